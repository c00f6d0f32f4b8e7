/*
 * Tests the four reference pages against a small rules tree held in memory. A shared helper mounts
 * a page with stubbed content, storage, browser and rich text services, and hands back the tools
 * to enter the page and read its text. Ionic's page hooks do not fire by themselves here, so each
 * test calls them where the transition would end. The real reference service does the searching
 * and opening, while the map is replaced by a stub that counts its calls.
 */
import { Component, Type, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap, provideRouter } from '@angular/router';
import { IonRouterOutlet, provideIonicAngular } from '@ionic/angular';
import { MapModule } from '@maps/map.module';
import { MapContentEntry } from '@maps/models';
import { InAppBrowserService } from '@core/device/in-app-browser.service';
import { StorageService } from '@core/persistence/storage.service';
import { ContentfulService } from '../../contentful.service';
import { RichTextService } from '../../rich-text.service';
import { ReferenceService } from '../../reference.service';
import { rulePage, section, treeEntry, webLink, mapEntry } from '../../reference.testing';
import { KnowYourRulesPageComponent, NO_MATCHED_RULE } from './know-your-rules.page';
import { ReferenceContentPageComponent } from './reference-content.page';
import { ReferenceMapPageComponent } from './reference-map.page';
import { ReferenceSectionPageComponent } from './reference-section.page';

/**
 * Its `sys.id` is the key under which a test may put a stored picture; without that key the
 * default icon is expected.
 */
const ICON = { sys: { id: 'icon-rules' }, fields: {} };
/**
 * Its fourth argument sets it apart from the other sections, yet it is expected under the
 * "Section" heading and with the section picture.
 */
const gear = section(
  'gear',
  'Fishing gear',
  [rulePage('lines', 'Line fishing'), rulePage('limits', 'Size and bag limits')],
  'level2Section' as never,
);
/**
 * Each child serves a case: "limits" is also listed in `gear`, to show that a repeat is dropped;
 * the licence text has words found in no title; the draft has no content type and must not appear
 * as a card or a result.
 */
const general = section('general', 'General rules', [
  rulePage('licences', 'Licences', 'A licence is needed to fish from a boat.'),
  treeEntry('limits', 'content', 'Size and bag limits', { icon: ICON }),
  gear,
  webLink('guide', 'Fishing guide'),
  treeEntry('draft', undefined, 'Unpublished rule'),
]);
const maps = section('maps', 'Maps', [mapEntry('boat-map', 'Boat facilities')]);
/**
 * What the content service stub can answer, by entry id. Any other id, such as "missing", reads as
 * null.
 */
const ENTRIES: Record<string, unknown> = {
  root: { sys: { id: 'root' }, fields: { title: 'Know the rules', placeholder: 'Search the rules', sections: [general, maps] } },
  general,
  'boat-map': {
    sys: { id: 'boat-map', contentType: { sys: { id: 'mapContent' } } },
    fields: { title: 'Boat facilities', featureLayers: [] },
  },
  'rule-page': {
    sys: { id: 'rule-page', contentType: { sys: { id: 'content' } } },
    fields: { title: 'Size and bag limits', content: { nodeType: 'document', data: {}, content: [] } },
  },
};

/**
 * Returns as soon as the first render is done, with the entry's read still pending and the page
 * not yet entered.
 */
function mount<T>(component: Type<T>, id: string | null, { stored = {} as Record<string, string>, html = '' } = {}) {
  const open = vi.fn().mockResolvedValue(true);
  // Cloned on each read, so a test cannot change the shared tree, and two reads of one entry give
  // different objects, which the map test relies on.
  const getEntryById = vi.fn(async (key: string) => (key in ENTRIES ? structuredClone(ENTRIES[key]) : null));
  // The wildcard route accepts any address, so a test can check `router.url` without the real
  // target pages. A null id gives an empty parameter map, as for a route without one.
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'ios', animated: false }),
      provideRouter([{ path: '**', children: [] }]),
      ReferenceService,
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(id ? { id } : {}) } } },
      { provide: ContentfulService, useValue: { getEntryById } },
      { provide: StorageService, useValue: { get: async (key: string) => stored[key] ?? null } },
      { provide: InAppBrowserService, useValue: { open } },
      { provide: RichTextService, useValue: { getRichTextHTML: async () => html } },
    ],
  });
  const fixture = TestBed.createComponent(component);
  // Runs `ngOnInit`, which starts the read on the pages that load there.
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Waits for the read, ends the transition by hand, then waits for the render that follows. The
  // pages draw their content only after both.
  const enter = async () => {
    await fixture.whenStable();
    (fixture.componentInstance as { ionViewDidEnter(): void }).ionViewDidEnter();
    await fixture.whenStable();
  };
  const texts = (selector: string) => [...el.querySelectorAll(selector)].map((e) => e.textContent!.trim());
  return { fixture, page: fixture.componentInstance, el, enter, texts, open, getEntryById, router: TestBed.inject(Router) };
}

