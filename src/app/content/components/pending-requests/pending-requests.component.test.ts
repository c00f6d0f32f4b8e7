/*
 * Renders the banner against the real auth and queue reducers and checks when it shows, what it
 * says and what a tap opens. The queue is seeded through the store's initial state, while signing
 * in and emptying the queue go through dispatched actions, so the count travels the same way as in
 * the app: store, service, signal, template. A hidden banner stays in the DOM, so the tests look
 * at its class and attributes rather than its presence.
 */
import { TestBed } from '@angular/core/testing';
import { Store, StoreModule } from '@ngrx/store';
import { AuthActions } from '@core/auth/store/auth.actions';
import { authReducer } from '@core/auth/store/auth.reducer';
import { Messages } from '@core/overlays/messages';
import { ViewStatus } from '@core/models';
import { clickButton, configureOverlayTest, removeOverlays, topOverlay } from '@core/overlays/overlays.testing';
import { OPEN_APP_SETTINGS } from '@core/device/app-settings';
import { BackgroundRequestActions } from '@reporting/store/background-requests.actions';
import {
  BackgroundRequest,
  backgroundRequestsAdapter,
  backgroundRequestsReducer,
  initialBackgroundRequestsState,
} from '@reporting/store/background-requests.reducer';
import { PendingRequestsComponent } from './pending-requests.component';

/**
 * Builds a queue of `n` requests with the ids r0, r1 and so on; a later test deletes "r0" by that
 * name.
 */
const queued = (n: number) =>
  backgroundRequestsAdapter.setAll(
    Array.from(
      { length: n },
      (_, i): BackgroundRequest => ({
        id: `r${i}`,
        path: 'reports',
        payload: {},
        status: ViewStatus.Loading,
        dateCreated: '2024-03-05T14:07:00Z',
      }),
    ),
    initialBackgroundRequestsState,
  );

/**
 * Both configuration calls come before the first `inject`, because the test module can no longer
 * be changed once it is in use. The sign-in is dispatched before the component is created, so the
 * first stable render already has the final count.
 */
async function render(count: number, signedIn: boolean) {
  configureOverlayTest([{ provide: OPEN_APP_SETTINGS, useValue: vi.fn() }]);
  TestBed.configureTestingModule({
    imports: [
      StoreModule.forRoot({ auth: authReducer, backgroundRequests: backgroundRequestsReducer } as any, {
        initialState: { backgroundRequests: queued(count) } as any,
      }),
    ],
  });
  if (signedIn) TestBed.inject(Store).dispatch(AuthActions.authSuccess({ id: 'u1', email: 'u1@example.com' }));
  const fixture = TestBed.createComponent(PendingRequestsComponent);
  await fixture.whenStable();
  const banner = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.pending-requests')!;
  return { fixture, banner };
}

describe('PendingRequestsComponent', () => {
  afterEach(() => removeOverlays());

  it.each([
    [1, '1 pending submission'],
    [2, '2 pending submissions'],
  ])('shows %i queued request(s) as "%s"', async (count, text) => {
    const { banner } = await render(count, true);
    expect(banner.classList).toContain('shown');
    // A real button, in the tab order, so a keyboard opens the status too.
    expect([banner.tagName, banner.getAttribute('tabindex')]).toEqual(['BUTTON', null]);
    expect(banner.querySelector('.line')?.textContent?.trim()).toBe(text);
    expect(banner.querySelector('b')?.textContent).toBe(String(count));
    expect(banner.querySelector('ion-progress-bar')?.getAttribute('type')).toBe('indeterminate');
  });

  it.each([
    ['while no one is signed in, whatever is queued', 3, false],
    ['while the queue is empty', 0, true],
  ])('stays hidden %s', async (_name, count, signedIn) => {
    // The component knows nothing of the sign-in and looks at the count alone, so with three
    // requests queued and no user the service itself has to report 0.
    const { banner } = await render(count, signedIn);
    expect(banner.classList).not.toContain('shown');
    expect([banner.getAttribute('aria-hidden'), banner.getAttribute('tabindex')]).toEqual(['true', '-1']);
  });

  it('slides back up when the queue empties', async () => {
    const { fixture, banner } = await render(1, true);
    TestBed.inject(Store).dispatch(BackgroundRequestActions.deleteBackgroundRequest({ id: 'r0' }));
    await fixture.whenStable();
    expect(banner.classList).not.toContain('shown');
    expect(banner.getAttribute('tabindex')).toBe('-1');
  });

  it('explains the submission status on a tap', async () => {
    const { banner } = await render(1, true);
    banner.click();
    // The tap does not wait for the alert, so its arrival is polled for.
    await vi.waitFor(() => expect(topOverlay('ion-alert')).not.toBeNull());
    const alert = topOverlay<HTMLIonAlertElement>('ion-alert')!;
    expect(alert.header).toBe('Submission status');
    expect(alert.message).toBe(Messages.submissionStatus);
    // Taken before the button is pressed, so the dismissal event is not missed.
    const closed = alert.onDidDismiss();
    clickButton(alert, 'Ok');
    await closed;
  });
});
