/*
 * Renders the login reminder sheet with fake modal and navigation controllers, then checks its
 * text and what its two buttons do. The fakes log into one shared list, so the order of navigating
 * and closing can be asserted as well as the arguments. The delayed close runs on fake timers,
 * which have to be in place before the click.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController, NavController } from '@ionic/angular';
import { Messages } from '@core/overlays/messages';
import { provideTestIonic } from '@core/overlays/overlays.testing';
import { GO_TO_LOGIN_DISMISS_DELAY_MS, LOGIN_REMINDER_MODAL_ID, LoginReminderModalComponent } from './login-reminder-modal.component';

function render(message?: string) {
  const calls: string[] = [];
  const modalController = { dismiss: vi.fn(async (..._args: unknown[]) => (calls.push('dismiss'), true)) };
  const navController = { navigateForward: vi.fn(async (_url: string) => (calls.push('navigate'), true)) };
  TestBed.configureTestingModule({
    providers: [
      provideTestIonic(),
      { provide: ModalController, useValue: modalController },
      { provide: NavController, useValue: navController },
    ],
  });
  const fixture = TestBed.createComponent(LoginReminderModalComponent);
  // Leaving the input unset, rather than setting it to undefined, exercises the fallback as a
  // caller without a message would meet it.
  if (message !== undefined) fixture.componentRef.setInput('message', message);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Matches the exact trimmed label. The cast hides a miss, so a renamed button shows up as a
  // TypeError on click().
  const button = (text: string) => [...root.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === text) as HTMLElement;
  return { fixture, root, button, modalController, navController, calls };
}

describe('LoginReminderModalComponent', () => {
  it('shows the submit reminder with its bold words when no message is given', () => {
    const { root } = render();
    const text = root.querySelector('.login-reminder-message')!;
    expect(text.innerHTML).toBe(Messages.submitAuthReminderMessage);
    expect([...text.querySelectorAll('b')].map((b) => b.textContent)).toEqual(['sign in', 'sign up', 'do it later']);
  });

  it('shows the given message', () => {
    const { root } = render(Messages.historyAuthReminderMessage);
    expect(root.querySelector('.login-reminder-message')!.textContent).toBe(Messages.historyAuthReminderMessage);
  });

  it('"Go to Sign in / Sign up" reaches the login page, then closes the sheet with true', async () => {
    vi.useFakeTimers();
    try {
      const { button, modalController, navController, calls } = render();
      button('Go to Sign in / Sign up').click();
      // The async advance also settles the awaited navigation, so the 100 ms close timer starts at
      // 0 and is still pending at 99. The next single millisecond fires it.
      await vi.advanceTimersByTimeAsync(GO_TO_LOGIN_DISMISS_DELAY_MS - 1);
      expect(navController.navigateForward).toHaveBeenCalledWith('/login');
      expect(modalController.dismiss).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(modalController.dismiss).toHaveBeenCalledWith(true, undefined, LOGIN_REMINDER_MODAL_ID);
      expect(calls).toEqual(['navigate', 'dismiss']);
    } finally {
      // Runs after a failed expectation too, or later tests would inherit the fake clock.
      vi.useRealTimers();
    }
  });

  it('"Do it later" closes the sheet without a result', () => {
    const { button, modalController, navController } = render();
    button('Do it later').click();
    // The click handler calls dismiss synchronously, so nothing has to be awaited first.
    expect(modalController.dismiss).toHaveBeenCalledWith(undefined, undefined, LOGIN_REMINDER_MODAL_ID);
    expect(navController.navigateForward).not.toHaveBeenCalled();
  });
});
