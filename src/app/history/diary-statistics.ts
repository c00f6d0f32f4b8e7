import { CatchType, PayloadLocation, ReportLocation, TripType } from '@reporting/models';
import { locationKey } from '@reporting/report-location';
import { CatchTypeFilters, DepredationFilters, TimeFilter, TimeFilterType, isWithinRange, timeFilterRange } from './filters';
import type { TripRecord, TripSpeciesLine } from './models';
import { getReportDate } from './report-date';

export const STATS_KEPT_COLOR = '--stats-kept-color';
export const STATS_RELEASED_COLOR = '--stats-released-color';
export const STATS_TOTAL_COLOR = '--stats-total-color';
export const UNKNOWN_SPECIES_NAME = 'Unknown';

export interface FishingEvent {
  speciesId?: string;
  kept: number;
  released: number;
  returnLocation?: PayloadLocation | null;
  fishingLocations: PayloadLocation[];
  date: Date;
}

export interface CatchTotal {
  kept: number;
  released: number;
}

export interface SpeciesTotal extends CatchTotal {
  name?: string | null;
  speciesId?: string;
}

export interface ChartPoint {
  x: Date | string | null | undefined;
  y: number | null | undefined;
}

export interface ChartDataset {
  data: ChartPoint[];
  backgroundColor: string;
}

export type FishingPlaces = Record<string, ReportLocation[]>;

export interface ReportTypes {
  tripType?: TripType;
  catchType: CatchType;
}

const TRIP_TYPES: Record<string, TripType> = { Private: TripType.Private, Charter: TripType.Charter, Shore: TripType.Shore };

export function getReportTypes(trip: Pick<TripRecord, 'platform' | 'reportingLevel'>): ReportTypes {
  const platform = trip.platform;
  const tripType = typeof platform === 'string' && Object.hasOwn(TRIP_TYPES, platform) ? TRIP_TYPES[platform] : undefined;
  const catchType = trip.reportingLevel === 'WholeBoat' ? CatchType.WholeBoat : CatchType.Individual;
  return { tripType, catchType };
}

function isInView(types: ReportTypes, view: CatchTypeFilters): boolean {
  if (types.tripType === undefined) return false;
  if (view === CatchTypeFilters.Individual) return true;
  return types.tripType === TripType.Private && types.catchType === CatchType.WholeBoat;
}

export function filterReportListByType(trip: TripRecord, view: CatchTypeFilters): boolean {
  try {
    return isInView(getReportTypes(trip), view);
  } catch (error) {
    console.error('Could not filter report by type', error, trip, view);
    return false;
  }
}

const count = (value: number | null | undefined) => (typeof value === 'number' ? value : 0);

export function getReportCatchSpecies(
  tripType: TripType | undefined,
  catchType: CatchType,
  line: TripSpeciesLine,
  view: CatchTypeFilters,
): CatchTotal {
  const full = { kept: count(line.numberKept), released: count(line.numberReleased) };
  const individual = view === CatchTypeFilters.Individual;
  if (tripType === TripType.Charter || tripType === TripType.Shore) return individual ? full : { kept: 0, released: 0 };
  if (tripType !== TripType.Private) return { kept: 0, released: 0 };
  if (catchType === CatchType.WholeBoat) {
    return individual ? { kept: count(line.keptIndividualPortion), released: count(line.releasedIndividualPortion) } : full;
  }
  return individual ? full : { kept: 0, released: 0 };
}

// Trip records are immutable in the store, so each one's date is read once, not on every filter change.
const dateCache = new WeakMap<TripRecord, Date>();

export function cachedReportDate(trip: TripRecord): Date {
  let date = dateCache.get(trip);
  if (!date) {
    date = getReportDate(trip);
    dateCache.set(trip, date);
  }
  return date;
}

