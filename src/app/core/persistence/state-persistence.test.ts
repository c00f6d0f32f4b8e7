/*
 * Checks the round trip of the state: persistState writes the chosen slices to a MemoryStore,
 * hydrateState reads them back, and hydrationMetaReducer puts them into the store's state. A
 * WrittenSlices passed from save to save remembers what is stored, so a later save writes just the
 * differences. Ids removed from the request queue go to a small log first, which a restore
 * subtracts from the stored queue. Tests that restore clear localStorage beforehand, because
 * hydrateState also takes over slices from the legacy keys there.
 */
import { ActionReducer, combineReducers, UPDATE } from '@ngrx/store';
import { initialAuthState } from '../auth/store/auth.reducer';
import { MemoryStore } from './memory-store.testing';
import { HYDRATED_ACTION_TYPE, LATE_WRITE_MS, PERSISTED_SLICES, removedIdsKey, storageKey } from './persisted-slices';
import {
  WrittenSlices,
  hydrateState,
  hydrationMetaReducer,
  migrateLegacyLocalStorage,
  persistState,
  resetHydrationSnapshot,
} from './state-persistence';

/**
 * Holds the ten persisted slices plus `contentful`, `whichFishIsThis` and `hydrated`, which must
 * stay out of the store. Some slices carry a `viewStatus` so that the tests can see it being left
 * out. The persisted values also fit SLICE_SHAPES, for example `contentfulContext` is one of its
 * two allowed words.
 */
const fullState = {
  auth: { ...initialAuthState, user: { id: 'u1', email: 'a@b.c' }, previouslyLoggedInUserEmail: 'x@y.z' },
  preferences: { viewStatus: 'Loading', hasChange: true, boatramps: [1], kels: ['k'] },
  settings: { targetEnv: 'local', environments: {}, isDebugMode: false, contentfulContext: 'production', overrideTestToolbar: false },
  species: { favouriteSpecies: ['SNA'] },
  appState: { hasAcceptedDisclaimer: true, hasOnBoarded: false },
  notifications: { ids: [], entities: {}, readNotificationIds: [], lastLoadedDateTime: '2026-01-01T00:00:00.000Z' },
  reports: { reportProgress: null },
  backgroundRequests: { ids: ['r1'], entities: { r1: { id: 'r1' } }, viewStatus: 'Loading' },
  reportList: { ids: [], entities: {}, viewStatus: 'Success' },
  reportDiary: { filters: { timeFilter: { type: 2 }, catchTypeFilter: 'Boat' } },
  contentful: { viewStatus: 'Initial' },
  whichFishIsThis: { viewStatus: 'Initial' },
  hydrated: true,
};

