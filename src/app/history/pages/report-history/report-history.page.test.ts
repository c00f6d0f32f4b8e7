/*
 * Runs the history page against a real report-list store while sign-in, navigation, species names
 * and the instruction overlay are fakes that record their calls. Time is faked as well, because
 * the page waits 500 ms both before it works out the list and before it presents the overlay. A
 * test calls setUp once, changes the store or the page, then awaits settle, which moves the clock
 * and redraws, before it reads the DOM or the fakes. The afterEach hook gives the real clock back,
 * so no test inherits another's time.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular';
import { ActionsSubject, Store, provideStore } from '@ngrx/store';
import { BehaviorSubject } from 'rxjs';
import { GoogleAnalyticsService } from '@core/analytics/google-analytics.service';
import { AuthService } from '@core/auth/auth.service';
import { configureOverlayTest, removeOverlays } from '@core/overlays/overlays.testing';
import { InstructionService } from '@core/overlays/instruction.service';
import { SpeciesService } from '@species/species.service';
import { EDGE_DAYS, daysFrom } from '@core/testing/edge-days.testing';
import { DEFAULT_TIME_FILTER, DepredationFilters, TimeFilterType } from '../../filters';
import { emptyReportWeather, TripRecord } from '../../models';
import { ReportListActions } from '../../store/report-list.actions';
import { REPORT_LIST_FEATURE_KEY, reportListReducer } from '../../store/report-list.reducer';
import { ReportHistoryPageComponent, timeFilterFromQuery } from './report-history.page';

/**
 * A trip that passes as processed and returned at the current moment of the clock, so a test that
 * fixes the clock must call setUp before it builds trips.
 */
const trip = (id: string, extra: Partial<TripRecord> = {}): TripRecord => ({
  clientRequestID: id,
  reportID: 1,
  success: true,
  submitting: false,
  returnDateTime: new Date().toISOString(),
  species: [],
  weather: emptyReportWeather(),
  ...extra,
});

function setUp({ query = {}, signedIn = true, now }: { query?: Record<string, string>; signedIn?: boolean; now?: Date } = {}) {
  // The clock is faked before the component exists: its constructor and ngOnInit start timers, and
  // a timer started on the real clock would not move with settle.
  vi.useFakeTimers(now ? { now } : undefined);
  const auth = { isLoggedIn$: new BehaviorSubject(signedIn), showLoginReminderModal: vi.fn().mockResolvedValue(undefined) };
  const nav = { navigateForward: vi.fn().mockResolvedValue(true) };
  const instructions = { presentInstructionModal: vi.fn().mockResolvedValue(undefined) };
  // Reducers are provided without effects, so a load action is recorded but nothing answers it.
  // Tests that need trips dispatch them themselves.
  configureOverlayTest([
    provideStore({ [REPORT_LIST_FEATURE_KEY]: reportListReducer } as never),
    { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(query) } } },
    { provide: AuthService, useValue: auth },
    { provide: NavController, useValue: nav },
    { provide: InstructionService, useValue: instructions },
    { provide: GoogleAnalyticsService, useValue: { logPageChange: vi.fn().mockResolvedValue(undefined), logFilterChanged: vi.fn() } },
    {
      provide: SpeciesService,
      useValue: { getSpeciesName: async (id: string) => ({ snapper: 'Snapper' })[id] ?? null, getAllSpeciesIds: async () => [] },
    },
  ]);
  const store = TestBed.inject(Store);
  const actions: string[] = [];
  store.subscribe(() => undefined);
  // Subscribed before the page is created, so that actions dispatched while it starts are recorded
  // too. The subject also replays its latest action, which is why tests look for a type in the
  // array and do not compare the whole of it.
  TestBed.inject(ActionsSubject).subscribe((a) => actions.push(a.type));
  const fixture = TestBed.createComponent(ReportHistoryPageComponent);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const el: HTMLElement = fixture.nativeElement;
  // The async form of the timer call also lets promises resolve between timers. The redraw comes
  // last, so the DOM shows what those callbacks changed.
  const settle = async (ms = 500) => {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  };
  return { fixture, page, el, store, auth, nav, instructions, actions, settle };
}