/**
 * Has the shape `searchRules` reads, with the text in `detail.value`.
 */
const report = (text: string) => new CustomEvent('ionInput', { detail: { value: text } });

describe('KnowYourRulesPageComponent', () => {
  it('shows placeholders until it has entered, then the root title, search box and section cards', async () => {
    const { el, enter, texts } = await mount(KnowYourRulesPageComponent, 'root');
    // Five is the length of the page's `placeholders`.
    await vi.waitFor(() => expect(el.querySelectorAll('.placeholder-card')).toHaveLength(5));
    expect(el.querySelector('ion-searchbar')).toBeNull();
    await enter();
    expect(texts('ion-title')).toEqual(['Know the rules']);
    expect((el.querySelector('ion-searchbar') as HTMLIonSearchbarElement).placeholder).toBe('Search the rules');
    expect(texts('.cards kalorin-reference-item h2')).toEqual(['General rules', 'Maps']);
  });

  it('lists results under their headings, says when nothing matched, and leaves the search on Cancel', async () => {
    const { page, el, enter, texts, fixture } = await mount(KnowYourRulesPageComponent, 'root');
    await enter();
    const search = async (text: string) => {
      page.searchRules(report(text));
      await fixture.whenStable();
    };
    // Matches an entry in `general` and the one with the same title in `gear`, both rule pages, so
    // one heading and one row remain.
    await search('limits');
    expect(texts('.results-panel ion-item-divider')).toEqual(['Content']);
    // Listed from two sections, shown once.
    expect(texts('.results-panel h2')).toEqual(['Size and bag limits']);
    expect(el.querySelector('.cards')!.classList).toContain('blurred');

    // "boat" also stands in the licence page's text, but titles alone are searched, so only the
    // map is found.
    await search('boat');
    expect(texts('.results-panel ion-item-divider')).toEqual(['Map']);
    // A phrase from the licence page's text that is in no title.
    await search('a licence is needed');
    expect(texts('.results-panel .no-results')).toEqual([NO_MATCHED_RULE]);

    // An emptied box lists everything with a title, grouped.
    await search('');
    expect(texts('.results-panel ion-item-divider')).toEqual(['Section', 'Content', 'Link', 'Map']);
    // Within a heading, the entries of `general` come before those nested in `gear`. So "Line
    // fishing" follows "Size and bag limits", whose second listing in `gear` is dropped. The draft
    // has a title but no kind, and is missing.
    expect(texts('.results-panel h2')).toEqual([
      'General rules',
      'Fishing gear',
      'Maps',
      'Licences',
      'Size and bag limits',
      'Line fishing',
      'Fishing guide',
      'Boat facilities',
    ]);
    // Result rows have the forward arrow but for web links, and their kind's picture.
    const rows = [...el.querySelectorAll('.results-panel .result-line')];
    expect(rows.filter((row) => !row.classList.contains('detail')).map((row) => row.textContent!.trim())).toEqual(['Fishing guide']);
    // Three sections, three rules, one link and one map make the eight rows, in the order of the
    // titles above.
    expect(rows.map((row) => row.querySelector('img')?.getAttribute('src'))).toEqual([
      ...Array(3).fill('assets/images/section.svg'),
      ...Array(3).fill('assets/images/rule.svg'),
      'assets/images/link.svg',
      'assets/images/map.svg',
    ]);

    // Called without an event, so the page expects no report of a clearing.
    page.cancel();
    await fixture.whenStable();
    expect(el.querySelector('.results-panel')).toBeNull();
    expect(el.querySelector('.cards')!.classList).not.toContain('blurred');
  });

  it('takes the box clearing itself after Cancel as no search, and a later emptied box as one', async () => {
    const { page, el, enter, fixture } = await mount(KnowYourRulesPageComponent, 'root');
    await enter();
    const search = async (text: string) => {
      page.searchRules(report(text));
      await fixture.whenStable();
    };
    const box = el.querySelector('ion-searchbar') as HTMLIonSearchbarElement;
    await search('limits');
    // Cancel fires while the box still holds its text, then the box reports itself emptied.
    box.value = 'limits';
    // Sent from the box itself, because the page looks at the event target's value. The box was
    // filled by hand just before, as `search` calls the page directly and leaves the box alone.
    box.dispatchEvent(new CustomEvent('ionCancel'));
    box.value = '';
    // The one report Cancel announced; it must not bring the results back.
    await search('');
    expect(el.querySelector('.results-panel')).toBeNull();
    expect(page.isSearch()).toBe(false);

    // Typed and deleted again: the whole tree, until the next Cancel.
    await search('');
    expect(el.querySelector('.results-panel')).not.toBeNull();
    box.value = '';
    // The box is empty this time, so no clearing is expected and the flag stays down.
    box.dispatchEvent(new CustomEvent('ionCancel'));
    await fixture.whenStable();
    expect(el.querySelector('.results-panel')).toBeNull();
    // An empty box clears nothing, so the next report is the fisher's own.
    await search('');
    expect(el.querySelector('.results-panel')).not.toBeNull();
  });

  it('opens a tapped result by its kind', async () => {
    const { page, el, enter, fixture, router, open } = await mount(KnowYourRulesPageComponent, 'root');
    await enter();
    page.searchRules(report('gear'));
    await fixture.whenStable();
    (el.querySelector('.results-panel kalorin-reference-item') as HTMLElement).click();
    // Navigation finishes later than the click, so the address is polled.
    await vi.waitFor(() => expect(router.url).toBe('/reference/section/gear'));
    page.searchRules(report('guide'));
    await fixture.whenStable();
    (el.querySelector('.results-panel kalorin-reference-item') as HTMLElement).click();
    expect(open).toHaveBeenCalledWith('https://www.fisheries.ostraven.example/guide');
    // The web link went to the in-app browser, so the router stays where the section tap left it.
    expect(router.url).toBe('/reference/section/gear');

    // From the keyboard: Enter on the row opens it as a tap does.
    open.mockClear();
    const line = el.querySelector('.results-panel kalorin-reference-item .result-line') as HTMLElement;
    // The role and the tab stop make the row reachable and announced as a button.
    expect([line.getAttribute('role'), line.tabIndex]).toEqual(['button', 0]);
    line.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    expect(open).toHaveBeenCalledWith('https://www.fisheries.ostraven.example/guide');
  });

  it('shows an empty title and body for an entry that is not stored', async () => {
    // The stub answers null for this id, so the page has no fields after its read.
    const { el, enter, texts } = await mount(KnowYourRulesPageComponent, 'missing');
    await enter();
    expect(texts('ion-title')).toEqual(['']);
    expect(el.querySelector('ion-searchbar')).toBeNull();
    expect(el.querySelectorAll('ion-card')).toHaveLength(0);
  });
});

