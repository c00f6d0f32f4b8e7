/*
 * Runs the search page with its real search services over a small set of content entries; only the
 * content source, the storage and the in-app browser are replaced. Each test mounts the page,
 * waits until both entries are read and the search bar is focused, then sends texts to the page
 * and reads headings, row titles and messages back from the DOM. The expected lists therefore
 * check matching, grouping, order and drawing together. The fixture holds the awkward cases:
 * duplicates, a species without a name, and words found only in a family or group name.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { InAppBrowserService } from '@core/device/in-app-browser.service';
import { StorageService } from '@core/persistence/storage.service';
import { SpeciesListService } from '@species/species-list.service';
import { groupEntry, speciesEntry } from '@species/species-list.testing';
import { ContentfulService } from '../../contentful.service';
import { ContentfulEntryId } from '../../models';
import { ReferenceService } from '../../reference.service';
import { rulePage, section, treeEntry, webLink } from '../../reference.testing';
import { FIRST_ROWS } from '../../components/result-rows';
import { NO_RESULTS, SearchPageComponent, TOO_SHORT_SEARCH } from './search.page';

/**
 * Placed in two sections below, yet expected once in the results.
 */
const sharedRule = rulePage('bream-rules', 'Bream size limits');
/**
 * A search for "bream" meets each rule once: Black Bream matches by its common name and Pink
 * Snapper by another name. The species with an empty common name stays out although its other name
 * matches, and so does Tarwhine, where only the family holds the word. The group name "Bream and
 * friends" brings in nothing by itself.
 */
const ENTRIES: Record<string, unknown> = {
  [ContentfulEntryId.KnowTheRules]: {
    sys: { id: ContentfulEntryId.KnowTheRules },
    fields: {
      title: 'Know the rules',
      sections: [
        section('estuary', 'Estuary rules', [
          sharedRule,
          webLink('bream-guide', 'Bream guide'),
          treeEntry('bream-icon', 'content', 'Bream with icon', { icon: { sys: { id: 'icon-x' }, fields: {} } }),
        ]),
        section('seasons', 'Closed seasons', [sharedRule]),
      ],
    },
  },
  [ContentfulEntryId.SpeciesSummary]: {
    sys: { id: ContentfulEntryId.SpeciesSummary },
    fields: {
      speciesGroups: [
        groupEntry('estuarine', 'Bream and friends', [
          speciesEntry('black-bream', 'Black Bream', 'Sparidae', { scientific: 'Acanthopagrus butcheri' }),
          speciesEntry('nameless', '', 'Sparidae', { other: ['Silver bream'] }),
          speciesEntry('snapper', 'Pink Snapper', 'Sparidae', { other: ['Red bream'] }),
        ]),
        groupEntry('other', 'Other'),
        groupEntry('reef', 'Reef', [
          speciesEntry('tarwhine', 'Tarwhine', 'Sparidae bream family'),
          speciesEntry('snapper', 'Pink Snapper', 'Sparidae', { other: ['Red bream'] }),
        ]),
      ],
    },
  },
};

/**
 * Mounts the page and returns once its content is loaded. "stored" fills the storage by key,
 * "missing" names an entry that reads as null, and "entries" replaces the whole content.
 */
