/*
 * Drives AlertService against real Ionic alerts in the test page and checks the visible text and
 * buttons, the callbacks that run and the haptics played. A typical test presents an alert, picks
 * it up with shownAlert, then closes it by a button, the backdrop or a direct dismiss and looks at
 * the recorded calls. The settings opener is a mock given through dependency injection, while the
 * haptics are swapped on a shared object. That object and the alerts in the document outlive the
 * injector, so both are put back after each test.
 */
import { TestBed } from '@angular/core/testing';
import { AlertService, LOCATION_DENIED_HEADER, PERMISSION_SETTINGS_MESSAGE, UNKNOWN_ERROR_HEADER } from './alert.service';
import { OPEN_APP_SETTINGS } from '../device/app-settings';
import {
  buttonTexts,
  clickButton,
  configureOverlayTest,
  fakePhoneHaptics,
  overlayButtons,
  removeOverlays,
  topOverlay,
} from './overlays.testing';

type Alert = HTMLIonAlertElement;

/**
 * Gives null once no visible alert is left, which is how the tests below prove that an alert
 * closed.
 */
const shownAlert = () => topOverlay<Alert>('ion-alert');
// Alerts render in light DOM (scoped styles), toasts in a shadow root.
const inside = (el: HTMLElement): ParentNode => el.shadowRoot ?? el;

async function tapBackdrop(alert: Alert): Promise<void> {
  // The dismissal is subscribed to before the click, because the event could otherwise pass
  // unheard. With backdropDismiss false it would never come and the await would hang, so that case
  // waits a fixed 20 ms instead.
  const closed = alert.backdropDismiss ? alert.onDidDismiss() : undefined;
  (inside(alert).querySelector('ion-backdrop') as HTMLElement).click();
  await (closed ?? new Promise((r) => setTimeout(r, 20)));
}

async function tap(alert: Alert, text: string): Promise<void> {
  // Subscribed before the click for the same reason as in tapBackdrop; awaiting it afterwards
  // means the alert has gone when tap returns.
  const closed = alert.onDidDismiss();
  clickButton(alert, text);
  await closed;
}

