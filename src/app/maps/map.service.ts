/*
 * Turns stored GeoJSON into layer sets and Leaflet objects, and wraps the phone's position plugin
 * behind an injection token. Asset links go through storage and parsing into a `LayerSet`, whose
 * offline layers can then be drawn into a group with the matching styles. Failures in parsing,
 * drawing and point tests are caught where they occur and become null, false or a console warning,
 * so that one bad file leaves the others usable. Position tracking works as a pair: the id given
 * at the start is needed to stop, and the service does not keep it.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Device } from '@capacitor/device';
import { Geolocation, type Position, type PositionOptions } from '@capacitor/geolocation';
import type { Feature, GeoJsonObject, MultiPolygon, Polygon } from 'geojson';
import * as L from 'leaflet';
import { MarkerClusterGroup } from 'leaflet.markercluster';
import { booleanPointInPolygon } from '@turf/boolean-point-in-polygon';
import { cmsList } from '@content/contentful.helpers';
import { deployment } from '@environments/deployment';
import { AlertService } from '@core/overlays/alert.service';
import { StorageService } from '@core/persistence/storage.service';
import { ToastService } from '@core/overlays/toast.service';
import { LabelCollisionCanvas, type LabelledCircleOptions } from './label-collision-renderer';
import { getStyleByFeatureLayerName, getStyleByOfflineLayerName, styleFor } from './map-styles';
import {
  BoundsLiteral,
  FeatureStyle,
  KnowTheRulesLayer,
  LatLngLiteral,
  LayerSet,
  LocationErrorMessage,
  MapAssetLink,
  MarkerIconRecord,
  OfflineLayerName,
  SelectLocationFeatureLayer,
  isFeatureCollection,
} from './models';

export const LOCATION_UNAVAILABLE_MESSAGE = 'We are unable to access the location service. Please try again';
/**
 * The row `{y}` stands before the column `{x}`, the reverse of the common z/x/y layout; swapping
 * them would ask for the wrong tiles.
 */
export const TILE_PATH = '/arcgis/rest/services/Basemaps/OsvBase/MapServer/tile/{z}/{y}/{x}';
export const PREFERRED_MARKER_CLASS = 'prefered-marker';
/**
 * In milliseconds, so 15 seconds, handed to the position plugin as its timeout.
 */
export const LOCATION_TIMEOUT_MS = 15000;

const MARKER_SIZE: L.PointTuple = [28, 42];
/**
 * Half the width and the full height of the icon (28 / 2 = 14, and 42), so the bottom middle of
 * the image stands on the place.
 */
const MARKER_ANCHOR: L.PointTuple = [14, 42];
/**
 * Upper case, because a class is upper-cased before it is looked up here. A letter added to the
 * list needs an image named after its lower-case form, as 'C' has mooring_c_class_marker.png.
 */
const MOORING_CLASSES = ['A', 'B', 'C', 'D', 'T'];

/**
 * Keyed by layer title. Moorings have no entry because their image depends on the feature; another
 * title given to `knowTheRulesMarker` needs one here.
 */
const MARKER_IMAGES: Record<string, string> = {
  [KnowTheRulesLayer.PostalOutlets]: 'assets/images/postal_marker.png',
  [KnowTheRulesLayer.BoatFacilities]: 'assets/images/boat_marker.png',
  [SelectLocationFeatureLayer.Boatramps]: 'assets/images/boat_marker.png',
  [KnowTheRulesLayer.FADs]: 'assets/images/fad_marker.png',
  [KnowTheRulesLayer.KelDams]: 'assets/images/dam_marker.png',
  [KnowTheRulesLayer.ArtificialReefs]: 'assets/images/reef_marker.png',
  [KnowTheRulesLayer.ReefGuardMarkers]: 'assets/images/reef_guard_marker.png',
};

/** The cluster icon's size class for a number of markers. */
export function clusterSizeClass(count: number): string {
  // The limits are inclusive and tested from small to large: 10 gives 'cluster-10', 11 gives
  // 'cluster-50' and 151 gives 'cluster-300'. In another order the wide limits would swallow the
  // small counts.
  if (count <= 10) return 'cluster-10';
  if (count <= 50) return 'cluster-50';
  if (count <= 150) return 'cluster-150';
  return 'cluster-300';
}

/** The phone's position and device plugins, replaceable in tests. */
export interface PositionDevice {
  operatingSystem(): Promise<string>;
  /**
   * Resolves to the id that `clearWatch` takes. The callback can run many times after that, with
   * null in place of a position when a reading fails.
   */
  watchPosition(options: PositionOptions, callback: (position: Position | null, error?: unknown) => void): Promise<string>;
  clearWatch(id: string): Promise<void>;
}

