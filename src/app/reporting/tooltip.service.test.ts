/*
 * Runs the tooltip service against a stubbed content source and an in-memory store, and checks
 * which keys give HTML and which complete without a value. The setup function decides how the
 * single entry read ends: with the given fields, with no entry, or with a rejection. Each test
 * then asks for keys and mostly collects the whole stream into an array, so an empty array means
 * the stream completed without emitting. The small node builders at the top put together the
 * rich-text documents used as field values.
 */
import { TestBed } from '@angular/core/testing';
import { BLOCKS, INLINES, type Document } from '@contentful/rich-text-types';
import { ContentfulService } from '@content/contentful.service';
import { ContentfulEntryId } from '@content/models';
import { MemoryStore } from '@core/persistence/memory-store.testing';
import { StorageService } from '@core/persistence/storage.service';
import { firstValueFrom, toArray } from 'rxjs';
import { TooltipService } from './tooltip.service';

const text = (value: string) => ({ nodeType: 'text', value, marks: [], data: {} });
const doc = (...content: any[]) => ({ nodeType: BLOCKS.DOCUMENT, data: {}, content }) as unknown as Document;
const paragraph = (...content: any[]) => ({ nodeType: BLOCKS.PARAGRAPH, data: {}, content });
const link = (uri: string, label: string) => ({ nodeType: INLINES.HYPERLINK, data: { uri }, content: [text(label)] });

/**
 * The stub answers only the reporting metadata id, so a read of another entry would give null. It
 * has to be provided before the service is injected, because the service starts its read while it
 * is being constructed.
 */
function setUp(fields: Record<string, unknown> | null | 'fails') {
  const getEntryById = vi.fn(async (id: string) => {
    if (fields === 'fails') throw new Error('storage gone');
    return id === ContentfulEntryId.ReportingMetadata && fields ? { sys: { id }, fields } : null;
  });
  TestBed.configureTestingModule({
    providers: [
      { provide: StorageService, useValue: new MemoryStore() },
      { provide: ContentfulService, useValue: { getEntryById } },
    ],
  });
  const service = TestBed.inject(TooltipService);
  /** Everything the stream gives for a key, once it has completed. */
  const given = (key: string) => firstValueFrom(service.getTooltip(key).pipe(toArray()));
  return { service, getEntryById, given };
}

describe('TooltipService', () => {
  it('renders the field of the key, and a key the entry lacks gives nothing while the others still show', async () => {
    const { given } = setUp({
      tooltipNumFishers: doc(paragraph(text('Count everyone on board.'))),
      tooltipSkipper: doc(),
      tooltipSpecies: null,
    });
    expect(await given('tooltipNumFishers')).toEqual(['<p>Count everyone on board.</p>']);
    expect(await given('tooltipDepredated')).toEqual([]);
    // A document without content and a null field both end as the empty string that the service
    // filters out.
    expect(await given('tooltipSkipper')).toEqual([]);
    expect(await given('tooltipSpecies')).toEqual([]);
    // Asking again after three misses shows that they left the shared fields usable.
    expect(await given('tooltipNumFishers')).toEqual(['<p>Count everyone on board.</p>']);
  });

  it('reads the entry once for every screen that asks', async () => {
    const { service, getEntryById, given } = setUp({ tooltipSpecies: doc(paragraph(text('Pick one.'))) });
    // The second request takes the bare string rather than an array, hence the comparison with
    // [second] below.
    const [first, second] = await Promise.all([given('tooltipSpecies'), firstValueFrom(service.getTooltip('tooltipSpecies'))]);
    await given('tooltipSpeciesKept');
    expect(first).toEqual([second]);
    // Three requests for two keys share the one promise made at construction.
    expect(getEntryById).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no synced entry', null],
    ['an unreadable device copy', 'fails' as const],
  ])('gives no text and does not fail with %s', async (_, fields) => {
    const { given } = setUp(fields);
    expect(await given('tooltipSpecies')).toEqual([]);
  });

  it('keeps only links the app opens', async () => {
    const { given } = setUp({
      tooltipComments: doc(
        paragraph(
          link('javascript:alert(1)', 'bad'),
          link('https://fish.example/rules', 'rules'),
          link('mailto:help@fish.example', 'mail'),
          link('tel:1800123', 'call'),
        ),
      ),
    });
    const [html] = await given('tooltipComments');
    // A template element parses the HTML into a fragment outside the page, where the links can be
    // queried.
    const template = document.createElement('template');
    template.innerHTML = html;
    const links = Array.from(template.content.querySelectorAll('a'));
    // The refused link keeps its element and its text and loses only the href, which getAttribute
    // reports as null.
    expect(links.map((a) => [a.textContent, a.getAttribute('href')])).toEqual([
      ['bad', null],
      ['rules', 'https://fish.example/rules'],
      ['mail', 'mailto:help@fish.example'],
      ['call', 'tel:1800123'],
    ]);
    expect(html).not.toContain('javascript');
  });
});
