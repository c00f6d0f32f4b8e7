/*
 * Runs the fishing map in a real browser on a small invented grid and a few ramps, dams and reefs.
 * setUp replaces the content, diary and tooltip services, waits until the map has drawn and
 * stopped moving, and returns readers for cells, markers and the sheet. The tests then act through
 * DOM events or push new places into places$, and check colours, filters and texts. A target has
 * to be in view before it is tapped, so the view is set without animation first, and waits after a
 * tap outlast the component's debounce.
 */
import { TestBed } from '@angular/core/testing';
import * as L from 'leaflet';
import { BehaviorSubject, of } from 'rxjs';
import { ContentfulService } from '@content/contentful.service';
import { OFFLINE_MESSAGE, ONLINE_MESSAGE } from '@core/overlays/toast.service';
import {
  FakeNetwork,
  LayerFiles,
  configureMapTest,
  featureCollection,
  pointFeature,
  polygonFeature,
  removeMapOverlays,
  shownToasts,
  sleep,
  square,
  tap,
  tapMap,
  until,
} from '@maps/maps.testing';
import { MapContentEntry, MapType } from '@maps/models';
import type { ReportLocation } from '@reporting/models';
import { TooltipService } from '@reporting/tooltip.service';
import type { FishingPlaces } from '../../diary-statistics';
import { ReportDiaryService } from '../../report-diary.service';
import { FishingMapComponent, MARKER_SELECTED_FILTER, POLYGON_DEFAULT_COLOR, POLYGON_SELECTED_COLOR } from './fishing-map.component';

// Cells of one degree side by side; places north of them.
const cell = (code: number, west: number) => polygonFeature({ GRID_CODE: code }, square(west, -34, 1));
/**
 * Each cell is named by its western edge: 3115 covers longitudes 115 to 116, so a tap at -33.5,
 * 115.5 lands in its middle.
 */
const GRID = [cell(3114, 114), cell(3115, 115), cell(3116, 116)];
/**
 * Ramp 17 shares its number with a dam, so a key has to hold the layer title as well as the id.
 * Ramp 18 gets no trips in the tests. Ramps 30 and 31 lie 0.002 degrees apart, close enough to
 * form a cluster.
 */
const RAMPS = [
  pointFeature({ rid: 17, rname: 'Fenwick Ramp' }, 115.8, -31.9),
  pointFeature({ rid: 18, rname: 'Unfished Ramp' }, 115.6, -31.9),
  pointFeature({ rid: 30, rname: 'North Ramp' }, 115.3, -31.2),
  pointFeature({ rid: 31, rname: 'North Ramp Two' }, 115.302, -31.2),
];
const DAMS = [pointFeature({ did: 17, dname: 'Wellard Dam' }, 116.5, -31.5)];
const REEFS = [pointFeature({ reef: 1 }, 116, -31)];

// Places as the diary decodes them from trip reports: grid codes and ids come back as text.
const gridsite = (grid: string): ReportLocation => ({ type: 'gridsite', grid, lat: -33.5, lng: 115.5 });
/**
 * The name differs from the layer's 'Fenwick Ramp' on purpose of the check: the heading must come
 * from the map feature, not from the trip report.
 */
const ramp = (id: string): ReportLocation => ({ type: 'Boat ramps', id, name: 'x', lat: -31.9, lng: 115.8 });
const dam: ReportLocation = { type: 'KELS Dams Point', id: '17', name: 'Wellard Dam', lat: -31.5, lng: 116.5 };
const reef: ReportLocation = { type: 'Artificial Reef Point', id: '1', name: 'Reef', lat: -31, lng: 116 };
/**
 * A bare point belongs to no layer, so it must not get a marker even though a trip was recorded
 * there.
 */
const dropped: ReportLocation = { type: 'latlng', lat: -31.8, lng: 115.9 };

/**
 * Returns only when the component can be tapped: the view is stable, the map exists, its size
 * refresh and pan are over and, if there is content, the layers are drawn.
 */
