/*
 * Runs the favourite places screen in a real browser page, with the real reducers and with fake
 * layer files, network and position. Each test calls setUp for its environment, then mount to put
 * the component on the page, and acts through taps, events or store actions. Loading, sheets and
 * toasts finish in their own time, so the tests poll with until before they check. Sheets are
 * looked up in the whole document, which is why overlays are removed after each test.
 */
import { TestBed } from '@angular/core/testing';
import { Store, provideState } from '@ngrx/store';
import { ContentfulService } from '@content/contentful.service';
import { ContentfulEntryId } from '@content/models';
import { SPECIES_FEATURE_KEY, speciesReducer } from '@species/store/species.reducer';
import { PREFERRED_MARKER_CLASS } from '../../map.service';
import {
  FakeNetwork,
  FakePosition,
  LayerFiles,
  configureMapTest,
  featureCollection,
  pointFeature,
  removeMapOverlays,
  shownToasts,
  sleep,
  tap,
  until,
} from '../../maps.testing';
import { IPreferenceLocationType } from '../../preference-location-type';
import { PreferencesActions } from '../../store/preferences.actions';
import { PREFERENCES_FEATURE_KEY, preferencesReducer } from '../../store/preferences.reducer';
import { selectPreferencesState } from '../../store/preferences.selectors';
import { PreferenceLocationComponent } from './preference-location.component';

/**
 * Were this name inserted as HTML, the image would fail to load and its handler would set
 * window.markupRan, which the first test looks for.
 */
const MARKUP = '<b>Breakwater</b> <img src="x" onerror="window.markupRan=true">';
/**
 * Ids are both strings and numbers, one name is empty and one starts with an accent. Coordinates
 * are given longitude first.
 */
const RAMPS = [
  pointFeature({ rid: 'f', rname: 'Fenwick Ramp' }, 115.8, -31.9),
  pointFeature({ rid: 17, rname: 'Ému Point' }, 115.7, -32.1),
  pointFeature({ rid: 3, rname: 'Eagle Cove' }, 115.6, -32.3),
  pointFeature({ rid: 4, rname: '' }, 115.5, -32.5),
  pointFeature({ rid: 5, rname: MARKUP }, 115.4, -32.6),
  // Far from the others, so it has a marker of its own at the state-wide view.
  pointFeature({ rid: 6, rname: 'Tern Island' }, 113.5, -35.0),
];
/**
 * Wellard Dam has the id 17 on purpose, the same as the ramp Ému Point.
 */
const DAMS = [pointFeature({ did: 17, dname: 'Wellard Dam' }, 116.5, -31.5), pointFeature({ did: 'K2', dname: 'Harvey Dam' }, 116.2, -33)];

/**
 * With synced set to false each entry is answered with null, as if no content had reached the
 * phone.
 */
function setUp(options: { network?: FakeNetwork; position?: FakePosition; synced?: boolean } = {}) {
  const files = new LayerFiles();
  const ramps = files.add('ramps', 'Boat ramps', featureCollection(...RAMPS));
  const dams = files.add('dams', 'KELS Dams Point', featureCollection(...DAMS));
  const town = files.add('towns', 'towns major', featureCollection(pointFeature({ PLACE_NAME: 'Port Avel' }, 115.86, -32.05)));
  // The attributes name, for each layer title, the properties that hold the id and the name: rid
  // and rname for ramps, did and dname for dams.
  const entries: Record<string, unknown> = {
    [ContentfulEntryId.AppInfo]: { fields: { boatrampLayer: ramps, kelsLayer: dams } },
    [ContentfulEntryId.ReportingMetadata]: {
      fields: {
        retrieveMap: {
          fields: {
            title: 'Retrieve location',
            featureLayers: [ramps, dams],
            baseLayers: [town],
            attributes: { 'Boat ramps': { id: 'rid', name: 'rname' }, 'KELS Dams Point': { id: 'did', name: 'dname' } },
          },
        },
      },
    },
  };
  const env = configureMapTest({
    files,
    network: options.network,
    position: options.position,
    useSetInputAPI: true,
    providers: [
      provideState(PREFERENCES_FEATURE_KEY, preferencesReducer),
      provideState(SPECIES_FEATURE_KEY, speciesReducer),
      {
        provide: ContentfulService,
        useValue: { getEntryById: async (id: string) => (options.synced === false ? null : (entries[id] ?? null)) },
      },
    ],
  });
  const store = TestBed.inject(Store);
  // The element needs a place in the document and a height, because a virtual list renders only
  // the rows that fit its measured size. Six rows of 58 px take 348 px, well within 700.
  const mount = async (type: IPreferenceLocationType) => {
    const fixture = TestBed.createComponent(PreferenceLocationComponent);
    fixture.componentRef.setInput('type', type);
    const el: HTMLElement = fixture.nativeElement;
    el.style.height = '700px';
    document.body.appendChild(el);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    return { fixture, el, component: fixture.componentInstance };
  };
  // Resolves with the state at the time of the call, since the store emits its current value on
  // subscription; later emissions do not change a settled promise.
  const state = () => new Promise<Record<string, unknown>>((resolve) => store.select(selectPreferencesState).subscribe(resolve as never));
  return { env, store, mount, state };
}

