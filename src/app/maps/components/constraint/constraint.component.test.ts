/*
 * Renders one rule text with and without a reference and compares the visible text and the link.
 * The render helper sets both inputs before the first wait, then returns the host element, its
 * folded text and the anchor, which is null when no link is drawn.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideTestIonic } from '@core/overlays/overlays.testing';
import { ConstraintComponent } from './constraint.component';

@Component({ template: '' })
class RulePageComponent {}

describe('ConstraintComponent', () => {
  async function render(constraint: string, link?: string) {
    TestBed.configureTestingModule({
      providers: [provideTestIonic(), provideRouter([{ path: 'reference/content/:id', component: RulePageComponent }])],
    });
    const fixture = TestBed.createComponent(ConstraintComponent);
    fixture.componentRef.setInput('constraint', constraint);
    fixture.componentRef.setInput('link', link);
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    return { el, text: el.textContent!.replace(/\s+/g, ' ').trim(), anchor: el.querySelector('a') };
  }

  // The columns are the title, the rule text, the reference, the text shown and the link's text,
  // or null for no link. In the last case the first '<' and the first '>' enclose 'b', which is
  // dropped for lack of a reference; the rest, 'clear</b> of <img src=x>', stays as plain
  // characters.
  it.each([
    [
      'opening, page and closing with a reference',
      'Read the <moorings rules> first',
      'kal-moorings',
      'Read the moorings rules first',
      'moorings rules',
    ],
    ['opening, page and closing without a reference', 'Read the <moorings rules> first', undefined, 'Read the first', null],
    ['"<" without ">"', 'Only this <and not this', 'kal-moorings', 'Only this', null],
    ['no marks', 'No fishing', 'kal-moorings', 'No fishing', null],
    ['markup in the text', 'Keep <b>clear</b> of <img src=x>', undefined, 'Keep clear</b> of <img src=x>', null],
  ])('%s', async (_, constraint, link, shown, linkText) => {
    const { el, text, anchor } = await render(constraint, link);
    expect(text).toBe(shown);
    expect(anchor?.textContent ?? null).toBe(linkText);
    // Tags in a rule text must not become elements, whatever the split leaves of them.
    expect(el.querySelector('b, img')).toBeNull();
  });

  it('opens the rule page it names', async () => {
    const { anchor } = await render('See <the rules>', 'kal-moorings');
    anchor!.click();
    await TestBed.inject(Router).navigated;
    // The click starts the navigation without handing back a promise, so a short pause gives it
    // time to finish before the url is read.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(TestBed.inject(Router).url).toBe('/reference/content/kal-moorings');
  });
});