async function setUp(options: { places?: FishingPlaces; network?: FakeNetwork; withContent?: boolean } = {}) {
  const files = new LayerFiles();
  const content: MapContentEntry = {
    title: 'Fishing location',
    queryFeatureLayers: [files.add('grid', 'Grid', featureCollection(...GRID))],
    featureLayers: [
      files.add('ramps', 'Boat ramps', featureCollection(...RAMPS)),
      files.add('dams', 'KELS Dams Point', featureCollection(...DAMS)),
      files.add('reefs', 'Artificial Reef Point', featureCollection(...REEFS)),
    ],
    baseLayers: [files.add('coast', 'osv coastline 5m', featureCollection(polygonFeature({}, square(113, -35, 4))))],
    // The reef layer has no record: its features have no id to match.
    attributes: { 'Boat ramps': { id: 'rid', name: 'rname' }, 'KELS Dams Point': { id: 'did', name: 'dname' } },
  };
  // Without content the entry still arrives, but its fields are empty, so the component stops
  // before it builds any layers.
  const metadata = { fields: options.withContent === false ? {} : { fishingMap: { fields: content } } };
  // Hands over the current places on subscription, and a test can push another set later to act as
  // a filter change.
  const places$ = new BehaviorSubject<FishingPlaces>(options.places ?? {});
  const env = configureMapTest({
    files,
    network: options.network,
    providers: [
      { provide: ContentfulService, useValue: { getEntryById: async () => metadata } },
      { provide: ReportDiaryService, useValue: { reportFishingLocations$: places$ } },
      { provide: TooltipService, useValue: { getTooltip: () => of('Help about the where.') } },
    ],
  });
  const fixture = TestBed.createComponent(FishingMapComponent);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  const component = fixture.componentInstance;
  // The spy still runs the real method. It can be set after the component is created because the
  // delayed callback looks the method up on the instance when it fires.
  const sizeRefreshed = vi.spyOn(component, 'invalidateMapSize');
  const root = fixture.nativeElement as HTMLElement;
  const map = await until(() => component.map, 'the map');
  await untilSettled(map, sizeRefreshed);
  // Without content no cell is ever registered, so this wait would run out.
  if (options.withContent !== false) await until(() => component.clickableLocations.size > 0, 'the grid');
  const sheet = root.querySelector<HTMLElement>('.info-sheet')!;
  // Looks the layer up on each call, because a change of places replaces the polygons and an
  // earlier reference would show a removed one.
  const cellOf = (code: number) => component.clickableLocations.get(`gridsite:${code}`) as L.Polygon;
  const markerOf = (key: string) => component.clickableLocations.get(key) as L.Marker;
  return {
    ...env,
    fixture,
    component,
    root,
    map,
    sheet,
    places$,
    cellOf,
    markerOf,
    // Looks at the fill flag first: Leaflet merges a new style into the old options, so a cell
    // that is set back to no fill can still carry an earlier fillColor.
    fill: (code: number) => {
      const options = cellOf(code).options;
      return options.fill ? options.fillColor : 'none';
    },
    sheetShown: () => sheet.classList.contains('shown'),
    sheetText: () => [sheet.querySelector('.place-name')!.textContent, sheet.querySelector('.trip-count')!.textContent],
    button: () => root.querySelector<HTMLIonFabButtonElement>('ion-fab-button.base-map'),
  };
}

/** The map takes its size half a second after it is made and pans to keep its centre; a test moves it after that. */
async function untilSettled(map: L.Map, sizeRefreshed: { mock: { calls: unknown[] } }) {
  await until(() => sizeRefreshed.mock.calls.length > 0, 'the size refresh', 5000);
  // Reads Leaflet's private pan state. It is absent until a first animated pan, and that counts as
  // ended.
  await until(() => !(map as unknown as { _panAnim?: { _inProgress?: boolean } })._panAnim?._inProgress, 'the pan to end');
  await sleep(50);
}

type Harness = Awaited<ReturnType<typeof setUp>>;

/** Taps a grid cell's middle with the cells in view; waits out the tap debounce. */
async function tapCell(h: Harness, west: number) {
  // All three cells fit in this view, and without animation the tap's screen position is right at
  // once. The 200 ms wait is twice the 100 ms debounce.
  h.map.setView([-33.3, 115.5], 6, { animate: false });
  tapMap(h.map, [-33.5, west + 0.5]);
  await sleep(200);
}

async function tapMarker(h: Harness, key: string) {
  // A marker has an element only while it stands on the map by itself, not inside a cluster, so
  // the tap waits for it. Marker clicks skip the debounce, hence the shorter wait afterwards.
  const element = await until(() => h.markerOf(key)?.getElement(), `the marker ${key}`);
  tap(element);
  await sleep(50);
}

