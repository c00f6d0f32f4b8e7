/*
 * Checks the first-use marks through a store with the app-state reducer and the modal elements
 * found in the document. The service returns before its mark is on screen, so the tests poll for
 * the overlay, or wait a short fixed time when none should come. The flag in the store links the
 * steps: it decides whether a mark shows, and closing the mark sets it.
 */
import { Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Store, StoreModule } from '@ngrx/store';
import { ModalController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { FIRST_USE_MARK_LABEL, InstructionService } from './instruction.service';
import { fakePhoneHaptics, provideTestIonic } from './overlays.testing';
import { AppStateActions } from '../store/app-state.actions';
import { appStateReducer } from '../store/app-state.reducer';
import { selectHasShownReportPageInstruction, selectHasShownSpeciesListInstruction } from '../store/app-state.selectors';
import { SettingsActions } from '../store/settings.actions';

@Component({ selector: 'kalorin-test-mark', template: `<p class="mark-text">{{ text() }}</p>` })
class TestMarkComponent {
  /**
   * Filled from componentProps, which lets a test see that the props reach the mark.
   */
  readonly text = input('');
}

/**
 * Ionic keeps overlay-hidden on a modal that is made but not yet presented, so this finds only one
 * on show.
 */
const shownModal = () => document.querySelector<HTMLIonModalElement>('ion-modal:not(.overlay-hidden)');
/**
 * Tries every 10 ms and throws after two seconds, so a mark that never comes fails the test with a
 * clear error.
 */
const until = async (test: () => unknown, ms = 2000) => {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
};
const reportPageMark = {
  selector: selectHasShownReportPageInstruction,
  component: TestMarkComponent,
  cssClass: 'instruction-modal',
  action: AppStateActions.hasShownReportPageInstruction(),
  animated: false,
  componentProps: { text: 'Swipe to start' },
};

describe('InstructionService', () => {
  let service: InstructionService;
  let store: Store;
  let phone: ReturnType<typeof fakePhoneHaptics>;
  // The store emits its current state on subscription, so this reads the flag as it is now.
  const flag = () => firstValueFrom(store.select(selectHasShownReportPageInstruction));

  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [StoreModule.forRoot({ appState: appStateReducer } as any)],
      providers: [provideTestIonic()],
    });
    service = TestBed.inject(InstructionService);
    store = TestBed.inject(Store);
    phone = fakePhoneHaptics();
  });

  afterEach(() => {
    phone.restore();
    // The document outlives each test; a modal left behind would be found by the next one.
    document.querySelectorAll('ion-modal').forEach((el) => el.remove());
  });

  it('shows a mark once: the flag is set only when the user closes it', async () => {
    await service.presentInstructionModal(reportPageMark);
    await until(shownModal);
    const modal = shownModal()!;
    expect(modal.classList).toContain('instruction-modal');
    expect(modal.querySelector('.mark-text')?.textContent).toBe('Swipe to start');
    expect(phone.calls).toContain('notification:WARNING');
    // Being on screen is not enough: the flag waits for the dismissal below.
    expect(await flag()).toBe(false);

    await modal.dismiss();
    await until(async () => (await flag()) === true);
    expect(await flag()).toBe(true);

    await service.presentInstructionModal(reportPageMark);
    // There is no event for a mark that stays away, so the test gives it 50 ms to appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(shownModal()).toBeNull();
  });

  it('names the mark for screen readers', async () => {
    await service.presentInstructionModal(reportPageMark);
    await until(shownModal);
    const dialog = shownModal()!.shadowRoot?.querySelector('[role="dialog"]');
    expect(dialog?.getAttribute('aria-label')).toBe(FIRST_USE_MARK_LABEL);
  });

  it('returns before the mark is closed', async () => {
    let settled = false;
    void service.presentInstructionModal(reportPageMark).then(() => (settled = true));
    // A zero timeout lets pending promise callbacks run first, so settled is true if the call
    // resolved without waiting for the mark.
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).toBe(true);
    // The mark goes on in the background: let it finish showing before the test's injector goes.
    await until(shownModal);
  });

  it('shows every mark again after "[Settings] Clear Test Data"', async () => {
    // Sets the flag directly, as if the mark had been seen, so that clearing the test data has
    // something to undo.
    store.dispatch(AppStateActions.hasShownSpeciesListInstruction());
    const listMark = { ...reportPageMark, selector: selectHasShownSpeciesListInstruction, cssClass: 'species-list-instruction-modal' };
    await service.presentInstructionModal(listMark);
    await new Promise((r) => setTimeout(r, 50));
    expect(shownModal()).toBeNull();

    store.dispatch(SettingsActions.clearTestData());
    await service.presentInstructionModal(listMark);
    await until(shownModal);
    expect(shownModal()!.classList).toContain('species-list-instruction-modal');
  });

  it('leaves the flag unset when the overlay cannot be shown', async () => {
    const modals = TestBed.inject(ModalController);
    vi.spyOn(modals, 'create').mockRejectedValueOnce(new Error('no overlay'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await service.presentInstructionModal(reportPageMark);
    // The error is caught in the background, and the warning is the sign that the run has reached
    // its end.
    await until(() => warn.mock.calls.length > 0);
    expect(await flag()).toBe(false);
    warn.mockRestore();
  });

  it('shows nothing when its page was left while the overlay was made, and says so', async () => {
    let inFront = true;
    const guard = { inFront: vi.fn(() => inFront), skipped: vi.fn() };
    const modals = TestBed.inject(ModalController);
    // Kept before the spy replaces it, so the mock can still make a real overlay.
    const create = modals.create.bind(modals);
    vi.spyOn(modals, 'create').mockImplementationOnce(async (options) => {
      inFront = false; // the fisher taps back while the overlay is being made
      return create(options);
    });
    await service.presentInstructionModal({ ...reportPageMark, guard });
    await until(() => guard.skipped.mock.calls.length > 0);
    // Looks for any modal, hidden ones too: the overlay was made and must have been removed, not
    // just left unpresented.
    expect(document.querySelector('ion-modal')).toBeNull();
    expect(phone.calls).not.toContain('notification:WARNING');
    expect(await flag()).toBe(false);

    // Skipping left the flag unset, so the same mark shows once its page is in front, and skipped
    // stays at one call.
    inFront = true;
    await service.presentInstructionModal({ ...reportPageMark, guard });
    await until(shownModal);
    expect(guard.skipped).toHaveBeenCalledTimes(1);
  });
});
