/*
 * Puts the content sync through faults of the line, the CMS and the device, and checks what the
 * user and the store are left with. setUp wires the real reducers, effects and sync page to a CMS
 * test space, an in-memory device store and a network stub, and records the actions. Each row in
 * the table injects one fault, starts a check, waits for an action that ends it, and then compares
 * the page, the sync token and the stored keys. Rows marked `later` first complete a healthy sync.
 * The two rows after the table go on to a Retry that recovers.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { EffectsModule } from '@ngrx/effects';
import { Store, StoreModule, type Action, type MetaReducer } from '@ngrx/store';
import { NETWORK_STATUS } from '@core/device/network';
import { MemoryStore } from '@core/persistence/memory-store.testing';
import { provideTestIonic, removeOverlays } from '@core/overlays/overlays.testing';
import { StorageService } from '@core/persistence/storage.service';
import { appStateReducer } from '@core/store/app-state.reducer';
import { selectNextSyncToken } from '@core/store/app-state.selectors';
import { SettingsActions } from '@core/store/settings.actions';
import { settingsReducer } from '@core/store/settings.reducer';
import { newSpace, type CmsTestSpace } from '../cms-backend.testing';
import { CONTENTFUL_ENVIRONMENTS } from '../contentful.config';
import { KEEP_AWAKE, SYNC_TIMEOUTS, type SyncTimeouts } from '../contentful.service';
import { ContentfulEntryId, ContentfulSyncStatus as S } from '../models';
import { SyncPageComponent, SyncTexts } from '../pages/sync/sync.page';
import { START_SCREEN_DEVICE } from '../start-screen-device';
import { ContentfulActions } from './contentful.actions';
import { contentProviders } from '../content-providers';
import { ContentfulEffects } from './contentful.effects';
import { contentfulReducer } from './contentful.reducer';
import { selectContentfulViewStatus } from './contentful.selectors';

/** A key-value store whose removals of the listed keys fail. */
class DeviceStore extends MemoryStore {
  readonly failingRemoves = new Set<string>();
  override async remove(key: string): Promise<void> {
    // Throws before the parent's removal, so the value stays stored, and reads the set at each
    // call, so a row may add a key after setUp.
    if (this.failingRemoves.has(key)) throw new Error(`removal of ${key} failed`);
    return super.remove(key);
  }
}

// Generous, so that a loaded machine fails no row by chance; the rows about time-outs make
// theirs short (the app's own are a minute and 15 s).
const TIMEOUTS: SyncTimeouts = { assetDownloadMs: 20_000, cmsRequestMs: 20_000, cmsRetries: 1 };
const SYNC = '/environments/master/sync';
/**
 * One of these ends a check. `settled` counts them, so an ending type absent from the list would
 * leave it waiting until its time ran out.
 */
const END_ACTIONS = [
  '[Contentful] Sync Assets Success',
  '[Contentful] Sync Skipped',
  '[Contentful] Check Update Failure',
  '[Contentful] Sync Entries Failure',
  '[Contentful] Sync Assets Failure',
];

