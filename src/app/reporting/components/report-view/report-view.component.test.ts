/*
 * Mounts the past-trip view on stubbed services and checks which rows, numbers, photos and sheet
 * it shows for different trips. The trips come from a factory whose defaults describe a private
 * whole-boat trip with every value, so a case overrides just what it is about. The mount helper
 * sets the inputs, lets the asynchronous filling finish and hands back small readers over the DOM.
 * A test that changes an input afterwards has to settle again before it reads the DOM.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController, NavController } from '@ionic/angular';
import { of } from 'rxjs';
import { ContentfulService } from '@content/contentful.service';
import { LocationTextService } from '@core/forms/icon-input/location-text.service';
import { configureOverlayTest } from '@core/overlays/overlays.testing';
import { ReportingService } from '@core/photos/reporting.service';
import { emptyReportWeather, type TripRecord } from '@core/trips/models';
import { SpeciesService } from '@species/species.service';
import { TooltipService } from '../../tooltip.service';
import { SPECIES_SELECT_MODAL_ID, SpeciesSelectModalComponent } from '../species-select-modal/species-select-modal.component';
import { ReportViewComponent } from './report-view.component';

const RAMP = { name: 'pin|Boat ramps|17|Fenwick Ramp', latitude: -31.95, longitude: 115.86 };
/**
 * As the retrieve place, or as a shore trip's sole place, this dam removes the depredation card in
 * the cases below; RAMP and SPOT keep it.
 */
const DAM = { name: 'pin|KELS Dams Point|4|Harvey Dam', latitude: -33.08, longitude: 115.9 };
const SPOT = { name: 'latlng|-32;115', latitude: -32, longitude: 115 };

/**
 * The overrides are spread last and shallowly, so passing a list replaces the whole default list.
 * The first species line carries claimed portions and the second has none, which gives both kinds
 * of line in one trip. Each call builds a new species list, so a test may change one without
 * touching another case.
 */
const trip = (extra: Partial<TripRecord> = {}): TripRecord => ({
  clientRequestID: 'c-1',
  reportID: 41,
  success: true,
  submitting: false,
  tripName: 'Reef run',
  platform: 'Private',
  reportingLevel: 'WholeBoat',
  numberFishers: 3,
  skipper: true,
  depredation: 1,
  startDateTime: '2024-03-05T01:00:00.000Z',
  returnDateTime: '2024-03-05T06:30:00.000Z',
  returnLocation: RAMP,
  fishingLocations: [SPOT],
  fishingMethod: 'Trolling, Drifting',
  comments: 'Calm sea',
  species: [
    { speciesId: 'snapper', numberKept: 5, numberReleased: 3, keptIndividualPortion: 2, releasedIndividualPortion: 0 },
    { speciesId: 'bream', numberKept: 1, numberReleased: 4 },
  ],
  images: [],
  weather: emptyReportWeather(),
  ...extra,
});

/**
 * Null images mean that the addresses have not arrived yet; the default, an empty list, means
 * there are none to show.
 */