describe('AlertService', () => {
  let service: AlertService;
  let phone: ReturnType<typeof fakePhoneHaptics>;
  let openSettings: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    openSettings = vi.fn().mockResolvedValue(undefined);
    // Must come before the inject below, since AlertService reads OPEN_APP_SETTINGS while it is
    // being constructed.
    configureOverlayTest([{ provide: OPEN_APP_SETTINGS, useValue: openSettings }]);
    service = TestBed.inject(AlertService);
    phone = fakePhoneHaptics();
  });

  afterEach(() => {
    // The fake overwrites methods on the shared hapticDevice object, so without this it would leak
    // into later tests.
    phone.restore();
    removeOverlays();
  });

  describe('presentDoubleActionAlert', () => {
    it('asks "Are you sure?" with "No" then "Yes", after the light haptic', async () => {
      await service.presentDoubleActionAlert('Are you sure?', 'Delete <b>all</b>?', () => undefined);
      const alert = shownAlert()!;
      expect(alert.classList).toContain('osv-alert');
      expect(inside(alert).querySelector('.alert-title')?.textContent).toBe('Are you sure?');
      // Finding a real b element shows that the message was rendered as HTML and not as escaped
      // text.
      expect(inside(alert).querySelector('.alert-message b')?.textContent).toBe('all');
      expect(buttonTexts(alert)).toEqual(['No', 'Yes']);
      expect(overlayButtons(alert)[0].classList).toContain('danger-alert-button');
      // selectionStart is filtered out so that the comparison covers just the haptics that matter
      // here; exactly one light impact may remain.
      expect(phone.calls.filter((c) => c !== 'selectionStart')).toEqual(['impact:LIGHT']);
    });

    it('runs only the confirm action on its label', async () => {
      const confirm = vi.fn();
      const refuse = vi.fn();
      // The refuse action and a true dismissAsRefuse are passed on purpose: even then, closing
      // through the confirm button must not count as a refusal.
      await service.presentDoubleActionAlert('h', 'm', confirm, 'Go', refuse, true);
      await tap(shownAlert()!, 'Go');
      expect(confirm).toHaveBeenCalledTimes(1);
      expect(refuse).not.toHaveBeenCalled();
    });

    it('without a refuse action, "No" and a backdrop tap only close it', async () => {
      const confirm = vi.fn();
      await service.presentDoubleActionAlert('h', 'm', confirm);
      await tap(shownAlert()!, 'No');
      expect(shownAlert()).toBeNull();
      await service.presentDoubleActionAlert('h', 'm', confirm);
      await tapBackdrop(shownAlert()!);
      expect(shownAlert()).toBeNull();
      expect(confirm).not.toHaveBeenCalled();
    });

    it('with a refuse action, "No" and a backdrop tap each run it once', async () => {
      const refuse = vi.fn();
      await service.presentDoubleActionAlert('h', 'm', () => undefined, 'Yes', refuse);
      await tap(shownAlert()!, 'No');
      // A count of 1 matters here: the button handler has run the action, and the dismissal
      // listener must not run it again for the same tap.
      expect(refuse).toHaveBeenCalledTimes(1);
      await service.presentDoubleActionAlert('h', 'm', () => undefined, 'Yes', refuse);
      await tapBackdrop(shownAlert()!);
      // The mock is shared by both alerts, so the backdrop tap adds one call to the earlier one: 1
      // + 1 = 2.
      expect(refuse).toHaveBeenCalledTimes(2);
    });

    it.each([
      [false, 0],
      [true, 1],
    ])('a closing from outside the alert runs the refuse action when the flag is %s: %i time(s)', async (flag, times) => {
      const refuse = vi.fn();
      await service.presentDoubleActionAlert('h', 'm', () => undefined, 'Yes', refuse, flag);
      // dismiss() without a role matches neither the buttons nor the backdrop, so the
      // dismissAsRefuse flag alone decides: false gives 0 calls, true gives 1.
      await shownAlert()!.dismiss();
      expect(refuse).toHaveBeenCalledTimes(times);
    });
  });

  it('presentSingleActionAlert shows one closing button', async () => {
    await service.presentSingleActionAlert('Submission status', 'Sync <br/>later');
    const alert = shownAlert()!;
    expect(buttonTexts(alert)).toEqual(['Ok']);
    expect(alert.classList).toContain('osv-alert');
    expect(phone.calls).toContain('impact:LIGHT');
    await tap(alert, 'Ok');
    expect(shownAlert()).toBeNull();
  });

  it('presentLocationPermissionDeniedAlert offers Ok with the action and Settings', async () => {
    const action = vi.fn();
    await service.presentLocationPermissionDeniedAlert(action);
    const alert = shownAlert()!;
    expect(alert.header).toBe(LOCATION_DENIED_HEADER);
    expect(alert.message).toBe(PERMISSION_SETTINGS_MESSAGE);
    expect(buttonTexts(alert)).toEqual(['Ok', 'Settings']);
    expect(phone.calls).toContain('notification:WARNING');
    await tap(alert, 'Ok');
    expect(action).toHaveBeenCalledTimes(1);
    // Shown again without an action, because the first alert was used up by "Ok"; this also covers
    // the optional argument being left out.
    await service.presentLocationPermissionDeniedAlert();
    await tap(shownAlert()!, 'Settings');
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  describe('presentPermissionDeniedAlert', () => {
    // These strings must match the service's list exactly; any other text would lead to an alert.
    it.each(['User cancelled photos app', 'No image picked'])('shows nothing for "%s"', async (error) => {
      await service.presentPermissionDeniedAlert(error);
      expect(shownAlert()).toBeNull();
    });

    it.each(['User denied access to camera', 'User denied access to photos'])('offers Settings for "%s"', async (error) => {
      await service.presentPermissionDeniedAlert(error);
      const alert = shownAlert()!;
      expect(alert.header).toBe(error);
      expect(buttonTexts(alert)).toEqual(['Ok', 'Settings']);
      await tap(alert, 'Settings');
      expect(openSettings).toHaveBeenCalled();
      // Unlike the location alert, this one plays no haptic of its own.
      expect(phone.calls.filter((c) => c !== 'selectionStart')).toEqual([]);
    });

    it('names an unknown error with one Ok', async () => {
      await service.presentPermissionDeniedAlert('camera exploded');
      const alert = shownAlert()!;
      expect(alert.header).toBe(UNKNOWN_ERROR_HEADER);
      expect(buttonTexts(alert)).toEqual(['Ok']);
    });
  });

  it('presentDeleteAlert ignores the backdrop and deletes the item on "Delete"', async () => {
    const remove = vi.fn();
    await service.presentDeleteAlert('Delete trip', 'Sure?', remove, { id: 7 });
    const alert = shownAlert()!;
    expect(buttonTexts(alert)).toEqual(['Cancel', 'Delete']);
    expect(overlayButtons(alert)[1].classList).toContain('danger-alert-button');
    // One selection haptic comes before the alert is built and a second after it is presented,
    // hence 2 before any button is tapped.
    expect(phone.calls.filter((c) => c === 'selection')).toHaveLength(2);
    await tapBackdrop(alert);
    // Compares the element itself, so an alert that closed and was replaced by a similar one would
    // not pass.
    expect(shownAlert()).toBe(alert);
    await tap(alert, 'Delete');
    // The item given to presentDeleteAlert comes back as the argument of the callback, so the
    // caller needs no closure over it.
    expect(remove).toHaveBeenCalledWith({ id: 7 });
  });

  it('sanitises markup in messages', async () => {
    // One harmless tag and one with an event handler attribute: the first must survive as an
    // element while the attribute must be gone from the rendered markup.
    await service.presentSingleActionAlert('h', '<i>fine</i><img src="x" onerror="window.__hit = 1">');
    const message = inside(shownAlert()!).querySelector('.alert-message')!;
    expect(message.querySelector('i')?.textContent).toBe('fine');
    expect(message.innerHTML).not.toContain('onerror');
  });
});
