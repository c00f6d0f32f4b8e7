/*
 * Tests the step input through a small host component that binds it to a reactive form control, as
 * a real form would. The render helper sets the host up, records what the control reports and
 * returns functions to tap, type and read the buttons. Each of these waits for the view to settle,
 * so a test can check the result straight afterwards. A test that renders twice has to reset the
 * testing module in between.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { provideIonicAngular } from '@ionic/angular';
import { StepInputComponent } from './step-input.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, StepInputComponent],
  template: `
    <kalorin-step-input
      [formControl]="control"
      [min]="min()"
      [max]="max()"
      [buttonsOnly]="buttonsOnly()"
      [readonly]="readonly()"
      placeholder="0 fish"
      label="Number kept"
      ><span class="error">Please enter a number</span></kalorin-step-input
    >
  `,
})
class Host {
  control = new FormControl<number | null>(null);
  min = signal(0);
  /**
   * Held in signals so that a change reaches the input although the host uses OnPush.
   */
  max = signal(999);
  buttonsOnly = signal(false);
  readonly = signal(false);
}

async function render(setUp: Partial<{ min: number; max: number; buttonsOnly: boolean; readonly: boolean; value: unknown }> = {}) {
  TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
  const fixture = TestBed.createComponent(Host);
  const host = fixture.componentInstance;
  // Compared with undefined rather than tested for truth, because a max of 0 is a case of its own
  // in the table below.
  if (setUp.min !== undefined) host.min.set(setUp.min);
  if (setUp.max !== undefined) host.max.set(setUp.max);
  if (setUp.buttonsOnly) host.buttonsOnly.set(true);
  if (setUp.readonly) host.readonly.set(true);
  if ('value' in setUp) host.control.setValue(setUp.value as number | null);
  const reported: (number | null)[] = [];
  // Subscribed after the starting value is set, so the list holds only what happens later.
  host.control.valueChanges.subscribe((value) => reported.push(value));
  const root = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  await settle();
  // Looked up anew on each call, since the buttons and the field are absent in some modes.
  const button = (which: 'minus' | 'plus') => root.querySelector<HTMLIonButtonElement>(`ion-button.${which}`);
  const field = () => root.querySelector<HTMLInputElement>('input.step-field');
  return {
    host,
    root,
    reported,
    settle,
    field,
    /** Which buttons are enabled, as the user sees them. */
    enabled: () => ({ minus: !button('minus')!.disabled, plus: !button('plus')!.disabled }),
    tap: async (which: 'minus' | 'plus') => {
      button(which)!.click();
      await settle();
    },
    // Setting the value from code fires no event, so the input event is sent by hand.
    type: async (text: string) => {
      field()!.value = text;
      field()!.dispatchEvent(new Event('input'));
      await settle();
    },
  };
}

