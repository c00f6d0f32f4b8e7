/*
 * Runs the content sync through the real reducers and effects against a local CMS space, with an
 * in-memory key-value store and a recorded screen lock. `setUp` wires the modules and returns a
 * harness that shares one action log and one store between its helpers. A test edits the space or
 * plants a fault, dispatches a trigger, waits for the run's end, then reads actions, status, token
 * and stored values. Faults have to be planted before the request they should hit. Tests about a
 * later start go through `firstSync` first, which leaves a stored token and empty logs.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { EffectsModule } from '@ngrx/effects';
import { Store, StoreModule, type Action, type MetaReducer } from '@ngrx/store';
import { MemoryStore } from '@core/persistence/memory-store.testing';
import { buttonTexts, clickButton, provideTestIonic, removeOverlays, topOverlay } from '@core/overlays/overlays.testing';
import { StorageService } from '@core/persistence/storage.service';
import { appStateReducer } from '@core/store/app-state.reducer';
import { selectNextSyncToken } from '@core/store/app-state.selectors';
import { SettingsActions } from '@core/store/settings.actions';
import { settingsReducer } from '@core/store/settings.reducer';
import { newSpace, type CmsTestSpace } from '../cms-backend.testing';
import { CONTENTFUL_ENVIRONMENTS, type ContentfulEnvironmentsRecord } from '../contentful.config';
import { KEEP_AWAKE } from '../contentful.service';
import { ContentfulEntryId, ContentfulSyncStatus as S } from '../models';
import { ContentfulActions } from './contentful.actions';
import { contentProviders } from '../content-providers';
import { ContentfulEffects } from './contentful.effects';
import { contentfulReducer } from './contentful.reducer';
import { selectContentfulViewStatus } from './contentful.selectors';

/** A key-value store whose writes can be slowed down, to catch a step while it runs. */
class SlowStore extends MemoryStore {
  /**
   * Zero means no delay. The value is read at each write, so a test can slow a step down and let
   * the rest of the run go at full speed again.
   */
  writeDelayMs = 0;
  override async set(key: string, value: unknown): Promise<unknown> {
    // The wait comes before the write, so the old value stays readable until the delay is over.
    if (this.writeDelayMs) await new Promise((r) => setTimeout(r, this.writeDelayMs));
    return super.set(key, value);
  }
}

const APP_INFO = ContentfulEntryId.AppInfo;
const SYNC_PATH = '/environments/master/sync';
/**
 * A run that gets past its check ends in one of these. "Sync Entries Success" is absent because
 * the assets step follows it, and a check dropped by a newer trigger ends in none of them, so it
 * does not count as an end.
 */
const END_ACTIONS = [
  '[Contentful] Sync Assets Success',
  '[Contentful] Sync Skipped',
  '[Contentful] Check Update Failure',
  '[Contentful] Sync Entries Failure',
  '[Contentful] Sync Assets Failure',
];

/**
 * Call this once per test, after the space exists: it configures the test bed and then injects
 * from it, and the test bed takes no more configuration after that.
 */
