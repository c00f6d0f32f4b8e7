/*
 * Mounts the detail item with chosen inputs and checks the HTML it produces and how it handles
 * touches. The tests cover plain and rich-text values, the title's extras, and links inside rich
 * text. Navigation is a spy and storage answers null, so a test sees the requested path without a
 * page change. The touch tests dispatch real DOM events on the rendered elements and then look at
 * both the event and the spy.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { StorageService } from '@core/persistence/storage.service';
import { SpeciesDetailItemComponent } from './species-detail-item.component';

/**
 * The link carries a host, a query and a fragment, so the navigation test can show that just the
 * path is passed on.
 */
const doc = {
  nodeType: 'document',
  data: {},
  content: [
    {
      nodeType: 'paragraph',
      data: {},
      content: [
        { nodeType: 'text', value: 'See ', marks: [], data: {} },
        {
          nodeType: 'hyperlink',
          data: { uri: 'https://rules.example/reference/content/abc?x=1#top' },
          content: [{ nodeType: 'text', value: 'the rules', marks: [], data: {} }],
        },
      ],
    },
  ],
};

/**
 * Sets the inputs before the first change detection, since the first render already reads them.
 * Returns the host element for queries and the navigation spy for the touch tests.
 */
function mount(inputs: Record<string, unknown>) {
  const navigateForward = vi.fn().mockResolvedValue(true);
  TestBed.configureTestingModule({
    providers: [
      { provide: NavController, useValue: { navigateForward } },
      { provide: StorageService, useValue: { get: async () => null } },
    ],
  });
  const fixture = TestBed.createComponent(SpeciesDetailItemComponent);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  return { fixture, el: fixture.nativeElement as HTMLElement, navigateForward };
}

// A touch's end as the browser gives it, with its list of touches.
const touchEnd = () => Object.assign(new Event('touchend', { bubbles: true, cancelable: true }), { changedTouches: [] });

describe('SpeciesDetailItemComponent', () => {
  it('carries the element id of its type and field, and shows a plain value as text', () => {
    const { el } = mount({ key: 'Minimum length', value: '30 cm', id: 'minimumLength', type: 'rules' });
    expect(el.querySelector('#rules-card-minimumLength')).not.toBeNull();
    expect(el.querySelector('.label')!.textContent).toBe('Minimum length');
    expect(el.querySelector('.plain-text')!.textContent).toBe('30 cm');
  });

  // These values are all falsy, so a plain truthiness check in the item would lose 0 and false.
  // They must come out as their own text, and the empty string as an empty element.
  it.each([
    [0, '0'],
    [false, 'false'],
    ['', ''],
  ])('shows %j as %j', (value, text) => {
    const { el } = mount({ value, id: 'f', type: 'details' });
    expect(el.querySelector('.plain-text')!.textContent).toBe(text);
  });

  it('renders a rich-text value as HTML, with the tooltip and one icon per watermark in the title', () => {
    const { el } = mount({
      key: 'Bag',
      value: doc,
      id: 'bag',
      type: 'details',
      tooltip: 'Per person',
      watermarks: ['data:image/png;base64,A', 'data:image/png;base64,B'],
    });
    expect(el.querySelector('#details-card-bag .rich-text a')!.textContent).toBe('the rules');
    expect(el.querySelector('kalorin-tooltip')).not.toBeNull();
    // Compares the src attributes as an ordered list, so a missing, doubled or swapped icon fails
    // the test.
    expect([...el.querySelectorAll('.watermark-icon')].map((img) => img.getAttribute('src'))).toEqual([
      'data:image/png;base64,A',
      'data:image/png;base64,B',
    ]);
  });

  it('has no tooltip without one', () => {
    const { el } = mount({ key: 'Bag', value: 'x', id: 'bag', type: 'rules' });
    expect(el.querySelector('kalorin-tooltip')).toBeNull();
  });

  it('opens the path of a touched link inside the app, and keeps the touch to itself', () => {
    const { el, navigateForward } = mount({ value: doc, id: 'bag', type: 'rules' });
    const outer = vi.fn();
    // The host element is an ancestor of the link, so this listener would hear the bubbling touch
    // if the item did not stop it.
    el.addEventListener('touchend', outer);
    const touch = touchEnd();
    el.querySelector('.rich-text a')!.dispatchEvent(touch);
    // The event is created cancelable; without that, defaultPrevented would stay false even after
    // preventDefault.
    expect(touch.defaultPrevented).toBe(true);
    expect(outer).not.toHaveBeenCalled();
    expect(navigateForward).toHaveBeenCalledWith('/reference/content/abc');
  });

  it('lets a touch outside a link through', () => {
    const { el, navigateForward } = mount({ value: doc, id: 'bag', type: 'rules' });
    const touch = touchEnd();
    // The paragraph contains the link, but the event's target is the paragraph itself, so no link
    // lies on the path from the target upwards.
    el.querySelector('.rich-text p')!.dispatchEvent(touch);
    expect(touch.defaultPrevented).toBe(false);
    expect(navigateForward).not.toHaveBeenCalled();
  });

  it('keeps only the links the app opens in a rich-text value', () => {
    const link = (uri: string, text: string) => ({
      nodeType: 'hyperlink',
      data: { uri },
      content: [{ nodeType: 'text', value: text, marks: [], data: {} }],
    });
    // Mixes schemes that can run script or carry a whole page with an ordinary web and phone link.
    // The javascript link starts with a blank, which browsers ignore when they parse a URL, so a
    // bare prefix comparison would miss it.
    const hostile = {
      nodeType: 'document',
      data: {},
      content: [
        {
          nodeType: 'paragraph',
          data: {},
          content: [
            link('data:text/html,<script>alert(1)</script>', 'data'),
            link('vbscript:msgbox(1)', 'vb'),
            link(' javascript:alert(1)', 'js'),
            link('https://rules.example/a', 'web'),
            link('tel:131234', 'phone'),
          ],
        },
      ],
    };
    const { el } = mount({ value: hostile, id: 'bag', type: 'rules' });
    // getAttribute gives the href as written and null when there is none, whereas the href
    // property would give a resolved address or an empty string. The text is compared too, because
    // a refused link keeps its words.
    const links = [...el.querySelectorAll('.rich-text a')].map((a) => [a.textContent, a.getAttribute('href')]);
    expect(links).toEqual([
      ['data', null],
      ['vb', null],
      ['js', null],
      ['web', 'https://rules.example/a'],
      ['phone', 'tel:131234'],
    ]);
  });
});
