/*
 * Checks the account page from its rendered list: the order and texts of its items, and what each
 * tap sends to a mocked store or a mocked navigation. A shared helper builds the page anew for
 * each test and returns the spies that the assertions read. Deletion goes through an alert that is
 * looked up as the top overlay, so overlays are removed after each test.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { provideRouter } from '@angular/router';
import { AuthTypes } from '../../auth/auth.models';
import { AuthActions } from '../../auth/store/auth.actions';
import { clickButton, removeOverlays, provideTestIonic, topOverlay } from '../../overlays/overlays.testing';
import { AccountPageComponent } from './account.page';

function render() {
  const navigateForward = vi.fn().mockResolvedValue(true);
  TestBed.configureTestingModule({
    providers: [provideTestIonic(), provideRouter([]), provideMockStore(), { provide: NavController, useValue: { navigateForward } }],
  });
  // Spied on before the page is created, so a dispatch made while it is built would be counted as
  // well.
  const dispatch = vi.spyOn(TestBed.inject(MockStore), 'dispatch');
  const fixture = TestBed.createComponent(AccountPageComponent);
  fixture.detectChanges();
  document.body.appendChild(fixture.nativeElement);
  // Takes the first item whose text contains the heading. The cast hides a miss: with no match the
  // result is undefined and the test fails at the click.
  const item = (heading: string) =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-item')].find((i) => i.textContent?.includes(heading)) as HTMLElement;
  return { fixture, dispatch, navigateForward, item };
}

describe('AccountPageComponent', () => {
  // Alerts live outside the fixture's element. One left open would be found as the top overlay by
  // the next test.
  afterEach(() => removeOverlays());

  it('lists preferences, reset password, sign out and delete account in that order', () => {
    const { fixture } = render();
    const items = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-item')].map((i) => i.textContent?.trim());
    expect(items).toEqual([
      expect.stringMatching(/^Preferences\s*Create and store preferences$/),
      expect.stringMatching(/^Reset password\s*These will open the Ostraven Government web page on your browser$/),
      'Sign out',
      'Delete account',
    ]);
    expect(fixture.nativeElement.querySelector('ion-title').textContent).toBe('Account');
  });

  it('opens the preferences, and starts the password change and the sign-out at the first tap', () => {
    const { item, dispatch, navigateForward } = render();
    item('Preferences').click();
    expect(navigateForward).toHaveBeenCalledWith('/preferences-home');
    item('Reset password').click();
    item('Sign out').click();
    // Comparing the whole list pins number and order: the tap on the preferences dispatches
    // nothing, and the other two send one action each without a question first.
    expect(dispatch.mock.calls.map(([a]) => a)).toEqual([
      AuthActions.authWithRedirect({ authType: AuthTypes.ChangePassword, redirectUrl: '/home' }),
      AuthActions.logout(),
    ]);
  });

  it('deletes the account only after "Are you sure?" is answered "Yes"', async () => {
    const { item, dispatch } = render();
    item('Delete account').click();
    await vi.waitFor(() => expect(topOverlay('ion-alert')).not.toBeNull());
    let alert = topOverlay<HTMLIonAlertElement>('ion-alert')!;
    expect(alert.header).toBe('Are you sure?');
    // Asked for before the click, since the promise listens from this call on and would miss a
    // dismissal that had already happened.
    let closed = alert.onDidDismiss();
    clickButton(alert, 'No');
    await closed;
    expect(dispatch).not.toHaveBeenCalled();

    item('Delete account').click();
    const first = alert;
    // Polls until another alert is on top. While none is open, the fallback to the first one keeps
    // the check failing, so neither a gap nor the old alert ends the wait.
    await vi.waitFor(() => expect(topOverlay('ion-alert') ?? first).not.toBe(first));
    alert = topOverlay<HTMLIonAlertElement>('ion-alert')!;
    closed = alert.onDidDismiss();
    clickButton(alert, 'Yes');
    await closed;
    expect(dispatch.mock.calls.map(([a]) => a)).toEqual([AuthActions.deleteAccount()]);
  });
});
