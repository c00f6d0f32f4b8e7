/*
 * Runs `filterTrips` over one fixed list of six trips, once per table row, and compares the ids
 * that come back. Each row overrides only the filters it is about, on top of a base that leaves
 * just the default time filter at work. Ids are compared as arrays, so a row also checks that the
 * trips keep their order.
 */
import { DEFAULT_TIME_FILTER, DepredationFilters, TimeFilterType } from './filters';
import { filterTrips, HistoryFilters } from './history-list';
import { emptyReportWeather, TripRecord } from './models';

/**
 * A fixed moment keeps the twelve-month range the same whenever the tests run: it reaches back to
 * mid June 2023, so the 2020 trip falls outside.
 */
const NOW = new Date('2024-06-15T12:00:00.000Z');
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
 * The list holds the edge cases too: an empty name, a return date that is no date, and trips with
 * no depredation count at all.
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
const ids = (filters: Partial<HistoryFilters>) => filterTrips(trips, { ...base, ...filters }, NOW).map((t) => t.clientRequestID);

describe('the history list', () => {
  // "Reef 2020" has a searched word in its name as well, but the search rows keep the default time
  // filter, so it stays out.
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