describe('persistState', () => {
  it('writes exactly the ten slices, the four chosen ones without their request status', async () => {
    const store = new MemoryStore();
    // Without a WrittenSlices there is nothing to compare with, so each slice counts as new and is
    // written.
    await persistState(store, fullState, PERSISTED_SLICES);
    // Both sides are sorted because a Map gives its keys in the order of insertion, which is not
    // what is tested.
    expect([...store.data.keys()].sort()).toEqual(
      [
        'appState',
        'auth',
        'backgroundRequests',
        'notifications',
        'preferences',
        'reportDiary',
        'reportList',
        'reports',
        'settings',
        'species',
      ]
        .map(storageKey)
        .sort(),
    );
    // Of the auth slice just the user and the earlier email are stored; the rest of
    // `initialAuthState` stays behind.
    expect(store.data.get(storageKey('auth'))).toEqual({ user: { id: 'u1', email: 'a@b.c' }, previouslyLoggedInUserEmail: 'x@y.z' });
    expect(store.data.get(storageKey('preferences'))).toEqual({ hasChange: true, boatramps: [1], kels: ['k'] });
    expect(store.data.get(storageKey('backgroundRequests'))).toEqual({ ids: ['r1'], entities: { r1: { id: 'r1' } } });
    expect(store.data.get(storageKey('reportList'))).toEqual({ ids: [], entities: {} });
    expect(store.data.get(storageKey('appState'))).toEqual(fullState.appState);
  });

  it('given what was written, writes only the slices that changed, all in one batch', async () => {
    const store = new MemoryStore();
    const written = new WrittenSlices();
    await persistState(store, fullState, PERSISTED_SLICES, written);
    expect(store.batches).toHaveLength(1);
    // The ten slices, and the queue's logged removals gone in the same batch.
    expect(store.batches[0]).toHaveLength(11);

    // A new request status alone is not stored; a new draft and favourites are.
    const next = {
      ...fullState,
      backgroundRequests: { ...fullState.backgroundRequests, viewStatus: 'Success' },
      reports: { reportProgress: { tripName: 'Dusk' } },
      species: { favouriteSpecies: ['SNA', 'KGW'] },
    };
    await persistState(store, next, PERSISTED_SLICES, written);
    // The queue is a new object with the same requests and a new `viewStatus`. The comparison
    // concerns what would be stored, so it counts as unchanged and two keys remain: the draft and
    // the favourites.
    expect(store.batches[1].sort()).toEqual([storageKey('reports'), storageKey('species')].sort());
    // The same state again leaves nothing to write, and then no batch is sent at all, not even an
    // empty one.
    await persistState(store, next, PERSISTED_SLICES, written);
    expect(store.batches).toHaveLength(2);
  });

  // A slice may be remembered as written only after its write succeeded. If the failed one were
  // remembered too, the second save of the same state would skip it and the favourites would stay
  // unsaved until they changed.
  it('writes a slice again at the next save when its write failed', async () => {
    const store = new MemoryStore();
    const written = new WrittenSlices();
    const set = store.set.bind(store);
    let fail = true;
    store.set = async (key, value) => {
      if (fail && key === storageKey('species')) throw new Error('disk full');
      return set(key, value);
    };
    await persistState(store, fullState, PERSISTED_SLICES, written);
    expect(store.data.has(storageKey('species'))).toBe(false);
    fail = false;
    await persistState(store, fullState, PERSISTED_SLICES, written);
    expect(store.data.get(storageKey('species'))).toEqual(fullState.species);
  });

  // `auth` is cut down to chosen fields and `settings` is not, so the two cover null on both
  // paths. A missing key would read as undefined, so toBeNull shows that null itself was stored.
  it.each(['auth', 'settings'])('stores a null "%s" slice as null and still writes the others', async (slice) => {
    const store = new MemoryStore();
    await persistState(store, { ...fullState, [slice]: null }, PERSISTED_SLICES);
    expect(store.data.get(storageKey(slice))).toBeNull();
    expect(store.data.size).toBe(10);
    expect(store.data.get(storageKey('appState'))).toEqual(fullState.appState);
  });

  it('skips a slice the state lacks and survives failing writes', async () => {
    const store = new MemoryStore();
    store.data.set(storageKey('species'), { favouriteSpecies: ['OLD'] });
    const failing = Object.assign(store, {
      set: async (key: string, value: unknown) => {
        if (key === storageKey('settings')) throw new Error('disk full');
        store.data.set(key, value);
        return value;
      },
    });
    const { species: _species, ...withoutSpecies } = fullState;
    // The promise resolves although one write fails, so a caller sees no rejection. Its value is
    // the time until a write that was put off; undefined means that none is waiting.
    await expect(persistState(failing, withoutSpecies, PERSISTED_SLICES)).resolves.toBeUndefined();
    // A slice absent from the state is not the same as an empty one: its stored value must stay,
    // here "OLD".
    expect(store.data.get(storageKey('species'))).toEqual({ favouriteSpecies: ['OLD'] });
    expect(store.data.has(storageKey('settings'))).toBe(false);
    expect(store.data.has(storageKey('auth'))).toBe(true);
  });
});