async function mount({ stored = {} as Record<string, string>, missing = '', entries = ENTRIES } = {}) {
  // Each read gets its own copy, so nothing a test does to an entry reaches the shared fixture.
  const getEntryById = vi.fn(async (key: string) => (key in entries && key !== missing ? structuredClone(entries[key]) : null));
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'ios', animated: false }),
      provideRouter([{ path: '**', children: [] }]),
      ReferenceService,
      SpeciesListService,
      { provide: ContentfulService, useValue: { getEntryById } },
      { provide: StorageService, useValue: { get: vi.fn(async (key: string) => stored[key] ?? null) } },
      { provide: InAppBrowserService, useValue: { open: vi.fn().mockResolvedValue(true) } },
    ],
  });
  const fixture = TestBed.createComponent(SearchPageComponent);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // Spied on before the page is entered, because entering starts the loading that ends in this
  // call.
  const focus = vi.spyOn(el.querySelector('ion-searchbar') as HTMLIonSearchbarElement, 'setFocus').mockResolvedValue();
  page.ionViewDidEnter();
  await vi.waitFor(() => expect(getEntryById).toHaveBeenCalledTimes(2));
  // Focus comes only after loading has finished, so from here on a search sees both the rules and
  // the species.
  await vi.waitFor(() => expect(focus).toHaveBeenCalledTimes(1));
  // Hands the page an event shaped like the search bar's input event, then waits until the results
  // are drawn.
  const type = async (text: string) => {
    page.search(new CustomEvent('ionInput', { detail: { value: text } }));
    await fixture.whenStable();
  };
  // Matches come in document order, so one array shows both what is listed and under which
  // heading.
  const shown = () => [...el.querySelectorAll('.results ion-item-divider, .results h2, .message')].map((e) => e.textContent!.trim());
  return { fixture, page, el, type, shown, getEntryById, focus, storage: TestBed.inject(StorageService), router: TestBed.inject(Router) };
}

