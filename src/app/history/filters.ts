import { differenceInMonths } from 'date-fns/differenceInMonths';
import { endOfDay } from 'date-fns/endOfDay';
import { isValid } from 'date-fns/isValid';
import { startOfDay } from 'date-fns/startOfDay';
import { sub } from 'date-fns/sub';
import { toDate } from '@core/trips/report-date';

export enum DepredationFilters {
  All = 'all trips',
  Depredation = 'depredation',
  NoDepredation = 'no depredation',
}

export enum TimeFilterType {
  All = 1,
  Last = 2,
  Between = 3,
  Since = 4,
}

export enum CatchTypeFilters {
  Individual = 'Individual',
  Boat = 'Boat',
}

export enum TimeFilterSummary {
  Last1Month = 'last 1 month',
  Last6Months = 'last 6 months',
  Last12Months = 'last 12 months',
  All = 'All',
}

/** Chart periods, shortest first. */
export enum IGraphPeriods {
  W = 0,
  M = 1,
  Q = 2,
  Y = 3,
}

export interface TimeFilter {
  type: TimeFilterType;
  count?: number;
  /** A unit of the date library: "months", "weeks", ... */
  period?: string;
  from?: string;
  to?: string;
}

export interface SpeciesFilterItem {
  speciesId: string;
  name?: string | null;
}

export interface ReportFilter {
  timeFilter?: TimeFilter;
  speciesFilter?: SpeciesFilterItem[];
  catchTypeFilter?: CatchTypeFilters;
  depredationFilter?: DepredationFilters;
}

export const TIME_FILTER_PRESETS: ReadonlyMap<TimeFilterSummary, TimeFilter> = new Map([
  [TimeFilterSummary.Last1Month, { type: TimeFilterType.Last, count: 1, period: 'months' }],
  [TimeFilterSummary.Last6Months, { type: TimeFilterType.Last, count: 6, period: 'months' }],
  [TimeFilterSummary.Last12Months, { type: TimeFilterType.Last, count: 12, period: 'months' }],
  [TimeFilterSummary.All, { type: TimeFilterType.All }],
]);

export const DEFAULT_TIME_FILTER: TimeFilter = TIME_FILTER_PRESETS.get(TimeFilterSummary.Last12Months)!;
export const DEFAULT_SPECIES_FILTER: SpeciesFilterItem[] = [];
export const DEFAULT_DEPREDATION_FILTER = DepredationFilters.All;

const definedEntries = (filter: TimeFilter) => Object.entries(filter).filter(([, value]) => value !== undefined);

/** The preset key of a filter that equals one field by field, or undefined. */
export function timeFilterPreset(filter: TimeFilter | null | undefined): TimeFilterSummary | undefined {
  if (!filter) return undefined;
  const given = definedEntries(filter);
  for (const [key, preset] of TIME_FILTER_PRESETS) {
    const wanted = definedEntries(preset);
    if (
      wanted.length === given.length &&
      wanted.every(([field, value]) => (filter as unknown as Record<string, unknown>)[field] === value)
    ) {
      return key;
    }
  }
  return undefined;
}

export interface TimeRange {
  start: Date;
  end: Date;
}

/** The range of a time filter at this moment, in local time. */
export function timeFilterRange(filter: TimeFilter, now = new Date()): TimeRange {
  switch (filter.type) {
    case TimeFilterType.Last:
      return { start: sub(now, { [filter.period ?? 'months']: filter.count ?? 0 }), end: now };
    case TimeFilterType.Between: {
      const from = toDate(filter.from);
      const to = toDate(filter.to);
      return to.getTime() < from.getTime() ? { start: to, end: from } : { start: from, end: to };
    }
    case TimeFilterType.Since:
      return { start: toDate(filter.from), end: now };
    default:
      return { start: new Date(0), end: now };
  }
}

/** The longest chart period that suits the filter's range. */
export function timeFilterGraphPeriod(filter: TimeFilter, now = new Date()): IGraphPeriods {
  const { start, end } = timeFilterRange(filter, now);
  const months = Math.trunc(differenceInMonths(end, start));
  if (!(months >= 1)) return IGraphPeriods.W;
  if (months < 3) return IGraphPeriods.M;
  if (months < 12) return IGraphPeriods.Q;
  return IGraphPeriods.Y;
}

/** By local calendar day, both ends included; an unreadable date is outside. */
export function isWithinTimeFilter(date: Date | string | null | undefined, filter: TimeFilter, now = new Date()): boolean {
  const day = toDate(date);
  if (!isValid(day)) return false;
  return isWithinRange(day, timeFilterRange(filter, now));
}

/** The same test against a range worked out once, for lists of many trips. */
export function isWithinRange(day: Date, range: TimeRange): boolean {
  const { from, to } = rangeBounds(range);
  const time = day.getTime();
  return time >= from && time <= to;
}

/** The first and last instants of a range by local day, to hold many dates against. */
export function rangeBounds({ start, end }: TimeRange): { from: number; to: number } {
  return { from: startOfDay(start).getTime(), to: endOfDay(end).getTime() };
}

const DEPREDATION_VALUES = new Set<string>(Object.values(DepredationFilters));
const TIME_TYPES = new Set<unknown>([TimeFilterType.All, TimeFilterType.Last, TimeFilterType.Between, TimeFilterType.Since]);
const filled = (value: unknown) => typeof value === 'string' && value !== '';

/** Whether a value is a filter the summary can put in words. */
export function isRecordsFilter(value: unknown): value is ReportFilter {
  if (!value || typeof value !== 'object') return false;
  const filter = value as ReportFilter;
  if (!filter.timeFilter || !TIME_TYPES.has(filter.timeFilter.type)) return false;
  if (filter.depredationFilter !== undefined && !DEPREDATION_VALUES.has(filter.depredationFilter)) return false;
  if (filter.speciesFilter === undefined) return true;
  return Array.isArray(filter.speciesFilter) && filter.speciesFilter.every((item) => filled(item?.speciesId) && filled(item?.name));
}

export interface GraphPadding {
  amount: number;
  unit: 'day' | 'month';
}

// Whole units: the date library's `add` drops fractions, so half a week would become 3 days.
const PAN_PADDING: Record<IGraphPeriods, GraphPadding> = {
  [IGraphPeriods.W]: { amount: 4, unit: 'day' },
  [IGraphPeriods.M]: { amount: 15, unit: 'day' },
  [IGraphPeriods.Q]: { amount: 2, unit: 'month' },
  [IGraphPeriods.Y]: { amount: 6, unit: 'month' },
};

const BUCKET_UNIT: Record<IGraphPeriods, 'day' | 'month'> = {
  [IGraphPeriods.W]: 'day',
  [IGraphPeriods.M]: 'day',
  [IGraphPeriods.Q]: 'month',
  [IGraphPeriods.Y]: 'month',
};

export const graphPanPadding = (period: IGraphPeriods): GraphPadding => PAN_PADDING[period];
export const graphBucketUnit = (period: IGraphPeriods): 'day' | 'month' => BUCKET_UNIT[period];
