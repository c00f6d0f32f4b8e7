/*
 * Tests signing in, token refresh, sign-up, password change and account deletion against the
 * harness's own identity backend. What the app did is read from three sides: the auth slice in its
 * key-value store, the token keys in local storage, and the backend's counters and users. The
 * provider's pages open as pop-ups, which the helpers catch and fill in. Test hooks on the window
 * give access to the token and to actions that are dispatched directly. Faults are set on the
 * shared backend, so the tests that add one clear it again.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Messages } from '@core/overlays/messages';
import { readKeyValueStore, startHarness, waitForPath, type Harness } from './support/harness';
import './support/test-hooks';
import { storageKey } from '@core/persistence/storage-key';

const AUTH_KEY = storageKey('auth');
const ANGLER = { email: 'angler@kalorin.test', password: 'Snapper-2024' };
const LOGIN_FAILURE_TEXT = Messages.authFailure;

/**
 * Just the fields these tests read. All are optional, as the user is absent before sign-in and
 * after sign-out.
 */
interface AuthSlice {
  user?: { id: string; email: string };
  previouslyLoggedInUserEmail?: string;
  error?: { message?: string };
}

/**
 * Reads what the app has persisted, not what is on screen. The write may come later than the
 * visible change, which is why most callers poll it.
 */
async function authSlice(page: Page): Promise<AuthSlice | undefined> {
  return (await readKeyValueStore(page))[AUTH_KEY] as AuthSlice | undefined;
}

/** The secure-storage plugin's web fallback keeps its keys in local storage. */
async function storedAuthKeys(page: Page): Promise<string[]> {
  // Runs in the browser, where localStorage lives. Sorting makes the result comparable with a
  // fixed list, since the key order of the storage is not to be relied on.
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('cap_sec_APP_AUTH_'))
      .sort(),
  );
}

/** A button of the app's login page; its icon may add to the accessible name. */
const loginButton = (page: Page, label: 'Sign in' | 'Sign up') => page.getByRole('button', { name: new RegExp(`^${label}\\b`) });

/**
 * Asks the app for a token the way a request would. The tests below expect a refresh when the
 * stored one has expired, and null when none can be had.
 */
const getAccessToken = (page: Page) => page.evaluate(() => window.kalorinTestHooks!.getAccessToken());

