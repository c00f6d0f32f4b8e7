import {
  add,
  endOfDay,
  endOfMonth,
  endOfQuarter,
  endOfWeek,
  endOfYear,
  format,
  startOfDay,
  startOfMonth,
  startOfQuarter,
  startOfWeek,
  startOfYear,
} from 'date-fns';
import type { ChartDataset, ChartPoint } from './diary-statistics';
import { IGraphPeriods, TimeRange, graphPanPadding } from './filters';
import { toDate } from '@core/trips/report-date';

export type BucketUnit = 'day' | 'month';

/** What a chart draws before its figures arrive. */
export const NO_DATASETS: readonly ChartDataset[] = [];

/** One bar: the bucket's start (epoch milliseconds) and the sum of its points. */
export interface BucketPoint {
  x: number;
  y: number;
}

export interface PeriodView {
  unit: BucketUnit;
  from: Date;
  to: Date;
}

export interface PanLimits {
  min: number;
  max: number;
}

export interface PeriodOption {
  period: IGraphPeriods;
  label: string;
}

export const PERIOD_OPTIONS: readonly PeriodOption[] = [
  { period: IGraphPeriods.W, label: 'Wk' },
  { period: IGraphPeriods.M, label: 'Mth' },
  { period: IGraphPeriods.Q, label: 'Qtr' },
  { period: IGraphPeriods.Y, label: 'Yr' },
];

/** The period drawn: the one asked for, but never longer than the time filter allows. */
export const shownPeriod = (graphRange: IGraphPeriods, maxGraphRange: IGraphPeriods): IGraphPeriods => Math.min(graphRange, maxGraphRange);

export const periodOptions = (maxGraphRange: IGraphPeriods): PeriodOption[] => PERIOD_OPTIONS.filter((o) => o.period <= maxGraphRange);

// The local start of a day or month, without the date library's copies: this runs once per point.
const bucketStart = (date: Date, unit: BucketUnit): number =>
  unit === 'day'
    ? new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime()
    : new Date(date.getFullYear(), date.getMonth(), 1).getTime();

// Texts are parsed once: the depredation feed hands the same stored texts over on every change.
// Read back in another time zone, a text without an offset means another instant, so a new zone starts afresh.
const parsedTexts = new Map<string, Date>();
const MAX_PARSED_TEXTS = 200_000;
let parsedZone: string | undefined;

function pointDate(x: unknown): Date | undefined {
  if (x instanceof Date) return x;
  if (typeof x !== 'string' || x === '') return undefined;
  let date = parsedTexts.get(x);
  if (!date) {
    if (parsedTexts.size >= MAX_PARSED_TEXTS) parsedTexts.clear();
    date = toDate(x);
    parsedTexts.set(x, date);
  }
  return date;
}

/** The first and last instant of the local day or month that holds the date. */
export function bucketRange(date: Date | number, unit: BucketUnit): TimeRange {
  return unit === 'day' ? { start: startOfDay(date), end: endOfDay(date) } : { start: startOfMonth(date), end: endOfMonth(date) };
}

/**
 * The points summed per local day or month, in the order each bucket first occurs. A point whose `x`
 * is not a readable date is dropped: the date library would read null as 1 January 1970.
 */
export function bucketPoints(points: readonly ChartPoint[], unit: BucketUnit): BucketPoint[] {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  if (zone !== parsedZone) {
    parsedTexts.clear();
    parsedZone = zone;
  }
  const sums = new Map<number, number>();
  for (const point of points) {
    const date = pointDate(point.x);
    if (!date || Number.isNaN(date.getTime())) continue;
    const key = bucketStart(date, unit);
    const y = typeof point.y === 'number' && Number.isFinite(point.y) ? point.y : 0;
    sums.set(key, (sums.get(key) ?? 0) + y);
  }
  return Array.from(sums, ([x, y]) => ({ x, y }));
}

/** The week, month, quarter or year around the focus; weeks run Sunday to Saturday. */
export function periodView(period: IGraphPeriods, focus: Date): PeriodView {
  switch (period) {
    case IGraphPeriods.Y:
      return { unit: 'month', from: startOfYear(focus), to: endOfYear(focus) };
    case IGraphPeriods.Q:
      return { unit: 'month', from: startOfQuarter(focus), to: endOfQuarter(focus) };
    case IGraphPeriods.M:
      return { unit: 'day', from: startOfMonth(focus), to: endOfMonth(focus) };
    default:
      return { unit: 'day', from: startOfWeek(focus), to: endOfWeek(focus) };
  }
}

/**
 * Where a period change centres: the middle of what is shown (now when nothing is shown yet, or when
 * the middle lies ahead), kept inside the filter's range so that a past range never opens on an
 * empty today.
 */
export function chartFocus(visible: PanLimits | undefined, range: TimeRange, now = new Date()): Date {
  let focus = visible ? (visible.min + visible.max) / 2 : now.getTime();
  focus = Math.min(focus, now.getTime());
  focus = Math.max(focus, range.start.getTime());
  focus = Math.min(focus, range.end.getTime());
  return new Date(focus);
}

const toWholeSecond = (time: number) => Math.floor(time / 1000) * 1000;

/**
 * How far panning may go: from the filter's start to its end plus the period's padding, each widened
 * to take in the view, so that the view itself is always a place panning can start from.
 */
export function panLimits(view: PeriodView, range: TimeRange, period: IGraphPeriods): PanLimits {
  const padding = graphPanPadding(period);
  const end = add(range.end, { [padding.unit === 'day' ? 'days' : 'months']: padding.amount });
  return {
    min: toWholeSecond(Math.min(range.start.getTime(), view.from.getTime())),
    max: toWholeSecond(Math.max(end.getTime(), view.to.getTime())),
  };
}

function periodLabel(date: Date, period: IGraphPeriods): string {
  switch (period) {
    case IGraphPeriods.Y:
      return format(date, 'yyyy');
    case IGraphPeriods.Q:
      return format(date, 'QQQ yyyy');
    case IGraphPeriods.M:
      return format(date, 'MMMM yyyy');
    default:
      return format(date, 'dd MMM yyyy');
  }
}

/** "2026", "Q1 2026", "March 2026", "01 Mar 2026 - 07 Mar 2026"; one text when both ends agree. */
export function chartTitle(first: Date | number, last: Date | number, period: IGraphPeriods): string {
  const from = periodLabel(new Date(first), period);
  const to = periodLabel(new Date(last), period);
  return from === to ? from : `${from} - ${to}`;
}