export const POSITION_DEVICE = new InjectionToken<PositionDevice>('POSITION_DEVICE', {
  providedIn: 'root',
  // Wires the Capacitor plugins as the default, built when the token is first injected; a provider
  // for the same token takes its place.
  factory: () => ({
    operatingSystem: async () => (await Device.getInfo()).operatingSystem,
    watchPosition: (options, callback) => Geolocation.watchPosition(options, callback),
    clearWatch: (id) => Geolocation.clearWatch({ id }),
  }),
});

function imageIcon(url: string, className = 'div-icon'): L.DivIcon {
  return L.divIcon({ className, html: `<img src="${url}" alt="marker">`, iconSize: MARKER_SIZE, iconAnchor: MARKER_ANCHOR });
}

/**
 * Gives searchable text for an Error, a plain object with a message or a bare value. Null and
 * undefined become an empty string, not the words 'null' and 'undefined'.
 */
function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && 'message' in error) return String((error as { message: unknown }).message);
  return String(error ?? '');
}

/** What every map of the app shares: settings, icons, styles, layer loading, geometry and position. */
@Injectable({ providedIn: 'root' })
export class MapService {
  private readonly storageService = inject(StorageService);
  private readonly toastService = inject(ToastService);
  private readonly alertService = inject(AlertService);
  private readonly positionDevice = inject(POSITION_DEVICE);

  /** The farthest the main maps pan, and the test of whether a position lies in the state. */
  readonly ostravenBound: BoundsLiteral = [
    [-36.0, 112.5],
    [-28.0, 121.0],
  ];
  readonly ostravenCenter: L.LatLngTuple = [-32.2, 115.75];
  /** Where the map of fish attracting devices opens, at zoom 7.5. */
  readonly fadCenter: L.LatLngTuple = [-32.05, 115.35];

  /**
   * Builds a new tile layer on each call, since a Leaflet layer is tied to the map it is added to
   * and two maps could not share one.
   */
  ostravenOptions(): L.MapOptions {
    const tiles = L.tileLayer(deployment.mapTiles.host + TILE_PATH, { attribution: deployment.mapTiles.attribution });
    // `zoomSnap: 0` lets a map rest at fractional zooms such as 7.5, and `preferCanvas` has paths
    // drawn on a canvas instead of as SVG elements.
    return {
      zoom: 5,
      center: this.ostravenCenter,
      zoomControl: false,
      maxBounds: this.ostravenBound,
      layers: [tiles],
      zoomSnap: 0,
      minZoom: 4,
      preferCanvas: true,
      attributionControl: true,
    };
  }

  labelTextCollision(): LabelCollisionCanvas {
    return new LabelCollisionCanvas({ collisionFlag: true });
  }

  /**
   * A mooring takes its image from the feature's own class, and other titles look theirs up in the
   * table. With mooring_class 'C' the middle part is 'c_class'; without a feature the class is
   * undefined and the image is that of class A.
   */
  knowTheRulesMarker(title: string, feature?: Feature): MarkerIconRecord {
    const url =
      title === KnowTheRulesLayer.Moorings
        ? `assets/images/mooring_${this.getIconClassNameForVesselSize(feature?.properties?.['mooring_class'])}_marker.png`
        : MARKER_IMAGES[title];
    return { url, icon: imageIcon(url) };
  }

  /** The mooring class as the image's middle part; an unknown class is shown as class A. */
  getIconClassNameForVesselSize(mooringClass: unknown): string {
    // Trimming and upper-casing let ' c ' match 'C'; a value that is not a string becomes '' and
    // so misses the list.
    const value = typeof mooringClass === 'string' ? mooringClass.trim().toUpperCase() : '';
    return `${(MOORING_CLASSES.includes(value) ? value : 'A').toLowerCase()}_class`;
  }

  pinMarker(): L.DivIcon {
    return imageIcon('assets/images/pin.png');
  }

  currentLocationDivIcon(): L.DivIcon {
    // The anchor is half the size in both directions, so the dot is centred on the position,
    // whereas the image markers stand on it.
    return L.divIcon({
      className: 'current-location-marker',
      html: '<div class="inner"></div>',
      iconSize: [25, 25],
      iconAnchor: [12.5, 12.5],
    });
  }

  getClusterGroup(): L.FeatureGroup {
    // The package's types describe Leaflet 2; at run time it works with Leaflet 1.9.
    const Group = MarkerClusterGroup as unknown as new (options: object) => L.FeatureGroup;
    return new Group({
      // The plugin calls this when it needs a cluster's icon, so number and class follow the
      // current child count: 42 markers give the classes 'cluster cluster-50'.
      iconCreateFunction: (cluster: { getChildCount(): number }) => {
        const count = cluster.getChildCount();
        return L.divIcon({
          className: `cluster ${clusterSizeClass(count)}`,
          html: `<p class="cluster-child-count">${count}</p>`,
          iconSize: [40, 40],
        });
      },
    });
  }

