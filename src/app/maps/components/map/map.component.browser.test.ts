/*
 * Exercises the map component in a real page, with fakes for the network, the position and the
 * layer files. setUp creates the host and waits for the map, load hands over a content and waits
 * until it is drawn, and the tests then tap the map or call the component directly. Results are
 * read from the page and from Leaflet: open sheets, toasts, layers and markers. Sheets and toasts
 * outlive a fixture, so they are removed after each test.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import * as L from 'leaflet';
import { OFFLINE_MESSAGE, ONLINE_MESSAGE } from '@core/overlays/toast.service';
import {
  FakeNetwork,
  FakePosition,
  LayerFiles,
  configureMapTest,
  featureCollection,
  openSheets,
  pointFeature,
  polygonFeature,
  removeMapOverlays,
  shownToasts,
  sleep,
  square,
  tap,
  tapMap,
  until,
} from '../../maps.testing';
import { MapContentEntry, MapType } from '../../models';
import { NOT_IN_OSTRAVEN_MESSAGE } from '../location-map/location-map-controls';
import { MAP_DATA_MISSING_MESSAGE, NOT_IN_FISHING_AREA_MESSAGE, NOT_IN_OSV_WATERS_MESSAGE } from './can-i-fish-here-query';
import { MapComponent } from './map.component';

/**
 * The fixed box fills the window and so gives the map a real size, which Leaflet needs to turn a
 * tap's pixel into a coordinate.
 */
@Component({
  imports: [MapComponent],
  template: `<div style="position: fixed; inset: 0">
    <kalorin-map [mapContent]="content()" (viewDidLoad)="loads = loads + 1"></kalorin-map>
  </div>`,
})
class HostComponent {
  /**
   * Starts as null so that a test can tap the map before there is any content.
   */
  readonly content = signal<MapContentEntry | null>(null);
  /**
   * Counts the load events; load compares it with an earlier value to know that its own content
   * has arrived.
   */
  loads = 0;
}

// The state's waters: a square around the test zones. Inside: a "No" zone and a "Yes" zone side by side.
function canIFishContent(files: LayerFiles, options: { withWaters?: boolean } = {}): MapContentEntry {
  // The shape helpers take longitude first, as GeoJSON does, while tapMap and Leaflet take
  // latitude first.
  const waters = files.add('osv-waters', 'OSV Waters', featureCollection(polygonFeature({}, square(115, -33, 1.5))));
  // The star in Constraints parts two rules, and the sheet test looks for both. The zones lie side
  // by side, so longitude alone picks the answer: 115.3 is "No" and 115.5 is "Yes".
  const zones = files.add(
    'zones',
    'Test Zones',
    featureCollection(
      polygonFeature(
        { name: 'Sanctuary', CanIFish: 'No', Constraints: 'No fishing*Anchoring banned', References: 'kal-moorings' },
        square(115.2, -32.5, 0.2),
      ),
      polygonFeature({ name: 'General', CanIFish: 'Yes' }, square(115.4, -32.5, 0.2)),
    ),
  );
  // Drawn but not queried, and placed away from both zones, so that its marker can be tapped on
  // its own.
  const fads = files.add('fads', 'FADs', featureCollection(pointFeature({ name: 'FAD 1' }, 115.9, -32.9)));
  // The zones appear twice, once to answer a point and once to be drawn. Without waters the
  // boundary is not even named, so it does not count as a missing file and a point simply reads as
  // outside.
  return {
    title: 'Can I Fish Here',
    queryFeatureLayers: options.withWaters === false ? [zones] : [waters, zones],
    featureLayers: [zones, fads],
    baseLayers: [files.add('coast', 'osv coastline 5m', featureCollection(polygonFeature({}, square(115, -33, 1))))],
    attributes: { 'Test Zones': [{ displayName: 'Zone', attributeName: 'name' }] },
  };
}

async function setUp(options: { network?: FakeNetwork; position?: FakePosition } = {}) {
  // The fakes must be in place before the component is created, because TestBed accepts no more
  // providers after that.
  const devices = configureMapTest(options);
  const fixture = TestBed.createComponent(HostComponent);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  // The first child is the host's div and the second the map element, so another wrapper in the
  // host template would break this lookup.
  const component = fixture.debugElement.children[0].children[0].componentInstance as MapComponent;
  await until(() => component.map, 'the map');
  const map = component.map!;
  // A view where the test zones fill the screen.
  map.setView([-32.4, 115.4], 9, { animate: false });
  // Needs a new object each time: a signal ignores a value identical to its current one, no load
  // event would follow and the wait would fail. Tests therefore spread a content to load it again.
  // The count is read before the set, so a quick event is not missed.
  const load = async (content: MapContentEntry) => {
    const before = fixture.componentInstance.loads;
    fixture.componentInstance.content.set(content);
    await until(() => fixture.componentInstance.loads > before, 'the content to load');
  };
  return { ...devices, fixture, component, map, load };
}

