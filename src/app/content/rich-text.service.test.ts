/*
 * Renders small rich-text documents through the service and inspects the resulting HTML, with an
 * in-memory store in place of the device storage. The builders at the top make the nodes of a
 * document. A test puts picture data into the store under the asset's id, renders, and usually
 * parses the string into a fragment to query it. The groups cover what pictures and species
 * entries become, and which addresses, attributes and elements are removed.
 */
import { TestBed } from '@angular/core/testing';
import { BLOCKS, INLINES, type Document } from '@contentful/rich-text-types';
import { MemoryStore } from '@core/persistence/memory-store.testing';
import { StorageService } from '@core/persistence/storage.service';
import { RichTextService, embeddedAssetIds } from './rich-text.service';

/**
 * Stored pictures are complete data URLs: the value is expected in `src` unchanged.
 */
const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';
const text = (value: string, marks: { type: string }[] = []) => ({ nodeType: 'text', value, marks, data: {} });
const paragraph = (...content: any[]) => ({ nodeType: BLOCKS.PARAGRAPH, data: {}, content });
const doc = (...content: any[]) => ({ nodeType: BLOCKS.DOCUMENT, data: {}, content }) as unknown as Document;
const asset = (id: string, file: object, description = 'A snapper') => ({
  nodeType: BLOCKS.EMBEDDED_ASSET,
  data: { target: { sys: { id, type: 'Asset' }, fields: { title: id, description, file } } },
  content: [],
});
/**
 * Leaving out the description passes undefined on, so the default of `asset`, 'A snapper',
 * applies. The width of 640 is the one expected on the rendered picture.
 */
const picture = (id: string, description?: string) =>
  asset(
    id,
    { url: `//images.cms/${id}.png`, contentType: 'image/png', details: { size: 10, image: { width: 640, height: 480 } } },
    description,
  );
const entry = (id: string, contentType: string, fields: object | undefined) => ({
  nodeType: BLOCKS.EMBEDDED_ENTRY,
  data: { target: { sys: { id, type: 'Entry', contentType: { sys: { id: contentType } } }, fields } },
  content: [],
});
const link = (uri: string, label = 'link') => ({ nodeType: INLINES.HYPERLINK, data: { uri }, content: [text(label)] });

function setUp() {
  // Tests preload `data` and mark ids in `failingReads`; both go by the asset id.
  const memory = new MemoryStore();
  TestBed.configureTestingModule({ providers: [{ provide: StorageService, useValue: memory }] });
  return { service: TestBed.inject(RichTextService), memory };
}

/** The rendered HTML as a fragment, to look at what a page would show. */
function fragment(html: string): DocumentFragment {
  // Content parsed into a template is inert: scripts do not run and images do not load, so the
  // markup can be inspected without acting on the test page.
  const template = document.createElement('template');
  template.innerHTML = html;
  return template.content;
}