async function mount(shown: TripRecord, images: string[] | null = []) {
  const created: Record<string, unknown>[] = [];
  // The providers have to be in place before the component is created, because its field
  // initialisers inject them.
  configureOverlayTest([
    {
      provide: ContentfulService,
      useValue: { getEntryById: async () => ({ sys: { id: 'm' }, fields: { fishingMethods: ['Trolling'] } }) },
    },
    { provide: TooltipService, useValue: { getTooltip: () => of() } },
    {
      provide: SpeciesService,
      useValue: {
        // An id other than these two gets an undefined common name.
        getSpeciesDisplayInfo: async (id: string) => ({
          commonName: { snapper: 'Pink Snapper', bream: 'Black Bream' }[id],
          imageSrc: null,
        }),
      },
    },
    {
      provide: LocationTextService,
      useValue: { retrieveText: async (p: { name?: string }) => p.name ?? '', fishingText: async (p: unknown[]) => `${p.length} place` },
    },
    { provide: ReportingService, useValue: { getImages: () => of([]) } },
    { provide: NavController, useValue: { navigateForward: vi.fn() } },
    {
      provide: ModalController,
      useValue: {
        // Records the options instead of opening a sheet, so a test reads from the created list
        // what would have been shown.
        create: async (options: Record<string, unknown>) => {
          created.push(options);
          return { present: async () => undefined };
        },
      },
    },
  ]);
  const fixture = TestBed.createComponent(ReportViewComponent);
  // The trip is a required input that ngOnInit reads, so it is set before change detection first
  // runs.
  fixture.componentRef.setInput('trip', shown);
  fixture.componentRef.setInput('images', images);
  const el: HTMLElement = fixture.nativeElement;
  // A zero timer lets the waiting promise callbacks run, and the detection after it draws what
  // they set. Three rounds are made because a drawing can itself start asynchronous work, such as
  // a field fetching its location text.
  const settle = async () => {
    for (let i = 0; i < 3; i++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      fixture.detectChanges();
    }
  };
  await settle();
  const present = (selector: string) => el.querySelector(selector) !== null;
  // The filter keeps the order of this list, not that of the page. An expected array therefore
  // proves which rows are there, not where they stand.
  const rows = () =>
    [
      '.launch-date',
      '.retrieve-date',
      '.depredation-card',
      '.retrieve-location',
      '.fishing-location',
      '.fishing-method',
      '.comments',
      '.skipper',
    ].filter(present);
  // Runs of whitespace become one space, so line breaks in a template do not matter; a missing
  // element gives undefined.
  const text = (selector: string) => el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  return { fixture, el, created, rows, text, settle };
}