/**
 * One text per open sheet, with runs of white space made single so that the template's line breaks
 * do not matter. With no sheet the list is empty, and its length of 0 keeps until waiting.
 */
const sheetText = () => openSheets().map((s) => s.textContent?.replace(/\s+/g, ' ').trim() ?? '');
/**
 * A total to compare before and after a redraw: layers left behind by the earlier content would
 * raise it.
 */
const countLayers = (map: L.Map) => {
  let n = 0;
  map.eachLayer(() => void n++);
  return n;
};
/**
 * Sorted, because the order in which Leaflet visits layers is of no interest to the test.
 */
const drawnPolygonIds = (map: L.Map) => {
  const ids: unknown[] = [];
  map.eachLayer((layer) => {
    if (layer instanceof L.Polygon) ids.push((layer as any).feature?.properties?.id);
  });
  return ids.sort();
};

describe('MapComponent', () => {
  afterEach(() => removeMapOverlays());

  it('answers no tap before its content, then answers only the last of two quick taps', async () => {
    const h = await setUp();
    // The spy only records; the real method still runs, so the sheet opens as well.
    const answer = vi.spyOn(h.component, 'showCanIFishHereAttributes');
    tapMap(h.map, [-32.4, 115.3]);
    await sleep(200);
    expect(answer).not.toHaveBeenCalled();

    await h.load(canIFishContent(h.files));
    tapMap(h.map, [-32.4, 115.3]);
    // The second tap follows so soon that the first must still be held back and is dropped,
    // leaving one call.
    await sleep(50);
    tapMap(h.map, [-32.4, 115.5]);
    await until(() => sheetText().length, 'the answer');
    expect(answer).toHaveBeenCalledTimes(1);
    // Two decimals allow a difference of 0.005 degrees. At zoom 9 a pixel is 360 / (256 * 512),
    // about 0.0027 degrees, so a tap rounded to a pixel still passes.
    expect(answer.mock.calls[0][0].lng).toBeCloseTo(115.5, 2);
    expect(sheetText()[0]).toContain('Fishing Permitted');
  });

  it('chooses its mode by the exact title, and opens "FADs" at the FAD centre', async () => {
    const h = await setUp();
    const content = canIFishContent(h.files);
    // Only the case of the letters differs, yet the mode must stay off: no answer and no pin.
    await h.load({ ...content, title: 'can i fish here' });
    expect(h.component.isCanIFishHere()).toBe(false);
    const answer = vi.spyOn(h.component, 'showCanIFishHereAttributes');
    tapMap(h.map, [-32.4, 115.3]);
    await sleep(200);
    expect(answer).not.toHaveBeenCalled();
    expect(h.component.pin).toBeUndefined();

    await h.load({ ...content, title: 'FADs' });
    const centre = h.map.getCenter();
    // The centre is compared loosely but the zoom exactly. A zoom of 7.5 survives only where
    // zoomSnap allows halves; Leaflet's default of 1 would round it.
    expect([centre.lat, centre.lng, h.map.getZoom()]).toEqual([expect.closeTo(-32.05, 2), expect.closeTo(115.35, 2), 7.5]);

    await h.load(content);
    expect(h.component.isCanIFishHere()).toBe(true);
  });

  it("answers outside the state's waters, or without them, with the waters toast, and between zones with the no-area toast", async () => {
    const h = await setUp();
    await h.load(canIFishContent(h.files));
    // Direct calls skip the tap's delay and can be awaited. The first point is south of the
    // waters, the second inside them but in neither zone.
    await h.component.showCanIFishHereAttributes({ lat: -34, lng: 115.3 });
    await h.component.showCanIFishHereAttributes({ lat: -32.8, lng: 115.1 });
    expect(shownToasts()).toEqual([NOT_IN_OSV_WATERS_MESSAGE, NOT_IN_FISHING_AREA_MESSAGE]);
    expect(openSheets()).toHaveLength(0);

    // Clears the two earlier toasts, so the next check sees only the new one.
    removeMapOverlays();
    await h.load(canIFishContent(h.files, { withWaters: false }));
    await h.component.showCanIFishHereAttributes({ lat: -32.4, lng: 115.3 });
    expect(shownToasts()).toEqual([NOT_IN_OSV_WATERS_MESSAGE]);
  });

  // The sanctuary at (-32.4, 115.3) answers "No" with every file there; outside the waters at (-34, 115.3).
  it.each([
    {
      missing: 'the zones file',
      layer: 'zones',
      value: undefined,
      sanctuary: MAP_DATA_MISSING_MESSAGE,
      outside: NOT_IN_OSV_WATERS_MESSAGE,
    },
    {
      missing: 'a zones file that is no GeoJSON',
      layer: 'zones',
      value: '{"half a file',
      sanctuary: MAP_DATA_MISSING_MESSAGE,
      outside: NOT_IN_OSV_WATERS_MESSAGE,
    },
    {
      missing: 'the waters file',
      layer: 'osv-waters',
      value: undefined,
      sanctuary: MAP_DATA_MISSING_MESSAGE,
      outside: MAP_DATA_MISSING_MESSAGE,
    },
  ])('with $missing not on the phone, says the answer needs a sync', async ({ layer, value, sanctuary, outside }) => {
    const h = await setUp();
    const content = canIFishContent(h.files);
    // The file is removed or spoiled before the load, since the content's layers are read then.
    if (value === undefined) h.files.texts.delete(layer);
    else h.files.texts.set(layer, value);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await h.load(content);
    await h.component.showCanIFishHereAttributes({ lat: -32.4, lng: 115.3 });
    await h.component.showCanIFishHereAttributes({ lat: -34, lng: 115.3 });
    // With the boundary there, the point at -34 is surely outside, whatever else is missing.
    // Without the boundary neither point can be placed, so both get the sync message.
    expect(shownToasts()).toEqual([sanctuary, outside]);
    expect(openSheets()).toHaveLength(0);
    warn.mockRestore();
  });

  it('opens one sheet for answers that come while one is being opened, with the status and rules of the zone', async () => {
    const h = await setUp();
    await h.load(canIFishContent(h.files));
    const point = { lat: -32.4, lng: 115.3 };
    // The second call starts before the first has opened its sheet, so looking for an open sheet
    // would not be enough to keep it to one.
    await Promise.all([h.component.showCanIFishHereAttributes(point), h.component.showCanIFishHereAttributes(point)]);
    expect(openSheets()).toHaveLength(1);
    expect(openSheets()[0].classList).toContain('attribute-modal-high');
    const text = sheetText()[0];
    // The check is case-sensitive: "No Fishing" is the status, and "No fishing" below is the first
    // constraint.
    expect(text).toContain('No Fishing');
    expect(text).toContain('No fishing');
    expect(text).toContain('Anchoring banned');
    expect(text).toContain('Zone: Sanctuary');
  });

  it('drops a pin at a tap, closes the sheet when a drag starts and answers where the drag ends', async () => {
    const h = await setUp();
    await h.load(canIFishContent(h.files));
    tapMap(h.map, [-32.4, 115.3]);
    await until(() => sheetText()[0]?.includes('No Fishing'), 'the first answer');
    const pin = h.component.pin!;
    expect(pin.getLatLng().lng).toBeCloseTo(115.3, 2);
    // The view centre moves below the pin, so the pin shows above the sheet.
    expect(h.map.getCenter().lat).toBeLessThan(-32.4);

    // Firing the events by hand stands in for a real drag, so the pin is moved explicitly between
    // start and end.
    pin.fire('dragstart');
    // Waiting for the old sheet to go makes sure the text found later belongs to a new one.
    await until(() => openSheets().length === 0, 'the sheet to close');
    pin.setLatLng([-32.4, 115.5]);
    pin.fire('dragend');
    await until(() => sheetText()[0]?.includes('Fishing Permitted'), "the answer at the drag's end");
    expect(openSheets()).toHaveLength(1);
  });

  it('closes a sheet that is still opening when a drag starts', async () => {
    const h = await setUp();
    await h.load(canIFishContent(h.files));
    tapMap(h.map, [-32.4, 115.3]);
    // The sheet's element is in the page before it is presented.
    await until(() => document.querySelector('ion-modal.attribute-modal'), 'the sheet');
    h.component.pin!.fire('dragstart');
    // Asks the document for the element itself, so a sheet that was never fully presented must be
    // gone too.
    await until(() => !document.querySelector('ion-modal.attribute-modal'), 'the sheet to close');
  });

  it('draws a second content in place of the first, and rebuilds after clearMap', async () => {
    const h = await setUp();
    const content = canIFishContent(h.files);
    await h.load(content);
    const drawn = countLayers(h.map);
    const listeners = h.network.listenerCount;
    await h.load({ ...content });
    // Equal totals show that the first content's layers were taken off, and the listener count
    // that no second network listener was added.
    expect(countLayers(h.map)).toBe(drawn);
    expect(h.network.listenerCount).toBe(listeners);

    h.component.clearMap();
    expect(h.component.featureLayers.size).toBe(0);
    expect(h.component.queryFeatureLayers.size).toBe(0);
    // Fewer layers rather than none: the test asks only that the content's layers go, then that
    // the next load brings the same total back.
    expect(countLayers(h.map)).toBeLessThan(drawn);
    await h.load({ ...content });
    expect(countLayers(h.map)).toBe(drawn);
  });

  it('switches a layer off and on, and keeps its state for the next layer sheet', async () => {
    const h = await setUp();
    await h.load(canIFishContent(h.files));
    // Held from before the toggles, so the last check proves that the same layer group returns to
    // the map.
    const zones = h.component.featureLayers.get('Test Zones')!.featureLayer;
    h.component.featureLayerToggle('Test Zones');
    expect(h.map.hasLayer(zones)).toBe(false);
    expect(h.component.featureLayers.get('Test Zones')!.displayed).toBe(false);
    h.component.featureLayerToggle('Test Zones');
    expect(h.map.hasLayer(zones)).toBe(true);
  });

  it('starts offline on the offline base map with its toast and badge; coming back keeps it', async () => {
    const network = new FakeNetwork(false);
    // The network is down before the component exists, which makes offline the first status it
    // learns.
    const h = await setUp({ network });
    await h.load(canIFishContent(h.files));
    expect(h.component.mapType()).toBe(MapType.Offline);
    expect(h.map.hasLayer(h.component.offlineLayer)).toBe(true);
    // The content names a single base layer, the coastline, hence one.
    expect(h.component.offlineLayer.getLayers()).toHaveLength(1);
    await until(() => shownToasts().length, 'the offline toast');
    expect(shownToasts()).toEqual([OFFLINE_MESSAGE]);
    h.fixture.detectChanges();
    expect(h.fixture.nativeElement.querySelector('.offline-badge')).not.toBeNull();
    expect(h.fixture.nativeElement.querySelector('.layer-button').disabled).toBe(false);

    removeMapOverlays();
    network.set(true);
    await until(() => shownToasts().length, 'the online toast');
    expect(shownToasts()).toEqual([ONLINE_MESSAGE]);
    // Coming back online changes the toast and the badge but must not switch the base map under
    // the user.
    expect(h.component.mapType()).toBe(MapType.Offline);
    h.fixture.detectChanges();
    expect(h.fixture.nativeElement.querySelector('.offline-badge')).toBeNull();
    // The same status again is no change.
    network.set(true);
    // Gives an unwanted second toast time to appear before the list is checked.
    await sleep(50);
    expect(shownToasts()).toEqual([ONLINE_MESSAGE]);
  });

  it('follows the position inside the state, and stops with a toast outside it', async () => {
    const position = new FakePosition();
    const h = await setUp({ position });
    await h.load(canIFishContent(h.files));
    await h.component.toggleCurrentLocation();
    // The watch has an id by now, but loading ends only with the first position.
    expect(h.component.loadingCurrentLocation()).toBe(true);
    position.move(-32.3, 115.6);
    expect(h.component.currentLocationMarker).toBeDefined();
    expect(h.component.loadingCurrentLocation()).toBe(false);
    // The move is animated, so the zoom of 12 is reached some time after the position arrives.
    await until(() => h.map.getZoom() === 12, "the first position's zoom");

    position.move(-20, 150);
    await until(() => shownToasts().includes(NOT_IN_OSTRAVEN_MESSAGE), 'the outside toast');
    expect(h.component.currentLocationMarker).toBeUndefined();
    expect(h.component.trackingCurrentLocation()).toBeUndefined();
    expect(position.cleared).toEqual(['watch-1']);

    // A tap while tracking stops it.
    await h.component.toggleCurrentLocation();
    position.move(-32.3, 115.6);
    // The outside position ended watch-1, so the toggle before this started watch-2, and this one
    // finds its id and stops it.
    await h.component.toggleCurrentLocation();
    expect(position.cleared).toEqual(['watch-1', 'watch-2']);
    expect(h.component.currentLocationMarker).toBeUndefined();
  });

  it('in know-the-rules mode draws only the stocked-dam and reef areas; a cluster tap zooms in, a marker tap lists the areas around it', async () => {
    const h = await setUp();
    const dams = h.files.add(
      'dams',
      'KELS Dams',
      featureCollection(
        polygonFeature({ id: 'dam-area', name: 'Big Dam' }, square(115.3, -32.5, 0.2)),
        pointFeature({ id: 'dam-point' }, 115.35, -32.45),
      ),
    );
    const other = h.files.add(
      'other',
      'Other Areas',
      featureCollection(
        polygonFeature({ id: 'other-area' }, square(115.0, -32.9, 0.2)),
        pointFeature({ id: 'other-point', name: 'Spot' }, 115.1, -32.8),
      ),
    );
    // The three points are 0.02 degrees apart, about 7 pixels at zoom 9, so they are drawn as one
    // cluster marked 3. They also lie within Big Dam's area, which must therefore be listed with
    // them.
    const fads = h.files.add(
      'fads',
      'FADs',
      featureCollection(
        pointFeature({ id: 'fad-1', name: 'FAD One' }, 115.38, -32.42),
        pointFeature({ id: 'fad-2', name: 'FAD Two' }, 115.4, -32.42),
        pointFeature({ id: 'fad-3', name: 'FAD Three' }, 115.42, -32.42),
      ),
    );
    await h.load({
      title: 'Boat Facilities',
      featureLayers: [dams, other, fads],
      attributes: { FADs: [{ displayName: 'Name', attributeName: 'name' }], 'KELS Dams': [{ displayName: 'Dam', attributeName: 'name' }] },
    });
    expect(drawnPolygonIds(h.map)).toEqual(['dam-area']);
    h.map.setView([-32.42, 115.4], 9, { animate: false });
    await sleep(400);

    const cluster = await until(() => h.fixture.nativeElement.querySelector('.cluster'), 'a cluster');
    expect(cluster.textContent.trim()).toBe('3');
    // Read before the tap, so that the wait below can require a gain of more than one level.
    const zoom = h.map.getZoom();
    tap(cluster);
    await until(() => h.map.getZoom() > zoom + 1, 'the zoom to the cluster');
    await sleep(500);
    const marker = await until(
      () =>
        [...h.fixture.nativeElement.querySelectorAll('.div-icon img')].find((img: HTMLImageElement) => img.src.endsWith('fad_marker.png')),
      'a FAD marker',
    );
    // The tap goes to the element around the image, which is the marker's icon.
    tap((marker as HTMLElement).parentElement!);
    await until(() => sheetText().length, "the marker's sheet");
    const text = sheetText()[0];
    expect(text).toContain('KELS Dams');
    expect(text).toContain('Dam: Big Dam');
    expect(text).toContain('FADs');
    // Which of the three markers the search finds first is not fixed, so each name is accepted.
    expect(text).toMatch(/Name: FAD (One|Two|Three)/);
    expect(text).not.toContain('Features found at location');
    expect(h.map.getZoom()).toBeGreaterThanOrEqual(16);
  });

  it('removes the pin when a marker is tapped', async () => {
    const h = await setUp();
    await h.load(canIFishContent(h.files));
    tapMap(h.map, [-32.4, 115.3]);
    await until(() => h.component.pin, 'the pin');
    // Moves the view without a tap, so the pin is still there when the FAD marker is tapped.
    h.map.setView([-32.9, 115.9], 12, { animate: false });
    await sleep(300);
    const marker = await until(() => h.fixture.nativeElement.querySelector('.div-icon img[src$="fad_marker.png"]'), 'the FAD marker');
    tap(marker.parentElement);
    await until(() => sheetText()[0]?.includes('FADs'), 'the FAD sheet');
    expect(h.component.pin).toBeUndefined();
    // The field shows that the component let go of the pin, and this that its picture left the
    // map.
    expect(h.fixture.nativeElement.querySelector('.div-icon img[src$="pin.png"]')).toBeNull();
  });

  it('shows the swipe hint in the first sheet only, whichever it is', async () => {
    const h = await setUp();
    await h.load(canIFishContent(h.files));
    // The layer sheet goes first here and uses up the hint, so the attribute sheet after it must
    // open without one.
    await h.component.presentLayerModal();
    await until(() => document.querySelector('kalorin-layer-modal kalorin-swipe-to-dismiss-instruction'), 'the hint in the layer sheet');
    await h.component.showCanIFishHereAttributes({ lat: -32.4, lng: 115.3 });
    await until(() => document.querySelector('kalorin-attribute-modal'), 'the attribute sheet');
    // Opening the attribute sheet closed the layer sheet first.
    await until(() => openSheets().length === 1, 'one sheet');
    expect(document.querySelector('kalorin-attribute-modal kalorin-swipe-to-dismiss-instruction')).toBeNull();
  });
});
