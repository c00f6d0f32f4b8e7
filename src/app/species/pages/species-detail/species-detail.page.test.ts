/*
 * Exercises the species detail screen through its DOM and public methods: as a routed page, with
 * failing reads, with a focus parameter, and as a picker sheet. The content builders supply
 * entries keyed by id, configure replaces the services around the screen with fakes, and mount
 * creates it and waits until loading is over. Tests that depend on delays advance fake timers by
 * exact steps, so the order of setup, mounting and advancing matters in them.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { Store, StoreModule } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { ContentfulService } from '@content/contentful.service';
import { ContentfulEntryId } from '@content/models';
import { RichTextService } from '@content/rich-text.service';
import { NotificationType } from '@capacitor/haptics';
import { hapticDevice } from '@core/device/haptics';
import { GoogleAnalyticsService } from '@core/analytics/google-analytics.service';
import { InstructionService } from '@core/overlays/instruction.service';
import { openSheet, provideTestIonic, removeSheets } from '@core/overlays/overlays.testing';
import { StorageService } from '@core/persistence/storage.service';
import { LENGTH_CHART_FACTORY } from '../../components/species-stats/length-chart';
import { SpeciesEntry } from '../../models';
import { speciesReducer } from '../../store/species.reducer';
import { selectFavouriteSpecies } from '../../store/species.selectors';
import { INSTRUCTION_DELAY_MS, SPECIES_NOT_AVAILABLE_OFFLINE, SpeciesDetailComponent } from './species-detail.page';

/**
 * The smallest document with one paragraph. The RichTextService fake ignores the text and returns
 * fixed markup for any document, so tests depend on a document being present, not on its wording.
 */
const doc = (text: string) => ({
  nodeType: 'document',
  data: {},
  content: [{ nodeType: 'paragraph', data: {}, content: [{ nodeType: 'text', value: text, marks: [], data: {} }] }],
});

/**
 * The id is the key under which the storage fake looks up the data; the description is what the
 * photo captions are expected to show.
 */
const asset = (id: string, description = '') => ({ sys: { id }, fields: { description } });

/**
 * The extra fields are spread last, so they replace the defaults. Passing a field as undefined
 * removes its value, as in snapper({ didYouKnow: undefined }).
 */
function snapper(extra: Record<string, unknown> = {}): SpeciesEntry {
  return {
    sys: { id: 'snapper', contentType: { sys: { id: 'speciesPage' } } },
    fields: {
      commonName: 'Snapper',
      speciesCode: 'SNA',
      speciesPhotos: [asset('photo-1', 'Adult'), asset('photo-2'), asset('photo-missing', 'Juvenile')],
      minimumLength: '30 cm',
      possessionLimitsOnTakes: 5,
      didYouKnow: doc('Snapper can live 40 years.'),
      habitat: 'Reefs',
      isNoTake: true,
      detailsLink: 'snapper-rules',
      ...extra,
    },
  };
}

/**
 * Builds what the content service can return, keyed by entry id. Of the two watermarks only
 * isNoTake is switched on by the default species. The field habitat is listed under both rules and
 * details with different display names, which the focus and label tests rely on.
 */
function content(species: SpeciesEntry): Record<string, unknown> {
  return {
    [species.sys.id]: species,
    [ContentfulEntryId.SpeciesSummary]: {
      sys: { id: ContentfulEntryId.SpeciesSummary },
      fields: {
        speciesGroups: [],
        watermarks: [
          {
            sys: { id: 'w-no-take' },
            fields: {
              speciesDetailsToggleField: 'isNoTake',
              ruleOrDetail: 'minimumLength',
              image: asset('icon-no-take'),
              subtext: 'No take',
              scrollToCardOnClick: true,
              showIconOnCard: true,
            },
          },
          {
            sys: { id: 'w-pest' },
            fields: {
              speciesDetailsToggleField: 'isPest',
              image: asset('icon-pest'),
              subtext: 'Pest',
              scrollToCardOnClick: false,
              showIconOnCard: false,
            },
          },
        ],
      },
    },
    [ContentfulEntryId.RulesContent]: {
      sys: { id: ContentfulEntryId.RulesContent },
      fields: {
        rulesContained: ['minimumLength', 'possessionLimitsOnTakes', 'habitat'],
        displayName: { minimumLength: 'Minimum length', possessionLimitsOnTakes: 'Possession limit', habitat: 'Where' },
      },
    },
    [ContentfulEntryId.DetailsContent]: {
      sys: { id: ContentfulEntryId.DetailsContent },
      fields: { detailsContained: ['didYouKnow', 'habitat'], displayName: { didYouKnow: 'Did you know?', habitat: 'Habitat' } },
    },
  };
}

