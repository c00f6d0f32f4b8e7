/*
 * Mounts the icon input in a small host and checks what a tap opens, what a closed sheet writes to
 * the control, and which text each stored value shows. The species and map providers are the app's
 * own, while the services beneath them answer from fixture files or from promises the test
 * settles. mount builds all of this and returns the helpers; since look-ups and sheets answer
 * asynchronously, a test calls settle after each change before it reads the page.
 */
import { readFileSync } from 'node:fs';
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl } from '@angular/forms';
import { ModalController } from '@ionic/angular';
import { ContentfulService } from '@content/contentful.service';
import { AlertService } from '@core/overlays/alert.service';
import { ToastService } from '@core/overlays/toast.service';
import { StorageService } from '@core/persistence/storage.service';
import { POSITION_DEVICE } from '@maps/map.service';
import { mapsProviders } from '@maps/maps-providers';
import { SpeciesService } from '@species/species.service';
import { SPECIES_PICKER_MODAL_ID } from '@species/species-picker';
import { speciesProviders } from '@species/species-providers';
import { configureOverlayTest } from '../../overlays/overlays.testing';
import { IconInputComponent } from './icon-input.component';
import { InputType } from './input-type';
import { SELECT_LOCATION_COMPONENT } from './location-picker';

/**
 * Only its class is needed, as the component handed to the sheet options; the substitute
 * controller never renders it.
 */
@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class StandInLocationPicker {}

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IconInputComponent],
  template: `<kalorin-icon-input
    [control]="control"
    [inputType]="kind()"
    label="Field"
    [readonly]="readonly()"
    [disabled]="disabled()"
    [maxlength]="5"
    [excludeSpecies]="['dhufish']"
    (inputFocus)="focusCount = focusCount + 1"
  ></kalorin-icon-input>`,
})
class HostComponent {
  /**
   * Typed as unknown because the kinds hold different values: a species id, a single place or a
   * list of places.
   */
  control = new FormControl<unknown>(null);
  readonly kind = signal<InputType>(InputType.Text);
  readonly readonly = signal(false);
  readonly disabled = signal(false);
  focusCount = 0;
}

/**
 * The path is relative, so the tests have to run from the folder that holds local-backend.
 */
const fixtureEntries = JSON.parse(readFileSync('local-backend/fixtures/cms/entries/places.json', 'utf8')) as {
  id: string;
  fields: Record<string, unknown>;
}[];
const fixtureAssets = JSON.parse(readFileSync('local-backend/fixtures/cms/assets.json', 'utf8')) as { id: string; title: string }[];
const boatRamps = readFileSync('local-backend/fixtures/cms/files/boat-ramps.geojson', 'utf8');
/**
 * Puts linked assets into the nested shape of a content entry: each asset id becomes an object
 * with sys.id and the title found in the assets fixture. An id missing from the entries fixture
 * throws here.
 */
const mapEntry = (id: string) => {
  const { fields } = fixtureEntries.find((e) => e.id === id)!;
  const links = (fields['featureLayers'] as { asset: string }[]).map(({ asset }) => ({
    sys: { id: asset },
    fields: { title: fixtureAssets.find((a) => a.id === asset)?.title },
  }));
  return { fields: { ...fields, featureLayers: links } };
};

/** A sheet controller that records what it opens and closes each sheet with the result the test gives. */
function standInSheets() {
  const opened: Record<string, unknown>[] = [];
  // Does nothing until a sheet has been created.
  let close: (data: unknown) => void = () => undefined;
  return {
    opened,
    // Wrapped in a function so that it reads the variable at call time; handing out the variable
    // itself would fix it to the first, empty function.
    close: (data: unknown) => close(data),
    controller: {
      create: async (options: Record<string, unknown>) => {
        opened.push(options);
        // Each new sheet replaces close, so a test that opens two sheets in turn always closes the
        // latest one.
        const closing = new Promise<{ data: unknown }>((resolve) => (close = (data) => resolve({ data })));
        return { present: async () => undefined, onWillDismiss: () => closing };
      },
    },
  };
}

