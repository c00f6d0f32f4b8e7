/*
 * Checks the chart's time axis: summing points into local day or month bars, the dates and title
 * of a shown period, and the focus and limits for panning. Expected instants are built with
 * `local` or `new Date` in the zone in force, and the first case sets that zone itself. The last
 * cases chain the functions, from filter range to focus to period view to pan limits.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { IGraphPeriods, TimeFilterType, timeFilterRange } from './filters';
import { bucketPoints, bucketRange, chartFocus, chartTitle, panLimits, periodOptions, periodView, shownPeriod } from './timescale';

const originalTz = process.env['TZ'];
afterEach(() => {
  process.env['TZ'] = originalTz;
});

/**
 * Takes the month from 1, so `local(2026, 3, 5)` is 5 March, whereas the direct `new Date(2026, 2,
 * ...)` calls below count from 0.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('bucketing', () => {
  it.each([
    ['UTC', 0],
    ['Asia/Kolkata', -330],
    ['America/Los_Angeles', 480],
  ])('sums 2, 0 and 5 of one local day into one bar of 7 (%s)', (tz, offset) => {
    // The zone must be set before the dates are built, since `local` reads it on each call. The
    // offset check then confirms the switch: `getTimezoneOffset` is in minutes and positive west
    // of UTC, so -330 is 5:30 ahead.
    process.env['TZ'] = tz;
    expect(local(2026, 3, 5).getTimezoneOffset()).toBe(offset);
    // 00:10 in Kolkata is still 4 March in UTC, and 23:50 in Los Angeles is already 6 March there,
    // so bucketing by UTC day would split the 7.
    const points = [
      { x: local(2026, 3, 5, 0, 10), y: 2 },
      { x: local(2026, 3, 5, 12).toISOString(), y: 0 },
      { x: local(2026, 3, 5, 23, 50), y: 5 },
      { x: local(2026, 3, 6, 0, 5), y: 1 },
    ];
    expect(bucketPoints(points, 'day')).toEqual([
      { x: local(2026, 3, 5).getTime(), y: 7 },
      { x: local(2026, 3, 6).getTime(), y: 1 },
    ]);
    expect(bucketPoints(points, 'month')).toEqual([{ x: local(2026, 3, 1).getTime(), y: 8 }]);
  });

  // May comes before February because its point is met first. The undefined `y` counts as 0, so
  // May stays at 1.
  it('keeps the order in which buckets first occur, and draws no point without a readable date', () => {
    const points = [
      { x: '2026-05-10T10:00:00', y: 1 },
      { x: null, y: 4 },
      { x: undefined, y: 4 },
      { x: '', y: 4 },
      { x: 'not a date', y: 4 },
      { x: '2026-02-01T10:00:00', y: 2 },
      { x: '2026-05-20T10:00:00', y: undefined },
    ];
    expect(bucketPoints(points, 'month')).toEqual([
      { x: local(2026, 5, 1).getTime(), y: 1 },
      { x: local(2026, 2, 1).getTime(), y: 2 },
    ]);
    expect(bucketPoints([], 'day')).toEqual([]);
  });

  it('gives a day or a month from its first to its last instant, February of a leap year to the 29th', () => {
    expect(bucketRange(local(2028, 2, 14, 15), 'month')).toEqual({
      start: local(2028, 2, 1),
      end: new Date(2028, 1, 29, 23, 59, 59, 999),
    });
    expect(bucketRange(local(2026, 3, 5).getTime(), 'day')).toEqual({
      start: local(2026, 3, 5),
      end: new Date(2026, 2, 5, 23, 59, 59, 999),
    });
  });
});

describe('periods', () => {
  // Both functions compare the enum members as numbers, so these lines also pin their order from
  // week up to year.
  it('shows the smaller of the asked and allowed periods, and offers only the allowed ones', () => {
    expect(shownPeriod(IGraphPeriods.Y, IGraphPeriods.Q)).toBe(IGraphPeriods.Q);
    expect(shownPeriod(IGraphPeriods.M, IGraphPeriods.W)).toBe(IGraphPeriods.W);
    expect(shownPeriod(IGraphPeriods.W, IGraphPeriods.Y)).toBe(IGraphPeriods.W);
    expect(periodOptions(IGraphPeriods.Q).map((o) => o.label)).toEqual(['Wk', 'Mth', 'Qtr']);
    expect(periodOptions(IGraphPeriods.Y).map((o) => o.label)).toEqual(['Wk', 'Mth', 'Qtr', 'Yr']);
  });

  it.each([
    [IGraphPeriods.W, 'day', local(2026, 3, 1), new Date(2026, 2, 7, 23, 59, 59, 999)],
    [IGraphPeriods.M, 'day', local(2026, 3, 1), new Date(2026, 2, 31, 23, 59, 59, 999)],
    [IGraphPeriods.Q, 'month', local(2026, 1, 1), new Date(2026, 2, 31, 23, 59, 59, 999)],
    [IGraphPeriods.Y, 'month', local(2026, 1, 1), new Date(2026, 11, 31, 23, 59, 59, 999)],
  ])('period %s around Wednesday 4 March 2026 is %s buckets from %s to %s', (period, unit, from, to) => {
    expect(periodView(period, local(2026, 3, 4, 12))).toEqual({ unit, from, to });
  });

  // Both ends are labelled in the period's format and joined when the labels differ: 10 March to 9
  // April gives two month names, while 1 April to 30 June gives Q2 twice and so one text.
  it.each([
    [local(2026, 3, 1), new Date(2026, 2, 31, 23, 59, 59, 999), IGraphPeriods.M, 'March 2026'],
    [local(2026, 3, 10), local(2026, 4, 9), IGraphPeriods.M, 'March 2026 - April 2026'],
    [local(2026, 3, 1), local(2026, 3, 7), IGraphPeriods.W, '01 Mar 2026 - 07 Mar 2026'],
    [local(2026, 4, 1), local(2026, 6, 30), IGraphPeriods.Q, 'Q2 2026'],
    [local(2025, 11, 1), local(2026, 1, 31), IGraphPeriods.Q, 'Q4 2025 - Q1 2026'],
    [local(2026, 1, 1), local(2026, 12, 31), IGraphPeriods.Y, '2026'],
  ])('titles %s to %s in period %s as "%s"', (first, last, period, title) => {
    expect(chartTitle(first, last, period)).toBe(title);
  });
});

describe('focus and pan limits', () => {
  const now = local(2026, 12, 26, 15);

  it('focuses on now at first, on the middle of the view later, and never after now', () => {
    const range = timeFilterRange({ type: TimeFilterType.Last, count: 12, period: 'months' }, now);
    expect(chartFocus(undefined, range, now)).toEqual(now);
    const march = { min: local(2026, 3, 1).getTime(), max: local(2026, 3, 31).getTime() };
    // The middle instant: in a zone that changes its clocks in March, not a local midnight.
    const middle = chartFocus(march, range, now);
    expect(middle).toEqual(new Date((march.min + march.max) / 2));
    expect(middle.getDate()).toBe(16);
    // The middle of 26 December and 1 February falls in January, after now, so it is pulled back
    // to now.
    expect(chartFocus({ min: now.getTime(), max: local(2027, 2, 1).getTime() }, range, now)).toEqual(now);
  });

  it('keeps the focus inside a past range, so the view opens where the trips are', () => {
    const range = timeFilterRange({ type: TimeFilterType.Between, from: '2025-02-10T00:00:00', to: '2025-04-20T00:00:00' }, now);
    // Now lies past the range, so the focus is cut to the range's end; the 2024 view below lies
    // before it and is raised to the start.
    expect(chartFocus(undefined, range, now)).toEqual(local(2025, 4, 20));
    expect(chartFocus({ min: local(2024, 1, 1).getTime(), max: local(2024, 1, 31).getTime() }, range, now)).toEqual(local(2025, 2, 10));
  });

  it.each([
    [IGraphPeriods.W, { days: 4, months: 0 }],
    [IGraphPeriods.M, { days: 15, months: 0 }],
    [IGraphPeriods.Q, { days: 0, months: 2 }],
    [IGraphPeriods.Y, { days: 0, months: 6 }],
  ])('pads period %s beyond the range end by %o, in whole seconds', (period, pad) => {
    const range = { start: new Date(2026, 0, 10, 8, 30, 15, 600), end: new Date(2026, 0, 20, 8, 0, 0, 400) };
    // A view inside the range, so only the padding shows.
    const view = { unit: 'day' as const, from: local(2026, 1, 12), to: local(2026, 1, 14) };
    // January has index 0, so `pad.months` serves as the month itself. A day past the month's end
    // rolls over: 20 + 15 is 35 January, or 4 February. The milliseconds are cut, not rounded, so
    // 15.600 becomes 15 seconds.
    const end = new Date(2026, pad.months, 20 + pad.days, 8, 0, 0);
    expect(panLimits(view, range, period)).toEqual({ min: new Date(2026, 0, 10, 8, 30, 15).getTime(), max: end.getTime() });
  });

  it('widens each limit to take in the view, so the first days of a month can still step left', () => {
    // "last 1 month" on 3 March: the range starts on 3 February, the month view on 1 March.
    const march3 = local(2026, 3, 3, 10);
    const range = timeFilterRange({ type: TimeFilterType.Last, count: 1, period: 'months' }, march3);
    const view = periodView(IGraphPeriods.M, chartFocus(undefined, range, march3));
    expect(panLimits(view, range, IGraphPeriods.M).min).toBe(local(2026, 2, 3, 10).getTime());
    // A past range shorter than its view: the limits hold the whole view.
    const short = { start: local(2025, 4, 10), end: local(2025, 4, 12) };
    // The focus is cut to 12 April. The 15 days of padding reach 27 April, short of the view's
    // end, so the view sets both limits, the upper one cut to 23:59:59.
    const april = periodView(IGraphPeriods.M, chartFocus(undefined, short, march3));
    expect(panLimits(april, short, IGraphPeriods.M)).toEqual({
      min: local(2025, 4, 1).getTime(),
      max: Math.floor(new Date(2025, 3, 30, 23, 59, 59, 999).getTime() / 1000) * 1000,
    });
  });
});