/**
 * Data by asset id. The ids photo-missing and icon-pest are left out, so reading them gives null,
 * like a picture that is not on the device.
 */
const ASSETS: Record<string, string> = {
  'photo-1': 'data:image/png;base64,P1',
  'photo-2': 'data:image/png;base64,P2',
  'icon-no-take': 'data:image/png;base64,NT',
  csv: 'h\nSnapper,SNA,300,4,3\nSnapper,SNA,310,6,4\n',
};

/**
 * An id of null means a route without an id, whereas leaving it out selects "snapper", because a
 * default applies only to undefined.
 */
interface MountOptions {
  id?: string | null;
  focus?: string;
  isSelect?: boolean;
  speciesEntry?: SpeciesEntry;
  entries?: Record<string, unknown>;
}

/**
 * Registers the fakes and returns the spies that tests assert on. Entries are cloned on each read,
 * so a component cannot alter a fixture that several tests share. The "in" check also gives the
 * Proxy fixtures a place to throw. With realSheets the faked ModalController gives way to the
 * Ionic test setup, so a sheet really opens and closes.
 */
function configure({ id = 'snapper', focus, entries = content(snapper()) }: MountOptions, realSheets = false) {
  const logPageChange = vi.fn().mockResolvedValue(undefined);
  const presentInstructionModal = vi.fn().mockResolvedValue(undefined);
  const dismiss = vi.fn().mockResolvedValue(true);
  const getRichTextHTML = vi.fn(async (document: unknown) => (document ? '<p>Stock is <b>healthy</b></p>' : ''));
  TestBed.configureTestingModule({
    imports: [StoreModule.forRoot({ species: speciesReducer })],
    providers: [
      provideRouter([]),
      {
        provide: ActivatedRoute,
        useValue: {
          snapshot: {
            paramMap: convertToParamMap(id ? { id } : {}),
            queryParamMap: convertToParamMap(focus !== undefined ? { focus } : {}),
          },
        },
      },
      {
        provide: ContentfulService,
        useValue: { getEntryById: async (key: string) => (key in entries ? structuredClone(entries[key]) : null) },
      },
      { provide: StorageService, useValue: { get: async (key: string) => ASSETS[key] ?? null } },
      {
        provide: RichTextService,
        useValue: { getRichTextHTML, renderDefault: (document: unknown) => (document ? '<p>Rendered</p>' : '') },
      },
      { provide: GoogleAnalyticsService, useValue: { logPageChange } },
      { provide: InstructionService, useValue: { presentInstructionModal } },
      realSheets ? provideTestIonic() : { provide: ModalController, useValue: { dismiss } },
      { provide: LENGTH_CHART_FACTORY, useValue: async () => ({ destroy: () => undefined }) },
    ],
  });
  return { logPageChange, presentInstructionModal, dismiss };
}

/**
 * Brings the screen to the state a user would see after entering it. Ionic's enter hook is called
 * by hand, since no router outlet is there to do it.
 */
