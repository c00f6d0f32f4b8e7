/*
 * Runs the disclaimer page with fakes for navigation, device and exit, but with the real store
 * reducer and Ionic modals. The setup function builds a new page and hands it back with its fakes;
 * a test then acts through the buttons or the page's methods and checks the recorded calls, the
 * store and the document. Modals live in the document outside the page's own element, so they are
 * found by a document query and removed after each page test. The web side of quitting is tested
 * by itself at the end.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController, NavController } from '@ionic/angular';
import { Store, StoreModule } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { provideTestIonic } from '@core/overlays/overlays.testing';
import { appStateReducer } from '@core/store/app-state.reducer';
import { selectHasAcceptedDisclaimer } from '@core/store/app-state.selectors';
import { START_SCREEN_DEVICE } from '../../start-screen-device';
import { ConfirmModalComponent, EXIT_PLUGIN } from './confirm-modal/confirm-modal.component';
import { DisclaimerPageComponent } from './disclaimer.page';
import { ExitWeb } from './exit.web';

/**
 * The two options replace what quitting and the in-app browser do, so a test can make either of
 * them reject. Left out, both resolve with nothing.
 */
function setUp(options: { quit?: () => Promise<void>; openInAppBrowser?: () => Promise<void> } = {}) {
  const navigateForward = vi.fn().mockResolvedValue(true);
  const device = {
    hideSplashScreen: vi.fn().mockResolvedValue(undefined),
    openInAppBrowser: vi.fn(options.openInAppBrowser ?? (async () => undefined)),
  };
  const exit = { quit: vi.fn(options.quit ?? (async () => undefined)) };
  TestBed.configureTestingModule({
    imports: [StoreModule.forRoot({ appState: appStateReducer } as any)],
    providers: [
      provideTestIonic(),
      { provide: NavController, useValue: { navigateForward } },
      { provide: START_SCREEN_DEVICE, useValue: device },
      { provide: EXIT_PLUGIN, useValue: exit },
    ],
  });
  // The page's constructor already calls the device, so the providers must be in place before the
  // component is created.
  const fixture = TestBed.createComponent(DisclaimerPageComponent);
  fixture.detectChanges();
  return {
    fixture,
    page: fixture.componentInstance,
    el: fixture.nativeElement as HTMLElement,
    navigateForward,
    device,
    exit,
    store: TestBed.inject(Store),
  };
}

/**
 * Ionic keeps the class overlay-hidden on a modal until it is presented, so this finds a sheet
 * only once it is showing and gives null before that.
 */
const openModal = () => document.querySelector<HTMLIonModalElement>('ion-modal:not(.overlay-hidden)');

