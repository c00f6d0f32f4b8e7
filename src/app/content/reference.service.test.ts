/*
 * Tests the title search on a small hand-built tree of sections, pages, maps and web links, and
 * then the opening of single entries. The search tests compare ids per result list, so they check
 * order and duplicates as well as hits. The opening tests use the real router and read its URL,
 * while the in-app browser is a fake that records the address it gets.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { InAppBrowserService } from '@core/device/in-app-browser.service';
import { toSearchWords } from '@core/search/match-words';
import { RulesSearchResult, RulesTreeEntry } from './models';
import { ReferenceService } from './reference.service';
import { mapEntry, rulePage, section, treeEntry, webLink } from './reference.testing';

// Section A links a1, subsection A2 (a21 and the shared section S), a3; B links b1 and S too.
const shared = section('s', 'Shared rules', [rulePage('s1', 'Shared page'), webLink('s-link', 'Shared guide')]);
/**
 * The last two entries have 'Rule' in their titles but a kind that no callback takes, so they
 * would turn up in the search for 'rule' if the kind were ignored.
 */
const a = section('A', 'Area A', [
  rulePage('a1', 'Rule a1', 'bag limit of twenty'),
  section('A2', 'Area A2', [rulePage('a21', 'Rule a21'), shared], 'level2Section' as never),
  rulePage('a3', 'Rule a3'),
  mapEntry('a-map', 'Map of A'),
  treeEntry('unresolved', undefined, 'Rule unpublished'),
  treeEntry('other-kind', 'appSection', 'Rule of another kind'),
]);
const b = section('B', 'Area B', [rulePage('b1', 'Rule b1'), shared]);
/**
 * A linked entry of kind `mapContent` goes to the map list, but a root is walked as a section
 * whatever its known kind. This one therefore lands in `sections`, and its link `r1` is searched
 * too.
 */
const root = treeEntry('root-map', 'mapContent', 'Rules at sea', { links: [rulePage('r1', 'Root rule')] });
/**
 * The search has to pass over the null root without throwing.
 */
const tree = [a, b, root, null as unknown as RulesTreeEntry];

const ids = (result: RulesSearchResult) => ({
  sections: result.sections.map((e) => e.sys.id),
  contents: result.contents.map((e) => e.sys.id),
  mapContents: result.mapContents.map((e) => e.sys.id),
  externalLinks: result.externalLinks.map((e) => e.sys.id),
});

function setUp() {
  const open = vi.fn().mockResolvedValue(true);
  // The catch-all route accepts any address without needing a page, so `router.url` shows where
  // the service went.
  TestBed.configureTestingModule({
    providers: [provideRouter([{ path: '**', children: [] }]), ReferenceService, { provide: InAppBrowserService, useValue: { open } }],
  });
  return { service: TestBed.inject(ReferenceService), router: TestBed.inject(Router), open };
}

