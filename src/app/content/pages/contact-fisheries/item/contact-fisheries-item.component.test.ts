/*
 * Mounts a contact card with a given option and checks what its buttons show, where they link and
 * whether a tap leads to the form route. Each test goes through mount, which swaps the router for
 * a mock and the storage for one that finds nothing, sets the option and waits for the card to
 * settle. The table cases compare captions and addresses first and then tap every button; the last
 * two tests look at the rendered rich text instead.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import type { Document } from '@contentful/rich-text-types';
import { StorageService } from '@core/persistence/storage.service';
import { configureOverlayTest } from '@core/overlays/overlays.testing';
import { ContactOption } from '../contact-option';
import { ContactFisheriesItemComponent } from './contact-fisheries-item.component';

/**
 * Builds one paragraph that holds either a hyperlink around the text, when href is given, or the
 * bare text.
 */
const doc = (html: { text: string; href?: string }): Document =>
  ({
    nodeType: 'document',
    data: {},
    content: [
      {
        nodeType: 'paragraph',
        data: {},
        content: html.href
          ? [{ nodeType: 'hyperlink', data: { uri: html.href }, content: [{ nodeType: 'text', value: html.text, marks: [], data: {} }] }]
          : [{ nodeType: 'text', value: html.text, marks: [], data: {} }],
      },
    ],
  }) as Document;

async function mount(item: ContactOption) {
  const router = { navigateByUrl: vi.fn().mockResolvedValue(true) };
  configureOverlayTest([
    { provide: Router, useValue: router },
    { provide: StorageService, useValue: { get: async () => null } },
  ]);
  const fixture = TestBed.createComponent(ContactFisheriesItemComponent);
  // The input is required, so it has to be set before the first change detection; reading it unset
  // would throw.
  fixture.componentRef.setInput('item', item);
  await fixture.whenStable();
  const el: HTMLElement = fixture.nativeElement;
  // Queries afresh on each call. A button without a link has an undefined href, which becomes null
  // so that the table can compare it.
  const buttons = () =>
    [...el.querySelectorAll<HTMLIonButtonElement>('ion-button')].map((b) => ({ text: b.textContent!.trim(), href: b.href ?? null }));
  const tap = (i: number) => el.querySelectorAll<HTMLElement>('ion-button')[i].click();
  return { fixture, el, router, buttons, tap };
}

describe('ContactFisheriesItemComponent', () => {
  // The last column lists the positions of the buttons that should open the form: [1] stands for a
  // card whose second button has a caption but no address. A refused address gives neither a link
  // nor a form visit, hence a null href with an empty list.
  it.each<[string, ContactOption, { text: string; href: string | null }[], number[]]>([
    [
      'a link and no second caption',
      { label: 'A', buttonLabel: 'Report it', url: 'https://x.example/report' },
      [{ text: 'Report it', href: 'https://x.example/report' }],
      [],
    ],
    [
      'no link, a second button with a telephone address',
      { label: 'A', buttonLabel: 'Send us a message', secondButtonLabel: 'Call us', secondUrl: 'tel:1800000000' },
      [
        { text: 'Send us a message', href: null },
        { text: 'Call us', href: 'tel:1800000000' },
      ],
      [0],
    ],
    [
      'a second caption without a second address',
      { label: 'A', buttonLabel: 'Write', url: 'mailto:info@x.example', secondButtonLabel: 'Use the form' },
      [
        { text: 'Write', href: 'mailto:info@x.example' },
        { text: 'Use the form', href: null },
      ],
      [1],
    ],
    ['an address the app does not open', { label: 'A', buttonLabel: 'Run', url: 'javascript:alert(1)' }, [{ text: 'Run', href: null }], []],
  ])('%s', async (_name, item, expected, formButtons) => {
    const { buttons, tap, router } = await mount(item);
    expect(buttons()).toEqual(expected);
    // Link buttons are tapped as well, so the count below also proves that they do not navigate
    // through the router.
    expected.forEach((_, i) => tap(i));
    expect(router.navigateByUrl).toHaveBeenCalledTimes(formButtons.length);
    if (formButtons.length) expect(router.navigateByUrl).toHaveBeenCalledWith('contact-fisheries-form');
  });

  it('renders the texts, the second only when given, without script or unsafe links', async () => {
    const { el } = await mount({
      label: 'General',
      buttonLabel: 'Go',
      displayText: doc({ text: 'Call', href: 'javascript:alert(1)' }),
      secondDisplayText: doc({ text: 'Mail', href: 'mailto:a@x.example' }),
    });
    // The refused link keeps its text and loses only its href, while the mailto link passes
    // through.
    const links = [...el.querySelectorAll('.text a')].map((a) => [a.textContent, a.getAttribute('href')]);
    expect(links).toEqual([
      ['Call', null],
      ['Mail', 'mailto:a@x.example'],
    ]);
  });

  it('shows no second text when the option has none', async () => {
    const { el } = await mount({ label: 'B', buttonLabel: 'Go', displayText: doc({ text: 'Only' }) });
    expect([...el.querySelectorAll('.text')].map((t) => t.textContent)).toEqual(['Only']);
  });
});
