/*
 * Opens the place sheet and the location row in a real page and checks their text, markers, star
 * and taps. The sheet cases run once for each setting of `useSetInputAPI`; `open` loads the
 * favourites into a store with the real preferences reducer, then presents the sheet through the
 * `ModalController`, so a tap can be followed from the star into the store and back. The row cases
 * go through a small host component that binds the inputs and records the outputs.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { Store, provideState } from '@ngrx/store';
import type { ReportLocation } from '@reporting/models';
import { configureMapTest, removeMapOverlays, tap, until } from '../../maps.testing';
import { PreferencesActions } from '../../store/preferences.actions';
import { PREFERENCES_FEATURE_KEY, preferencesReducer } from '../../store/preferences.reducer';
import { selectPreferencesState } from '../../store/preferences.selectors';
import { LocationListItemComponent } from '../location-list-item/location-list-item.component';
import { CurrentLocationModalComponent } from './current-location-modal.component';

const ramp = (id: string | number, name = 'Fenwick Ramp'): ReportLocation => ({ type: 'Boat ramps', id, name, lat: -31.9, lng: 115.8 });

describe.each([false, true])('place sheet (props through setInput: %s)', (useSetInputAPI) => {
  afterEach(() => removeMapOverlays());

  // The favourites are dispatched before the sheet is created, so it opens on a filled store; a
  // kind left out is loaded as an empty list. `text` and `starIcon` query the sheet again on each
  // call, as its content changes after opening.
  async function open(props: Record<string, unknown>, favourites: { boatramps?: (string | number)[]; kels?: (string | number)[] } = {}) {
    configureMapTest({ useSetInputAPI, providers: [provideState(PREFERENCES_FEATURE_KEY, preferencesReducer)] });
    const store = TestBed.inject(Store);
    store.dispatch(PreferencesActions.loadLocations({ ids: favourites.boatramps ?? [], preferenceType: 'boat ramp' }));
    store.dispatch(PreferencesActions.loadLocations({ ids: favourites.kels ?? [], preferenceType: 'KEL' }));
    const modal = await TestBed.inject(ModalController).create({ component: CurrentLocationModalComponent, componentProps: props });
    await modal.present();
    const sheet = await until(() => document.querySelector('kalorin-current-location-modal .content'), 'the sheet');
    const text = () => [...sheet.querySelectorAll('p, h2')].map((line) => line.textContent!.trim()).join(' ');
    const starIcon = () => sheet.querySelector<HTMLIonIconElement>('.star ion-icon');
    return { sheet, store, text, starIcon, modal };
  }

  it.each<[string, ReportLocation, string]>([
    ['a dropped point', { type: 'latlng', lat: -1.5, lng: 2 }, 'Lattitude: -1.50000 Longitude: 2.00000'],
    ['a grid cell', { type: 'gridsite', grid: 3114, lat: 0, lng: 0 }, 'Grid: 3114'],
    ['a place of another layer, without a star', { type: 'Moorings', id: 1, name: 'Buoy 1', lat: 0, lng: 0 }, 'Buoy 1 Moorings'],
    ['a KELS dam', { type: 'KELS Dams Point', id: 1, name: 'Wellard Dam', lat: 0, lng: 0 }, 'Wellard Dam KELS dam'],
  ])('shows %s', async (_name, location, shown) => {
    const { text, starIcon } = await open({ location });
    // The sheet can exist before its content, so this waits for the last word of the expected
    // text, such as `3114`. Without it the check for a missing star could pass on an unrendered
    // sheet.
    await until(() => text().endsWith(shown.split(' ').at(-1)!), 'the content');
    expect(text()).toContain(shown);
    expect(starIcon()).toBeNull();
  });

  // The star looks in both favourite lists whatever the place's kind, which is why ramp 12 is
  // filled by dam 12. Ids are compared with their type, so the text `'12'` does not match the
  // number 12.
  it.each<[string, string | number, { boatramps?: (string | number)[]; kels?: (string | number)[] }, boolean]>([
    ['a favourite ramp', 12, { boatramps: [12] }, true],
    ['a ramp whose id is a favourite dam', 12, { kels: [12] }, true],
    ['a text id among number ids', '12', { boatramps: [12] }, false],
    ['the same text id', '12', { kels: ['12'] }, true],
  ])('fills the star for %s', async (_name, id, favourites, filled) => {
    const { starIcon } = await open({ location: ramp(id), canFavourite: true, preferenceType: 'boat ramp' }, favourites);
    await until(() => starIcon()?.name === (filled ? 'star' : 'star-outline'), `the star ${filled ? 'filled' : 'empty'}`);
  });

  // The ramp list holds the number 7, so the text id `'7'` starts unfilled. The tap adds it to the
  // dam list, the kind given as `preferenceType`, and the ramp list must stay as it was.
  it('toggles the shown place in its own kind and turns the star when the store has it', async () => {
    const { sheet, store, starIcon } = await open({ location: ramp('7'), canFavourite: true, preferenceType: 'KEL' }, { boatramps: [7] });
    await until(() => starIcon()?.name === 'star-outline', 'an empty star');
    tap(sheet.querySelector('.star')!);
    await until(() => starIcon()?.name === 'star', 'a filled star');
    const state = await new Promise<unknown>((resolve) => store.select(selectPreferencesState).subscribe(resolve));
    expect(state).toMatchObject({ boatramps: [7], kels: ['7'] });
  });

  // Without a `preferenceType` there is no list to change, so a tap on the star must leave both
  // empty.
  it('changes no favourite for a layer without a favourite kind', async () => {
    const { sheet, store } = await open({ location: ramp(3), canFavourite: true });
    tap(sheet.querySelector('.star')!);
    const state = await new Promise<unknown>((resolve) => store.select(selectPreferencesState).subscribe(resolve));
    expect(state).toMatchObject({ boatramps: [], kels: [] });
  });

  it('shows the swipe hint in the first sheet only', async () => {
    const first = await open({ location: ramp(1) });
    await until(() => first.sheet.parentElement!.querySelector('kalorin-swipe-to-dismiss-instruction'), 'the hint');
    await first.modal.dismiss();
    // Created without `open`, which would run the test set-up and load the favourites again; this
    // sheet has to follow the first in the same set-up.
    const modal = await TestBed.inject(ModalController).create({
      component: CurrentLocationModalComponent,
      componentProps: { location: ramp(2) },
    });
    await modal.present();
    // Waiting for the place name makes sure the sheet has its content before the hint is found
    // missing.
    const second = await until(
      () => [...document.querySelectorAll('kalorin-current-location-modal')].find((s) => s.textContent?.includes('Fenwick')),
      'the second sheet',
    );
    expect(second.querySelector('kalorin-swipe-to-dismiss-instruction')).toBeNull();
  });
});

/**
 * Gives the row a parent to bind to: both markers are signals a case can set, and the two outputs
 * push to `taps` so that their order and number can be compared.
 */