function setUp(environments: ContentfulEnvironmentsRecord) {
  const storage = new SlowStore();
  const awake: string[] = [];
  const keepAwake = {
    // `void` throws away the new length that `push` returns, so the promise resolves to undefined.
    keepAwake: async () => void awake.push('on'),
    allowSleep: async () => void awake.push('off'),
  };
  // Recorded as the store applies them: the order in which they were dispatched.
  const actions: Action[] = [];
  // Wraps the combined reducer, so an action is logged before the state changes and before any
  // effect reacts to it. The reducer's result is passed on untouched. The store's own start-up
  // actions land in the log too, which is why tests search by type and not by fixed position.
  const record: MetaReducer = (reducer) => (state, action) => {
    actions.push(action);
    return reducer(state, action);
  };
  TestBed.configureTestingModule({
    imports: [
      StoreModule.forRoot<any>(
        { settings: settingsReducer, appState: appStateReducer, contentful: contentfulReducer },
        { metaReducers: [record] },
      ),
      // As the app registers it: a root effect class, and again with its slice.
      EffectsModule.forRoot([ContentfulEffects]),
      EffectsModule.forFeature([ContentfulEffects]),
    ],
    providers: [
      provideHttpClient(),
      provideTestIonic(),
      { provide: StorageService, useValue: { storage, get: (key: string) => storage.get(key) } },
      { provide: CONTENTFUL_ENVIRONMENTS, useValue: environments },
      { provide: KEEP_AWAKE, useValue: keepAwake },
      contentProviders,
    ],
  });
  const store = TestBed.inject(Store);
  const types = () => actions.map((a) => a.type);
  const count = (type: string) => types().filter((t) => t === type).length;
  // Selects anew at each call, so the result is the state at that moment and can be polled inside
  // `vi.waitFor`.
  const status = () => store.selectSignal(selectContentfulViewStatus)();
  const token = () => store.selectSignal(selectNextSyncToken)();
  const start = () => store.dispatch(SettingsActions.loadENVs({ env: {} }));
  const retry = () => store.dispatch(ContentfulActions.retry());
  // Counts over the whole log. After one finished run the count is 1, so waiting for a second run
  // takes `settled(1)`; plain `settled()` would return at once, unless the log was emptied in
  // between.
  const ends = () => actions.filter((a) => END_ACTIONS.includes(a.type)).length;
  /** Waits for the next end of a sync (finished, declined or failed) after `after` ends. */
  const settled = (after = 0) => vi.waitFor(() => expect(ends()).toBeGreaterThan(after), { timeout: 20_000, interval: 20 });
  // For entries, which are stored as JSON text. Pictures are stored as data URLs and have to be
  // read from `storage` directly, since parsing them would throw.
  const entry = async (id: string) => JSON.parse((await storage.get(id)) as string);
  return { store, storage, actions, types, count, status, token, start, retry, settled, awake, entry };
}

type Harness = ReturnType<typeof setUp>;

async function prompt(): Promise<HTMLIonAlertElement> {
  await vi.waitFor(() => expect(topOverlay('ion-alert')).not.toBeNull(), { timeout: 10_000 });
  return topOverlay<HTMLIonAlertElement>('ion-alert')!;
}

/** A first sync, done, so the next start is not a first sync. */
async function firstSync(h: Harness): Promise<void> {
  h.start();
  await h.settled();
  expect(h.status()).toBe(S.AssetsSynced);
  // Emptied in place, because the recording reducer and the helpers hold this same array. With the
  // count back at 0, the next `settled()` waits for the next run.
  h.actions.length = 0;
  h.awake.length = 0;
}

