import { CatchType, PayloadLocation, ReportLocation, TripType } from '@reporting/models';
import { locationKey } from '@reporting/report-location';
import { endOfDay, startOfDay } from 'date-fns';
import { CatchTypeFilters, DepredationFilters, TimeFilter, TimeFilterType, timeFilterRange } from './filters';
import type { TripRecord, TripSpeciesLine } from './models';
import { readReportTime } from '@core/trips/report-date';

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

/**
 * A platform outside the table leaves tripType undefined, and isInView then keeps the trip out of
 * both kinds of view. Object.hasOwn stops text such as 'toString' from matching an inherited
 * property. A reportingLevel other than 'WholeBoat', a missing one included, counts as Individual.
 */
export function getReportTypes(trip: Pick<TripRecord, 'platform' | 'reportingLevel'>): ReportTypes {
  const platform = trip.platform;
  const tripType = typeof platform === 'string' && Object.hasOwn(TRIP_TYPES, platform) ? TRIP_TYPES[platform] : undefined;
  const catchType = trip.reportingLevel === 'WholeBoat' ? CatchType.WholeBoat : CatchType.Individual;
  return { tripType, catchType };
}

/**
 * The Individual view accepts every trip of a known type, even a private whole-boat one, because
 * its lines carry an individual portion. Another view accepts private whole-boat trips alone.
 */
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

/**
 * Null, undefined and text become 0, so one incomplete line cannot turn a sum into joined text.
 */
const count = (value: number | null | undefined) => (typeof value === 'number' ? value : 0);

/**
 * Decides which numbers of a line belong to the view. Take a private whole-boat line with 10 kept,
 * 3 of them in the individual portion: the Individual view gets 3 and the other view gets 10. A
 * charter line with 10 kept gives 10 and 0 instead.
 */
export function getReportCatchSpecies(
  tripType: TripType | undefined,
  catchType: CatchType,
  line: TripSpeciesLine,
  view: CatchTypeFilters,
): CatchTotal {
  const individual = view === CatchTypeFilters.Individual;
  let full: boolean;
  if (tripType === TripType.Charter || tripType === TripType.Shore) full = individual;
  else if (tripType !== TripType.Private) full = false;
  else if (catchType === CatchType.WholeBoat && individual) {
    // The single case that reads the portion fields; in the others the line's full numbers count,
    // or nothing does.
    return { kept: count(line.keptIndividualPortion), released: count(line.releasedIndividualPortion) };
  } else full = catchType === CatchType.WholeBoat ? !individual : individual;
  return full ? { kept: count(line.numberKept), released: count(line.numberReleased) } : { kept: 0, released: 0 };
}

interface TripFacts {
  time: number;
  date?: Date;
  types?: ReportTypes;
  /** The trip's decoded places, by the decoder that read them. */
  places?: { decode: DecodeLocation; list: DecodedPlace[] };
}

// Trip records are immutable in the store, so each one's date and types are read once, not on every change.
const factsCache = new WeakMap<TripRecord, TripFacts>();

function tripFacts(trip: TripRecord): TripFacts {
  let facts = factsCache.get(trip);
  if (!facts) {
    facts = { time: readReportTime(trip) };
    factsCache.set(trip, facts);
  }
  return facts;
}

function cachedTypes(trip: TripRecord, facts = tripFacts(trip)): ReportTypes {
  return (facts.types ??= getReportTypes(trip));
}

// Made only for the trips whose events are asked for; shared by those events, read-only.
const factsDate = (facts: TripFacts) => (facts.date ??= new Date(facts.time));

/** The trips inside the time filter (by local day, both ends) and the view, in list order. */
export function filterStatsList(
  trips: readonly TripRecord[],
  timeFilter: TimeFilter,
  view: CatchTypeFilters,
  now = new Date(),
): TripRecord[] {
  const range = timeFilterRange(timeFilter, now);
  const from = startOfDay(range.start).getTime();
  const to = endOfDay(range.end).getTime();
  return trips.filter((trip) => {
    const facts = tripFacts(trip);
    // NaN (an unreadable date) fails both comparisons.
    if (!(facts.time >= from && facts.time <= to)) return false;
    try {
      return isInView(cachedTypes(trip, facts), view);
    } catch (error) {
      console.error('Could not filter report by type', error, trip, view);
      return false;
    }
  });
}

export function fishingEvents(trips: readonly TripRecord[], view: CatchTypeFilters): FishingEvent[] {
  const events: FishingEvent[] = [];
  for (const trip of trips) {
    const facts = tripFacts(trip);
    const { tripType, catchType } = cachedTypes(trip, facts);
    const date = factsDate(facts);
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
    // An event without a species id is counted only when no id is asked for.
    if (speciesId !== undefined && event.speciesId !== speciesId) continue;
    kept += event.kept;
    released += event.released;
  }
  return { kept, released };
}

/** One total for each species, largest catch first; equal catches keep the order of first appearance. */
export function speciesTotals(events: readonly FishingEvent[]): SpeciesTotal[] {
  const groups = new Map<string | undefined, SpeciesTotal>();
  for (const event of events) {
    // Events without a species id share one group under the undefined key. For the final order, 2
    // kept and 5 released (7) come before 6 kept and 0 released (6).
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

/**
 * Gives one point per event, without summing by day, so two events on one date stay two points.
 * The colour is the name of a CSS custom property, not a colour value.
 */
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

type DecodeLocation = (record: PayloadLocation | null | undefined) => ReportLocation | undefined;

type DecodedPlace = { key: string; place: ReportLocation } | null;

// Each trip's decoded places, kept with its facts rather than in a cache of their own; the entries are shared, read-only.
function tripPlaces(trip: TripRecord, decode: DecodeLocation): DecodedPlace[] {
  const facts = tripFacts(trip);
  if (facts.places?.decode !== decode) {
    const list = (trip.fishingLocations ?? []).map((record): DecodedPlace => {
      if (!record || typeof record !== 'object') return null;
      const place = decode(record);
      return place ? { key: locationKey(place), place } : null;
    });
    facts.places = { decode, list };
  }
  return facts.places.list;
}

/** Places fished, by location key; a place listed twice on one trip counts twice. */
export function fishingPlaces(trips: readonly TripRecord[], decode: DecodeLocation): FishingPlaces {
  const places: FishingPlaces = {};
  for (const trip of trips) {
    for (const decoded of tripPlaces(trip, decode)) {
      if (decoded) (places[decoded.key] ??= []).push(decoded.place);
    }
  }
  return places;
}

/**
 * An invalid start or end makes toISOString throw a RangeError, so both dates must be readable
 * before the call.
 */
export function reportHistoryQueryParams(
  start: Date,
  end: Date,
  depredationFilter: DepredationFilters = DepredationFilters.All,
  speciesId?: string,
): Record<string, string> {
  // As text, as a URL holds them: the router hands an in-app navigation's values over unparsed.
  const params: Record<string, string> = {
    timeFilterType: String(TimeFilterType.Between),
    timeFilterFrom: start.toISOString(),
    timeFilterTo: end.toISOString(),
    depredationFilter,
  };
  if (speciesId !== undefined) params['speciesFilter'] = speciesId;
  return params;
}
