/*
 * Places the card in a small host page and checks its title, projected content, button and taps.
 * The host counts both outputs, so a test can tell which of them a tap reached, and a fake records
 * the haptics.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { configureOverlayTest, fakePhoneHaptics } from '@core/overlays/overlays.testing';
import { ReportHomeCardComponent } from './report-home-card.component';

/**
 * The counters are raised by the card's own outputs, and the paragraph stands for whatever content
 * a page puts inside the frame.
 */
@Component({
  imports: [ReportHomeCardComponent],
  template: `<kalorin-report-home-card
    label="My fishing trips"
    [hideButton]="hide()"
    (clickCard)="cards = cards + 1"
    (clickMore)="more = more + 1"
  >
    <p class="inside">three trips</p>
  </kalorin-report-home-card>`,
})
class HostComponent {
  readonly hide = signal(false);
  cards = 0;
  more = 0;
}

function render(hide = false) {
  configureOverlayTest();
  const fixture = TestBed.createComponent(HostComponent);
  // Set before the first change detection, so the card renders with the right button state from
  // the start.
  fixture.componentInstance.hide.set(hide);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  return { host: fixture.componentInstance, el };
}

describe('the report home card frame', () => {
  let haptics: ReturnType<typeof fakePhoneHaptics>;
  // A new fake for every test keeps the recorded calls apart, and restoring it afterwards leaves
  // the haptics as they were.
  beforeEach(() => (haptics = fakePhoneHaptics()));
  afterEach(() => haptics.restore());

  it('shows its title over the given content, and " View more "', () => {
    const { el } = render();
    expect(el.querySelector('.label')?.textContent).toBe('My fishing trips');
    expect(el.querySelector('.title-row + .content .inside')?.textContent).toBe('three trips');
    expect(el.querySelector('ion-button.more')?.textContent?.trim()).toBe('View more');
    expect(el.querySelector('ion-button.more ion-icon')?.getAttribute('name')).toBe('chevron-forward-outline');
  });

  it('hides " View more " when asked', () => {
    expect(render(true).el.querySelector('ion-button.more')).toBeNull();
  });

  it('emits a card tap, and a " View more " tap alone, each with a light haptic', () => {
    const { host, el } = render();
    // The content has no handler of its own: its click bubbles up to the card, which is what gets
    // counted.
    el.querySelector<HTMLElement>('.inside')!.click();
    expect([host.cards, host.more]).toEqual([1, 0]);
    el.querySelector<HTMLElement>('ion-button.more')!.click();
    // The card count stays at 1 after the button tap, which proves that the button's click does
    // not travel on to the card around it.
    expect([host.cards, host.more]).toEqual([1, 1]);
    // One impact per tap, so two in all; a button tap that also reached the card would add a
    // third.
    expect(haptics.calls.filter((c) => c.startsWith('impact'))).toEqual(['impact:LIGHT', 'impact:LIGHT']);
  });
});
