/*
 * Reduces the weather stations attached to a trip to one record that fits the trip's place and
 * return time. A reference position is chosen first, then stations at equal coordinates are merged
 * and the nearest one supplies the weather and tide readings. Weather keeps one reading per type,
 * the closest in time to the return, while tides keep them all. The moon phase is taken from all
 * stations and adjusted to the day of return. Without stations, a usable position or a station
 * with coordinates, the result is the empty record.
 */
import { Injectable } from '@angular/core';
import centerMedian from '@turf/center-median';
import distance from '@turf/distance';
import { featureCollection, point } from '@turf/helpers';
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import type { PayloadLocation } from '@reporting/models';
import { MoonPhases } from '@reporting/models';
import { emptyReportWeather, ReportWeather, WeatherElement, WeatherStation } from './models';
import { toDate } from '@core/trips/report-date';

const TIDE_PREFIX = 'tide_forecast';
const MOON = 'moon_phase';

/**
 * Longitude comes first, as in GeoJSON and the turf functions; swapping the two would still
 * compile but measure wrong distances.
 */
type Position = [longitude: number, latitude: number];

/**
 * The loosely typed fields are checked where they are used, so a trip with missing or malformed
 * values can be passed in.
 */
interface WeatherTrip {
  platform?: unknown;
  returnDateTime?: unknown;
  returnLocation?: PayloadLocation | null;
  fishingLocations?: PayloadLocation[] | null;
  weather?: unknown;
}

/**
 * Zero is a valid coordinate, so positions are tested with this rather than for truthiness; NaN
 * and numeric text are refused.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const positionOf = (place: PayloadLocation | null | undefined): Position | null =>
  place && isNumber(place.longitude) && isNumber(place.latitude) ? [place.longitude, place.latitude] : null;

/**
 * Groups appear in order of first appearance and items keep their input order, which the
 * first-wins choices below depend on.
 */
function groupBy<T>(items: readonly T[], key: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const k = key(item);
    const group = groups.get(k);
    if (group) group.push(item);
    else groups.set(k, [item]);
  }
  return groups;
}

/** The trip's weather record from the stations the reporting service sent with it. */
@Injectable({ providedIn: 'root' })
export class EnvironmentalDataService {
  transformWeatherStation(trip: WeatherTrip): ReportWeather {
    // Anything other than an array counts as no stations.
    const stations = Array.isArray(trip.weather) ? (trip.weather as WeatherStation[]) : [];
    if (stations.length === 0) return emptyReportWeather();
    const from = this.pickLocationToUse(trip);
    // A shore trip without places, or a boat trip without its return: its catch still counts.
    if (!from) return emptyReportWeather();
    const nearest = this.pickNearestWeatherStation(this.dedupWeatherStations(stations), from);
    if (!nearest) return emptyReportWeather();
    const elements = nearest.elements ?? [];
    const returnTime = toDate(trip.returnDateTime);
    const weather = this.transformWeatherElements(
      elements.filter((e) => !this.isTide(e)),
      returnTime,
    );
    // The moon is read from every station; only its readings need a time.
    const moonReadings = stations.flatMap((s) => s?.elements ?? []).filter((e) => e?.elementType === MOON);
    const moon = this.pickClosestWeatherElement(moonReadings, returnTime);
    // Replaces any moon entry the nearest station put in under the same key; the key is present,
    // with null, even when there is no reading.
    weather[MOON] = this.transformMoonPhase(moon, returnTime);
    return {
      station: nearest.station,
      weather,
      tide: this.transformTideElements(elements.filter((e) => this.isTide(e))),
    };
  }

  /** A shore trip is measured from the median centre of its places; any other from where it returned. */
  pickLocationToUse(trip: WeatherTrip): Position | null {
    if (trip.platform !== 'Shore') return positionOf(trip.returnLocation);
    // Places without usable coordinates are dropped first, so they cannot shift the centre.
    const places = (trip.fishingLocations ?? []).map(positionOf).filter((p): p is Position => !!p);
    if (places.length === 0) return null;
    if (places.length === 1) return places[0];
    return centerMedian(featureCollection(places.map((p) => point(p)))).geometry.coordinates as Position;
  }

