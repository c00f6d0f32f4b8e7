/*
 * Starts a store with the slices' reducers on an in-memory storage holding damaged data, and
 * checks what the restore keeps, resets, sets aside and writes back. The first suite spoils one
 * whole slice at a time; the second spoils single entities inside a collection. Both fill a
 * MemoryStore first and pass it to startWith, which builds the store, reads the storage and
 * dispatches the hydrated action. The same MemoryStore then shows what was written, and can be
 * handed to a second start to play a restart of the app.
 */
import { TestBed } from '@angular/core/testing';
import { EffectsModule } from '@ngrx/effects';
import { Store, StoreModule } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { selectAllNotifications, selectUnreadNotificationCount } from '@content/store/notifications.selectors';
import { contentfulReducer } from '@content/store/contentful.reducer';
import { notificationsReducer } from '@content/store/notifications.reducer';
import { reportDiaryReducer } from '@history/store/report-diary.reducer';
import { reportListReducer } from '@history/store/report-list.reducer';
import { preferencesReducer } from '@maps/store/preferences.reducer';
import { selectBackgroundRequests } from '@reporting/store/background-requests.selectors';
import { backgroundRequestsReducer } from '@reporting/store/background-requests.reducer';
import { reportsReducer } from '@reporting/store/reports.reducer';
import { speciesReducer } from '@species/store/species.reducer';
import { authReducer } from '../auth/store/auth.reducer';
import { StorageService } from './storage.service';
import { AppStateActions } from '../store/app-state.actions';
import { appStateReducer } from '../store/app-state.reducer';
import { selectEnvironment } from '../store/settings.selectors';
import { settingsReducer } from '../store/settings.reducer';
import { MemoryStore } from './memory-store.testing';
import { HYDRATED_ACTION_TYPE, PERSISTED_SLICES, SET_ASIDE_STATE_PREFIX, storageKey } from './persisted-slices';
import { hydrateState, hydrationMetaReducer, resetHydrationSnapshot } from './state-persistence';
import { StatePersistenceEffects } from './state-persistence.effects';

// Good stored values of the ten slices, as a later start finds them.
const stored: Record<string, unknown> = {
  auth: { user: { id: 'u1', email: 'angler@kalorin.test' }, previouslyLoggedInUserEmail: 'angler@kalorin.test' },
  preferences: { hasChange: false, boatramps: ['ramp-1'], kels: [7] },
  settings: {
    targetEnv: 'uat',
    environments: { uat: { targetEnv: 'uat', apiUrl: '/api' } },
    isDebugMode: true,
    contentfulContext: 'production',
    overrideTestToolbar: false,
  },
  species: { favouriteSpecies: ['SNA'] },
  appState: { hasAcceptedDisclaimer: true, hasOnBoarded: true, nextSyncToken: 'tok-1', hasShownSpeciesDetailInstruction: true },
  notifications: {
    ids: ['n1'],
    entities: { n1: { id: 'n1', heading: 'Closure', content: 'Closed', dateTime: '2026-01-02T00:00:00Z' } },
    readNotificationIds: [],
    lastLoadedDateTime: '2026-01-02T00:00:00Z',
  },
  reports: { reportProgress: { tripName: 'Dawn' } },
  backgroundRequests: {
    ids: ['r1'],
    entities: { r1: { id: 'r1', path: 'reports', payload: {}, status: 'Initial', dateCreated: '2026-01-01' } },
  },
  reportList: { ids: ['c1'], entities: { c1: { clientRequestID: 'c1', reportID: 3 } } },
  reportDiary: { filters: { timeFilter: { type: 1 }, catchTypeFilter: 'Boat' } },
};

