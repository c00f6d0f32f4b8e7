/*
 * Narrows the trip list to what the history shows. The time filter becomes two day bounds, the
 * species a set of ids and the search a list of words, all before the pass; a trip must then
 * satisfy each active filter.
 */
import { DepredationFilters, SpeciesFilterItem, TimeFilter, rangeBounds, timeFilterRange } from './filters';
import type { TripRecord } from './models';
import { reportTime } from '@core/trips/report-date';

export interface HistoryFilters {
  timeFilter: TimeFilter;
  speciesFilter: SpeciesFilterItem[];
  depredationFilter: DepredationFilters | string;
  search: string;
}

export const searchWords = (text: string | null | undefined): string[] =>
  (text ?? '')
    .toLowerCase()
    .split(/\s+/)
    .filter((w) => w !== '');

/** The trips the history lists, in the trip list's order. The range's day bounds are worked out once per pass. */
export function filterTrips(trips: readonly TripRecord[], filters: HistoryFilters, now = new Date()): TripRecord[] {
  const { from, to } = rangeBounds(timeFilterRange(filters.timeFilter, now));
  const species = new Set(filters.speciesFilter.map((s) => s.speciesId));
  const words = searchWords(filters.search);
  return trips.filter((trip) => {
    // An unreadable date (NaN) is in no range.
    const time = reportTime(trip);
    // Comparisons with NaN are false, so the negated form rejects it; `time < from || time > to`
    // would let it through.
    if (!(time >= from && time <= to)) return false;
    if (species.size > 0 && !(trip.species ?? []).some((line) => !!line.speciesId && species.has(line.speciesId))) return false;
    if (words.length > 0) {
      const name = typeof trip.tripName === 'string' ? trip.tripName.toLowerCase() : '';
      // One matching word is enough, and an unnamed trip never matches a search.
      if (!name || !words.some((w) => name.includes(w))) return false;
    }
    if (filters.depredationFilter === DepredationFilters.Depredation) return (trip.depredation ?? 0) > 0;
    if (filters.depredationFilter === DepredationFilters.NoDepredation) return !((trip.depredation ?? 0) > 0);
    // Reached for "all trips" and for an unknown text alike.
    return true;
  });
}
