/*
 * Drives the species list as a page and as a picker sheet, over content held in memory, and judges
 * it mostly by what the DOM shows. A setup step fills the stubs and a real species store and must
 * run before anything is injected; the page tests then mount the component and call the Ionic view
 * hooks by hand, as no outlet does it for them. The picker tests open real Ionic modals in the
 * document instead and wait for their dismissal. Groups that are rendered, cards that are drawn
 * and cards that are visible are told apart throughout.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController, provideIonicAngular } from '@ionic/angular';
import { Store, StoreModule } from '@ngrx/store';
import { ContentfulService } from '@content/contentful.service';
import { ContentfulEntryId } from '@content/models';
import { RichTextService } from '@content/rich-text.service';
import { GoogleAnalyticsService } from '@core/analytics/google-analytics.service';
import { InstructionService } from '@core/overlays/instruction.service';
import { StorageService } from '@core/persistence/storage.service';
import { LENGTH_CHART_FACTORY } from '../../components/species-stats/length-chart';
import { SpeciesEntry, SpeciesGroupEntry, SpeciesPickerResult } from '../../models';
import { speciesPickerOptions } from '../../species-picker';
import { groupEntry, numberedGroups, speciesEntry } from '../../species-list.testing';
import { SpeciesActions } from '../../store/species.actions';
import { speciesReducer } from '../../store/species.reducer';
import { selectFavouriteSpecies } from '../../store/species.selectors';
import { FIRST_CARDS, INSTRUCTION_DELAY_MS, NO_FAVOURITE_SPECIES, SpeciesListComponent } from './species-list.page';

/**
 * Wraps the groups as the stored summary entry, under the id by which the stub hands it out.
 */
function summary(groups: SpeciesGroupEntry[]) {
  return { sys: { id: ContentfulEntryId.SpeciesSummary }, fields: { speciesGroups: groups } };
}

/**
 * Registers the providers and returns the spies. Entries are keyed by id: the summary plus each
 * species found in its groups. With null there is no summary at all, and each lookup gives null.
 */
function configure(groups: SpeciesGroupEntry[] | null, favourites: string[] = []) {
  const entries: Record<string, unknown> = groups ? { [ContentfulEntryId.SpeciesSummary]: summary(groups) } : {};
  // The array checks let misshapen groups through untouched, so the tests of wrong shapes fail or
  // pass in the component and not here.
  for (const species of (Array.isArray(groups) ? groups : []).flatMap((g) =>
    Array.isArray(g.fields?.speciesList) ? g.fields.speciesList : [],
  ))
    entries[species.sys.id] = species;
  const presentInstructionModal = vi.fn().mockResolvedValue(undefined);
  const logPageChange = vi.fn().mockResolvedValue(undefined);
  TestBed.configureTestingModule({
    imports: [StoreModule.forRoot({ species: speciesReducer }, { initialState: { species: { favouriteSpecies: favourites } } })],
    providers: [
      // Sheets get their inputs as the app gives them.
      provideIonicAngular({ mode: 'ios', animated: false, useSetInputAPI: true }),
      provideRouter([]),
      {
        provide: ContentfulService,
        useValue: { getEntryById: async (key: string) => (key in entries ? structuredClone(entries[key]) : null) },
      },
      { provide: StorageService, useValue: { get: async () => null } },
      { provide: RichTextService, useValue: { getRichTextHTML: async () => '' } },
      { provide: GoogleAnalyticsService, useValue: { logPageChange } },
      { provide: InstructionService, useValue: { presentInstructionModal } },
      { provide: LENGTH_CHART_FACTORY, useValue: async () => ({ destroy: () => undefined }) },
    ],
  });
  return { presentInstructionModal, logPageChange };
}