async function mount(kind: InputType, value: unknown = null, options: { readonly?: boolean; disabled?: boolean; metadata?: boolean } = {}) {
  const sheets = standInSheets();
  // One open promise for each species id, kept with its resolve function, so a test can answer the
  // look-ups in any order.
  const names = new Map<string, { resolve: (name: string | null) => void; promise: Promise<string | null> }>();
  const speciesName = (id: string) => {
    // A repeated look-up of the same id gets the same promise, so one resolve answers them all.
    if (!names.has(id)) {
      let resolve!: (name: string | null) => void;
      const promise = new Promise<string | null>((r) => (resolve = r));
      names.set(id, { resolve, promise });
    }
    return names.get(id)!.promise;
  };
  configureOverlayTest([
    { provide: ModalController, useValue: sheets.controller },
    { provide: SpeciesService, useValue: { getSpeciesName: speciesName } },
    {
      provide: ContentfulService,
      useValue: {
        // With metadata false the content service answers null, as if neither map existed.
        getEntryById: async () =>
          options.metadata === false ? null : { fields: { retrieveMap: mapEntry('map-retrieve'), fishingMap: mapEntry('map-fishing') } },
      },
    },
    { provide: StorageService, useValue: { get: async (key: string) => (key === 'geojson-boat-ramps' ? boatRamps : null) } },
    { provide: ToastService, useValue: {} },
    { provide: AlertService, useValue: {} },
    { provide: POSITION_DEVICE, useValue: {} },
    { provide: SELECT_LOCATION_COMPONENT, useValue: StandInLocationPicker },
    // The picker kinds as the species and maps subsystems fill them in the app.
    speciesProviders,
    mapsProviders,
  ]);
  const fixture = TestBed.createComponent(HostComponent);
  const host = fixture.componentInstance;
  host.kind.set(kind);
  host.readonly.set(!!options.readonly);
  host.disabled.set(!!options.disabled);
  // The kind, the flags and the value are all set before the first wait, so the field's first
  // rendering already has them.
  host.control.setValue(value);
  await fixture.whenStable();
  const el: HTMLElement = fixture.nativeElement;
  const field = el.querySelector<HTMLElement>('kalorin-icon-input')!;
  // The zero timeout lets promise callbacks that are already queued run first; whenStable then
  // waits for the rendering they caused.
  const settle = async () => {
    await new Promise((r) => setTimeout(r, 0));
    await fixture.whenStable();
  };
  // Gives undefined when there is no picker text element, which differs from the empty text of a
  // picker without a value.
  const shownText = () => el.querySelector<HTMLInputElement>('.picker-text')?.value;
  const tap = async () => {
    // The component takes a tap as a pointerup on its own element, so a click event would not
    // stand for one here.
    field.dispatchEvent(new Event('pointerup', { bubbles: true }));
    await settle();
  };
  return { fixture, host, el, field, sheets, names, settle, shownText, tap };
}

