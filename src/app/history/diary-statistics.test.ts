/*
 * Tests the functions that turn trips into diary figures: choosing trips by view and date, reading
 * the counts of a species line, then summing, charting and placing them. Trips come from one
 * builder whose defaults pass the usual filters, so a case states only what it changes. The same
 * counts are looked at through two views, Boat for whole-boat trips and Individual for a person's
 * own share, and the first tables check where these part.
 */
import { addDays, startOfDay, subMonths } from 'date-fns';
import { CatchType, TripType } from '@reporting/models';
import { locationFromPayload, locationToPayload } from '@reporting/report-location';
import {
  STATS_KEPT_COLOR,
  STATS_RELEASED_COLOR,
  catchTotal,
  depredationDatasets,
  depredationTotal,
  filterReportListByType,
  filterStatsList,
  fishingEvents,
  fishingPlaces,
  getReportCatchSpecies,
  reportHistoryQueryParams,
  speciesDataset,
  speciesTotals,
} from './diary-statistics';
import { CatchTypeFilters, DEFAULT_TIME_FILTER, DepredationFilters } from './filters';
import { TripRecord, emptyReportWeather } from './models';

const { Boat, Individual } = CatchTypeFilters;
/**
 * Month indexes start at 0, so this is 15 June 2024 at noon. A fixed time keeps the date filters
 * independent of the clock.
 */
const NOW = new Date(2024, 5, 15, 12, 0);

let seq = 0;
/**
 * Builds a successful private whole-boat trip that returned on 10 June, within the default filter.
 * The request id raises seq before reportID reads it, so both carry the same number.
 */
const trip = (extra: Partial<TripRecord> = {}): TripRecord => ({
  clientRequestID: `t${++seq}`,
  reportID: seq,
  success: true,
  submitting: false,
  platform: 'Private',
  reportingLevel: 'WholeBoat',
  returnDateTime: new Date(2024, 5, 10, 9).toISOString(),
  species: [],
  weather: emptyReportWeather(),
  ...extra,
});

/**
 * Five kept and three released on the boat, of which the individual claims two and one; unclaimed
 * has no portions at all.
 */
const line = { numberKept: 5, numberReleased: 3, keptIndividualPortion: 2, releasedIndividualPortion: 1 };
const unclaimed = { numberKept: 5, numberReleased: 3 };

describe('catch-type view', () => {
  // Only the private whole-boat trip belongs to Boat. Individual takes charter, shore and private
  // trips, even with the level missing, and an unknown platform is in neither.
  it.each([
    ['Charter', 'WholeBoat', false, true],
    ['Shore', 'Individual', false, true],
    ['Private', 'WholeBoat', true, true],
    ['Private', 'Individual', false, true],
    ['Private', undefined, false, true],
    ['Private', '', false, true],
    ['Kayak', 'WholeBoat', false, false],
    [undefined, 'WholeBoat', false, false],
  ])('a %s trip at level %s is in Boat: %s, in Individual: %s', (platform, reportingLevel, boat, individual) => {
    const t = trip({ platform, reportingLevel });
    expect([filterReportListByType(t, Boat), filterReportListByType(t, Individual)]).toEqual([boat, individual]);
  });

  it('leaves out a trip whose types cannot be read, and says so', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = trip();
    // The throwing getter makes the trip unreadable; the filter has to catch the error, log it and
    // answer false.
    Object.defineProperty(t, 'platform', {
      get() {
        throw new Error('broken');
      },
    });
    expect(filterReportListByType(t, Individual)).toBe(false);
    expect(error).toHaveBeenCalledWith('Could not filter report by type', expect.any(Error), t, Individual);
    error.mockRestore();
  });
});