describe('DisclaimerPageComponent', () => {
  // A sheet left open by one test would otherwise be found by openModal in the next.
  afterEach(() => document.querySelectorAll('ion-modal').forEach((el) => el.remove()));

  it('hides the launch screen and shows both statements, ending in the privacy link', () => {
    const { el, device } = setUp();
    expect(device.hideSplashScreen).toHaveBeenCalled();
    expect([...el.querySelectorAll('h1')].map((h) => h.textContent)).toEqual(['Disclaimer', 'Privacy Statement']);
    const link = el.querySelector<HTMLAnchorElement>('a.privacy-link')!;
    // The link shows its own address as its text, and the statement ends with that text and a full
    // stop.
    expect(link.textContent).toBe(link.getAttribute('href'));
    expect(link.parentElement!.textContent!.trim().endsWith(`${link.textContent}.`)).toBe(true);
  });

  it('Accept records the acceptance before any scroll and replaces the page with the introduction', async () => {
    const { el, fixture, navigateForward, store } = setUp();
    const accept = [...el.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === 'Accept')!;
    // It answers the start of a touch, not the click that follows it.
    accept.dispatchEvent(new MouseEvent('click'));
    expect(navigateForward).not.toHaveBeenCalled();
    accept.dispatchEvent(new Event('pointerdown'));
    // The second press meets the accepted flag, which is why the single navigation is checked
    // below.
    accept.dispatchEvent(new Event('pointerdown'));
    fixture.detectChanges();
    expect(await firstValueFrom(store.select(selectHasAcceptedDisclaimer))).toBe(true);
    expect(navigateForward).toHaveBeenCalledTimes(1);
    expect(navigateForward).toHaveBeenCalledWith('on-boarding', { animated: false, replaceUrl: true });
  });

  it('hides the scroll hint after the first scroll ends, for the life of the page', () => {
    const { el, fixture, page } = setUp();
    expect(el.querySelectorAll('.scroll-hint ion-icon')).toHaveLength(3);
    // No router outlet runs here, so the test calls the Ionic hook itself. The hook turns on the
    // scroll events of ion-content, which are off by default.
    page.ionViewDidEnter();
    fixture.detectChanges();
    expect(el.querySelector('ion-content')!.scrollEvents).toBe(true);
    el.querySelector('ion-content')!.dispatchEvent(new CustomEvent('ionScrollEnd'));
    fixture.detectChanges();
    expect(el.querySelector('.scroll-hint')).toBeNull();
    expect(page.shouldShowScrollAnimation()).toBe(false);

    // The hint's state belongs to one page instance and is not stored, so a second page starts
    // with the hint again.
    const again = TestBed.createComponent(DisclaimerPageComponent);
    again.detectChanges();
    expect((again.nativeElement as HTMLElement).querySelector('.scroll-hint')).not.toBeNull();
  });

  it('opens the privacy page in the in-app browser, and stays put when it cannot', async () => {
    const { el, device } = setUp({ openInAppBrowser: async () => Promise.reject(new Error('offline')) });
    const click = new MouseEvent('click', { cancelable: true });
    el.querySelector('a.privacy-link')!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    // The browser is opened from a promise callback, so the call is only there after a turn of the
    // event loop. The wait also lets the page swallow the rejection.
    await new Promise((r) => setTimeout(r, 0));
    expect(device.openInAppBrowser).toHaveBeenCalledWith(expect.stringMatching(/^https:\/\//));
  });

  describe('Decline', () => {
    it('asks for confirmation in a sheet that a backdrop tap does not close', async () => {
      const { page } = setUp();
      // The spy only records; the real create still runs, so a real sheet opens for the checks
      // that follow.
      const create = vi.spyOn(TestBed.inject(ModalController), 'create');
      await page.decline();
      expect(create).toHaveBeenCalledWith(
        expect.objectContaining({ component: ConfirmModalComponent, cssClass: 'disclaimer-modal', backdropDismiss: false }),
      );
      const modal = openModal()!;
      expect(modal.shadowRoot?.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('Disclaimer');
      expect(modal.textContent).toContain('you will decline to accept Kalorin’s disclaimer');
      expect(modal.backdropDismiss).toBe(false);
    });

    it('"Cancel" closes the sheet and leaves the disclaimer unaccepted', async () => {
      const { page, exit, store } = setUp();
      await page.decline();
      const modal = openModal()!;
      // The promise waits for an event that fires once, so it is taken before the click that
      // causes it.
      const closed = modal.onDidDismiss();
      [...modal.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === 'Cancel')!.click();
      await closed;
      expect(exit.quit).not.toHaveBeenCalled();
      expect(await firstValueFrom(store.select(selectHasAcceptedDisclaimer))).toBe(false);
    });

    it('opens one confirmation for presses that come while one opens or is open, and another after "Cancel"', async () => {
      const { el, fixture } = setUp();
      const decline = [...el.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === 'Decline')!;
      const shown = () => document.querySelectorAll('ion-modal.disclaimer-modal:not(.overlay-hidden)').length;
      // The first press sets the confirming flag before it waits for the modal, so the second one,
      // sent at once, is already turned away. The third comes while the sheet is open and is
      // turned away too.
      decline.dispatchEvent(new Event('pointerdown'));
      decline.dispatchEvent(new Event('pointerdown'));
      await vi.waitFor(() => expect(openModal()).not.toBeNull());
      decline.dispatchEvent(new Event('pointerdown'));
      // Opening a sheet takes time, so the count is read only after a pause in which a second
      // sheet could have appeared.
      await new Promise((r) => setTimeout(r, 20));
      expect(shown()).toBe(1);

      const modal = openModal()!;
      const closed = modal.onDidDismiss();
      [...modal.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === 'Cancel')!.click();
      await closed;
      fixture.detectChanges();
      // Closing the sheet has cleared the flag, so this press opens a new one.
      decline.dispatchEvent(new Event('pointerdown'));
      await vi.waitFor(() => expect(shown()).toBe(1));
    });

    it('"Confirm" quits; a shell without the plugin leaves the sheet open', async () => {
      const { page, exit } = setUp({ quit: () => Promise.reject(new Error('"Exit" plugin is not implemented on android')) });
      await page.decline();
      const modal = openModal()!;
      [...modal.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === 'Confirm')!.click();
      await new Promise((r) => setTimeout(r, 10));
      expect(exit.quit).toHaveBeenCalledTimes(1);
      // The very same element must still be open, which also shows that no second sheet took its
      // place.
      expect(openModal()).toBe(modal);
    });
  });
});

describe('ExitWeb', () => {
  it('leaves the page and the app as they are: a browser tab cannot close itself', async () => {
    const root = document.createElement('app-root');
    document.body.append(root);
    const before = document.body.innerHTML;
    await expect(new ExitWeb().quit()).resolves.toBeUndefined();
    expect(document.body.innerHTML).toBe(before);
    // Equal markup alone would also be met by a new element of the same kind, so the identity of
    // the root is checked as well.
    expect(document.querySelector('app-root')).toBe(root);
    root.remove();
  });
});
