// Shared set-up of the map tests: layer files in a stand-in device store, a network and a
// position the test controls, and helpers that tap and wait as a user would.
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Routes, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideStore } from '@ngrx/store';
import type { Feature, FeatureCollection, Geometry } from 'geojson';
import type * as L from 'leaflet';
import { NETWORK_STATUS, NetworkStatusSource } from '@core/device/network';
import { StorageService } from '@core/persistence/storage.service';
import { APP_STATE_FEATURE_KEY, appStateReducer } from '@core/store/app-state.reducer';
import { POSITION_DEVICE, PositionDevice } from './map.service';
import { MapAssetLink } from './models';

/**
 * The first corner is repeated at the end because a GeoJSON ring must be closed. square(115, -33,
 * 1) runs from (115, -33) over (116, -33), (116, -32) and (115, -32) back to its start.
 */
export const square = (west: number, south: number, size: number): number[][] => [
  [west, south],
  [west + size, south],
  [west + size, south + size],
  [west, south + size],
  [west, south],
];

/**
 * The first ring is the outline and further rings are holes in it.
 */
export const polygonFeature = (properties: Record<string, unknown>, ...rings: number[][][]): Feature => ({
  type: 'Feature',
  properties,
  geometry: { type: 'Polygon', coordinates: rings },
});

/**
 * Longitude comes before latitude here, the reverse of FakePosition.move.
 */
export const pointFeature = (properties: Record<string, unknown>, lng: number, lat: number): Feature => ({
  type: 'Feature',
  properties,
  geometry: { type: 'Point', coordinates: [lng, lat] } as Geometry,
});

export const featureCollection = (...features: Feature[]): FeatureCollection => ({ type: 'FeatureCollection', features });

/** Layer files as the content sync stores them (JSON text under the asset id), and links to them. */
export class LayerFiles {
  /**
   * The storage provider in configureMapTest reads this map at the time of the request, so a test
   * may still add files after the set-up.
   */
  readonly texts = new Map<string, string>();

  add(id: string, title: string, geojson: unknown): MapAssetLink {
    // Text is stored untouched, which lets a test supply broken JSON; anything else is serialised.
    // Adding the same id again replaces the earlier file.
    this.texts.set(id, typeof geojson === 'string' ? geojson : JSON.stringify(geojson));
    return { sys: { id }, fields: { title } };
  }
}

export class FakeNetwork implements NetworkStatusSource {
  private listeners = new Set<(status: { connected: boolean }) => void>();
  /**
   * Assigning connected directly changes what getStatus reports but tells no listener; use set for
   * a change the app should hear about.
   */
  constructor(public connected = true) {}

  async getStatus() {
    return { connected: this.connected };
  }
  async onChange(listener: (status: { connected: boolean }) => void) {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }
  /**
   * Lets a test check that listeners were removed again, for example after a map is destroyed.
   */
  get listenerCount(): number {
    return this.listeners.size;
  }
  set(connected: boolean): void {
    this.connected = connected;
    // Runs over a copy, so a listener that removes itself or adds another does not disturb this
    // round. The field is updated first, so getStatus agrees with the event.
    for (const listener of [...this.listeners]) listener({ connected });
  }
}

export class FakePosition implements PositionDevice {
  /**
   * Only the latest watch's callback is kept; a second watchPosition replaces the first.
   */
  callback?: Parameters<PositionDevice['watchPosition']>[1];
  readonly cleared: string[] = [];
  started = 0;

  async operatingSystem() {
    // Not "android", so the service asks for default accuracy.
    return 'web';
  }
  async watchPosition(_options: unknown, callback: Parameters<PositionDevice['watchPosition']>[1]) {
    this.callback = callback;
    // Ids count up from "watch-1", so started is also the number of watches begun.
    return `watch-${++this.started}`;
  }
  async clearWatch(id: string) {
    // Only records the id. The callback stays in place, so move still reaches it after the watch
    // has been cleared.
    this.cleared.push(id);
  }
  move(lat: number, lng: number): void {
    // Does nothing before a watch has started. The cast is needed because only the coordinates the
    // service reads are filled in.
    this.callback?.({ timestamp: Date.now(), coords: { latitude: lat, longitude: lng } } as never);
  }
  fail(error: unknown): void {
    // Null with an error takes the service's failure path: a toast, then the caller's onError.
    this.callback?.(null, error);
  }
}

export interface MapTestOptions {
  files?: LayerFiles;
  network?: FakeNetwork;
  position?: FakePosition;
  /** Sheets get their props through Angular's setInput instead of by assignment. */
  useSetInputAPI?: boolean;
  routes?: Routes;
  providers?: unknown[];
}

/** The real control kit (no animations), router and app-state slice, with the device stand-ins. */
export function configureMapTest(options: MapTestOptions = {}) {
  // Defaults are made anew per call, so tests do not share files, listeners or watches.
  const files = options.files ?? new LayerFiles();
  const network = options.network ?? new FakeNetwork();
  const position = options.position ?? new FakePosition();
  // Must run before the first injection or component creation, as TestBed cannot be configured
  // after that.
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({
        mode: 'ios',
        innerHTMLTemplatesEnabled: true,
        sanitizerEnabled: true,
        animated: false,
        useSetInputAPI: options.useSetInputAPI ?? false,
      }),
      provideRouter(options.routes ?? []),
      provideStore({ [APP_STATE_FEATURE_KEY]: appStateReducer } as never),
      { provide: StorageService, useValue: { get: async (key: string) => files.texts.get(key) ?? null } },
      { provide: NETWORK_STATUS, useValue: network },
      { provide: POSITION_DEVICE, useValue: position },
      ...((options.providers ?? []) as never[]),
    ],
  });
  // These are the same objects the injector hands out, so changing them drives the code under
  // test.
  return { files, network, position };
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits for a condition that the page reaches on its own time. */
export async function until<T>(probe: () => T | null | undefined | false, what: string, timeout = 3000): Promise<T> {
  const end = Date.now() + timeout;
  for (;;) {
    // Probes before looking at the clock, so the condition gets at least one try and another after
    // the last sleep. Falsy results such as 0 or an empty text count as not yet reached; an error
    // thrown by the probe ends the wait.
    const value = probe();
    if (value) return value;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await sleep(20);
  }
}

/** Taps the map where a point is drawn, as a finger would: a click on the map's element. */
export function tapMap(map: L.Map, latlng: L.LatLngExpression): void {
  const point = map.latLngToContainerPoint(latlng);
  // The map point is relative to the container but mouse coordinates are relative to the viewport,
  // so the container's offset is added: left 100 and x 40 give clientX 140.
  const box = map.getContainer().getBoundingClientRect();
  map
    .getContainer()
    .dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: box.left + point.x, clientY: box.top + point.y }));
}

export function tap(element: Element): void {
  element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

/** The sheets and toasts now on screen. */
export const openSheets = () => [...document.querySelectorAll('ion-modal')].filter((m) => !m.classList.contains('overlay-hidden'));
/**
 * Hidden toasts can stay in the document, so they are filtered out by Ionic's class before the
 * messages are read.
 */
export const shownToasts = () =>
  [...document.querySelectorAll('ion-toast')]
    .filter((t) => !t.classList.contains('overlay-hidden'))
    .map((t) => (t as HTMLIonToastElement).message);

/**
 * Ionic attaches overlays outside the component that opened them, so they can outlast a test.
 * Elements are removed directly, without a dismissal.
 */
export function removeMapOverlays(): void {
  document.querySelectorAll('ion-modal, ion-toast, ion-alert').forEach((el) => el.remove());
}