describe('StepInputComponent', () => {
  // A null under minus or plus means that the tap must report nothing. Steps count from the typed
  // number and are not pulled back into range: 1500 goes down to 1499, not 999, and -3 goes up to
  // -2. Empty differs from 0: minus is enabled and gives 0, even when max is 0.
  it.each([
    { name: 'at the top', value: 999, enabled: { minus: true, plus: false }, minus: 998, plus: null },
    { name: 'at the bottom', value: 0, enabled: { minus: false, plus: true }, minus: null, plus: 1 },
    { name: 'empty', value: null, enabled: { minus: true, plus: true }, minus: 0, plus: 1 },
    { name: 'typed above the top', typed: '1500', enabled: { minus: true, plus: false }, minus: 1499, plus: null },
    { name: 'typed below the bottom', typed: '-3', enabled: { minus: false, plus: true }, minus: null, plus: -2 },
    { name: 'cleared by typing', value: 4, typed: '', enabled: { minus: true, plus: true }, minus: 0, plus: 1 },
    { name: 'empty with max 0', value: null, max: 0, enabled: { minus: true, plus: false }, minus: 0, plus: null },
    { name: 'at 0 with max 0', value: 0, max: 0, enabled: { minus: false, plus: false }, minus: null, plus: null },
  ])('$name: buttons $enabled, minus gives $minus, plus gives $plus', async (row) => {
    for (const which of ['minus', 'plus'] as const) {
      // Each button gets its own render, because the first tap would change the starting value for
      // the second.
      const view = await render({ value: row.value ?? null, max: row.max });
      if (row.typed !== undefined) {
        await view.type(row.typed);
        // Clearing the field must report null; Number('') would give 0, hence the separate case.
        expect(view.reported).toEqual([row.typed === '' ? null : Number(row.typed)]);
        expect(view.host.control.dirty).toBe(true);
      }
      expect(view.enabled()).toEqual(row.enabled);
      // Leaves out the report caused by typing, so only the tap is compared.
      const before = view.reported.length;
      await view.tap(which);
      const expected = row[which];
      expect(view.reported.slice(before)).toEqual(expected === null ? [] : [expected]);
      if (expected !== null) expect(view.field()!.value).toBe(String(expected));
      // The module cannot be configured again once a component was created from it, and the next
      // pass calls render again.
      TestBed.resetTestingModule();
    }
  });

  it('gives the typed field the name a screen reader says', async () => {
    const view = await render();
    expect(view.field()!.getAttribute('aria-label')).toBe('Number kept');
  });

  it('reports every tap as a change by the user but never as a visit', async () => {
    const view = await render({ value: 2 });
    await view.tap('plus');
    expect(view.host.control.value).toBe(3);
    expect(view.host.control.dirty).toBe(true);
    expect(view.host.control.touched).toBe(false);
  });

  it('takes what the form writes: absent keeps the shown value, empty shows the placeholder, numeric text counts', async () => {
    const view = await render({ value: 7 });
    expect(view.field()!.value).toBe('7');
    // The casts get values past the control's type that it would not normally accept. Undefined
    // and unreadable text leave 7 on screen, whereas null below really empties the field.
    view.host.control.setValue(undefined as never);
    await view.settle();
    expect(view.field()!.value).toBe('7');
    view.host.control.setValue('not a number' as never);
    await view.settle();
    expect(view.field()!.value).toBe('7');
    view.host.control.setValue('12' as never);
    await view.settle();
    expect(view.field()!.value).toBe('12');
    view.host.control.setValue(null);
    await view.settle();
    expect(view.field()!.value).toBe('');
    expect(view.field()!.placeholder).toBe('0 fish');
  });

  it('passes a typed number on as it is, and ignores text that is no number yet', async () => {
    const view = await render({ value: 5 });
    // The fraction is neither rounded nor refused here; judging it is left to the form's
    // validators.
    await view.type('2.5');
    expect(view.reported).toEqual([2.5]);
    const halfTyped = view.field()!;
    // Imitates a browser field holding unfinished text, which reads as '' with badInput set.
    // Without the flag, the same '' would count as clearing and report null.
    Object.defineProperty(halfTyped, 'validity', { value: { badInput: true } });
    await view.type('');
    expect(view.reported).toEqual([2.5]);
  });

  it('follows the bound field being disabled', async () => {
    const view = await render({ value: 3 });
    // 3 lies well within the range, so both buttons can only be off because the control is
    // disabled.
    view.host.control.disable();
    await view.settle();
    expect(view.enabled()).toEqual({ minus: false, plus: false });
    expect(view.field()!.disabled).toBe(true);
    await view.tap('plus');
    expect(view.host.control.value).toBe(3);
    view.host.control.enable();
    await view.settle();
    expect(view.enabled()).toEqual({ minus: true, plus: true });
  });

  it('read-only: no buttons and a field that cannot be changed; with buttons only, the value or the placeholder', async () => {
    const typed = await render({ value: 4, readonly: true });
    expect(typed.root.querySelectorAll('ion-button')).toHaveLength(0);
    expect(typed.field()!.readOnly).toBe(true);
    // readOnly stops a person's typing but not a scripted event, so this shows that the component
    // itself ignores the input.
    await typed.type('9');
    expect(typed.reported).toEqual([]);
    TestBed.resetTestingModule();

    // With buttons only there is no input element, so the value is read from the plain text
    // element instead.
    const text = await render({ value: 4, readonly: true, buttonsOnly: true });
    expect(text.field()).toBeNull();
    expect(text.root.querySelector('.step-value')!.textContent!.trim()).toBe('4');
    text.host.control.setValue(null);
    await text.settle();
    const shown = text.root.querySelector('.step-value')!;
    expect(shown.textContent!.trim()).toBe('0 fish');
    expect(shown.classList).toContain('dimmed');
  });

  it("shows the caller's content below the control", async () => {
    const view = await render();
    expect(view.root.querySelector('kalorin-step-input .error')?.textContent).toBe('Please enter a number');
  });
});
