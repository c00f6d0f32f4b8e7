import type { Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { goOffline } from './support/device';
import { startHarness, type Harness } from './support/harness';
import { PNG, queuedTrip } from './support/queued-trip';
import { ANGLER, dispatch, signInFromLogin, startAtHome } from './support/signed-in';

const trip = (tripName: string, images: string[]) =>
  queuedTrip(tripName, images, { numberFishers: 2, species: [{ speciesCode: 'SNA', numberKept: 2, numberReleased: 1 }] });

describe('submission queue', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h?.close());

  const held = () => h.backend.reporting.user(h.backend.identity.userByEmail(ANGLER.email)!.sub);

  it('keeps trips queued offline, then sends each once, through a lost answer and a reload', { timeout: 150_000 }, async () => {
    const context = await h.newContext();
    const page = await context.newPage();
    await startAtHome(page);
    await signInFromLogin(page, ANGLER);

    // Two trips queued in a dead zone: the banner counts them, nothing leaves the phone.
    const backOnline = await goOffline(context, h.backend.url);
    await dispatch(page, { type: '[BackgroundRequest] Add Background Request', backgroundRequest: trip('with photos', [PNG, PNG]) });
    await dispatch(page, { type: '[BackgroundRequest] Add Background Request', backgroundRequest: trip('plain', []) });
    const banner = page.locator('kalorin-pending-requests .line');
    await expect.poll(() => banner.textContent()).toContain('2 pending submissions');
    await page.waitForTimeout(6000);
    expect(held().posts).toEqual([]);
    // Signing in loaded the trip list; no trip was posted.
    expect(h.backend.requests.matching('/api-kal/reports').filter((r) => r.method === 'POST')).toEqual([]);

    // Online: the first trip's answer is lost after it was stored; the second trip's post is held.
    h.backend.faults.add({ path: '/api-kal/reports', method: 'POST', cut: true, times: 1 });
    let posts = 0;
    let releaseHeld!: () => void;
    const gate = new Promise<void>((resolve) => (releaseHeld = resolve));
    const holdThird = async (route: Route) => {
      if (route.request().method() === 'POST' && ++posts === 3) {
        await gate;
        await route.abort().catch(() => undefined);
        return;
      }
      await route.continue().catch(() => undefined);
    };
    await page.route(/\/api-kal\/reports\?/, holdThird);
    await backOnline();

    await expect.poll(() => held().posts.length, { timeout: 30_000 }).toBe(2);
    const [cut, retry] = held().posts;
    expect(retry).toMatchObject({ requestID: cut.requestID, repeat: true });
    expect(held().trips.map((t) => t['tripName'])).toEqual(['with photos']);

    await expect.poll(() => posts, { timeout: 20_000 }).toBe(3);
    await page.getByText('Pending submission', { exact: true }).waitFor();
    // The fish start swimming 0.6 s after the sheet opens.
    await page.waitForTimeout(2500);
    await page.screenshot({ path: 'dist/e2e-pending-submission.png' });
    await page.unroute(/\/api-kal\/reports\?/, holdThird);
    await page.reload();
    releaseHeld();

    await expect.poll(() => held().trips.length, { timeout: 30_000 }).toBe(2);
    const [withPhotos, plain] = held().trips;
    expect(plain).toMatchObject({ tripName: 'plain', images: [] });
    const ids = withPhotos['images'] as string[];
    expect(ids).toHaveLength(2);
    expect(ids[1]).toBe(`${ids[0].slice(0, 36)}-2`);
    const uploads = [...h.backend.requests.matching('/api/uploads/reporting/')]
      .filter((r) => r.method === 'PUT')
      .map((r) => r.path.split('/').pop());
    expect(uploads).toEqual(expect.arrayContaining(ids));
    await expect.poll(() => page.locator('kalorin-pending-requests .pending-requests.shown').count()).toBe(0);
    expect(held().trips.map((t) => t.clientRequestID)).toEqual([cut.requestID, held().posts.at(-1)!.requestID]);
  });
});
