/*
 * Runs the content service against a local CMS over real HTTP, with a real store and an in-memory
 * key-value store in place of the device's. A sync has a fixed order: check for a delta, store the
 * entries, store the assets, then move the sync token, and the tests follow it through full,
 * partial, failing and repeated runs. Results are read from three sides: the actions dispatched,
 * the keys written and the requests the CMS received. The later blocks cover paging over a large
 * space, the prompt before a download and the keep-awake calls.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActionsSubject, Store, StoreModule, type Action } from '@ngrx/store';
import { MemoryStore } from '@core/persistence/memory-store.testing';
import { setAsideKey, storageKey } from '@core/persistence/persisted-slices';
import { StorageService } from '@core/persistence/storage.service';
import { AppStateActions } from '@core/store/app-state.actions';
import { appStateReducer, initialAppState } from '@core/store/app-state.reducer';
import { selectNextSyncToken } from '@core/store/app-state.selectors';
import { SettingsActions } from '@core/store/settings.actions';
import { settingsReducer } from '@core/store/settings.reducer';
import { provideTestIonic, removeOverlays, topOverlay, clickButton, buttonTexts } from '@core/overlays/overlays.testing';
import { backgroundRequestsReducer, initialBackgroundRequestsState } from '@reporting/store/background-requests.reducer';
import { newSpace, type CmsTestSpace } from './cms-backend.testing';
import { CONTENTFUL_ENVIRONMENTS, type ContentfulEnvironmentsRecord } from './contentful.config';
import { getAssetFile } from './contentful.helpers';
import { ContentDownloadDeclined, ContentfulService, KEEP_AWAKE, NEW_CONTENT_HEADER } from './contentful.service';
import { ContentfulEntryId, type CmsEntry, type ContentfulSyncCollection } from './models';
import { ContentfulActions } from './store/contentful.actions';

/** A key-value store whose writes of the listed keys fail. */
class FailingWritesStore extends MemoryStore {
  /**
   * Empty by default, so a test has to name the keys that should fail.
   */
  readonly failingWrites = new Set<string>();
  /**
   * Rejects before the parent's `set` runs, so a failed write leaves the stored value as it was.
   */
  override async set(key: string, value: unknown): Promise<unknown> {
    if (this.failingWrites.has(key)) throw new Error(`write of ${key} failed`);
    return super.set(key, value);
  }
}

/**
 * Stands for user data that has not been sent yet. It is seeded into the store only, so finding it
 * in storage proves that the code under test wrote it there.
 */
const queuedTrip = {
  id: 'r1',
  path: 'reports' as const,
  payload: { tripName: 'Dawn' },
  status: 'Initial' as never,
  dateCreated: '2026-01-01',
};

function setUp(environments: ContentfulEnvironmentsRecord, storage = new FailingWritesStore()) {
  const keepAwake = { keepAwake: vi.fn().mockResolvedValue(undefined), allowSleep: vi.fn().mockResolvedValue(undefined) };
  TestBed.configureTestingModule({
    imports: [
      StoreModule.forRoot<any>(
        { settings: settingsReducer, appState: appStateReducer, backgroundRequests: backgroundRequestsReducer },
        {
          initialState: {
            appState: initialAppState,
            backgroundRequests: { ...initialBackgroundRequestsState, ids: ['r1'], entities: { r1: queuedTrip } },
          },
        },
      ),
    ],
    providers: [
      provideHttpClient(),
      provideTestIonic(),
      { provide: StorageService, useValue: { storage, get: (key: string) => storage.get(key) } },
      { provide: CONTENTFUL_ENVIRONMENTS, useValue: environments },
      { provide: KEEP_AWAKE, useValue: keepAwake },
    ],
  });
  // Records the dispatched actions in order. The subscription is made before the service is
  // created, so nothing the service dispatches is missed. The list may start with the store's own
  // init action, so the tests look for actions or compare positions instead of matching the whole
  // list.
  const actions: Action[] = [];
  TestBed.inject(ActionsSubject).subscribe((a) => actions.push(a));
  const service = TestBed.inject(ContentfulService);
  const store = TestBed.inject(Store);
  // Reads the store at each call, so a value kept from before a step can be compared with the one
  // after it.
  const token = () => store.selectSignal(selectNextSyncToken)();
  const types = () => actions.map((a) => a.type);
  return { service, store, storage, actions, types, token, keepAwake };
}

type Harness = ReturnType<typeof setUp>;

