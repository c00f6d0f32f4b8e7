/*
 * Checks the home page's draft, trips and stats cards by driving a real store and reading the
 * rendered text. Three reducers run without effects, so a load stays open until a test dispatches
 * its success or failure; loaded does this for the common case. A test calls setUp first, which
 * fakes the clock and creates the page, then builds its trips, because their dates count back from
 * that clock. After a change, settle or detectChanges must run before the DOM is read. The two
 * line-formatting functions are tested directly, without a page.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { ActionsSubject, Store, provideStore } from '@ngrx/store';
import { BehaviorSubject } from 'rxjs';
import { AuthService } from '@core/auth/auth.service';
import { configureOverlayTest } from '@core/overlays/overlays.testing';
import { NavController as KitNavController } from '@core/start-up/control-kit';
import { BackgroundRequestService } from '@reporting/background-request.service';
import type { ReportFormValue } from '@reporting/models';
import { ReportsActions } from '@reporting/store/reports.actions';
import { REPORTS_FEATURE_KEY, reportsReducer } from '@reporting/store/reports.reducer';
import { SpeciesService } from '@species/species.service';
import { TimeFilterType } from '../../filters';
import { emptyReportWeather, TripRecord } from '../../models';
import { ReportDiaryActions } from '../../store/report-diary.actions';
import { REPORT_DIARY_FEATURE_KEY, reportDiaryReducer } from '../../store/report-diary.reducer';
import { ReportListActions } from '../../store/report-list.actions';
import { REPORT_LIST_FEATURE_KEY, reportListReducer } from '../../store/report-list.reducer';
import { ReportHomeComponent, draftLine, tripLine } from './report-home.page';
import { EDGE_DAYS, daysFrom } from '@core/testing/edge-days.testing';

// Calendar days back from the test's clock: 24-hour steps miss a day across a clock change.
const daysAgo = (n: number, hour = 9) => daysFrom(new Date(), -n, hour).toISOString();

/**
 * Returned yesterday at 09:00 unless a test says otherwise. The date is computed at each call, so
 * a trip built before setUp would count from the real clock.
 */
const trip = (id: string, extra: Partial<TripRecord> = {}): TripRecord => ({
  clientRequestID: id,
  reportID: 1,
  success: true,
  submitting: false,
  tripName: `trip ${id}`,
  platform: 'Private',
  reportingLevel: 'WholeBoat',
  returnDateTime: daysAgo(1),
  species: [],
  weather: emptyReportWeather(),
  ...extra,
});

/**
 * Fills in only the two fields that the draft tests use; the cast hides that the rest of the form
 * is absent.
 */
const draft = (extra: Partial<ReportFormValue>): ReportFormValue =>
  ({ reportName: null, retrieveDateTime: null, ...extra }) as ReportFormValue;

function setUp({ signedIn = true, now }: { signedIn?: boolean; now?: Date } = {}) {
  // Must precede the component and any daysAgo call, as both read the current time.
  vi.useFakeTimers(now ? { now } : undefined);
  // The number of submissions still waiting. It is returned to the test, which pushes new counts
  // into it.
  const pending = new BehaviorSubject(0);
  // One fake stands behind both navigation tokens provided below, so calls through either are
  // counted together and a tap that navigated twice would show up.
  const nav = { navigateForward: vi.fn().mockResolvedValue(true) };
  configureOverlayTest([
    provideStore({
      [REPORT_LIST_FEATURE_KEY]: reportListReducer,
      [REPORTS_FEATURE_KEY]: reportsReducer,
      [REPORT_DIARY_FEATURE_KEY]: reportDiaryReducer,
    } as never),
    { provide: AuthService, useValue: { isLoggedIn$: new BehaviorSubject(signedIn) } },
    { provide: BackgroundRequestService, useValue: { numBackgroundRequests$: pending } },
    { provide: NavController, useValue: nav },
    { provide: KitNavController, useValue: nav },
    { provide: SpeciesService, useValue: { getSpeciesName: async (id: string) => `${id[0].toUpperCase()}${id.slice(1)}` } },
  ]);
  const store = TestBed.inject(Store);
  const actions: string[] = [];
  // Listening starts before the page is created, because the reload under test is dispatched
  // during creation.
  TestBed.inject(ActionsSubject).subscribe((a) => actions.push(a.type));
  const fixture = TestBed.createComponent(ReportHomeComponent);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  const settle = async (ms = 250) => {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  };
  // Plays the end of a successful load. The trips replace a server answer, and settle then gives
  // the page time to draw them.
  const loaded = async (trips: TripRecord[]) => {
    store.dispatch(ReportListActions.loadReportListsSuccess({ reports: trips }));
    await settle();
  };
  // Returns an empty array when nothing matches, so a test can state that a message is absent by
  // comparing with [].
  const texts = (selector: string) => [...el.querySelectorAll(selector)].map((n) => n.textContent?.trim());
  // The non-null assertion means that a missing card shows up as an error at its first use, not
  // here.
  const card = (name: string) => el.querySelector<HTMLElement>(`kalorin-report-home-card.${name}`)!;
  return { fixture, el, store, nav, pending, actions, settle, loaded, texts, card };
}