/** The list as a page, entered. */
async function mountPage(groups: SpeciesGroupEntry[] | null, favourites: string[] = []) {
  const spies = configure(groups, favourites);
  const fixture = TestBed.createComponent(SpeciesListComponent);
  fixture.detectChanges();
  const list = fixture.componentInstance;
  // Waits only when there are groups to come; for null, an empty list or a text this would run
  // into its timeout. A list must therefore leave at least one readable group.
  if (Array.isArray(groups) && groups.length) await vi.waitFor(() => expect(list.speciesGroups().length).toBeGreaterThan(0));
  // The list shows placeholders until this hook runs, so without it no group would be found below.
  list.ionViewDidEnter();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const search = async (text: string) => {
    // Mimics the event of the search bar, whose text travels in detail.value.
    list.updateSearchString(new CustomEvent('ionInput', { detail: { value: text } }));
    await fixture.whenStable();
  };
  const scroll = async () => {
    const before = list.displayedSpeciesGroups().length;
    list.loadMoreSpeciesGroup(new CustomEvent('ionInfinite'));
    // Waits for growth over the count taken before, so a scroll that brings no further group fails
    // here by timeout.
    await vi.waitFor(() => expect(list.displayedSpeciesGroups().length).toBeGreaterThan(before));
    await fixture.whenStable();
  };
  const toggleFavourites = async () => {
    list.toggleFilterFavourite();
    await fixture.whenStable();
  };
  /** The headings of the groups the user sees, and the cards under each. */
  const seen = () =>
    [...el.querySelectorAll<HTMLElement>('section.group')]
      .filter((section) => !section.hidden)
      .map((section) => [
        section.querySelector('ion-item-divider')!.textContent!.trim(),
        ...[...section.querySelectorAll<HTMLElement>('.card')].filter((card) => !card.hidden).map((card) => card.dataset['species']),
      ]);
  /** Every rendered group, shown or hidden. */
  const rendered = () => [...el.querySelectorAll<HTMLElement>('section.group')].map((s) => s.dataset['group']);
  // Null once the element is gone from the page, which the tests tell apart from an element that
  // is present but disabled.
  const scrollElement = () => el.querySelector('ion-infinite-scroll') as (HTMLElement & { disabled: boolean }) | null;
  return { fixture, list, el, search, scroll, toggleFavourites, seen, rendered, scrollElement, store: TestBed.inject(Store), ...spies };
}