function setUp(space: CmsTestSpace, overrides: Partial<SyncTimeouts> = {}) {
  const storage = new DeviceStore();
  // Read at each download (and when the CMS client is made), so a row may shorten them.
  const timeouts = { ...TIMEOUTS, ...overrides };
  const actions: Action[] = [];
  const record: MetaReducer = (reducer) => (state, action) => {
    actions.push(action);
    return reducer(state, action);
  };
  // Filled once something subscribes to the network status; openPage waits for it, since flap
  // calls it unguarded.
  let networkListener: ((s: { connected: boolean }) => void) | undefined;
  // Navigation goes no further than this mock, so its calls are the sign that the page went on to
  // home.
  const navigateForward = vi.fn().mockResolvedValue(true);
  TestBed.configureTestingModule({
    imports: [
      // Listed so that its deferred blocks' metadata can be resolved before it is opened.
      SyncPageComponent,
      StoreModule.forRoot<any>(
        { settings: settingsReducer, appState: appStateReducer, contentful: contentfulReducer },
        { metaReducers: [record] },
      ),
      EffectsModule.forRoot([ContentfulEffects]),
    ],
    providers: [
      provideHttpClient(),
      provideTestIonic(),
      { provide: StorageService, useValue: { storage, get: (key: string) => storage.get(key) } },
      { provide: CONTENTFUL_ENVIRONMENTS, useValue: space.environments() },
      { provide: KEEP_AWAKE, useValue: { keepAwake: async () => undefined, allowSleep: async () => undefined } },
      { provide: SYNC_TIMEOUTS, useValue: timeouts },
      contentProviders,
      { provide: NavController, useValue: { navigateForward } },
      { provide: START_SCREEN_DEVICE, useValue: { hideSplashScreen: async () => undefined, openInAppBrowser: vi.fn() } },
      {
        provide: NETWORK_STATUS,
        useValue: {
          getStatus: async () => ({ connected: true }),
          onChange: async (listener: (s: { connected: boolean }) => void) => {
            networkListener = listener;
            return { remove: async () => undefined };
          },
        },
      },
    ],
  });
  const store = TestBed.inject(Store);
  const ends = () => actions.filter((a) => END_ACTIONS.includes(a.type));
  // `after` is the number of endings already seen: settled(1) waits for the second. Without it, an
  // ending from an earlier check would satisfy the wait at once.
  const settled = (after = 0) => vi.waitFor(() => expect(ends().length).toBeGreaterThan(after), { timeout: 20_000, interval: 20 });
  // Loading the environments is what sets off the check, so this plays the part of an app start.
  const start = () => store.dispatch(SettingsActions.loadENVs({ env: {} }));
  const token = () => store.selectSignal(selectNextSyncToken)();

  /** The sync page as the user sees it at this start. */
  async function openPage() {
    await TestBed.compileComponents();
    const fixture = TestBed.createComponent(SyncPageComponent);
    fixture.detectChanges();
    await vi.waitFor(() => expect(networkListener).toBeDefined());
    const el = fixture.nativeElement as HTMLElement;
    return {
      flap: (connected: boolean) => networkListener!({ connected }),
      sees: async () => {
        // Gives pending promises and store updates time to reach the component before it is
        // rendered again.
        await new Promise((r) => setTimeout(r, 20));
        fixture.detectChanges();
        // Asked first: with navigation mocked the page stays in the DOM, so its text could not
        // tell that it was left.
        if (navigateForward.mock.calls.some(([path]) => path === 'home')) return 'home';
        const failure = el.querySelector('.sync-failure p')?.textContent ?? '';
        const buttons = [...el.querySelectorAll('ion-button')].map((b) => b.textContent?.trim());
        if (!failure.includes(SyncTexts.failed)) return `no failure shown (${el.textContent?.trim()})`;
        return buttons.includes(SyncTexts.continue) ? 'failure, Retry, continue' : 'failure, Retry';
      },
    };
  }
  return { store, storage, actions, ends, settled, start, token, openPage };
}

type Harness = ReturnType<typeof setUp>;

/**
 * One row: the fault, then the expected outcome. Optional expectations are checked only when
 * given, and tokenCleared takes precedence over tokenMoved.
 */
interface FaultCase {
  name: string;
  /** A later start: a first sync has completed before the fault. */
  later?: boolean;
  /** Shorter time-outs for this row. */
  timeouts?: Partial<SyncTimeouts>;
  /**
   * Runs after the first sync of a `later` row and before the check under test; the harness is
   * passed for faults in the device.
   */
  fault(space: CmsTestSpace, h: Harness): Promise<unknown>;
  /** What happens at this start once the page is open, besides the check itself. */
  during?(page: Awaited<ReturnType<Harness['openPage']>>, space: CmsTestSpace): Promise<void>;
  sees: string;
  error?: RegExp;
  /**
   * Compared with the token read just before the fault: false asks for the same value, true for a
   * different one.
   */
  tokenMoved: boolean;
  /** The token is gone afterwards (the CMS refused it). */
  tokenCleared?: boolean;
  /** Keys the device holds afterwards, and keys it does not. */
  holds?: string[];
  lacks?: string[];
  /** Counted from the request log: requests whose path ends so, at most. */
  requests?: { endsWith: string; atMost: number };
  /** The failure shows within this time of the start. */
  withinMs?: number;
  /** A console line names this key as one whose removal failed. */
  removalWarned?: string;
}

const hero = 'asset-hero';
const csv = 'csv-pink-snapper-age-length';
const asset = (space: CmsTestSpace, id: string) => `/cms-assets/${space.id}/${id}/`;

