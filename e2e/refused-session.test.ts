/*
 * Plays a refused token refresh through from sign-in to sign-out: the fisher goes offline, a trip
 * is queued, the backend starts to refuse refreshes, and the connection returns. The outcome is
 * read in three places: the toast on screen, the auth and queue slices in the phone's storage, and
 * the backend's log of requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { goOffline } from './support/device';
import { startHarness, storedSlice, type Harness } from './support/harness';
import { screenshot } from './support/journey';
import { queuedTrip } from './support/queued-trip';
import { ANGLER, dispatch, signInFromLogin, startAtHome } from './support/signed-in';

const SIGNED_OUT = 'You were signed out. Sign in again to send your 1 waiting trip.';

const trip = queuedTrip('waiting', [], { platform: 'Shore' });

describe('a session the provider refuses', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h?.close());

  it('signs the fisher out with one note of the trip left waiting, which stays queued', { timeout: 120_000 }, async () => {
    // Tokens that need a refresh for every call, so that the refusal comes at the next send.
    h.backend.identity.setAccessTokenTtl(2);
    const context = await h.newContext();
    const page = await context.newPage();
    await startAtHome(page);
    await signInFromLogin(page, ANGLER);

    const backOnline = await goOffline(context, h.backend.url);
    await dispatch(page, { type: '[BackgroundRequest] Add Background Request', backgroundRequest: trip });
    await expect.poll(() => page.locator('kalorin-pending-requests .line').textContent()).toContain('1 pending');
    // Set while the phone is still offline. After backOnline the app could refresh its token and
    // send the trip before the refusal took hold.
    h.backend.identity.refuseRefresh();
    await backOnline();

    const note = page.locator('ion-toast').filter({ hasText: SIGNED_OUT });
    await note.waitFor({ timeout: 30_000 });
    // The optional chaining lets a missing auth slice pass as well as one without a user.
    await expect.poll(async () => ((await storedSlice(page, 'auth')) as { user?: unknown })?.user).toBeUndefined();
    await page.waitForTimeout(700); // the toast has come to rest
    await screenshot(page, 'refused-session-waiting-trip');
    // Further ticks add no second note; the trip waits on the phone, and nothing was posted without a token.
    await page.waitForTimeout(6000);
    expect(await note.count()).toBe(1);
    expect(((await storedSlice(page, 'backgroundRequests')) as { ids: string[] }).ids).toHaveLength(1);
    // Reads of the same path may appear in the log, so only the POST requests have to be absent.
    expect(h.backend.requests.matching('/api-kal/reports').filter((r) => r.method === 'POST')).toEqual([]);
    await note.getByRole('button', { name: 'Ok' }).click();
    await note.waitFor({ state: 'detached' });
    await context.close();
  });
});