async function mount(options: MountOptions = {}) {
  const { isSelect, speciesEntry } = options;
  const { logPageChange, presentInstructionModal, dismiss } = configure(options);
  const fixture = TestBed.createComponent(SpeciesDetailComponent);
  // Inputs are set before the first change detection, so the component has them when it
  // initialises. They are set only when given, which leaves the component's own defaults in force
  // otherwise.
  if (isSelect !== undefined) fixture.componentRef.setInput('isSelect', isSelect);
  if (speciesEntry) fixture.componentRef.setInput('speciesEntry', speciesEntry);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // Loading counts as finished for an unavailable species too; the tests with unknown or
  // unreadable entries also come through here.
  await vi.waitFor(() => expect(page.dataDidLoad()).toBe(true));
  page.ionViewDidEnter();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const texts = (selector: string) => [...el.querySelectorAll(selector)].map((e) => e.textContent!.trim());
  return { fixture, page, el, texts, logPageChange, presentInstructionModal, dismiss, store: TestBed.inject(Store) };
}

describe('SpeciesDetailComponent as a page', () => {
  it('shows the species: title, photos with captions, watermarks, cards, and logs the page view', async () => {
    const { el, page, texts, logPageChange } = await mount();
    expect(texts('ion-title')).toEqual(['Snapper']);
    const photos = [...el.querySelectorAll('.photo-slide')];
    expect(photos).toHaveLength(3);
    // The third photo has no stored data. Its slide remains, but without an image source, so the
    // number of slides still matches the number of assets.
    expect(photos.map((slide) => slide.querySelector('img')?.getAttribute('src') ?? null)).toEqual([
      'data:image/png;base64,P1',
      'data:image/png;base64,P2',
      null,
    ]);
    // The second photo has no description and so no caption, while the one without a picture keeps
    // its own: three slides, two captions.
    expect(texts('.caption')).toEqual(['Adult', 'Juvenile']);
    // The pest watermark is not switched on by this species.
    expect(texts('.watermark .subtext')).toEqual(['No take']);
    // The habitat field reads "Where" here and "Habitat" among the details, because each list
    // brings its own display names.
    expect(texts('[data-slide="rules"] .label')).toEqual(['Minimum length', 'Possession limit', 'Where']);
    expect(texts('[data-slide="details"] .label')).toEqual(['Did you know?', 'Habitat']);
    // The watermark names minimumLength as its field and asks for an icon on the card, so its
    // image appears there as well.
    expect(el.querySelector('#rules-card-minimumLength .watermark-icon')?.getAttribute('src')).toBe('data:image/png;base64,NT');
    expect(el.querySelector('.more-information a')?.getAttribute('href')).toBe('/reference/content/snapper-rules');
    expect(texts('.more-information ion-card-title')).toEqual(['More information']);
    expect(page.rules().find((r) => r.fieldId === 'possessionLimitsOnTakes')?.tooltip).toBe(
      'Possession limit is per person unless otherwise specified.',
    );
    // The route id and the species code are both logged; the sheet, which has no route id of its
    // own, logs only the code.
    expect(logPageChange).toHaveBeenCalledWith('species-detail', { contentfulId: 'snapper', speciesCode: 'SNA' });
    // Without stocks or age and length data, only the two basic tabs are there.
    expect(texts('.tab')).toEqual(['Rules', 'Details']);
    expect(el.querySelector('ion-back-button')).not.toBeNull();
    expect(el.querySelector('.choose-button')).toBeNull();
  });

  it('stars and unstars the species through the favourites', async () => {
    const { fixture, el, store } = await mount();
    const star = () => el.querySelector('.favourite-star')!;
    // The icon name is read as a property of the element, not as an attribute. Both helpers query
    // again on each call, so they see the DOM after the latest render.
    const icon = () => (star().querySelector('ion-icon') as HTMLElement & { name: string }).name;
    expect(icon()).toBe('star-outline');
    (star() as HTMLElement).click();
    await fixture.whenStable();
    // Favourites are stored by species code, "SNA", not by the entry id "snapper".
    expect(await firstValueFrom(store.select(selectFavouriteSpecies))).toEqual(['SNA']);
    expect(icon()).toBe('star');
    (star() as HTMLElement).click();
    await fixture.whenStable();
    expect(await firstValueFrom(store.select(selectFavouriteSpecies))).toEqual([]);
  });

  it('shows the placeholder photo for a species without photos', async () => {
    // The undefined value overrides the three default photos, so exactly one image, the
    // placeholder, is expected.
    const species = snapper({ speciesPhotos: undefined });
    const { el } = await mount({ entries: content(species) });
    expect([...el.querySelectorAll('.species-photo')].map((img) => img.getAttribute('src'))).toEqual([
      '/assets/images/species_placeholder.png',
    ]);
  });

  it('adds Stocks and Stats tabs in their order, and taps on Stocks never move the panel', async () => {
    const species = snapper({ stocks: doc('Healthy'), ageLengthData: asset('csv') });
    const { fixture, page, el, texts } = await mount({ entries: content(species) });
    expect(texts('.tab')).toEqual(['Rules', 'Details', 'Stocks', 'Stats']);
    // The bold word comes from the fake's fixed markup, which shows that the rendered HTML is
    // inserted as HTML and not escaped as text.
    expect(el.querySelector('[data-slide="stocks"] .stocks')!.innerHTML).toContain('<b>healthy</b>');
    expect(el.querySelector('[data-slide="stats"] kalorin-species-stats')).not.toBeNull();
    // With all four tabs, slide 0 is Rules, 1 Details, 2 Stocks and 3 Stats.
    page.slideTo(2);
    await fixture.whenStable();
    expect(page.activeSlide()).toBe(2);
    expect(page.isStockSlide()).toBe(true);
    // An event that was never dispatched has a null target, so the toggle must cope with a tap
    // that has no element. On Stocks it leaves the panel open; the same call on slide 3 collapses
    // it.
    page.toggleCollapsePhoto(new Event('click'));
    expect(page.shouldCollapsePhoto()).toBe(false);
    page.slideTo(3);
    page.toggleCollapsePhoto(new Event('click'));
    expect(page.shouldCollapsePhoto()).toBe(true);
  });

  it('puts Stats third for a species without stocks, and taps there toggle the panel', async () => {
    const { page, texts } = await mount({ entries: content(snapper({ ageLengthData: asset('csv') })) });
    expect(texts('.tab')).toEqual(['Rules', 'Details', 'Stats']);
    // Index 2 is Stats here but Stocks in the previous test, so the Stocks check cannot rest on
    // the index alone.
    page.slideTo(2);
    expect(page.isStockSlide()).toBe(false);
    page.toggleCollapsePhoto(new Event('click'));
    expect(page.shouldCollapsePhoto()).toBe(true);
    page.toggleCollapsePhoto(new Event('click'));
    expect(page.shouldCollapsePhoto()).toBe(false);
  });

  it('ignores taps on an alert backdrop and on the length field', async () => {
    const { page } = await mount();
    const backdrop = document.createElement('ion-backdrop');
    const input = document.createElement('input');
    // Plain objects stand in for events because the target of a real event is read-only and set
    // only by dispatching it.
    page.toggleCollapsePhoto({ target: backdrop } as unknown as Event);
    page.toggleCollapsePhoto({ target: input } as unknown as Event);
    expect(page.shouldCollapsePhoto()).toBe(false);
  });

  describe('haptics', () => {
    // The device object is shared by the whole module. This copy is taken before beforeEach swaps
    // its functions, and afterEach writes the originals back.
    const original = { ...hapticDevice };
    beforeEach(() => {
      hapticDevice.isNative = () => true;
      hapticDevice.selectionChanged = vi.fn(async () => undefined);
      hapticDevice.notification = vi.fn(async () => undefined);
    });
    afterEach(() => Object.assign(hapticDevice, original));

    it('warns and stays when the active tab is tapped, and moves with a selection feedback otherwise', async () => {
      const { page } = await mount();
      // Rules is already active after mounting, so this tap goes nowhere: a warning and no
      // selection feedback.
      page.slideTo(0);
      expect(page.activeSlide()).toBe(0);
      expect(hapticDevice.notification).toHaveBeenCalledWith(NotificationType.Warning);
      expect(hapticDevice.selectionChanged).not.toHaveBeenCalled();
      page.slideTo(1);
      expect(page.activeSlide()).toBe(1);
      expect(hapticDevice.selectionChanged).toHaveBeenCalledTimes(1);
    });

    it('gives no feedback for a watermark that leads nowhere', async () => {
      const { page } = await mount();
      // The first watermark has a field but does not ask to scroll, the second asks to scroll but
      // names no field. Both conditions are needed for a move.
      page.clickWatermark({ image: '', subtext: 'Pest', ruleOrDetail: 'minimumLength', scrollToCardOnClick: false, showIconOnCard: false });
      page.clickWatermark({ image: '', subtext: 'Pest', scrollToCardOnClick: true, showIconOnCard: false });
      expect(hapticDevice.selectionChanged).not.toHaveBeenCalled();
    });
  });

  it('asks for the coach mark once loaded', async () => {
    const { presentInstructionModal } = await mount();
    // The mark comes after a delay, so the call is awaited rather than expected right after
    // mounting.
    await vi.waitFor(() => expect(presentInstructionModal).toHaveBeenCalledTimes(1));
    expect(presentInstructionModal.mock.calls[0][0]).toMatchObject({
      cssClass: 'species-detail-instruction-modal instruction-modal',
      animated: true,
      action: { type: '[App State] Has Shown Species Detail Instruction' },
    });
  });

  it('keeps the coach mark for its return when the user has moved on to another page', async () => {
    // The mark's delay runs on the test's clock: on the real one, a slow mount could outlast it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { page, presentInstructionModal } = await mount();
    // Another page comes in front before the mark's delay is over; this one stays alive behind it.
    page.ionViewWillLeave();
    // Runs 200 ms past the full delay, so a timer that survived leaving the page would have fired
    // by now.
    await vi.advanceTimersByTimeAsync(INSTRUCTION_DELAY_MS + 200);
    expect(presentInstructionModal).not.toHaveBeenCalled();

    page.ionViewWillEnter();
    // Coming back starts a full new delay: nothing one millisecond before its end, and the call on
    // the last one.
    await vi.advanceTimersByTimeAsync(INSTRUCTION_DELAY_MS - 1);
    expect(presentInstructionModal).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(presentInstructionModal).toHaveBeenCalledTimes(1);
    // Asked once: later returns leave it to the mark's own "shown" flag.
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(INSTRUCTION_DELAY_MS + 200);
    expect(presentInstructionModal).toHaveBeenCalledTimes(1);
  });

  it('says the species is not available offline yet for an id that is not stored', async () => {
    // The content fake has no such key and returns null, the answer for an entry that was never
    // stored.
    const { el, texts, logPageChange, presentInstructionModal } = await mount({ id: 'never-synced' });
    expect(texts('.not-available')).toEqual([SPECIES_NOT_AVAILABLE_OFFLINE]);
    // The line above compares the page with the constant only, so this one pins what the message
    // says.
    expect(SPECIES_NOT_AVAILABLE_OFFLINE).toContain('not available offline yet');
    expect(el.querySelector('.favourite-star')).toBeNull();
    expect(el.querySelector('.detail-slider')).toBeNull();
    // A species that cannot be shown counts neither as a page view nor as a reason for the coach
    // mark.
    expect(logPageChange).not.toHaveBeenCalled();
    expect(presentInstructionModal).not.toHaveBeenCalled();
  });
});

