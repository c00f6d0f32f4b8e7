/*
 * Tests the report list's effects, reducer and selectors together over real HTTP against a local
 * reporting backend; just the sign-in service and the species look-up are replaced. Each test
 * prepares trips or faults on the backend before setting up the store, because signing in starts a
 * load by itself. It then waits for the view status to settle and compares the stored rows with
 * what the backend holds. Held answers let a test decide which of two events comes first.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Actions, provideEffects } from '@ngrx/effects';
import { Action, Store, provideStore } from '@ngrx/store';
import { firstValueFrom, filter, of } from 'rxjs';
import { AuthService } from '@core/auth/auth.service';
import { bearerTokenInterceptor } from '@core/auth/bearer-token.interceptor';
import { AuthActions } from '@core/auth/store/auth.actions';
import { authReducer } from '@core/auth/store/auth.reducer';
import { EnvironmentsFile, ViewStatus } from '@core/models';
import { SettingsActions } from '@core/store/settings.actions';
import { settingsReducer } from '@core/store/settings.reducer';
import { ReportingAccount, backendUrl } from '@reporting/api/reporting-backend.testing';
import { BackgroundRequestActions } from '@reporting/store/background-requests.actions';
import type { ReportPayload } from '@reporting/models';
import { SpeciesService } from '@species/species.service';
import { BUILD_ENVIRONMENT } from '@core/start-up/build-environment.token';
import { buildEnvironment } from '@environments/build-environment';
import type { ReportedSpeciesLine } from '@species/models';
import { getReportDate } from '@core/trips/report-date';
import { ReportListActions } from './report-list.actions';
import { ReportListEffects } from './report-list.effects';
import { REPORT_LIST_FEATURE_KEY, reportListReducer } from './report-list.reducer';
import { selectReport, selectReportList, selectViewStatus } from './report-list.selectors';

const account = new ReportingAccount('angler@kalorin.test');
const SPECIES_IDS: Record<string, string> = { SNA: 'snapper', BRE: 'bream' };
const REPORTS = '/api-kal/reports';
// Faults are shared by every test file: they match only this file's requests, by their app version.
const VERSION = '9.22.1';
/**
 * This is VERSION without its dots, 9.22.1 becoming 9221. The two must change together, or the
 * faults match no request and the tests that rely on them fail.
 */
const MINE = { clientVersion: '9221' };

/**
 * Anything the first load should meet, such as trips or a fault, has to be on the backend before
 * this is called with a signed-in user.
 */
async function setUp({ signedIn = true } = {}) {
  const token = await account.token();
  const env = {
    local: { targetEnv: 'local', apiUrl: `${backendUrl()}/api`, reportingApiUrl: `${backendUrl()}/api-kal` },
  } as unknown as EnvironmentsFile;
  TestBed.configureTestingModule({
    providers: [
      provideStore({ settings: settingsReducer, auth: authReducer, [REPORT_LIST_FEATURE_KEY]: reportListReducer } as never),
      provideEffects(ReportListEffects),
      provideHttpClient(withInterceptors([bearerTokenInterceptor])),
      { provide: BUILD_ENVIRONMENT, useValue: { ...buildEnvironment, version: VERSION } },
      { provide: AuthService, useValue: { getAccessToken: () => of(token), isLoggedIn$: of(signedIn) } },
      {
        provide: SpeciesService,
        useValue: {
          getSpeciesIdTable: async () => null,
          transformSpeciesList: async (lines: ReportedSpeciesLine[] | null) =>
            (lines ?? []).map(({ speciesCode, ...counts }) => ({ ...counts, speciesId: SPECIES_IDS[speciesCode ?? ''] })),
        },
      },
    ],
  });
  const store = TestBed.inject(Store);
  const seen: Action[] = [];
  // Subscribed before the first dispatch, so the counts cover the actions of the load that sign-in
  // starts.
  TestBed.inject(Actions).subscribe((a) => seen.push(a));
  // The backend addresses must be in the store before the sign-in below, whose load needs them.
  store.dispatch(SettingsActions.loadENVs({ env }));
  if (signedIn) store.dispatch(AuthActions.authSuccess({ id: 'unit-test-angler', email: account.email }));
  // Resolves at once if the status is already Success or Failure. Calling it straight after
  // dispatching a load works because the load sets the status to Loading synchronously; otherwise
  // the result of the previous load would be returned.
  const settled = () =>
    firstValueFrom(store.select(selectViewStatus).pipe(filter((s) => s === ViewStatus.Success || s === ViewStatus.Failure)));
  const rows = () => firstValueFrom(store.select(selectReportList));
  const count = (type: string) => seen.filter((a) => a.type === type).length;
  return { store, seen, settled, rows, count };
}