const cases: FaultCase[] = [
  {
    name: 'a picture that never answers',
    timeouts: { assetDownloadMs: 1500 },
    // The download is held open, so the 1.5 s limit ends it. The entries are already stored by
    // then, yet the token must not move: it would mark the missing picture as received.
    fault: (space) => space.fault(asset(space, hero), { hold: true }),
    sees: 'failure, Retry',
    error: /did not arrive within/,
    tokenMoved: false,
    holds: [ContentfulEntryId.HomePage],
    lacks: [hero],
    withinMs: 12_000,
  },
  {
    name: 'a CMS that answers too slowly',
    timeouts: { cmsRequestMs: 1500 },
    // 20 s against a limit of 1.5 s: no answer is ever taken, so not even the entries are stored.
    fault: (space) => space.fault(SYNC, { delayMs: 20_000 }),
    sees: 'failure, Retry',
    tokenMoved: false,
    lacks: [ContentfulEntryId.HomePage],
    // The request and one retry of the client's own.
    requests: { endsWith: '/sync', atMost: 2 },
    // Two tries of 1.5 s and the client's wait between them.
    withinMs: 12_000,
  },
  {
    name: 'a CMS that is slow but within the time-out',
    // Far above the delay, so a busy test machine cannot push the answer past it.
    timeouts: { cmsRequestMs: 10_000 },
    fault: (space) => space.fault(SYNC, { delayMs: 250 }),
    sees: 'home',
    tokenMoved: true,
    holds: [ContentfulEntryId.HomePage, hero],
  },
  {
    name: 'a CMS that answers 500 on a later start',
    later: true,
    // The copy from the first sync is still whole, which is why the page also offers to continue.
    fault: (space) => space.fault(SYNC, { status: 500 }),
    sees: 'failure, Retry, continue',
    tokenMoved: false,
    holds: [ContentfulEntryId.HomePage, hero, csv],
  },
  {
    name: 'a CMS that refuses the stored token on a later start',
    later: true,
    // A 400 counts as a refused token, unlike the 500 above, so the token is dropped while the
    // stored content stays. tokenMoved is not looked at here, as tokenCleared is.
    fault: (space) => space.fault(SYNC, { status: 400, body: { sys: { id: 'BadRequest' }, message: 'The sync token is invalid.' } }),
    sees: 'failure, Retry, continue',
    tokenMoved: false,
    tokenCleared: true,
    holds: [ContentfulEntryId.HomePage, hero, csv],
  },
  {
    name: 'a CSV file cut short but delivered as whole',
    fault: (space) => space.fault(asset(space, csv), { short: true }),
    sees: 'failure, Retry',
    error: /incomplete/,
    tokenMoved: false,
    lacks: [csv],
  },
  {
    name: 'a picture cut short but delivered as whole',
    fault: (space) => space.fault(asset(space, hero), { short: true }),
    sees: 'failure, Retry',
    error: /incomplete/,
    tokenMoved: false,
    lacks: [hero],
  },
  {
    name: "a captive portal's page in place of a picture",
    // The status is 200, so it gives no hint of a failure; the expected error names the content
    // type instead.
    fault: (space) =>
      space.fault(asset(space, hero), {
        status: 200,
        contentType: 'text/html',
        body: '<!DOCTYPE html><html><body>Sign in to the marina Wi-Fi</body></html>',
      }),
    sees: 'failure, Retry',
    error: /text\/html/,
    tokenMoved: false,
    lacks: [hero],
  },
  {
    name: 'a file the CMS answers with 404',
    fault: (space) => space.fault(asset(space, hero), { status: 404 }),
    sees: 'failure, Retry',
    // The HTTP failure's own message, not the fallback.
    error: /404/,
    tokenMoved: false,
    lacks: [hero],
  },
  // A removal that fails is left for good: the key stays, the sync goes on and the token moves.
  {
    name: 'a deleted entry whose removal fails',
    later: true,
    // The deletion reaches the device with the next sync, which tries to remove the key and fails.
    // This needs a first sync, or there would be nothing stored to remove.
    fault: async (space, h) => {
      await space.deleteEntry('tailor');
      h.storage.failingRemoves.add('tailor');
    },
    sees: 'home',
    tokenMoved: true,
    holds: ['tailor', ContentfulEntryId.HomePage],
    removalWarned: 'tailor',
  },
  {
    name: 'a deleted picture whose removal fails, beside one that goes',
    later: true,
    // Both deletions come in one sync: the failure on the picture must not keep the CSV file from
    // being removed.
    fault: async (space, h) => {
      await space.deleteAsset(hero);
      await space.deleteAsset(csv);
      h.storage.failingRemoves.add(hero);
    },
    sees: 'home',
    tokenMoved: true,
    holds: [hero],
    lacks: [csv],
    removalWarned: hero,
  },
  {
    name: 'a network that flaps twenty times during the check',
    // The delay, given once, keeps the check running while the network flaps below.
    fault: (space) => space.fault(SYNC, { delayMs: 300, times: 1 }),
    during: async (page) => {
      for (let i = 0; i < 20; i++) {
        page.flap(false);
        page.flap(true);
      }
    },
    sees: 'home',
    tokenMoved: true,
    holds: [ContentfulEntryId.HomePage, hero],
    requests: { endsWith: '/entries', atMost: 1 },
  },
];