/**
 * Group ids with both ends included: ids(1, 3) gives g1, g2 and g3.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `g${from + i}`);

describe('SpeciesListComponent paging', () => {
  // Two groups fit within the first three, so there is nothing to page through.
  it('shows two groups at once without a scroll element', async () => {
    const { rendered, scrollElement } = await mountPage(numberedGroups(2));
    expect(rendered()).toEqual(['g1', 'g2']);
    expect(scrollElement()).toBeNull();
  });

  it('shows three of four groups, and the fourth after one scroll, after which the element goes', async () => {
    const { el, rendered, scroll, scrollElement, seen } = await mountPage(numberedGroups(4));
    expect(rendered()).toEqual(ids(1, 3));
    expect(seen()[0]).toEqual(['Group 1', 's1a', 's1b']);
    expect(scrollElement()?.disabled).toBe(false);
    // "Loading..." alone: the text attribute "null" would be taken as a spinner's name.
    const loading = el.querySelector('ion-infinite-scroll-content') as HTMLElement & { loadingSpinner: unknown; loadingText: string };
    expect([loading.loadingSpinner, loading.loadingText]).toEqual([null, 'Loading...']);
    await scroll();
    expect(rendered()).toEqual(ids(1, 4));
    // The element is removed, not merely disabled, once the last group is displayed.
    expect(scrollElement()).toBeNull();
  });

  it('after two scrolls, a search appends every matching later group at once and stops paging; clearing keeps them', async () => {
    const groups = numberedGroups(20);
    // Indices start at 0, so these edits touch g12 by its heading, g17 by its second species s17b
    // and g3 by its heading. g3 is displayed already, so the search must keep it in place and
    // append only the other two.
    groups[11].fields.speciesGroup = 'Reef fish';
    groups[16].fields.speciesList![1].fields.commonName = 'Reef Snapper';
    groups[2].fields.speciesGroup = 'Reef edge';
    const { rendered, scroll, search, seen, scrollElement } = await mountPage(groups);
    await scroll();
    await scroll();
    // Three groups at first and four more from two scrolls make seven.
    expect(rendered()).toEqual(ids(1, 7));

    await search('reef');
    expect(rendered()).toEqual([...ids(1, 7), 'g12', 'g17']);
    // A heading that matches keeps all its cards; a species that matches stands alone.
    expect(seen()).toEqual([
      ['Reef edge', 's3a', 's3b'],
      ['Reef fish', 's12a', 's12b'],
      ['Group 17', 's17b'],
    ]);
    // Groups are still left, so the element stays, but scrolling must not mix unfiltered groups
    // into the results.
    expect(scrollElement()?.disabled).toBe(true);

    await search('');
    expect(rendered()).toEqual([...ids(1, 7), 'g12', 'g17']);
    // The last of the eighteen cards come a task later.
    await vi.waitFor(() => expect(seen()).toHaveLength(9));
    expect(scrollElement()?.disabled).toBe(false);
    await scroll();
    // The next scroll counts from the top of the full list again: it shows g1 to g11, and the
    // appended g12 and g17 are out of the list.
    expect(rendered()).toEqual(ids(1, 11));
  });

  it('shows no group and no scroll element without a species summary', async () => {
    const { rendered, scrollElement, el } = await mountPage(null);
    expect(rendered()).toEqual([]);
    expect(scrollElement()).toBeNull();
    // An absent summary must end as an empty list and not as placeholders that wait for ever.
    expect(el.querySelector('ion-skeleton-text')).toBeNull();
  });

  it('leaves out groups and species that the CMS did not resolve, and drops empty groups but keeps one without a list', async () => {
    // What a link looks like when its target was not delivered: an id under sys and no fields. It
    // stands in for a species and for a whole group below.
    const unresolved = { sys: { id: 'draft', type: 'Link', linkType: 'Entry' } } as unknown as SpeciesEntry;
    const groups = [
      groupEntry('g1', 'Demersal', [speciesEntry('dhu', 'Dhufish', 'Glaucosomatidae'), unresolved]),
      unresolved as unknown as SpeciesGroupEntry,
      groupEntry('g2', 'Empty', []),
      groupEntry('g3', 'Other'),
    ];
    const { seen } = await mountPage(groups);
    // Only the readable species of g1 remains, g2 goes because its list is empty, and g3 shows a
    // bare heading because it has no list at all.
    expect(seen()).toEqual([['Demersal', 'dhu'], ['Other']]);
  });
});

describe('SpeciesListComponent over a summary of the wrong shape', () => {
  // Each row gives a name, the groups, what is seen before any search, and the species that
  // searching "dhu" should find, or undefined for none.
  it.each([
    ['groups as a text', 'Demersal, Nearshore', [], undefined],
    [
      'a group whose list is a text, before a good one',
      [
        { ...groupEntry('g1', 'Odd'), fields: { speciesGroup: 'Odd', speciesList: 'dhu' } },
        groupEntry('g2', 'Nearshore', [speciesEntry('tai', 'Tailor', 'Pomatomidae')]),
      ],
      [['Nearshore', 'tai']],
      undefined,
    ],
    [
      'a group beside one whose list is a record',
      [
        groupEntry('g1', 'Demersal', [speciesEntry('dhu', 'Dhufish', 'Glaucosomatidae')]),
        { ...groupEntry('g2', 'Odd'), fields: { speciesGroup: 'Odd', speciesList: { dhu: 1 } } },
      ],
      [['Demersal', 'dhu']],
      'dhu',
    ],
  ])('shows the readable groups of %s and searches them', async (_name, groups, shown, match) => {
    const { seen, search } = await mountPage(groups as unknown as SpeciesGroupEntry[]);
    expect(seen()).toEqual(shown);
    await search('dhu');
    // In the second row "dhu" is the misplaced text itself, so finding it would mean the text had
    // been taken for a species.
    expect(seen().flat().includes('dhu')).toBe(!!match);
  });
});

describe('SpeciesListComponent drawing', () => {
  /** The species of the cards whose component exists, in list order. */
  const drawn = (el: HTMLElement) =>
    [...el.querySelectorAll<HTMLElement>('.card')]
      .filter((card) => card.querySelector('kalorin-species-item'))
      .map((c) => c.dataset['species']);
  // The card ids of whole groups, two each: of(1, 2) gives s1a, s1b, s2a and s2b.
  const of = (...groups: number[]) => groups.flatMap((n) => [`s${n}a`, `s${n}b`]);
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

  it('draws a card only once it is shown, and keeps it, photo read once, when it is hidden again', async () => {
    // Index 6 is g7, which lies beyond the first three groups, so none of its cards is drawn
    // before the searches.
    const groups = numberedGroups(8);
    groups[6].fields.speciesList!.forEach(
      (species) => (species.fields.speciesPhotos = [{ sys: { id: `photo-${species.sys.id}` }, fields: {} }] as never),
    );
    const { el, search, seen } = await mountPage(groups);
    // Set after mounting, so it records only the reads caused by the searches below.
    const get = vi.spyOn(TestBed.inject(StorageService), 'get');
    expect(drawn(el)).toEqual(of(1, 2, 3));

    await search('fish 7a');
    expect(seen()).toEqual([['Group 7', 's7a']]);
    expect(drawn(el)).toEqual([...of(1, 2, 3), 's7a']);
    await search('fish 7b');
    expect(seen()).toEqual([['Group 7', 's7b']]);
    // s7a is hidden by now but still drawn, which is why this list is longer than the visible one.
    expect(drawn(el)).toEqual(of(1, 2, 3, 7));
    await search('fish 7');
    expect(seen()).toEqual([['Group 7', 's7a', 's7b']]);
    // Both cards are visible after the third search, yet there are two reads in all: showing s7a
    // again reuses the component it already had.
    expect(get.mock.calls.map(([key]) => key)).toEqual(['photo-s7a', 'photo-s7b']);
  });

  it('shows a screenful of newly shown cards with the search, then the rest on the following tasks, in list order', async () => {
    const { el, list, fixture, seen } = await mountPage(numberedGroups(40));
    // Renders synchronously and does not wait for stability, so the checks right after it see the
    // first batch before later tasks add the rest.
    const type = (value: string) => {
      list.updateSearchString(new CustomEvent('ionInput', { detail: { value } }));
      fixture.detectChanges();
    };
    const cards = () => seen().flatMap(([, ...species]) => species);
    // The expected lists below are counted out for ten cards, or five groups of two; another batch
    // size would need new lists.
    expect(FIRST_CARDS).toBe(10);

    type('fish 3');
    // Group 3's cards were shown already; the first ten of the 24 others holding a 3 come with them.
    expect(cards()).toEqual(of(3, 13, 23, ...range(30, 32)));
    await vi.waitFor(() => expect(cards()).toEqual(of(3, 13, 23, ...range(30, 39))));

    type('fish');
    // Those shown stay; the first ten newly shown in list order come with them, so the top of the list is complete.
    expect(cards()).toEqual(of(...range(1, 6), 13, 23, ...range(30, 39)));
    expect(drawn(el)).toEqual(of(...range(1, 6), 13, 23, ...range(30, 39)));
    // A group whose cards are all still to come waits with them.
    expect(seen().map(([heading]) => heading)).toEqual([...range(1, 6), 13, 23, ...range(30, 39)].map((n) => `Group ${n}`));
    await vi.waitFor(() => expect(cards()).toEqual(of(...range(1, 40))));
    expect(drawn(el)).toEqual(of(...range(1, 40)));

    // Groups the search leaves out of the list go with their cards; when they come back, their cards come in batches too.
    type('fish 1');
    // All these cards were visible under the wider search, so narrowing it needs no batches and
    // the result is complete at once.
    expect(cards()).toEqual(of(1, ...range(10, 19), 21, 31));
    // Groups 2 and 3 are hidden but keep their drawn cards, since the first three groups stay
    // rendered whatever the search. Group 4 is gone from the list together with its cards.
    expect(drawn(el)).toEqual(of(1, 2, 3, ...range(10, 19), 21, 31));
    type('fish');
    // Groups 2 to 6 are the ten newly visible cards; group 4 and those like it have to be drawn
    // afresh.
    expect(drawn(el)).toEqual(of(...range(1, 6), ...range(10, 19), 21, 31));
    await vi.waitFor(() => expect(drawn(el)).toEqual(of(...range(1, 40))));
  });
});