/**
 * Reads rendered rows in document order, so it checks the sorting too.
 */
const rowNames = (el: HTMLElement) => [...el.querySelectorAll('kalorin-location-list-item h2')].map((h) => h.textContent);
/**
 * A row counts as starred when its end slot holds an image.
 */
const starred = (el: HTMLElement) =>
  [...el.querySelectorAll('kalorin-location-list-item')]
    .filter((row) => row.querySelector('.end img'))
    .map((row) => row.querySelector('h2')!.textContent);

describe('favourite places', () => {
  afterEach(() => removeMapOverlays());

  it('lists every place, "Unknown" for no name and markup as text; favourites first, then locale order', async () => {
    const { mount, store, state } = setUp();
    const { el } = await mount(IPreferenceLocationType.BoatRamp);
    await until(() => rowNames(el).length === 6, 'the rows');
    // The markup name sorts before the letters. Ému Point falls between Eagle Cove and Fenwick
    // Ramp, where a plain comparison of character codes would put it last.
    expect(rowNames(el)).toEqual([MARKUP, 'Eagle Cove', 'Ému Point', 'Fenwick Ramp', 'Tern Island', 'Unknown']);
    expect(el.querySelector('kalorin-location-list-item b, kalorin-location-list-item h2 img')).toBeNull();
    expect((window as { markupRan?: boolean }).markupRan).toBeUndefined();

    // A tap on the row and a tap on its star both toggle; the list re-sorts at once.
    const row = (name: string) =>
      [...el.querySelectorAll('kalorin-location-list-item')].find((r) => r.querySelector('h2')?.textContent === name)!;
    tap(row('Fenwick Ramp').querySelector('ion-label')!);
    // Fenwick Ramp was fourth, so its arrival in first place shows that the list was sorted again.
    await until(() => rowNames(el)[0] === 'Fenwick Ramp', 'the favourite on top');
    tap(row('Tern Island').querySelector('.end')!);
    await until(() => starred(el).length === 2, 'two stars');
    expect(rowNames(el).slice(0, 2)).toEqual(['Fenwick Ramp', 'Tern Island']);
    // The ids keep their types and the order in which they were toggled, and the dams' list is
    // untouched.
    expect(await state()).toMatchObject({ boatramps: ['f', 6], kels: [] });

    // Toggling a favourite again removes it, here through the store instead of a tap.
    store.dispatch(PreferencesActions.toggleLocation({ id: 'f', preferenceType: IPreferenceLocationType.BoatRamp }));
    await until(() => starred(el).length === 1, 'one star left');

    const search = el.querySelector('ion-searchbar')!;
    // Case and surplus spaces must not matter. Dispatching the event directly also skips the
    // search bar's own 500 ms debounce.
    search.dispatchEvent(new CustomEvent('ionInput', { detail: { value: ' e  COVE ' } }));
    await until(() => rowNames(el).length === 1, 'the search');
    expect(rowNames(el)).toEqual(['Eagle Cove']);
    // The message must be absent while there is still a row.
    expect(el.querySelector('.none-found')).toBeNull();

    // A search without a match says so, in the app's words.
    search.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'jetty' } }));
    await until(() => rowNames(el).length === 0, 'no rows');
    await until(() => el.querySelector('.none-found')?.textContent === 'No results found', 'No results found');
  });

  it('a ramp and a dam that share an id are both starred', async () => {
    const { mount, store } = setUp();
    // The id is stored as a ramp's, yet the list mounted is that of the dams. Wellard Dam with id
    // 17 shows a star and Harvey Dam with id K2 does not.
    store.dispatch(PreferencesActions.loadLocations({ ids: [17], preferenceType: IPreferenceLocationType.BoatRamp }));
    const { el } = await mount(IPreferenceLocationType.KEL);
    await until(() => rowNames(el).length === 2, 'the dams');
    expect(starred(el)).toEqual(['Wellard Dam']);
  });

  it('on the map: a marker opens its sheet, whose star restyles the marker without a rebuild; back to the list closes it', async () => {
    // Starts offline, so the map must open on the offline base and say so in a toast.
    const network = new FakeNetwork(false);
    const { mount, state } = setUp({ network });
    const { el, component } = await mount(IPreferenceLocationType.BoatRamp);
    tap(el.querySelector('.switch')!);
    await until(() => component.map && component.markers.size === 6, 'the markers');
    await until(() => shownToasts().some((t) => String(t).startsWith("You don't have internet connection")), 'the offline toast');
    expect(component.controls.mapType()).toBe('offline');

    // Set only after the six markers exist, so the first build is not counted and any call seen
    // later would be a rebuild.
    const build = vi.spyOn(component, 'getClusterLayer');
    // Kept from before the star is tapped: the later check on this same object proves that its
    // icon was changed in place.
    const marker = component.markers.get(17)!;
    marker.fire('click');
    const sheet = await until(() => document.querySelector<HTMLElement>('ion-modal#current-location-modal-17'), 'the place sheet');
    // The sheet's element is found before its content is filled in, hence the second wait.
    await until(() => sheet.querySelector('kalorin-current-location-modal h2')?.textContent === 'Ému Point', 'the name');
    expect(component.selectedPlace()).toMatchObject({ type: 'Boat ramps', id: 17, lat: -32.1, lng: 115.7 });
    tap(sheet.querySelector('.star')!);
    await until(() => (marker.options.icon!.options.className ?? '').includes(PREFERRED_MARKER_CLASS), 'the favourite mark');
    expect(build).not.toHaveBeenCalled();
    expect(await state()).toMatchObject({ boatramps: [17] });

    network.set(true);
    await until(() => shownToasts().includes('Your internet is back.'), 'the online toast');
    expect(component.controls.mapType()).toBe('online');

    // Looked up afresh, as the switch now belongs to the map view.
    tap(el.querySelector('.switch')!);
    await until(() => rowNames(el).length === 6, 'the list again');
    await until(() => !document.querySelector('ion-modal#current-location-modal-17'), 'the sheet closed');
    expect(component.selectedPlace()).toBeUndefined();
    expect(component.map).toBeUndefined();
    // Gives a listener that is removed asynchronously time to go before the count.
    await sleep(20);
    expect(network.listenerCount).toBe(0);
  });

  it('a second tap on the position button while the watch starts ends it once it has started', async () => {
    const position = new FakePosition();
    const { mount } = setUp({ position });
    const { el, component } = await mount(IPreferenceLocationType.BoatRamp);
    tap(el.querySelector('.switch')!);
    await until(() => component.map && el.querySelector('ion-fab-button.position'), 'the position button');
    const controls = component.controls;
    // Left without await on purpose, so that the second tap lands while the watch is still
    // starting.
    const starting = controls.toggleCurrentLocation();
    expect(controls.loadingCurrentLocation()).toBe(true);
    await controls.toggleCurrentLocation();
    await starting;
    // Exactly one watch was cleared, the one the first tap started.
    expect(position.cleared).toEqual(['watch-1']);
    expect(controls.trackingCurrentLocation()).toBeUndefined();
    expect(controls.loadingCurrentLocation()).toBe(false);
  });

  it('back to the list closes a sheet that is still opening', async () => {
    const { mount } = setUp();
    const { el, component } = await mount(IPreferenceLocationType.BoatRamp);
    tap(el.querySelector('.switch')!);
    await until(() => component.map && component.markers.size === 6, 'the markers');
    component.markers.get(17)!.fire('click');
    // The sheet's element is in the page before it is presented.
    await until(() => document.querySelector('ion-modal#current-location-modal-17'), 'the place sheet');
    // Unlike the test above, this does not wait for the sheet's heading, so the switch comes while
    // the sheet is on its way in.
    tap(el.querySelector('.switch')!);
    await until(() => rowNames(el).length === 6, 'the list again');
    await until(() => !document.querySelector('ion-modal#current-location-modal-17'), 'the sheet closed');
    expect(component.selectedPlace()).toBeUndefined();
  });

  it('without the synced entries the list stays empty and the map has no places', async () => {
    const { mount } = setUp({ synced: false });
    const { el, component } = await mount(IPreferenceLocationType.KEL);
    tap(el.querySelector('.switch')!);
    await until(() => component.map, 'the map');
    // Something that must not appear cannot be polled for, so the test allows a fixed time in
    // which markers could have shown up.
    await sleep(150);
    expect(component.markers.size).toBe(0);
    expect(el.querySelector('.base-map')).toBeNull();
  });
});
