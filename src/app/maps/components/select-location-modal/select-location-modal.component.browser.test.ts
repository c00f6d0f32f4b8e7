/*
 * Drives the location picker in a real browser page, from opening the modal to the data it closes
 * with. setUp builds fake map content and the store, and its open function presents the picker and
 * gives back its element and its eventual result. The tests act through taps and search events,
 * then check the page, the store or the picker instance that the ngOnInit wrapper at the end
 * records. Opening and drawing are asynchronous, so until polls for something expected, while
 * sleep leaves time for something that must not happen.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { Store, provideState } from '@ngrx/store';
import * as L from 'leaflet';
import { ContentfulService } from '@content/contentful.service';
import { SPECIES_FEATURE_KEY, speciesReducer } from '@species/store/species.reducer';
import type { ReportLocation } from '@reporting/models';
import { locationFromPayload, locationToPayload } from '@reporting/report-location';
import {
  LayerFiles,
  configureMapTest,
  featureCollection,
  openSheets,
  pointFeature,
  polygonFeature,
  removeMapOverlays,
  sleep,
  square,
  tap,
  tapMap,
  until,
} from '../../maps.testing';
import { PreferencesActions } from '../../store/preferences.actions';
import { PREFERENCES_FEATURE_KEY, preferencesReducer } from '../../store/preferences.reducer';
import { selectPreferencesState } from '../../store/preferences.selectors';
import { CURRENT_LOCATION_MODAL_ID } from '../current-location-modal/current-location-modal.component';
import { SelectLocationModalComponent } from './select-location-modal.component';

/**
 * Covers awkward data: ids as numbers and as text, an accented name, a double space, an empty
 * name, and a "|", which also separates the parts of a payload name.
 */
const RAMPS = [
  pointFeature({ rid: 17, rname: 'Fenwick Ramp' }, 115.8, -31.9),
  pointFeature({ rid: 'r2', rname: 'Ému Point' }, 115.7, -32.1),
  pointFeature({ rid: 3, rname: 'Eagle  Cove' }, 115.6, -32.3),
  pointFeature({ rid: 4, rname: '' }, 115.5, -32.5),
  pointFeature({ rid: 5, rname: 'Pipe | Jetty' }, 115.4, -32.6),
  // A name that the layer holds as a number.
  pointFeature({ rid: 6, rname: 1770 }, 115.3, -32.7),
];
/**
 * Shares id 17 with Fenwick Ramp, so a place can be told apart only by layer and id together.
 */
const DAMS = [pointFeature({ did: 17, dname: 'Wellard Dam' }, 116.5, -31.5)];
// Cells of one degree side by side, south of the ramps.
const cell = (code: number, west: number) => polygonFeature({ GRID_CODE: code }, square(west, -34, 1));
/**
 * Together they span longitude 114 to 117 and latitude -34 to -33, so a tap at latitude -31 misses
 * them all.
 */
const GRID = [cell(3114, 114), cell(3115, 115), cell(3116, 116)];

function setUp(props: Record<string, unknown>) {
  const files = new LayerFiles();
  // Only the fishing map gets the grid as a query layer; both maps share the same ramps and dams.
  const mapEntry = (queryIds: boolean) => ({
    fields: {
      title: 'map',
      queryFeatureLayers: queryIds ? [files.add('grid', 'Grid', featureCollection(...GRID))] : [],
      featureLayers: [
        files.add('ramps', 'Boat ramps', featureCollection(...RAMPS)),
        files.add('dams', 'KELS Dams Point', featureCollection(...DAMS)),
      ],
      baseLayers: [],
      attributes: { 'Boat ramps': { id: 'rid', name: 'rname' }, 'KELS Dams Point': { id: 'did', name: 'dname' } },
    },
  });
  const metadata = { fields: { retrieveMap: mapEntry(false), fishingMap: mapEntry(true) } };
  // The reducers are the real ones, so dispatched actions and taps change actual state. Contentful
  // is a stub that answers every id with the same metadata.
  const env = configureMapTest({
    files,
    useSetInputAPI: true,
    providers: [
      provideState(PREFERENCES_FEATURE_KEY, preferencesReducer),
      provideState(SPECIES_FEATURE_KEY, speciesReducer),
      { provide: ContentfulService, useValue: { getEntryById: async () => metadata } },
    ],
  });
  const store = TestBed.inject(Store);
  const controller = TestBed.inject(ModalController);
  let result: Promise<unknown> = Promise.resolve();
  const open = async () => {
    const modalId = `select-${props['type']}-location-modal`;
    const modal = await controller.create({ component: SelectLocationModalComponent, id: modalId, componentProps: { modalId, ...props } });
    await modal.present();
    // Listening starts right after presenting, so a later Save or close is caught. It is not
    // awaited, as open would then block until the picker closes.
    result = modal.onWillDismiss().then((r) => r.data);
    const sheet = await until(() => document.querySelector<HTMLElement>('kalorin-select-location-modal'), 'the picker');
    return { sheet, result: () => result };
  };
  return { env, store, open };
}