describe('counts of a species line', () => {
  // The portions matter in one case only: a private whole-boat trip in the individual view, where
  // 5 and 3 become 2 and 1, or 0 and 0 if none were claimed. Elsewhere the full numbers count if
  // the trip belongs to the view, and zeros if not.
  it.each([
    [TripType.Charter, CatchType.WholeBoat, Individual, line, [5, 3]],
    [TripType.Shore, CatchType.Individual, Individual, line, [5, 3]],
    [TripType.Charter, CatchType.Individual, Boat, line, [0, 0]],
    [TripType.Private, CatchType.WholeBoat, Boat, line, [5, 3]],
    [TripType.Private, CatchType.Individual, Individual, line, [5, 3]],
    [TripType.Private, CatchType.WholeBoat, Individual, line, [2, 1]],
    [TripType.Private, CatchType.WholeBoat, Individual, unclaimed, [0, 0]],
    [TripType.Private, CatchType.Individual, Boat, line, [0, 0]],
    [undefined, CatchType.WholeBoat, Boat, line, [0, 0]],
  ] as const)('trip type %s, catch type %s, view %s', (tripType, catchType, view, l, [kept, released]) => {
    expect(getReportCatchSpecies(tripType, catchType, l, view)).toEqual({ kept, released });
  });
});

describe('trips in the filters', () => {
  // The default filter reaches back twelve months, so its first day is 15 June 2023 from midnight.
  const firstDay = startOfDay(subMonths(NOW, 12));

  it('takes the first day and today, not tomorrow, and keeps list order', () => {
    // Later than NOW but on the same day: the filter runs to the end of today, not to the current
    // time.
    const today = trip({ returnDateTime: new Date(2024, 5, 15, 23, 30).toISOString() });
    const first = trip({ returnDateTime: firstDay.toISOString() });
    const tomorrow = trip({ returnDateTime: addDays(startOfDay(NOW), 1).toISOString() });
    const dayBefore = trip({ returnDateTime: addDays(firstDay, -1).toISOString() });
    expect(filterStatsList([tomorrow, today, first, dayBefore], DEFAULT_TIME_FILTER, Boat, NOW)).toEqual([today, first]);
  });

  it('counts placeholder and failed trips at their own dates, and drops undated ones', () => {
    const sending = trip({ submitting: true, returnDateTime: new Date(2024, 5, 1) });
    // A failed trip goes by its submission time: this one was submitted in 2020 and drops out
    // although it returned in June 2024.
    const failedOld = trip({ success: false, submissionDateTime: '2020-01-01T00:00:00Z', returnDateTime: '2024-06-01T00:00:00Z' });
    const failedRecent = trip({ success: false, submissionDateTime: new Date(2024, 5, 2).toISOString() });
    const undated = trip({ returnDateTime: null, startDateTime: null });
    expect(filterStatsList([sending, failedOld, failedRecent, undated], DEFAULT_TIME_FILTER, Boat, NOW)).toEqual([sending, failedRecent]);
  });

  it('turns a whole-boat trip into claimed portions in the individual view, species kept', () => {
    const t = trip({
      species: [
        { speciesId: 'snapper', ...line },
        { speciesId: 'bream', ...unclaimed },
      ],
    });
    const boat = fishingEvents([t], Boat);
    // Bream has no claimed portions here, so it stays in the list with 0 and 0 instead of
    // disappearing.
    const mine = fishingEvents([t], Individual);
    expect(boat.map((e) => [e.speciesId, e.kept, e.released])).toEqual([
      ['snapper', 5, 3],
      ['bream', 5, 3],
    ]);
    expect(speciesTotals(mine)).toEqual([
      { speciesId: 'snapper', kept: 2, released: 1 },
      { speciesId: 'bream', kept: 0, released: 0 },
    ]);
    expect(boat[0]).toMatchObject({ fishingLocations: [], date: new Date(t.returnDateTime as string) });
  });
});