/** The steps of one sync in the order the sync runs them, with the user agreeing. */
async function sync({ service }: Harness): Promise<ContentfulSyncCollection> {
  // Awaited one by one: the token moves last, and only when both steps have succeeded. A failure
  // on the way therefore leaves the old token, and the next check asks for the same changes again.
  // The prompt is not part of this helper.
  const collection = await service.checkRemoteUpdate();
  await service.syncEntries(collection);
  service.updateNextToken(await service.syncAssets(collection));
  return collection;
}

const stored = async (h: Harness, id: string) => h.storage.get(id) as Promise<string | null>;

describe('ContentfulService against the local CMS', () => {
  // Made anew for each test, so the changes one test makes to the content and the requests it
  // counts do not reach the next.
  let space: CmsTestSpace;

  beforeEach(async () => {
    // Small pages, so the delta arrives through next-page addresses.
    space = await newSpace({ pageSize: 10 });
  });
  afterEach(() => removeOverlays());

  it('stores every entry and asset of an initial delta', async () => {
    const h = setUp(space.environments());
    const collection = await sync(h);

    // The sizes of the local CMS's starting content. The totals below follow from them, so adding
    // an entry or asset there means changing them here.
    expect(collection.entries.length).toBe(68);
    expect(collection.assets.length).toBe(54);
    expect(h.actions).toContainEqual(ContentfulActions.updateEntriesToDownload({ entriesToCache: 68 }));
    expect(h.actions).toContainEqual(ContentfulActions.updateAssetsToDownload({ assetsToCache: 54 }));
    expect(h.types().filter((t) => t === '[Contentful] Update Entries Downloaded')).toHaveLength(68);
    expect(h.types().filter((t) => t === '[Contentful] Update Assets Downloaded')).toHaveLength(54);
    expect(h.types().filter((t) => t === '[Contentful] Update Assets Cached')).toHaveLength(54);
    // Pins the order of the asset step: the overall "Assets Downloaded" comes after the last
    // single download and before the first asset is reported as cached. Progress shown from these
    // actions relies on the two phases not overlapping.
    const assetsDownloadedAt = h.types().indexOf('[Contentful] Assets Downloaded');
    expect(assetsDownloadedAt).toBeGreaterThan(h.types().lastIndexOf('[Contentful] Update Assets Downloaded'));
    expect(assetsDownloadedAt).toBeLessThan(h.types().indexOf('[Contentful] Update Assets Cached'));
    expect(h.token()).toBe(collection.nextSyncToken);

    // Entries: one locale, links resolved inline at any depth.
    const home = await h.service.getEntryById<Record<string, any>>(ContentfulEntryId.HomePage);
    expect(home!.sys.id).toBe('kal-home-page');
    expect(home!.sys.contentType?.sys.id).toBe('homePage');
    expect(home!.fields['appTitle']).toBe('Kalorin');
    expect(getAssetFile(home!.fields['heroImage'])).toMatchObject({
      contentType: 'image/png',
      details: { image: { width: 1200, height: 675 } },
    });
    const snapper = home!.fields['speciesList'][0] as CmsEntry<Record<string, any>>;
    expect(snapper.fields['commonName']).toBe('Pink Snapper');
    expect(snapper.fields['speciesPhotos'][1].fields.description).toBe('Pink Snapper, close up');

    // A link back into an entry on the path is cut, so the text is finite.
    const stack = await h.service.getEntryById<Record<string, any>>('pink-snapper');
    const dhufish = stack!.fields['relatedSpecies'][0] as CmsEntry<Record<string, any>>;
    expect(dhufish.fields['commonName']).toBe('Dhufish');
    // The path runs from pink-snapper to dhufish and back to pink-snapper. At that second visit a
    // bare link with no fields is left, where going on would never end.
    expect(dhufish.fields['relatedSpecies'][0]).toEqual({ sys: expect.objectContaining({ type: 'Link', id: 'pink-snapper' }) });

    // Assets: pictures as data URLs (SVG too), other files as their text.
    expect(await stored(h, 'asset-hero')).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
    const svg = (await stored(h, 'photo-red-emperor-1'))!;
    expect(svg).toMatch(/^data:image\/svg\+xml;base64,/);
    expect(atob(svg.split(',')[1])).toContain('<svg');
    expect(JSON.parse((await stored(h, 'geojson-boat-ramps'))!).features).toHaveLength(30);
    expect((await stored(h, 'csv-pink-snapper-age-length'))!.split('\n')[1]).toBe('Pink Snapper,SNA,200,4,1');

    // The delta came in pages; the entry list in one page with links included to depth 10.
    // Pages are told apart by their query, so a retry of the client's own does not count twice.
    const requests = await space.requests();
    // 68 entries and 54 assets make 122 items, which at 10 a page take 13 requests. Each page has
    // its own query, so the set of distinct queries counts pages.
    expect(new Set(requests.filter((r) => r.path.endsWith('/sync')).map((r) => JSON.stringify(r.query))).size).toBe(13);
    // One request is enough here, because 68 entries fit within the limit of 1000.
    expect(requests.filter((r) => r.path.endsWith('/entries')).map((r) => r.query)).toEqual([{ limit: '1000', skip: '0', include: '10' }]);
  });

  it('fetches pictures with the connection scheme at the screen width', async () => {
    const h = setUp(space.environments());
    const previous = window.innerWidth;
    // Defined as configurable so that the `finally` block can put the previous width back, even
    // when a check fails. Other tests read the real width.
    Object.defineProperty(window, 'innerWidth', { value: 390, configurable: true });
    try {
      const collection = await h.service.checkRemoteUpdate();
      const hero = collection.assets.find((a) => a.sys.id === 'asset-hero')!;
      // The width becomes the `w` parameter, 390 here, while type and size come from the file
      // record of the asset.
      const item = h.service.constructAssetUrl(hero);
      expect(item).toEqual({
        id: 'asset-hero',
        type: 'image/png',
        size: getAssetFile(hero)!.details!.size,
        url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/cms-assets\/.+\/hero\.png\?w=390$/),
      });
      await h.service.syncAssets(collection);
      const assetRequests = (await space.requests()).filter((r) => r.path.startsWith('/cms-assets/'));
      // One request per asset. The width goes along with each of them, including the files that
      // are not pictures.
      expect(assetRequests).toHaveLength(54);
      expect(assetRequests.every((r) => r.query['w'] === '390')).toBe(true);
    } finally {
      Object.defineProperty(window, 'innerWidth', { value: previous, configurable: true });
    }
  });

  it('puts the record\'s scheme before a "//" address', () => {
    // Only the production record gets the other scheme. No context switch is dispatched, so this
    // is the record in use.
    const h = setUp({ ...space.environments(), production: space.connection({ assetScheme: 'https:' }) });
    // Has the shape of a delta, with the file under its locale, which `getAssetFile` unwraps.
    const asset = { sys: { id: 'a' }, fields: { file: { 'en-US': { url: '//images.example/a.png', contentType: 'image/png' } } } };
    expect(h.service.constructAssetUrl(asset).url).toBe(`https://images.example/a.png?w=${window.innerWidth}`);
  });

  it('with only a changed asset, fetches no entry list and rewrites no entry', async () => {
    const h = setUp(space.environments());
    await sync(h);
    // Both counts are taken after the first sync, so the slices further down hold nothing but the
    // work of the second.
    const before = (await space.requests()).length;
    const writesBefore = h.storage.writes.length;
    await space.upsertAsset('geojson-boat-ramps', 'Boat ramps', {
      fileName: 'boat-ramps.geojson',
      text: '{"type":"FeatureCollection","features":[]}',
    });

    const collection = await sync(h);
    expect(collection.entries).toEqual([]);
    expect(h.actions).toContainEqual(ContentfulActions.updateEntriesToDownload({ entriesToCache: 0 }));
    const after = (await space.requests()).slice(before);
    // The delta and the one changed file are all that is fetched; an "entries" request here would
    // mean the whole list was loaded for nothing.
    expect(after.map((r) => r.path.split('/').slice(-1)[0])).toEqual(['sync', 'boat-ramps.geojson']);
    expect(h.storage.writes.slice(writesBefore)).toEqual(['geojson-boat-ramps']);
    expect(JSON.parse((await stored(h, 'geojson-boat-ramps'))!).features).toEqual([]);
  });

  it('with one changed entry, stores the full list again with the change', async () => {
    const h = setUp(space.environments());
    await sync(h);
    await space.upsertEntry('kal-app-info', 'appInfo', { appVersion: '9.9.9' });
    const collection = await sync(h);
    // One entry changed, yet the collection holds all 68. Linked entries are stored inline, so a
    // change may sit inside the text of other entries too, and storing the single entry would
    // leave those copies old.
    expect(collection.entries).toHaveLength(68);
    expect((await h.service.getEntryById(ContentfulEntryId.AppInfo))!.fields).toEqual({ appVersion: '9.9.9' });
  });

  it('with only deletions, removes the keys, asks nothing and moves the token', async () => {
    const h = setUp(space.environments());
    await sync(h);
    const firstToken = h.token();
    await space.deleteEntry('tailor');
    await space.deleteAsset('photo-tailor-1');
    // Counted after the deletions were made, so only the requests of the sync itself are compared.
    const before = (await space.requests()).length;

    const collection = await h.service.checkRemoteUpdate();
    expect(collection).toMatchObject({
      entries: [],
      assets: [],
      deletedEntries: [{ sys: { id: 'tailor' } }],
      deletedAssets: [{ sys: { id: 'photo-tailor-1' } }],
    });
    // Resolves without any answer from a user, since deletions need no download. If it did ask,
    // this line would wait for a tap that does not come.
    await h.service.presentNotificationIfHasChanges(collection, false);
    expect(topOverlay('ion-alert')).toBeNull();
    await h.service.syncEntries(collection);
    h.service.updateNextToken(await h.service.syncAssets(collection));

    expect(await h.service.getEntryById('tailor')).toBeNull();
    expect(await stored(h, 'photo-tailor-1')).toBeNull();
    expect(h.token()).not.toBe(firstToken);
    // Removing keys needs nothing beyond the delta: neither the entry list nor a file is fetched.
    expect((await space.requests()).slice(before).map((r) => r.path.split('/').pop())).toEqual(['sync']);
  });

  it('counts an asset without a file and stores nothing for it', async () => {
    const h = setUp(space.environments());
    await sync(h);
    await space.upsertAsset('photo-unfinished', 'Not uploaded yet');
    const collection = await sync(h);
    // The asset counts as one to download although it has no file, so the total agrees with the
    // number of assets in the delta.
    expect(h.actions).toContainEqual(ContentfulActions.updateAssetsToDownload({ assetsToCache: 1 }));
    expect(collection.assets.map((a) => a.sys.id)).toEqual(['photo-unfinished']);
    expect(await stored(h, 'photo-unfinished')).toBeNull();
    expect(h.types()).toContain('[Contentful] Assets Downloaded');
  });

  it('fails the asset step on a failed download, and the next check offers the same delta', async () => {
    const h = setUp(space.environments());
    await sync(h);
    const token = h.token();
    await space.upsertAsset('geojson-kels-dams', 'KELS Dams Point', {
      fileName: 'kels.geojson',
      text: '{"type":"FeatureCollection","features":[]}',
    });
    // Fails a single time, so the same download can succeed on the second attempt below.
    await space.fault('/cms-assets/' + space.id + '/geojson-kels-dams', { status: 500, times: 1 });

    const collection = await h.service.checkRemoteUpdate();
    await expect(h.service.syncAssets(collection)).rejects.toThrow(/500/);
    // Because the token has not moved, the next check starts from the same point and offers the
    // asset again. Had it moved, the failed file would be left out of later deltas.
    expect(h.token()).toBe(token);
    const again = await h.service.checkRemoteUpdate();
    expect(again.assets.map((a) => a.sys.id)).toEqual(['geojson-kels-dams']);
    await h.service.syncAssets(again);
    expect(JSON.parse((await stored(h, 'geojson-kels-dams'))!).features).toEqual([]);
  });

  // Each row pairs a key that exists in the starting content with the step that writes it, so the
  // same check covers both kinds of write.
  it.each([
    ['an entry', 'kal-side-menu', (h: Harness, c: ContentfulSyncCollection) => h.service.syncEntries(c)],
    ['an asset', 'icon-map', (h: Harness, c: ContentfulSyncCollection) => h.service.syncAssets(c)],
  ])('fails the step when writing %s fails', async (_kind, key, step) => {
    const h = setUp(space.environments());
    h.storage.failingWrites.add(key);
    const collection = await h.service.checkRemoteUpdate();
    // The storage error has to come through the step with its own message, so the caller learns
    // that the copy is incomplete.
    await expect(step(h, collection)).rejects.toThrow(`write of ${key} failed`);
    expect(h.token()).toBeUndefined();
  });

  it('gives null for an id the device does not hold', async () => {
    const h = setUp(space.environments());
    expect(await h.service.getEntryById('never-synced')).toBeNull();
  });

  it.each([
    ['text that is not JSON', '{"sys":'],
    ['a number', 7],
    ['JSON without fields', '{"sys":{"id":"e1"}}'],
    ['fields that are a list', '{"sys":{"id":"e1"},"fields":[1]}'],
  ])('counts %s stored under an entry id as absent', async (_name, value) => {
    const h = setUp(space.environments());
    // Put straight into the backing map, as if it had been on the device before. The value is
    // damaged, which the service must treat like an absent entry instead of throwing.
    h.storage.data.set('e1', value);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await h.service.getEntryById('e1')).toBeNull();
    // The warning names the id, so a damaged entry can be told from one that was never stored.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('"e1"'));
    warn.mockRestore();
  });

  it('clearCache empties the copy, forgets the token and writes the persisted slices back at once', async () => {
    const h = setUp(space.environments());
    await sync(h);
    const asideKey = setAsideKey('backgroundRequests');
    // A leftover set-aside value with a broken record. Clearing has to drop it for good, while the
    // current queue from the store is written back.
    h.storage.data.set(asideKey, { ids: ['broken'], entities: { broken: null } });
    await h.service.clearCache();

    expect(h.token()).toBeUndefined();
    expect(h.storage.data.has(asideKey)).toBe(false);
    expect(await h.service.getEntryById(ContentfulEntryId.HomePage)).toBeNull();
    expect(await stored(h, 'asset-hero')).toBeNull();
    // The queued trip is back on the device without waiting for any later action.
    expect(await h.storage.get(storageKey('backgroundRequests'))).toEqual({ ids: ['r1'], entities: { r1: queuedTrip }, setAside: {} });
    expect(await h.storage.get(storageKey('appState'))).not.toHaveProperty('nextSyncToken');
    // An emptied copy is no copy to go on with when the next sync fails.
    expect(await h.storage.get(storageKey('appState'))).not.toHaveProperty('hasFinishedContentSync');

    const before = (await space.requests()).length;
    const collection = await sync(h);
    // With the token gone, the first request asks for the initial delta, so the whole content
    // comes again and not just the changes since the last sync.
    expect((await space.requests())[before].query).toEqual({ initial: 'true' });
    expect(collection.entries).toHaveLength(68);
  });

  it('talks to the other context after a context switch', async () => {
    // Starts empty and gets one entry that the first space does not have, so the ids in the result
    // tell which space answered.
    const other = await newSpace({ from: 'empty' });
    await other.upsertEntry('only-here', 'content', { title: 'Staging only' });
    const h = setUp({ production: space.connection(), staging: other.connection({ name: 'staging', accessToken: 'local-preview-token' }) });
    // Dispatched after the service was created: the context has to be read at each check, not once
    // at construction.
    h.store.dispatch(SettingsActions.switchContentfulContext({ contentfulContext: 'staging' }));
    const collection = await h.service.checkRemoteUpdate();
    expect(collection.entries.map((e) => e.sys.id)).toEqual(['only-here']);
  });

  // The status code in the message is what sets the cases apart: 401 for the token and 404 for the
  // space. In the second case only the staging record is wrong, so the switch has to take effect
  // for the check to fail.
  it.each([
    ['a wrong access token', (s: CmsTestSpace) => s.environments({ accessToken: 'wrong-token' }), /401/],
    [
      'an unknown space',
      (s: CmsTestSpace) => ({ ...s.environments(), staging: s.connection({ name: 'staging', space: 'no-such-space' }) }),
      /404/,
    ],
  ])('fails the check with the error message for %s', async (_case, environments, message) => {
    const h = setUp(environments(space));
    h.store.dispatch(SettingsActions.switchContentfulContext({ contentfulContext: 'staging' }));
    await expect(h.service.checkRemoteUpdate()).rejects.toThrow(message);
  });

  it('fails the check, not hangs, when the CMS cannot be reached', { timeout: 60_000 }, async () => {
    const h = setUp({ ...space.environments(), production: space.connection({ host: '127.0.0.1:9' }) });
    // The catch turns a rejection into a plain value. If the check succeeded after all, the value
    // would be a collection and the next line would fail.
    const error = await h.service.checkRemoteUpdate().catch((e: Error) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBeTruthy();
  });
});