describe('SpeciesListComponent filters', () => {
  // A function, so each test works on entries of its own.
  const fish = () => [
    groupEntry('g1', 'Demersal', [speciesEntry('dhu', 'Dhufish', 'Glaucosomatidae'), speciesEntry('sna', 'Pink Snapper', 'Sparidae')]),
    groupEntry('g2', 'Nearshore', [
      speciesEntry('kgw', 'King George Whiting', 'Sillaginidae'),
      speciesEntry('tai', 'Tailor', 'Pomatomidae'),
    ]),
  ];

  it('applies one letter only while the favourites filter is on', async () => {
    // Favourites are kept by species code, which for these entries is the id in capitals.
    const { search, seen, toggleFavourites } = await mountPage(fish(), ['SNA', 'TAI']);
    await search('w');
    // A single letter leaves the list unfiltered, although Whiting alone would hold a "w".
    expect(seen()).toEqual([
      ['Demersal', 'dhu', 'sna'],
      ['Nearshore', 'kgw', 'tai'],
    ]);
    await search('wh');
    // From two letters on the search applies without the favourites filter too.
    expect(seen()).toEqual([['Nearshore', 'kgw']]);
    await search('p');
    await toggleFavourites();
    // Favourites holding the letter: Pink Snapper (its name) and Tailor (its family Pomatomidae).
    expect(seen()).toEqual([
      ['Demersal', 'sna'],
      ['Nearshore', 'tai'],
    ]);
    await search('s');
    // Every card of a group whose heading holds the letter stays, favourites only.
    expect(seen()).toEqual([
      ['Demersal', 'sna'],
      ['Nearshore', 'tai'],
    ]);
  });

  it('with favourites and a search, shows a group holding a favourite and a match even when they differ, with no card', async () => {
    const { search, seen, toggleFavourites } = await mountPage(fish(), ['DHU']);
    await toggleFavourites();
    // One favourite is left, and its group's other species is hidden with the rest.
    expect(seen()).toEqual([['Demersal', 'dhu']]);
    await search('snapper');
    // Dhufish makes the group hold a favourite and Pink Snapper makes it match, so the heading
    // stays. A card must satisfy both conditions by itself, and neither does.
    expect(seen()).toEqual([['Demersal']]);
  });

  it('says "You have no favourite species" only before anything was typed', async () => {
    // The slice drops the numbered groups g1 and g2, whose ids the two fish groups already use.
    // The five that remain exceed the first page, so there is a scroll element to look at.
    const { el, search, toggleFavourites, seen, scrollElement } = await mountPage([...fish(), ...numberedGroups(5).slice(2)]);
    const message = () => el.querySelector('.no-favourites')?.textContent?.trim();
    await toggleFavourites();
    expect(message()).toBe(NO_FAVOURITE_SPECIES);
    expect(seen()).toEqual([]);
    expect(scrollElement()?.disabled).toBe(true);
    await search('dh');
    // The text is empty again, as it was at the start, but the message must stay away: having
    // typed once is what counts.
    await search('');
    expect(message()).toBeUndefined();
    expect(seen()).toEqual([]);
  });

  it('keeps starred species current in the favourites filter', async () => {
    const { store, toggleFavourites, seen, fixture } = await mountPage(fish());
    await toggleFavourites();
    // Dispatched while the filter is on, so the list has to follow the store and not a copy taken
    // when the filter was switched.
    store.dispatch(SpeciesActions.toggleFavourite({ speciesCode: 'KGW' }));
    await fixture.whenStable();
    expect(seen()).toEqual([['Nearshore', 'kgw']]);
  });

  it('hides excluded species, and a group all of whose species are excluded', async () => {
    // Mounted step by step, because the inputs have to be set before the first change detection
    // starts the load.
    const spies = configure(fish());
    const fixture = TestBed.createComponent(SpeciesListComponent);
    fixture.componentRef.setInput('excludeSpecies', ['dhu', 'sna', 'tai']);
    fixture.componentRef.setInput('isSelect', true);
    fixture.detectChanges();
    // Both species of g1 are excluded, so one group remains of the two.
    await vi.waitFor(() => expect(fixture.componentInstance.speciesGroups().length).toBe(1));
    fixture.componentInstance.ionViewDidEnter();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect([...el.querySelectorAll('section.group')].map((s) => s.getAttribute('data-group'))).toEqual(['g2']);
    // Within a group that stays, an excluded species keeps its card in the DOM and is only hidden.
    expect([...el.querySelectorAll<HTMLElement>('.card')].map((c) => [c.dataset['species'], c.hidden])).toEqual([
      ['kgw', false],
      ['tai', true],
    ]);
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Select Species');
    // The picker neither logs a page view nor shows the coach mark.
    await new Promise((r) => setTimeout(r, 600));
    expect(spies.logPageChange).not.toHaveBeenCalled();
    expect(spies.presentInstructionModal).not.toHaveBeenCalled();
  });

  it('as a page left for a species before its coach mark is due, shows the mark on its return', async () => {
    const spies = configure(fish());
    const fixture = TestBed.createComponent(SpeciesListComponent);
    fixture.detectChanges();
    const list = fixture.componentInstance;
    list.ionViewWillEnter();
    // A species is opened at once: the list stays alive behind it.
    list.ionViewWillLeave();
    // Waits on the real clock until the delay has surely passed; an earlier check would pass even
    // if leaving had not stopped the mark.
    await new Promise((r) => setTimeout(r, INSTRUCTION_DELAY_MS + 200));
    expect(spies.presentInstructionModal).not.toHaveBeenCalled();
    list.ionViewWillEnter();
    await vi.waitFor(() => expect(spies.presentInstructionModal).toHaveBeenCalledTimes(1));
  });

  it('as a page, shows placeholders until it has entered, logs the page and starts the coach mark', async () => {
    const spies = configure(fish());
    const fixture = TestBed.createComponent(SpeciesListComponent);
    fixture.detectChanges();
    // Lets the content load finish first, which shows that the placeholders wait for the view to
    // enter and not merely for data.
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelectorAll('.group.placeholder')).toHaveLength(3);
    expect(el.querySelectorAll('.card-bar')).toHaveLength(4);
    fixture.componentInstance.ionViewDidEnter();
    await fixture.whenStable();
    expect(el.querySelectorAll('.placeholder')).toHaveLength(0);
    expect(spies.logPageChange).toHaveBeenCalledWith('species-list');
    await vi.waitFor(() => expect(spies.presentInstructionModal).toHaveBeenCalledTimes(1));
    // Compares only the listed properties, so other options passed to the service do not matter
    // here.
    expect(spies.presentInstructionModal.mock.calls[0][0]).toMatchObject({
      cssClass: expect.arrayContaining(['species-list-instruction-modal']),
      animated: false,
      action: { type: '[App State] Has Shown Species List Instruction' },
    });
  });
});

