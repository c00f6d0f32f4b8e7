import { signal } from '@angular/core';
import { inject } from '@angular/core';
import * as L from 'leaflet';
import { hapticSelection } from '@core/device/haptics';
import { NETWORK_STATUS } from '@core/device/network';
import { ToastService } from '@core/overlays/toast.service';
import { MapService } from '../../map.service';
import { LayerSet, MapType } from '../../models';
import { NOT_IN_OSTRAVEN_MESSAGE } from '../map/map.component';

const FIRST_POSITION_ZOOM = 12;
const SIZE_REFRESH_MS = 100;
const CLUSTER_PADDING: L.FitBoundsOptions = { paddingTopLeft: [40, 70], paddingBottomRight: [40, 70] };

/**
 * What the place maps (the report picker and the favourites map) share around their markers: the
 * map itself, the online or offline base map that follows the connection, and the device position.
 * Create it while the owning component is constructed.
 */
export class LocationMapControls {
  private readonly mapService = inject(MapService);
  private readonly toastService = inject(ToastService);
  private readonly network = inject(NETWORK_STATUS);

  readonly mapType = signal<MapType>(MapType.Online);
  readonly networkConnected = signal<boolean | undefined>(undefined);
  readonly loadingCurrentLocation = signal(false);
  readonly trackingCurrentLocation = signal<string | undefined>(undefined);
  /** The vector layers of the offline base map, on the map only in offline mode. */
  readonly offlineGroup = L.layerGroup();

  private map?: L.Map;
  private currentLocationMarker?: L.Marker;
  private firstPosition = true;
  private networkListener?: Promise<{ remove(): Promise<void> } | undefined>;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /** A new map of the state in the element; 100 ms later it takes its size and reports the attribution's height. */
  createMap(element: HTMLElement, sized: (attributionHeight: number) => void): L.Map {
    const map = L.map(element, { ...this.mapService.ostravenOptions(), renderer: this.mapService.labelTextCollision() });
    this.map = map;
    this.later(() => {
      map.invalidateSize();
      sized(element.querySelector('.leaflet-control-attribution')?.getBoundingClientRect().height ?? 0);
    }, SIZE_REFRESH_MS);
    return map;
  }

  /** Ends tracking and the network listener, and removes the map with its event handlers. */
  removeMap(): void {
    const map = this.map;
    this.detach();
    if (!map) return;
    // A zoom animation ends on a timer that remove() leaves running; it must find nothing to do.
    (map as unknown as { _animatingZoom: boolean })._animatingZoom = false;
    map.off();
    map.remove();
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

  async listenNetworkStatus(): Promise<void> {
    this.stopListeningNetwork();
    const map = this.map;
    let connected = true;
    try {
      connected = (await this.network.getStatus()).connected;
    } catch {
      connected = false;
    }
    if (!map || this.map !== map) return;
    this.networkConnected.set(connected);
    if (!connected) {
      this.toggleBaseLayer(MapType.Offline);
      void this.toastService.presentOfflineToast();
    }
    this.networkListener = this.network
      .onChange((status) => {
        if (status.connected === this.networkConnected()) return;
        this.networkConnected.set(status.connected);
        if (status.connected) {
          void this.toastService.presentOnlineToast();
          this.toggleBaseLayer(MapType.Online);
        } else {
          this.toggleBaseLayer(MapType.Offline);
          void this.toastService.presentOfflineToast();
        }
      })
      .catch(() => undefined);
  }

  private stopListeningNetwork(): void {
    const listener = this.networkListener;
    this.networkListener = undefined;
    void listener?.then((handle) => handle?.remove());
  }

  toggleBaseLayer(type: MapType = this.mapType() === MapType.Online ? MapType.Offline : MapType.Online): void {
    if (!this.map || type === this.mapType()) return;
    if (type === MapType.Offline) this.offlineGroup.addTo(this.map);
    else {
      this.map.removeLayer(this.offlineGroup);
      // Sets the zoom again so the tiles redraw.
      this.map.setZoom(this.map.getZoom());
    }
    this.mapType.set(type);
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

  /** The map is going: tracking and the network listener end, and the next map starts online. */
  private detach(): void {
    void this.stopTracking();
    this.stopListeningNetwork();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.map = undefined;
    this.mapType.set(MapType.Online);
  }

  private later(run: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}