  /**
   * Marks two places: the icon options, from which Leaflet builds the element at a redraw, and the
   * element on the map now, if there is one. The element alone would lose the mark at the next
   * redraw; the options alone would not show it until then.
   */
  addPreferenceToMarker(marker?: L.Marker | null): void {
    if (!marker) return;
    // These options belong to the icon object, so markers sharing one icon would share the class
    // as well.
    const options = marker.options.icon?.options;
    if (options) {
      // Splitting into whole names keeps a longer class that merely contains this one from
      // counting as a match, and dropping empty parts handles an icon without classes.
      const classes = (options.className ?? '').split(/\s+/).filter(Boolean);
      if (!classes.includes(PREFERRED_MARKER_CLASS)) options.className = [...classes, PREFERRED_MARKER_CLASS].join(' ');
    }
    marker.getElement()?.classList.add(PREFERRED_MARKER_CLASS);
  }

  /**
   * Undoes `addPreferenceToMarker` in the same two places. Repeated occurrences go too, and the
   * remaining classes keep their order, joined by single spaces.
   */
  removePreferenceFromMarker(marker?: L.Marker | null): void {
    if (!marker) return;
    const options = marker.options.icon?.options;
    if (options) {
      options.className = (options.className ?? '')
        .split(/\s+/)
        .filter((c) => c && c !== PREFERRED_MARKER_CLASS)
        .join(' ');
    }
    marker.getElement()?.classList.remove(PREFERRED_MARKER_CLASS);
  }

  locationMapLayerTitle(title: string): { singular: string; plural: string } {
    if (title === SelectLocationFeatureLayer.KelDams) return { singular: 'KELS dam', plural: 'KELS dams' };
    if (title === SelectLocationFeatureLayer.Boatramps) return { singular: 'Boat ramp', plural: 'Boat ramps' };
    return { singular: title, plural: title };
  }

  getStyleByFeatureLayerName(title: string): FeatureStyle {
    // The bare name means the imported function and not this method, which would be reached
    // through `this`, so the call does not recurse.
    return getStyleByFeatureLayerName(title);
  }

  getStyleByOfflineLayerName(title: string): FeatureStyle {
    return getStyleByOfflineLayerName(title);
  }

  /** The query, feature and base layers of a map content, read from the device copy. */
  async constructMapContentAndLayers(
    queryAssets?: MapAssetLink[] | null,
    featureAssets?: MapAssetLink[] | null,
    baseAssets?: MapAssetLink[] | null,
  ): Promise<[LayerSet, LayerSet, LayerSet]> {
    // The three lists are loaded one after another, and callers take the result apart by position,
    // so the order of the tuple must stay.
    const query = await this.loadLayers(queryAssets);
    const features = await this.loadLayers(featureAssets);
    const base = await this.loadLayers(baseAssets);
    return [query, features, base];
  }

  /** Builds one offline base-map file and adds it to the group; a missing file adds nothing. */
  addOfflineLayer(geojson: GeoJsonObject | null | undefined, title: string, group: L.LayerGroup): void {
    if (!geojson) return;
    try {
      if (title === OfflineLayerName.Town) {
        // Towns are points, for which Leaflet would otherwise place its default marker. The small
        // circle carries the place name in `labelText`, an option beyond Leaflet's own, hence the
        // cast.
        const towns = L.geoJSON(geojson, {
          pointToLayer: (feature, latlng) =>
            L.circleMarker(latlng, {
              radius: 1,
              weight: 1,
              fill: false,
              interactive: false,
              labelText: feature.properties?.['PLACE_NAME'] ?? undefined,
            } as LabelledCircleOptions),
        });
        group.addLayer(towns);
        return;
      }
      const style = getStyleByOfflineLayerName(title);
      // The style is worked out feature by feature because a `FeatureStyle` may be a function;
      // `interactive: false` keeps these layers from catching clicks.
      group.addLayer(L.geoJSON(geojson, { style: (feature) => styleFor(style, feature), interactive: false }));
    } catch (error) {
      console.warn(`The offline layer "${title}" could not be drawn`, errorText(error));
    }
  }

  /** The first feature whose id property equals the id, numbers and texts compared alike. */
  findFeatureWithId(geojson: unknown, id: unknown, idProperty: string): Feature | null | undefined {
    // Null means the input was no feature collection, while undefined from `find` means that
    // nothing in it matched.
    if (!isFeatureCollection(geojson)) return null;
    return (geojson.features ?? []).find((feature) => {
      const value = feature?.properties?.[idProperty];
      // Missing values are ruled out on both sides first; otherwise a feature without the property
      // would match an undefined id, both reading 'undefined' as text.
      return value !== undefined && value !== null && id !== undefined && id !== null && String(value) === String(id);
    });
  }

