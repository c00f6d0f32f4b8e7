/*
 * Drives the login and account pages in a browser and checks each outcome from three sides: what
 * the page shows, the auth slice in the app's key-value store, and the requests and users the
 * backend recorded. Both tests share one harness, and the identity data is reset before each of
 * them, so a test may change a password or delete an account without spoiling the next. Every test
 * starts from openApp, which opens a fresh browser context. The provider's forms run in pop-up
 * windows through inPopup, and signIn is the commonest use of it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readKeyValueStore, startHarness, waitForPath, type Harness } from './support/harness';
import { ANGLER, SKIPPER } from './support/signed-in';
import './support/test-hooks';
import { storageKey } from '@core/persistence/storage-key';

const AUTH_KEY = storageKey('auth');

/**
 * Gives undefined while nothing is stored under the key. The cast switches type checking off here,
 * so the declared shape is the test's own claim and a renamed field would show up only as a
 * failing expectation.
 */
async function authSlice(page: Page): Promise<{ user?: { id: string; email: string }; previouslyLoggedInUserEmail?: string } | undefined> {
  return (await readKeyValueStore(page))[AUTH_KEY] as never;
}

/** A navigation inside the running app, as a tap on a link would make it. */
async function navigateInApp(page: Page, url: string): Promise<void> {
  await page.evaluate((target) => {
    // pushState changes the address without firing popstate, so the event is sent by hand to make
    // the router look at the new path. A page.goto would load the document again and lose the
    // app's state in memory.
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, url);
}

/** Taps a text of the page on top; the pages under it stay in the document, hidden once a transition ends. */
async function tap(page: Page, text: string): Promise<void> {
  const shown = page.getByText(text, { exact: true }).filter({ visible: true });
  // During a transition two pages can show the same text, and Playwright refuses to click a
  // locator with several matches. Polling for exactly one waits that out.
  await expect.poll(() => shown.count()).toBe(1);
  await shown.click();
}

/**
 * The call is made inside the page through the app's hook, so the headers the backend records are
 * the app's doing. The hook must already be installed, which openApp waits for.
 */
const request = (page: Page, method: string, url: string) =>
  page.evaluate(([m, u]) => window.kalorinTestHooks!.request(m, u), [method, url] as const);

describe('login and account pages', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  // If the harness fails to start, h is still undefined; the optional call keeps this hook from
  // adding a second error to the real one.
  afterAll(() => h?.close());
  beforeEach(() => h.backend.identity.reset());

  async function openApp(path = '/login'): Promise<Page> {
    const page = await (await h.newContext()).newPage();
    await page.goto(path);
    await page.waitForFunction(() => !!window.kalorinTestHooks);
    await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
    return page;
  }

  /** Runs a flow of the provider in its pop-up window, opened by `open`. */
  async function inPopup(page: Page, open: () => Promise<void>, fill: (popup: Page) => Promise<void>, submit: string): Promise<void> {
    // The wait for the pop-up is registered before open runs. Clicking first could let the event
    // pass before anyone listens.
    const [popup] = await Promise.all([page.waitForEvent('popup'), open()]);
    await popup.waitForLoadState();
    await fill(popup);
    // Submitting closes the window, so the wait for its close has to be in place before the click
    // as well.
    await Promise.all([popup.waitForEvent('close'), popup.getByRole('button', { name: submit, exact: true }).click()]);
  }

  async function signIn(page: Page, user: { email: string; password: string }): Promise<void> {
    await inPopup(
      page,
      () => page.getByRole('button', { name: 'Sign in', exact: true }).click(),
      async (popup) => {
        await popup.getByLabel('Email address').fill(user.email);
        await popup.getByLabel('Password', { exact: true }).fill(user.password);
      },
      'Sign in',
    );
    await page.getByText('Login successful').waitFor();
  }

  it('signs in from the guard back to the account page, sends the token to the reporting service only, and signs out', async () => {
    const page = await openApp();
    await navigateInApp(page, '/account');
    // The guard keeps the wanted path in the query, URL-encoded: /account becomes %2Faccount.
    // After the sign-in this is what leads back there instead of to /home.
    await page.waitForURL((url) => url.pathname === '/login' && url.search === '?redirectUrl=%2Faccount');

    await signIn(page, ANGLER);
    await waitForPath(page, '/account');
    await page.locator('[data-page="account"]').getByText('Reset password').waitFor();
    expect((await authSlice(page))?.user?.email).toBe(ANGLER.email);

    const token = await page.evaluate(() => window.kalorinTestHooks!.getAccessToken());
    expect(token).toBeTruthy();
    // Emptying the log makes index 0 below the request sent here, not one the app made while it
    // started.
    h.backend.requests.clear();
    expect(await request(page, 'GET', '/api-kal/preferences?clientVersion=140&requestID=r1')).toEqual({
      status: 200,
      body: { settings: '' },
    });
    await request(page, 'GET', '/api/notification?dateTime=0');
    expect(h.backend.requests.matching('/api-kal/preferences')[0].headers['authorization']).toBe(`Bearer ${token}`);
    expect(h.backend.requests.matching('/api/notification')[0].headers['authorization']).toBeUndefined();

    await tap(page, 'Sign out');
    await waitForPath(page, '/home');
    // Polled, because the store can be written after the path has already changed.
    await expect.poll(async () => (await authSlice(page))?.user).toBeUndefined();
    h.backend.requests.clear();
    expect((await request(page, 'GET', '/api-kal/preferences?clientVersion=140&requestID=r2')).status).toBe(401);
    // Shows that the 401 comes from a missing header and not from an old token still being sent.
    expect(h.backend.requests.matching('/api-kal/preferences')[0].headers['authorization']).toBeUndefined();
  });

  it('changes the password through its flow, then deletes the account after "Are you sure?"', async () => {
    const page = await openApp();
    await signIn(page, SKIPPER);
    await waitForPath(page, '/home');

    await navigateInApp(page, '/account');
    await waitForPath(page, '/account');
    // The sign-in's toast closes by itself before the password change brings its own.
    await page.getByText('Login successful').waitFor({ state: 'hidden' });
    const newPassword = 'Kingfish-2025';
    await inPopup(
      page,
      () => tap(page, 'Reset password'),
      async (popup) => {
        await popup.getByLabel('Email address').fill(SKIPPER.email);
        await popup.getByLabel('Current password').fill(SKIPPER.password);
        await popup.getByLabel('New password').fill(newPassword);
      },
      'Change password',
    );
    await page.getByText('Login successful').waitFor();
    await waitForPath(page, '/home');
    // Read from the provider's own record: the toast alone would not prove which password was
    // stored.
    expect(h.backend.identity.userByEmail(SKIPPER.email)?.password).toBe(newPassword);
    expect((await authSlice(page))?.user?.email).toBe(SKIPPER.email);

    await navigateInApp(page, '/account');
    await waitForPath(page, '/account');
    await tap(page, 'Delete account');
    await page.getByText('Are you sure?').waitFor();
    await page.getByRole('button', { name: 'No', exact: true }).click();
    // The first alert must have left the document before the button is tapped again, or it could
    // still cover the page.
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    expect(h.backend.requests.matching('/Account/Delete')).toHaveLength(0);

    // Here the pop-up opens only after "Yes", so both taps belong to the open step, with the
    // listener already waiting.
    await inPopup(
      page,
      async () => {
        await tap(page, 'Delete account');
        await page.getByRole('button', { name: 'Yes', exact: true }).click();
      },
      async (popup) => {
        await popup.getByLabel('Email address').fill(SKIPPER.email);
        await popup.getByLabel('Password').fill(newPassword);
      },
      'Delete account',
    );
    await page.getByText('Account deletion request submitted successfully').waitFor();
    await waitForPath(page, '/home');
    // The marker takes the place of the e-mail address. Once it has arrived, the user in the same
    // slice is read without another poll.
    await expect.poll(async () => (await authSlice(page))?.previouslyLoggedInUserEmail).toBe('deleted user');
    expect((await authSlice(page))?.user).toBeUndefined();
    expect(h.backend.identity.userByEmail(SKIPPER.email)).toBeUndefined();
  });
});
