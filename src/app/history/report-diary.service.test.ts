/*
 * Runs ReportDiaryService on a real NgRx store holding the diary reducer, with the trip list, name
 * look-up and navigation supplied by the tests. A test subscribes first, pushes trips or
 * dispatches a filter, then moves the fake clock on until the streams have settled, and reads what
 * was collected. The last block repeats the time filter on awkward calendar days, because the
 * range depends on what today is.
 */
import { TestBed } from '@angular/core/testing';
import { provideEffects } from '@ngrx/effects';
import { Store, provideStore } from '@ngrx/store';
import { ContentfulActions } from '@content/store/contentful.actions';
import { BehaviorSubject } from 'rxjs';
import { NavController } from '@core/start-up/control-kit';
import { locationFromPayload } from '@reporting/report-location';
import { ReportFormService } from '@reporting/report-form.service';
import { SpeciesService } from '@species/species.service';
import { EDGE_DAYS, daysFrom, monthsBack } from '@core/testing/edge-days.testing';
import { CatchTypeFilters, DepredationFilters, TimeFilterType } from './filters';
import { TripRecord, emptyReportWeather } from './models';
import { ReportDiaryService } from './report-diary.service';
import { ReportListService } from './report-list.service';
import { ReportDiaryActions } from './store/report-diary.actions';
import { REPORT_DIARY_FEATURE_KEY, reportDiaryReducer } from './store/report-diary.reducer';

/**
 * The return time is taken from the clock at the moment of the call, so inside a test it is the
 * faked now. The extra fields are spread last and win over the defaults, which is how the range
 * tests set their own dates.
 */
const trip = (id: string, species: TripRecord['species'], extra: Partial<TripRecord> = {}): TripRecord => ({
  clientRequestID: id,
  reportID: 1,
  success: true,
  submitting: false,
  platform: 'Private',
  reportingLevel: 'WholeBoat',
  returnDateTime: new Date().toISOString(),
  species,
  weather: emptyReportWeather(),
  ...extra,
});

/**
 * Call it with the fake timers already on, so that timers started by the service obey the test's
 * clock. Trips start as an empty list, and the look-up is wrapped in a spy so that its calls can
 * be counted.
 */
function setUp(getSpeciesName: (id: string) => Promise<string | null | undefined> = async (id) => `name of ${id}`) {
  const trips = new BehaviorSubject<TripRecord[]>([]);
  const lookUp = vi.fn(getSpeciesName);
  const navigateForward = vi.fn().mockResolvedValue(true);
  TestBed.configureTestingModule({
    providers: [
      provideStore({ [REPORT_DIARY_FEATURE_KEY]: reportDiaryReducer } as never),
      provideEffects(),
      { provide: ReportListService, useValue: { reportList$: trips } },
      { provide: SpeciesService, useValue: { getSpeciesName: lookUp } },
      { provide: ReportFormService, useValue: { locationFromPayload } },
      { provide: NavController, useValue: { navigateForward } },
    ],
  });
  const service = TestBed.inject(ReportDiaryService);
  const store = TestBed.inject(Store);
  // The returned array is live: it goes on growing as the stream emits, since the subscription is
  // not ended here. Checking its length or whole content therefore also checks how often the
  // stream emitted.
  const collect = <T>(stream: { subscribe(fn: (v: T) => void): unknown }) => {
    const values: T[] = [];
    stream.subscribe((v) => values.push(v));
    return values;
  };
  return { service, store, trips, navigateForward, collect, lookUp };
}

