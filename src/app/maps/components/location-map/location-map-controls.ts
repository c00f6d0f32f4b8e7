import { ElementRef, effect, signal, untracked } from '@angular/core';
import * as L from 'leaflet';
import { MapBase } from '../../map-base';
import { LayerSet } from '../../models';

export const NOT_IN_OSTRAVEN_MESSAGE = 'You are not in the area of Ostraven';

const FIRST_POSITION_ZOOM = 12;
const SIZE_REFRESH_MS = 100;

/**
 * What the maps with a position button (the rules map, the report picker and the favourites
 * map) share on top of the base every map has: the device position, followed on the map.
 * Create it while the owning component is constructed.
 */
export class LocationMapControls extends MapBase {
  readonly loadingCurrentLocation = signal(false);
  readonly trackingCurrentLocation = signal<string | undefined>(undefined);
  /** Where the device is, while its position is followed. */
  currentLocationMarker?: L.Marker;

  private firstPosition = true;
  private stopWhenWatchStarts = false;

  /** A new map of the state in the element; 100 ms later it takes its size and reports the attribution's height. */
  override createMap(element: HTMLElement, sized?: (attributionHeight: number) => void): L.Map {
    const map = super.createMap(element);
    this.later(() => {
      map.invalidateSize();
      sized?.(element.querySelector('.leaflet-control-attribution')?.getBoundingClientRect().height ?? 0);
    }, SIZE_REFRESH_MS);
    return map;
  }

  /**
   * Makes the map once its element is there (the map view shows) and draws the content on it
   * once that has loaded too, whichever comes first. Call it while the owner is constructed.
   */
  followMapElement(
    element: () => ElementRef<HTMLElement> | undefined,
    loaded: () => boolean,
    steps: { create(element: HTMLElement): void; draw(): void },
  ): void {
    effect(() => {
      const box = element();
      const ready = loaded();
      untracked(() => {
        if (box && !this.map) steps.create(box.nativeElement);
        if (box && ready) steps.draw();
      });
    });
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

  async toggleCurrentLocation(): Promise<void> {
    if (this.trackingCurrentLocation()) {
      await this.stopTracking();
      return;
    }
    if (this.loadingCurrentLocation()) {
      // The watch is still starting: end it as soon as it has an id.
      this.stopWhenWatchStarts = true;
      return;
    }
    this.loadingCurrentLocation.set(true);
    this.firstPosition = true;
    this.stopWhenWatchStarts = false;
    const map = this.map;
    const id = await this.mapService.trackCurrentLocation(
      (position) => this.onPosition(position),
      () => void this.stopTracking(),
    );
    if (!id) {
      this.loadingCurrentLocation.set(false);
      return;
    }
    if (this.stopWhenWatchStarts || !map || this.map !== map) {
      // Stopped, or the map went, while the watch was starting.
      this.stopWhenWatchStarts = false;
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
    if (!id && this.loadingCurrentLocation()) this.stopWhenWatchStarts = true;
    this.trackingCurrentLocation.set(undefined);
    this.loadingCurrentLocation.set(false);
    this.currentLocationMarker?.remove();
    this.currentLocationMarker = undefined;
    await this.mapService.stopTrackingLocation(id);
  }
}