describe('ContentfulService with a space of 2,500 entries', () => {
  it('stores the whole space, fetching the entry list page by page', { timeout: 120_000 }, async () => {
    const space = await newSpace({ generate: 2500 });
    const h = setUp(space.environments());
    const collection = await sync(h);
    expect(collection.entries).toHaveLength(2500);
    // Compares distinct ids with the length, so a page fetched twice or overlapping its neighbour
    // would be noticed.
    expect(new Set(collection.entries.map((e) => e.sys.id)).size).toBe(2500);
    const last = await h.service.getEntryById<{ family: CmsEntry; speciesPhotos: unknown[] }>('bulk-species-02475');
    expect(last!.fields.family.fields['speciesGroup']).toMatch(/^Family /);
    const pages = (await space.requests()).filter((r) => r.path.endsWith('/entries')).map((r) => r.query['skip']);
    // 2500 entries at 1000 a page give three requests, the last one starting at 2000 and bringing
    // 500.
    expect(pages).toEqual(['0', '1000', '2000']);
    expect(h.storage.data.size).toBe(2501);
  });
});

describe('the "New content!" prompt', () => {
  // The smallest collection that has something to download: a single entry and no deletions.
  const changes: ContentfulSyncCollection = {
    entries: [{ sys: { id: 'e' }, fields: {} }],
    assets: [],
    deletedEntries: [],
    deletedAssets: [],
    nextSyncToken: 't',
  };
  let h: Harness;

  beforeEach(async () => {
    h = setUp((await newSpace({ from: 'empty' })).environments());
  });
  afterEach(() => removeOverlays());

  // The first row has changes but asks to skip, the second may ask but has nothing to fetch.
  // Either reason alone has to be enough to keep the prompt away.
  it.each([
    ['the skip flag', changes, true],
    ['nothing changed', { ...changes, entries: [] }, false],
  ])('is not shown for %s', async (_case, collection, skip) => {
    await h.service.presentNotificationIfHasChanges(collection, skip);
    expect(topOverlay('ion-alert')).toBeNull();
  });

  // Starts the question without awaiting it, since it settles only when the alert closes. The
  // pending promise is returned inside an object because an async function that returned it
  // directly would wait for it, and the caller could never press a button.
  async function prompt() {
    const answer = h.service.presentNotificationIfHasChanges(changes, false);
    await vi.waitFor(() => expect(topOverlay('ion-alert')).not.toBeNull());
    return { answer, alert: topOverlay<HTMLIonAlertElement>('ion-alert')! };
  }

  it('asks before the download and goes ahead on "Yes"', async () => {
    const { answer, alert } = await prompt();
    expect(alert.header).toBe(NEW_CONTENT_HEADER);
    // Finding a `b` element shows that the message is rendered as markup and not as literal text.
    expect(alert.querySelector('.alert-message b')?.textContent).toBe('Warning:');
    expect(buttonTexts(alert)).toEqual(['Cancel', 'Yes']);
    clickButton(alert, 'Yes');
    await expect(answer).resolves.toBeUndefined();
  });

  // Three ways for the alert to close without a "Yes". They must all end in the same rejection, or
  // the sync would hang or go on without consent.
  it.each([
    ['"Cancel"', (alert: HTMLIonAlertElement) => clickButton(alert, 'Cancel')],
    ['a tap outside', (alert: HTMLIonAlertElement) => (alert.querySelector('ion-backdrop') as HTMLElement).click()],
    ['a closing from elsewhere', (alert: HTMLIonAlertElement) => void alert.dismiss()],
  ])('is declined by %s, a failure without a message', async (_case, close) => {
    const { answer, alert } = await prompt();
    close(alert);
    // Takes the rejection as a value, so both its class and its message can be checked.
    const error = await answer.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ContentDownloadDeclined);
    // The empty text lets a caller that shows error messages tell a refusal from a real failure.
    expect((error as Error).message).toBe('');
  });
});

describe('keep-awake', () => {
  it('keeps the screen on and lets it sleep, and a failing plugin is only logged', async () => {
    const h = setUp((await newSpace({ from: 'empty' })).environments());
    await h.service.preventScreenSleep();
    await h.service.allowScreenSleep();
    expect(h.keepAwake.keepAwake).toHaveBeenCalledTimes(1);
    expect(h.keepAwake.allowSleep).toHaveBeenCalledTimes(1);
    // Set after the two good calls, so the same service meets a plugin that starts to fail.
    h.keepAwake.keepAwake.mockRejectedValue(new Error('no wake lock'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Staying awake is a convenience: its failure resolves with a warning, so a sync that awaits
    // it can go on.
    await expect(h.service.preventScreenSleep()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('updateNextToken stores the token in the app state', async () => {
    const h = setUp((await newSpace({ from: 'empty' })).environments());
    h.service.updateNextToken('tok');
    // Checks both the action and the value read back through the selector, so the reducer is
    // covered along with the dispatch.
    expect(h.actions).toContainEqual(AppStateActions.nextSyncTokenUpdate({ nextSyncToken: 'tok' }));
    expect(h.token()).toBe('tok');
  });
});
