/*
 * Drives the fish identification page through its rendered buttons and a real store with real
 * reducers, while the camera, navigation, animation player, toasts and status service are fakes.
 * `setUp` creates the page and hands back helpers that act on it and read the DOM or the store.
 * The order of calls matters: `answer` settles the opening status check, `addPhoto` needs the view
 * that an available answer brings, and `status` then plays the steps of a run.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { IonRouterOutlet, NavController } from '@ionic/angular';
import { Store, provideStore } from '@ngrx/store';
import { Subject } from 'rxjs';
import { LOTTIE_PLAYER } from '@content/components/on-boarding-slide/lottie-player';
import type { ModelStatus } from '@core/agency/agency-api.models';
import { GoogleAnalyticsService } from '@core/analytics/google-analytics.service';
import { OPEN_APP_SETTINGS } from '@core/device/app-settings';
import { IdentificationStatus as S } from '@core/models';
import { InstructionService } from '@core/overlays/instruction.service';
import { provideTestIonic, removeOverlays } from '@core/overlays/overlays.testing';
import { ToastService } from '@core/overlays/toast.service';
import { CAMERA } from '@core/photos/camera';
import { appStateReducer } from '@core/store/app-state.reducer';
import { WhichFishIsThisActions as A } from '../../store/which-fish-is-this.actions';
import {
  WHICH_FISH_IS_THIS_FEATURE_KEY,
  initialWhichFishIsThisState,
  whichFishIsThisReducer,
} from '../../store/which-fish-is-this.reducer';
import { selectWhichFishIsThis } from '../../store/which-fish-is-this.selectors';
import { WhichFishIsThisService } from '../../which-fish-is-this.service';
import { WhichFishIsThisComponent } from './which-fish-is-this.page';

/**
 * The camera fake returns this string and a later test expects it unchanged in the slice, so both
 * sides share the constant.
 */
const PHOTO = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * Resolves while the status check is still open, so a test starts in the checking state and
 * decides the outcome itself. With `online` false the gate refuses at opening and the service is
 * not asked.
 */
async function setUp({ online = true } = {}) {
  // A plain Subject holds nothing back for late subscribers, so an answer has to be sent after the
  // page has settled once.
  const modelStatus = new Subject<ModelStatus>();
  const navController = { navigateForward: vi.fn().mockResolvedValue(true), back: vi.fn() };
  // A bare object is enough here: the page writes `swipeGesture` on it and the run test reads the
  // flag back.
  const outlet = { swipeGesture: true };
  const instructions = { presentInstructionModal: vi.fn().mockResolvedValue(undefined) };
  const animation = { destroy: vi.fn() };
  const lottie = { play: vi.fn().mockResolvedValue(animation) };
  TestBed.configureTestingModule({
    providers: [
      provideTestIonic(),
      provideRouter([]),
      provideStore({ appState: appStateReducer, [WHICH_FISH_IS_THIS_FEATURE_KEY]: whichFishIsThisReducer }),
      { provide: WhichFishIsThisService, useValue: { getModelStatus: vi.fn(() => modelStatus) } },
      { provide: NavController, useValue: navController },
      { provide: IonRouterOutlet, useValue: outlet },
      { provide: InstructionService, useValue: instructions },
      { provide: GoogleAnalyticsService, useValue: { logPageChange: vi.fn().mockResolvedValue(undefined) } },
      { provide: LOTTIE_PLAYER, useValue: lottie },
      { provide: CAMERA, useValue: { getPhoto: vi.fn().mockResolvedValue({ dataUrl: PHOTO, format: 'png' }) } },
      { provide: OPEN_APP_SETTINGS, useValue: vi.fn() },
    ],
  });
  const toast = TestBed.inject(ToastService);
  // Both spies must be in place before the component is created, because the page asks the gate as
  // it opens.
  const offlineGate = vi.spyOn(toast, 'presentInternetRequiredToastIfOffline').mockResolvedValue(online);
  const failureToast = vi.spyOn(toast, 'presentFailureToast').mockResolvedValue(undefined);
  const store = TestBed.inject(Store);
  const fixture = TestBed.createComponent(WhichFishIsThisComponent);
  const el: HTMLElement = fixture.nativeElement;
  const settle = () => fixture.whenStable();
  await settle();
  const page = fixture.componentInstance;
  const q = <T extends HTMLElement = HTMLElement>(selector: string) => el.querySelector<T>(selector);
  // Gives null when the element is missing and an empty string when it is there without text;
  // several tests rely on that difference.
  const text = (selector: string) => q(selector)?.textContent?.trim() ?? null;
  // Reads the state at the moment of the call, so call it again after each change.
  const slice = () => store.selectSignal(selectWhichFishIsThis)();
  // Completes the subject as well, so it works once per `setUp`; a second answer would be ignored.
  const answer = async (status: ModelStatus) => {
    modelStatus.next(status);
    modelStatus.complete();
    await settle();
  };
  // The photo arrives asynchronously after the click, hence the wait on the slice. It expects an
  // empty slice beforehand, as the wait looks for exactly one photo.
  const addPhoto = async () => {
    q('.add-photo')!.click();
    await vi.waitFor(() => expect(slice().photos).toHaveLength(1));
    await settle();
  };
  // The service fake offers only `getModelStatus`, so the steps of a run are dispatched by hand.
  const status = async (s: S) => {
    store.dispatch(A.statusUpdate({ status: s }));
    await settle();
  };
  const service = TestBed.inject(WhichFishIsThisService) as unknown as { getModelStatus: ReturnType<typeof vi.fn> };
  return {
    fixture,
    el,
    page,
    q,
    text,
    store,
    slice,
    answer,
    addPhoto,
    status,
    settle,
    modelStatus,
    navController,
    outlet,
    instructions,
    lottie,
    animation,
    offlineGate,
    failureToast,
    service,
  };
}