describe('ReferenceSectionPageComponent', () => {
  it('shows each resolved link as a card with its stored or default icon, and an arrow but for web links', async () => {
    const { el, enter, texts } = await mount(ReferenceSectionPageComponent, 'general', {
      stored: { 'icon-rules': 'data:image/png;base64,ICON' },
    });
    await enter();
    // Four cards from five links: the draft has no content type.
    await vi.waitFor(() => expect(texts('ion-card h2')).toEqual(['Licences', 'Size and bag limits', 'Fishing gear', 'Fishing guide']));
    // Waits again, as a stored icon may arrive after the titles. Only the second card names an
    // icon, so the others show the default of their kind.
    await vi.waitFor(() =>
      expect([...el.querySelectorAll('ion-card img')].map((img) => img.getAttribute('src'))).toEqual([
        'assets/images/rule.svg',
        'data:image/png;base64,ICON',
        'assets/images/section.svg',
        'assets/images/link.svg',
      ]),
    );
    expect([...el.querySelectorAll<HTMLIonItemElement>('ion-card ion-item')].map((item) => item.detail)).toEqual([true, true, true, false]);
  });

  it('falls back to the default icon when the named icon is not stored, and reads nothing without an id', async () => {
    const first = await mount(ReferenceSectionPageComponent, 'general');
    await first.enter();
    // The same entry as in the test before, but with nothing in storage: the second card falls
    // back to the rule icon.
    await vi.waitFor(() => expect(first.el.querySelectorAll('ion-card img')[1]?.getAttribute('src')).toBe('assets/images/rule.svg'));
    // TestBed refuses a new configuration once a component was created, so the second mount needs
    // a fresh module.
    TestBed.resetTestingModule();
    const second = await mount(ReferenceSectionPageComponent, null);
    await second.enter();
    expect(second.getEntryById).not.toHaveBeenCalled();
    expect(second.el.querySelectorAll('ion-card')).toHaveLength(0);
  });
});