const rowNames = (sheet: HTMLElement) => [...sheet.querySelectorAll('kalorin-location-list-item h2')].map((h) => h.textContent);

describe('location picker', () => {
  afterEach(() => removeMapOverlays());

  it('lists places by search, favourites first then in locale order, and a star picks nothing', async () => {
    const { open, store } = setUp({ type: 'retrieve' });
    const { sheet } = await open();
    await until(() => rowNames(sheet).length === 5, 'the rows');
    // Six ramps give five rows, as the one with the empty name is left out. The order shows locale
    // comparison: plain character codes would put "Ému Point" after "Pipe | Jetty".
    expect(rowNames(sheet)).toEqual(['1770', 'Eagle  Cove', 'Ému Point', 'Fenwick Ramp', 'Pipe | Jetty']);
    // Favourites are matched to rows by id alone, so 17 lifts the ramp even though it is loaded
    // under KEL.
    store.dispatch(PreferencesActions.loadLocations({ ids: [17], preferenceType: 'KEL' }));
    await until(() => rowNames(sheet)[0] === 'Fenwick Ramp', 'the favourite on top');
    const search = sheet.querySelector('ion-searchbar')!;
    // Splits into "e" and "cove", which must both occur in the name. Case and extra spaces do not
    // count, and only "Eagle  Cove" has both.
    search.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '  e  COVE' } }));
    await until(() => rowNames(sheet).length === 1, 'the search');
    expect(rowNames(sheet)).toEqual(['Eagle  Cove']);
    // Finds 1770 only because the layer's number was turned into text for the row.
    search.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '177' } }));
    await until(() => rowNames(sheet).length === 1 && rowNames(sheet)[0] === '1770', 'the number name found');
    search.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'nowhere' } }));
    await until(() => sheet.querySelector('.none-found')?.textContent === 'None found', 'None found');
    search.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'point' } }));
    await until(() => rowNames(sheet).length === 1, 'one row');
    tap(sheet.querySelector('kalorin-location-list-item .end')!);
    await until(() => sheet.querySelector('kalorin-location-list-item .end img'), 'the star filled');
    // The store emits its current state on subscribing, and that first value settles the promise;
    // later ones have no effect.
    const state = await new Promise<unknown>((resolve) => store.select(selectPreferencesState).subscribe(resolve));
    expect(state).toMatchObject({ boatramps: ['r2'] });
    // Save still being disabled shows that the star changed the favourites without making a pick.
    expect(sheet.querySelector<HTMLIonButtonElement>('.save ion-button')!.disabled).toBe(true);
  });

  it('retrieve: a row, then a map tap replaces the pick; Save gives one record; the "|" name survives', async () => {
    const { open } = setUp({ type: 'retrieve' });
    const { sheet, result } = await open();
    await until(() => rowNames(sheet).length === 5, 'the rows');
    const pipe = [...sheet.querySelectorAll('kalorin-location-list-item')].find((r) => r.textContent?.includes('Pipe'))!;
    // Taps the label, since the row's end slot holds the star, which does not pick.
    tap(pipe.querySelector('ion-label')!);
    await until(() => !sheet.querySelector<HTMLIonButtonElement>('.save ion-button')!.disabled, 'Save enabled');
    tap(sheet.querySelector('.save ion-button')!);
    const picked = (await result()) as ReportLocation;
    expect(picked).toEqual({ type: 'Boat ramps', id: 5, name: 'Pipe | Jetty', lat: -32.6, lng: 115.4 });
    // The id goes out as the number 5 and comes back as the text "5", because a payload keeps the
    // place as one string. The name must survive although it contains the separator.
    expect(locationFromPayload(locationToPayload(picked))).toMatchObject({ type: 'Boat ramps', id: '5', name: 'Pipe | Jetty' });
  });

  it('retrieve: a text id from a payload shows as selected, and its sheet opens after switching to the map', async () => {
    // The id is read back as the text "17" while the layer holds the number 17. The row can still
    // match because location keys are text, in which both look the same.
    const initialValue = locationFromPayload({ name: 'pin|Boat ramps|17|Fenwick Ramp', latitude: -31.9, longitude: 115.8 });
    const { open } = setUp({ type: 'retrieve', initialValue });
    const { sheet } = await open();
    await until(() => sheet.querySelector('kalorin-location-list-item ion-item.selected'), 'the selected row');
    tap(sheet.querySelector('.switch')!);
    // The sheet is expected only after a delay, so it must still be absent after this pause and
    // appear in the wait that follows.
    await sleep(100);
    expect(document.querySelector('kalorin-current-location-modal')).toBeNull();
    const placeSheet = await until(() => document.querySelector('kalorin-current-location-modal h2'), 'the place sheet');
    expect(placeSheet.textContent).toBe('Fenwick Ramp');
  });

  it('fishing: cells toggle in picking order, a doubled initial cell once, taps outside and quick repeats change nothing', async () => {
    // The same cell twice, with its code as text although the drawn cells are keyed by number; it
    // must count as one pick.
    const initialValue = [
      { type: 'gridsite', grid: '3114', lat: -33.5, lng: 114.5 },
      { type: 'gridsite', grid: '3114', lat: -33.5, lng: 114.5 },
    ];
    const { open } = setUp({ type: 'fishing', initialValue });
    const { sheet, result } = await open();
    const component = await until(() => findPicker(), 'the picker');
    const map = await until(() => component.map && component.markers.size > 0 && component.map, 'the map');
    // Gives null for a cell that was not drawn, so a missing cell is not mistaken for an unfilled
    // one.
    const filled = (code: number) => component.cells.get(code)?.options.fill ?? null;
    expect([filled(3114), filled(3115), filled(3116)]).toEqual([true, false, false]);
    map.setView([-33.5, 115.5], 6, { animate: false });
    // Two taps 50 ms apart must count as one. The first fills 3115; if the second counted too, the
    // cell would be empty again.
    tapMap(map, [-33.5, 115.5]);
    await sleep(50);
    tapMap(map, [-33.5, 115.5]);
    await sleep(200);
    expect(filled(3115)).toBe(true);
    // Removes 3114, and the tap on the same spot further down picks it again, now as the latest
    // pick.
    tapMap(map, [-33.5, 114.5]);
    await sleep(200);
    tapMap(map, [-31, 115.5]);
    await sleep(200);
    tapMap(map, [-33.5, 114.5]);
    await sleep(200);
    expect([filled(3114), filled(3115)]).toEqual([true, true]);
    tap(sheet.querySelector('.save ion-button')!);
    // The picks go from 3114 to 3114, 3115, then to 3115, and end as 3115, 3114. Both codes are
    // numbers because each was picked from a drawn cell, replacing the initial text.
    expect(((await result()) as ReportLocation[]).map((p) => p.grid)).toEqual([3115, 3114]);
  });

  it('read-only fishing: "View", no Save, fits the view to the cells and ignores taps', async () => {
    const { open } = setUp({ type: 'fishing', readonly: true, initialValue: [{ type: 'gridsite', grid: 3116, lat: -33.5, lng: 116.5 }] });
    const { sheet } = await open();
    expect(sheet.querySelector('ion-title')?.textContent).toBe('View fishing location');
    expect(sheet.querySelector('.save')).toBeNull();
    const component = await until(() => findPicker(), 'the picker');
    const map = await until(() => component.map && component.cells.size > 0 && component.map, 'the map');
    // distanceTo measures metres, so the centre must lie within 5 km of the cell's middle. The
    // zoom must also pass 5, the level an editable picker stays at.
    await until(() => map.getCenter().distanceTo([-33.5, 116.5]) < 5000 && map.getZoom() > 5, 'the view on the cell');
    expect(map.getZoom()).toBeLessThanOrEqual(9);
    // The centre lies inside the picked cell, so a tap that counted would remove the pick and
    // leave the selection empty.
    tapMap(map, map.getCenter());
    await sleep(200);
    expect(component.selection().size).toBe(1);
  });

  it('an editable fishing picker keeps the state-wide view; closing gives no data', async () => {
    const { open } = setUp({ type: 'fishing', initialValue: [{ type: 'gridsite', grid: 3116, lat: -33.5, lng: 116.5 }] });
    const { sheet, result } = await open();
    const component = await until(() => findPicker(), 'the picker');
    const map = await until(() => component.map && component.cells.size > 0 && component.map, 'the map');
    // Gives a fit to the picked cell time to happen; the same cell in the read-only test moves the
    // view.
    await sleep(150);
    expect(map.getZoom()).toBe(5);
    expect(sheet.querySelector('ion-title')?.textContent).toBe('Select fishing location');
    tap(sheet.querySelector('.close')!);
    expect(await result()).toBeUndefined();
    await until(() => openSheets().length === 0, 'the picker closed');
  });

  /** A retrieve picker switched to its map, with the dam's marker tapped. */
  async function tapDamOnMap() {
    const { open } = setUp({ type: 'retrieve' });
    const { sheet, result } = await open();
    tap(sheet.querySelector('.switch')!);
    const component = await until(() => findPicker(), 'the picker');
    await until(() => component.map && component.markers.size > 0, 'the markers');
    // Keys join the layer title and the id, which keeps this dam apart from the ramp that is also
    // 17.
    const dam = [...component.markers.entries()].find(([key]) => key === 'KELS Dams Point:17')![1];
    // Fires the handler on the marker directly, which works even while the marker is hidden inside
    // a cluster.
    dam.fire('click');
    return { sheet, result, component, dam };
  }

  it('retrieve on the map: a place tap picks it with the pin and opens its sheet, a map tap then drops a point', async () => {
    const { sheet, result, component, dam } = await tapDamOnMap();
    await until(() => document.querySelector('kalorin-current-location-modal h2')?.textContent === 'Wellard Dam', 'the place sheet');
    // An image icon keeps its address in iconUrl and a div icon its markup in html, so whichever
    // is set is checked.
    expect((dam.options.icon as L.Icon).options.iconUrl ?? (dam.options.icon as L.DivIcon).options.html).toContain('pin');
    // A retrieve picker holds a single pick, so the point replaces the dam, whose marker must then
    // lose the pin icon.
    tapMap(component.map!, [-32, 117]);
    await until(() => component.selection().size === 1 && [...component.selection().values()][0].type === 'latlng', 'the dropped point');
    expect(JSON.stringify((dam.options.icon as L.Icon).options)).not.toContain('pin.png');
    tap(sheet.querySelector('.save ion-button')!);
    expect(await result()).toMatchObject({ type: 'latlng' });
  });

  it('closing the picker while a place sheet is still opening closes both', async () => {
    const { sheet, result } = await tapDamOnMap();
    // The place sheet's element is in the page before it is presented.
    await until(() => document.querySelector(`ion-modal#${CURRENT_LOCATION_MODAL_ID}`), 'the place sheet');
    tap(sheet.querySelector('.close')!);
    expect(await result()).toBeUndefined();
    // Waits for no sheet at all, as the place sheet could otherwise finish opening after the
    // picker has gone.
    await until(() => openSheets().length === 0, 'both closed');
  });
});

// The picker last opened, to reach its map and its layers.
let lastPicker: SelectLocationModalComponent | undefined;
/**
 * A function rather than a value, so that until reads the variable afresh on each poll.
 */
const findPicker = () => lastPicker;
const original = SelectLocationModalComponent.prototype.ngOnInit;
// Replaced while the module loads, before the tests registered above run, so each picker they open
// is recorded. The original is called with the same instance, which keeps the picker's own
// start-up intact.
SelectLocationModalComponent.prototype.ngOnInit = function (this: SelectLocationModalComponent) {
  // eslint-disable-next-line @typescript-eslint/no-this-alias -- the test holds the instance the sheet made
  lastPicker = this;
  return original.call(this);
};
