import { bbox } from '@turf/bbox';
import { booleanPointInPolygon } from '@turf/boolean-point-in-polygon';
import Flatbush from 'flatbush';
import type { Feature, GeoJsonObject, MultiPolygon, Polygon, Position } from 'geojson';
import { FeaturesByLayer, isFeatureCollection } from './models';

type Area = Polygon | MultiPolygon;

/** A query layer as the look-up takes it: its title and its parsed GeoJSON. */
export type QueryLayer = [title: string, geojson: GeoJsonObject | null | undefined];

function areaOf(feature: Feature): Area | undefined {
  const geometry = feature?.geometry;
  return geometry && (geometry.type === 'Polygon' || geometry.type === 'MultiPolygon') ? geometry : undefined;
}

function featuresOf(geojson: GeoJsonObject | null | undefined): Feature[] {
  if (isFeatureCollection(geojson)) return (geojson.features ?? []).filter(Boolean);
  if (geojson && (geojson as Feature).type === 'Feature') return [geojson as Feature];
  return [];
}

/** Edges count as inside; a ring the test cannot read (not closed, say) holds no point. */
function contains(area: Area, point: Position): boolean {
  try {
    return booleanPointInPolygon(point, area);
  } catch {
    return false;
  }
}

/** Every polygon of every layer tested in turn: the reference the index must agree with. */
export function scanPointQuery(layers: QueryLayer[], lat: number, lng: number): FeaturesByLayer {
  const point: Position = [lng, lat];
  const found: FeaturesByLayer = [];
  for (const [title, geojson] of layers) {
    const hits = featuresOf(geojson).filter((feature) => {
      const area = areaOf(feature);
      return !!area && contains(area, point);
    });
    if (hits.length) found.push([title, hits]);
  }
  return found;
}

interface IndexedFeature {
  layer: number;
  feature: Feature;
}

/**
 * The polygons of a map's query layers in a static R-tree, one box per polygon part, built once
 * per content. A look-up tests exactly only the parts whose box holds the point, and answers in
 * layer order and file order, as the full scan does.
 */
export class PointQueryIndex {
  private readonly titles: string[];
  // Features in layer order, then file order; a part refers to its feature by position here.
  private readonly features: IndexedFeature[] = [];
  private readonly partFeature: number[] = [];
  private readonly parts: Polygon[] = [];
  private readonly tree?: Flatbush;

  constructor(layers: QueryLayer[]) {
    this.titles = layers.map(([title]) => title);
    const boxes: number[][] = [];
    layers.forEach(([, geojson], layer) => {
      for (const feature of featuresOf(geojson)) {
        const area = areaOf(feature);
        if (!area) continue;
        const ordinal = this.features.push({ layer, feature }) - 1;
        const polygons = area.type === 'Polygon' ? [area.coordinates] : area.coordinates;
        for (const coordinates of polygons) {
          if (!coordinates?.[0]?.length) continue;
          const part: Polygon = { type: 'Polygon', coordinates };
          boxes.push(bbox(part));
          this.parts.push(part);
          this.partFeature.push(ordinal);
        }
      }
    });
    if (!boxes.length) return;
    this.tree = new Flatbush(boxes.length);
    for (const [minX, minY, maxX, maxY] of boxes) this.tree.add(minX, minY, maxX, maxY);
    this.tree.finish();
  }

  /** The number of indexed polygon parts. */
  get size(): number {
    return this.parts.length;
  }

  query(lat: number, lng: number): FeaturesByLayer {
    if (!this.tree) return [];
    const point: Position = [lng, lat];
    const matched = new Set<number>();
    for (const part of this.tree.search(lng, lat, lng, lat)) {
      const ordinal = this.partFeature[part];
      if (!matched.has(ordinal) && contains(this.parts[part], point)) matched.add(ordinal);
    }
    if (!matched.size) return [];
    const found: FeaturesByLayer = [];
    let lastLayer = -1;
    for (const ordinal of [...matched].sort((a, b) => a - b)) {
      const { layer, feature } = this.features[ordinal];
      if (layer === lastLayer) found[found.length - 1][1].push(feature);
      else found.push([this.titles[layer], [feature]]);
      lastLayer = layer;
    }
    return found;
  }
}