/** The trips inside the time filter (by local day, both ends) and the view, in list order. */
export function filterStatsList(
  trips: readonly TripRecord[],
  timeFilter: TimeFilter,
  view: CatchTypeFilters,
  now = new Date(),
): TripRecord[] {
  const range = timeFilterRange(timeFilter, now);
  return trips.filter((trip) => {
    const date = cachedReportDate(trip);
    return !Number.isNaN(date.getTime()) && isWithinRange(date, range) && filterReportListByType(trip, view);
  });
}

export function fishingEvents(trips: readonly TripRecord[], view: CatchTypeFilters): FishingEvent[] {
  const events: FishingEvent[] = [];
  for (const trip of trips) {
    const { tripType, catchType } = getReportTypes(trip);
    const date = cachedReportDate(trip);
    const fishingLocations = trip.fishingLocations ?? [];
    for (const line of trip.species ?? []) {
      const { kept, released } = getReportCatchSpecies(tripType, catchType, line, view);
      events.push({ speciesId: line.speciesId, kept, released, returnLocation: trip.returnLocation, fishingLocations, date });
    }
  }
  return events;
}

/** Sums of all events, or of one species' events when an id is given. */
export function catchTotal(events: readonly FishingEvent[], speciesId?: string): CatchTotal {
  let kept = 0;
  let released = 0;
  for (const event of events) {
    if (speciesId !== undefined && event.speciesId !== speciesId) continue;
    kept += event.kept;
    released += event.released;
  }
  return { kept, released };
}

/** One total per species, largest catch first; equal catches keep the order of first appearance. */
export function speciesTotals(events: readonly FishingEvent[]): SpeciesTotal[] {
  const groups = new Map<string | undefined, SpeciesTotal>();
  for (const event of events) {
    let group = groups.get(event.speciesId);
    if (!group) {
      group = { speciesId: event.speciesId, kept: 0, released: 0 };
      groups.set(event.speciesId, group);
    }
    group.kept += event.kept;
    group.released += event.released;
  }
  // Array.prototype.sort is stable.
  return [...groups.values()].sort((a, b) => b.kept + b.released - (a.kept + a.released));
}

export function speciesDataset(events: readonly FishingEvent[], field: 'kept' | 'released', speciesId?: string): ChartDataset {
  const data: ChartPoint[] = [];
  for (const event of events) {
    if (speciesId !== undefined && event.speciesId !== speciesId) continue;
    data.push({ x: event.date, y: event[field] });
  }
  return { data, backgroundColor: field === 'kept' ? STATS_KEPT_COLOR : STATS_RELEASED_COLOR };
}

export function depredationTotal(trips: readonly TripRecord[]): number {
  return trips.reduce((sum, trip) => sum + count(trip.depredation), 0);
}

/** Points keep the trip's return time and value as held; the chart skips what it cannot place. */
export function depredationDatasets(trips: readonly TripRecord[]): ChartDataset[] {
  return [{ data: trips.map((trip) => ({ x: trip.returnDateTime, y: trip.depredation })), backgroundColor: STATS_TOTAL_COLOR }];
}

/** Places fished, by location key; a place listed twice on one trip counts twice. */
export function fishingPlaces(
  trips: readonly TripRecord[],
  decode: (record: PayloadLocation | null | undefined) => ReportLocation | undefined,
): FishingPlaces {
  const places: FishingPlaces = {};
  for (const trip of trips) {
    for (const record of trip.fishingLocations ?? []) {
      const place = decode(record);
      if (!place) continue;
      const key = locationKey(place);
      (places[key] ??= []).push(place);
    }
  }
  return places;
}

export function reportHistoryQueryParams(
  start: Date,
  end: Date,
  depredationFilter: DepredationFilters = DepredationFilters.All,
  speciesId?: string,
): Record<string, string | number> {
  const params: Record<string, string | number> = {
    timeFilterType: TimeFilterType.Between,
    timeFilterFrom: start.toISOString(),
    timeFilterTo: end.toISOString(),
    depredationFilter,
  };
  if (speciesId !== undefined) params['speciesFilter'] = speciesId;
  return params;
}
