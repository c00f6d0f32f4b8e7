/*
 * Mounts the diary page with a real store and the real diary reducer, while the services around it
 * are fakes and the map and timescale chart are stubs. `setUp` leaves non-default filters in the
 * store before the page is created, then returns handles to the page, the fakes and the recorded
 * action types. Tests push data through the fake diary service or emit from a child component,
 * render, and read the result from the DOM, the page's signals or the mocks.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ModalController, NavController } from '@ionic/angular';
import { ActionsSubject, Store, provideStore } from '@ngrx/store';
import { of } from 'rxjs';
import { GoogleAnalyticsService } from '@core/analytics/google-analytics.service';
import { InstructionService } from '@core/overlays/instruction.service';
import { configureOverlayTest } from '@core/overlays/overlays.testing';
import { TooltipService } from '@reporting/tooltip.service';
import { SpeciesService } from '@species/species.service';
import { StubFishingMapComponent, StubTimescaleChartComponent, fakeReportDiaryService } from '../../diary.testing';
import {
  CatchTypeFilters,
  DEFAULT_TIME_FILTER,
  DepredationFilters,
  IGraphPeriods,
  TIME_FILTER_PRESETS,
  TimeFilterSummary,
} from '../../filters';
import type { TripRecord } from '../../models';
import { ReportDiaryService } from '../../report-diary.service';
import { ReportListService } from '../../report-list.service';
import { ReportDiaryActions } from '../../store/report-diary.actions';
import { REPORT_DIARY_FEATURE_KEY, reportDiaryReducer } from '../../store/report-diary.reducer';
import { ReportListActions } from '../../store/report-list.actions';
import { FishingMapComponent } from '../../components/fishing-map/fishing-map.component';
import { DiaryChartComponent } from '../../components/diary-chart/diary-chart.component';
import { ReportFilterComponent } from '../../components/report-filter/report-filter.component';
import { TimescaleChartComponent } from '../../components/timescale-chart/timescale-chart.component';
import { ReportDiaryPageComponent } from './report-diary.page';

const sixMonths = TIME_FILTER_PRESETS.get(TimeFilterSummary.Last6Months)!;

/**
 * The handles `charts` and `filterBar` are functions that query the tree on each call, because the
 * charts exist only once trips have arrived and a render has run.
 */
function setUp() {
  // The coach mark is started by `setTimeout`, so the fake has to be in place before the page is
  // created.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const instructions = { presentInstructionModal: vi.fn().mockResolvedValue(undefined) };
  const analytics = { logPageChange: vi.fn().mockResolvedValue(undefined), logFilterChanged: vi.fn() };
  // Assigned inside the provider factory, which runs when the service is first injected; it can be
  // read once the page has been created.
  let diary!: ReturnType<typeof fakeReportDiaryService>;
  configureOverlayTest([
    provideStore({ [REPORT_DIARY_FEATURE_KEY]: reportDiaryReducer } as never),
    { provide: ReportDiaryService, useFactory: (store: Store) => (diary = fakeReportDiaryService(store)).service, deps: [Store] },
    { provide: InstructionService, useValue: instructions },
    { provide: GoogleAnalyticsService, useValue: analytics },
    { provide: TooltipService, useValue: { getTooltip: (key: string) => of(`<p>${key}</p>`) } },
    {
      provide: ReportListService,
      useValue: {
        // Dispatches the real load action, so the reload shows up in `actions` and its place
        // relative to `init` can be checked.
        loadReportList: () => TestBed.inject(Store).dispatch(ReportListActions.loadReportLists()),
        uniqueSpecies$: of(new Set()),
      },
    },
    { provide: SpeciesService, useValue: { getAllSpeciesIds: async () => [] } },
    { provide: ModalController, useValue: { create: vi.fn() } },
    { provide: NavController, useValue: { navigateForward: vi.fn() } },
  ]);
  // The standalone page names its children in its own imports, so a stub has to be swapped in
  // there; a provider could not replace the component.
  TestBed.overrideComponent(ReportDiaryPageComponent, {
    remove: { imports: [FishingMapComponent] },
    add: { imports: [StubFishingMapComponent] },
  });
  // The timescale chart is imported by the diary chart, not by the page, so the override is made
  // one level down.
  TestBed.overrideComponent(DiaryChartComponent, {
    remove: { imports: [TimescaleChartComponent] },
    add: { imports: [StubTimescaleChartComponent] },
  });
  const store = TestBed.inject(Store);
  const actions: string[] = [];
  // Subscribed before the page exists, because the page dispatches from its constructor.
  TestBed.inject(ActionsSubject).subscribe((a) => actions.push(a.type));
  // A visit before this one left "Individual" and six months.
  store.dispatch(ReportDiaryActions.changeTimeFilter({ timeFilter: sixMonths }));
  store.dispatch(ReportDiaryActions.changeCatchTypeFilter({ catchTypeFilter: CatchTypeFilters.Individual }));
  // Created only after both filters were changed, so the first test can tell a reset from an
  // untouched default.
  const fixture = TestBed.createComponent(ReportDiaryPageComponent);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const charts = () =>
    fixture.debugElement
      .queryAll((d) => d.componentInstance instanceof StubTimescaleChartComponent)
      .map((d) => d.componentInstance as StubTimescaleChartComponent);
  const render = () => fixture.detectChanges();
  const filterBar = () => fixture.debugElement.query(By.directive(ReportFilterComponent)).componentInstance as ReportFilterComponent;
  return { fixture, element, store, actions, diary, instructions, analytics, charts, render, filterBar, page: fixture.componentInstance };
}