describe('ContentfulEffects with the local CMS', () => {
  let space: CmsTestSpace;
  beforeEach(async () => {
    // A space for each test, so edits, faults and the request log of one test do not reach
    // another.
    space = await newSpace({ pageSize: 25 });
  });
  // Alerts sit in the page, not in the test bed. One left open would be found by `topOverlay` in
  // the next test.
  afterEach(() => removeOverlays());

  it('a first sync runs check, entries, assets, then stores the token, without a prompt', async () => {
    const h = setUp(space.environments());
    h.start();
    await h.settled();

    const t = h.types();
    const order = [
      '[Contentful] Update Entries To Download',
      '[Contentful] Update Assets To Download',
      '[Contentful] Sync Entries',
      '[Contentful] Sync Entries Success',
      '[Contentful] Sync Assets',
      '[Contentful] Assets Downloaded',
      '[Contentful] Sync Assets Success',
      '[App State] Next Sync Token Update',
    ].map((type) => t.indexOf(type));
    // A type that was never dispatched has index -1 and fails the first condition. Positions such
    // as 4, 6, 5 fail at the third, since 5 is not above 6.
    expect(order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1]))).toBe(true);
    // Progress actions can come many times, so the last one is compared: no progress may be
    // reported once the step has declared success.
    expect(t.lastIndexOf('[Contentful] Update Entries Downloaded')).toBeLessThan(t.indexOf('[Contentful] Sync Entries Success'));
    expect(t.lastIndexOf('[Contentful] Update Assets Cached')).toBeLessThan(t.indexOf('[Contentful] Sync Assets Success'));
    // Registered twice, run once.
    expect(h.count('[Contentful] Sync Entries')).toBe(1);
    // No token was stored when the check began, so it counts as a first sync and skips the prompt.
    expect(topOverlay('ion-alert')).toBeNull();

    const success = h.actions.find((a) => a.type === '[Contentful] Sync Assets Success') as ReturnType<
      typeof ContentfulActions.syncAssetsSuccess
    >;
    expect(h.token()).toBe(success.nextSyncToken);
    expect(h.status()).toBe(S.AssetsSynced);
    expect((await h.entry(ContentfulEntryId.HomePage)).fields.appTitle).toBe('Kalorin');
    // The picture is kept under its asset id as an image data URL, the one form the rich-text
    // service accepts as a picture source.
    expect(await h.storage.get('asset-hero')).toMatch(/^data:image\/png;base64,/);
    expect(h.awake).toEqual(['on', 'off']);
  });

  describe('the "New content!" prompt on a later start', () => {
    // The stored version equals the running app's, so the app is not newer.
    beforeEach(() => space.upsertEntry('kal-app-info', 'appInfo', { appVersion: '1.4.0' }));

    it('"Yes" downloads the changes and moves the token on', async () => {
      const h = setUp(space.environments());
      await firstSync(h);
      const before = h.token();
      await space.upsertEntry('kal-side-menu', 'sideMenu', { title: 'Changed menu' });
      h.start();
      const alert = await prompt();
      expect(buttonTexts(alert)).toEqual(['Cancel', 'Yes']);
      // The prompt holds the run back: nothing is written until it is answered.
      expect(h.types()).not.toContain('[Contentful] Sync Entries');
      clickButton(alert, 'Yes');
      await h.settled();
      expect((await h.entry('kal-side-menu')).fields.title).toBe('Changed menu');
      expect(h.token()).not.toBe(before);
      expect(h.awake).toEqual(['on', 'off']);
    });

    it('a declined prompt gives "Sync Skipped", keeps the old content and token, and asks again next time', async () => {
      const h = setUp(space.environments());
      await firstSync(h);
      const before = h.token();
      const menuBefore = await h.storage.get('kal-side-menu');
      await space.upsertEntry('kal-side-menu', 'sideMenu', { title: 'Changed menu' });
      h.start();
      clickButton(await prompt(), 'Cancel');
      await h.settled();

      expect(h.types()).toContain('[Contentful] Sync Skipped');
      expect(h.types()).not.toContain('[Contentful] Sync Entries');
      expect(h.status()).toBe(S.AssetsSynced);
      // Compares the raw stored text, so even a rewrite with different formatting would show.
      expect(await h.storage.get('kal-side-menu')).toBe(menuBefore);
      expect(h.token()).toBe(before);
      expect(h.awake).toEqual(['on', 'off']);

      // Takes the answered alert away, so that the `prompt()` below can only find a new one. The
      // token did not move, so the retried check meets the same change again.
      removeOverlays();
      h.retry();
      expect(buttonTexts(await prompt())).toEqual(['Cancel', 'Yes']);
    });

    it('is not shown when the app is newer than the stored version', async () => {
      // Replaces the 1.4.0 set before each test. The running app is 1.4.0, which is newer than
      // 1.3.9, so the check skips the prompt although a token is stored.
      await space.upsertEntry('kal-app-info', 'appInfo', { appVersion: '1.3.9' });
      const h = setUp(space.environments());
      await firstSync(h);
      await space.upsertEntry('kal-side-menu', 'sideMenu', { title: 'Changed menu' });
      h.start();
      await h.settled();
      expect(topOverlay('ion-alert')).toBeNull();
      expect((await h.entry('kal-side-menu')).fields.title).toBe('Changed menu');
    });

    it('is not shown when no AppInfo entry is stored: the app counts as newer than 0.0.0', async () => {
      const h = setUp(space.environments());
      await firstSync(h);
      // Removed from the device only. The entry did not change in the CMS, so the next delta does
      // not bring it back before the versions are compared.
      await h.storage.remove(APP_INFO);
      await space.upsertEntry('kal-side-menu', 'sideMenu', { title: 'Changed menu' });
      h.start();
      await h.settled();
      expect(topOverlay('ion-alert')).toBeNull();
      expect((await h.entry('kal-side-menu')).fields.title).toBe('Changed menu');
    });

    it('is not shown when the stored AppInfo entry is unreadable: the check does not fail on it', async () => {
      const h = setUp(space.environments());
      await firstSync(h);
      // JSON cut off in the middle, put straight into the backing map, so parsing it throws.
      h.storage.data.set(APP_INFO, '{"sys": {"id": "kal-app');
      await space.upsertEntry('kal-side-menu', 'sideMenu', { title: 'Changed menu' });
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      h.start();
      await h.settled();
      warn.mockRestore();
      expect(h.types()).not.toContain('[Contentful] Check Update Failure');
      expect(topOverlay('ion-alert')).toBeNull();
      expect((await h.entry('kal-side-menu')).fields.title).toBe('Changed menu');
    });

    it('is not shown for deletions only: the keys go and the token moves on', async () => {
      const h = setUp(space.environments());
      await firstSync(h);
      const before = h.token();
      await space.deleteEntry('tailor');
      await space.deleteAsset('photo-tailor-1');
      h.start();
      await h.settled();
      // A token is stored and the versions are equal, so the check itself does not skip the prompt
      // here. It stays away because the delta holds nothing but deletions.
      expect(topOverlay('ion-alert')).toBeNull();
      expect(await h.storage.get('tailor')).toBeNull();
      expect(await h.storage.get('photo-tailor-1')).toBeNull();
      expect(h.token()).not.toBe(before);
    });
  });

  describe('failures', () => {
    it('a failed check gives "Check Update Failure" with its message; Retry completes the sync', async () => {
      const h = setUp(space.environments());
      // An answer the CMS client does not retry by itself.
      await space.fault(SYNC_PATH, { status: 404, times: 1 });
      h.start();
      await h.settled();
      const failure = h.actions.find((a) => a.type === '[Contentful] Check Update Failure') as unknown as { error: string };
      expect(failure.error).toBeTruthy();
      expect(h.status()).toBe(S.Failure);
      // The token is stored only after the assets step succeeds, so after this failure the retry
      // is still a first sync.
      expect(h.token()).toBeUndefined();
      expect(h.awake).toEqual(['on', 'off']);

      h.retry();
      // The failure is still in the log as the first end, so this waits for the second.
      await h.settled(1);
      expect(h.status()).toBe(S.AssetsSynced);
      expect(h.token()).toBeTruthy();
      expect(h.awake).toEqual(['on', 'off', 'on', 'off']);
    });

    it('a dropped connection in the asset step fails it with no entry half written; Retry completes it', async () => {
      const h = setUp(space.environments());
      await space.fault(`/cms-assets/${space.id}/`, { drop: true, times: 1 });
      h.start();
      await h.settled();
      expect(h.types()).toContain('[Contentful] Sync Entries Success');
      expect(h.types()).toContain('[Contentful] Sync Assets Failure');
      expect(h.token()).toBeUndefined();
      expect(h.awake).toEqual(['on', 'off']);

      // Every entry the step wrote is whole.
      const { syncCollection } = h.actions.find((a) => a.type === '[Contentful] Sync Entries') as ReturnType<
        typeof ContentfulActions.syncEntries
      >;
      // Without this, an empty list would let the loop below pass without comparing anything.
      expect(syncCollection.entries.length).toBeGreaterThan(0);
      for (const written of syncCollection.entries) expect(await h.entry(written.sys.id)).toEqual(written);

      h.retry();
      await h.settled(1);
      expect(h.status()).toBe(S.AssetsSynced);
      expect(h.token()).toBeTruthy();
      expect(await h.storage.get('asset-hero')).toMatch(/^data:image\/png;base64,/);
    });
  });

  describe('Retry while a sync runs', () => {
    it('cancels a check under way: only the newest check goes on, and the dropped one writes no counters', async () => {
      const h = setUp(space.environments());
      await space.fault(SYNC_PATH, { delayMs: 600, times: 1 });
      h.start();
      // Waits until the request has reached the CMS, so the retry meets a check that is really
      // under way.
      await vi.waitFor(async () => expect((await space.requests()).some((r) => r.path.endsWith('/sync'))).toBe(true));
      h.retry();
      await h.settled();
      // Let the slow first answer arrive, to be sure it is dropped.
      await new Promise((r) => setTimeout(r, 800));
      expect(h.count('[Contentful] Sync Entries')).toBe(1);
      expect(h.count('[Contentful] Sync Assets Success')).toBe(1);
      // One action for two checks shows that the dropped one stopped at its abort signal before it
      // reported any totals.
      expect(h.count('[Contentful] Update Entries To Download')).toBe(1);
      expect(h.count('[Contentful] Update Assets To Download')).toBe(1);
      // Nor does it fetch the entry list it would throw away.
      expect((await space.requests()).filter((r) => r.path.endsWith('/entries'))).toHaveLength(1);
    });

    // Two whole syncs against the local CMS, one held back on purpose: more than the usual limit.
    it('does not cancel a running entries step: its success still moves the status on', async () => {
      const h = setUp(space.environments());
      // Long enough that the step is still running once the fault below is in place.
      h.storage.writeDelayMs = 400;
      h.start();
      // The short interval is there to catch a status that may last only a moment.
      await vi.waitFor(() => expect(h.status()).toBe(S.UpdateChecked), { timeout: 10_000, interval: 5 });
      // The new check is held back, so the running step finishes first.
      await space.fault(SYNC_PATH, { delayMs: 1500, times: 1 });
      h.retry();
      // The retry resets the status at once, although the entries step is still writing. That
      // makes the later change of status proof that the old step went on.
      expect(h.status()).toBe(S.Initial);
      await vi.waitFor(() => expect(h.types()).toContain('[Contentful] Sync Entries Success'), { timeout: 10_000 });
      // The assets step starts by itself after the entries, so the status may have moved further
      // between two polls.
      expect([S.EntriesSynced, S.AssetsDownloaded, S.AssetsSynced]).toContain(h.status());
      h.storage.writeDelayMs = 0;
      await h.settled();
      // The held-back check ends too; the screen may sleep after it.
      await h.settled(1);
      // The two runs overlap, so on and off do not alternate here. Only the last call is certain.
      expect(h.awake.at(-1)).toBe('off');
    }, 30_000);

    it('does not cancel a running assets step: it still ends the sync and stores the token', async () => {
      const h = setUp(space.environments());
      // One slow file keeps the assets step running.
      await space.fault(`/cms-assets/${space.id}/asset-hero/`, { delayMs: 1000, times: 1 });
      h.start();
      // At this status the entries are done, and the slow file holds the assets step open while
      // the retry comes in.
      await vi.waitFor(() => expect(h.status()).toBe(S.EntriesSynced), { timeout: 10_000, interval: 5 });
      // 2500 ms outlasts the 1000 ms of the slow file, so the old assets step ends before the new
      // check gets its answer.
      await space.fault(SYNC_PATH, { delayMs: 2500, times: 1 });
      h.retry();
      expect(h.status()).toBe(S.Initial);
      await vi.waitFor(() => expect(h.types()).toContain('[Contentful] Sync Assets Success'), { timeout: 10_000 });
      expect(h.status()).toBe(S.AssetsSynced);
      expect(h.token()).toBeTruthy();
      expect(await h.storage.get('asset-hero')).toMatch(/^data:image\/png;base64,/);
      // Lets the held-back check end as well, so that no run goes on into the next test.
      await h.settled(1);
    });
  });

  it('a context switch empties the store, forgets the token and runs a first sync of the other context', async () => {
    const other = await newSpace({ from: 'empty' });
    await other.upsertEntry('only-on-staging', 'content', { title: 'Staging only' });
    const h = setUp({ production: space.connection(), staging: other.connection({ name: 'staging', accessToken: 'local-preview-token' }) });
    await firstSync(h);
    h.store.dispatch(SettingsActions.switchContentfulContext({ contentfulContext: 'staging' }));
    // The retry is dispatched only after the store has been emptied, so from here on the run
    // belongs to the new context.
    await vi.waitFor(() => expect(h.types()).toContain('[Contentful] Retry'));
    await h.settled();
    // Two reasons to skip the prompt hold here: the token is gone, and with no stored AppInfo the
    // app is compared with 0.0.0.
    expect(topOverlay('ion-alert')).toBeNull();
    expect(h.types()).toContain('[App State] Content Copy Cleared');
    expect(await h.storage.get(ContentfulEntryId.HomePage)).toBeNull();
    expect((await h.entry('only-on-staging')).fields.title).toBe('Staging only');
    expect(h.token()).toBeTruthy();
  });
});
