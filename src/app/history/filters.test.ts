/*
 * Pins down how time filters are named, turned into date ranges and matched to a chart period, and
 * which stored values pass as a records filter. The range cases run in several time zones because
 * days are meant in local time while the filters hold ISO instants. Where a result depends on the
 * current date, the case passes a fixed one.
 */
import {
  DepredationFilters,
  IGraphPeriods,
  TimeFilter,
  TimeFilterType,
  graphBucketUnit,
  graphPanPadding,
  isRecordsFilter,
  isWithinTimeFilter,
  timeFilterGraphPeriod,
  timeFilterPreset,
  timeFilterRange,
} from './filters';

const between = (from: string, to: string): TimeFilter => ({ type: TimeFilterType.Between, from, to });

describe('timeFilterPreset', () => {
  // A preset must match as a whole: 3 months or 12 weeks has no key, and an All filter that also
  // carries a from date is no longer the plain preset.
  it.each([
    [{ type: TimeFilterType.Last, count: 12, period: 'months' }, 'last 12 months'],
    [{ type: TimeFilterType.Last, count: 1, period: 'months' }, 'last 1 month'],
    [{ type: TimeFilterType.Last, count: 3, period: 'months' }, undefined],
    [{ type: TimeFilterType.Last, count: 12, period: 'weeks' }, undefined],
    [{ type: TimeFilterType.All }, 'All'],
    [{ type: TimeFilterType.All, from: '2024-01-01T00:00:00Z' }, undefined],
    [between('2024-01-01T00:00:00Z', '2024-02-01T00:00:00Z'), undefined],
  ])('%o is %s', (filter, key) => {
    expect(timeFilterPreset(filter as TimeFilter)).toBe(key);
  });
});

// The zones include offsets of half an hour and lie on both sides of UTC, so a day boundary taken
// in UTC by mistake would show up.
describe.each(['UTC', 'Asia/Kolkata', 'America/St_Johns', 'Etc/GMT+5'])('time ranges in %s', (zone) => {
  const original = process.env['TZ'];
  beforeAll(() => (process.env['TZ'] = zone));
  afterAll(() => (process.env['TZ'] = original));
  // Local wall-clock times, read in the zone under test.
  const local = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

  it('"last 1 month" on 31 March starts on the last day of February', () => {
    // There is no 31 February, so the start settles on that month's last day, the 29th in the leap
    // year 2024.
    const { start } = timeFilterRange({ type: TimeFilterType.Last, count: 1, period: 'months' }, local(2024, 3, 31));
    expect([start.getFullYear(), start.getMonth() + 1, start.getDate()]).toEqual([2024, 2, 29]);
  });

  it('a Between range with its ends swapped is the same range', () => {
    const a = local(2024, 3, 10).toISOString();
    const b = local(2024, 5, 10).toISOString();
    expect(timeFilterRange(between(b, a))).toEqual(timeFilterRange(between(a, b)));
  });

  it.each([
    [[2024, 3, 10, 0, 0], true],
    [[2024, 3, 11, 23, 59], true],
    [[2024, 3, 9, 23, 59], false],
    [[2024, 3, 12, 0, 0], false],
  ])('a trip at local %j is inside a two-day range: %s', ([y, m, d, h, min], inside) => {
    // The filter runs from 15:00 on the 10th to 03:00 on the 11th, yet 00:00 on the 10th and 23:59
    // on the 11th count as inside. Both ends widen to whole local days, and the minutes just
    // beyond them are outside.
    const filter = between(local(2024, 3, 10, 15).toISOString(), local(2024, 3, 11, 3).toISOString());
    expect(isWithinTimeFilter(local(y, m, d, h, min), filter)).toBe(inside);
  });

  it('puts an unreadable date outside every range', () => {
    // Even the All filter refuses such values, so a trip without a readable date cannot slip in
    // through the widest range.
    expect(isWithinTimeFilter('x', { type: TimeFilterType.All })).toBe(false);
    expect(isWithinTimeFilter(null, { type: TimeFilterType.All })).toBe(false);
  });

  it.each([
    ['one day', [3, 10, 18], IGraphPeriods.W],
    ['10 March to 10 May', [5, 10, 12], IGraphPeriods.M],
    ['10 March to 10 June', [6, 10, 12], IGraphPeriods.Q],
  ])('a Between range of %s draws at most period %i', (_case, [m, d, h], period) => {
    // The row gives only the end; the start is always 10 March at noon. Exactly two months still
    // fits M, while a third month moves the limit up to Q.
    expect(timeFilterGraphPeriod(between(local(2024, 3, 10).toISOString(), local(2024, m, d, h).toISOString()))).toBe(period);
  });

  it.each([
    [{ type: TimeFilterType.Last, count: 1, period: 'months' }, IGraphPeriods.M],
    [{ type: TimeFilterType.Last, count: 6, period: 'months' }, IGraphPeriods.Q],
    [{ type: TimeFilterType.Last, count: 12, period: 'months' }, IGraphPeriods.Y],
    [{ type: TimeFilterType.All }, IGraphPeriods.Y],
  ])('%o draws at most period %i', (filter, period) => {
    expect(timeFilterGraphPeriod(filter as TimeFilter, local(2024, 7, 1))).toBe(period);
  });
});

describe('isRecordsFilter', () => {
  const timeFilter = { type: TimeFilterType.All };
  // A species entry needs both a name and a non-empty id, whereas a missing or empty species list
  // is fine. Unknown depredation or time filter values are refused, and null gives false instead
  // of throwing.
  it.each([
    [{ timeFilter }, true],
    [{ timeFilter, speciesFilter: [] }, true],
    [{ timeFilter, speciesFilter: [{ speciesId: 's1', name: 'Snapper' }], depredationFilter: DepredationFilters.NoDepredation }, true],
    [{ timeFilter, speciesFilter: [{ speciesId: 's1' }] }, false],
    [{ timeFilter, speciesFilter: [{ speciesId: '', name: 'Snapper' }] }, false],
    [{ timeFilter, depredationFilter: 'sharks' }, false],
    [{ timeFilter: { type: 7 } }, false],
    [{}, false],
    [null, false],
  ])('%o is %s', (value, valid) => {
    expect(isRecordsFilter(value)).toBe(valid);
  });
});

it('pads the chart and buckets its bars by period', () => {
  // Each row pairs the padding with the bar unit, in the order W, M, Q, Y. Bars change from days
  // to months between M and Q, and the padding unit changes at the same point.
  expect([IGraphPeriods.W, IGraphPeriods.M, IGraphPeriods.Q, IGraphPeriods.Y].map((p) => [graphPanPadding(p), graphBucketUnit(p)])).toEqual(
    [
      [{ amount: 4, unit: 'day' }, 'day'],
      [{ amount: 15, unit: 'day' }, 'day'],
      [{ amount: 2, unit: 'month' }, 'month'],
      [{ amount: 6, unit: 'month' }, 'month'],
    ],
  );
});