// Gives the next test real timers again, even when this one fails halfway.
afterEach(() => vi.useRealTimers());

describe('the diary page', () => {
  it('starts every visit from the last 12 months and the boat view, and reloads the trips', () => {
    const { page, actions, filterBar } = setUp();
    expect(page.timeFilter()).toEqual(DEFAULT_TIME_FILTER);
    expect(filterBar().catchTypeFilter()).toBe(CatchTypeFilters.Boat);
    expect(actions).toContain(ReportDiaryActions.init.type);
    // If the reload were missing, `indexOf` would give -1 and the comparison would fail, so this
    // checks both presence and order.
    expect(actions.indexOf(ReportListActions.loadReportLists.type)).toBeGreaterThan(actions.indexOf(ReportDiaryActions.init.type));
  });

  it('shows only the no-trips message until trips are in the filters, then the cards and both charts', () => {
    const { element, diary, render } = setUp();
    expect(element.querySelector('.no-reports')?.textContent).toBe('Sorry, you do not have any fishing trips recorded for this period');
    expect(element.querySelector('kalorin-total-species')).toBeNull();
    // One bare record is enough to leave the empty state: the page switches on whether the list
    // holds trips.
    diary.stats.next([{ clientRequestID: 'a' } as TripRecord]);
    render();
    expect(element.querySelector('.no-reports')).toBeNull();
    // The two charts share one selector and make up two of the five.
    expect(
      element.querySelectorAll('kalorin-total-species, kalorin-top-species, kalorin-timescale-chart, kalorin-fishing-map').length,
    ).toBe(5);
    expect(Array.from(element.querySelectorAll('ion-card-title')).map((t) => t.textContent?.trim())).toEqual([
      'When did I catch my fish?',
      'Total number of fish depredated',
    ]);
  });

  it('loads until the first fishing events arrive', () => {
    const { page, diary } = setUp();
    expect(page.isLoading()).toBe(true);
    // An empty list ends the loading state too, so a user without events is not left waiting.
    diary.events.next([]);
    expect(page.isLoading()).toBe(false);
  });

  it('opens the history from a catch bar with "all trips", and from a depredation bar with "depredation"', () => {
    const { diary, render, charts } = setUp();
    diary.stats.next([{ clientRequestID: 'a' } as TripRecord]);
    render();
    // Month 2 is March, as JavaScript months start at 0. The range is one whole local day, from
    // midnight to its last millisecond.
    const range = { start: new Date(2026, 2, 5), end: new Date(2026, 2, 5, 23, 59, 59, 999) };
    // Relies on document order: the catch chart comes first, the depredation chart second.
    const [catches, depredation] = charts();
    catches.onDataClick.emit(range);
    depredation.onDataClick.emit(range);
    expect(diary.fake.goToReportHistory.mock.calls).toEqual([
      [range.start, range.end, DepredationFilters.All],
      [range.start, range.end, DepredationFilters.Depredation],
    ]);
  });

  it('keeps a period per chart, both starting at month, limited by the filter', () => {
    const { diary, render, charts, store } = setUp();
    diary.stats.next([{ clientRequestID: 'a' } as TripRecord]);
    render();
    const [catches, depredation] = charts();
    expect([catches.graphRange(), depredation.graphRange()]).toEqual([IGraphPeriods.M, IGraphPeriods.M]);
    // The default filter spans 12 months, and `timeFilterGraphPeriod` gives the year period from
    // 12 months upwards.
    expect(catches.maxGraphRange()).toBe(IGraphPeriods.Y);
    catches.onPeriodChange.emit(IGraphPeriods.Q);
    render();
    // Changing one chart leaves the other at month, which shows that they don't share a period.
    expect([catches.graphRange(), depredation.graphRange()]).toEqual([IGraphPeriods.Q, IGraphPeriods.M]);
    // One month is at least 1 and below 3, so the longest period on offer drops from year to
    // month.
    store.dispatch(ReportDiaryActions.changeTimeFilter({ timeFilter: TIME_FILTER_PRESETS.get(TimeFilterSummary.Last1Month)! }));
    render();
    expect(catches.maxGraphRange()).toBe(IGraphPeriods.M);
  });

  it('presents its coach mark 500 ms after it opens, and logs the page view on entry', () => {
    const { instructions, analytics, page } = setUp();
    // 499 ms and then one more pin the delay to exactly 500 ms.
    vi.advanceTimersByTime(499);
    expect(instructions.presentInstructionModal).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // A partial match: the `selector` and `component` options are also passed but not compared
    // here.
    expect(instructions.presentInstructionModal.mock.calls[0][0]).toMatchObject({
      cssClass: 'instruction-modal',
      animated: false,
      action: { type: '[App State] Has Shown Report Diary Instruction' },
    });
    // Called by hand, since it is an Ionic lifecycle hook and the fixture has no Ionic outlet to
    // trigger it.
    page.ionViewWillEnter();
    expect(analytics.logPageChange).toHaveBeenCalledWith('report-diary');
  });

  it('sends the filter bar changes to the diary slice', () => {
    const { page, filterBar, render } = setUp();
    // The change goes from the bar through the page to the real reducer, and is read back from the
    // store's signal.
    filterBar().timeFilterChange.emit(sixMonths);
    filterBar().catchTypeFilterChange.emit(CatchTypeFilters.Individual);
    render();
    expect(page.timeFilter()).toEqual(sixMonths);
    expect(filterBar().catchTypeFilter()).toBe(CatchTypeFilters.Individual);
  });
});