  getFeatureLatLng(feature?: Feature | null): { lat: number | null; lng: number | null } {
    // Other geometry types are turned away because their coordinates are not a single longitude
    // and latitude pair.
    const coordinates = feature?.geometry?.type === 'Point' ? feature.geometry.coordinates : undefined;
    if (!coordinates || coordinates.length < 2) return { lat: null, lng: null };
    return { lat: coordinates[1], lng: coordinates[0] };
  }

  featureContainsPoint(polygon: Feature | Polygon | MultiPolygon | null | undefined, point: LatLngLiteral): boolean {
    // A feature wraps its geometry and a bare polygon does not, so the `geometry` member tells
    // them apart.
    const geometry = polygon && 'geometry' in polygon ? polygon.geometry : polygon;
    if (!geometry || (geometry.type !== 'Polygon' && geometry.type !== 'MultiPolygon')) return false;
    try {
      // Turf expects GeoJSON order, longitude first, the opposite of Leaflet's.
      return booleanPointInPolygon([point.lng, point.lat], geometry);
    } catch {
      return false;
    }
  }

  /** Starts watching the position; gives the watch id, or nothing when the watch cannot start. */
  async trackCurrentLocation(
    onPosition: (position: LatLngLiteral) => void,
    onError: (error?: unknown) => void,
  ): Promise<string | undefined> {
    let highAccuracy = false;
    try {
      highAccuracy = (await this.positionDevice.operatingSystem()) === 'android';
    } catch {
      // Without device information the watch asks for the default accuracy.
    }
    try {
      // The `await` is needed here: without it a rejected start would pass by the catch below and
      // reach the caller.
      return await this.positionDevice.watchPosition(
        { enableHighAccuracy: highAccuracy, timeout: LOCATION_TIMEOUT_MS },
        (position, error) => {
          // Failures after the start arrive here and not in the catch. The watch is not ended, so
          // stopping it is up to the caller.
          if (error || !position) {
            void this.toastService.presentWarningToast(LOCATION_UNAVAILABLE_MESSAGE);
            onError(error);
            return;
          }
          onPosition({ lat: position.coords.latitude, lng: position.coords.longitude });
        },
      );
    } catch (error) {
      // A rejected start is sorted by its text: the iOS timeout code gives the toast, other
      // failures the permission alert. `onError` is not called on this path, so the undefined
      // result is what tells the caller.
      if (errorText(error).includes(LocationErrorMessage.Timeout)) void this.toastService.presentWarningToast(LOCATION_UNAVAILABLE_MESSAGE);
      else void this.alertService.presentLocationPermissionDeniedAlert();
      return undefined;
    }
  }

  /**
   * Takes the id from `trackCurrentLocation`, including the undefined of a watch that did not
   * start. A failure to end is logged and not thrown, so the caller's cleanup can go on.
   */
  async stopTrackingLocation(id?: string | null): Promise<void> {
    if (!id) return;
    try {
      await this.positionDevice.clearWatch(id);
    } catch (error) {
      console.warn('The position watch could not be ended', errorText(error));
    }
  }

  private async loadLayers(stored?: MapAssetLink[] | null): Promise<LayerSet> {
    const layers: LayerSet = new Map();
    const assets = cmsList<MapAssetLink>(stored);
    // The reads run side by side, but Promise.all keeps the input order, so `texts[i]` belongs to
    // `assets[i]`. An asset without an id fills its slot with undefined, which keeps the indexes
    // in step and becomes a null layer. A rejected read rejects the whole load.
    const texts = await Promise.all(assets.map((asset) => (asset?.sys?.id ? this.storageService.get(asset.sys.id) : undefined)));
    assets.forEach((asset, i) => {
      const title = String(asset?.fields?.title ?? '');
      // A later file of the same title replaces the earlier one.
      layers.set(title, this.parseLayer(texts[i], title));
    });
    return layers;
  }

  // One unreadable file must not stop the map: it draws nothing, like a missing one.
  private parseLayer(stored: unknown, title: string): GeoJsonObject | null {
    if (stored === null || stored === undefined) return null;
    // A value that storage gives back as an object needs no parsing and is passed on as it is.
    if (typeof stored !== 'string') return stored as GeoJsonObject;
    try {
      return JSON.parse(stored) as GeoJsonObject;
    } catch {
      console.warn(`The map layer "${title}" is not readable GeoJSON and is left out`);
      return null;
    }
  }
}