describe('totals', () => {
  // Five species lines on two trips, with missing numbers that count as 0: kept is 1 + 2 + 4 = 7,
  // released is 1 + 2 + 1 = 4.
  const events = fishingEvents(
    [
      trip({
        species: [
          { speciesId: 'bream', numberKept: 1, numberReleased: 1 },
          { speciesId: 'snapper', numberKept: 2 },
        ],
      }),
      trip({ species: [{ numberKept: 4 }, { speciesId: 'kahawai', numberReleased: 2 }, { speciesId: 'snapper', numberReleased: 1 }] }),
    ],
    Boat,
  );

  it('sums all events and one species', () => {
    expect(catchTotal(events)).toEqual({ kept: 7, released: 4 });
    expect(catchTotal(events, 'snapper')).toEqual({ kept: 2, released: 1 });
    expect(catchTotal(events, 'none')).toEqual({ kept: 0, released: 0 });
  });

  it('orders species by catch, ties in order of first appearance, lines without a species as one group', () => {
    // Bream and kahawai tie at 2, and bream comes first as it appears on the earlier trip.
    expect(speciesTotals(events).map((s) => [s.speciesId, s.kept + s.released])).toEqual([
      [undefined, 4],
      ['snapper', 3],
      ['bream', 2],
      ['kahawai', 2],
    ]);
  });

  it('gives one chart point per event, unmerged', () => {
    const kept = speciesDataset(events, 'kept', 'snapper');
    expect(kept.backgroundColor).toBe(STATS_KEPT_COLOR);
    // The second trip's snapper line has only released fish and still gives a kept point of 0.
    expect(kept.data.map((p) => p.y)).toEqual([2, 0]);
    expect(speciesDataset(events, 'released').backgroundColor).toBe(STATS_RELEASED_COLOR);
    expect(speciesDataset(events, 'released').data).toHaveLength(5);
  });

  it('counts a missing depredation as 0 and keeps its point as held', () => {
    // The missing count adds 0 to the sum of 5, but its chart point stays null instead of turning
    // into 0.
    const trips = [trip({ depredation: 3 }), trip({ depredation: null, returnDateTime: null }), trip({ depredation: 2 })];
    expect(depredationTotal(trips)).toBe(5);
    expect(depredationDatasets(trips)[0].data.map((p) => [p.x, p.y])).toEqual([
      [trips[0].returnDateTime, 3],
      [null, null],
      [trips[2].returnDateTime, 2],
    ]);
  });

  it('gives empty lists and zeros without trips', () => {
    expect(fishingEvents([], Boat)).toEqual([]);
    expect(catchTotal([])).toEqual({ kept: 0, released: 0 });
    expect(speciesTotals([])).toEqual([]);
    expect(depredationTotal([])).toBe(0);
    expect(depredationDatasets([])[0].data).toEqual([]);
    expect(fishingPlaces([], locationFromPayload)).toEqual({});
  });
});

describe('places fished', () => {
  it('counts a cell listed twice on one trip as 2, skips empty entries and the return location', () => {
    const cell = locationToPayload({ type: 'gridsite', grid: '42', lat: -36, lng: 174 })!;
    const point = locationToPayload({ type: 'latlng', lat: -36.5, lng: 174.25 })!;
    const ret = locationToPayload({ type: 'gridsite', grid: '7', lat: 1, lng: 2 });
    const places = fishingPlaces(
      [trip({ fishingLocations: [cell, cell, {} as never], returnLocation: ret }), trip({ fishingLocations: [point, cell] }), trip()],
      locationFromPayload,
    );
    expect(Object.keys(places)).toEqual(['gridsite:42', 'latlng:-36.5-174.25']);
    // Two entries from the first trip and one from the second. The empty entry, the return cell
    // and the trip without locations add no place.
    expect(places['gridsite:42']).toHaveLength(3);
    expect(places['latlng:-36.5-174.25']).toHaveLength(1);
  });
});

describe('jump to the history', () => {
  const start = new Date('2024-03-01T00:00:00.000Z');
  const end = new Date('2024-03-31T23:59:59.999Z');

  it.each([
    [undefined, undefined, { depredationFilter: 'all trips' }],
    [DepredationFilters.Depredation, 'snapper', { depredationFilter: 'depredation', speciesFilter: 'snapper' }],
  ])('with depredation %s and species %s', (depredation, speciesId, extra) => {
    // Without a depredation choice the parameters ask for all trips; dates travel as ISO strings.
    expect(reportHistoryQueryParams(start, end, depredation, speciesId)).toEqual({
      timeFilterType: '3',
      timeFilterFrom: '2024-03-01T00:00:00.000Z',
      timeFilterTo: '2024-03-31T23:59:59.999Z',
      ...extra,
    });
  });
});
