import { GRIDSITE_LOCATION, LATLNG_LOCATION } from '@core/trips/models';
import { PayloadLocation, ReportLocation } from './models';

// The place kinds' texts are core's: the icon input reads them too.
export { GRIDSITE_LOCATION, LATLNG_LOCATION };

const LAYER_PLACE_KIND = 'pin';

// String() writes a number in its shortest form that reads back the same.
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The text that tells places apart in sets and counts; never parsed back. */
export function locationKey(place: ReportLocation): string {
  if (place.type === LATLNG_LOCATION) return `${place.type}:${text(place.lat)}-${text(place.lng)}`;
  if (place.type === GRIDSITE_LOCATION) return `${place.type}:${text(place.grid)}`;
  return `${place.type}:${text(place.id)}`;
}

/** The place's name in a trip report; undefined for a missing or empty place. */
export function stringifyLocationName(place: ReportLocation | null | undefined): string | undefined {
  if (!place || Object.keys(place).length === 0) return undefined;
  if (place.type === LATLNG_LOCATION) return `${LATLNG_LOCATION}|${text(place.lat)};${text(place.lng)}`;
  if (place.type === GRIDSITE_LOCATION) return `${GRIDSITE_LOCATION}|${text(place.grid)}`;
  return `${LAYER_PLACE_KIND}|${text(place.type)}|${text(place.id)}|${text(place.name)}`;
}

export function locationToPayload(place: ReportLocation | null | undefined): PayloadLocation | undefined {
  if (!place) return undefined;
  return { name: stringifyLocationName(place) ?? '', latitude: place.lat, longitude: place.lng };
}

export function locationsToPayload(places: ReportLocation[] | null | undefined): PayloadLocation[] | undefined {
  return places?.map((place) => locationToPayload(place) as PayloadLocation);
}

/** The place a report's name text stands for; undefined for a missing or empty record. */
export function locationFromPayload(record: PayloadLocation | null | undefined): ReportLocation | undefined {
  if (!record || Object.keys(record).length === 0) return undefined;
  const pieces = text(record.name).split('|');
  const kind = pieces[0];
  if (kind === LATLNG_LOCATION) {
    const [lat, lng] = (pieces[1] ?? '').split(';');
    return { type: LATLNG_LOCATION, lat: parseFloat(lat), lng: parseFloat(lng) };
  }
  if (kind === GRIDSITE_LOCATION) {
    return { type: GRIDSITE_LOCATION, grid: (pieces[1] ?? '').split(' ')[0], lat: record.latitude, lng: record.longitude };
  }
  return {
    type: pieces[1] ?? '',
    id: pieces[2] ?? '',
    // A place's name may itself hold "|": it is everything after the third one.
    name: pieces.slice(3).join('|'),
    lat: record.latitude,
    lng: record.longitude,
  };
}