describe('a drain of the queue', () => {
  beforeEach(() => localStorage.clear());
  const PHOTO = 'data:image/jpeg;base64,' + 'A'.repeat(1000);
  const request = (id: string) => ({ id, path: 'reports', payload: { tripName: id }, images: [PHOTO], status: 'Loading' });
  // The states built below share these request objects, so a trip that stays in the queue is the
  // same object from one state to the next, as it would be after a reducer removed another.
  const requests = Object.fromEntries(['a', 'b', 'c'].map((id) => [id, request(id)]));
  const queueOf = (ids: string[], setAside = {}) => ({
    ...fullState,
    backgroundRequests: { ids, entities: Object.fromEntries(ids.map((id) => [id, requests[id]])), setAside, viewStatus: 'Loading' },
  });
  const QUEUE = storageKey('backgroundRequests');
  const REMOVED = removedIdsKey('backgroundRequests');

  // Saves a queue of a, b and c whole at time 0, then drains a at 100 and b at 300, using the last
  // argument of persistState as the clock. Trip a also lies in one owner's `setAside` queue, which
  // stays unchanged in the states. The batches are cleared after the whole write, so the two log
  // writes are batches 0 and 1 and a test's next save is batch 2.
  async function drained() {
    const store = new MemoryStore();
    const written = new WrittenSlices();
    const setAside = { 'skipper@kalorin.test': { ids: ['a'], entities: { a: requests['a'] } } };
    await persistState(store, queueOf(['a', 'b', 'c'], setAside), PERSISTED_SLICES, written, 0);
    const withSetAside = (ids: string[]) => ({
      ...queueOf(ids),
      backgroundRequests: { ...queueOf(ids).backgroundRequests, setAside },
    });
    store.batches = [];
    // The awaits in the array run one after the other, which the log needs: the second save adds
    // to what the first one wrote.
    const dues = [
      await persistState(store, withSetAside(['b', 'c']), PERSISTED_SLICES, written, 100),
      await persistState(store, withSetAside(['c']), PERSISTED_SLICES, written, 300),
    ];
    return { store, written, dues, withSetAside };
  }

  it('writes the ids the sends took at once, and the queue with its photos once the time is up', async () => {
    const { store, written, dues, withSetAside } = await drained();
    // Neither removal touches the queue's key, so the photos are not written again for a sent
    // trip.
    expect(store.batches).toEqual([[REMOVED], [REMOVED]]);
    // The log holds all ids removed since the last whole write, not just the newest.
    expect(store.data.get(REMOVED)).toEqual(['a', 'b']);
    // The time is counted from the whole write at 0, not from the last removal, so a long drain
    // cannot keep pushing the queue's write back.
    expect(dues).toEqual([LATE_WRITE_MS - 100, LATE_WRITE_MS - 300]);
    expect((store.data.get(QUEUE) as { ids: string[] }).ids).toEqual(['a', 'b', 'c']);

    // At exactly LATE_WRITE_MS the wait is over. The queue and the deletion of its log go in one
    // batch, so the log does not outlast the queue that already lacks those ids.
    await persistState(store, withSetAside(['c']), PERSISTED_SLICES, written, LATE_WRITE_MS);
    expect(store.batches[2].sort()).toEqual([QUEUE, REMOVED].sort());
    expect((store.data.get(QUEUE) as { ids: string[] }).ids).toEqual(['c']);
    expect(store.data.has(REMOVED)).toBe(false);
  });

  // The stored queue still lists a, b and c, and the log holds a and b. The restore takes the
  // logged ids out of the entities as well as out of `ids`, which leaves c with its photo.
  it('a stop mid-drain gives back neither a trip that was taken nor loses one that waits, in any queue', async () => {
    const { store } = await drained();
    const restored = (await hydrateState(store)).backgroundRequests as any;
    expect(restored.ids).toEqual(['c']);
    expect(Object.keys(restored.entities)).toEqual(['c']);
    expect(restored.entities.c.images).toEqual([PHOTO]);
    // The service took "a": it waits in no one's queue.
    expect(restored.setAside).toEqual({});
  });

  // Just removals can wait, because a short log of ids describes them fully. A new or changed trip
  // is not in the stored queue, so waiting could lose it; the save at 400 therefore writes the
  // queue whole, well before the time is up.
  it.each([
    ['a new trip', ['c', 'd']],
    ['a changed trip', ['c']],
  ])('writes %s whole at once, and the logged ids go in the same batch', async (_name, ids) => {
    const { store, written, withSetAside } = await drained();
    requests['d'] = request('d');
    const next = withSetAside(ids);
    // Replaces the entry in this state's own `entities` record, so the shared request c stays as
    // it is for the other tests.
    if (ids.length === 1) next.backgroundRequests.entities['c'] = { ...requests['c'], status: 'Failure' };
    await persistState(store, next, PERSISTED_SLICES, written, 400);
    expect(store.batches[2].sort()).toEqual([QUEUE, REMOVED].sort());
    expect((store.data.get(QUEUE) as { ids: string[] }).ids).toEqual(ids);
    expect(store.data.has(REMOVED)).toBe(false);
    // With the log gone the restore subtracts nothing, so the stored ids come back complete.
    expect(((await hydrateState(store)).backgroundRequests as any).ids).toEqual(ids);
  });

  it('restores a trip queued by an older version, its photos in the payload as well, with both', async () => {
    const store = new MemoryStore();
    // This trip has the photo both in `images` and in its payload. Neither copy may be dropped as
    // a duplicate of the other.
    const older = { ...requests['a'], payload: { tripName: 'a', images: [PHOTO] } };
    store.data.set(QUEUE, { ids: ['a'], entities: { a: older } });
    expect(((await hydrateState(store)).backgroundRequests as any).entities.a).toEqual(older);
  });

  it('restores the queue as stored when the logged ids are unreadable', async () => {
    const store = new MemoryStore();
    await persistState(store, queueOf(['a', 'b']), PERSISTED_SLICES);
    // Plain text where an array of ids belongs. It spells the id of a queued trip, yet a log that
    // is not a list removes nothing, so both trips stay.
    store.data.set(REMOVED, 'a');
    expect(((await hydrateState(store)).backgroundRequests as any).ids).toEqual(['a', 'b']);
  });
});

