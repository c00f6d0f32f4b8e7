/*
 * Exercises `MapService` through Angular's TestBed, with storage, toasts, alerts and the position
 * device replaced by small fakes. `setUp` builds the service and hands back the fakes, which the
 * tests inspect for calls, arguments and storage reads. The cases follow the service's work:
 * parsing stored GeoJSON into layer sets, finding features and testing geometry, building icons
 * and map options, then starting and ending a position watch. Leaflet itself is real, so icons are
 * checked on the elements they create.
 */
import { TestBed } from '@angular/core/testing';
import * as L from 'leaflet';
import { AlertService } from '@core/overlays/alert.service';
import { StorageService } from '@core/persistence/storage.service';
import { ToastService } from '@core/overlays/toast.service';
import {
  LOCATION_TIMEOUT_MS,
  LOCATION_UNAVAILABLE_MESSAGE,
  MapService,
  POSITION_DEVICE,
  PositionDevice,
  TILE_PATH,
  clusterSizeClass,
} from './map.service';
import { MapAssetLink } from './models';

/**
 * Configures the testing module first and injects last, since TestBed refuses new configuration
 * once something has been injected from it. `stored` maps an asset id to what storage gives back,
 * and `device` overrides single members of the position device.
 */
function setUp(stored: Record<string, unknown> = {}, device: Partial<PositionDevice> = {}) {
  const toasts = { presentWarningToast: vi.fn().mockResolvedValue(undefined) };
  const alerts = { presentLocationPermissionDeniedAlert: vi.fn().mockResolvedValue(undefined) };
  // Keeps the keys asked of storage in call order, so that a test can prove which files were read
  // and in what sequence.
  const reads: string[] = [];
  const positionDevice: PositionDevice = {
    // The defaults describe a phone that is not Android and a watch that starts well; the spread
    // comes last so that a test's own members win.
    operatingSystem: async () => 'ios',
    watchPosition: vi.fn().mockResolvedValue('watch-1'),
    clearWatch: vi.fn().mockResolvedValue(undefined),
    ...device,
  };
  // The storage fake answers null for an unknown key, and testing with `key in stored` rather than
  // for truthiness hands back a stored falsy value unchanged.
  TestBed.configureTestingModule({
    providers: [
      { provide: StorageService, useValue: { get: async (key: string) => (reads.push(key), key in stored ? stored[key] : null) } },
      { provide: ToastService, useValue: toasts },
      { provide: AlertService, useValue: alerts },
      { provide: POSITION_DEVICE, useValue: positionDevice },
    ],
  });
  return { service: TestBed.inject(MapService), toasts, alerts, reads, positionDevice };
}

/**
 * Has just the members the loader reads: the id is the storage key, and the title becomes the key
 * in the layer set.
 */
const asset = (id: string, title: string): MapAssetLink => ({ sys: { id }, fields: { title } });
/**
 * Gives text and not an object, because the service is expected to parse a stored file itself.
 */
const collection = (features: unknown[] = []) => JSON.stringify({ type: 'FeatureCollection', features });