describe('the view of a past trip', () => {
  // Each case pairs a trip with the rows that must remain. Without start, places, methods and
  // comment, four of the eight are left: retrieve date, depredation, retrieve place and skipper.
  // On a shore trip the dam alone drops the depredation card, while the dam together with SPOT
  // keeps it.
  it.each([
    [
      'a private trip with every value',
      trip(),
      [
        '.launch-date',
        '.retrieve-date',
        '.depredation-card',
        '.retrieve-location',
        '.fishing-location',
        '.fishing-method',
        '.comments',
        '.skipper',
      ],
    ],
    [
      'a charter trip: no skipper question',
      trip({ platform: 'Charter' }),
      ['.launch-date', '.retrieve-date', '.depredation-card', '.retrieve-location', '.fishing-location', '.fishing-method', '.comments'],
    ],
    [
      'a shore trip: no retrieve place, its places in the location card',
      trip({ platform: 'Shore', returnLocation: null }),
      ['.launch-date', '.retrieve-date', '.depredation-card', '.fishing-location', '.fishing-method', '.comments'],
    ],
    [
      'no start, places, methods or comment',
      trip({ startDateTime: null, fishingLocations: [], fishingMethod: '', comments: '' }),
      ['.retrieve-date', '.depredation-card', '.retrieve-location', '.skipper'],
    ],
    [
      'a KELS dam as retrieve place: no depredation',
      trip({ returnLocation: DAM }),
      ['.launch-date', '.retrieve-date', '.retrieve-location', '.fishing-location', '.fishing-method', '.comments', '.skipper'],
    ],
    [
      'a shore trip at one KELS dam: no depredation',
      trip({ platform: 'Shore', returnLocation: null, fishingLocations: [DAM] }),
      ['.launch-date', '.retrieve-date', '.fishing-location', '.fishing-method', '.comments'],
    ],
    [
      'a shore trip at a KELS dam and another place: depredation asked',
      trip({ platform: 'Shore', returnLocation: null, fishingLocations: [DAM, SPOT] }),
      ['.launch-date', '.retrieve-date', '.depredation-card', '.fishing-location', '.fishing-method', '.comments'],
    ],
  ])('%s', async (_name, shown, expected) => {
    const { rows } = await mount(shown);
    expect(rows()).toEqual(expected);
  });

  it('a shore trip lists its shore places in the location card, read-only', async () => {
    const { fixture, el } = await mount(trip({ platform: 'Shore', returnLocation: null, fishingLocations: [SPOT, SPOT] }));
    const view = fixture.componentInstance;
    expect(view.reportForm.controls.shoreFishingLocation.value).toHaveLength(2);
    // The stub writes the number of places, so this text proves that both entries reached the
    // input. The same place given twice is not merged into one.
    expect(el.querySelector<HTMLInputElement>('.fishing-location input')!.value).toBe('2 place');
  });

  it("a claimed line shows its own share over the boat's, an unclaimed one its plain numbers, and a new claim shows at once", async () => {
    const { fixture, el, text, settle } = await mount(trip());
    const lines = () => [...el.querySelectorAll('.species-line')];
    expect(lines()).toHaveLength(2);
    // Claimed share over the boat's number: 2 of the 5 kept. The released share of 0 below still
    // counts as claimed and reads 0 / 3; it is missing portions that make a line unclaimed.
    expect(text('.swiper-slide:nth-child(1) .species-line [data-claimed="kept"] .claimed-numbers')).toBe('2 / 5');
    expect(text('.swiper-slide:nth-child(1) .species-line [data-claimed="released"] .claimed-numbers')).toBe('0 / 3');
    expect(lines()[1].querySelector('kalorin-claimed-counts')).toBeNull();
    expect(lines()[1].querySelectorAll('kalorin-step-input')).toHaveLength(2);

    // A new trip object is set because a signal input compares by identity and would not notice a
    // change inside the one already shown. The second line goes from no portions to 2 released of
    // 4.
    const claimed = trip();
    claimed.species[1] = { ...claimed.species[1], keptIndividualPortion: 0, releasedIndividualPortion: 2 };
    fixture.componentRef.setInput('trip', claimed);
    await settle();
    expect(text('.swiper-slide:nth-child(2) .species-line [data-claimed="released"] .claimed-numbers')).toBe('2 / 4');
  });

  // The first species line still carries its portions in these trips, so it is the reporting
  // level, the number of fishers or the report id that hides the claimed view.
  it.each([
    ['an individual trip', trip({ reportingLevel: 'Individual' })],
    ['a single fisher', trip({ numberFishers: 1 })],
    ['a trip still in the queue', trip({ reportID: -1 })],
  ])('%s shows no claimed view', async (_name, shown) => {
    const { el } = await mount(shown);
    expect(el.querySelectorAll('kalorin-claimed-counts')).toHaveLength(0);
  });

  it('a tap on a species card opens its line read-only, with the trip and its claimed portions', async () => {
    const shown = trip();
    const { el, created } = await mount(shown);
    el.querySelector<HTMLElement>('.species-line')!.click();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Comparing the whole list also proves that one tap opens one sheet. The trip's numberKept of
    // 5 and numberReleased of 3 arrive under the form's names, kept and released.
    expect(created).toEqual([
      expect.objectContaining({
        component: SpeciesSelectModalComponent,
        id: SPECIES_SELECT_MODAL_ID,
        componentProps: {
          initialValues: { speciesId: 'snapper', kept: 5, released: 3 },
          selectedSpecies: ['snapper', 'bream'],
          readonly: true,
          report: shown,
          claimed: { keptIndividualPortion: 2, releasedIndividualPortion: 0 },
        },
      }),
    ]);
  });

  it('shows the photos once addresses are there, and a method the CMS no longer lists', async () => {
    // The trip already lists a photo here, but without an address no image may be drawn.
    const { el, fixture, settle } = await mount(trip({ images: ['p1'] }), null);
    expect(el.querySelector('kalorin-trip-photos img')).toBeNull();
    fixture.componentRef.setInput('images', ['https://photos/p1']);
    await settle();
    expect(el.querySelector('kalorin-trip-photos img')!.getAttribute('src')).toBe('https://photos/p1');
    // The stubbed CMS lists Trolling alone, while the trip has Trolling and Drifting. Drifting is
    // added behind the list, and Trolling does not appear twice.
    expect([...el.querySelectorAll('.fishing-method ion-select-option')].map((o) => o.textContent!.trim())).toEqual([
      'Trolling',
      'Drifting',
    ]);
  });
});