describe('hydrateState', () => {
  beforeEach(() => localStorage.clear());

  it('gives an empty record on a fresh install', async () => {
    expect(await hydrateState(new MemoryStore())).toEqual({});
  });

  it('restores every stored slice by feature key and ignores other keys', async () => {
    const store = new MemoryStore();
    await persistState(store, fullState, PERSISTED_SLICES);
    // The key-value store also holds entries that are no slices. Their keys must not turn up as
    // feature keys in the restored record.
    store.data.set('someEntryId', '{"sys":{}}');
    const restored = await hydrateState(store);
    expect(Object.keys(restored).sort()).toEqual(
      [
        'appState',
        'auth',
        'backgroundRequests',
        'notifications',
        'preferences',
        'reportDiary',
        'reportList',
        'reports',
        'settings',
        'species',
      ].sort(),
    );
    expect(restored['backgroundRequests']).not.toHaveProperty('viewStatus');
  });

  it('leaves only the slice whose read fails out', async () => {
    const store = new MemoryStore();
    await persistState(store, fullState, PERSISTED_SLICES);
    // Each slice is read on its own account: a failing read costs that slice and not the whole
    // restore.
    store.failingReads.add(storageKey('species'));
    const restored = await hydrateState(store);
    expect(restored).not.toHaveProperty('species');
    expect(restored).toHaveProperty('appState');
  });

  describe('legacy layout', () => {
    // A legacy key is "osv-kal-" followed by the feature key. The value must be in the key-value
    // store before the key goes, or a stop in between would lose the slice. Keys without the
    // prefix are left alone.
    it('moves legacy slices into the key-value store before removing them', async () => {
      localStorage.setItem('osv-kal-appState', JSON.stringify({ hasAcceptedDisclaimer: true }));
      localStorage.setItem('osv-kal-species', JSON.stringify({ favouriteSpecies: ['A'] }));
      localStorage.setItem('unrelated', 'keep');
      const store = new MemoryStore();
      const restored = await hydrateState(store);
      expect(restored['appState']).toEqual({ hasAcceptedDisclaimer: true });
      expect(store.data.get(storageKey('species'))).toEqual({ favouriteSpecies: ['A'] });
      expect(localStorage.getItem('osv-kal-appState')).toBeNull();
      expect(localStorage.getItem('unrelated')).toBe('keep');
    });

    // When both places hold a slice, the key-value store's value is kept and the legacy one is not
    // copied over it. The legacy key still goes, so it is not considered again at the next start.
    it('lets the key-value store win and still removes the legacy key', async () => {
      localStorage.setItem('osv-kal-appState', JSON.stringify({ hasAcceptedDisclaimer: false }));
      const store = new MemoryStore();
      store.data.set(storageKey('appState'), { hasAcceptedDisclaimer: true });
      const restored = await hydrateState(store);
      expect(restored['appState']).toEqual({ hasAcceptedDisclaimer: true });
      expect(store.data.get(storageKey('appState'))).toEqual({ hasAcceptedDisclaimer: true });
      expect(localStorage.getItem('osv-kal-appState')).toBeNull();
    });

    // An empty or unparsable value gives no slice to move, so its key stays in place and the
    // restored record lacks that slice. The broken one is also named in a warning.
    it('neither moves nor removes an empty value, and skips one that is not JSON', async () => {
      localStorage.setItem('osv-kal-reports', '');
      localStorage.setItem('osv-kal-species', '{broken');
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const store = new MemoryStore();
      const restored = await hydrateState(store);
      expect(restored).toEqual({});
      expect(localStorage.getItem('osv-kal-reports')).toBe('');
      expect(localStorage.getItem('osv-kal-species')).toBe('{broken');
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('osv-kal-species'));
      warn.mockRestore();
    });

    // The restored record still gets the legacy value for this session, although nothing could be
    // stored. The key has to stay, since it is the one lasting copy and the next start can try the
    // move again.
    it('keeps the legacy keys when the move to the key-value store fails', async () => {
      localStorage.setItem('osv-kal-species', JSON.stringify({ favouriteSpecies: ['A'] }));
      const store = new MemoryStore();
      store.set = async () => {
        throw new Error('quota');
      };
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const restored = await hydrateState(store);
      expect(restored['species']).toEqual({ favouriteSpecies: ['A'] });
      expect(localStorage.getItem('osv-kal-species')).not.toBeNull();
      warn.mockRestore();
    });

    // Called directly, it removes the keys without storing the values anywhere, so the returned
    // record is then the one place that holds them.
    it('migrateLegacyLocalStorage gives the record and empties the keys', () => {
      localStorage.setItem('osv-kal-appState', JSON.stringify({ hasOnBoarded: true }));
      expect(migrateLegacyLocalStorage()).toEqual({ appState: { hasOnBoarded: true } });
      expect(localStorage.length).toBe(0);
    });
  });
});