describe('ReportDiaryService', () => {
  beforeEach(() => vi.useFakeTimers());
  // Without this the frozen clock would carry over into whatever runs next in the same worker.
  afterEach(() => vi.useRealTimers());

  it('computes a burst of changes once, and replays that one result to every subscriber', async () => {
    const { service, store, trips, collect } = setUp();
    const first = collect(service.reportStatsList$);
    // Each computation of the events reads a trip's species lines once.
    let reads = 0;
    const counted = trip('a', [{ speciesId: 'snapper', numberKept: 1 }]);
    const lines = counted.species;
    // The getter counts a read and then returns the original lines, so the service sees an
    // ordinary trip while the test learns how often it was worked through.
    Object.defineProperty(counted, 'species', { get: () => (reads++, lines) });
    trips.next([counted]);
    store.dispatch(ReportDiaryActions.changeTimeFilter({ timeFilter: { type: TimeFilterType.All } }));
    await vi.advanceTimersByTimeAsync(150);
    // This change comes 150 ms into the 200 ms wait and must restart it. The result is then due at
    // 350 ms: nothing at 150 + 199 = 349, one value a millisecond later.
    store.dispatch(ReportDiaryActions.changeCatchTypeFilter({ catchTypeFilter: CatchTypeFilters.Individual }));
    await vi.advanceTimersByTimeAsync(199);
    expect(first).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(first).toHaveLength(1);

    const late = collect(service.reportStatsList$);
    const events = collect(service.reportFishingEvents$);
    const moreEvents = collect(service.reportFishingEvents$);
    // Identity, not equality: a late subscriber must get the very same array, which a second
    // computation with equal content would not give.
    expect(late[0]).toBe(first[0]);
    // A whole-boat trip without a claim counts nothing in the individual view.
    expect(events[0]).toEqual([expect.objectContaining({ speciesId: 'snapper', kept: 0, released: 0 })]);
    expect(moreEvents[0]).toBe(events[0]);
    expect(reads).toBe(1);
  });

  it('names species, null when missing and "Unknown" when the look-up fails', async () => {
    const { service, trips, collect } = setUp(async (id) => {
      if (id === 'gone') return null;
      if (id === 'broken') throw new Error('store');
      return 'Snapper';
    });
    const totals = collect(service.speciesTotal$);
    // The lines are deliberately out of order: kept counts of 1, 3 and 2 must come out as 3, 2, 1,
    // so the position of a species does not depend on how its name look-up ended.
    trips.next([
      trip('a', [
        { speciesId: 'broken', numberKept: 1 },
        { speciesId: 'snapper', numberKept: 3 },
        { speciesId: 'gone', numberKept: 2 },
      ]),
    ]);
    await vi.advanceTimersByTimeAsync(200);
    expect(totals.at(-1)).toEqual([
      { speciesId: 'snapper', name: 'Snapper', kept: 3, released: 0 },
      { speciesId: 'gone', name: null, kept: 2, released: 0 },
      { speciesId: 'broken', name: 'Unknown', kept: 1, released: 0 },
    ]);
  });

  it('reads each name once per content: again after a sync writes entries, and again after a failed read', async () => {
    let fail = true;
    const { service, trips, collect, store, lookUp } = setUp(async (id) => {
      if (id === 'broken' && fail) throw new Error('store');
      return `name of ${id}`;
    });
    const totals = collect(service.speciesTotal$);
    const lines = [
      { speciesId: 'snapper', numberKept: 2 },
      { speciesId: 'broken', numberKept: 1 },
    ];
    trips.next([trip('a', lines)]);
    await vi.advanceTimersByTimeAsync(200);
    fail = false;
    // Two trips now share the same species, yet just one more look-up follows: snapper is
    // remembered, while the failed name of broken was not kept and is asked for again.
    trips.next([trip('a', lines), trip('b', lines)]);
    await vi.advanceTimersByTimeAsync(200);
    expect(totals.map((list) => list.map((s) => s.name))).toEqual([
      ['name of snapper', 'Unknown'],
      ['name of snapper', 'name of broken'],
    ]);
    expect(lookUp.mock.calls.map(([id]) => id)).toEqual(['snapper', 'broken', 'broken']);
    // New content may carry new names, so this action must drop the remembered ones. The slice
    // below skips the three earlier calls and leaves the two made after the sync.
    store.dispatch(ContentfulActions.syncEntriesSuccess({ syncCollection: {} as never }));
    trips.next([trip('a', lines)]);
    await vi.advanceTimersByTimeAsync(200);
    expect(lookUp.mock.calls.map(([id]) => id).slice(3)).toEqual(['snapper', 'broken']);
  });

  it('abandons the name look-ups of an older list, so it never replaces a newer one', async () => {
    const pending = new Map<string, (name: string) => void>();
    // Each look-up stays open until the test calls its stored resolve, which lets the test choose
    // the order of the answers.
    const { service, trips, collect } = setUp((id) => new Promise((resolve) => pending.set(id, resolve)));
    const totals = collect(service.speciesTotal$);
    trips.next([trip('a', [{ speciesId: 'old', numberKept: 1 }])]);
    await vi.advanceTimersByTimeAsync(200);
    trips.next([trip('b', [{ speciesId: 'new', numberKept: 1 }])]);
    await vi.advanceTimersByTimeAsync(200);
    pending.get('new')!('New');
    // Advancing by zero moves no time but lets the resolved promise run its callbacks before the
    // next step.
    await vi.advanceTimersByTimeAsync(0);
    // The older answer arrives last. If its look-up were still followed, a second list with Old
    // would appear after New and put outdated species on the page.
    pending.get('old')!('Old');
    await vi.advanceTimersByTimeAsync(0);
    expect(totals.map((list) => list.map((s) => s.name))).toEqual([['New']]);
  });

  it('gives empty lists and zeros without trips', async () => {
    const { service, collect } = setUp();
    const seen = {
      total: collect(service.reportTotal$),
      species: collect(service.speciesTotal$),
      datasets: collect(service.getSpeciesDatasets()),
      depredation: collect(service.totalDepredations$),
      places: collect(service.reportFishingLocations$),
    };
    await vi.advanceTimersByTimeAsync(400);
    // Comparing the whole collected array also proves a single emission. The datasets are read
    // from their last value instead, so earlier emissions are allowed there.
    expect(seen.total).toEqual([{ kept: 0, released: 0 }]);
    expect(seen.species).toEqual([[]]);
    expect(seen.datasets.at(-1)!.map((d) => d.data)).toEqual([[], []]);
    expect(seen.depredation).toEqual([0]);
    expect(seen.places).toEqual([{}]);
  });

  it('gives kept then released datasets of one species, and totals of that species', async () => {
    const { service, trips, collect } = setUp();
    const datasets = collect(service.getSpeciesDatasets('bream'));
    const total = collect(service.getReportTotalForSpecies$('bream'));
    // The snapper line is there to be left out: a stream that ignored the species would give 11
    // kept instead of 2.
    trips.next([
      trip('a', [
        { speciesId: 'bream', numberKept: 2, numberReleased: 4 },
        { speciesId: 'snapper', numberKept: 9 },
      ]),
    ]);
    await vi.advanceTimersByTimeAsync(400);
    expect(datasets.at(-1)!.map((d) => [d.backgroundColor, d.data.map((p) => p.y)])).toEqual([
      ['--stats-kept-color', [2]],
      ['--stats-released-color', [4]],
    ]);
    expect(total.at(-1)).toEqual({ kept: 2, released: 4 });
  });

  it('opens the trip history with a Between range', () => {
    const { service, navigateForward } = setUp();
    service.goToReportHistory(new Date('2024-01-01T00:00:00Z'), new Date('2024-01-31T23:59:59.999Z'), DepredationFilters.Depredation);
    // The filter travels in the page's query parameters, so its type is sent as text and both
    // dates as ISO text in UTC, with the milliseconds of the range's end preserved.
    expect(navigateForward).toHaveBeenCalledWith('report-history', {
      queryParams: {
        timeFilterType: '3',
        timeFilterFrom: '2024-01-01T00:00:00.000Z',
        timeFilterTo: '2024-01-31T23:59:59.999Z',
        depredationFilter: 'depredation',
      },
    });
  });
});

