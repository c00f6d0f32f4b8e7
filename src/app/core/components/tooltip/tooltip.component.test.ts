/*
 * Tests the tooltip inside a host that acts as a tappable form field, since what matters is both
 * the alert it opens and the events it keeps from its surroundings. render() mounts the host in
 * the document, the tests fire events at the button, and the overlay helpers find and remove the
 * alert.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { configureOverlayTest, removeOverlays, topOverlay } from '../../overlays/overlays.testing';
import { TooltipComponent } from './tooltip.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TooltipComponent],
  template: `
    <div
      class="field"
      (click)="fieldTapped = fieldTapped + 1"
      (pointerup)="fieldReleased = fieldReleased + 1"
      (touchend)="touchEnded = touchEnded + 1"
    >
      Species <kalorin-tooltip [tooltip]="text()" [disabled]="disabled()"></kalorin-tooltip>
    </div>
  `,
})
class FieldHost {
  /**
   * The markup lets the test see that the alert renders HTML rather than showing the tags as text.
   */
  text = signal<string | undefined>('Size is measured <b>from the snout</b>');
  disabled = signal(false);
  /**
   * These count the events that bubble up to the field; each must stay at 0 when the tooltip is
   * tapped.
   */
  fieldTapped = 0;
  fieldReleased = 0;
  touchEnded = 0;
}

async function render(setUp?: (host: FieldHost) => void) {
  configureOverlayTest();
  const fixture = TestBed.createComponent(FieldHost);
  // Runs before the first detectChanges, so the first render already sees the changed text or
  // disabled state.
  setUp?.(fixture.componentInstance);
  fixture.detectChanges();
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  document.body.appendChild(root);
  return { fixture, root, button: root.querySelector<HTMLButtonElement>('kalorin-tooltip button') };
}

describe('TooltipComponent', () => {
  afterEach(() => {
    removeOverlays();
    // Removes the host elements that render() put into the body, so no test finds the button of an
    // earlier one.
    document.body.querySelectorAll('[ng-version], div[id^="root"]').forEach((el) => el.remove());
  });

  it('opens its text as an alert without header or buttons, and the field never sees the tap', async () => {
    const { fixture, root, button } = await render();
    expect(root.querySelector('ion-icon')?.getAttribute('name')).toBe('information-circle-outline');
    // A tap on a touch screen yields several events, and the field could react to any of them, so
    // all three are sent.
    button!.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, cancelable: true }));
    button!.dispatchEvent(new TouchEvent('touchend', { bubbles: true }));
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    button!.dispatchEvent(click);

    // The alert opens asynchronously, so its appearance has to be awaited.
    await vi.waitFor(() => expect(topOverlay('ion-alert')).not.toBeNull());
    const alert = topOverlay<HTMLIonAlertElement>('ion-alert')!;
    expect(alert.querySelector('.alert-message b')?.textContent).toBe('from the snout');
    expect(alert.querySelector('.alert-title')).toBeNull();
    expect(alert.querySelectorAll('button.alert-button')).toHaveLength(0);
    expect(alert.classList).toContain('osv-alert');

    const host = fixture.componentInstance;
    expect([host.fieldTapped, host.fieldReleased, host.touchEnded]).toEqual([0, 0, 0]);
    // The click's default action must be cancelled as well, not only its bubbling.
    expect(click.defaultPrevented).toBe(true);
  });

  it.each([[''], [undefined]])('leaves no icon and no space for the text %j', async (text) => {
    const { root } = await render((host) => host.text.set(text));
    expect(root.querySelector('kalorin-tooltip')!.children).toHaveLength(0);
  });

  it('opens nothing while disabled and looks disabled', async () => {
    const { root, button } = await render((host) => host.disabled.set(true));
    expect(button!.disabled).toBe(true);
    expect(root.querySelector('.tooltip-disabled')).not.toBeNull();
    button!.click();
    // Nothing signals that an alert did not open, so the test gives one 20 ms to appear before
    // checking.
    await new Promise((r) => setTimeout(r, 20));
    expect(topOverlay('ion-alert')).toBeNull();
  });

  it('gives each tooltip its own id', () => {
    configureOverlayTest();
    const ids = [TestBed.createComponent(TooltipComponent), TestBed.createComponent(TooltipComponent)].map((f) => f.componentInstance.id);
    expect(ids[0]).not.toBe(ids[1]);
    // The 36 characters fit a UUID: 32 hex digits and 4 hyphens.
    expect(ids[0]).toMatch(/^tooltip-[0-9a-f-]{36}$/);
  });
});
