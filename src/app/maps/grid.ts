import type { Feature, GeoJsonObject } from 'geojson';
import type * as L from 'leaflet';
import type { MapService } from './map.service';
import { LatLngLiteral, isFeatureCollection } from './models';

/** The property that holds a grid square's code in the grid layer. */
export const GRID_CODE = 'GRID_CODE';

/** The outer ring of a square (of its first part when it has several), as Leaflet's points. */
export function firstRing(feature: Feature): L.LatLngTuple[] | undefined {
  const geometry = feature.geometry;
  const ring =
    geometry?.type === 'Polygon' ? geometry.coordinates[0] : geometry?.type === 'MultiPolygon' ? geometry.coordinates[0]?.[0] : undefined;
  return ring?.map(([lng, lat]) => [lat, lng] as L.LatLngTuple);
}

/** The code of the grid layer's square that holds the point, if any. */
export function gridCodeAt(
  grid: GeoJsonObject | null | undefined,
  point: LatLngLiteral,
  mapService: Pick<MapService, 'featureContainsPoint'>,
): string | number | undefined {
  if (!isFeatureCollection(grid)) return undefined;
  const feature = (grid.features ?? []).find((f) => mapService.featureContainsPoint(f, point));
  const code: unknown = feature?.properties?.[GRID_CODE];
  return code === undefined || code === null ? undefined : (code as string | number);
}