/**
 * Has the shape that is sent, with a species code instead of an id; SNA has to appear as snapper
 * once it becomes a row.
 */
const queuedTrip = (id: string, returnDateTime: string): ReportPayload =>
  ({
    tripName: `Queued ${id}`,
    platform: 'Private',
    startDateTime: '2024-05-01T20:00:00.000Z',
    returnDateTime,
    returnLocation: null,
    numberFishers: 1,
    skipper: true,
    depredation: 0,
    fishingMethod: 'Line',
    comments: '',
    reportingLevel: 'Individual',
    fishingLocations: [],
    species: [{ speciesCode: 'SNA', numberKept: 2, numberReleased: 1 }],
    images: [],
  }) as ReportPayload;

/**
 * Waits in real time, since the requests go over the network and a fake clock would not move them.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('ReportListEffects against the local reporting service', () => {
  beforeEach(() => account.reset());
  afterEach(async () => {
    // Held requests are let go before the reset, even when a test stopped halfway, so none stays
    // open into the next test.
    await account.releaseFaults(REPORTS);
    await account.reset();
  });

  it('answers "User not logged in" while signed out and keeps the rows', async () => {
    const { store, settled, rows } = await setUp({ signedIn: false });
    // Put into the store directly, this row gives the failing load something it could wrongly
    // wipe.
    store.dispatch(ReportListActions.addReport({ report: { clientRequestID: 'kept', reportID: 1 } as never }));
    store.dispatch(ReportListActions.loadReportLists());
    expect(await settled()).toBe(ViewStatus.Failure);
    expect((await rows()).map((r) => r.clientRequestID)).toEqual(['kept']);
  });

  it.each([
    ['20/20/7 pages', false],
    ['pages that repeat the last trip of the page before', true],
  ])('loads every trip of %s once, newest first, after sign-in', async (_case, repeat) => {
    await account.generateTrips(47, 7);
    await account.repeatLastOnNextPage(repeat);
    const { settled, rows } = await setUp();
    expect(await settled()).toBe(ViewStatus.Success);
    const list = await rows();
    const held = (await account.held()).trips;
    expect(new Set(list.map((r) => r.clientRequestID))).toEqual(new Set(held.map((t) => t['clientRequestID'])));
    // Comparing sets hides duplicates, so the length is what catches a trip listed twice when a
    // page repeats the last trip of the one before.
    expect(list).toHaveLength(47);
    const times = list.map((r) => getReportDate(r).getTime());
    // The times are copied before sorting, because sort works in place and would otherwise make
    // the comparison pass for a list in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(list.every((r) => r.submitting === false && typeof r.weather?.station === 'string')).toBe(true);
    expect(list.some((r) => r.success === false)).toBe(true);
  });

  it('keeps the rows when page 2 fails, then loads them all on the next try', async () => {
    await account.generateTrips(25, 3);
    const { store, settled, rows } = await setUp();
    await settled();
    await account.generateTrips(5, 4);
    // Added after the first load has settled, so that load cannot use it up. With 30 trips and
    // pages of 20, the first page still answers and the second fails once.
    await account.addFault({ path: REPORTS, query: { ...MINE, page: '2' }, status: 500, times: 1 });
    store.dispatch(ReportListActions.loadReportLists());
    expect(await settled()).toBe(ViewStatus.Failure);
    // Still the 25 old rows: storing pages as they arrive, or dropping rows when a load starts,
    // would show a different number.
    expect(await rows()).toHaveLength(25);
    store.dispatch(ReportListActions.loadReportLists());
    expect(await settled()).toBe(ViewStatus.Success);
    expect(await rows()).toHaveLength(30);
  });

  it('lets the latest load win, and drops an answer that comes after a switch of user', async () => {
    await account.generateTrips(3, 5);
    await account.addFault({ path: REPORTS, query: MINE, hold: true, times: 1 });
    const { store, settled, rows, count } = await setUp();
    // Gives the load from sign-in time to reach the backend and take the single hold, so that the
    // next load is answered normally.
    await wait(200);
    store.dispatch(ReportListActions.loadReportLists());
    expect(await settled()).toBe(ViewStatus.Success);
    await account.releaseFaults(REPORTS);
    await wait(300);
    // The released first answer had 300 ms to arrive. A count of one shows that it was dropped and
    // did not overwrite the newer load.
    expect(count(ReportListActions.loadReportListsSuccess.type)).toBe(1);
    expect(await rows()).toHaveLength(3);

    await account.addFault({ path: REPORTS, query: MINE, hold: true, times: 1 });
    store.dispatch(ReportListActions.loadReportLists());
    await wait(200);
    // The switch happens while the request is held. Its answer belongs to the previous user, so
    // the rows must stay empty after the release.
    store.dispatch(AuthActions.switchUser());
    await account.releaseFaults(REPORTS);
    await wait(300);
    expect(await rows()).toEqual([]);
    expect(count(ReportListActions.loadReportListsSuccess.type)).toBe(1);
  });

  it('ends a load cut short by signing out as a failure', async () => {
    await account.addFault({ path: REPORTS, query: MINE, hold: true, times: 1 });
    const { store, settled } = await setUp();
    await wait(200);
    // Signing out must also move the status away from Loading, or a page waiting for the load
    // would wait for good, as settled() would here.
    store.dispatch(AuthActions.logout());
    expect(await settled()).toBe(ViewStatus.Failure);
  });

  it('adds one placeholder per queued trip, follows a renewed id, and merges the stored trip into it', async () => {
    const { store, settled, rows } = await setUp();
    await settled();
    // The older trip is queued first, so the expected order q2, q1 shows that rows are sorted by
    // date and not by when they were queued.
    for (const [id, at] of [
      ['q1', '2024-05-02T03:00:00.000Z'],
      ['q2', '2024-05-03T03:00:00.000Z'],
    ]) {
      store.dispatch(
        BackgroundRequestActions.addBackgroundRequest({ backgroundRequest: { id, path: 'reports', payload: queuedTrip(id, at) } }),
      );
    }
    // A queued claim is not a trip and must add no row; the list below still holds two.
    store.dispatch(
      BackgroundRequestActions.addBackgroundRequest({ backgroundRequest: { id: 'c1', path: 'claims', payload: { reportID: 5 } } }),
    );
    await wait(50);
    const placeholders = await rows();
    expect(placeholders.map((r) => r.clientRequestID)).toEqual(['q2', 'q1']);
    expect(placeholders[0]).toMatchObject({
      reportID: -1,
      success: true,
      submitting: true,
      weather: { station: 'XX', weather: {}, tide: {} },
      species: [{ speciesId: 'snapper', numberKept: 2, numberReleased: 1 }],
    });

    // The outer id names the request as it was, and the changes carry its new id. The row has to
    // move to the new id, since the stored trip will come back under that one.
    store.dispatch(
      BackgroundRequestActions.submitBackgroundRequestFailure({
        backgroundRequest: { id: 'q1', changes: { id: 'q1-retry', path: 'reports' } },
      }),
    );
    expect(await firstValueFrom(store.select(selectReport('q1')))).toBeUndefined();
    expect(await firstValueFrom(store.select(selectReport('q1-retry')))).toMatchObject({ submitting: true });

    await account.seedTrips([{ ...queuedTrip('q1', '2024-05-02T03:00:00.000Z'), clientRequestID: 'q1-retry' }]);
    store.dispatch(BackgroundRequestActions.submitBackgroundRequestSuccess({ id: 'q1-retry', path: 'reports' }));
    // The status is still Success from the first load, which settled() would accept immediately,
    // so the reload gets a moment to begin.
    await wait(20);
    expect(await settled()).toBe(ViewStatus.Success);
    const sent = await firstValueFrom(store.select(selectReport('q1-retry')));
    expect(sent).toMatchObject({ submitting: false, tripName: 'Queued q1' });
    // A positive number shows that the stored trip replaced the placeholder's -1.
    expect(sent!.reportID).toBeGreaterThan(0);
  });
});
