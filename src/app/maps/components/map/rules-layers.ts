import type { Feature, GeoJsonObject } from 'geojson';
import * as L from 'leaflet';
import type { MapBase } from '../../map-base';
import type { MapService } from '../../map.service';
import { styleFor } from '../../map-styles';
import { FeatureLayerName, LatLngLiteral } from '../../models';

const CLUSTERED_POINT_LAYERS: string[] = [FeatureLayerName.FADs, FeatureLayerName.Moorings, FeatureLayerName.ReefGuardMarkers];
const KNOW_THE_RULES_AREAS: string[] = [FeatureLayerName.KelDams, FeatureLayerName.ArtificialReef];

function isPoint(feature: Feature): boolean {
  const geometry = feature?.geometry;
  return geometry?.type === 'Point' && Array.isArray(geometry.coordinates) && geometry.coordinates.length === 2;
}

function isArea(feature: Feature): boolean {
  const type = feature?.geometry?.type;
  return type === 'Polygon' || type === 'MultiPolygon';
}

export interface RulesLayerEvents {
  markerTapped(feature: Feature, title: string, latlng: L.LatLng): void;
  clusterTapped(): void;
}

/**
 * The feature layers of the rules map. "Can I Fish Here" draws its zones beneath the taps and
 * clusters only its point layers; a reference map clusters every file's points as markers that
 * open what is known there, drawing only the stocked-dam and reef areas.
 */
export class RulesLayers {
  // The areas each clustered layer holds, for the look-up around a tapped marker.
  private clusteredAreas = new Map<string, Feature[]>();

  constructor(
    private readonly mapService: MapService,
    private readonly base: MapBase,
    private readonly events: RulesLayerEvents,
  ) {}

  build(title: string, geojson: GeoJsonObject, canIFishHere: boolean): L.Layer {
    return canIFishHere ? this.canIFishHereLayer(title, geojson) : this.knowTheRulesLayer(title, geojson);
  }

  /** The areas of the reference layers that hold the position, by layer. */
  areasAround(position: LatLngLiteral): Map<string, Feature[]> {
    const found = new Map<string, Feature[]>();
    for (const [title, areas] of this.clusteredAreas) {
      const around = areas.filter((area) => this.mapService.featureContainsPoint(area, position));
      if (around.length) found.set(title, around);
    }
    return found;
  }

  clear(): void {
    this.clusteredAreas = new Map();
  }

  private canIFishHereLayer(title: string, geojson: GeoJsonObject): L.Layer {
    if (title === FeatureLayerName.Moorings) return this.clusterLayer(title, geojson, true);
    if (CLUSTERED_POINT_LAYERS.includes(title)) return this.clusterLayer(title, geojson, false);
    const style = this.mapService.getStyleByFeatureLayerName(title);
    return L.geoJSON(geojson, {
      style: (feature) => styleFor(style, feature),
      pointToLayer: (feature, latlng) => L.circleMarker(latlng, { ...styleFor(style, feature), radius: 4 }),
      interactive: false,
    });
  }

  private knowTheRulesLayer(title: string, geojson: GeoJsonObject): L.Layer {
    if (!KNOW_THE_RULES_AREAS.includes(title)) return this.clusterLayer(title, geojson, false);
    const style = this.mapService.getStyleByFeatureLayerName(title);
    const group = this.base.clusterGroup(() => this.events.clusterTapped());
    const areas: Feature[] = [];
    group.addLayer(
      L.geoJSON(geojson, {
        filter: (feature) => isArea(feature) && !!areas.push(feature),
        style: (feature) => styleFor(style, feature),
        interactive: false,
      }),
    );
    this.clusteredAreas.set(title, areas);
    return group;
  }

  /** A cluster group of the file's points, each a marker that opens what is known there. */
  private clusterLayer(title: string, geojson: GeoJsonObject, markerByFeature: boolean): L.FeatureGroup {
    const group = this.base.clusterGroup(() => this.events.clusterTapped());
    group.addLayer(
      L.geoJSON(geojson, {
        filter: isPoint,
        pointToLayer: (feature, latlng) => {
          const marker = L.marker(latlng, { icon: this.mapService.knowTheRulesMarker(title, markerByFeature ? feature : undefined).icon });
          marker.on('click', () => this.events.markerTapped(feature, title, latlng));
          return marker;
        },
      }),
    );
    return group;
  }
}