describe('ReferenceContentPageComponent', () => {
  it('shows four placeholder bars, then the rule text; a species name opens the species, plain text nothing', async () => {
    const html = '<p>Limits apply to <a rel="pink-snapper">Pink Snapper</a> and others.</p>';
    const { el, enter, texts, router } = await mount(ReferenceContentPageComponent, 'rule-page', { html });
    // Four is the length of this page's `placeholders`.
    expect(el.querySelectorAll('.text-bar')).toHaveLength(4);
    await enter();
    await vi.waitFor(() => expect(texts('.rich-text')).toEqual(['Limits apply to Pink Snapper and others.']));
    expect(texts('ion-title')).toEqual(['Size and bag limits']);
    // The paragraph has no `rel` on itself or around it, so no species is found.
    (el.querySelector('.rich-text p') as HTMLElement).click();
    // Gives a navigation started by mistake time to run; without the pause the next check could
    // pass too early.
    await new Promise((r) => setTimeout(r));
    expect(router.url).toBe('/');
    (el.querySelector('.rich-text a[rel]') as HTMLElement).click();
    await vi.waitFor(() => expect(router.url).toBe('/species-detail/pink-snapper'));
  });
});

/** Stands in for the map, which draws on a real canvas in its own browser tests. */
@Component({ selector: 'kalorin-map', template: '' })
class MapStub {
  /**
   * Named as the real map's input, so the page's binding lands here and the test can read what was
   * handed over.
   */
  readonly mapContent = input<MapContentEntry | null | undefined>(null);
  cleared = 0;
  sheetsClosed = 0;
  clearMap(): void {
    this.cleared++;
  }
  async closeSheet(): Promise<void> {
    this.sheetsClosed++;
  }
}

describe('ReferenceMapPageComponent', () => {
  async function mountMap(id: string | null) {
    // Must come before `mount`, since overrides have no effect on a component already created. The
    // stub has the selector of the real map, so the page's template stays as it is.
    TestBed.overrideComponent(ReferenceMapPageComponent, { remove: { imports: [MapModule] }, add: { imports: [MapStub] } });
    // A plain object in place of the outlet, so the test can see the page switch the back swipe
    // off and on.
    const outlet = { swipeGesture: true };
    TestBed.overrideProvider(IonRouterOutlet, { useValue: outlet });
    const mounted = mount(ReferenceMapPageComponent, id);
    // Looked up on each call, so it finds the stub that is rendered at that moment.
    const map = () => mounted.fixture.debugElement.query((d) => d.componentInstance instanceof MapStub).componentInstance as MapStub;
    return { ...mounted, outlet, map };
  }

  it('reads its map on every entry, hands it to the map, and clears the map and its sheet when left', async () => {
    const { page, fixture, el, texts, map, outlet, getEntryById } = await mountMap('boat-map');
    await fixture.whenStable();
    // Mounted but not entered: this page reads its entry in the enter hook, so neither title nor
    // map is there yet.
    expect(el.querySelector('ion-title ion-skeleton-text')).not.toBeNull();
    expect(map().mapContent()).toBeFalsy();

    await page.ionViewDidEnter();
    await fixture.whenStable();
    // The back swipe is off while the map is open and comes back on leaving.
    expect(outlet.swipeGesture).toBe(false);
    expect(texts('ion-title')).toEqual(['Boat facilities']);
    const first = map().mapContent();
    expect(first?.title).toBe('Boat facilities');

    await page.ionViewWillLeave();
    expect(map().cleared).toBe(1);
    expect(outlet.swipeGesture).toBe(true);
    expect(map().sheetsClosed).toBe(1);

    await page.ionViewDidEnter();
    await fixture.whenStable();
    // One read for each entering and none on init.
    expect(getEntryById).toHaveBeenCalledTimes(2);
    // A fresh read, so the map draws its layers again.
    expect(map().mapContent()).not.toBe(first);
  });

  it('keeps its title placeholder and draws nothing for a map that is not stored', async () => {
    const { page, fixture, el, map } = await mountMap('missing');
    // The read gives null, so the title placeholder stays even after entering and the map gets
    // nothing to draw.
    await page.ionViewDidEnter();
    await fixture.whenStable();
    expect(el.querySelector('ion-title ion-skeleton-text')).not.toBeNull();
    expect(map().mapContent()).toBeFalsy();
  });
});