describe('RichTextService.getRichTextHTML', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)));
  afterEach(() => warn.mockRestore());

  it('gives the empty text for an absent document', async () => {
    const { service } = setUp();
    expect(await service.getRichTextHTML(undefined)).toBe('');
    expect(await service.getRichTextHTML(null)).toBe('');
  });

  it('renders a two-line paragraph as one p with a line break', async () => {
    const { service } = setUp();
    // The newline has to become a line break element inside the one paragraph; as plain
    // whitespace, HTML would show it as a space.
    const html = await service.getRichTextHTML(doc(paragraph(text('Bag limit: 4\nSize limit: 30 cm'))));
    const out = fragment(html);
    expect(out.querySelectorAll('p')).toHaveLength(1);
    expect(out.querySelector('p')!.innerHTML).toBe('Bag limit: 4<br>Size limit: 30 cm');
  });

  it('keeps the default output of other nodes, marks included', async () => {
    const { service } = setUp();
    const html = await service.getRichTextHTML(
      doc({ nodeType: BLOCKS.HEADING_2, data: {}, content: [text('Closures')] }, paragraph(text('No take', [{ type: 'bold' }]))),
    );
    expect(html).toBe('<h2>Closures</h2><p><b>No take</b></p>');
  });

  describe('pictures', () => {
    it('come from the device copy, with the uploaded width and the description', async () => {
      const { service, memory } = setUp();
      memory.data.set('pic1', PICTURE);
      const img = fragment(await service.getRichTextHTML(doc(picture('pic1')))).querySelector('img')!;
      expect(img.getAttribute('src')).toBe(PICTURE);
      expect(img.getAttribute('width')).toBe('640');
      expect(img.getAttribute('alt')).toBe('A snapper');
    });

    it('are found inside list items too', async () => {
      const { service, memory } = setUp();
      memory.data.set('deep', PICTURE);
      const list = { nodeType: BLOCKS.UL_LIST, data: {}, content: [{ nodeType: BLOCKS.LIST_ITEM, data: {}, content: [picture('deep')] }] };
      // Ids are collected from the whole tree, through the list and its item; a look at the top
      // level alone would give an empty list here.
      expect(embeddedAssetIds(doc(list) as any)).toEqual(['deep']);
      expect(
        fragment(await service.getRichTextHTML(doc(list)))
          .querySelector('li img')
          ?.getAttribute('src'),
      ).toBe(PICTURE);
    });

    it.each([
      ['a PDF', asset('pdf1', { url: '//files.cms/rules.pdf', contentType: 'application/pdf', details: { size: 99 } })],
      ['a picture that was never downloaded', picture('missing')],
      [
        'a plain link the CMS did not resolve',
        { nodeType: BLOCKS.EMBEDDED_ASSET, data: { target: { sys: { type: 'Link', linkType: 'Asset', id: 'x' } } }, content: [] },
      ],
    ])('render nothing for %s', async (_name, node) => {
      const { service, memory } = setUp();
      // The PDF has stored data, so its empty result comes from the kind of file and not from a
      // missing copy. The picture 'missing' has no data in the store, and that gives no output
      // either.
      memory.data.set('pdf1', '%PDF-1.4');
      expect(await service.getRichTextHTML(doc(node))).toBe('');
    });

    it('read all pictures at once, and a failing read fails the call', async () => {
      const { service, memory } = setUp();
      // A picture without a copy is left out, but a read that fails is an error: the call rejects
      // with a message that names the id, rather than giving a text with a gap.
      memory.failingReads.add('pic2');
      await expect(service.getRichTextHTML(doc(picture('pic1'), picture('pic2')))).rejects.toThrow(/pic2/);
    });
  });

  describe('embedded entries', () => {
    it('turn a species into a link that carries its id in rel, without an address', async () => {
      const { service } = setUp();
      const a = fragment(
        await service.getRichTextHTML(doc(entry('sp-snapper', 'speciesPage', { commonName: 'Pink snapper' }))),
      ).querySelector('a')!;
      // With no `href` on the link, `rel` is the attribute that tells which species it stands for.
      expect(a.getAttribute('rel')).toBe('sp-snapper');
      expect(a.hasAttribute('href')).toBe(false);
      expect(a.textContent).toBe('Pink snapper');
      // Without an address only these make it a link a keyboard reaches.
      expect([a.getAttribute('role'), a.getAttribute('tabindex')]).toEqual(['link', '0']);
    });

    it.each([
      ['another content type', entry('c1', 'content', { title: 'Rules' })],
      ['an entry without fields', entry('sp-x', 'speciesPage', undefined)],
    ])('render nothing for %s', async (_name, node) => {
      const { service } = setUp();
      expect(await service.getRichTextHTML(doc(node))).toBe('');
    });
  });

  describe('hostile CMS content is rendered harmless', () => {
    it('keeps web, mail and phone links and strips every other address', async () => {
      const { service } = setUp();
      const html = await service.getRichTextHTML(
        doc(
          paragraph(
            link('https://fish.example/rules', 'web'),
            link('mailto:info@fish.example', 'mail'),
            link('tel:+611800000000', 'phone'),
            link('javascript:alert(document.cookie)', 'script'),
            link(' JaVaScRiPt:alert(1)', 'mixed case'),
            link('data:text/html,<script>alert(1)</script>', 'data'),
            link('vbscript:msgbox(1)', 'vb'),
          ),
        ),
      );
      // Pairs each label with its address: a link with a refused address keeps its text and loses
      // `href`, which then reads as null. The leading space and mixed case in one of the addresses
      // make no difference.
      const hrefs = [...fragment(html).querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href')]);
      expect(hrefs).toEqual([
        ['web', 'https://fish.example/rules'],
        ['mail', 'mailto:info@fish.example'],
        ['phone', 'tel:+611800000000'],
        ['script', null],
        ['mixed case', null],
        ['data', null],
        ['vb', null],
      ]);
    });

    it('never lets markup from texts, names or descriptions run', async () => {
      const { service, memory } = setUp();
      memory.data.set('pic1', PICTURE);
      // Stored data is checked as well: this value is no picture, so `picture('evil')` renders
      // nothing and the count of pictures below stays at 1.
      memory.data.set('evil', 'javascript:alert(1)');
      const html = await service.getRichTextHTML(
        doc(
          paragraph(text('<script>alert(1)</script><img src=x onerror=alert(2)>')),
          entry('sp" onclick="alert(3)', 'speciesPage', { commonName: '<img src=x onerror=alert(4)>' }),
          picture('pic1', '" onerror="alert(5)'),
          picture('evil'),
        ),
      );
      const out = fragment(html);
      expect(out.querySelector('script')).toBeNull();
      const elements = [...out.querySelectorAll('*')];
      // Looks at every attribute of every element, so a handler from the text, the entry's id or
      // name, or a description would show up here.
      const handlers = elements.flatMap((el) => [...el.attributes].map((a) => a.name)).filter((n) => n.startsWith('on'));
      expect(handlers).toEqual([]);
      expect(out.querySelectorAll('img')).toHaveLength(1);
      // The quotes stay part of the description; had they ended the attribute, the rest would have
      // become a handler.
      expect(out.querySelector('img')!.getAttribute('alt')).toBe('" onerror="alert(5)');
      expect(out.querySelector('a')!.textContent).toBe('<img src=x onerror=alert(4)>');
      expect(out.querySelector('p')!.textContent).toContain('<script>');
    });

    it('sanitises the rendered HTML as a whole, whatever a renderer let through', async () => {
      const { service } = setUp();
      // `clean` is private, hence the cast. Calling it directly tests it apart from the node
      // renderers: the handler goes but its paragraph stays, while the frame and the script
      // disappear together with their content.
      const html = (service as any).clean('<p onclick="x()">a</p><iframe src="https://evil.example"></iframe><script>1</script>');
      expect(html).toBe('<p>a</p>');
    });
  });
});
