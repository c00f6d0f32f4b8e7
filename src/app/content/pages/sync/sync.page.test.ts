/*
 * Runs the sync page on the real ngrx reducers, with navigation, the splash screen, the network
 * and the content service replaced by fakes. `StoreModule.forRoot` is given no effects, so no sync
 * runs by itself: each test plays the sync's part by dispatching its actions in order. The usual
 * path is `setUp`, `settle` to let the page finish opening, some actions or network changes,
 * `settle` again, then a look at the rendered text, the navigation calls or the recorded action
 * types.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { ActionsSubject, Store, StoreModule } from '@ngrx/store';
import { NETWORK_STATUS } from '@core/device/network';
import { provideTestIonic } from '@core/overlays/overlays.testing';
import { AppStateActions } from '@core/store/app-state.actions';
import { appStateReducer } from '@core/store/app-state.reducer';
import { ContentfulService } from '../../contentful.service';
import { ContentfulSyncCollection } from '../../models';
import { START_SCREEN_DEVICE } from '../../start-screen-device';
import { ContentfulActions as A } from '../../store/contentful.actions';
import { contentfulReducer } from '../../store/contentful.reducer';
import { SyncPageComponent, SyncTexts } from './sync.page';

const collection: ContentfulSyncCollection = { entries: [], assets: [], deletedEntries: [], deletedAssets: [], nextSyncToken: 't2' };

async function setUp(
  options: {
    token?: string;
    tokenRefused?: boolean;
    connected?: boolean;
    storedContent?: boolean;
    status?: Promise<{ connected: boolean }>;
  } = {},
) {
  const navigateForward = vi.fn().mockResolvedValue(true);
  // Undefined until the page subscribes to network changes, which it does only after the status
  // was read and when it is not already leaving for home.
  let listener: ((s: { connected: boolean }) => void) | undefined;
  const remove = vi.fn().mockResolvedValue(undefined);
  const network = {
    getStatus: vi.fn(() => options.status ?? Promise.resolve({ connected: options.connected ?? true })),
    onChange: vi.fn(async (l: (s: { connected: boolean }) => void) => {
      listener = l;
      return { remove };
    }),
  };
  TestBed.configureTestingModule({
    // The page is listed so that its deferred blocks' metadata can be resolved before it is made.
    imports: [SyncPageComponent, StoreModule.forRoot({ appState: appStateReducer, contentful: contentfulReducer } as any)],
    providers: [
      provideTestIonic(),
      { provide: NavController, useValue: { navigateForward } },
      { provide: START_SCREEN_DEVICE, useValue: { hideSplashScreen: vi.fn().mockResolvedValue(undefined), openInAppBrowser: vi.fn() } },
      { provide: NETWORK_STATUS, useValue: network },
      {
        provide: ContentfulService,
        useValue: { getEntryById: async () => (options.storedContent ? { sys: { id: 'kal-home-page' }, fields: {} } : null) },
      },
    ],
  });
  const store = TestBed.inject(Store);
  // The token goes in before the page is created, because the page reads once, while opening,
  // whether a complete copy exists. Without a token it takes this for a first launch. A refused
  // token has to be set before it can be cleared, so these two lines keep their order.
  if (options.token) store.dispatch(AppStateActions.nextSyncTokenUpdate({ nextSyncToken: options.token }));
  if (options.tokenRefused) store.dispatch(AppStateActions.clearNextSyncToken());
  const dispatched: string[] = [];
  // `ActionsSubject` is a `BehaviorSubject`, so subscribing replays the latest action and the list
  // begins with the last set-up or init action. Tests therefore look for a type in it and do not
  // compare the whole list.
  TestBed.inject(ActionsSubject).subscribe((action) => dispatched.push(action.type));
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(SyncPageComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    // The timer fires after the pending promise callbacks, so one round carries `open()` through
    // its chain of awaits, unless a test passes a status that is still pending. The render comes
    // second, since signals set in that chain show only after change detection.
    await new Promise((r) => setTimeout(r, 0));
    fixture.detectChanges();
  };
  // A part that is not rendered reads as undefined, which the tests use to assert that a block is
  // absent. Whitespace is collapsed so that line breaks in the template do not matter.
  const view = () => ({
    failure: el.querySelector('.sync-failure p')?.textContent?.replace(/\s+/g, ' ').trim(),
    message: el.querySelector('kalorin-sync-item .message')?.textContent,
    percentage: el.querySelector('kalorin-sync-item .percentage')?.textContent,
    steps: el.querySelector('kalorin-sync-item .steps')?.textContent?.replace(/\s+/g, ' ').trim(),
    indeterminate: !!el.querySelector('kalorin-sync-item ion-progress-bar[type="indeterminate"]'),
  });
  return {
    fixture,
    el,
    store,
    network,
    remove,
    navigateForward,
    dispatched,
    settle,
    view,
    // Throws if the page has not subscribed yet, so `settle` has to come first.
    networkChange: (connected: boolean) => listener!({ connected }),
  };
}

const button = (el: HTMLElement, text: string) => [...el.querySelectorAll('ion-button')].find((b) => b.textContent?.includes(text));
const tapRetry = (el: HTMLElement) => button(el, 'Retry')!.click();

describe('SyncPageComponent', () => {
  it('shows each stage with its counts and step, then goes home in place of itself', async () => {
    const { store, settle, view, navigateForward } = await setUp();
    await settle();
    expect(view()).toMatchObject({ message: SyncTexts.checking, indeterminate: true, steps: undefined, failure: undefined });

    // The page keeps the first count above 0 of each kind. With an asset count the total becomes 3
    // steps; without one it stays at 1.
    store.dispatch(A.updateEntriesToDownload({ entriesToCache: 3 }));
    store.dispatch(A.updateAssetsToDownload({ assetsToCache: 4 }));
    store.dispatch(A.syncEntries({ syncCollection: collection }));
    store.dispatch(A.updateEntriesDownloaded());
    store.dispatch(A.updateEntriesDownloaded());
    await settle();
    // Two of 3 entries are 66.7 %, shown rounded as 67%.
    expect(view()).toMatchObject({ message: SyncTexts.entries, percentage: '67%', steps: '1 / 3' });

    store.dispatch(A.syncEntriesSuccess({ syncCollection: collection }));
    store.dispatch(A.updateAssetsDownloaded());
    await settle();
    expect(view()).toMatchObject({ message: SyncTexts.downloading, percentage: '25%', steps: '2 / 3' });

    store.dispatch(A.assetsDownloaded());
    [1, 2, 3, 4].forEach(() => store.dispatch(A.updateAssetsCached()));
    await settle();
    expect(view()).toMatchObject({ message: SyncTexts.writing, percentage: '100%', steps: '3 / 3' });
    // A full bar is not the end: the page leaves when the status becomes `AssetsSynced`, which the
    // next action brings about.
    expect(navigateForward).not.toHaveBeenCalled();

    store.dispatch(A.syncAssetsSuccess({ nextSyncToken: 't2' }));
    await settle();
    expect(navigateForward).toHaveBeenCalledWith('home', { animated: false, replaceUrl: true });
  });

  it('counts one step when only entries changed, and shows nothing while entries are not counted', async () => {
    const { store, settle, view } = await setUp();
    await settle();
    store.dispatch(A.updateEntriesToDownload({ entriesToCache: 2 }));
    store.dispatch(A.syncEntries({ syncCollection: collection }));
    await settle();
    expect(view().steps).toBe('1 / 1');

    // A new TestBed gives a new store and a page whose kept counts are undefined again. This time
    // no entry count arrives, so the entries stage has nothing to show.
    TestBed.resetTestingModule();
    const assetsOnly = await setUp();
    await assetsOnly.settle();
    assetsOnly.store.dispatch(A.updateAssetsToDownload({ assetsToCache: 2 }));
    assetsOnly.store.dispatch(A.syncEntries({ syncCollection: collection }));
    await assetsOnly.settle();
    expect(assetsOnly.view().message).toBeUndefined();
  });

  it('a failed sync shows the failure block; Retry starts over', async () => {
    const { el, store, settle, view, dispatched } = await setUp({ token: 't1' });
    await settle();
    store.dispatch(A.checkUpdateFailure({ error: 'CMS said 500' }));
    await settle();
    expect(view().failure).toBe(`${SyncTexts.failed} ${SyncTexts.checkConnection}`);
    expect(el.textContent).not.toContain('CMS said 500');
    tapRetry(el);
    await settle();
    expect(dispatched).toContain('[Contentful] Retry');
    expect(view().message).toBe(SyncTexts.checking);
  });

  it('Retry does nothing while a step runs', async () => {
    const { fixture, store, settle, dispatched } = await setUp();
    await settle();
    store.dispatch(A.syncEntries({ syncCollection: collection }));
    // `retry()` reads the syncing state through a promise, so `settle` has to run before the
    // absence of the action means anything.
    fixture.componentInstance.retry();
    await settle();
    expect(dispatched).not.toContain('[Contentful] Retry');
  });

  it('offline at the very first start: the offline block, and a retry by itself when the network returns', async () => {
    const { store, settle, view, dispatched, networkChange, navigateForward } = await setUp({ connected: false });
    await settle();
    store.dispatch(A.checkUpdateFailure({ error: 'Failed to fetch' }));
    await settle();
    // The offline text needs both a first launch and a status read as disconnected. Having no
    // complete copy is also why the page does not go home here.
    expect(view().failure).toBe(`${SyncTexts.offline} ${SyncTexts.checkConnection}`);
    expect(navigateForward).not.toHaveBeenCalled();

    // The status is `Failure` at this moment, so the page retries at once; during a check it would
    // only note that a retry is due.
    networkChange(true);
    await settle();
    expect(dispatched).toContain('[Contentful] Retry');
    expect(view()).toMatchObject({ failure: undefined, message: SyncTexts.checking });
  });

  it('a network that flaps during a check leaves it running, and retries once if it then fails', async () => {
    const { store, settle, dispatched, networkChange } = await setUp({ token: 't1' });
    await settle();
    // Twenty reconnections set the same boolean, so they add up to one retry. The loop has to end
    // on connected, because the retry is sent only if the latest status says so.
    for (let i = 0; i < 20; i++) {
      networkChange(false);
      networkChange(true);
    }
    await settle();
    expect(dispatched).not.toContain('[Contentful] Retry');
    store.dispatch(A.checkUpdateFailure({ error: 'Failed to fetch' }));
    await settle();
    expect(dispatched.filter((t) => t === '[Contentful] Retry')).toHaveLength(1);
  });

  it('shows no offline block before the network status has been read', async () => {
    let answer!: (s: { connected: boolean }) => void;
    // The promise executor runs at once, so `answer` is assigned before it is used. Until it is
    // called, `open()` waits for the status and `networkStatus` stays undefined, which does not
    // count as offline.
    const { settle, view } = await setUp({ status: new Promise((r) => (answer = r)) });
    await settle();
    expect(view()).toMatchObject({ failure: undefined, message: SyncTexts.checking });
    answer({ connected: true });
    await settle();
    expect(view().failure).toBeUndefined();
  });

  it('a failed check on a later start offers Retry and a way on to home', async () => {
    const { el, store, settle, navigateForward } = await setUp({ token: 't1' });
    await settle();
    store.dispatch(A.checkUpdateFailure({ error: 'CMS said 500' }));
    await settle();
    expect(button(el, 'Retry')).toBeDefined();
    button(el, SyncTexts.continue)!.click();
    expect(navigateForward).toHaveBeenCalledWith('home', { animated: false, replaceUrl: true });
  });

  it('a failed first sync offers Retry only', async () => {
    const { el, store, settle } = await setUp();
    await settle();
    store.dispatch(A.checkUpdateFailure({ error: 'CMS said 500' }));
    await settle();
    expect(button(el, 'Retry')).toBeDefined();
    expect(button(el, SyncTexts.continue)).toBeUndefined();
  });

  // Entries are written before the files: a first sync that stopped between leaves entries only.
  it.each([
    { copy: 'entries of a sync that stopped partway', options: { storedContent: true }, complete: false },
    { copy: 'a finished sync whose token the CMS then refused', options: { token: 't1', tokenRefused: true }, complete: true },
  ])('counts $copy as a copy to go on with: $complete', async ({ options, complete }) => {
    // Offline, a complete copy sends the page home during opening, while a partial one leaves it
    // on the offline block. `storedContent` changes only what the content service returns, but the
    // page asks the store, so stored entries alone do not count.
    const offline = await setUp({ ...options, connected: false });
    await offline.settle();
    expect(offline.navigateForward).toHaveBeenCalledTimes(complete ? 1 : 0);
    expect(offline.view().failure).toBe(complete ? undefined : `${SyncTexts.offline} ${SyncTexts.checkConnection}`);

    TestBed.resetTestingModule();
    const online = await setUp(options);
    await online.settle();
    online.store.dispatch(A.syncEntriesFailure({ error: 'The file of "geojson-kvmp-zoning" failed' }));
    await online.settle();
    expect(button(online.el, 'Retry')).toBeDefined();
    expect(!!button(online.el, SyncTexts.continue)).toBe(complete);
  });

  it('offline with content already stored goes home at once, without a failure block', async () => {
    const { settle, view, navigateForward, network } = await setUp({ token: 't1', connected: false });
    await settle();
    expect(navigateForward).toHaveBeenCalledWith('home', { animated: false, replaceUrl: true });
    expect(view().failure).toBeUndefined();
    expect(network.onChange).not.toHaveBeenCalled();
  });

  it('goes home at once when the sync already finished or was declined, and stops listening when gone', async () => {
    const { fixture, store, settle, navigateForward, remove } = await setUp({ token: 't1' });
    // Dispatched while `open()` is still in its first awaits, so the finished status is already in
    // the store when the page starts to watch it. The store emits its current state on
    // subscription, and that sends the page home.
    store.dispatch(A.syncSkipped());
    await settle();
    expect(navigateForward).toHaveBeenCalledTimes(1);
    // Navigation is faked, so the page still exists after going home; destroying it runs the
    // callback that removes the network handle.
    fixture.destroy();
    expect(remove).toHaveBeenCalled();
  });
});
