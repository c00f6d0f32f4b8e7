/*
 * Runs the save effect and the environments loader in a real NgRx store with the app's reducers,
 * and checks what reaches the in-memory store, the error handler and the mocked HTTP backend.
 * setUp builds that store; a test then dispatches actions and lets the promise chains behind them
 * run before it reads the results. On a saved action the effect takes the current state and passes
 * it to persistState, which writes through MemoryStore. The hydrated action plays the part of a
 * finished restore, which the environments loader waits for.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EffectsModule } from '@ngrx/effects';
import { Store, StoreModule } from '@ngrx/store';
import { authReducer } from '../auth/store/auth.reducer';
import { appStateReducer } from '../store/app-state.reducer';
import { AppStateActions } from '../store/app-state.actions';
import { EnvironmentEffects, ENVIRONMENTS_FILE_URL, resolveEnvironmentUrls } from '../store/environment.effects';
import { SettingsActions } from '../store/settings.actions';
import { settingsReducer } from '../store/settings.reducer';
import { StorageService } from './storage.service';
import { contentfulReducer } from '@content/store/contentful.reducer';
import { notificationsReducer } from '@content/store/notifications.reducer';
import { reportDiaryReducer } from '@history/store/report-diary.reducer';
import { reportListReducer } from '@history/store/report-list.reducer';
import { preferencesReducer } from '@maps/store/preferences.reducer';
import { BackgroundRequestActions } from '@reporting/store/background-requests.actions';
import { backgroundRequestsReducer } from '@reporting/store/background-requests.reducer';
import { reportsReducer } from '@reporting/store/reports.reducer';
import { speciesReducer } from '@species/store/species.reducer';
import { MemoryStore } from './memory-store.testing';
import { HYDRATED_ACTION_TYPE, LATE_WRITE_MS, NON_PERSISTED_ACTIONS, removedIdsKey, storageKey } from './persisted-slices';
import { hydrationMetaReducer, resetHydrationSnapshot } from './state-persistence';
import { StatePersistenceEffects } from './state-persistence.effects';

/**
 * The effect keeps the promise of a save to itself, so a test has nothing to await. A 0 ms timer
 * fires after the queued promise callbacks and those they queue in turn, which brings a save to
 * its end or to a write that is being held. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The hydration snapshot lives outside the store, so it is reset before each store is built;
 * otherwise values restored in one test could reach the next. With `opened` false the getter
 * throws, and as the effect reads `storage` anew for each save, the error arises during the save
 * and not while the module is built.
 */
function setUp(opened = true) {
  resetHydrationSnapshot();
  const memory = new MemoryStore();
  const handleError = vi.fn();
  const storageService = {
    get storage() {
      if (!opened) throw new Error('Storage not initialized');
      return memory;
    },
  };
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
      EffectsModule.forRoot([StatePersistenceEffects, EnvironmentEffects]),
    ],
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: StorageService, useValue: storageService },
      { provide: ErrorHandler, useValue: { handleError } },
    ],
  });
  // The first inject creates the module and starts its effects, so they are listening before a
  // test dispatches anything.
  return { store: TestBed.inject(Store), memory, handleError, http: TestBed.inject(HttpTestingController) };
}