describe('hydrationMetaReducer', () => {
  // A reducer that returns its state whatever the action. A value other than the initial one can
  // therefore come just from the meta-reducer.
  const counter =
    (initial: number) =>
    (state: number = initial) =>
      state;
  const build = (reducers: Record<string, ActionReducer<any>>) => hydrationMetaReducer(combineReducers(reducers));
  // The snapshot is shared by all reducers that hydrationMetaReducer builds, so it would otherwise
  // carry over from test to test.
  beforeEach(() => resetHydrationSnapshot());

  it('replaces slices with their restored values and marks the state hydrated', () => {
    const reducer = build({ a: counter(1), b: counter(2) });
    let state = reducer(undefined, { type: '@ngrx/store/init' });
    expect(state.hydrated).toBe(false);
    state = reducer(state, { type: HYDRATED_ACTION_TYPE, payload: { a: 10 } } as any);
    // The payload names `a`, which goes from 1 to 10; `b` is not in it and keeps its 2.
    expect(state).toEqual({ a: 10, b: 2, hydrated: true });
  });

  // The payload holds a value for `late` before that slice exists, and combineReducers drops keys
  // it has no reducer for. The value must therefore be kept in the snapshot, outside the state.
  it('gives a slice registered later its restored value, else its initial value', () => {
    let reducers: Record<string, ActionReducer<any>> = { a: counter(1) };
    let reducer = build(reducers);
    let state = reducer(undefined, { type: '@ngrx/store/init' });
    state = reducer(state, { type: HYDRATED_ACTION_TYPE, payload: { late: 42 } } as any);
    // The store composes its reducer again when slices are added.
    reducers = { ...reducers, late: counter(0), fresh: counter(7) };
    // This second wrapper is a separate function, so it knows of the earlier restore just through
    // the shared snapshot. On the update action it gives `late` its 42, leaves `fresh` at its
    // initial 7 and keeps `hydrated` true.
    reducer = build(reducers);
    state = reducer(state, { type: UPDATE, features: ['late', 'fresh'] } as any);
    expect(state).toMatchObject({ a: 1, late: 42, fresh: 7, hydrated: true });
  });
});