describe('the sync against a faulty line or device', () => {
  let space: CmsTestSpace;
  beforeEach(async () => {
    space = await newSpace();
  });
  afterEach(async () => {
    removeOverlays();
    await space.release('');
    await space.release(`/cms-assets/${space.id}/`);
  });

  it.each(cases)(
    '$name',
    async (c) => {
      const h = setUp(space, c.timeouts);
      const warn = vi.spyOn(console, 'warn');
      if (c.later) {
        h.start();
        await h.settled();
        // Without a token here, "the token did not change" would hold even if the first sync had
        // stored nothing.
        expect(h.token()).toBeTruthy();
      }
      // Baselines taken after any first sync, so that what is counted later belongs to the check
      // under test.
      const tokenBefore = h.token();
      const endsBefore = h.ends().length;
      const requestsBefore = (await space.requests()).length;
      await c.fault(space, h);

      const startedAt = Date.now();
      // The slice begins each start at Initial; Retry brings a later start's slice back there.
      if (c.later) h.store.dispatch(ContentfulActions.retry());
      else h.start();
      // Opened once the check has been set off, so `during` can act while it is still running.
      const page = await h.openPage();
      await c.during?.(page, space);
      await h.settled(endsBefore);
      const tookMs = Date.now() - startedAt;
      // Let any dropped or second check show itself.
      await new Promise((r) => setTimeout(r, 400));

      expect(await page.sees()).toBe(c.sees);
      // The last ending, so if a second check ended during the pause, its result is the one
      // judged.
      const end = h.ends().at(-1) as Action & { error?: string };
      if (c.error) expect(end.error).toMatch(c.error);
      if (c.withinMs) expect(tookMs).toBeLessThan(c.withinMs);
      if (c.tokenCleared) expect(h.token()).toBeUndefined();
      else if (c.tokenMoved) expect(h.token()).not.toBe(tokenBefore);
      else expect(h.token()).toBe(tokenBefore);
      for (const key of c.holds ?? []) expect(await h.storage.get(key), key).not.toBeNull();
      for (const key of c.lacks ?? []) expect(await h.storage.get(key), key).toBeNull();
      if (c.removalWarned) expect(warn).toHaveBeenCalledWith(expect.stringContaining(`"${c.removalWarned}"`), expect.anything());
      warn.mockRestore();
      if (c.requests) {
        const made = (await space.requests()).slice(requestsBefore).filter((r) => r.path.endsWith(c.requests!.endsWith));
        // Guards the upper limit, which a path that matched nothing would also meet.
        expect(made.length).toBeGreaterThan(0);
        expect(made.length).toBeLessThanOrEqual(c.requests.atMost);
      }
    },
    30_000,
  );

  it('after a refused token, the next check is an initial sync that rewrites the copy and stores a new token', async () => {
    const h = setUp(space);
    h.start();
    await h.settled();
    // Refuses just one request, so the Retry further down gets a normal answer.
    await space.fault(SYNC, { status: 400, times: 1 });
    h.start();
    await h.settled(1);
    expect(h.token()).toBeUndefined();

    const before = (await space.requests()).length;
    h.store.dispatch(ContentfulActions.retry());
    await h.settled(2);
    const sync = (await space.requests()).slice(before).find((r) => r.path.endsWith('/sync'));
    // With the token gone the client asks for everything anew instead of for the changes since a
    // token.
    expect(sync?.query['initial']).toBe('true');
    expect(h.store.selectSignal(selectContentfulViewStatus)()).toBe(S.AssetsSynced);
    expect(h.token()).toBeTruthy();
  });

  it('a held picture fails the step; once released, Retry completes the sync', async () => {
    const h = setUp(space, { assetDownloadMs: 1500 });
    await space.fault(asset(space, hero), { hold: true });
    h.start();
    await h.settled();
    expect(h.store.selectSignal(selectContentfulViewStatus)()).toBe(S.Failure);
    // The hold has no limit of its own, so without this the Retry would time out again.
    await space.release(asset(space, hero));
    h.store.dispatch(ContentfulActions.retry());
    await h.settled(1);
    expect(h.store.selectSignal(selectContentfulViewStatus)()).toBe(S.AssetsSynced);
    // A picture is kept as a data URL, the form readStoredPicture accepts.
    expect(await h.storage.get(hero)).toMatch(/^data:image\/png;base64,/);
  });
});