  /** Entries at the same position are one station: the first entry's name, every entry's readings. */
  dedupWeatherStations(stations: readonly WeatherStation[]): WeatherStation[] {
    const merged = groupBy(
      stations.filter((s) => !!s),
      (s) => `(${s.latitude}, ${s.longitude})`,
    );
    // Two entries at one position with 3 and 2 readings become one station with 5. The spread
    // makes a new object, so the trip's own stations stay unchanged.
    return [...merged.values()].map((group) => ({ ...group[0], elements: group.flatMap((s) => s.elements ?? []) }));
  }

  pickNearestWeatherStation(stations: readonly WeatherStation[], from: Position): WeatherStation | null {
    let best: WeatherStation | null = null;
    let bestKm = Number.POSITIVE_INFINITY;
    for (const station of stations) {
      // A station without finite coordinates cannot be measured and is passed over; if that holds
      // for all of them, the result is null.
      if (!isNumber(station.longitude) || !isNumber(station.latitude)) continue;
      const km = distance(from, [station.longitude, station.latitude]);
      // The strict comparison lets the earlier station win at equal distance.
      if (km < bestKm) [best, bestKm] = [station, km];
    }
    return best;
  }

  /** Per kind of reading, the one nearest in time to the return. */
  transformWeatherElements(elements: readonly WeatherElement[], returnTime: Date): Record<string, WeatherElement | null> {
    const byType = groupBy(
      elements.filter((e) => !!e),
      (e) => e.elementType,
    );
    // With an invalid return time each type is still listed, but its value is null.
    return Object.fromEntries([...byType].map(([type, group]) => [type, this.pickClosestWeatherElement(group, returnTime)]));
  }

  pickClosestWeatherElement(elements: readonly WeatherElement[], returnTime: Date): WeatherElement | null {
    const target = returnTime.getTime();
    // Without a valid return time no reading can be called closest.
    if (Number.isNaN(target)) return null;
    let best: WeatherElement | null = null;
    let bestMs = Number.POSITIVE_INFINITY;
    for (const element of elements) {
      const ms = Math.abs(toDate(element.elementDateTime).getTime() - target);
      // For a return at 14:00, a reading at 15:00 (60 minutes off) beats one at 12:30 (90
      // minutes). Ties go to the earlier entry, and an unreadable time gives NaN, which never
      // wins.
      if (ms < bestMs) [best, bestMs] = [element, ms];
    }
    return best;
  }

  transformTideElements(elements: readonly WeatherElement[]): Record<string, WeatherElement[]> {
    return Object.fromEntries(groupBy(elements, (e) => e.elementType));
  }

  /** The moon reading with its value as a phase number (1 new moon to 8 waning crescent), stepped to the day of return. */
  transformMoonPhase(reading: WeatherElement | null, returnTime: Date): WeatherElement | null {
    if (!reading) return null;
    const { elementValue: _value, ...rest } = reading;
    let phase = this.getMoonPhase(reading.elementValue);
    const days = differenceInCalendarDays(returnTime, toDate(reading.elementDateTime));
    // The day difference gives only the direction: the phase moves one step however many days lie
    // between, and not at all on the same calendar day.
    if (phase !== undefined && Number.isFinite(days) && days !== 0) phase = this.inrementMoonPhase(phase, days > 0 ? 1 : -1);
    // A value that maps to no phase is left out, while the rest of the reading is kept.
    return phase === undefined ? rest : { ...rest, elementValue: String(phase) };
  }

  getMoonPhase(value: string | undefined): MoonPhases | undefined {
    // Number('') is 0, so without this check blank text would be taken for a new moon.
    if (typeof value !== 'string' || value.trim() === '') return undefined;
    switch (Number(value)) {
      case 0:
        return MoonPhases['New moon'];
      case -0.5:
        return MoonPhases['First quarter'];
      case 1:
        return MoonPhases['Full moon'];
      case 0.5:
        return MoonPhases['Third quarter'];
      default:
        return undefined;
    }
  }

  /** One step forward or back, wrapping within 1 to 8. */
  inrementMoonPhase(phase: MoonPhases, step: 1 | -1): MoonPhases {
    // Adding 8 keeps the remainder from going negative: one step back from 1 gives (1 - 1 - 1 + 8)
    // % 8 + 1 = 8, and one forward from 8 gives 1.
    return (((phase - 1 + step + 8) % 8) + 1) as MoonPhases;
  }

  /**
   * Matches by prefix, so every type starting with it goes to the tides and is kept out of the
   * weather; a null element is not a tide.
   */
  private isTide(element: WeatherElement): boolean {
    return typeof element?.elementType === 'string' && element.elementType.startsWith(TIDE_PREFIX);
  }
}
