/*
 * Taps the rendered version label and records three effects in order: toasts, haptics and store
 * actions. render wires a real settings reducer to a fake toast service, so turning debug mode on
 * or off in the store changes how the label reacts to the next tap. The cases check the thresholds
 * at 8 and 14 taps and the fresh start after debug mode goes off.
 */
import { TestBed } from '@angular/core/testing';
import { ActionsSubject, Store, StoreModule } from '@ngrx/store';
import { skip } from 'rxjs';
import { BUILD_ENVIRONMENT } from '../start-up/build-environment.token';
import { fakePhoneHaptics } from '../overlays/overlays.testing';
import { SettingsActions } from '../store/settings.actions';
import { settingsReducer } from '../store/settings.reducer';
import { ToastService } from '../overlays/toast.service';
import { AppVersionComponent, DEBUG_ENABLED_MESSAGE, HALF_WAY_MESSAGE } from './app-version.component';

function render(debugMode = false) {
  const toasts: string[] = [];
  TestBed.configureTestingModule({
    imports: [StoreModule.forRoot({ settings: settingsReducer })],
    providers: [
      { provide: ToastService, useValue: { presentDebugModeToast: async (message: string) => void toasts.push(message) } },
      { provide: BUILD_ENVIRONMENT, useValue: { version: '2.3.1', buildNumber: '231' } },
    ],
  });
  const store = TestBed.inject(Store);
  // Dispatched before the recording starts, so a restored debug mode leaves no trace in the
  // recorded actions.
  if (debugMode) store.dispatch(SettingsActions.enableDebugMode());
  const actions: string[] = [];
  // ActionsSubject replays its latest action to a new subscriber. Skipping one drops that replay,
  // which is the store's init action or the enabling above.
  TestBed.inject(ActionsSubject)
    .pipe(skip(1))
    .subscribe((action) => actions.push(action.type));
  const fixture = TestBed.createComponent(AppVersionComponent);
  fixture.detectChanges();
  const label = fixture.nativeElement.querySelector('.version') as HTMLButtonElement;
  const tap = (times: number) => {
    for (let i = 0; i < times; i++) label.click();
  };
  return { fixture, label, tap, toasts, actions, store };
}

describe('AppVersionComponent', () => {
  let phone: ReturnType<typeof fakePhoneHaptics>;
  beforeEach(() => (phone = fakePhoneHaptics()));
  afterEach(() => phone.restore());

  it('shows the version and build number', () => {
    const { label } = render();
    expect(label.textContent?.trim()).toBe('Version 2.3.1 (231)');
  });

  // Taps so far, then what the user has seen and what was sent, all in order.
  it.each([
    [1, [], [], []],
    [7, [], [], []],
    [8, [HALF_WAY_MESSAGE], ['selection'], []],
    [13, [HALF_WAY_MESSAGE], ['selection'], []],
    [14, [HALF_WAY_MESSAGE, DEBUG_ENABLED_MESSAGE], ['selection', 'notification:WARNING'], ['[Settings] Enable Debug Mode']],
  ])('after %i taps: toasts %j, haptics %j, actions %j', (taps, toasts, haptics, actions) => {
    const view = render();
    // Emptied in place, because the fake goes on writing to this same array.
    phone.calls.length = 0;
    view.tap(taps);
    expect(view.toasts).toEqual(toasts);
    expect(phone.calls).toEqual(haptics);
    expect(view.actions).toEqual(actions);
  });

  // After 14 taps the mode is on, so the 20 that follow return early. Without that check they
  // would add two more toasts and a second action.
  it('resets the count when debug mode turns on, and ignores taps while it is on', () => {
    const view = render();
    view.tap(14);
    expect(view.fixture.componentInstance.debugClickCount()).toBe(0);
    expect(view.fixture.componentInstance.halfWayMessageShown()).toBe(false);
    view.tap(20);
    expect(view.toasts).toHaveLength(2);
    expect(view.actions).toEqual(['[Settings] Enable Debug Mode']);
  });

  it('does nothing on taps when debug mode was restored on', () => {
    const view = render(true);
    phone.calls.length = 0;
    view.tap(14);
    expect(view.toasts).toEqual([]);
    expect(phone.calls).toEqual([]);
    expect(view.actions).toEqual([]);
  });

  it('needs 14 new taps, with the half-way note again, once debug mode is turned off', () => {
    const view = render();
    view.tap(14);
    // The fakes hold on to these arrays, so they are cut to length zero and not replaced.
    view.toasts.length = 0;
    view.actions.length = 0;
    // This action is recorded as well, which is why it leads the lists expected below.
    view.store.dispatch(SettingsActions.disableDebugMode());
    // Seven is exactly half of 14, and the note needs more than half.
    view.tap(7);
    expect(view.toasts).toEqual([]);
    view.tap(1);
    expect(view.toasts).toEqual([HALF_WAY_MESSAGE]);
    // Makes 7 + 1 + 5 = 13 taps, one short of the limit.
    view.tap(5);
    expect(view.actions).toEqual(['[Settings] Disable Debug Mode']);
    view.tap(1);
    expect(view.toasts).toEqual([HALF_WAY_MESSAGE, DEBUG_ENABLED_MESSAGE]);
    expect(view.actions).toEqual(['[Settings] Disable Debug Mode', '[Settings] Enable Debug Mode']);
  });
});