describe('IconInputComponent', () => {
  // The app fetches the species picker and the map code on first use; here they are in memory, as after a first use.
  beforeAll(() => Promise.all([import('@species/species-picker'), import('@maps/map.service')]));
  describe('a tap on the picker kinds', () => {
    // Null means no sheet may open. Read-only stops the species and retrieve pickers, but a
    // read-only fishing field still opens its sheet; disabled stops all three.
    it.each([
      ['Species', InputType.Species, {}, SPECIES_PICKER_MODAL_ID],
      ['Species read-only', InputType.Species, { readonly: true }, null],
      ['Species disabled', InputType.Species, { disabled: true }, null],
      ['retrieve', InputType.RetrieveLocation, {}, 'select-retrieve-location-modal'],
      ['retrieve read-only', InputType.RetrieveLocation, { readonly: true }, null],
      ['retrieve disabled', InputType.RetrieveLocation, { disabled: true }, null],
      ['fishing', InputType.FishingLocation, {}, 'select-fishing-location-modal'],
      ['fishing read-only', InputType.FishingLocation, { readonly: true }, 'select-fishing-location-modal'],
      ['fishing disabled', InputType.FishingLocation, { disabled: true }, null],
      ['Text', InputType.Text, {}, null],
    ])('%s opens %s', async (_name, kind, options, sheetId) => {
      const { sheets, tap } = await mount(kind, null, options);
      await tap();
      // Comparing the whole list of ids also catches a sheet that opens twice.
      expect(sheets.opened.map((o) => o['id'])).toEqual(sheetId ? [sheetId] : []);
    });

    it('the species picker leaves out the excluded species and sets the chosen id by program', async () => {
      const { sheets, tap, host, settle } = await mount(InputType.Species, 'pink-snapper');
      await tap();
      expect(sheets.opened[0]).toMatchObject({
        componentProps: { isSelect: true, excludeSpecies: ['dhufish'] },
        breakpoints: [0, 1],
        initialBreakpoint: 1,
        handle: false,
      });
      // The picker closes with a species entry, and only its sys.id ends up in the control.
      sheets.close({ species: { sys: { id: 'dhufish' } } });
      await settle();
      expect(host.control.value).toBe('dhufish');
      // A value set by program leaves the control pristine, unlike typing, so code that watches
      // dirty won't see this choice.
      expect(host.control.dirty).toBe(false);

      await tap();
      // Closing without data is a cancel and has to leave the earlier choice in place.
      sheets.close(undefined);
      await settle();
      expect(host.control.value).toBe('dhufish');
    });

    it('hands the location picker its kind, value and read-only flag, and takes what it gives back', async () => {
      const place = { type: 'gridsite', lat: 0, lng: 0, grid: 9617 };
      const { sheets, tap, host, settle } = await mount(InputType.FishingLocation, [place], { readonly: true });
      await tap();
      expect(sheets.opened[0]['componentProps']).toEqual({
        type: 'fishing',
        initialValue: [place],
        readonly: true,
        modalId: 'select-fishing-location-modal',
      });
      // An empty list is a real answer, meaning no places, and replaces the value.
      sheets.close([]);
      await settle();
      expect(host.control.value).toEqual([]);

      await tap();
      // Null is no answer at all, so the empty list from before stays.
      sheets.close(null);
      await settle();
      expect(host.control.value).toEqual([]);
    });
  });

  it('shows the second species when the first look-up answers last', async () => {
    const { host, names, settle, shownText } = await mount(InputType.Species, 'pink-snapper');
    host.control.setValue('dhufish');
    await settle();
    // The newer look-up is answered first and the older one after it. A field that simply showed
    // the latest answer would end on "Pink snapper" although the control holds dhufish.
    names.get('dhufish')!.resolve('Dhufish');
    await settle();
    names.get('pink-snapper')!.resolve('Pink snapper');
    await settle();
    expect(shownText()).toBe('Dhufish');
  });

  // Points are cut to five decimals, so -12.34560123 reads -12.34560 and 40.0251 is filled up to
  // 40.02510. A grid cell shows its number as a retrieve place, but in a fishing list it is only
  // counted. Named places go through the map layer by id: 102 gives the ramp's name, and an
  // unknown id or layer gives an empty text.
  it.each([
    ['a point with five decimals', InputType.RetrieveLocation, { type: 'latlng', lat: -12.34560123, lng: 40.0251 }, '-12.34560, 40.02510'],
    ['a grid cell as the retrieve place', InputType.RetrieveLocation, { type: 'gridsite', lat: 0, lng: 0, grid: 9617 }, '9617'],
    ['one grid cell as fishing', InputType.FishingLocation, [{ type: 'gridsite', lat: 0, lng: 0, grid: 9617 }], '1 location selected'],
    ['one point as fishing', InputType.FishingLocation, [{ type: 'latlng', lat: -32, lng: 115.5 }], '-32.00000, 115.50000'],
    [
      'three places',
      InputType.FishingLocation,
      [1, 2, 3].map((grid) => ({ type: 'gridsite', lat: 0, lng: 0, grid })),
      '3 locations selected',
    ],
    ['an empty list', InputType.FishingLocation, [], ''],
    [
      'a named place of the map layer',
      InputType.RetrieveLocation,
      { type: 'Boat ramps', lat: -31.95, lng: 115.7, id: 102 },
      'Pelican Bay Ramp',
    ],
    ['a place the layer does not hold', InputType.RetrieveLocation, { type: 'Boat ramps', lat: 0, lng: 0, id: 999 }, ''],
    ['a layer the map does not name', InputType.RetrieveLocation, { type: 'Moorings', lat: 0, lng: 0, id: 102 }, ''],
  ])('reads %s', async (_name, kind, value, text) => {
    const { shownText, settle } = await mount(kind, value);
    await settle();
    expect(shownText()).toBe(text);
  });

  it('gives an empty text for a named place when the content is missing', async () => {
    const { shownText, settle } = await mount(
      InputType.RetrieveLocation,
      { type: 'Boat ramps', lat: 0, lng: 0, id: 102 },
      { metadata: false },
    );
    await settle();
    expect(shownText()).toBe('');
  });

  it('the clear button sets null by program, hides itself and opens nothing', async () => {
    const { el, host, sheets, settle, shownText } = await mount(InputType.RetrieveLocation, { type: 'gridsite', lat: 0, lng: 0, grid: 12 });
    await settle();
    const clear = el.querySelector<HTMLElement>('.clear')!;
    // This event bubbles from the button up to the field, where a pointerup would normally open
    // the picker; the empty sheet list below shows that clearing doesn't.
    clear.dispatchEvent(new Event('pointerup', { bubbles: true }));
    await settle();
    expect(host.control.value).toBeNull();
    expect(host.control.dirty).toBe(false);
    expect(sheets.opened).toEqual([]);
    expect(shownText()).toBe('');
    expect(el.querySelector('.clear')).toBeNull();
  });

  // The host always passes a maxlength of 5. Only the text input follows it: telephone has its own
  // 10, and email has no limit.
  it.each([
    [InputType.Telephone, 10],
    [InputType.Text, 5],
    [InputType.Email, null],
  ])('a %s input takes at most %s characters', async (kind, max) => {
    const { el } = await mount(kind);
    expect((el.querySelector('ion-input') as HTMLIonInputElement).maxlength).toBe(max);
  });

  it.each([InputType.Text, InputType.Number, InputType.Telephone, InputType.Email])(
    'Enter in a %s input closes the keyboard and keeps the form around it from submitting',
    async (kind) => {
      const { el } = await mount(kind);
      const input = el.querySelector('ion-input')!;
      // A native input is added by hand so there is a focused element inside ion-input, from which
      // the key press can bubble.
      const native = document.createElement('input');
      input.appendChild(native);
      native.focus();
      // It has to be cancelable, since preventDefault has no effect on other events and
      // defaultPrevented would stay false.
      const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
      native.dispatchEvent(enter);
      // The browser's implicit submission is the default action of this keydown.
      expect(enter.defaultPrevented).toBe(true);
      expect(document.activeElement).not.toBe(native);
    },
  );

  it('emits inputFocus when a typed input gets the focus', async () => {
    const { el, host } = await mount(InputType.Email);
    // The focus event of ion-input is sent directly, so the test doesn't depend on real focus
    // handling.
    el.querySelector('ion-input')!.dispatchEvent(new CustomEvent('ionFocus'));
    expect(host.focusCount).toBe(1);
  });
});