describe('MapService', () => {
  describe("loading a content's layers from the device copy", () => {
    it('gives three layer sets in list order, a null layer for a missing or unreadable file, and loads the rest', async () => {
      // Silences the expected warning and lets the test count it; it is restored at the end so
      // that later tests log normally.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // `broken` is cut off in the middle so that JSON.parse throws, while `gone` is left out
      // altogether so that storage answers null.
      const { service } = setUp({ zones: collection([{ id: 1 }]), broken: '{"type": "FeatureColl', towns: collection() });
      const [query, features, base] = await service.constructMapContentAndLayers(
        [asset('zones', 'Zones'), asset('gone', 'Gone'), asset('broken', 'Broken')],
        undefined,
        [asset('towns', 'towns major')],
      );
      // A Map keeps insertion order, so the spread keys show the list order, with the two failed
      // files still holding their places.
      expect([...query.keys()]).toEqual(['Zones', 'Gone', 'Broken']);
      expect(query.get('Zones')).toEqual({ type: 'FeatureCollection', features: [{ id: 1 }] });
      expect(query.get('Gone')).toBeNull();
      expect(query.get('Broken')).toBeNull();
      expect(features.size).toBe(0);
      expect([...base.keys()]).toEqual(['towns major']);
      // There are two null layers but one warning: a missing file is passed over silently, and the
      // text that cannot be parsed is reported.
      expect(warn).toHaveBeenCalledTimes(1);
      expect(String(warn.mock.calls[0][0])).toContain('Broken');
      warn.mockRestore();
    });

    it('gives empty sets for absent and empty lists, and keeps the later of two files with one title', async () => {
      const { service, reads } = setUp({ first: collection([{ n: 1 }]), second: collection([{ n: 2 }]) });
      const [query, features, base] = await service.constructMapContentAndLayers(
        null,
        [],
        [asset('first', 'Same'), asset('second', 'Same')],
      );
      expect(query.size).toBe(0);
      expect(features.size).toBe(0);
      expect((base.get('Same') as any).features).toEqual([{ n: 2 }]);
      // Both files are read although one title survives, because the titles meet later, when the
      // set is filled.
      expect(reads).toEqual(['first', 'second']);
    });

    it('reads a layer list of the wrong shape as empty, and leaves out its holes', async () => {
      const { service } = setUp({ first: collection([{ n: 1 }]) });
      // The casts force through shapes the parameter types forbid: a plain string, an object keyed
      // by name, and a list with null and a bare string beside one real link.
      const [query, features, base] = await service.constructMapContentAndLayers(
        'geojson-osv-waters' as unknown as never,
        { first: asset('first', 'First') } as unknown as never,
        [null, 'first', asset('first', 'First')] as unknown as never,
      );
      expect(query.size).toBe(0);
      expect(features.size).toBe(0);
      // The holes must not show up as entries with an empty title, which is what a link without
      // fields would get.
      expect([...base.keys()]).toEqual(['First']);
    });
  });

  it('finds a feature by its id property, numbers and texts alike', () => {
    const { service } = setUp();
    // The id 12 occurs as a number and again as text, so the lookups below show both that the type
    // is ignored and that the first match wins.
    const fc = JSON.parse(
      collection([{ properties: { id: 7 } }, { properties: { id: 12, name: 'Twelve' } }, { properties: { id: '12' } }]),
    );
    expect(service.findFeatureWithId(fc, '12', 'id')?.properties?.['name']).toBe('Twelve');
    expect(service.findFeatureWithId(fc, 7, 'id')).toBe(fc.features[0]);
    expect(service.findFeatureWithId(fc, 99, 'id')).toBeUndefined();
    // A single feature is not a collection, so the answer is null, unlike the undefined of a
    // search that finds nothing.
    expect(service.findFeatureWithId(fc.features[1], 12, 'id')).toBeNull();
    expect(service.findFeatureWithId(null, 12, 'id')).toBeNull();
  });

  it("reads a point's position, and nothing from no feature", () => {
    const { service } = setUp();
    // GeoJSON puts longitude first, so [115.5, -32.1] must come back as latitude -32.1 and
    // longitude 115.5.
    expect(service.getFeatureLatLng({ type: 'Feature', properties: {}, geometry: { type: 'Point', coordinates: [115.5, -32.1] } })).toEqual(
      {
        lat: -32.1,
        lng: 115.5,
      },
    );
    expect(service.getFeatureLatLng(undefined)).toEqual({ lat: null, lng: null });
    expect(service.getFeatureLatLng({} as never)).toEqual({ lat: null, lng: null });
  });

  it('tests a point against a polygon given as a feature or a geometry', () => {
    const { service } = setUp();
    // A square of one degree, longitude 115 to 116 and latitude -33 to -32; the first corner is
    // repeated at the end because GeoJSON rings are closed.
    const polygon = {
      type: 'Polygon' as const,
      coordinates: [
        [
          [115, -33],
          [116, -33],
          [116, -32],
          [115, -32],
          [115, -33],
        ],
      ],
    };
    // Latitude -32.5 lies halfway up the square, while -31.5 in the next check lies half a degree
    // north of its upper edge.
    expect(service.featureContainsPoint(polygon, { lat: -32.5, lng: 115.5 })).toBe(true);
    expect(service.featureContainsPoint({ type: 'Feature', properties: {}, geometry: polygon }, { lat: -31.5, lng: 115.5 })).toBe(false);
    expect(service.featureContainsPoint(null, { lat: -32.5, lng: 115.5 })).toBe(false);
  });

  describe('markers and icons', () => {
    // The last three mooring rows reach class A in different ways: an unknown letter, a feature
    // without the property, and no feature at all.
    it.each([
      ['Postal Outlets', undefined, 'assets/images/postal_marker.png'],
      ['Boat ramps', undefined, 'assets/images/boat_marker.png'],
      ['KELS Dams Point', undefined, 'assets/images/dam_marker.png'],
      ['Moorings', { mooring_class: 'C' }, 'assets/images/mooring_c_class_marker.png'],
      ['Moorings', { mooring_class: 'T' }, 'assets/images/mooring_t_class_marker.png'],
      ['Moorings', { mooring_class: 'Z' }, 'assets/images/mooring_a_class_marker.png'],
      ['Moorings', {}, 'assets/images/mooring_a_class_marker.png'],
      ['Moorings', null, 'assets/images/mooring_a_class_marker.png'],
    ])('"%s" with %o shows %s', (title, properties, url) => {
      const { service } = setUp();
      const feature = properties === null ? undefined : ({ type: 'Feature', properties, geometry: null } as never);
      const marker = service.knowTheRulesMarker(title, feature);
      expect(marker.url).toBe(url);
      // `createIcon` builds the element Leaflet would put on a map, so class and image are checked
      // as rendered and not just as options.
      const element = marker.icon.createIcon();
      expect(element.className).toContain('div-icon');
      expect(element.querySelector('img')?.getAttribute('src')).toBe(url);
      expect(element.querySelector('img')?.getAttribute('alt')).toBe('marker');
      expect(marker.icon.options.iconSize).toEqual([28, 42]);
      expect(marker.icon.options.iconAnchor).toEqual([14, 42]);
    });

    // The limits belong to the smaller class: 10, 50 and 150 stay in it, while 11 and 151 move on
    // to the next.
    it.each([
      [1, 'cluster-10'],
      [10, 'cluster-10'],
      [11, 'cluster-50'],
      [50, 'cluster-50'],
      [150, 'cluster-150'],
      [151, 'cluster-300'],
    ])('a cluster of %i markers is "%s"', (count, sizeClass) => {
      expect(clusterSizeClass(count)).toBe(sizeClass);
      const { service } = setUp();
      const group = service.getClusterGroup() as any;
      // Calls the icon function as the cluster plugin would, with an object that has just the
      // child count it reads.
      const icon: L.DivIcon = group.options.iconCreateFunction({ getChildCount: () => count });
      const element = icon.createIcon();
      expect(element.className.split(' ')).toEqual(expect.arrayContaining(['cluster', sizeClass]));
      expect(element.querySelector('p.cluster-child-count')?.textContent).toBe(String(count));
    });

    it('marks a favourite place once, through redraws, and unmarks it keeping the other classes', () => {
      const { service } = setUp();
      // This marker is not added to a map and so has no element; the change can be seen on the
      // icon options alone.
      const marker = L.marker([-32, 115], { icon: L.divIcon({ className: 'div-icon extra' }) });
      service.addPreferenceToMarker(marker);
      service.addPreferenceToMarker(marker);
      expect(marker.options.icon!.options.className).toBe('div-icon extra prefered-marker');
      // A redrawn marker takes its classes from the icon settings.
      expect((marker.options.icon as L.DivIcon).createIcon().className).toContain('prefered-marker');
      service.removePreferenceFromMarker(marker);
      expect(marker.options.icon!.options.className).toBe('div-icon extra');
      expect(() => service.addPreferenceToMarker(undefined)).not.toThrow();
    });

    it('names places of a pickable layer', () => {
      const { service } = setUp();
      expect(service.locationMapLayerTitle('KELS Dams Point')).toEqual({ singular: 'KELS dam', plural: 'KELS dams' });
      expect(service.locationMapLayerTitle('Boat ramps')).toEqual({ singular: 'Boat ramp', plural: 'Boat ramps' });
      expect(service.locationMapLayerTitle('Grid')).toEqual({ singular: 'Grid', plural: 'Grid' });
    });
  });

  it('makes new map options each time, bounded to the state, with the tile path by zoom, row and column', () => {
    const { service } = setUp();
    const a = service.ostravenOptions();
    const b = service.ostravenOptions();
    // A Leaflet layer refers to the map it is on, so two maps must not receive the same options or
    // the same tile layer.
    expect(a).not.toBe(b);
    expect(a.layers![0]).not.toBe(b.layers![0]);
    expect(a).toMatchObject({ zoom: 5, zoomControl: false, zoomSnap: 0, minZoom: 4, maxBounds: service.ostravenBound });
    // `_url` is not part of Leaflet's public types, hence the cast; the ending alone is compared
    // because the host comes from the deployment settings.
    expect((a.layers![0] as L.TileLayer as any)._url.endsWith(TILE_PATH)).toBe(true);
    expect(TILE_PATH).toBe('/arcgis/rest/services/Basemaps/OsvBase/MapServer/tile/{z}/{y}/{x}');
    expect(L.latLngBounds(service.ostravenBound).contains(service.fadCenter)).toBe(true);
  });

  describe('watching the position', () => {
    it.each([
      ['android', true],
      ['ios', false],
      ['unknown', false],
    ])('on %s asks for high accuracy: %s', async (os, highAccuracy) => {
      const { service, positionDevice } = setUp({}, { operatingSystem: async () => os });
      expect(
        await service.trackCurrentLocation(
          () => undefined,
          () => undefined,
        ),
      ).toBe('watch-1');
      expect(positionDevice.watchPosition).toHaveBeenCalledWith(
        { enableHighAccuracy: highAccuracy, timeout: LOCATION_TIMEOUT_MS },
        expect.any(Function),
      );
    });

    it('hands on each reading, and warns and calls back on a failed one', async () => {
      let callback!: (position: any, error?: unknown) => void;
      // The fake keeps the callback the service passes in, so the test can play the plugin's part
      // and report readings after the watch has started.
      const { service, toasts } = setUp({}, { watchPosition: async (_o, cb) => ((callback = cb), 'w') });
      const positions: unknown[] = [];
      const errors: unknown[] = [];
      await service.trackCurrentLocation(
        (p) => positions.push(p),
        (e) => errors.push(e),
      );
      callback({ coords: { latitude: -32.1, longitude: 115.7 } });
      // A null position with an error is a failed reading: the toast and the error callback
      // follow, and the list of positions stays at one entry.
      callback(null, { message: 'timeout' });
      expect(positions).toEqual([{ lat: -32.1, lng: 115.7 }]);
      expect(errors).toEqual([{ message: 'timeout' }]);
      expect(toasts.presentWarningToast).toHaveBeenCalledExactlyOnceWith(LOCATION_UNAVAILABLE_MESSAGE);
    });

    // The first text contains the iOS timeout code and leads to the toast; the second contains no
    // such code and leads to the alert.
    it.each([
      ['the iOS timeout', 'The operation couldn’t be completed. (kCLErrorDomain error 0.)', 'toast'],
      ['a refused permission', 'Location permission was denied', 'alert'],
    ])('that cannot start after %s gives nothing and shows the %s', async (_, message, shown) => {
      const { service, toasts, alerts } = setUp({}, { watchPosition: vi.fn().mockRejectedValue(new Error(message)) });
      expect(
        await service.trackCurrentLocation(
          () => undefined,
          () => undefined,
        ),
      ).toBeUndefined();
      // Both counts are checked for each row, so showing the toast and the alert together would
      // fail.
      expect(toasts.presentWarningToast).toHaveBeenCalledTimes(shown === 'toast' ? 1 : 0);
      expect(alerts.presentLocationPermissionDeniedAlert).toHaveBeenCalledTimes(shown === 'alert' ? 1 : 0);
    });

    it('ends a watch by its id, and ignores no id', async () => {
      const { service, positionDevice } = setUp();
      await service.stopTrackingLocation('watch-9');
      // Without an id the call has to return before it reaches the device, which the single
      // recorded call proves.
      await service.stopTrackingLocation(undefined);
      expect(positionDevice.clearWatch).toHaveBeenCalledExactlyOnceWith('watch-9');
    });
  });
});