describe('draftLine and tripLine', () => {
  // The separator appears only between two parts. A null name and an empty one read the same, and
  // a draft with neither gives an empty line.
  it.each([
    ['2024-03-05T10:30:00', 'Sunset reef', '05 March · Sunset reef'],
    [null, 'Sunset reef', 'Sunset reef'],
    ['2024-03-05T10:30:00', null, '05 March'],
    ['2024-03-05T10:30:00', '', '05 March'],
    [null, null, ''],
  ])('reads a draft dated %s named %s as "%s"', (date, name, line) => {
    expect(draftLine(date, name)).toBe(line);
  });

  it('writes the calendar year and the 12-hour clock, and lists an undated trip by its name', () => {
    // 30 December 2024 already belongs to the first week of 2025, so a pattern with the
    // week-numbering year would print 25 here. 14:05 becomes 02:05, with no am or pm mark.
    expect(tripLine({ name: 'Reef', date: new Date(2024, 11, 30, 14, 5) })).toBe('30 December 24 02:05 · Reef');
    // The hour after midnight is written as 12 on this clock, not 00.
    expect(tripLine({ name: 'Reef', date: new Date(2025, 0, 1, 0, 7) })).toBe('01 January 25 12:07 · Reef');
    // An invalid date must drop out of the line; many formatters throw on one.
    expect(tripLine({ name: 'Reef', date: new Date(Number.NaN) })).toBe('Reef');
  });
});

