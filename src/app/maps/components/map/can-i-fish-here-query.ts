import type { Feature, GeoJsonObject, MultiPolygon, Polygon } from 'geojson';
import type { MapService } from '../../map.service';
import { FeatureLayerName, FeaturesByLayer, LatLngLiteral, LayerSet, isFeatureCollection } from '../../models';
import { PointQueryIndex } from '../../point-query';

export const NOT_IN_OSV_WATERS_MESSAGE = 'You are not in OSV Waters, please seek other fishing regulations from the relevant jurisdiction';
export const NOT_IN_FISHING_AREA_MESSAGE = 'You are not in any fishing area';
export const MAP_DATA_MISSING_MESSAGE =
  'The map data for this answer is not on the phone yet. The answer needs a content sync: connect to the internet and open Kalorin again.';

/** What a point gets: the zones found there, or the warning that says why there are none. */
export type CanIFishHereAnswer = { features: FeaturesByLayer } | { warning: string; missing?: string[] };

function isReadableLayer(geojson: GeoJsonObject | null | undefined): boolean {
  return isFeatureCollection(geojson) || (geojson as Feature | null | undefined)?.type === 'Feature';
}

/** The query layers of a "Can I Fish Here" content: the state's waters and the zones a point falls in. */
export class CanIFishHereQuery {
  queryFeatureLayers = new Map<string, GeoJsonObject | null>();
  osvWaterBoundary?: Polygon | MultiPolygon;
  /** Query layers the content names whose file is not readable on the phone (the boundary included). */
  missingQueryLayers: string[] = [];
  private index = new PointQueryIndex([]);

  constructor(private readonly mapService: Pick<MapService, 'featureContainsPoint'>) {}

  load(query: LayerSet): void {
    this.clear();
    this.osvWaterBoundary = undefined;
    const layers: [string, GeoJsonObject | null][] = [];
    for (const [title, geojson] of query) {
      if (title === FeatureLayerName.OSVWaters) {
        const first = isFeatureCollection(geojson) ? geojson.features?.[0] : undefined;
        const geometry = first?.geometry;
        if (geometry && (geometry.type === 'Polygon' || geometry.type === 'MultiPolygon')) this.osvWaterBoundary = geometry;
        else this.missingQueryLayers.push(title);
        continue;
      }
      if (!isReadableLayer(geojson)) this.missingQueryLayers.push(title);
      this.queryFeatureLayers.set(title, geojson);
      layers.push([title, geojson]);
    }
    this.index = new PointQueryIndex(layers);
  }

  /** Drops the zones; the boundary stays until the next content. */
  clear(): void {
    this.queryFeatureLayers = new Map();
    this.missingQueryLayers = [];
    this.index = new PointQueryIndex([]);
  }

  answer(point: LatLngLiteral): CanIFishHereAnswer {
    // Without a named layer's file any answer may be wrong: a missing sanctuary reads as open water.
    // Outside a boundary that is on the phone, the answer holds whatever else is missing.
    const missing = this.missingQueryLayers;
    const outside = !this.osvWaterBoundary || !this.mapService.featureContainsPoint(this.osvWaterBoundary, point);
    if (missing.length && !(this.osvWaterBoundary && outside)) return { warning: MAP_DATA_MISSING_MESSAGE, missing };
    if (outside) return { warning: NOT_IN_OSV_WATERS_MESSAGE };
    const features = this.index.query(point.lat, point.lng);
    return features.length ? { features } : { warning: NOT_IN_FISHING_AREA_MESSAGE };
  }
}
