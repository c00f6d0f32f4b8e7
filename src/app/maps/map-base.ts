import { inject, signal } from '@angular/core';
import * as L from 'leaflet';
import { hapticSelection } from '@core/device/haptics';
import { NETWORK_STATUS } from '@core/device/network';
import { ToastService } from '@core/overlays/toast.service';
import { MapService } from './map.service';
import { MapType } from './models';

const CLUSTER_PADDING: L.FitBoundsOptions = { paddingTopLeft: [40, 70], paddingBottomRight: [40, 70] };

export interface MapBaseOptions {
  /** Whether the map goes back to the online base map by itself when the connection returns. */
  onlineAgainSwitches: boolean;
}

/**
 * What every map of the app shares: the state's map itself, the online or offline base map that
 * follows the connection, timers that end with the map, and its teardown. Create it while the
 * owning component is constructed.
 */
export class MapBase {
  protected readonly mapService = inject(MapService);
  protected readonly toastService = inject(ToastService);
  private readonly network = inject(NETWORK_STATUS);

  readonly mapType = signal<MapType>(MapType.Online);
  /** Unknown until the first status has been read. */
  readonly networkConnected = signal<boolean | undefined>(undefined);
  /** The vector layers of the offline base map, on the map only in offline mode. */
  readonly offlineGroup = L.layerGroup();

  protected map?: L.Map;
  private networkListener?: Promise<{ remove(): Promise<void> } | undefined>;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly options: MapBaseOptions = { onlineAgainSwitches: true }) {}

  /** A new map of the state in the element. */
  createMap(element: HTMLElement): L.Map {
    const map = L.map(element, { ...this.mapService.ostravenOptions(), renderer: this.mapService.labelTextCollision() });
    this.map = map;
    return map;
  }

  /**
   * Reads the connection, switches to the offline base map without one, and follows its changes
   * from then on. Resolves once the changes are followed; `isCurrent` says whether the caller
   * still wants them once the status has been read.
   */
  async listenNetworkStatus(isCurrent: () => boolean = () => true): Promise<void> {
    this.stopListeningNetwork();
    const map = this.map;
    let connected = true;
    try {
      connected = (await this.network.getStatus()).connected;
    } catch {
      connected = false;
    }
    if (!map || this.map !== map || !isCurrent()) return;
    this.networkConnected.set(connected);
    if (!connected) {
      this.changeBaseLayer(MapType.Offline);
      void this.toastService.presentOfflineToast();
    }
    const listener = this.network
      .onChange((status) => {
        if (this.map !== map || status.connected === this.networkConnected()) return;
        this.networkConnected.set(status.connected);
        if (status.connected) {
          void this.toastService.presentOnlineToast();
          if (this.options.onlineAgainSwitches) this.changeBaseLayer(MapType.Online);
        } else {
          this.changeBaseLayer(MapType.Offline);
          void this.toastService.presentOfflineToast();
        }
      })
      .catch((error) => {
        console.warn('Network changes cannot be followed', error instanceof Error ? error.message : error);
        return undefined;
      });
    this.networkListener = listener;
    await listener;
  }

  stopListeningNetwork(): void {
    const listener = this.networkListener;
    this.networkListener = undefined;
    void listener?.then((handle) => handle?.remove());
  }

  changeBaseLayer(type: MapType): void {
    const map = this.map;
    if (!map || type === this.mapType()) return;
    if (type === MapType.Offline) this.offlineGroup.addTo(map);
    else {
      map.removeLayer(this.offlineGroup);
      // Sets the zoom again so the tiles redraw.
      map.setZoom(map.getZoom());
    }
    this.mapType.set(type);
  }

  toggleBaseLayer(type: MapType = this.mapType() === MapType.Online ? MapType.Offline : MapType.Online): void {
    this.changeBaseLayer(type);
  }

  /**
   * A cluster group whose tap zooms to its markers, clear of the buttons over the map (the
   * kit's own zoom has no padding, so it is off); `tapped` runs after the zoom.
   */
  clusterGroup(tapped?: () => void): L.FeatureGroup {
    const group = this.mapService.getClusterGroup();
    (group.options as { zoomToBoundsOnClick?: boolean }).zoomToBoundsOnClick = false;
    group.on('clusterclick', (event: L.LeafletEvent) => {
      hapticSelection();
      (event as unknown as { layer: { zoomToBounds(options: L.FitBoundsOptions): void } }).layer.zoomToBounds(CLUSTER_PADDING);
      tapped?.();
    });
    return group;
  }

  /** Runs later unless the map has gone by then. */
  later(run: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  /** Ends the network listener and the timers, and removes the map; the next map starts online. */
  removeMap(): void {
    this.stopListeningNetwork();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    const map = this.map as (L.Map & { _animatingZoom?: boolean; _onZoomTransitionEnd?: () => void }) | undefined;
    this.map = undefined;
    this.mapType.set(MapType.Online);
    if (!map) return;
    // Nothing may move the view any more: an animation still running, or the pan back inside the
    // state's bounds that a finished one would start, would end on a removed map.
    map.off();
    if (map._animatingZoom) map._onZoomTransitionEnd?.();
    map.stop();
    map.remove();
  }
}