type Harness = Awaited<ReturnType<typeof setUp>>;
/**
 * Null when the button is not rendered, as after a run that found no fish.
 */
const identifyButton = (h: Harness) => h.q<HTMLIonButtonElement>('ion-button.identify');

describe('WhichFishIsThisComponent', () => {
  afterEach(() => {
    removeOverlays();
    vi.restoreAllMocks();
  });

  it('checks the service first, with the maintenance view laid out below', async () => {
    const h = await setUp();
    expect(h.text('.checking')).toBe('Checking model status...');
    expect(h.q('.maintenance')).not.toBeNull();
    expect(h.q('kalorin-take-photo')).toBeNull();
    // The test calls the Ionic lifecycle hook itself, and the player starts asynchronously, so the
    // expectation is retried.
    h.page.ionViewDidEnter();
    await vi.waitFor(() => expect(h.lottie.play).toHaveBeenCalledWith(expect.any(HTMLElement), '/assets/lottie/maintenance.json'));
  });

  // The last column is how often the animation is destroyed: once when the service is available,
  // not at all when it is down.
  it.each([
    ['an available answer ends it', { isOnline: true, context: '' }, 1],
    ['a down answer keeps it', { isOnline: false, context: 'Back on Friday' }, 0],
  ])('the maintenance animation started while checking: %s', async (_name, answer, destroyed) => {
    const h = await setUp();
    h.page.ionViewDidEnter();
    await vi.waitFor(() => expect(h.lottie.play).toHaveBeenCalledTimes(1));
    await h.answer(answer);
    expect(h.animation.destroy).toHaveBeenCalledTimes(destroyed);
    // Entering again starts nothing new.
    h.page.ionViewDidEnter();
    // Gives a second start time to show up before the count is checked.
    await h.settle();
    expect(h.lottie.play).toHaveBeenCalledTimes(1);
  });

  // A null text means the maintenance view is gone; an empty one means it is shown without a
  // message, as when `context` is undefined.
  it.each<[string, ModelStatus, string | null, boolean]>([
    ['available', { isOnline: true, context: 'unused' }, null, true],
    ['down, with the service text', { isOnline: false, context: 'Back on Friday' }, 'Back on Friday', false],
    ['down, without text', { isOnline: false, context: undefined as never }, '', false],
  ])('shows the outcome of the check: %s', async (_name, answer, maintenanceText, main) => {
    const h = await setUp();
    await h.answer(answer);
    expect(h.q('.checking')).toBeNull();
    expect(h.text('.maintenance-context')).toBe(maintenanceText);
    expect(h.q('kalorin-take-photo') !== null).toBe(main);
    expect(h.q('.information') !== null).toBe(main);
    // The instruction modal opens after a delay. Without this real wait, the zero expected for the
    // down rows would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(h.instructions.presentInstructionModal).toHaveBeenCalledTimes(main ? 1 : 0);
  });

  it('asks nothing without a network at opening: the toast, and the maintenance view without text', async () => {
    const h = await setUp({ online: false });
    await h.settle();
    expect(h.offlineGate).toHaveBeenCalled();
    expect(h.service.getModelStatus).not.toHaveBeenCalled();
    expect(h.q('.checking')).toBeNull();
    expect(h.text('.maintenance-context')).toBe('');
    expect(h.q('kalorin-take-photo')).toBeNull();
  });

  it('goes back after a failed check, with its toast', async () => {
    const h = await setUp();
    // An error also ends the subject, so `answer` has no effect after this.
    h.modelStatus.error(new Error('502'));
    await h.settle();
    expect(h.failureToast).toHaveBeenCalledWith('Something wrong when checking model status, please try again later');
    expect(h.navController.back).toHaveBeenCalled();
  });

  it('offers Identify once there is a photo, and holds back button, swipe-back and photo during a run', async () => {
    const h = await setUp();
    await h.answer({ isOnline: true, context: '' });
    expect(identifyButton(h)!.disabled).toBe(true);
    await h.addPhoto();
    expect(h.slice().photos).toEqual([{ dataUrl: PHOTO, format: 'png', saved: false }]);
    expect(h.q('.information')).toBeNull();
    expect(identifyButton(h)!.disabled).toBe(false);

    identifyButton(h)!.click();
    // The status changes only some time after the click, so wait for it before stepping on by
    // hand.
    await vi.waitFor(() => expect(h.slice().viewStatus).toBe(S.Uploading));
    await h.settle();
    // Queries again on each call, so every check reads the current button.
    const back = () => h.q<HTMLIonBackButtonElement>('ion-back-button')!.disabled;
    for (const [step, hint] of [
      [S.Uploading, 'Uploading photo...'],
      [S.Detecting, 'Detecting Fish in photo...'],
      [S.Identifying, 'Identifying Fish in photo...'],
    ] as const) {
      await h.status(step);
      expect(h.text('.hint')).toBe(hint);
      expect(identifyButton(h)!.disabled).toBe(true);
      expect(back()).toBe(true);
      expect(h.outlet.swipeGesture).toBe(false);
      expect(h.q('.cancel-wrap.shown')).not.toBeNull();
      expect(h.q<HTMLIonButtonElement>('.remove-photo')!.disabled).toBe(true);
    }

    // Cancelling resets the status but keeps the photo, which is why Identify is enabled again
    // straight away.
    h.q<HTMLElement>('ion-button.cancel')!.click();
    await h.settle();
    expect(h.slice()).toMatchObject({ viewStatus: S.Initial, photos: [expect.objectContaining({ dataUrl: PHOTO })] });
    expect(h.text('.hint')).toBe('');
    expect(identifyButton(h)!.disabled).toBe(false);
    expect(back()).toBe(false);
    expect(h.outlet.swipeGesture).toBe(true);
  });

  it('tells of a failed run and sets the status back, photo kept', async () => {
    const h = await setUp();
    await h.answer({ isOnline: true, context: '' });
    await h.addPhoto();
    // Failure does not last: the page has already returned to Initial when this settles, so the
    // toast is the visible trace of it.
    await h.status(S.Failure);
    expect(h.failureToast).toHaveBeenCalledWith('Something wrong with identifying, please try again later');
    expect(h.slice().viewStatus).toBe(S.Initial);
    expect(identifyButton(h)!.disabled).toBe(false);
  });

  it('does not start a run without a network', async () => {
    const h = await setUp();
    await h.answer({ isOnline: true, context: '' });
    await h.addPhoto();
    // The gate must pass at opening for the status check to run, so it is switched to refuse only
    // now.
    h.offlineGate.mockResolvedValue(false);
    // Awaiting the method itself ensures the gate has answered before the status is checked; after
    // a click, Initial could simply mean too early.
    await h.page.identify();
    expect(h.slice().viewStatus).toBe(S.Initial);
  });

  it('after no fish, asks Yes or No; removing the photo brings Identify back, disabled', async () => {
    const h = await setUp();
    await h.answer({ isOnline: true, context: '' });
    await h.addPhoto();
    await h.status(S.DetectNoFish);
    expect(h.text('.hint')).toContain("I can't find a fish in your photo");
    expect(h.text('.hint')).toContain('Did I get this right?');
    expect(identifyButton(h)).toBeNull();

    // Navigation is a fake, so the page stays and the No button can be tried right after Yes.
    h.q('ion-button.yes')!.click();
    expect(h.navController.navigateForward).toHaveBeenLastCalledWith('/home');
    h.q('ion-button.no')!.click();
    expect(h.navController.navigateForward).toHaveBeenLastCalledWith('/which-fish-is-this/no-fish-report/WhichFishIsThis');

    h.page.updateImgs([]);
    await h.settle();
    expect(h.slice()).toMatchObject({ viewStatus: S.Initial, photos: [] });
    expect(h.q('ion-button.yes')).toBeNull();
    expect(identifyButton(h)!.disabled).toBe(true);
  });

  it('opens the result page on each new result, and empties the slice when destroyed', async () => {
    const h = await setUp();
    await h.answer({ isOnline: true, context: '' });
    await h.addPhoto();
    // Two results in a row without settling must give two navigations, so neither may be merged
    // into the other. The first has an empty species list, which still opens the result page.
    h.store.dispatch(A.identificationResultUpdate({ identifyResult: { speciesResult: [] } }));
    h.store.dispatch(A.identificationResultUpdate({ identifyResult: { speciesResult: [{ prob: 1, contentfulEntryId: 'x' }] } }));
    expect(h.navController.navigateForward.mock.calls.filter(([url]) => url === '/which-fish-is-this/identify-result')).toHaveLength(2);
    // The store outlives the fixture, so the slice can still be read to see that leaving the page
    // cleared it.
    h.fixture.destroy();
    expect(h.slice()).toEqual(initialWhichFishIsThisState);
  });
});