/**
 * A finger drag on the sheet by dy pixels, as mouse events that the gesture reads. The gesture
 * starts once the finger has moved 10 px and counts from there, so the finger first goes 12 px.
 */
async function drag(sheet: HTMLElement, dy: number, { release = true } = {}) {
  // The drag starts in the middle of the sheet. With dy = 100 the finger goes 12 px down, then on
  // to 25, 50, 75 and 100 px past that point; a negative dy mirrors this upwards.
  const box = sheet.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2 + (dy < 0 ? -12 : 12);
  sheet.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, clientX: x, clientY: box.top + box.height / 2 }));
  document.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, clientX: x, clientY: y }));
  for (let step = 1; step <= 4; step++) {
    // A frame between the steps, and one more after the last, gives a handler that works once per
    // frame time to see the final position.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    document.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, clientX: x, clientY: y + (dy * step) / 4 }));
  }
  await new Promise((resolve) => requestAnimationFrame(resolve));
  await sleep(20);
  // With release off the finger stays down, so that the offset can be read in mid-drag; the caller
  // must then send the mouseup itself.
  if (release) document.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, clientX: x, clientY: y + dy }));
  await sleep(20);
}

describe('diary fishing map', () => {
  afterEach(() => {
    removeMapOverlays();
  });

  it('fills the cells of the trips; a tap selects one and the sheet shows an empty heading and 2 trips; other taps change nothing', async () => {
    const h = await setUp({ places: { 'gridsite:3115': [gridsite('3115'), gridsite('3115')] } });
    // Cells without trips are drawn too, but as outlines only.
    expect([h.fill(3114), h.fill(3115), h.fill(3116)]).toEqual(['none', POLYGON_DEFAULT_COLOR, 'none']);
    expect(h.cellOf(3115).options).toMatchObject({ weight: 1, fillOpacity: 0.6 });
    expect(h.root.querySelector('ion-card-title')!.textContent).toContain('Where did I catch my fish?');
    expect(h.root.querySelector('.map-frame')!.getBoundingClientRect().height).toBe(350);

    // The two taps fail for different reasons: the first finds a cell whose key is not among the
    // places, the second finds no cell at all.
    await tapCell(h, 114); // a cell without trips
    h.map.setView([-33.3, 115.5], 6, { animate: false });
    tapMap(h.map, [-31, 113.5]); // outside the grid
    await sleep(200);
    expect(h.component.clickedLocation$.value).toBeNull();
    expect(h.sheetShown()).toBe(false);

    await tapCell(h, 115);
    // The grid code comes from the layer as a number, while the trips hold it as text. The two
    // still meet, because both make the key gridsite:3115.
    expect(h.component.clickedLocation$.value).toMatchObject({ type: 'gridsite', grid: 3115 });
    expect(h.fill(3115)).toBe(POLYGON_SELECTED_COLOR);
    expect(h.sheetShown()).toBe(true);
    expect(h.sheetText()).toEqual(['', ' 2 trips recorded ']);
  });

  it('puts markers only on fished places of listed layers; a tap highlights one, a second place moves the highlight', async () => {
    const h = await setUp({
      places: {
        'Boat ramps:17': [ramp('17')],
        'KELS Dams Point:17': [dam, dam, dam],
        'Artificial Reef Point:1': [reef],
        'latlng:-31.8-115.9': [dropped],
        'gridsite:3115': [gridsite('3115')],
      },
    });
    // Five places go in and two markers come out: the reef layer has no attributes record, the
    // dropped point has no layer, and the grid cell is a polygon, which the filter leaves out.
    const markerKeys = [...h.component.clickableLocations].filter(([, layer]) => layer instanceof L.Marker).map(([key]) => key);
    expect(markerKeys.sort()).toEqual(['Boat ramps:17', 'KELS Dams Point:17']);

    // At this zoom the ramp and the dam are far enough apart to stand as separate markers, which
    // both need in order to have elements.
    h.map.setView([-31.7, 116.15], 8, { animate: false });
    await tapMarker(h, 'Boat ramps:17');
    const rampElement = h.markerOf('Boat ramps:17').getElement()!;
    expect(rampElement.style.filter).toBe(MARKER_SELECTED_FILTER);
    await until(() => h.sheetShown(), 'the sheet');
    expect(h.sheetText()).toEqual(['Fenwick Ramp', ' 1 trip recorded ']);

    await tapMarker(h, 'KELS Dams Point:17');
    // Checks the element kept from the first tap, so this shows that the old highlight was really
    // taken off.
    expect(rampElement.style.filter).toBe('');
    expect(h.markerOf('KELS Dams Point:17').getElement()!.style.filter).toBe(MARKER_SELECTED_FILTER);
    expect(h.sheetText()).toEqual(['Wellard Dam', ' 3 trips recorded ']);

    await tapCell(h, 115);
    // tapCell has zoomed out to 6, where markers may merge into a cluster and lose their elements.
    // The closer view brings the dam's element back before its filter is read.
    h.map.setView([-31.7, 116.15], 8, { animate: false });
    await sleep(50);
    expect(h.markerOf('KELS Dams Point:17').getElement()!.style.filter).toBe('');
    expect(h.fill(3115)).toBe(POLYGON_SELECTED_COLOR);
    expect(h.sheetText()).toEqual(['', ' 1 trip recorded ']);
  });

  it('a filter change redraws without the highlight and keeps the sheet; an emptied cell keeps its own style when the selection moves', async () => {
    const h = await setUp({ places: { 'gridsite:3115': [gridsite('3115'), gridsite('3115')], 'gridsite:3116': [gridsite('3116')] } });
    await tapCell(h, 115);
    expect(h.fill(3115)).toBe(POLYGON_SELECTED_COLOR);

    // Cell 3115 loses its trips while it is selected. The selection itself is untouched, so the
    // sheet stays open and only its count is worked out again.
    h.places$.next({ 'gridsite:3116': [gridsite('3116')] });
    await until(() => h.fill(3115) === 'none', 'the redraw');
    await until(() => h.sheetText()[1] === ' 0 trip recorded ', 'the new count');
    expect(h.sheetShown()).toBe(true);

    // Moving the selection deselects 3115, which has been redrawn without a fill. It must get that
    // style back, not the red it had when it was tapped.
    await tapCell(h, 116);
    expect(h.fill(3116)).toBe(POLYGON_SELECTED_COLOR);
    expect(h.fill(3115)).toBe('none');
    h.component.dismissSelected();
    expect(h.fill(3116)).toBe(POLYGON_DEFAULT_COLOR);
  });

  it('follows a drag down only; under 30 % springs back, over 30 % dismisses and un-highlights; the sheet keeps its texts while leaving', async () => {
    const h = await setUp({ places: { 'gridsite:3115': [gridsite('3115'), gridsite('3115')] } });
    // The offset starts at 1000px and goes to 0px after the first wait of about 400 ms. A drag
    // before that would be mixed up with this reset.
    await until(() => h.component.gestureOffset() === '0px', 'the sheet at rest');
    await tapCell(h, 115);
    // Lets the 0.3 s slide-in finish, so that its end cannot reset the offset during the drags
    // below.
    await sleep(400);
    const height = h.sheet.offsetHeight;
    expect(height).toBeGreaterThan(0);

    // An upward drag gives a negative distance, which is held at 0, so the sheet does not rise
    // above its place.
    await drag(h.sheet, -40, { release: false });
    expect(h.component.gestureOffset()).toBe('0px');
    document.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    await sleep(20);

    // A fifth of the height stays under the limit: for a sheet of 150 px the drag is 30 px and the
    // limit 45 px, so letting go returns it to 0px and keeps the selection.
    await drag(h.sheet, Math.round(height * 0.2), { release: false });
    expect(h.component.gestureOffset()).toBe(`${Math.round(height * 0.2)}px`);
    document.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    await sleep(20);
    expect(h.component.gestureOffset()).toBe('0px');
    expect(h.component.clickedLocation$.value).not.toBeNull();

    // Touches on the sheet never reach the map.
    const mapTaps = vi.spyOn(h.component, 'onMapClick');
    tap(h.sheet);
    // Waits past the debounce, as a tap that had got through to the map would call onMapClick only
    // after 100 ms.
    await sleep(200);
    expect(mapTaps).not.toHaveBeenCalled();

    await drag(h.sheet, Math.round(height * 0.5));
    expect(h.component.clickedLocation$.value).toBeNull();
    expect(h.fill(3115)).toBe(POLYGON_DEFAULT_COLOR);
    expect(h.sheetShown()).toBe(false);
    // The selection is already null here, yet the texts remain, because the sheet's info passes
    // over null and keeps its last value.
    expect(h.sheetText()).toEqual(['', ' 2 trips recorded ']);
    await until(() => h.component.gestureOffset() === '0px', 'the offset reset after the slide');
  });

  it('offline at start: the offline base map, the toast and a disabled light button; back online: the toast, the online map and an enabled dark button', async () => {
    const network = new FakeNetwork(false);
    const h = await setUp({ network, places: { 'gridsite:3115': [gridsite('3115')] } });
    const button = await until(() => h.button(), 'the base-map button');
    await until(() => shownToasts().includes(OFFLINE_MESSAGE), 'the offline toast');
    expect(h.component.mapType()).toBe(MapType.Offline);
    expect(h.map.hasLayer(h.component.offlineLayer)).toBe(true);
    // One base layer in the content makes one layer in the offline group.
    expect(h.component.offlineLayer.getLayers().length).toBe(1);
    // The colour, the disabled state and the icon reach the element in separate renders.
    const buttonState = () => [button.disabled, button.color, button.querySelector('ion-icon')?.getAttribute('name')];
    const showing = (state: unknown[]) => () => JSON.stringify(buttonState()) === JSON.stringify(state);
    await until(showing([true, 'light', 'cloud-offline-outline']), 'the disabled light button with the offline icon');

    // Repeating the offline state must change nothing; only the step to connected switches the
    // map.
    network.set(false);
    expect(h.component.mapType()).toBe(MapType.Offline);
    network.set(true);
    await until(() => shownToasts().includes(ONLINE_MESSAGE), 'the online toast');
    expect(h.component.mapType()).toBe(MapType.Online);
    expect(h.map.hasLayer(h.component.offlineLayer)).toBe(false);
    await until(showing([false, 'dark', 'cloud-outline']), 'the enabled dark button with the online icon');

    // While connected the button is enabled, so the user can still choose the offline map by hand.
    tap(button);
    await until(() => h.component.mapType() === MapType.Offline, 'the switch to offline');
    expect(h.map.hasLayer(h.component.offlineLayer)).toBe(true);

    h.fixture.destroy();
    // A listener's removal answers asynchronously.
    await until(() => network.listenerCount === 0, 'the network listener removed');
  });

  it('a cluster tap zooms in to its markers', async () => {
    const h = await setUp({ places: { 'Boat ramps:30': [ramp('30')], 'Boat ramps:31': [ramp('31')] } });
    // At zoom 7 the two ramps are less than a pixel apart, so they show as one cluster with the
    // count 2.
    h.map.setView([-31.2, 115.3], 7, { animate: false });
    const cluster = await until(() => h.root.querySelector<HTMLElement>('.cluster'), 'a cluster');
    expect(cluster.textContent!.trim()).toBe('2');
    const zoom = h.map.getZoom();
    tap(cluster);
    // From zoom 7 this asks for more than 10, so a single zoom step would not pass.
    await until(() => h.map.getZoom() > zoom + 3, 'the zoom to the cluster');
    await until(() => h.markerOf('Boat ramps:30').getElement() && h.markerOf('Boat ramps:31').getElement(), 'both markers');
  });

  it('without the fishing-map content shows the online map alone: no cells, markers, button or network handling', async () => {
    const network = new FakeNetwork(false);
    const h = await setUp({ withContent: false, network, places: { 'gridsite:3115': [gridsite('3115')] } });
    // Longer than the 500 ms size refresh, so layers or a toast would have had time to appear
    // before their absence is checked.
    await sleep(600);
    expect(h.component.clickableLocations.size).toBe(0);
    expect(h.button()).toBeNull();
    // Listening to the network starts only after the content has loaded, so here no listener was
    // ever added.
    expect(network.listenerCount).toBe(0);
    expect(shownToasts()).toEqual([]);
    tapMap(h.map, [-33.5, 115.5]);
    await sleep(200);
    expect(h.component.clickedLocation$.value).toBeNull();
  });
});