// For each slice, a value whose fields have the wrong types.
const wrongTypes: Record<string, unknown> = {
  auth: { user: 'u1' },
  preferences: { hasChange: 'yes', boatramps: 'ramp-1', kels: [] },
  settings: { targetEnv: 5, environments: [], contentfulContext: 'nowhere' },
  species: { favouriteSpecies: 'SNA' },
  appState: { hasAcceptedDisclaimer: 'true', nextSyncToken: 12 },
  notifications: { ids: ['n1'], entities: { n1: 'Closure' }, readNotificationIds: {}, lastLoadedDateTime: 0 },
  reports: { reportProgress: 'Dawn' },
  backgroundRequests: { ids: ['r1'], entities: [] },
  reportList: { ids: 'c1', entities: 'c1' },
  reportDiary: { filters: { timeFilter: 'month' } },
};

/**
 * Content kept in the same storage under keys that belong to no slice. Neither the restore nor a
 * later save may change these strings.
 */
const contentKeys: Record<string, unknown> = {
  'kal-home-page': JSON.stringify({ sys: { id: 'kal-home-page' }, fields: { appTitle: 'Kalorin' } }),
  'asset-hero': 'data:image/png;base64,iVBORw0KGgo=',
};

/**
 * Each kind of damage is a function of the slice name, because wrongly typed fields differ from
 * slice to slice; the other three ignore the name.
 */
const corruptions: Array<[string, (slice: string) => unknown]> = [
  ['text that is not JSON', () => '{"broken'],
  ['a number', () => 42],
  ['an array', () => [1, 2]],
  ['fields of the wrong types', (slice) => wrongTypes[slice]],
];

/**
 * The memory must be filled before this call, since the restore reads it here. The result gives
 * the state from before the restore as well as a way to read the current one.
 */
async function startWith(memory: MemoryStore) {
  // The snapshot lives outside the TestBed, so resetting the TestBed does not clear it. Without
  // this line, a start could see what an earlier one had restored.
  resetHydrationSnapshot();
  // The persistence effects get the same memory that hydrateState reads below, so whatever an
  // action saves can be checked there and is found by the next start.
  TestBed.configureTestingModule({
    imports: [
      StoreModule.forRoot<any>(
        {
          settings: settingsReducer,
          contentful: contentfulReducer,
          notifications: notificationsReducer,
          appState: appStateReducer,
          auth: authReducer,
          reports: reportsReducer,
          backgroundRequests: backgroundRequestsReducer,
          reportList: reportListReducer,
          preferences: preferencesReducer,
          reportDiary: reportDiaryReducer,
          species: speciesReducer,
        },
        { metaReducers: [hydrationMetaReducer] },
      ),
      EffectsModule.forRoot([StatePersistenceEffects]),
    ],
    providers: [{ provide: StorageService, useValue: { storage: memory } }],
  });
  const store = TestBed.inject(Store);
  // Read before the hydrated action is dispatched, so these are the reducers' own initial values,
  // with which a reset slice is compared.
  const initial = (await firstValueFrom(store)) as Record<string, unknown>;
  const payload = await hydrateState(memory, new FakeLocalStorage() as unknown as Storage);
  store.dispatch({ type: HYDRATED_ACTION_TYPE, payload } as any);
  return { store, initial, state: async () => (await firstValueFrom(store)) as Record<string, unknown> };
}

/** An empty local storage, so no legacy state is found. */
class FakeLocalStorage {
  length = 0;
  key = () => null;
  getItem = () => null;
  removeItem = () => undefined;
}