describe('SpeciesDetailComponent when the device copy cannot be read', () => {
  it('still shows the species when a later read fails', async () => {
    const entries = content(snapper());
    // The content fake tests "key in entries", which triggers this trap. Throwing inside that
    // async function turns into a rejected read, here for the rules entry alone, so the species
    // itself still arrives.
    const failing = new Proxy(entries, {
      has: (target, key) => {
        if (key === ContentfulEntryId.RulesContent) throw new Error('read failed');
        return key in target;
      },
    });
    const { page, texts } = await mount({ entries: failing });
    expect(page.notAvailable()).toBe(false);
    expect(texts('ion-title')).toEqual(['Snapper']);
  });

  it('says the species is not available when the entry itself cannot be read', async () => {
    const failing = new Proxy(
      {},
      {
        // Throws for any key, so the very first thing the page needs, the species entry, is
        // already unreadable. The page must then report the species as unavailable.
        has: () => {
          throw new Error('read failed');
        },
      },
    );
    const { texts } = await mount({ entries: failing });
    expect(texts('.not-available')).toEqual([SPECIES_NOT_AVAILABLE_OFFLINE]);
  });
});

describe('SpeciesDetailComponent focus', () => {
  // The fake clock also moves along with real time, so the waits inside mount can finish; the
  // tests then jump ahead by fixed amounts.
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
  afterEach(() => vi.useRealTimers());

  // Both fixtures are built once and shared by the rows below, which works because the content
  // fake hands out clones.
  const both = content(snapper({ stocks: doc('Healthy'), ageLengthData: asset('csv') }));
  const plain = content(snapper());

  // A numeric focus is a slide index and has to be a whole number within the tabs present. So "2"
  // opens slide 2 with four tabs but falls back to 0 with two, and "4", "-1" and "1.5" fall back
  // as well.
  it.each([
    ['1', 'two tabs', 1, plain],
    ['2', 'four tabs', 2, both],
    ['3', 'four tabs', 3, both],
    ['2', 'two tabs', 0, plain],
    ['0', 'four tabs', 0, both],
    ['-1', 'four tabs', 0, both],
    ['4', 'four tabs', 0, both],
    ['1.5', 'four tabs', 0, both],
  ])('focus %s with %s opens on slide %s', async (focus, _tabs, expected, entries) => {
    const { page } = await mount({ focus, entries });
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.activeSlide()).toBe(expected);
  });

  it('moves to the detail card of a field id, scrolls to it and highlights it', async () => {
    const { page, el } = await mount({ focus: 'didYouKnow' });
    const card = el.querySelector<HTMLElement>('#details-card-didYouKnow')!;
    const scrollIntoView = vi.fn();
    // Replaced on this one card, before the clock reaches the scroll, so the call and its options
    // can be checked.
    card.scrollIntoView = scrollIntoView;
    // The steps are spaced out: the slide has changed after 1000 ms, the scroll has been asked for
    // by 1400 ms, and the highlight appears only by 1600 ms. The check in between makes sure the
    // card is not highlighted as early as the scroll.
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.activeSlide()).toBe(1);
    await vi.advanceTimersByTimeAsync(400);
    expect(scrollIntoView).toHaveBeenCalledWith({ behavior: 'smooth', block: 'start' });
    expect(card.classList.contains('pulse')).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(card.classList.contains('pulse')).toBe(true);
    // The event is sent by hand; the highlight class has to go when the animation ends, or a later
    // highlight of the same card could not restart it.
    card.dispatchEvent(new Event('animationend'));
    expect(card.classList.contains('pulse')).toBe(false);
  });

  it('prefers the detail card when a field has both', async () => {
    // This field has a card on Rules and on Details, so slide 1 shows that the detail card wins.
    const { page, el } = await mount({ focus: 'habitat' });
    const detail = el.querySelector<HTMLElement>('#details-card-habitat')!;
    detail.scrollIntoView = vi.fn();
    // Covers the whole sequence of the previous test at once: 1000 + 400 + 200 ms.
    await vi.advanceTimersByTimeAsync(1600);
    expect(page.activeSlide()).toBe(1);
    expect(detail.classList.contains('pulse')).toBe(true);
  });

  it('stays on Rules for a field the species lacks', async () => {
    // The field is still listed in the details content, but the species has no value for it, so
    // there is no card to move to.
    const { page, el } = await mount({ focus: 'didYouKnow', entries: content(snapper({ didYouKnow: undefined })) });
    await vi.advanceTimersByTimeAsync(1600);
    expect(page.activeSlide()).toBe(0);
    expect(el.querySelector('.pulse')).toBeNull();
  });

  it('goes to the card of a tapped watermark that asks for it', async () => {
    const { page, el } = await mount();
    el.querySelector<HTMLElement>('#rules-card-minimumLength')!.scrollIntoView = vi.fn();
    // Starting from Details makes the move back to Rules visible. The slide changes at once with
    // the tap, while the highlight follows later, within the 600 ms below.
    page.slideTo(1);
    el.querySelector<HTMLElement>('.watermark')!.click();
    expect(page.activeSlide()).toBe(0);
    await vi.advanceTimersByTimeAsync(600);
    expect(el.querySelector('#rules-card-minimumLength')!.classList.contains('pulse')).toBe(true);
  });

  it('does nothing for a watermark without a card to go to', async () => {
    const { page } = await mount();
    // Starting from slide 1 matters: the named field has its card on slide 0, so an unwanted move
    // would show.
    page.slideTo(1);
    page.clickWatermark({ image: '', subtext: 'Pest', ruleOrDetail: 'minimumLength', scrollToCardOnClick: false, showIconOnCard: false });
    expect(page.activeSlide()).toBe(1);
  });
});