describe('the history page', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    removeOverlays();
  });

  // Type 1 is all time and type 3 is a range. Type 2 is refused even with two readable ends, and a
  // range is refused as soon as one end is missing or unreadable.
  it.each([
    [{ timeFilterType: '1' }, { type: TimeFilterType.All }],
    [
      { timeFilterType: '3', timeFilterFrom: '2024-03-10T00:00:00.000Z', timeFilterTo: '2024-03-11T00:00:00.000Z' },
      { type: TimeFilterType.Between, from: '2024-03-10T00:00:00.000Z', to: '2024-03-11T00:00:00.000Z' },
    ],
    [{ timeFilterType: '3', timeFilterFrom: '2024-03-10T00:00:00.000Z' }, undefined],
    [{ timeFilterType: '3', timeFilterFrom: 'x', timeFilterTo: '2024-03-11T00:00:00.000Z' }, undefined],
    [{ timeFilterType: '2', timeFilterFrom: '2024-03-10T00:00:00.000Z', timeFilterTo: '2024-03-11T00:00:00.000Z' }, undefined],
    [{ timeFilterType: '4', timeFilterFrom: '2024-03-10T00:00:00.000Z' }, undefined],
    [{ timeFilterType: '' }, undefined],
    [{}, undefined],
  ])('reads the time filter of %o as %o', (query, expected) => {
    expect(timeFilterFromQuery(convertToParamMap(query))).toEqual(expected);
  });

  it('takes species and depredation from the query, and keeps the default time for an unreadable range', async () => {
    const { page, settle } = setUp({
      query: {
        speciesFilter: 'snapper,gone',
        depredationFilter: 'depredation',
        timeFilterType: '3',
        timeFilterFrom: 'x',
        timeFilterTo: 'y',
      },
    });
    // No time passes here, but the species names arrive through promises, so the filter is still
    // at its default until they have resolved.
    await settle(0);
    expect(page.speciesFilter()).toEqual([
      { speciesId: 'snapper', name: 'Snapper' },
      { speciesId: 'gone', name: undefined },
    ]);
    expect(page.depredationFilter()).toBe(DepredationFilters.Depredation);
    expect(page.timeFilter()).toEqual(DEFAULT_TIME_FILTER);
  });

  // The signed-in state comes through a promise and is handled at 0 ms, while the overlay hangs on
  // a timer. The two settle calls separate these: nothing is presented at 0 ms, and one call has
  // been made at 500 ms.
  it('loads the list when signed in and presents the overlay once, 500 ms later', async () => {
    const { actions, instructions, auth, settle } = setUp();
    await settle(0);
    expect(actions).toContain(ReportListActions.loadReportLists.type);
    expect(auth.showLoginReminderModal).not.toHaveBeenCalled();
    expect(instructions.presentInstructionModal).not.toHaveBeenCalled();
    await settle(500);
    expect(instructions.presentInstructionModal).toHaveBeenCalledTimes(1);
    expect(instructions.presentInstructionModal.mock.calls[0][0]).toMatchObject({ cssClass: 'instruction-modal', animated: false });
  });

  it('reminds a signed-out user to sign in and shows no trips', async () => {
    const { store, el, auth, actions, settle } = setUp({ signedIn: false });
    // A trip is put in the store first, so the empty message cannot simply come from an empty
    // store.
    store.dispatch(ReportListActions.addReport({ report: trip('stored') }));
    await settle(600);
    expect(auth.showLoginReminderModal).toHaveBeenCalledWith('You need to sign in to see your fishing trip history');
    expect(actions).not.toContain(ReportListActions.loadReportLists.type);
    expect(el.querySelector('.no-reports')?.textContent).toBe('Sorry, you do not have any fishing trips recorded for this period');
  });

  it('works the list out once for a burst of changes within 500 ms', async () => {
    const { page, settle } = setUp();
    // Each pass over the list ends the pull-to-refresh gesture.
    const spy = vi.spyOn(page, 'completeRefresh');
    // The first pass after start-up falls within these 600 ms. It is cleared from the spy so that
    // the count below covers the burst alone.
    await settle(600);
    spy.mockClear();
    page.handleSearchChange(new CustomEvent('ionInput', { detail: { value: 'reef' } }));
    await settle(200);
    page.handleDepredationFilterChange(DepredationFilters.NoDepredation);
    await settle(200);
    page.handleTimeFilterChange({ type: TimeFilterType.All });
    // The changes fall at 0, 200 and 400 ms, and each restarts the 500 ms wait. The pass is
    // therefore due at 900 ms: 499 ms after the last change it has not run, and 1 ms later it has.
    await settle(499);
    expect(spy).not.toHaveBeenCalled();
    await settle(1);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it.each(EDGE_DAYS)('on $name lists the trips of the last 12 months, from the same day a year ago to later today', async ({ now }) => {
    const { store, el, settle } = setUp({ now });
    // Built on day 1 because a day that the month lacks rolls over: new Date(2023, 1, 29) would be
    // 1 March 2023. Day 0 of the next month, used below, is the last day of this one.
    const yearAgo = new Date(now.getFullYear() - 1, now.getMonth(), 1);
    // 29 February a year back is 28 February.
    const first = new Date(
      yearAgo.getFullYear(),
      yearAgo.getMonth(),
      Math.min(now.getDate(), new Date(now.getFullYear() - 1, now.getMonth() + 1, 0).getDate()),
    );
    const dated = (id: string, date: Date) => trip(id, { tripName: id, returnDateTime: date.toISOString() });
    // Two trips lie just inside the range and two just outside. Both end days count in full: 23:59
    // today is listed although it may be later than now, and 23:55 on the day before the first is
    // not.
    store.dispatch(
      ReportListActions.loadReportListsSuccess({
        reports: [
          dated('tomorrow', daysFrom(now, 1, 0, 5)),
          dated('later today', daysFrom(now, 0, 23, 59)),
          dated('a year ago', daysFrom(first, 0, 0, 5)),
          dated('a year and a day ago', daysFrom(first, -1, 23, 55)),
        ],
      }),
    );
    await settle(600);
    const names = [...el.querySelectorAll('kalorin-report-history-list-item')].map((item) => item.textContent);
    expect(names).toHaveLength(2);
    expect(names[0]).toContain('later today');
    expect(names[1]).toContain('a year ago');
  });

  it('opens a trip that was processed, also one being sent, and not one that failed', async () => {
    const { page, nav } = setUp();
    page.viewReport(trip('ok'));
    // Its reportID is still -1, yet it opens, because the path is built from clientRequestID and
    // the page checks success, not submitting.
    page.viewReport(trip('sending', { submitting: true, reportID: -1 }));
    page.viewReport(trip('failed', { success: false }));
    expect(nav.navigateForward.mock.calls.map((c) => c[0])).toEqual(['/report/ok', '/report/sending']);
  });
});
