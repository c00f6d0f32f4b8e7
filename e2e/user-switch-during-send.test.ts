import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, storedSlice, waitForPath, type Harness } from './support/harness';
import { navigateInApp } from './support/journey';
import { PNG, queuedTrip } from './support/queued-trip';
import { ANGLER, SKIPPER, dispatch, signInFromLogin, startAtHome, type TestAccount } from './support/signed-in';

const trip = (tripName: string, images: string[]) => queuedTrip(tripName, images);

/** Where the angler's send is caught when the users switch: the request held there, and whether the service has already taken it. */
const STEPS: [string, RegExp, string, boolean][] = [
  ['before the uploads', /\/api\/reporting\/signed-urls/, 'POST', false],
  ['during the upload', /\/api\/uploads\/reporting\//, 'PUT', false],
  ['between the upload and the post', /\/api-kal\/reports\?/, 'POST', false],
  ['during the post, once the service has stored it', /\/api-kal\/reports\?/, 'POST', true],
];

/** Taps a text of the page on top; the pages under it stay in the document, hidden once a transition ends. */
async function tap(page: Page, text: string): Promise<void> {
  const shown = page.getByText(text, { exact: true }).filter({ visible: true });
  await expect.poll(() => shown.count()).toBe(1);
  await shown.click();
}

async function signOutInApp(page: Page): Promise<void> {
  await navigateInApp(page, '/account');
  await waitForPath(page, '/account');
  await tap(page, 'Sign out');
  await waitForPath(page, '/home');
  await expect.poll(async () => ((await storedSlice(page, 'auth')) as { user?: unknown })?.user).toBeUndefined();
}

/** Signs in from the login page, reached inside the running app: the send in flight lives on. */
async function signInInApp(page: Page, account: TestAccount): Promise<void> {
  await navigateInApp(page, '/login');
  await waitForPath(page, '/login');
  const button = page.getByRole('button', { name: 'Sign in', exact: true }).filter({ visible: true });
  const [popup] = await Promise.all([page.waitForEvent('popup'), button.click()]);
  await popup.waitForLoadState();
  await popup.getByLabel('Email address').fill(account.email);
  await popup.getByLabel('Password', { exact: true }).fill(account.password);
  await Promise.all([popup.waitForEvent('close'), popup.getByRole('button', { name: 'Sign in', exact: true }).click()]);
  await waitForPath(page, '/home');
  await expect.poll(async () => ((await storedSlice(page, 'auth')) as { user?: { email: string } })?.user?.email).toBe(account.email);
}

describe('a user switch in the middle of a send', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h?.close());

  const account = (who: TestAccount) => h.backend.reporting.user(h.backend.identity.userByEmail(who.email)!.sub);
  const named = (who: TestAccount, name: string) => account(who).trips.filter((t) => t['tripName'] === name);

  it.each(STEPS)(
    '%s: the trip stays the angler’s and is stored once, in the angler’s account',
    { timeout: 150_000 },
    async (step, pattern, method, stored) => {
      const context = await h.newContext();
      const page = await context.newPage();
      await startAtHome(page);
      await signInFromLogin(page, ANGLER);
      await page.evaluate(() => window.kalorinTestHooks!.restartQueue(1000));

      // The angler's send is caught at its step until the skipper has signed in.
      let caught = 0;
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      const hold = async (route: Route) => {
        if (route.request().method() !== method || ++caught > 1) return route.continue().catch(() => undefined);
        try {
          const answer = stored ? await route.fetch() : undefined;
          await gate;
          await (answer ? route.fulfill({ response: answer }) : route.continue());
        } catch {
          // The app gave the request up meanwhile.
        }
      };
      await page.route(pattern, hold);

      const anglersTrip = `angler's, ${step}`;
      await dispatch(page, { type: '[BackgroundRequest] Add Background Request', backgroundRequest: trip(anglersTrip, [PNG]) });
      await expect.poll(() => caught, { timeout: 20_000 }).toBe(1);
      if (stored) await expect.poll(() => named(ANGLER, anglersTrip).length).toBe(1);

      // The pending sheet closed as the phone's back button would, the angler hands the phone over.
      const sheet = page.locator('ion-modal.pending-transaction-modal');
      await sheet.waitFor();
      await sheet.evaluate((modal) => (modal as HTMLIonModalElement).dismiss());
      await sheet.waitFor({ state: 'detached' });
      await signOutInApp(page);
      await signInInApp(page, SKIPPER);
      release();

      // The skipper's own trip goes to the skipper; nothing of the angler's does.
      const skippersTrip = `skipper's, ${step}`;
      await dispatch(page, { type: '[BackgroundRequest] Add Background Request', backgroundRequest: trip(skippersTrip, []) });
      await expect.poll(() => named(SKIPPER, skippersTrip).length, { timeout: 30_000 }).toBe(1);
      // The released request answers at once: a stray send of the angler's would have landed within a few ticks.
      await page.waitForTimeout(3000);
      expect(named(SKIPPER, anglersTrip)).toEqual([]);
      expect(named(ANGLER, anglersTrip)).toHaveLength(stored ? 1 : 0);

      // Back with the angler, the trip goes once more under its id, and is kept once.
      await signOutInApp(page);
      await signInInApp(page, ANGLER);
      await expect.poll(() => named(ANGLER, anglersTrip).length, { timeout: 30_000 }).toBe(1);
      await expect
        .poll(async () => ((await storedSlice(page, 'backgroundRequests')) as { ids: string[] }).ids, { timeout: 30_000 })
        .toEqual([]);
      const [kept] = named(ANGLER, anglersTrip);
      expect(kept['images']).toHaveLength(1);
      const anglersPosts = account(ANGLER).posts.filter((p) => p.requestID === kept.clientRequestID);
      expect(anglersPosts.map((p) => p.repeat)).toEqual(stored ? [false, true] : [false]);
      expect(account(SKIPPER).posts.filter((p) => p.requestID === kept.clientRequestID)).toEqual([]);
      expect(named(SKIPPER, anglersTrip)).toEqual([]);
      expect(named(SKIPPER, skippersTrip)).toHaveLength(1);
      await context.close();
    },
  );
});