describe('SpeciesDetailComponent in the picker sheet', () => {
  it('opened by the modal controller, shows the given entry and hands it back with the check mark', async () => {
    const entry = snapper();
    // The id "other" has no entry in the content, so the title can only come from the entry given
    // to the sheet.
    configure({ id: 'other' }, true);
    const sheet = await openSheet(SpeciesDetailComponent, { speciesEntry: entry, isSelect: true });
    try {
      await vi.waitFor(() => expect(sheet.querySelector('ion-title')?.textContent?.trim()).toBe('Snapper'));
      expect(sheet.querySelector('ion-back-button')).toBeNull();
      // Asked for before the click, so the promise is already in place when the sheet closes.
      const closed = sheet.onDidDismiss();
      sheet.querySelector<HTMLElement>('.choose-button')!.click();
      expect((await closed).data).toEqual({ species: entry });
    } finally {
      // Runs even when an expectation fails, so an open sheet does not stay in the document for
      // later tests.
      removeSheets();
    }
  });

  it('shows close and check mark, and hands the entry back with the check mark', async () => {
    const entry = snapper();
    const { el, dismiss, logPageChange, texts } = await mount({ id: null, isSelect: true, speciesEntry: entry });
    expect(texts('ion-title')).toEqual(['Snapper']);
    expect(el.querySelector('ion-back-button')).toBeNull();
    expect(el.querySelector('.favourite-star')).toBeNull();
    // No contentfulId is logged, as the entry came in as an input and not through a route id.
    expect(logPageChange).toHaveBeenCalledWith('species-detail', { speciesCode: 'SNA' });
    el.querySelector<HTMLElement>('.choose-button')!.click();
    expect(dismiss).toHaveBeenCalledWith({ species: entry });
  });

  it('hands nothing back with close', async () => {
    const { el, dismiss } = await mount({ id: null, isSelect: true, speciesEntry: snapper() });
    el.querySelector<HTMLElement>('.close-button')!.click();
    // Closing still passes the species key, but with undefined, which lets the opener tell it from
    // a choice.
    expect(dismiss).toHaveBeenCalledWith({ species: undefined });
  });

  it("ignores the opener's route id and shows the given entry", async () => {
    const { page, texts } = await mount({ id: 'other', isSelect: true, speciesEntry: snapper() });
    // The sheet shares the opener's route, whose id belongs to another page; the given entry has
    // to take its place.
    expect(page.speciesId()).toBeUndefined();
    expect(texts('ion-title')).toEqual(['Snapper']);
  });
});
