/*
 * Drives the block select through a host component with a real form control, the way a page would
 * use it. `render` builds the host, applies a test's starting state, records the values the
 * control reports and returns helpers that read the blocks from the DOM or tap one. The tests then
 * compare what is shown, what is highlighted and what reached the form, with and without a check,
 * and in the disabled and read-only states.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { provideIonicAngular } from '@ionic/angular';
import { BlockSelectComponent, BlockSelectOption } from './block-select.component';

/**
 * The first value is 0, so code that took a falsy value for "no choice" would fail. Its
 * description mixes harmless markup with an event handler that must not survive rendering.
 */
const OPTIONS: BlockSelectOption[] = [
  { key: 'Private boat', value: 0, tag: 'Popular', description: 'Your own <b>boat</b><img src=x onerror="window.hacked=1">' },
  { key: 'Charter boat', value: 1 },
  { key: 'Shore', value: 2 },
];

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, BlockSelectComponent],
  template: `
    <kalorin-block-select
      label="Did you fish from?"
      required
      [options]="options"
      [formControl]="control"
      [readonly]="readonly()"
      [handleChange]="handleChange()"
      [showShakeAnimation]="shake()"
      ><span class="error">Please choose</span></kalorin-block-select
    >
  `,
})
class Host {
  /**
   * The settings a test may change are signals, because the host is OnPush and a plain field
   * changed later would not mark it for checking.
   */
  options = OPTIONS;
  control = new FormControl<number | null>(null);
  readonly = signal(false);
  shake = signal(false);
  /**
   * The signal holds the check function itself; `set` stores a function without calling it.
   */
  handleChange = signal<((value: unknown) => Promise<boolean>) | undefined>(undefined);
}

/**
 * Builds the host and returns helpers around it. `setUp` runs before the first rendering and
 * before `reported` starts listening, so a starting value set there is displayed but never counted
 * as a reported change.
 */
async function render(setUp: (host: Host) => void = () => undefined) {
  TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
  const fixture = TestBed.createComponent(Host);
  const host = fixture.componentInstance;
  setUp(host);
  const reported: unknown[] = [];
  host.control.valueChanges.subscribe((value) => reported.push(value));
  const root = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  await settle();
  // Queried again at each use, since blocks come and go with the read-only state.
  const blocks = () => Array.from(root.querySelectorAll<HTMLButtonElement>('button.block'));
  return {
    host,
    root,
    reported,
    settle,
    shown: () => blocks().map((block) => block.querySelector('.key')!.textContent),
    // Gives null when no block is highlighted, which keeps "no choice" apart from a choice whose
    // value is 0.
    chosen: () =>
      blocks()
        .find((block) => block.classList.contains('selected'))
        ?.querySelector('.key')?.textContent ?? null,
    component: () => fixture.debugElement.children[0].componentInstance as BlockSelectComponent,
    tap: async (key: string) => {
      blocks()
        .find((block) => block.querySelector('.key')!.textContent === key)!
        .click();
      // The click does not wait for `changeValue`, which may be awaiting a check. A timer turn
      // lets those promises finish before the view is rendered again.
      await new Promise((resolve) => setTimeout(resolve));
      await settle();
    },
  };
}

describe('BlockSelectComponent', () => {
  it('shows the label with its mark, the blocks in order with tag and cleaned description, and the content below', async () => {
    const view = await render();
    expect(view.root.querySelector('.block-label')!.textContent).toContain('Did you fish from?');
    expect(view.root.querySelector('.required')!.textContent).toBe('*');
    expect(view.shown()).toEqual(['Private boat', 'Charter boat', 'Shore']);
    expect(view.root.querySelector('ion-chip')!.textContent).toBe('Popular');
    const description = view.root.querySelector('.description')!;
    // Angular cleans HTML bound through `innerHTML`: the bold text stays as an element while the
    // `onerror` attribute is dropped.
    expect(description.querySelector('b')!.textContent).toBe('boat');
    expect(description.innerHTML).not.toContain('onerror');
    expect(view.root.querySelector('.error')!.textContent).toBe('Please choose');
  });

  it('a tap chooses the block, reports it as a change and highlights it; 0 is a choice of its own', async () => {
    const view = await render();
    expect(view.chosen()).toBeNull();
    await view.tap('Private boat');
    expect(view.reported).toEqual([0]);
    // Only a change coming from the component marks the control dirty; a `setValue` from code
    // would not.
    expect(view.host.control.dirty).toBe(true);
    expect(view.chosen()).toBe('Private boat');
    await view.tap('Shore');
    expect(view.reported).toEqual([0, 2]);
  });

  // Both rows start at 0 and tap the block with value 1. An answer of true reports 1 and moves the
  // highlight; false reports nothing and leaves it on the first block.
  it.each([
    { name: 'answers true', answer: true, reported: [1], chosen: 'Charter boat' },
    { name: 'answers false', answer: false, reported: [], chosen: 'Private boat' },
  ])('a check that $name', async ({ answer, reported, chosen }) => {
    const check = vi.fn(async () => answer);
    const view = await render((host) => {
      host.control.setValue(0);
      host.handleChange.set(check);
    });
    await view.tap('Charter boat');
    expect(check).toHaveBeenCalledWith(1);
    expect(view.reported).toEqual(reported);
    expect(view.chosen()).toBe(chosen);
  });

  // The check is set to answer true, so only the comparison with the current value can stop the
  // tap.
  it('a tap on the chosen block does nothing and asks nothing', async () => {
    const check = vi.fn(async () => true);
    const view = await render((host) => {
      host.control.setValue(0);
      host.handleChange.set(check);
    });
    await view.tap('Private boat');
    expect(check).not.toHaveBeenCalled();
    expect(view.reported).toEqual([]);
  });

  it('while the field is disabled, taps change nothing whatever the check would answer', async () => {
    const check = vi.fn(async () => true);
    const view = await render((host) => {
      host.control.setValue(1);
      // Disabling the control reaches the component through `setDisabledState`, not through its
      // own `disabled` input.
      host.control.disable();
      host.handleChange.set(check);
    });
    await view.tap('Shore');
    // the handler itself refuses too, should a tap get past the disabled block
    await view.component().changeValue(2);
    expect(check).not.toHaveBeenCalled();
    expect(view.host.control.value).toBe(1);
    expect(view.root.querySelector('.block-select')!.classList).toContain('is-disabled');
    // The ripple is rendered only for blocks that can be tapped.
    expect(view.root.querySelector('ion-ripple-effect')).toBeNull();
  });

  it('read-only shows only the chosen block, and nothing without a choice', async () => {
    const chosen = await render((host) => {
      host.readonly.set(true);
      host.control.setValue(2);
    });
    expect(chosen.shown()).toEqual(['Shore']);
    // The test bed cannot be configured again once it has created a component, so it is reset
    // before the second `render`.
    TestBed.resetTestingModule();
    const none = await render((host) => host.readonly.set(true));
    expect(none.shown()).toEqual([]);
  });

  it('shakes while asked to', async () => {
    const view = await render();
    const control = view.root.querySelector('.block-select')!;
    expect(control.classList).not.toContain('kalorin-shake');
    view.host.shake.set(true);
    // The signal changes the input only at the next rendering, so the class is read after
    // settling.
    await view.settle();
    expect(control.classList).toContain('kalorin-shake');
  });
});
