import { Pipe, PipeTransform } from '@angular/core';
import { format, isSameDay, isValid, startOfDay } from 'date-fns';
import { CatchTypeFilters, ReportFilter, SpeciesFilterItem, TimeFilter, TimeFilterType, isRecordsFilter } from './filters';
import { toDate } from '@core/trips/report-date';

export const NOT_A_FILTER = 'Not a filter';
const SHORT_DATE = 'MMM d, yyyy';
const LONG_DATE = 'dd MMMM yyyy';

/** Midnight of the date's local day as UTC text (today when none): one day value per picked day in any zone. */
export function newDate(date?: Date | string | null): string {
  const day = date === undefined || date === null || date === '' ? new Date() : toDate(date);
  return startOfDay(isValid(day) ? day : new Date()).toISOString();
}

/** The local calendar day of a date-time text, as the date picker reads it. */
export const pickerDate = (value: string | undefined): string | undefined => {
  const day = toDate(value);
  return isValid(day) ? format(day, 'yyyy-MM-dd') : undefined;
};

function timeClause(filter: TimeFilter): string {
  switch (filter.type) {
    case TimeFilterType.Last:
      return `from the last ${filter.count} ${filter.count === 1 ? (filter.period ?? '').replace(/s$/, '') : filter.period}`;
    case TimeFilterType.Between: {
      const [from, to] = [toDate(filter.from), toDate(filter.to)];
      if (isSameDay(from, to)) return `from ${format(from, SHORT_DATE)}`;
      const [first, last] = to.getTime() < from.getTime() ? [to, from] : [from, to];
      return `between ${format(first, LONG_DATE)} and ${format(last, LONG_DATE)}`;
    }
    case TimeFilterType.Since:
      return `since ${format(toDate(filter.from), LONG_DATE)}`;
    default:
      return 'for all time';
  }
}

function speciesClause(items: SpeciesFilterItem[]): string {
  const names = items.map((i) => i.name ?? '');
  if (names.length === 0) return 'all species';
  if (names.length === 1) return names[0];
  return `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

/** The filter bar's sentence: which trips a page shows, in words. */
export function reportFilterSentence(filter: ReportFilter | null | undefined, context?: string | null): string {
  const what = context || 'records';
  if (!isRecordsFilter(filter)) return NOT_A_FILTER;
  const time = filter.timeFilter!;
  // Dates a filter cannot show make no sentence rather than a thrown error.
  if ((time.type === TimeFilterType.Between || time.type === TimeFilterType.Since) && !isValid(toDate(time.from))) return NOT_A_FILTER;
  if (time.type === TimeFilterType.Between && !isValid(toDate(time.to))) return NOT_A_FILTER;
  let sentence = `These are your ${what} ${timeClause(time)}`;
  if (filter.speciesFilter) sentence += ` for ${speciesClause(filter.speciesFilter)}`;
  if (filter.catchTypeFilter)
    sentence += ` for ${filter.catchTypeFilter === CatchTypeFilters.Individual ? 'your individual catches' : 'whole boat catches'}`;
  if (filter.depredationFilter) sentence += ` including ${filter.depredationFilter}`;
  return sentence;
}

@Pipe({ name: 'filter' })
export class ReportFilterPipe implements PipeTransform {
  transform(filter: ReportFilter | null | undefined, context?: string | null): string {
    return reportFilterSentence(filter, context);
  }
}
