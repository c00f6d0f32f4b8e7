/*
 * Renders the icon input as a multiple select in a real browser and gives it labels that contain
 * markup. The test first reads the selected text inside the select's shadow root, then opens the
 * alert with the choices, and in both places expects the markup as plain characters. Real layout
 * is needed because the spacing between labels is measured in pixels.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl } from '@angular/forms';
import { provideTestIonic } from '@core/overlays/overlays.testing';
import { IconInputComponent } from './icon-input.component';
import { InputType } from './input-type';

// Labels from the CMS or a stored trip: markup in them is text to show, never elements.
const IMAGE = '<img src="x" onerror="window.__selectLabelRan = true">';
/**
 * If this were parsed as HTML, it would add a b element, which the queries below look for.
 */
const BLOCK = '<b style="display:block;height:400px;background:red">Trolling</b>';
const PLAIN = 'Line & sinker';

@Component({
  imports: [IconInputComponent],
  template: `
    <kalorin-icon-input [control]="control" [inputType]="InputType.Select" multiple label="Fishing method" [options]="methods" />
  `,
})
class HostComponent {
  readonly InputType = InputType;
  readonly methods = [IMAGE, BLOCK, PLAIN];
  /**
   * Every label is selected at the start, so the closed select has to show all three at once.
   */
  readonly control = new FormControl<string[]>([IMAGE, BLOCK, PLAIN]);
}

/**
 * Polls up to 200 times with 10 ms pauses, about two seconds, then fails with the name of what was
 * missing.
 */
const until = async (check: () => unknown, what: string) => {
  for (let i = 0; i < 200; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`Timed out waiting for ${what}`);
};

describe('the icon input as a select, given labels with markup', () => {
  // The alert is looked up from the document rather than the fixture, so it is removed here by
  // hand.
  afterEach(() => document.querySelectorAll('ion-alert').forEach((el) => el.remove()));

  it('shows the selected labels and the choices as text', async () => {
    TestBed.configureTestingModule({ providers: [provideTestIonic()] });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.autoDetectChanges();
    const select = fixture.nativeElement.querySelector('ion-select') as HTMLIonSelectElement;
    // Looked up anew on each call, since the shadow content may not be rendered on the first
    // tries.
    const selectText = () => select.shadowRoot?.querySelector('.select-text');
    await until(() => selectText()?.textContent, 'the selected text');

    expect(selectText()!.querySelector('img, b')).toBeNull();
    expect(selectText()!.textContent).toBe([IMAGE, BLOCK, PLAIN].join(', '));
    // Set apart by the comma alone, as plain text would be.
    const [first, second] = [...selectText()!.querySelectorAll('span')];
    const between = document.createRange();
    between.setStartAfter(first);
    between.setEndBefore(second);
    expect(between.toString()).toBe(', ');
    // A margin or padding around the spans would make this gap wider than the comma and space.
    // With precision 0 the two widths may differ by less than half a pixel.
    const gap = second.getBoundingClientRect().left - first.getBoundingClientRect().right;
    expect(gap).toBeCloseTo(between.getBoundingClientRect().width, 0);

    select.click();
    await until(() => document.querySelector('ion-alert .alert-checkbox-label'), 'the choices');
    const alert = document.querySelector('ion-alert')!;
    expect(alert.querySelector('.alert-checkbox-group img, .alert-checkbox-group b')).toBeNull();
    expect([...alert.querySelectorAll('.alert-checkbox-label')].map((label) => label.textContent?.trim())).toEqual([IMAGE, BLOCK, PLAIN]);
    // An image's error handler runs only after its load has failed, so checking the flag at once
    // could miss it.
    await new Promise((r) => setTimeout(r, 50));
    expect((window as { __selectLabelRan?: boolean }).__selectLabelRan).toBeUndefined();
  });
});