describe('restoring a stored slice that lost its shape', () => {
  const slices = Object.keys(stored);
  // Ten slices with four kinds of damage each make 40 cases. In each of them one slice is damaged
  // and the other nine hold good values.
  const cases = slices.flatMap((slice) => corruptions.map(([what, value]) => ({ slice, what, value: value(slice) })));

  it.each(cases)('$slice as $what: starts from its initial value, the rest as stored', async ({ slice, value }) => {
    const memory = new MemoryStore();
    for (const [key, good] of Object.entries(stored)) memory.data.set(storageKey(key), key === slice ? value : good);
    for (const [key, content] of Object.entries(contentKeys)) memory.data.set(key, content);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    const { store, initial, state } = await startWith(memory);
    const restored = await state();
    expect(restored[slice]).toEqual(initial[slice]);
    // A partial match, because a restored slice may hold fields beyond the stored ones. The
    // damaged slice is compared in full above, as nothing of its stored value may remain.
    for (const other of slices.filter((s) => s !== slice)) expect(restored[other]).toMatchObject(stored[other] as object);
    // Exactly one warning, naming the damaged slice's key, also shows that the nine good slices
    // were accepted without complaint.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toContain(storageKey(slice));
    warn.mockRestore();

    // The screens' selectors read the restored state without throwing.
    for (const selector of [selectAllNotifications, selectUnreadNotificationCount, selectBackgroundRequests, selectEnvironment]) {
      expect(() => store.selectSignal(selector as any)()).not.toThrow();
    }
    // Nothing was written back before an action replaced the slice; a collection is kept aside as stored.
    const collection = ['notifications', 'backgroundRequests', 'reportList'].includes(slice);
    // MemoryStore records a key for each set, so an empty list means that the damaged value still
    // lies untouched under its own key. For a collection the single write is the copy set aside,
    // under a key that starts with the prefix and the slice name.
    expect(memory.writes).toEqual(collection ? [expect.stringMatching(`^${SET_ASIDE_STATE_PREFIX}-${slice}-`)] : []);
    if (collection) expect(memory.data.get(memory.writes[0])).toEqual(value);

    // An action of the app state is enough: the save that follows has to replace the damaged
    // value, whichever slice it was in.
    store.dispatch(AppStateActions.hasShownReportPageInstruction());
    // The save runs asynchronously after the dispatch; a zero timeout lets it finish before the
    // memory is read.
    await new Promise((r) => setTimeout(r, 0));
    const written = memory.data.get(storageKey(slice));
    expect(written).not.toEqual(value);
    // Compared with the state after the action rather than the initial one, and only in the fields
    // that are stored for this slice.
    expect(written).toMatchObject(pickStored(slice, (await state())[slice]));
    for (const [key, content] of Object.entries(contentKeys)) expect(memory.data.get(key)).toBe(content);
  });
});

const goodTrip = { id: 'r2', path: 'reports', payload: { tripName: 'Dusk' }, status: 'Initial', dateCreated: '2026-01-03' };

