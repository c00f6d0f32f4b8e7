import { signal } from '@angular/core';
import * as L from 'leaflet';
import { hapticSelection } from '@core/device/haptics';
import { MapBase } from '../../map-base';
import { LayerSet } from '../../models';
import { NOT_IN_OSTRAVEN_MESSAGE } from '../map/map.component';

const FIRST_POSITION_ZOOM = 12;
const SIZE_REFRESH_MS = 100;
const CLUSTER_PADDING: L.FitBoundsOptions = { paddingTopLeft: [40, 70], paddingBottomRight: [40, 70] };

/**
 * What the place maps (the report picker and the favourites map) share around their markers, on
 * top of the base every map has: the device position and clusters clear of the buttons.
 * Create it while the owning component is constructed.
 */
export class LocationMapControls extends MapBase {
  readonly loadingCurrentLocation = signal(false);
  readonly trackingCurrentLocation = signal<string | undefined>(undefined);

  private currentLocationMarker?: L.Marker;
  private firstPosition = true;

  /** A new map of the state in the element; 100 ms later it takes its size and reports the attribution's height. */
  override createMap(element: HTMLElement, sized?: (attributionHeight: number) => void): L.Map {
    const map = super.createMap(element);
    this.later(() => {
      map.invalidateSize();
      sized?.(element.querySelector('.leaflet-control-attribution')?.getBoundingClientRect().height ?? 0);
    }, SIZE_REFRESH_MS);
    return map;
  }

  /** Ends tracking, then the base's network listener and timers, and removes the map. */
  override removeMap(): void {
    void this.stopTracking();
    super.removeMap();
  }

  /** One copy of the offline base layers, however often a map is built. */
  addOfflineLayers(baseLayers: LayerSet): void {
    if (this.offlineGroup.getLayers().length) return;
    for (const [title, geojson] of baseLayers) this.mapService.addOfflineLayer(geojson, title, this.offlineGroup);
  }

  /** A cluster group whose tap zooms to its markers, clear of the buttons over the map. */
  clusterGroup(): L.FeatureGroup {
    const group = this.mapService.getClusterGroup();
    (group.options as { zoomToBoundsOnClick?: boolean }).zoomToBoundsOnClick = false;
    group.on('clusterclick', (event: L.LeafletEvent) => {
      hapticSelection();
      (event as unknown as { layer: { zoomToBounds(options: L.FitBoundsOptions): void } }).layer.zoomToBounds(CLUSTER_PADDING);
    });
    return group;
  }

  async toggleCurrentLocation(): Promise<void> {
    if (this.trackingCurrentLocation()) {
      await this.stopTracking();
      return;
    }
    if (this.loadingCurrentLocation()) return;
    this.loadingCurrentLocation.set(true);
    this.firstPosition = true;
    const map = this.map;
    const id = await this.mapService.trackCurrentLocation(
      (position) => this.onPosition(position),
      () => void this.stopTracking(),
    );
    if (!id) {
      this.loadingCurrentLocation.set(false);
      return;
    }
    if (!map || this.map !== map) {
      // The map went while the watch was starting.
      await this.mapService.stopTrackingLocation(id);
      this.loadingCurrentLocation.set(false);
      return;
    }
    this.trackingCurrentLocation.set(id);
  }

  private onPosition(position: L.LatLngLiteral): void {
    const map = this.map;
    if (!map) return;
    if (!L.latLngBounds(this.mapService.ostravenBound).contains(position)) {
      void this.toastService.presentWarningToast(NOT_IN_OSTRAVEN_MESSAGE);
      void this.stopTracking();
      return;
    }
    this.currentLocationMarker ??= L.marker(position, {
      icon: this.mapService.currentLocationDivIcon(),
      pane: 'shadowPane',
      interactive: false,
      // It only shows where the phone is: no key stop, no button.
      keyboard: false,
    }).addTo(map);
    this.currentLocationMarker.setLatLng(position);
    map.setView(position, this.firstPosition ? FIRST_POSITION_ZOOM : map.getZoom(), { animate: true });
    this.later(() => this.map?.invalidateSize(), SIZE_REFRESH_MS);
    this.firstPosition = false;
    this.loadingCurrentLocation.set(false);
  }

  async stopTracking(): Promise<void> {
    const id = this.trackingCurrentLocation();
    this.trackingCurrentLocation.set(undefined);
    this.loadingCurrentLocation.set(false);
    this.currentLocationMarker?.remove();
    this.currentLocationMarker = undefined;
    await this.mapService.stopTrackingLocation(id);
  }
}