describe('saving the state', () => {
  it('writes the ten keys after a saved action', async () => {
    const { store, memory } = setUp();
    store.dispatch(AppStateActions.hasAcceptedDisclaimer());
    await flush();
    // Distinct keys are counted, so a key written more than once still counts as one.
    expect(new Set(memory.writes).size).toBe(10);
    expect(memory.data.get(storageKey('appState'))).toMatchObject({ hasAcceptedDisclaimer: true });
    expect(memory.data.has(storageKey('contentful'))).toBe(false);
  });

  // The store's own action types are left out because they are not ordinary actions for a test to
  // dispatch.
  it.each(NON_PERSISTED_ACTIONS.filter((t) => !t.startsWith('@ngrx')))('writes nothing after "%s"', async (type) => {
    const { store, memory } = setUp();
    await flush();
    // Forgets the writes made so far, so that the final check sees those of the dispatched action
    // alone.
    memory.writes = [];
    store.dispatch({ type, payload: {}, env: {} } as any);
    await flush();
    expect(memory.writes).toEqual([]);
  });

  it('runs one save at a time and then writes only the newest state that came meanwhile', async () => {
    const { store, memory } = setUp();
    await flush();
    // Holds the resolver of the write now waiting. Each call of the replaced writeMany puts a new
    // one here, so a release lets exactly one batch through.
    let release!: () => void;
    const writeMany = memory.writeMany.bind(memory);
    memory.writeMany = async (ops) => {
      await new Promise<void>((resolve) => (release = resolve));
      return writeMany(ops);
    };
    memory.batches = [];
    // The first action starts a save with its own state. The other two find `saving` set and each
    // replace `next`, so the state after the third is the one that remains.
    store.dispatch(AppStateActions.hasAcceptedDisclaimer());
    store.dispatch(AppStateActions.hasOnBoard());
    store.dispatch(AppStateActions.hasShownReportPageInstruction());
    // The held write must have begun before release is called, since release has no value until
    // then. After it, the first save ends, its finally step starts the save of `next`, and the
    // second flush brings that one to its own held write.
    await flush();
    release();
    await flush();
    release();
    await flush();
    // Three actions make two batches: the state after the first, then the state after the third.
    // The state after the second is not written by itself, yet its flag is stored because the
    // third state contains it.
    expect(memory.batches).toHaveLength(2);
    expect(memory.data.get(storageKey('appState'))).toMatchObject({
      hasAcceptedDisclaimer: true,
      hasOnBoarded: true,
      hasShownReportPageInstruction: true,
    });
  });

  it('keeps saving after a save that met an unopened store', async () => {
    const { store, handleError } = setUp(false);
    store.dispatch(AppStateActions.hasOnBoard());
    store.dispatch(AppStateActions.hasOnBoard());
    await flush();
    // Two actions give two reports because the effect catches the error inside its tap: the stream
    // goes on, and `saving` was not yet set when the getter threw.
    expect(handleError).toHaveBeenCalledTimes(2);
    expect(handleError.mock.calls[0][0].message).toBe('Storage not initialized');
  });
});