@Component({
  imports: [LocationListItemComponent],
  template: `<kalorin-location-list-item
    name="Ému Point"
    [lat]="-1.5"
    [lon]="2"
    [endMarker]="end()"
    [startMarker]="start()"
    actionLabel="Add to favourites"
    (locationClick)="taps.push('row')"
    (actionClick)="taps.push('end')"
  ></kalorin-location-list-item>`,
})
class RowHostComponent {
  readonly end = signal<string | undefined>(undefined);
  readonly start = signal<string | undefined>(undefined);
  readonly taps: string[] = [];
}

describe('location row', () => {
  afterEach(() => removeMapOverlays());

  // The markers are set before the first render, and the element goes into the page because custom
  // elements start up when they are connected to a document.
  async function render(end?: string, start?: string) {
    configureMapTest();
    const fixture = TestBed.createComponent(RowHostComponent);
    fixture.componentInstance.end.set(end);
    fixture.componentInstance.start.set(start);
    document.body.appendChild(fixture.nativeElement);
    await fixture.whenStable();
    return { row: fixture.nativeElement as HTMLElement, taps: fixture.componentInstance.taps };
  }

  it('shows the name and both coordinates to five places', async () => {
    const { row } = await render();
    expect(row.querySelector('h2')?.textContent).toBe('Ému Point');
    expect(row.querySelector('p')?.textContent?.trim()).toBe('-1.50000 ; 2.00000');
    expect(row.querySelector('.end')).toBeNull();
    expect(row.querySelector('img.start')).toBeNull();
  });

  // The null column checks the other form: an icon name must draw no image and an image path no
  // icon.
  it.each<[string, string, string | null, string | null]>([
    ['an icon name', 'star-outline', 'star-outline', null],
    ['an image path', 'assets/images/star.svg', null, 'assets/images/star.svg'],
  ])('shows %s as its end button', async (_name, end, icon, image) => {
    const { row } = await render(end, 'assets/images/pin.png');
    expect(row.querySelector<HTMLIonIconElement>('.end ion-icon')?.name ?? null).toBe(icon);
    expect(row.querySelector('.end img')?.getAttribute('src') ?? null).toBe(image);
    expect(row.querySelector('img.start')?.getAttribute('src')).toBe('assets/images/pin.png');
  });

  // If the tap on the end button also reached the row, the list would hold a further `row` entry.
  it('counts a tap on the end button only as the action', async () => {
    const { row, taps } = await render('star');
    tap(row.querySelector('.end')!);
    tap(row.querySelector('ion-label')!);
    expect(taps).toEqual(['end', 'row']);
  });

  // Interactive elements may not be nested in HTML, so the end button must have no `ion-item`
  // above it and needs a name of its own.
  it('names its end button, which sits beside the row button rather than in it', async () => {
    const { row } = await render('star-outline');
    const end = row.querySelector<HTMLElement>('.end')!;
    // The kit hands the name on to the native button inside.
    expect(end.shadowRoot!.querySelector('button')!.getAttribute('aria-label')).toBe('Add to favourites');
    expect(end.closest('ion-item')).toBeNull();
    expect(row.querySelector('ion-item[button]')?.textContent).toContain('Ému Point');
  });
});
