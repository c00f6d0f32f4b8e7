/*
 * Checks that trips queued on the phone reach the service once each, whatever interrupts the
 * sending. Trips are dispatched into the app's queue while it is offline, then the connection
 * returns with a chosen disturbance: a lost answer and a reload in one test, a closed page in the
 * other. Each test compares what the service received (posts), what it kept (trips) and what the
 * app still has queued. Requests are held at a gate so that the interruption falls at a known
 * point, and the gate opens only after the page has been reloaded or closed.
 */
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { goOffline } from './support/device';
import { startHarness, type Harness } from './support/harness';
import { removedIdsKey, storageKey } from '@core/persistence/storage-key';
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

  /** The stored queue's ids and the ids logged as removed since it was written, in one read. */
  const storedQueue = (page: Page) =>
    page.evaluate(
      ([queueKey, removedKey]) =>
        new Promise<{ ids: string[]; removed: string[] }>((resolve, reject) => {
          // Opened without a version number, so it takes the database as it stands and asks for no
          // upgrade beside the app's own connection.
          const open = indexedDB.open('_ionicstorage');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction('_ionickv', 'readonly');
            // Both reads share one transaction, so no write by the app can fall between them and
            // pair an old queue with a newer removal log.
            const [queue, removed] = [tx.objectStore('_ionickv').get(queueKey), tx.objectStore('_ionickv').get(removedKey)];
            tx.oncomplete = () => {
              open.result.close();
              // A key that was never written reads as undefined and counts as an empty list.
              resolve({ ids: queue.result?.ids ?? [], removed: removed.result ?? [] });
            };
          };
        }),
      [storageKey('backgroundRequests'), removedIdsKey('backgroundRequests')],
    );

  it('keeps trips queued offline, then sends each once, through a lost answer and a reload', { timeout: 150_000 }, async () => {
    // Both tests sign in as the same angler, so the service's record is dropped first and the
    // counts below start from nothing.
    h.backend.reporting.users.delete(h.backend.identity.userByEmail(ANGLER.email)!.sub);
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
    // Gives the queue time to try sending; an immediate check would prove little.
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
      // Only POSTs raise the count, as the method is tested first. Post 1 is the first trip, 2 its
      // repeat after the lost answer, and 3 the second trip, which is held.
      if (route.request().method() === 'POST' && ++posts === 3) {
        await gate;
        // By now the reload may have ended the request, and the error from aborting it would fail
        // the test if it were not caught.
        await route.abort().catch(() => undefined);
        return;
      }
      await route.continue().catch(() => undefined);
    };
    await page.route(/\/api-kal\/reports\?/, holdThird);
    await backOnline();

    await expect.poll(() => held().posts.length, { timeout: 30_000 }).toBe(2);
    const [cut, retry] = held().posts;
    // The repeat carries the same request id, which is how two posts come to one trip.
    expect(retry).toMatchObject({ requestID: cut.requestID, repeat: true });
    expect(held().trips.map((t) => t['tripName'])).toEqual(['with photos']);

    await expect.poll(() => posts, { timeout: 20_000 }).toBe(3);
    await page.getByText('Pending submission', { exact: true }).waitFor();
    // The fish start swimming 0.6 s after the sheet opens.
    await page.waitForTimeout(2500);
    await page.screenshot({ path: 'dist/e2e-pending-submission.png' });
    // The route goes before the reload so that the reloaded app's posts pass freely. The gate
    // opens after it, so the held post does not fail in a page that is still running and could
    // react.
    await page.unroute(/\/api-kal\/reports\?/, holdThird);
    await page.reload();
    releaseHeld();

    await expect.poll(() => held().trips.length, { timeout: 30_000 }).toBe(2);
    const [withPhotos, plain] = held().trips;
    expect(plain).toMatchObject({ tripName: 'plain', images: [] });
    const ids = withPhotos['images'] as string[];
    expect(ids).toHaveLength(2);
    // The photos of one trip share their first 36 characters, and the second adds '-2' to them.
    expect(ids[1]).toBe(`${ids[0].slice(0, 36)}-2`);
    const uploads = [...h.backend.requests.matching('/api/uploads/reporting/')]
      .filter((r) => r.method === 'PUT')
      .map((r) => r.path.split('/').pop());
    // Photos may be uploaded more than once or in another order; what counts is that both ids are
    // among the uploads.
    expect(uploads).toEqual(expect.arrayContaining(ids));
    await expect.poll(() => page.locator('kalorin-pending-requests .pending-requests.shown').count()).toBe(0);
    expect(held().trips.map((t) => t.clientRequestID)).toEqual([cut.requestID, held().posts.at(-1)!.requestID]);
    await context.close();
  });

  it(
    'stopped mid-drain, just after the service took a trip, sends that one no more and the waiting one once',
    { timeout: 150_000 },
    async () => {
      h.backend.reporting.users.delete(h.backend.identity.userByEmail(ANGLER.email)!.sub);
      const context = await h.newContext();
      const page = await context.newPage();
      await startAtHome(page);
      await signInFromLogin(page, ANGLER);
      const backOnline = await goOffline(context, h.backend.url);
      for (const [name, photos] of [
        ['first', [PNG]],
        ['second', []],
        ['third', [PNG]],
      ] as const) {
        await dispatch(page, { type: '[BackgroundRequest] Add Background Request', backgroundRequest: trip(name, [...photos]) });
      }
      // Only what is stored outlives the page, so all three trips must be in the database before
      // the test goes on.
      await expect.poll(async () => (await storedQueue(page)).ids.length).toBe(3);

      // The third trip's post never gets through before the stop.
      let releaseHeld!: () => void;
      const gate = new Promise<void>((resolve) => (releaseHeld = resolve));
      await page.route(/\/api-kal\/reports\?/, async (route) => {
        // Chosen by trip name, so repeats of the other trips cannot shift which post is held. The
        // route belongs to this page alone; the page opened later sends the third trip unhindered.
        if (route.request().method() === 'POST' && route.request().postDataJSON()?.tripName === 'third') {
          await gate;
          await route.abort().catch(() => undefined);
          return;
        }
        await route.continue().catch(() => undefined);
      });
      await backOnline();
      await page.evaluate(() => window.kalorinTestHooks!.restartQueue(1));

      // Stopped once the first two are taken, the third held on its way: the stored queue still
      // lists a taken trip, and only its logged removal says it went.
      const effective = (q: { ids: string[]; removed: string[] }) => q.ids.filter((id) => !q.removed.includes(id));
      let stored = await storedQueue(page);
      // Reads the store again after each round and keeps the reading that ended the loop, because
      // the checks below need that very snapshot. It ends when the service has two trips and at
      // most one is still waiting, or throws after 30 seconds.
      for (const until = Date.now() + 30_000; held().trips.length < 2 || effective(stored).length > 1; stored = await storedQueue(page)) {
        if (Date.now() > until) throw new Error(`${held().trips.length} trips taken, ${effective(stored).length} still stored`);
      }
      const taken = stored.removed;
      // Without a logged removal the restart would have no log to honour, and the test would not
      // reach the case it is for.
      expect(taken.length, 'the queue was written whole before the stop').toBeGreaterThan(0);
      expect(stored.ids).toEqual(expect.arrayContaining(taken));
      expect(held().trips.map((t) => t.clientRequestID)).toEqual(expect.arrayContaining(taken));
      // Taken before the page closes: the ids already kept and the number of posts so far mark
      // where the later posts begin.
      const takenBeforeStop = held().trips.map((t) => t.clientRequestID);
      const postsAtStop = held().posts.length;
      await page.close();
      releaseHeld();

      // The new page shares the context, and with it the database the closed page left behind.
      const again = await context.newPage();
      await again.goto('/');
      await expect.poll(() => held().trips.length, { timeout: 30_000 }).toBe(3);
      expect(
        held()
          .trips.map((t) => t['tripName'])
          .sort(),
      ).toEqual(['first', 'second', 'third']);
      // No trip the service took before the stop was sent again after it. (The waiting one may be
      // posted twice under its own id if an answer is lost; the service keeps it once.)
      const postedAfter = held()
        .posts.slice(postsAtStop)
        .map((p) => p.requestID);
      expect(postedAfter.filter((id) => takenBeforeStop.includes(id))).toEqual([]);
      // In the end the queue itself has to be empty, not merely cancelled out by logged removals.
      await expect.poll(async () => (await storedQueue(again)).ids, { timeout: 15_000 }).toEqual([]);
      await context.close();
    },
  );
});