// Some of what the cases expect: r3 is dropped because its entity carries the id 'other', r4
// because it is plain text, c2 because it lacks a clientRequestID, and n2 because its dateTime is
// a number. An entity that is whole but missing from ids is taken back at the end: c9 is not
// listed, yet the result is ['c1', 'c9'].
describe('restoring a collection with damaged entities', () => {
  // Each case: the stored slice, and what of it must stay, in order.
  it.each([
    {
      slice: 'backgroundRequests',
      value: { ids: ['r2', 'broken'], entities: { r2: goodTrip, broken: null } },
      ids: ['r2'],
    },
    {
      slice: 'backgroundRequests',
      value: JSON.stringify({ ids: ['r2', 'r3', 'r4'], entities: { r3: { id: 'other' }, r2: goodTrip, r4: 'trip' } }),
      ids: ['r2'],
    },
    {
      // Another user's queue, set aside on a switch of user, is read the same way.
      slice: 'backgroundRequests',
      value: {
        ids: ['r2'],
        entities: { r2: goodTrip },
        setAside: { 'other@kalorin.test': { ids: ['r5', 'r6'], entities: { r5: { ...goodTrip, id: 'r5' }, r6: 7 } }, broken: 'queue' },
      },
      ids: ['r2'],
      setAside: { 'other@kalorin.test': { ids: ['r5'], entities: { r5: { ...goodTrip, id: 'r5' } } } },
    },
    {
      slice: 'reportList',
      value: {
        ids: ['c1', 'c2'],
        entities: { c1: { clientRequestID: 'c1', reportID: 3 }, c2: { reportID: 4 }, c9: { clientRequestID: 'c9' } },
      },
      ids: ['c1', 'c9'],
    },
    {
      slice: 'notifications',
      value: {
        ...(stored['notifications'] as object),
        ids: [7, 'n2'],
        entities: { 7: { id: 7, heading: 'Open' }, n2: { id: 'n2', dateTime: 5 } },
      },
      ids: [7],
    },
  ])('$slice keeps $ids, sets the rest aside once as stored and writes the repaired slice', async ({ slice, value, ids, setAside }) => {
    const memory = new MemoryStore();
    for (const [key, good] of Object.entries(stored)) memory.data.set(storageKey(key), key === slice ? value : good);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    const { state } = await startWith(memory);
    const restored = (await state())[slice] as { ids: unknown[]; entities: Record<string, unknown> };
    expect(restored.ids).toEqual(ids);
    // Object keys are strings, so the numeric id 7 has to be compared as '7'. The line proves that
    // ids and entities name the same items, with no orphan left on either side.
    expect(Object.keys(restored.entities).sort()).toEqual(ids.map(String).sort());
    // Of the other user's queue r5 stays and r6, a bare number, goes. The entry 'broken' holds
    // text instead of a queue, so it disappears altogether.
    if (setAside) expect((restored as { setAside?: unknown }).setAside).toEqual(setAside);
    for (const other of Object.keys(stored).filter((s) => s !== slice))
      expect((await state())[other]).toMatchObject(stored[other] as object);

    const asideKeys = [...memory.data.keys()].filter((key) => key.startsWith(`${SET_ASIDE_STATE_PREFIX}-${slice}-`));
    expect(asideKeys).toHaveLength(1);
    // The copy is the value exactly as it was stored, damaged entities included; in the case
    // stored as JSON text it is still that text.
    expect(memory.data.get(asideKeys[0])).toEqual(value);
    expect(warn).toHaveBeenCalledTimes(1);
    // Here the warning names the key of the copy, where the first suite looks for the key of the
    // slice.
    expect(warn.mock.calls[0][0]).toContain(asideKeys[0]);
    warn.mockRestore();
    // One write holds both, so the next start finds the slice whole and sets nothing aside again.
    expect(memory.batches).toEqual([[asideKeys[0], storageKey(slice)]]);
    // The repaired slice is in storage although no saved action was dispatched: the hydrated
    // action is listed in NON_PERSISTED_ACTIONS, so the restore itself made this write.
    expect((memory.data.get(storageKey(slice)) as { ids: unknown[] }).ids).toEqual(ids);

    // A TestBed that has already created its injector cannot be configured again, so it is reset
    // first. The memory is kept, which makes the next call a restart on the repaired data.
    TestBed.resetTestingModule();
    const again = await startWith(memory);
    expect(((await again.state())[slice] as { ids: unknown[] }).ids).toEqual(ids);
    // Counted over the copies of all slices: still the one from the first start, so the second
    // found nothing to set aside.
    expect([...memory.data.keys()].filter((key) => key.startsWith(SET_ASIDE_STATE_PREFIX))).toHaveLength(1);
  });
});

// The fields a slice is stored with: request statuses and a run's own marks are never stored.
function pickStored(slice: string, value: unknown): Record<string, unknown> {
  // An entry of PERSISTED_SLICES is either a bare key, for a slice stored whole, or an object with
  // a field list, so both forms have to be matched.
  const persisted = PERSISTED_SLICES.find((s) => (typeof s === 'string' ? s : s.key) === slice);
  const { viewStatus: _status, ...rest } = (value ?? {}) as Record<string, unknown>;
  // Without a field list everything but viewStatus is expected in storage; with one, the last line
  // keeps only the listed fields.
  if (!persisted || typeof persisted === 'string') return rest;
  return Object.fromEntries(Object.entries(rest).filter(([field]) => persisted.fields.includes(field)));
}
