/*
 * Tests the login page behind a real router, so that the redirect target travels from the address
 * into the component's input as it does in the app. A helper opens a given address and returns the
 * page with its store and navigation spies. The tests then follow the target into the sign-in,
 * sign-up and back actions, and switch the loading selector to see the buttons change.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, withComponentInputBinding } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavController } from '@ionic/angular';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { AuthTypes } from '../../auth/auth.models';
import { AuthActions } from '../../auth/store/auth.actions';
import { selectAuthIsLoading } from '../../auth/store/auth.selectors';
import { provideTestIonic } from '../../overlays/overlays.testing';
import { LoginPageComponent } from './login.page';

/**
 * Opens the address on a router with input binding; without that option the query parameter would
 * never reach the page and each case would end at the default. Loading starts as false, so the
 * buttons are usable.
 */
async function open(url: string) {
  const navigateBack = vi.fn().mockResolvedValue(true);
  TestBed.configureTestingModule({
    providers: [
      provideTestIonic(),
      provideRouter([{ path: 'login', component: LoginPageComponent }], withComponentInputBinding()),
      provideMockStore({ selectors: [{ selector: selectAuthIsLoading, value: false }] }),
      { provide: NavController, useValue: { navigateBack } },
    ],
  });
  const store = TestBed.inject(MockStore);
  const dispatch = vi.spyOn(store, 'dispatch');
  const harness = await RouterTestingHarness.create();
  // Naming the component makes the harness fail here if the address activates a different one.
  const page = await harness.navigateByUrl(url, LoginPageComponent);
  const el = harness.routeNativeElement!;
  // Matches the whole trimmed label, so it finds nothing while a spinner stands in for the text.
  const button = (label: string) =>
    [...el.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === label) as HTMLIonButtonElement | undefined;
  return { page, store, dispatch, navigateBack, harness, el, button };
}

describe('LoginPageComponent', () => {
  it('shows the sign-in text as markup and the small print', async () => {
    const { el } = await open('/login');
    // Finding a b element inside the paragraph proves that the text was parsed as markup and not
    // printed with its tags.
    expect(el.querySelector('p b')?.textContent).toBe('Sign In');
    expect(el.textContent).toContain('These will open the Ostraven Government web page on your browser');
  });

  it.each([
    ['no query', '/login', '/home'],
    ["the guard's encoded target", '/login?redirectUrl=%2Freport%2Fabc-1', '/report/abc-1'],
    ['a target with its own query', '/login?redirectUrl=%2Freport-history%3Fpage%3D2', '/report-history?page=2'],
    ['another host', '/login?redirectUrl=https%3A%2F%2Fevil.example%2F', '/home'],
    ['a protocol-relative address', '/login?redirectUrl=%2F%2Fevil.example', '/home'],
  ])('with %s, Sign in, Sign up and back lead to %s', async (_name, url, target) => {
    // The router decodes the parameter once: %2Freport%2Fabc-1 arrives as /report/abc-1, and an
    // encoded ? keeps page=2 inside the target. The last two rows name another host and fall back
    // to /home, even the one that begins with a slash like a path of the app.
    const { dispatch, navigateBack, button } = await open(url);
    button('Sign in')!.click();
    button('Sign up')!.click();
    expect(dispatch.mock.calls.map(([a]) => a)).toEqual([
      AuthActions.authWithRedirect({ authType: AuthTypes.Login, redirectUrl: target }),
      AuthActions.authWithRedirect({ authType: AuthTypes.Signup, redirectUrl: target }),
    ]);
    (document.querySelector('ion-header ion-button') as HTMLElement).click();
    expect(navigateBack).toHaveBeenCalledWith(target, { replaceUrl: true });
  });

  it('disables both buttons and shows spinners while a sign-in runs', async () => {
    const { store, harness, el, dispatch } = await open('/login');
    // An overridden selector reaches its subscribers only at refreshState, and the view only at
    // the detectChanges after it, so the three calls belong together in this order.
    store.overrideSelector(selectAuthIsLoading, true);
    store.refreshState();
    harness.detectChanges();
    const buttons = [...el.querySelectorAll('ion-footer ion-button')] as HTMLIonButtonElement[];
    // The count comes first because every() is also true for an empty list.
    expect(buttons).toHaveLength(2);
    expect(buttons.every((b) => b.disabled)).toBe(true);
    expect(buttons.every((b) => b.querySelector('ion-spinner') && !b.textContent?.includes('Sign'))).toBe(true);

    store.overrideSelector(selectAuthIsLoading, false);
    store.refreshState();
    harness.detectChanges();
    // Reads the same two elements again, so they have to survive the change and not be replaced.
    expect(buttons.some((b) => b.disabled)).toBe(false);
    expect(dispatch).not.toHaveBeenCalled();
  });
});