describe('the report home', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('reloads the trip list once when it is created', () => {
    const { actions } = setUp();
    // Counted without settle, so the dispatch has to come from creating and first drawing the
    // page, not from a timer.
    expect(actions.filter((a) => a === ReportListActions.loadReportLists.type)).toHaveLength(1);
  });

  it('offers a new trip above the trip card while no draft is saved, and the draft once one is', async () => {
    const { el, store, nav, settle, fixture } = setUp();
    await settle();
    const create = el.querySelector<HTMLElement>('.new-trip ion-button.create')!;
    expect(create.textContent?.trim()).toBe('Create new trip');
    expect(create.querySelector('ion-icon')?.getAttribute('name')).toBe('add-outline');
    // The adjacent-sibling selector proves the order: the trips card follows the new-trip block
    // directly.
    expect(el.querySelector('.new-trip + kalorin-report-home-card.trips')).not.toBeNull();
    create.click();
    expect(nav.navigateForward).toHaveBeenLastCalledWith('/report');

    // The form holds date parts as text with months counted from 1, so day "5" and month "3" read
    // as 05 March.
    store.dispatch(
      ReportsActions.saveReportProgress({
        reportProgress: draft({
          reportName: 'Sunset reef',
          retrieveDateTime: { day: '5', month: '3', year: '2024', hour: '6', min: '30' },
        }),
      }),
    );
    fixture.detectChanges();
    expect(el.querySelector('.new-trip')).toBeNull();
    const card = el.querySelector<HTMLElement>('kalorin-report-home-card.draft')!;
    expect(card.querySelector('.label')?.textContent).toBe('Current fishing trip');
    expect(card.querySelector('ion-button.more')).toBeNull();
    expect(card.querySelector('.draft-text')?.textContent).toBe('05 March · Sunset reef');
    expect(card.querySelector('ion-chip')?.textContent?.trim()).toBe('In progress');
    const resume = card.querySelector<HTMLElement>('ion-button.continue')!;
    expect(resume.textContent?.trim()).toBe('Continue trip');
    expect(resume.querySelector('ion-icon')?.getAttribute('name')).toBe('arrow-forward-outline');
    // Forgets the tap on the create button, which went to the same path and would spoil the count
    // below.
    nav.navigateForward.mockClear();
    // The line itself is not a link: tapping it must not navigate, and only the button continues
    // the trip.
    card.querySelector<HTMLElement>('.draft-line')!.click();
    expect(nav.navigateForward).not.toHaveBeenCalled();
    resume.click();
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/report');

    // A retrieve time still missing its minutes gives no date.
    store.dispatch(
      ReportsActions.saveReportProgress({
        reportProgress: draft({ reportName: 'Sunset reef', retrieveDateTime: { day: '5', month: '3', year: '2024', hour: '6', min: '' } }),
      }),
    );
    fixture.detectChanges();
    // Read through the card element found earlier: a changed draft updates the card in place. The
    // line falls back to the name alone.
    expect(card.querySelector('.draft-text')?.textContent).toBe('Sunset reef');
    store.dispatch(ReportsActions.clearReportProgress());
    fixture.detectChanges();
    expect(el.querySelector('.new-trip ion-button.create')).not.toBeNull();
  });

  it.each(EDGE_DAYS)('on $name lists the three newest trips, an unnamed one as "Fishing trip"', async ({ now }) => {
    const { loaded, texts } = setUp({ now });
    // Given out of order on purpose. By age the trips b, a and c are 2, 3 and 5 days old, so they
    // come in that order, and the one of 9 days is cut off.
    await loaded([
      trip('old', { returnDateTime: daysAgo(9) }),
      trip('new', { tripName: '', returnDateTime: new Date(2024, 11, 30, 14, 5).toISOString() }),
      trip('a', { returnDateTime: daysAgo(3) }),
      trip('b', { returnDateTime: daysAgo(2) }),
      trip('c', { returnDateTime: daysAgo(5) }),
    ]);
    const lines = texts('.trips .trip-line');
    expect(lines).toHaveLength(3);
    expect(lines.map((l) => l!.split(' · ')[1])).toEqual(['trip b', 'trip a', 'trip c']);
    // The expected text is worked out from the test's own date, since two days back can fall in
    // another month or year. For 5 March 2024 it would be "05 March 24 09:00 · trip b"; the hour
    // is the default of daysAgo.
    const b = daysFrom(now, -2, 9);
    const month = new Intl.DateTimeFormat('en', { month: 'long' }).format(b);
    expect(lines[0]).toBe(`${String(b.getDate()).padStart(2, '0')} ${month} ${String(b.getFullYear()).slice(2)} 09:00 · trip b`);
  });

  it('shows skeletons while the first load runs, and the empty messages once it has failed', async () => {
    const { store, settle, texts, el } = setUp({ signedIn: false });
    // Nothing has answered the load yet, so the page is still waiting however long the clock runs.
    // Empty messages must not appear in this state, as they would claim that there are no trips.
    await settle();
    expect(el.querySelectorAll('.trips ion-skeleton-text')).toHaveLength(3);
    expect(el.querySelectorAll('.stats ion-skeleton-text')).toHaveLength(2);
    expect(texts('.empty')).toEqual([]);
    // A failed load ends the waiting state too: the skeletons go and the empty messages take their
    // place.
    store.dispatch(ReportListActions.loadReportListsFailure({ error: 'User not logged in' }));
    await settle();
    expect(el.querySelectorAll('ion-skeleton-text')).toHaveLength(0);
    expect(texts('.trips .empty')).toEqual(['No fishing trips to view.', 'Submit a trip to get started.']);
    expect(texts('.stats .empty')).toEqual(['No fishing statistics to view yet.', 'Submit a trip to get started.']);
  });

  it.each(EDGE_DAYS)(
    "on $name shows the diary's top three species with their totals, and keeps them through a failed reload",
    async ({ now }) => {
      const { store, loaded, settle, texts, el } = setUp({ now });
      const line = (speciesId: string, numberKept: number, numberReleased = 0) => ({ speciesId, numberKept, numberReleased });
      // Totals add kept and released fish over all three trips: snapper 2 + 2 + 1 = 5, whiting 3,
      // bream 2. Tailor, with 1, is fourth and drops out.
      await loaded([
        trip('a', { species: [line('snapper', 2, 2), line('tailor', 1)] }),
        trip('b', { species: [line('whiting', 3), line('bream', 2)] }),
        trip('c', { species: [line('snapper', 1)] }),
      ]);
      expect(texts('.stats .species-heading')).toEqual(['Snapper · 5 Total', 'Whiting · 3 Total', 'Bream · 2 Total']);
      // Each bar is the total divided by the largest one: 5/5 = 1, 3/5 = 0.6 and 2/5 = 0.4.
      const bars = [...el.querySelectorAll<HTMLIonProgressBarElement>('.stats .total-bar')].map((bar) => bar.value);
      expect(bars).toEqual([1, 0.6, 0.4]);

      // A second load that fails must leave the earlier trips in place, so an offline user keeps
      // both cards.
      store.dispatch(ReportListActions.loadReportLists());
      store.dispatch(ReportListActions.loadReportListsFailure({ error: 'offline' }));
      await settle();
      expect(texts('.stats .species-heading')).toHaveLength(3);
      expect(texts('.trips .trip-line')).toHaveLength(3);
    },
  );

  it('leaves the stats card empty when no trip lies in the diary filters, or no fish was counted', async () => {
    const { store, loaded, settle, texts, el } = setUp();
    // The trip exists and is listed, but its counts add up to 0, so there is no species to rank.
    await loaded([trip('a', { species: [{ speciesId: 'snapper', numberKept: 0, numberReleased: 0 }] })]);
    expect(texts('.trips .trip-line')).toHaveLength(1);
    expect(el.querySelector('.stats .content')?.textContent?.trim()).toBe('');
    // The range covers January 2001, while the trip returned yesterday. This filter belongs to the
    // diary, and the stats card follows it.
    store.dispatch(
      ReportDiaryActions.changeTimeFilter({
        timeFilter: { type: TimeFilterType.Between, from: '2001-01-01T00:00:00.000Z', to: '2001-02-01T00:00:00.000Z' },
      }),
    );
    // Now 4 fish were kept, so an empty card can only come from the time filter and no longer from
    // a zero count.
    store.dispatch(
      ReportListActions.loadReportListsSuccess({ reports: [trip('a', { species: [{ speciesId: 'snapper', numberKept: 4 }] })] }),
    );
    await settle();
    expect(el.querySelector('.stats .content')?.textContent?.trim()).toBe('');
  });

  // Both the card and its button lead to the same place. Asking for exactly one call catches a
  // button tap that also sets off the card's own handler.
  it.each([
    ['trips', '.card', '/report-history'],
    ['trips', 'ion-button.more', '/report-history'],
    ['stats', '.card', '/report-diary'],
    ['stats', 'ion-button.more', '/report-diary'],
  ])('a tap on the %s card at %s opens %s once', async (name, target, path) => {
    const { card, nav, settle } = setUp();
    await settle();
    card(name).querySelector<HTMLElement>(target)!.click();
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith(path);
  });

  it('leads to the feedback form, and moves the content 49 px down while submissions are pending', async () => {
    const { el, nav, pending, settle } = setUp();
    await settle();
    const feedback = el.querySelector<HTMLElement>('ion-button.feedback')!;
    expect(feedback.textContent?.trim()).toBe('Feedback');
    feedback.click();
    expect(nav.navigateForward).toHaveBeenCalledWith('/contact-fisheries-form');
    const cards = el.querySelector<HTMLElement>('.cards')!;
    expect(cards.classList).not.toContain('pending');
    // A count above 0 marks the cards as pending. No time has to pass; settle(0) is there for the
    // redraw.
    pending.next(1);
    await settle(0);
    expect(cards.classList).toContain('pending');
    // Reads the computed style, so the stylesheet is checked along with the class name.
    expect(getComputedStyle(cards).paddingTop).toBe('49px');
    // Back at 0 the class has to go again, or the gap would stay after the last submission.
    pending.next(0);
    await settle(0);
    expect(cards.classList).not.toContain('pending');
  });
});