describe('ReferenceService.search', () => {
  // Each word has to occur somewhere in the title: 'a2 are' finds 'Area A2' but not 'Rule a21',
  // which lacks 'are', nor 'Shared rules', which lacks 'a2'.
  it.each([
    [
      'a shared section and its children once, in walk order',
      'shared',
      { sections: ['s'], contents: ['s1'], mapContents: [], externalLinks: ['s-link'] },
    ],
    [
      'rule pages in tree order: a1, a21, a3, then B',
      'rule',
      { sections: ['s', 'root-map'], contents: ['a1', 'a21', 'a3', 'b1', 'r1'], mapContents: [], externalLinks: [] },
    ],
    ['two words, either order, inside longer words', 'a2 are', { sections: ['A2'], contents: [], mapContents: [], externalLinks: [] }],
    ['the same two words the other way', 'are a2', { sections: ['A2'], contents: [], mapContents: [], externalLinks: [] }],
    ['a root of another type under "Section"', 'at sea', { sections: ['root-map'], contents: [], mapContents: [], externalLinks: [] }],
    ["a word only in a rule page's text: nothing", 'twenty', { sections: [], contents: [], mapContents: [], externalLinks: [] }],
    [
      'the empty word: every titled entry',
      '',
      {
        sections: ['A', 'A2', 's', 'B', 'root-map'],
        contents: ['a1', 'a21', 's1', 'a3', 'b1', 'r1'],
        mapContents: ['a-map'],
        externalLinks: ['s-link'],
      },
    ],
  ])('%s', (_case, query, expected) => {
    const { service } = setUp();
    expect(ids(service.search(tree, toSearchWords(query)))).toEqual(expected);
  });

  it('finds nothing without roots, and skips entries without a title', () => {
    const { service } = setUp();
    // The empty word matches any title, so an empty result here comes from the missing roots or
    // titles and not from the words.
    expect(ids(service.search(undefined, ['']))).toEqual({ sections: [], contents: [], mapContents: [], externalLinks: [] });
    const untitled = section('u', undefined as never, [rulePage('p', '')]);
    expect(ids(service.search([untitled], ['']))).toEqual({ sections: [], contents: [], mapContents: [], externalLinks: [] });
    // Lists of the wrong shape search as empty.
    expect(ids(service.search('Rules' as never, ['r']))).toEqual({ sections: [], contents: [], mapContents: [], externalLinks: [] });
    // A string can be iterated, so without the list check its letters would be walked as links.
    // Just `contents` is compared, because the section's own title does match.
    const linksAsText = section('s', 'Rules', 'rules' as never);
    expect(ids(service.search([linksAsText] as never, ['rules'])).contents).toEqual([]);
  });

  // The query is trimmed and then split at single spaces, so a double space leaves an empty word,
  // which narrows nothing. Blanks alone give one empty word, and that lists every titled entry.
  it.each([
    ['  A  b ', ['a', '', 'b']],
    ['   ', ['']],
  ])('the words of %j are %j', (query, words) => {
    expect(toSearchWords(query)).toEqual(words);
  });
});

describe('ReferenceService opening and icons', () => {
  it.each([
    [rulePage('c1', 'A rule'), '/reference/content/c1', 'assets/images/rule.svg'],
    [section('s1', 'A section', []), '/reference/section/s1', 'assets/images/section.svg'],
    [section('l2', 'A sub-section', [], 'level2Section' as never), '/reference/section/l2', 'assets/images/section.svg'],
    [mapEntry('m1', 'A map'), '/reference/map/m1', 'assets/images/map.svg'],
  ])('opens %j at its route, with its default icon', async (entry, url, icon) => {
    const { service, router, open } = setUp();
    service.navigateToItem(entry);
    // `navigateToItem` does not hand back the navigation's promise, so the test has to wait for
    // the URL to change.
    await vi.waitFor(() => expect(router.url).toBe(url));
    expect(open).not.toHaveBeenCalled();
    expect(service.getDefaultIcon(entry)).toBe(icon);
  });

  it('opens a web link in the in-app browser and stays on the page', async () => {
    const { service, router, open } = setUp();
    await router.navigateByUrl('/reference/section/s1');
    service.navigateToItem(webLink('w', 'Guide', 'https://example.org/guide'));
    expect(open).toHaveBeenCalledWith('https://example.org/guide');
    // Gives a stray navigation time to finish before the URL is compared.
    await new Promise((r) => setTimeout(r));
    expect(router.url).toBe('/reference/section/s1');
    expect(service.getDefaultIcon(webLink('w', 'Guide'))).toBe('assets/images/link.svg');
  });

  it.each([treeEntry('x', 'appSection', 'Other'), treeEntry('y', undefined, 'Unresolved')])(
    'does nothing but the haptic for %j, and has no icon',
    async (entry) => {
      const { service, router, open } = setUp();
      service.navigateToItem(entry);
      await new Promise((r) => setTimeout(r));
      expect(router.url).toBe('/');
      expect(open).not.toHaveBeenCalled();
      expect(service.getDefaultIcon(entry)).toBeUndefined();
    },
  );
});
