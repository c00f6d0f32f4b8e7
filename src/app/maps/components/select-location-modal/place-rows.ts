import type { Feature, GeoJsonObject } from 'geojson';
import { matchesAllWords, toSearchWords } from '@core/search/match-words';
import type { ReportLocation } from '@reporting/models';
import { locationKey } from '@reporting/report-location';
import { isFeatureCollection } from '../../models';
import type { PlaceListRow } from '../place-list/place-list.component';

/** The feature properties that hold a place's id and name, as the map content names them. */
export interface PlaceAttributes {
  id?: string;
  name?: string;
}

export interface PlaceRow extends PlaceListRow {
  layerName: string;
}

export function isPointFeature(feature: Feature | null | undefined): boolean {
  const geometry = feature?.geometry;
  return (
    geometry?.type === 'Point' &&
    Array.isArray(geometry.coordinates) &&
    geometry.coordinates.length === 2 &&
    geometry.coordinates.every((c) => typeof c === 'number')
  );
}

/** The place a point feature of the layer stands for, fields in the order a report keeps them. */
export function placeOf(feature: Feature, layerTitle: string, attributes: PlaceAttributes | undefined): ReportLocation {
  const [lng, lat] = (feature.geometry as { coordinates: number[] }).coordinates;
  const properties = feature.properties ?? {};
  const name: unknown = attributes?.name ? properties[attributes.name] : undefined;
  return {
    type: layerTitle,
    id: attributes?.id ? properties[attributes.id] : undefined,
    // A layer may hold a number (or anything else) as a name; the list, search and report read text.
    name: name === undefined || name === null ? undefined : String(name),
    lat,
    lng,
  };
}

export function pointFeatures(geojson: GeoJsonObject | null | undefined): Feature[] {
  return isFeatureCollection(geojson) ? (geojson.features ?? []).filter(isPointFeature) : [];
}

/** The end image of a favourite's row. */
export const FAVOURITE_STAR_IMAGE = 'assets/images/star.svg';

const collator = new Intl.Collator();

/** The rows that every search word finds in, favourites first, then by name in locale order. */
export function filterAndSortRows<T extends { name: string }>(rows: T[], search: string, isFavourite: (row: T) => boolean): T[] {
  const words = toSearchWords(search);
  return rows
    .filter((row) => matchesAllWords(words, row.name))
    .sort((a, b) => Number(isFavourite(b)) - Number(isFavourite(a)) || collator.compare(a.name, b.name));
}

/** The picker's list of one layer: the rows the search finds, favourites first, each marked when picked. */
export function pickerRows(
  layer: { title: string; places: ReportLocation[]; markerUrl: string },
  favourites: ReadonlySet<string | number>,
  picked: ReadonlyMap<string, ReportLocation>,
  search: string,
): PlaceRow[] {
  const rows: PlaceRow[] = layer.places.map((place) => ({
    id: place.id as string | number,
    name: place.name ?? '',
    layerName: layer.title,
    markerUrl: layer.markerUrl,
    isFavourited: place.id !== undefined && favourites.has(place.id),
    lat: place.lat,
    lng: place.lng,
  }));
  return filterAndSortRows(rows, search, (row) => row.isFavourited).map((row) => ({
    ...row,
    selected: picked.has(locationKey({ type: row.layerName, id: row.id, lat: row.lat, lng: row.lng })),
  }));
}
