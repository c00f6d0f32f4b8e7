/*
 * Checks the toast service against the real toast controller and element, reading text, colour,
 * place and buttons off the element in the document. Each test gets a new service and a haptic
 * recorder, then awaits a present call, which settles once the toast is up or its failure has been
 * caught. The placement tests add a page outlet to the document and feed in boxes, so that the
 * anchor follows from known edges. Toasts and the haptic device outlive the test bed, so both are
 * put back after each test.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { hapticDevice } from '../device/haptics';
import { buttonTexts, clickButton, configureOverlayTest, fakePhoneHaptics, removeOverlays, topOverlay } from './overlays.testing';
import {
  CONTENT_LOST_MESSAGE,
  DEFAULT_FAILURE_MESSAGE,
  DEFAULT_SUCCESS_MESSAGE,
  INTERNET_REQUIRED_MESSAGE,
  OFFLINE_MESSAGE,
  ONLINE_MESSAGE,
  ToastService,
} from './toast.service';

type Toast = HTMLIonToastElement;

/**
 * The message sits in the toast's shadow root, so a query on the toast itself would not find it.
 */
function messageOf(toast: Toast): HTMLElement {
  return toast.shadowRoot!.querySelector('.toast-message') as HTMLElement;
}

describe('ToastService', () => {
  let service: ToastService;
  let phone: ReturnType<typeof fakePhoneHaptics>;

  // The providers must be set before the first inject, which builds the test module and closes it
  // to further setup. A new module also means a service with an empty list of shown toasts.
  beforeEach(() => {
    configureOverlayTest();
    service = TestBed.inject(ToastService);
    phone = fakePhoneHaptics();
  });

  // The haptic device is one shared object and toasts hang on the document, so without this step
  // the next test would record into old calls or find an old toast on top.
  afterEach(() => {
    phone.restore();
    removeOverlays();
    vi.restoreAllMocks();
  });

  // Each row holds the method name, the call, then the expected text, colour, duration, button
  // texts, haptic and position. A duration of 0 means the toast stays until it is closed, and
  // those rows have an Ok button; an undefined haptic means that none may play.
  it.each([
    ['presentSuccessToast', (s: ToastService) => s.presentSuccessToast(), DEFAULT_SUCCESS_MESSAGE, 'success', 2000, [], 'selection', 'top'],
    [
      'presentFailureToast',
      (s: ToastService) => s.presentFailureToast(),
      DEFAULT_FAILURE_MESSAGE,
      'danger',
      0,
      ['Ok'],
      'notification:ERROR',
      'top',
    ],
    [
      'presentWarningToast',
      (s: ToastService) => s.presentWarningToast('Careful'),
      'Careful',
      'warning',
      0,
      ['Ok'],
      'notification:WARNING',
      'top',
    ],
    [
      'presentContentLostToast',
      (s: ToastService) => s.presentContentLostToast(),
      CONTENT_LOST_MESSAGE,
      'dark',
      0,
      ['Ok'],
      'notification:WARNING',
      'top',
    ],
    ['presentDebugModeToast', (s: ToastService) => s.presentDebugModeToast('Debug on'), 'Debug on', 'dark', 1000, [], undefined, 'top'],
    [
      'presentOfflineToast',
      (s: ToastService) => s.presentOfflineToast(),
      OFFLINE_MESSAGE,
      'dark',
      5000,
      ['Ok'],
      'notification:WARNING',
      'bottom',
    ],
    [
      'presentOnlineToast',
      (s: ToastService) => s.presentOnlineToast('top'),
      ONLINE_MESSAGE,
      'dark',
      5000,
      ['Ok'],
      'notification:WARNING',
      'top',
    ],
  ])('%s shows its text, colour, closing, buttons and haptic', async (_name, show, text, color, duration, buttons, haptic, position) => {
    await show(service);
    const toast = topOverlay<Toast>('ion-toast')!;
    expect(messageOf(toast).textContent).toBe(text);
    expect(toast.color).toBe(color);
    expect(toast.duration).toBe(duration);
    expect(toast.position).toBe(position);
    expect(buttonTexts(toast)).toEqual(buttons);
    // The selectionStart call is left out of the comparison, so a row names just the one haptic
    // that marks its kind of toast.
    expect(phone.calls.filter((c) => c !== 'selectionStart')).toEqual(haptic ? [haptic] : []);
  });

  it('puts every top toast below the header of the page in view, and a bottom toast above nothing when the page has no footer', async () => {
    const outlet = document.createElement('ion-router-outlet');
    // Two pages lie in the outlet as after a forward navigation: the hidden one comes first and
    // its header must be passed over, so an anchor of "behind" would mean the page filter failed.
    outlet.innerHTML = `
      <div class="ion-page ion-page-hidden"><ion-header id="behind"></ion-header></div>
      <div class="ion-page"><ion-header id="shown"></ion-header><ion-content></ion-content></div>`;
    document.body.append(outlet);
    try {
      for (const top of [() => service.presentSuccessToast('Saved'), () => service.presentWarningToast('Careful')]) {
        // Clearing the document first makes sure the toast read next is the one just presented,
        // not the one from the previous round.
        removeOverlays();
        await top();
        expect((topOverlay<Toast>('ion-toast')!.positionAnchor as HTMLElement | undefined)?.id).toBe('shown');
      }
      removeOverlays();
      await service.presentOfflineToast();
      // The page has neither a footer nor floating buttons at the bottom, and toasts at the top
      // are not counted for a bottom one, so there is nothing to line up against.
      expect(topOverlay<Toast>('ion-toast')!.positionAnchor).toBeUndefined();
    } finally {
      outlet.remove();
    }
  });

  it('stacks a toast below the one already at the top, and below the top buttons of a map', async () => {
    // Placement reads just top and bottom; the remaining values fill out the rectangle type.
    const box = (top: number, bottom: number) =>
      ({ top, bottom, left: 0, right: 390, width: 390, height: bottom - top, x: 0, y: top }) as DOMRect;
    const outlet = document.createElement('ion-router-outlet');
    outlet.innerHTML = `
      <div class="ion-page"><ion-header id="header"></ion-header>
        <ion-content><ion-fab vertical="top" id="layers"></ion-fab><ion-fab vertical="bottom" id="position"></ion-fab></ion-content>
      </div>`;
    document.body.append(outlet);
    // For a top toast the lowest bottom edge wins: 94 of the buttons beats 44 of the header. The
    // boxes must also lie in the right half of the window, so its height has to be from 300 to
    // 1400: 150 may not pass the middle, and 700 may not lie above it.
    vi.spyOn(outlet.querySelector('#header')!, 'getBoundingClientRect').mockReturnValue(box(0, 44));
    vi.spyOn(outlet.querySelector('#layers')!, 'getBoundingClientRect').mockReturnValue(box(54, 94));
    vi.spyOn(outlet.querySelector('#position')!, 'getBoundingClientRect').mockReturnValue(box(700, 740));
    try {
      await service.presentSuccessToast('Login successful');
      const first = topOverlay<Toast>('ion-toast')!;
      expect((first.positionAnchor as HTMLElement).id).toBe('layers');
      const wrapper = first.shadowRoot!.querySelector('.toast-wrapper')!;
      // The first toast gets a box below the buttons, so its bottom edge of 150 beats their 94 and
      // the next toast must line up against its wrapper.
      vi.spyOn(wrapper, 'getBoundingClientRect').mockReturnValue(box(104, 150));
      await service.presentContentLostToast();
      expect(topOverlay<Toast>('ion-toast')!.positionAnchor).toBe(wrapper);

      // Closed, the first toast no longer holds its place.
      await first.dismiss();
      // Dismissal takes the first toast off the service's list. Its mocked edge of 150 would still
      // win if the entry stayed, which is what the next check would catch.
      await service.presentWarningToast('Careful');
      expect(topOverlay<Toast>('ion-toast')!.positionAnchor).not.toBe(wrapper);

      await service.presentOfflineToast();
      // At the bottom the highest top edge wins; the toasts at the top are not compared, so the
      // lower buttons at 700 are the anchor.
      expect((topOverlay<Toast>('ion-toast')!.positionAnchor as HTMLElement).id).toBe('position');
    } finally {
      outlet.remove();
    }
  });

  it('shows the bulb icon on the content-lost toast', async () => {
    // An icon name makes the service wait for the icon module as well as the controller before it
    // creates the toast. The check covers the name on the element, not the drawing.
    await service.presentContentLostToast();
    expect(topOverlay<Toast>('ion-toast')!.icon).toBe('bulb-outline');
  });

  it('keeps a success toast with the Ok flag until Ok is tapped', async () => {
    // The flag swaps the 2000 ms duration for 0 and adds the Ok button, so the tap is the way out.
    await service.presentSuccessToast('Saved', 'half-width-toast', true);
    const toast = topOverlay<Toast>('ion-toast')!;
    expect(toast.duration).toBe(0);
    expect(toast.classList).toContain('half-width-toast');
    // The promise is taken before the tap because it waits for the next dismissal; asked for
    // afterwards, it could miss the event and never settle.
    const closed = toast.onDidDismiss();
    clickButton(toast, 'Ok');
    await closed;
    expect(topOverlay('ion-toast')).toBeNull();
  });

  it('closes a success toast without the flag after 2000 ms', async () => {
    // The clock is faked before the toast is presented, since its closing timer starts then. Just
    // the two timeout functions are replaced, so other browser scheduling keeps running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await service.presentSuccessToast('Saved');
      const toast = topOverlay<Toast>('ion-toast')!;
      const closed = vi.fn();
      void toast.onDidDismiss().then(closed);
      // The two steps lie on either side of the limit: 1900 ms is short of 2000, and 200 more make
      // 2100. The role then tells a timeout from any other way of closing.
      await vi.advanceTimersByTimeAsync(1900);
      expect(closed).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(200);
      expect(closed).toHaveBeenCalledWith(expect.objectContaining({ role: 'timeout' }));
    } finally {
      vi.useRealTimers();
    }
  });

  it('plays the haptic after the toast is built and before it is shown', async () => {
    const seen: boolean[] = [];
    // This replaces the recorder's own function for one test; the restore in afterEach still puts
    // back the original. A created toast carries the overlay-hidden class until it is presented,
    // so a single true proves both the order and that the haptic played once.
    hapticDevice.notification = async () => {
      const built = document.querySelector('ion-toast');
      seen.push(!!built && built.classList.contains('overlay-hidden'));
    };
    await service.presentFailureToast('x');
    expect(seen).toEqual([true]);
  });

  it('renders markup but strips what could run script', async () => {
    // Markup is enabled together with the sanitiser, so the bold tag must survive while the event
    // attribute and the script element go.
    await service.presentWarningToast('<b>Only if</b> <img src="x" onerror="window.__hit = 1"><script>window.__hit = 2</script>');
    const message = messageOf(topOverlay<Toast>('ion-toast')!);
    expect(message.querySelector('b')?.textContent).toBe('Only if');
    expect(message.innerHTML).not.toContain('onerror');
    expect(message.querySelector('script')).toBeNull();
  });

  it('dismissToast closes the topmost toast and is harmless with none open', async () => {
    // The first call runs before any toast has fetched a controller, so it returns without looking
    // for one. The later call must close "second", which was presented last.
    await service.dismissToast();
    await service.presentFailureToast('first');
    await service.presentWarningToast('second');
    await service.dismissToast();
    // All toast elements are read rather than the topmost, so a dismissed one left in the document
    // would fail the comparison.
    const open = [...document.querySelectorAll<Toast>('ion-toast')];
    expect(open.map((t) => messageOf(t).textContent)).toEqual(['first']);
  });

  it('never fails its caller when the toast cannot be shown', async () => {
    // The service gets its controller from the same injector, so the spy reaches the instance it
    // uses. Because the error is caught inside the placing step, the queue does not stay rejected
    // and later toasts can still come.
    const controller = TestBed.inject(ToastController);
    vi.spyOn(controller, 'create').mockRejectedValue(new Error('no overlay host'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(service.presentFailureToast()).resolves.toBeUndefined();
  });

  describe('presentInternetRequiredToastIfOffline', () => {
    it('gives true online and shows nothing', async () => {
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
      expect(await service.presentInternetRequiredToastIfOffline()).toBe(true);
      expect(topOverlay('ion-toast')).toBeNull();
    });

    it('gives false offline and shows the red toast with the error haptic', async () => {
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
      expect(await service.presentInternetRequiredToastIfOffline()).toBe(false);
      // The gate gives its answer without waiting for the toast, so the toast has to be polled for
      // here.
      await vi.waitFor(() => expect(topOverlay('ion-toast')).not.toBeNull());
      const toast = topOverlay<Toast>('ion-toast')!;
      expect(messageOf(toast).textContent).toBe(INTERNET_REQUIRED_MESSAGE);
      expect(toast.color).toBe('danger');
      // The haptic starts before the toast is presented, so once the toast is visible the call is
      // already recorded.
      expect(phone.calls).toContain('notification:ERROR');
    });
  });
});