describe('saving a drain of the queue', () => {
  // The other tests wait with flush, which would hang on a faked setTimeout.
  afterEach(() => vi.useRealTimers());

  it('logs each sent request at once and writes the queue whole within the late time, with no further action', async () => {
    // Must come before setUp and the first save, so that the effect's late timer is a faked one
    // that the test can move forward.
    vi.useFakeTimers();
    const { store, memory } = setUp();
    const trip = (id: string) => ({ id, path: 'reports', payload: { tripName: id }, images: ['data:image/jpeg;base64,AAAA'] });
    store.dispatch({ type: HYDRATED_ACTION_TYPE, payload: {} } as any);
    store.dispatch(BackgroundRequestActions.addBackgroundRequest({ backgroundRequest: trip('a') }));
    store.dispatch(BackgroundRequestActions.addBackgroundRequest({ backgroundRequest: trip('b') }));
    await vi.advanceTimersByTimeAsync(0);
    expect((memory.data.get(storageKey('backgroundRequests')) as any).ids).toEqual(['a', 'b']);

    // A removal alone does not rewrite the queue with its photos. The id goes to the log, and
    // persistState returns the time left, for which the effect sets its timer.
    store.dispatch(BackgroundRequestActions.deleteBackgroundRequest({ id: 'a' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(memory.data.get(removedIdsKey('backgroundRequests'))).toEqual(['a']);
    expect((memory.data.get(storageKey('backgroundRequests')) as any).ids).toEqual(['a', 'b']);

    // The timer saves the latest state again without an action. By then the time is up, so the
    // queue is written whole and the log, now contained in it, is deleted.
    await vi.advanceTimersByTimeAsync(LATE_WRITE_MS);
    expect((memory.data.get(storageKey('backgroundRequests')) as any).ids).toEqual(['b']);
    expect(memory.data.has(removedIdsKey('backgroundRequests'))).toBe(false);
  });
});

describe('the environments loader', () => {
  it('hands the file to the store once, after the restore', async () => {
    const { store, http } = setUp();
    // Nothing is requested before the restore, as the loader needs the restored `targetEnv` to
    // compare with the file.
    http.expectNone(ENVIRONMENTS_FILE_URL);
    store.dispatch({ type: HYDRATED_ACTION_TYPE, payload: { settings: { targetEnv: 'uat', environments: {} } } } as any);
    const req = http.expectOne(ENVIRONMENTS_FILE_URL);
    req.flush({ uat: { targetEnv: 'uat', apiUrl: '/api', reportingApiUrl: 'https://r.example/api-kal' } });
    // A second hydrated action must not load the file again.
    store.dispatch({ type: HYDRATED_ACTION_TYPE, payload: {} } as any);
    http.expectNone(ENVIRONMENTS_FILE_URL);
    let env: any;
    store.select((s: any) => s.settings).subscribe((s) => (env = s));
    expect(env.targetEnv).toBe('uat');
    expect(env.environments.uat.reportingApiUrl).toBe('https://r.example/api-kal');
    // The file gives "/api", which the loader completes with the page's origin before the store
    // gets it.
    expect(env.environments.uat.apiUrl).toMatch(/^https?:\/\/[^/]+\/api$/);
  });

  // A stored `targetEnv` is valid only while the file names it. "retired" is in neither entry, so
  // "local" takes its place, while the queue restored by the same action stays as it was.
  it("replaces a stored environment the file does not name with the build's own, saying so, and keeps the queue", async () => {
    const { store, http, memory } = setUp();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const queued = {
      ids: ['r1'],
      entities: { r1: { id: 'r1', path: 'reports', payload: {}, status: 'Initial', dateCreated: '2026-01-01' } },
    };
    store.dispatch({
      type: HYDRATED_ACTION_TYPE,
      payload: { settings: { targetEnv: 'retired', environments: {}, contentfulContext: 'production' }, backgroundRequests: queued },
    } as any);
    http
      .expectOne(ENVIRONMENTS_FILE_URL)
      .flush({ local: { targetEnv: 'local', apiUrl: '/api' }, uat: { targetEnv: 'uat', apiUrl: '/api' } });
    await flush();
    let settings: any;
    store.select((s: any) => s.settings).subscribe((s) => (settings = s));
    expect(settings.targetEnv).toBe('local');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('"retired"'));
    warn.mockRestore();
    // Stored with the next saved action.
    store.dispatch(AppStateActions.hasShownReportPageInstruction());
    await flush();
    expect(memory.data.get(storageKey('settings'))).toMatchObject({ targetEnv: 'local' });
    let requests: any;
    store.select((s: any) => s.backgroundRequests).subscribe((s) => (requests = s));
    expect(requests.ids).toEqual(['r1']);
  });

  // "/api" starts at the root of the origin, so the page's own path "/sync" drops out.
  // `authClientId` would also resolve as a relative path, but it is no address and must come back
  // as "abc".
  it('resolves only page-relative addresses', () => {
    const out = resolveEnvironmentUrls(
      { local: { apiUrl: '/api', reportingApiUrl: 'https://x.example/api-kal', authClientId: 'abc' } as any },
      'http://127.0.0.1:4200/sync',
    );
    expect(out['local']).toMatchObject({
      apiUrl: 'http://127.0.0.1:4200/api',
      reportingApiUrl: 'https://x.example/api-kal',
      authClientId: 'abc',
    });
  });
});

describe('switching the environment', () => {
  // Covers the half before the restart: the switch counts as a saved action, so the new
  // `targetEnv` is in the store for the next restore to read.
  it('survives a restart through the stored settings', async () => {
    const { store, memory } = setUp();
    store.dispatch(SettingsActions.switchENV({ env: 'uat' }));
    await flush();
    expect(memory.data.get(storageKey('settings'))).toMatchObject({ targetEnv: 'uat' });
  });
});