describe('SearchPageComponent', () => {
  it('shows nothing before the first report, then species first and the rules after, each in its order', async () => {
    const { type, shown } = await mount();
    expect(shown()).toEqual([]);
    await type('bream');
    // Black Bream by its name, Pink Snapper by an other name, listed once though in two groups; the
    // nameless species and Tarwhine (by its family only) are not listed.
    expect(shown()).toEqual([
      'Species',
      'Black Bream',
      'Pink Snapper',
      'Content',
      'Bream size limits',
      'Bream with icon',
      'Link',
      'Bream guide',
    ]);
  });

  it.each([
    ['one character', 'a'],
    ['one character between blanks', '  a  '],
    ['blanks only', '   '],
  ])('%s asks for two characters and shows no results', async (_case, text) => {
    const { type, shown } = await mount();
    // Starts with a search that has results, so the short text must also take those off the
    // screen.
    await type('bream');
    await type(text);
    expect(shown()).toEqual([TOO_SHORT_SEARCH]);
  });

  it('searches two one-letter words as two words, and says when nothing is found', async () => {
    const { type, shown } = await mount();
    // The two words make two characters together, which is enough. Only Black Bream has both
    // letters in one name; Pink Snapper has the "k" but finds its "b" only in another name.
    await type('b k');
    expect(shown()).toEqual(['Species', 'Black Bream']);
    await type('halibut');
    expect(shown()).toEqual([NO_RESULTS]);
  });

  it("shows each row with its kind's picture, a stored icon, or the placeholder for a named icon that is not stored", async () => {
    // Mounts a page of its own for each call, so the test can compare two storages.
    const pictures = async (stored: Record<string, string>) => {
      const { type, el, fixture } = await mount({ stored });
      await type('bream');
      await fixture.whenStable();
      // Gives the pending storage reads a turn of the event loop to finish before the pictures are
      // read.
      await new Promise((r) => setTimeout(r));
      await fixture.whenStable();
      const srcs = [...el.querySelectorAll('.results img')].map((img) => img.getAttribute('src'));
      // The testing module cannot be configured again once used, so it is reset for the next call.
      TestBed.resetTestingModule();
      return srcs;
    };
    expect(await pictures({ 'icon-x': 'data:image/png;base64,ICON' })).toEqual([
      'assets/images/species.svg',
      'assets/images/species.svg',
      'assets/images/rule.svg',
      'data:image/png;base64,ICON',
      'assets/images/link.svg',
    ]);
    // Index 3 is "Bream with icon", after two species and one rule.
    expect((await pictures({}))[3]).toBe('assets/images/species_placeholder.png');
  });

  it('reads each stored icon once however often its row comes back', async () => {
    const { type, storage } = await mount({ stored: { 'icon-x': 'data:image/png;base64,ICON' } });
    await type('bream');
    // Takes the row with the icon off the screen; the next search brings it back, which must not
    // cause a second read.
    await type('snapper');
    await type('bream with');
    await type('bream');
    expect(vi.mocked(storage.get).mock.calls.filter(([key]) => key === 'icon-x')).toHaveLength(1);
  });

  it('draws a screenful first again when a text too short has hidden the results', async () => {
    const bream = Array.from({ length: 2 * FIRST_ROWS }, (_, i) => speciesEntry(`bream-${i}`, `Bream ${i}`, 'Sparidae'));
    const summary = { sys: { id: ContentfulEntryId.SpeciesSummary }, fields: { speciesGroups: [groupEntry('many', 'Many', bream)] } };
    const { type, page, fixture, el } = await mount({ entries: { ...ENTRIES, [ContentfulEntryId.SpeciesSummary]: summary } });
    const rows = () => el.querySelectorAll('.results kalorin-search-item').length;
    // The three added rows are the two rules and the link that also match "bream".
    const all = bream.length + 3;
    await type('bream');
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(rows()).toBe(all);
    });
    await type('b');
    expect(rows()).toBe(0);
    // Searches without the helper, which waits until the page is stable and could let further
    // batches in. A single change detection shows the first batch alone.
    page.search(new CustomEvent('ionInput', { detail: { value: 'bream' } }));
    fixture.detectChanges();
    expect(rows()).toBe(FIRST_ROWS);
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(rows()).toBe(all);
    });
  });

  it('opens a species by its id, and keeps query, results and keyboard when the page is entered again', async () => {
    const { type, el, shown, page, getEntryById, focus, router } = await mount();
    await type('snapper');
    // Opened from the keyboard, as a tap does.
    const line = el.querySelector('.results kalorin-search-item .result-line') as HTMLElement;
    expect(line.getAttribute('role')).toBe('button');
    expect(line.tabIndex).toBe(0);
    line.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    // Navigation is asynchronous, and the catch-all route accepts the address without a real
    // detail page.
    await vi.waitFor(() => expect(router.url).toBe('/species-detail/snapper'));
    page.ionViewDidEnter();
    // Waits longer than the 100 ms focus delay, so a second focus would have happened by now.
    await new Promise((r) => setTimeout(r, 150));
    // Still the two reads and the one focus from mounting: entering again with a query loads
    // nothing.
    expect(getEntryById).toHaveBeenCalledTimes(2);
    expect(focus).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual(['Species', 'Pink Snapper']);
  });

  it.each([
    ['the rules', ContentfulEntryId.KnowTheRules, ['Species', 'Black Bream', 'Pink Snapper']],
    ['the species', ContentfulEntryId.SpeciesSummary, ['Content', 'Bream size limits', 'Bream with icon', 'Link', 'Bream guide']],
  ])('still searches the rest when %s are not stored', async (_case, missing, expected) => {
    // The absent entry reads as null, which must leave its own list empty and the other one
    // searchable.
    const { type, shown } = await mount({ missing });
    await type('bream');
    expect(shown()).toEqual(expected);
  });

  // A list field of the wrong shape searches as empty; the other lists still answer.
  it.each([
    [
      'the species groups as a text',
      ContentfulEntryId.SpeciesSummary,
      'speciesGroups',
      ['Content', 'Bream size limits', 'Bream with icon', 'Link', 'Bream guide'],
    ],
    ['the rules sections as a record', ContentfulEntryId.KnowTheRules, 'sections', ['Species', 'Black Bream', 'Pink Snapper']],
  ])('searches with %s', async (_case, id, field, expected) => {
    const entry = ENTRIES[id] as { fields: Record<string, unknown> };
    // Copies the entry with one field replaced, leaving the fixture as it is. The text is a
    // telling case: a string can be iterated, so a plain loop would walk through its letters.
    const entries = { ...ENTRIES, [id]: { ...entry, fields: { ...entry.fields, [field]: field === 'sections' ? { a: 1 } : 'Bream' } } };
    const { type, shown } = await mount({ entries });
    await type('bream');
    expect(shown()).toEqual(expected);
  });
});