describe('the species picker', () => {
  const groups = () => [
    groupEntry('g1', 'Demersal', [speciesEntry('dhu', 'Dhufish', 'Glaucosomatidae'), speciesEntry('sna', 'Pink Snapper', 'Sparidae')]),
  ];

  // Opens the picker in a real modal with the app's own options and resolves once both cards are
  // drawn. The dismissal promise is taken before any test acts, so a quick close is not missed.
  async function openPicker() {
    configure(groups());
    const modalController = TestBed.inject(ModalController);
    const modal = await modalController.create(speciesPickerOptions({ backdropDismiss: true }));
    await modal.present();
    const closed = modal.onDidDismiss<SpeciesPickerResult>();
    // Queried anew on each call, so a test never holds on to an element from before a re-render.
    const picker = () => modal.querySelector('kalorin-species-list') as HTMLElement;
    await vi.waitFor(() => expect(picker().querySelectorAll('kalorin-species-item')).toHaveLength(2));
    const card = (id: string) => picker().querySelector(`[data-species="${id}"] kalorin-species-item`) as HTMLElement;
    return { modal, closed, picker, card, store: TestBed.inject(Store), modalController };
  }

  // Modals are attached to the document and not to a fixture. One left behind would be found by
  // the document-wide queries of the next test.
  afterEach(() => document.querySelectorAll('ion-modal').forEach((m) => m.remove()));

  it('hands a tapped card to the opener', async () => {
    const { card, closed } = await openPicker();
    (card('sna').querySelector('ion-card') as HTMLElement).click();
    const { data, role } = await closed;
    expect(data?.species?.sys.id).toBe('sna');
    // A choice is passed as data alone, with no role, so an opener has to look at the data to see
    // it.
    expect(role).toBeUndefined();
  });

  it('gives {species: nothing} when closed by its close button', async () => {
    const { picker, closed } = await openPicker();
    (picker().querySelector('.close-button') as HTMLElement).click();
    const { data } = await closed;
    // The data is an object even without a choice, so openers can read species from it directly.
    expect(data).toEqual({ species: undefined });
  });

  it('toggles a favourite from a card without picking the species', async () => {
    const { card, store, modal } = await openPicker();
    // The star sits inside the card, so its click must not reach the card's own handler, which
    // would pick the species and close the sheet.
    (card('dhu').querySelector('.star') as HTMLElement).click();
    let codes: string[] = [];
    // The store emits its current state on subscribing, so the codes are filled in before the next
    // line.
    store.select(selectFavouriteSpecies).subscribe((c) => (codes = c));
    expect(codes).toEqual(['DHU']);
    // A dismissal takes a moment to show; checking at once would pass even if the sheet were about
    // to close.
    await new Promise((r) => setTimeout(r, 50));
    expect(modal.isConnected).toBe(true);
    expect(modal.querySelector('kalorin-species-item')).not.toBeNull();
  });

  it('closes both sheets with the species chosen in "View Details >"', async () => {
    const { card, closed } = await openPicker();
    (card('dhu').querySelector('.view-details') as HTMLElement).click();
    let choose: HTMLElement | null = null;
    // The detail sheet opens with its animation: slow on a busy machine.
    await vi.waitFor(() => {
      choose = document.querySelector('kalorin-species-detail .choose-button');
      // Before the sheet exists the expression is undefined, which also fails the check and leads
      // to another try. The attribute and the property are both read, since a disabled state may
      // be set as either.
      expect(choose?.hasAttribute('disabled') || (choose as any)?.disabled).toBe(false);
    }, 5000);
    choose!.click();
    const { data } = await closed;
    expect(data?.species?.sys.id).toBe('dhu');
    // The choice has to travel through two sheets: the detail sheet hands it to the picker, which
    // closes with it in turn. Modals already marked as hidden are not counted.
    await vi.waitFor(() => expect(document.querySelectorAll('ion-modal:not(.overlay-hidden)')).toHaveLength(0));
  });

  it('stays open when the species sheet closes without a choice', async () => {
    const { card, modal, modalController } = await openPicker();
    (card('dhu').querySelector('.view-details') as HTMLElement).click();
    await vi.waitFor(() => expect(document.querySelector('kalorin-species-detail')).not.toBeNull());
    // The detail component is found first and its own modal through it, as the picker's modal is
    // open in the document too.
    const detailSheet = document.querySelector('kalorin-species-detail')!.closest('ion-modal') as HTMLIonModalElement;
    await detailSheet.dismiss();
    // Gives the picker time to react to the empty result before the check that it is still open.
    await new Promise((r) => setTimeout(r, 50));
    // The picker must be the topmost overlay again, which shows both that the detail sheet is gone
    // and that the picker stayed.
    expect(await modalController.getTop()).toBe(modal);
  });
});