describe.each(EDGE_DAYS)('the diary on $name', ({ now }) => {
  // The clock is set before the service is created, so the service and the trips' dates agree on
  // which day is today.
  beforeEach(() => vi.useFakeTimers({ now }));
  afterEach(() => vi.useRealTimers());

  it.each([1, 6, 12])('"last %i months" counts the first day of the range and the rest of today, nothing outside', async (months) => {
    const { service, store, trips, collect } = setUp();
    const stats = collect(service.reportStatsList$);
    const start = monthsBack(now, months);
    const on = (id: string, date: Date) => trip(id, [{ speciesId: 'snapper', numberKept: 1 }], { returnDateTime: date.toISOString() });
    // The trips sit minutes from both edges of the range: 00:05 tomorrow and 23:55 on the day
    // before the start must drop out, while 23:59 today and 00:05 on the first day must stay. A
    // range ending at the current time, or starting at the current time of day, would lose one of
    // the two that belong.
    trips.next([
      on('tomorrow', daysFrom(now, 1, 0, 5)),
      on('today, later', daysFrom(now, 0, 23, 59)),
      on('first', daysFrom(start, 0, 0, 5)),
      on('before', daysFrom(start, -1, 23, 55)),
    ]);
    store.dispatch(ReportDiaryActions.changeTimeFilter({ timeFilter: { type: TimeFilterType.Last, count: months, period: 'months' } }));
    await vi.advanceTimersByTimeAsync(200);
    expect(stats.at(-1)?.map((t) => t.clientRequestID)).toEqual(['today, later', 'first']);
  });
});
