/*
 * Runs `filterTrips` over small trip lists and compares the ids it keeps, in list order. The first
 * group uses one shared list and a set moment, passed in as `now`. The second group fakes the
 * clock instead and lets `now` default, placing trips minutes or milliseconds either side of a
 * range's edges. Its last case sends a chart bucket through the query parameters and back into a
 * time filter, so the chart's link and the list have to agree on the range.
 */
import { convertToParamMap } from '@angular/router';
import { EDGE_DAYS, daysFrom, localDay, monthsBack } from '@core/testing/edge-days.testing';
import { reportHistoryQueryParams } from './diary-statistics';
import { DEFAULT_TIME_FILTER, DepredationFilters, TimeFilterType } from './filters';
import { filterTrips, HistoryFilters } from './history-list';
import { emptyReportWeather, TripRecord } from './models';
import { timeFilterFromQuery } from './pages/report-history/report-history.page';
import { bucketRange } from './timescale';

const NOW = new Date('2024-06-15T12:00:00.000Z');
/**
 * The default return date lies inside the last 12 months before `NOW`, so a case that sets no date
 * is decided by the other filters.
 */
const trip = (id: string, extra: Partial<TripRecord> = {}): TripRecord => ({
  clientRequestID: id,
  reportID: 1,
  success: true,
  submitting: false,
  returnDateTime: '2024-06-01T03:00:00.000Z',
  species: [],
  weather: emptyReportWeather(),
  ...extra,
});

/**
 * "Reef 2020" and the undated "Reef" match a search for "reef" by name, so their absence from that
 * result shows that the date test still applies during a search.
 */
const trips = [
  trip('reef', { tripName: 'Morning Reef run', species: [{ speciesId: 'snapper' }, { speciesId: 'bream' }], depredation: 2 }),
  trip('bay', { tripName: 'Bay drift', species: [{ speciesId: 'flathead' }], depredation: 0 }),
  trip('morning', { tripName: 'MORNING session' }),
  trip('unnamed', { tripName: '' }),
  trip('old', { tripName: 'Reef 2020', returnDateTime: '2020-01-01T00:00:00.000Z' }),
  trip('undated', { tripName: 'Reef', returnDateTime: 'x' }),
];

const base: HistoryFilters = { timeFilter: DEFAULT_TIME_FILTER, speciesFilter: [], depredationFilter: DepredationFilters.All, search: '' };
/**
 * Each case overrides only the fields it is about; the rest come from `base`.
 */
const ids = (filters: Partial<HistoryFilters>) => filterTrips(trips, { ...base, ...filters }, NOW).map((t) => t.clientRequestID);

describe('the history list', () => {
  it.each([
    ['the default: the last 12 months, named or not', {}, ['reef', 'bay', 'morning', 'unnamed']],
    ['all time still drops an undated trip', { timeFilter: { type: TimeFilterType.All } }, ['reef', 'bay', 'morning', 'unnamed', 'old']],
    ['either word, any case, extra blanks', { search: '  morning   REEF ' }, ['reef', 'morning']],
    ['a blank search', { search: '   ' }, ['reef', 'bay', 'morning', 'unnamed']],
    ['one species among several', { speciesFilter: [{ speciesId: 'bream', name: 'Bream' }] }, ['reef']],
    ['a species id without a name still filters', { speciesFilter: [{ speciesId: 'flathead' }] }, ['bay']],
    ['depredation', { depredationFilter: DepredationFilters.Depredation }, ['reef']],
    ['no depredation', { depredationFilter: DepredationFilters.NoDepredation }, ['bay', 'morning', 'unnamed']],
    ['an unknown depredation text', { depredationFilter: 'sharks' }, ['reef', 'bay', 'morning', 'unnamed']],
  ])('lists %s', (_case, filters, expected) => {
    expect(ids(filters as Partial<HistoryFilters>)).toEqual(expected);
  });
});

describe('the history list on a set day', () => {
  afterEach(() => vi.useRealTimers());

  const at = (id: string, date: Date) => trip(id, { returnDateTime: date.toISOString() });

  describe.each(EDGE_DAYS)('on $name', ({ now }) => {
    it.each([1, 6, 12])('"last %i months" holds the first day of the range and the rest of today, nothing outside', (months) => {
      // Only `Date` is faked, which is what the default `now` of `filterTrips` reads.
      vi.useFakeTimers({ now, toFake: ['Date'] });
      const start = monthsBack(now, months);
      // The first two trips sit five minutes either side of the local midnight that opens the
      // range, the last two around the midnight that ends today. "today, later" is kept although
      // the range ends at `now`, because the bounds are widened to whole days.
      const trips = [
        at('before', daysFrom(start, -1, 23, 55)),
        at('first', daysFrom(start, 0, 0, 5)),
        at('today, later', daysFrom(now, 0, 23, 59)),
        at('tomorrow', daysFrom(now, 1, 0, 5)),
      ];
      const timeFilter = { type: TimeFilterType.Last, count: months, period: 'months' };
      expect(filterTrips(trips, { ...base, timeFilter }).map((t) => t.clientRequestID)).toEqual(['first', 'today, later']);
    });

    it.each(['day', 'month'] as const)("the chart's %s bar opens the history on exactly its trips", (unit) => {
      vi.useFakeTimers({ now, toFake: ['Date'] });
      const { start, end } = bucketRange(now, unit);
      // Uses the same builder and parser as the app, so a boundary lost in the query would show up
      // as a wrong list.
      const query = convertToParamMap(reportHistoryQueryParams(start, end));
      const timeFilter = timeFilterFromQuery(query)!;
      const trips = [
        at('before', new Date(start.getTime() - 60_000)),
        at('first minute', start),
        at('last minute', new Date(end.getTime() - 59_999)),
        at('after', new Date(end.getTime() + 1)),
      ];
      // Months count from 1 here while `getMonth` counts from 0, hence the added 1.
      expect(localDay(start)).toEqual(unit === 'day' ? localDay(now) : [now.getFullYear(), now.getMonth() + 1, 1]);
      expect(filterTrips(trips, { ...base, timeFilter }).map((t) => t.clientRequestID)).toEqual(['first minute', 'last minute']);
    });
  });
});