describe('sign-in', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h?.close());
  // The harness is shared by the whole suite, so the identity backend is reset before each test.
  // Settings such as a one-second token life or a refused refresh would otherwise reach the next
  // one.
  beforeEach(() => h.backend.identity.reset());

  // Starts in a new context, so no token or user from an earlier test is in storage. The button is
  // awaited because it shows that the login page is ready.
  async function openLogin(): Promise<Page> {
    const context = await h.newContext();
    const page = await context.newPage();
    await page.goto('/login');
    await loginButton(page, 'Sign in').waitFor();
    return page;
  }

  /** Opens the provider's pop-up from a button of the login page. */
  async function openProvider(page: Page, button: 'Sign in' | 'Sign up'): Promise<Page> {
    // Listening and clicking start together, because the pop-up may open before the click itself
    // has resolved.
    const [popup] = await Promise.all([page.waitForEvent('popup'), loginButton(page, button).click()]);
    await popup.waitForLoadState();
    return popup;
  }

  // Resolves once the user's email is in the stored slice. It does not wait for the move to home,
  // so a test that needs that page waits for it itself.
  async function signIn(page: Page, user = ANGLER): Promise<void> {
    const popup = await openProvider(page, 'Sign in');
    await popup.getByLabel('Email address').fill(user.email);
    // An exact label is asked for, since label matching otherwise accepts any label that contains
    // the word.
    await popup.getByLabel('Password', { exact: true }).fill(user.password);
    // The provider's page closes as a result of this click, so the close event must be awaited
    // from before it.
    await Promise.all([popup.waitForEvent('close'), popup.getByRole('button', { name: 'Sign in' }).click()]);
    await expect.poll(async () => (await authSlice(page))?.user?.email, { timeout: 10_000 }).toBe(user.email);
  }

  it('signs in through the pop-up, shows the success toast and opens home; a restart keeps the user and the token', async () => {
    const page = await openLogin();
    await signIn(page);
    await page.getByText(Messages.authSuccess).waitFor();
    await waitForPath(page, '/home');
    expect((await authSlice(page))?.user).toEqual({ id: '5b0c3e1a-7f2d-4c6e-9a41-2d8f6b0e3c71', email: ANGLER.email });
    // All four keys are expected and no others with this prefix; the sign-out and deletion tests
    // expect the same list to become empty.
    expect(await storedAuthKeys(page)).toEqual([
      'cap_sec_APP_AUTH_ACCESS_TOKEN',
      'cap_sec_APP_AUTH_AUTH_RESPONSE',
      'cap_sec_APP_AUTH_ID_TOKEN',
      'cap_sec_APP_AUTH_REFRESH_TOKEN',
    ]);
    const token = await getAccessToken(page);
    expect(token).toBeTruthy();

    await page.reload();
    // The reload gives a fresh window, so the hooks must be installed again before getAccessToken
    // can call them.
    await page.waitForFunction(() => !!window.kalorinTestHooks);
    expect((await authSlice(page))?.user?.email).toBe(ANGLER.email);
    expect(await getAccessToken(page)).toBe(token);
    // One sign-in and no refresh mean that the token after the restart came from storage and not
    // from the provider.
    expect(h.backend.identity.counts).toMatchObject({ signIns: 1, refreshes: 0 });
  });

  it('refreshes an expired access token once for two requests that need it at the same time', async () => {
    // Tokens now live for one second, so one that is left alone for 1500 ms has surely expired.
    h.backend.identity.setAccessTokenTtl(1);
    const page = await openLogin();
    // The number of report requests before signing in. A higher number later tells that the trip
    // list has been reloaded.
    const loads = h.backend.requests.matching('/api-kal/reports').length;
    await signIn(page);
    // Signing in reloads the trip list, which may refresh the short-lived token on its own; let it, and let the new token expire.
    await expect.poll(() => h.backend.requests.matching('/api-kal/reports').length, { timeout: 10_000 }).toBeGreaterThan(loads);
    await page.waitForTimeout(1500);
    // Taken after the wait, so a refresh made for the trip list is already counted. If that was
    // one refresh, the test expects the count to be 2 at the end.
    const refreshes = h.backend.identity.counts.refreshes;
    // The stored token is base64 text and is decoded here, so that it can be compared with the
    // plain token the hook returns.
    const before = await page.evaluate(() => atob(localStorage.getItem('cap_sec_APP_AUTH_ACCESS_TOKEN')!));
    // Both calls start within one evaluate. Two separate evaluates could run one after the other,
    // and the second would then just find the fresh token.
    const [first, second] = await page.evaluate(() =>
      Promise.all([window.kalorinTestHooks!.getAccessToken(), window.kalorinTestHooks!.getAccessToken()]),
    );
    expect(first).toBeTruthy();
    // Equal tokens show that the second call shared the first one's refresh; the counter below
    // confirms that the provider was asked once.
    expect(second).toBe(first);
    expect(first).not.toBe(before);
    expect(h.backend.identity.counts.refreshes).toBe(refreshes + 1);
    expect((await authSlice(page))?.user?.email).toBe(ANGLER.email);
  });

  it('keeps the user signed in while the provider cannot be reached', async () => {
    h.backend.identity.setAccessTokenTtl(1);
    const page = await openLogin();
    await signIn(page);
    // Dropped connections stand for a provider out of reach. This must be told apart from a
    // refusal, which the next test expects to sign the user out.
    h.backend.faults.add({ path: '/idp', drop: true });
    try {
      expect(await getAccessToken(page)).toBeNull();
    } finally {
      // Done in finally, so that a failed expectation does not leave the fault in place for the
      // tests that follow.
      h.backend.faults.clear();
    }
    expect((await authSlice(page))?.user?.email).toBe(ANGLER.email);
    // With the provider back, a token is available again without a new sign-in, so the failed
    // attempt did not end the session.
    expect(await getAccessToken(page)).toBeTruthy();
  });

  it('signs the user out when the provider refuses the refresh', async () => {
    h.backend.identity.setAccessTokenTtl(1);
    const page = await openLogin();
    await signIn(page);
    h.backend.identity.refuseRefresh();
    // A refresh may have come just before the refusal: its token is good for one more second.
    await expect.poll(() => getAccessToken(page), { timeout: 10_000 }).toBeNull();
    // The user goes from the slice but the email stays as the previously logged-in one. The
    // secrets are removed from storage as well, and the app ends on home.
    await expect.poll(async () => (await authSlice(page))?.user, { timeout: 10_000 }).toBeUndefined();
    expect((await authSlice(page))?.previouslyLoggedInUserEmail).toBe(ANGLER.email);
    await expect.poll(() => storedAuthKeys(page)).toEqual([]);
    await waitForPath(page, '/home');
    expect(await getAccessToken(page)).toBeNull();
  });

  // The first value of a row fills the %s in the test's name and the second is the way to cancel.
  // Both ways must lead to the same stored error.
  it.each([
    ['closes the pop-up', async (popup: Page) => popup.close()],
    ['cancels on the provider page', async (popup: Page) => popup.getByRole('button', { name: 'Cancel' }).click()],
  ])('shows no failure toast when the user %s', async (_name, cancel) => {
    const page = await openLogin();
    const popup = await openProvider(page, 'Sign in');
    await cancel(popup);
    await expect.poll(async () => (await authSlice(page))?.error?.message, { timeout: 10_000 }).toBe('USER_CANCELLED');
    // The buttons come back and nobody is signed in.
    await loginButton(page, 'Sign in').waitFor();
    // An absence proves little if it is checked too early, so the stored error and the returned
    // button are awaited first.
    expect(await page.getByText(LOGIN_FAILURE_TEXT).count()).toBe(0);
    expect((await authSlice(page))?.user).toBeUndefined();
    expect(new URL(page.url()).pathname).toBe('/login');
  });

  it('shows the failure toast when the provider cannot be reached', async () => {
    const page = await openLogin();
    h.backend.faults.add({ path: '/idp', drop: true });
    try {
      // The pop-up is not given a load state to wait for, unlike in openProvider, because its page
      // cannot load while connections are dropped.
      const [popup] = await Promise.all([page.waitForEvent('popup'), loginButton(page, 'Sign in').click()]);
      await page.getByText(LOGIN_FAILURE_TEXT).waitFor({ timeout: 10_000 });
      // The app has to close the pop-up itself by the time the toast shows, so that the user is
      // not left with a dead window.
      expect(popup.isClosed()).toBe(true);
    } finally {
      h.backend.faults.clear();
    }
  });

  it('signs up through its own flow, and changes the password through its own flow', async () => {
    const newcomer = { email: 'newcomer@kalorin.test', password: 'Whiting-2024' };
    const page = await openLogin();
    const signup = await openProvider(page, 'Sign up');
    await signup.getByRole('heading', { name: 'Sign up' }).waitFor();
    await signup.getByLabel('Email address').fill(newcomer.email);
    await signup.getByLabel('Password', { exact: true }).fill(newcomer.password);
    await Promise.all([signup.waitForEvent('close'), signup.getByRole('button', { name: 'Create account' }).click()]);
    await expect.poll(async () => (await authSlice(page))?.user?.email, { timeout: 10_000 }).toBe(newcomer.email);
    // The sign-up must have brought the app to home before the next flow is started from the same
    // page.
    await waitForPath(page, '/home');

    // The password change is started by dispatching its action, not by a button. The listener for
    // the pop-up is again set up alongside.
    const [reset] = await Promise.all([
      page.waitForEvent('popup'),
      page.evaluate(() =>
        window.kalorinTestHooks!.dispatch({ type: '[Auth] Auth with redirect', authType: 'change-password', redirectUrl: '/home' }),
      ),
    ]);
    await reset.getByRole('heading', { name: 'Change password' }).waitFor();
    await reset.getByLabel('Email address').fill(newcomer.email);
    await reset.getByLabel('Current password').fill(newcomer.password);
    await reset.getByLabel('New password').fill('Flathead-2025');
    await Promise.all([reset.waitForEvent('close'), reset.getByRole('button', { name: 'Change password' }).click()]);
    // The text is the same as after a sign-in, so more than one toast may match; first() avoids an
    // error for an ambiguous match.
    await page.getByText(Messages.authSuccess).first().waitFor();
    // The toast does not tell which flow succeeded, so the backend is asked whether it now holds
    // the new password.
    expect(h.backend.identity.userByEmail(newcomer.email)?.password).toBe('Flathead-2025');
    expect((await authSlice(page))?.user?.email).toBe(newcomer.email);
  });

  it('deletes the account through the deletion page, opened again after a return with a state', async () => {
    const page = await openLogin();
    await signIn(page, { email: 'deckhand@kalorin.test', password: 'Bream-2024' });
    // The first visit to the deletion page is sent back once, and the app is expected to open the
    // page a second time.
    h.backend.identity.bounceNextDeletions(1);
    const popups: Page[] = [];
    // Pop-ups are collected by a listener set before the action, because two of them open in turn
    // and the first may be gone quickly.
    page.context().on('page', (p) => popups.push(p));
    await page.evaluate(() => window.kalorinTestHooks!.dispatch({ type: '[Auth] Delete Account' }));
    await expect.poll(() => popups.length, { timeout: 10_000 }).toBe(2);
    // One bounced page plus the one opened again makes two, so index 1 is the page that can be
    // filled in.
    const deletion = popups[1];
    await deletion.getByRole('heading', { name: 'Delete account' }).waitFor();
    await deletion.getByLabel('Email address').fill('deckhand@kalorin.test');
    await deletion.getByLabel('Password').fill('Bream-2024');
    await Promise.all([deletion.waitForEvent('close'), deletion.getByRole('button', { name: 'Delete account' }).click()]);
    await page.getByText(Messages.deleteAccountSuccessMessage).waitFor();
    // Here the remembered email is replaced by a fixed text, whereas a plain sign-out keeps the
    // address.
    await expect.poll(async () => (await authSlice(page))?.previouslyLoggedInUserEmail).toBe('deleted user');
    expect((await authSlice(page))?.user).toBeUndefined();
    await expect.poll(() => storedAuthKeys(page)).toEqual([]);
    expect(h.backend.identity.userByEmail('deckhand@kalorin.test')).toBeUndefined();
  });

  it('keeps the user signed in when the deletion page is closed first', async () => {
    const page = await openLogin();
    await signIn(page);
    const [deletion] = await Promise.all([
      page.waitForEvent('popup'),
      page.evaluate(() => window.kalorinTestHooks!.dispatch({ type: '[Auth] Delete Account' })),
    ]);
    await deletion.getByRole('heading', { name: 'Delete account' }).waitFor();
    // Closing comes after the heading is visible, so this tests leaving a loaded page and not one
    // that failed to open.
    await deletion.close();
    await page.getByText(Messages.deleteAccountFailMessage).waitFor();
    expect((await authSlice(page))?.user?.email).toBe(ANGLER.email);
    // Both the user and a usable token must be left, since a deletion that was given up may not
    // cost the session.
    expect(await getAccessToken(page)).toBeTruthy();
  });
});
