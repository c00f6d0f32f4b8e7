import type { GeoJsonObject } from 'geojson';
import * as L from 'leaflet';
import type { ReportLocation } from '@reporting/models';
import { GRIDSITE_LOCATION, LATLNG_LOCATION, locationKey } from '@reporting/report-location';
import { GRID_CODE, firstRing, gridCodeAt } from '../../grid';
import type { MapService } from '../../map.service';
import { isFeatureCollection } from '../../models';
import type { LocationMapControls } from '../location-map/location-map-controls';

const FIT_MAX_ZOOM = 9;
const CELL_STYLE: L.PathOptions = { weight: 1, fill: false, fillColor: '#ff0000', fillOpacity: 0.6 };

/** What the picker's map shows of the places and the picks. */
export interface PickerContent {
  placesByLayer: ReadonlyMap<string, ReportLocation[]>;
  grid: GeoJsonObject | null | undefined;
}

/**
 * The picker's map layers: a clustered marker per place (the pin icon while picked), a cell per
 * grid square (filled while picked) and a pin per picked point.
 */
export class PickerLayers {
  readonly markers = new Map<string, L.Marker>();
  readonly pins = new Map<string, L.Marker>();
  readonly cells = new Map<string | number, L.Polygon>();

  constructor(
    private readonly mapService: MapService,
    private readonly controls: LocationMapControls,
    /** Whether a place's marker carries the favourite mark. */
    private readonly favourite: (place: ReportLocation) => boolean,
  ) {}

  get drawn(): boolean {
    return this.markers.size > 0 || this.cells.size > 0;
  }

  /** Draws the places and grid squares, those in `picked` (by location key) as picked. */
  draw(map: L.Map, content: PickerContent, picked: ReadonlyMap<string, ReportLocation>, tapped: (place: ReportLocation) => void): void {
    for (const places of content.placesByLayer.values()) {
      const group = this.controls.clusterGroup();
      for (const place of places) {
        const key = locationKey(place);
        const marker = L.marker([place.lat, place.lng], { icon: this.iconFor(place, picked.has(key)) });
        if (this.favourite(place)) this.mapService.addPreferenceToMarker(marker);
        marker.on('click', () => tapped(place));
        this.markers.set(key, marker);
        group.addLayer(marker);
      }
      map.addLayer(group);
    }
    if (isFeatureCollection(content.grid)) {
      for (const feature of content.grid.features ?? []) {
        const code = feature.properties?.[GRID_CODE];
        const ring = firstRing(feature);
        if (code === undefined || !ring) continue;
        const cell = L.polygon(ring, {
          ...CELL_STYLE,
          fill: picked.has(locationKey({ type: GRIDSITE_LOCATION, grid: code, lat: 0, lng: 0 })),
        });
        cell.addTo(map);
        this.cells.set(code, cell);
      }
    }
  }

  /** Marks a place, cell or point as picked or not. */
  show(map: L.Map | undefined, location: ReportLocation, selected: boolean): void {
    if (location.type === GRIDSITE_LOCATION) {
      this.cells.get(location.grid as string | number)?.setStyle({ fill: selected });
      // A code read back from a payload is text; the cell keeps the file's value.
      if (!this.cells.has(location.grid as string | number)) {
        for (const [code, cell] of this.cells) if (String(code) === String(location.grid)) cell.setStyle({ fill: selected });
      }
    } else if (location.type === LATLNG_LOCATION) {
      if (selected) this.addPin(map, location);
      else {
        this.pins.get(locationKey(location))?.remove();
        this.pins.delete(locationKey(location));
      }
    } else {
      const marker = this.markers.get(locationKey(location));
      if (!marker) return;
      marker.setIcon(this.iconFor(location, selected));
      if (this.favourite(location)) this.mapService.addPreferenceToMarker(marker);
    }
  }

  addPin(map: L.Map | undefined, location: ReportLocation): void {
    const key = locationKey(location);
    if (!map || this.pins.has(key)) return;
    this.pins.set(key, L.marker([location.lat, location.lng], { icon: this.mapService.pinMarker(), interactive: false }).addTo(map));
  }

  /** The drawn grid square at the point, as a pick at the square's centre. */
  gridSiteAt(grid: GeoJsonObject | null | undefined, latlng: L.LatLngLiteral): ReportLocation | undefined {
    const code = gridCodeAt(grid, latlng, this.mapService);
    const cell = code === undefined ? undefined : this.cells.get(code);
    if (!cell) return undefined;
    const centre = cell.getBounds().getCenter();
    return { type: GRIDSITE_LOCATION, grid: code, lat: centre.lat, lng: centre.lng };
  }

  /** Fits the view to the picks it can find on the map. */
  fitTo(map: L.Map | undefined, locations: ReportLocation[]): void {
    const points: L.LatLng[] = [];
    for (const location of locations) {
      if (location.type === GRIDSITE_LOCATION) {
        const cell = [...this.cells].find(([code]) => String(code) === String(location.grid))?.[1];
        if (cell) points.push(cell.getBounds().getNorthEast(), cell.getBounds().getSouthWest());
      } else if (location.type === LATLNG_LOCATION) {
        points.push(L.latLng(location.lat, location.lng));
      } else {
        const marker = this.markers.get(locationKey(location));
        if (marker) points.push(marker.getLatLng());
      }
    }
    if (points.length) map?.fitBounds(L.latLngBounds(points), { animate: true, maxZoom: FIT_MAX_ZOOM, padding: [32, 32] });
  }

  /** The marker of the place with the id, of whichever layer holds it last. */
  markerOfId(placesByLayer: ReadonlyMap<string, ReportLocation[]>, id: string | number): L.Marker | undefined {
    let found: L.Marker | undefined;
    for (const places of placesByLayer.values()) {
      const place = places.find((p) => p.id === id);
      if (place) found = this.markers.get(locationKey(place)) ?? found;
    }
    return found;
  }

  clear(): void {
    this.markers.clear();
    this.pins.clear();
    this.cells.clear();
  }

  private iconFor(place: ReportLocation, selected: boolean): L.Icon | L.DivIcon {
    return selected ? this.mapService.pinMarker() : this.mapService.knowTheRulesMarker(place.type).icon;
  }
}
