/*
 * Drives the trip history page against a local backend and compares the rows on screen with lists
 * worked out here from the backend's own trips. Trips are seeded before signing in, because
 * signing in loads them; those a test adds to the service later need a pull to reach the page. The
 * expected rows follow the rules for a trip's date, title and order kept in the helpers, so a
 * change to those rules in the app has to be repeated here. The tests share one harness and one
 * angler's account, which is emptied before each seeding.
 */
import { randomUUID } from 'node:crypto';
import { format } from 'date-fns';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateTrips } from '../local-backend/trip-generator';
import { EDGE_CLOCKS } from './support/clocks';
import { goOffline } from './support/device';
import { startHarness, waitForPath, type Harness } from './support/harness';
import { navigateInApp, pickCalendarDay, screenshot, typeInSearchbar } from './support/journey';
import { ANGLER, dispatch, signInFromLogin, startAtHome } from './support/signed-in';

type Trip = Record<string, unknown>;

/** Signs in, marks the history's first-use overlay as seen, and opens the history. */
async function openHistory(page: Page): Promise<void> {
  await signInFromLogin(page, ANGLER);
  // Must come before the navigation: the overlay opens shortly after the page and would lie over
  // the list.
  await dispatch(page, { type: '[App State] Has Shown Report History Instruction' });
  await navigateInApp(page, '/report-history');
  await waitForPath(page, '/report-history');
}

async function openHistorySignedIn(h: Harness) {
  const context = await h.newContext();
  const page = await context.newPage();
  await startAtHome(page);
  await openHistory(page);
  return { context, page };
}

/** What a pull on the list hands the page: the refresher's own event. */
const pull = (page: Page) => page.evaluate(() => document.querySelector('ion-refresher')!.dispatchEvent(new CustomEvent('ionRefresh')));

/**
 * Only a literal false makes a trip a failed one; a trip with no success field counts as processed
 * and is dated by its return. A missing date gives NaN, which no range comparison lets through.
 */
const tripDate = (t: Trip) => Date.parse(String(t['success'] === false ? t['submissionDateTime'] : t['returnDateTime']));
const tripTitle = (t: Trip) => (t['success'] === false ? 'Fishing trip failed to process' : String(t['tripName'] || 'Fishing trip'));
/**
 * Sorts a copy: the list passed in may be the backend's live array, whose order must stay.
 */
const newestFirst = (trips: Trip[]) => [...trips].sort((a, b) => tripDate(b) - tripDate(a));

/** The rows the list shows match these trips: all of them, or the first eight of a longer list (the list is virtual). */
async function expectRows(page: Page, trips: Trip[]): Promise<void> {
  const titles = page.locator('kalorin-report-history-list-item .title');
  // With 3 trips the page must show exactly those 3 rows, so a surplus one fails; with 22 only the
  // first eight titles are compared, as rows further down may not be rendered.
  const shown = async () => {
    const all = await titles.allTextContents();
    return trips.length <= 8 ? all : all.slice(0, 8);
  };
  await expect.poll(shown, { timeout: 10_000 }).toEqual(trips.slice(0, 8).map(tripTitle));
}

async function openFilters(page: Page) {
  await page.locator('kalorin-report-filter ion-button.change-button').click();
  const sheet = page.locator('ion-modal .filter-sheet');
  await sheet.waitFor();
  return sheet;
}

async function applyFilters(page: Page): Promise<void> {
  await page.locator('ion-modal ion-toolbar').getByRole('button', { name: 'Apply' }).click();
  // The sheet must be gone before the caller goes on; otherwise the next openFilters could find
  // the closing one.
  await page.locator('ion-modal .filter-sheet').waitFor({ state: 'detached' });
}

async function chooseTime(page: Page, option: string): Promise<void> {
  await page.locator('ion-modal ion-select.time-select').click();
  const popover = page.locator('ion-popover');
  await popover.getByRole('radio', { name: option, exact: true }).click();
  await popover.waitFor({ state: 'detached' });
}

/**
 * The month counts from 1, unlike that of a JavaScript Date.
 */
interface Day {
  year: number;
  month: number;
  day: number;
}

/** A custom range picked in the date picker, each end on its own calendar sheet. */
async function pickRange(page: Page, from: Day, to: Day): Promise<void> {
  await openFilters(page);
  await chooseTime(page, 'custom');
  for (const [button, day] of [
    ['ion-button.from-date', from],
    ['ion-button.to-date', to],
  ] as const) {
    await page.locator(`ion-modal .custom-range ${button}`).click();
    const sheet = page.locator('ion-modal.date-modal.show-modal');
    await pickCalendarDay(sheet.locator('ion-datetime'), day);
    await sheet.getByRole('button', { name: 'Done' }).click();
    // Both ends use the same locator, so the first sheet has to be detached before the second one
    // opens.
    await sheet.waitFor({ state: 'detached' });
  }
  await applyFilters(page);
}

/** The phone's today, and the local midnights the history's ranges count from, in its own zone and clock. */
async function phoneDays(page: Page) {
  // The callback runs in the browser, so Date follows the zone and clock given to the context, not
  // those of the test process. For 31 March of a common year, m is 2, day 0 of March is 28
  // February, and the smaller of 31 and 28 makes 28 February the month ago.
  return page.evaluate(() => {
    const now = new Date();
    const [y, m, d] = [now.getFullYear(), now.getMonth(), now.getDate()];
    const dayOf = (date: Date) => ({ year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() });
    // A month back from the 31st is the last day of the shorter month.
    const monthAgo = new Date(y, m - 1, Math.min(d, new Date(y, m, 0).getDate()));
    // Day numbers outside the month roll over, so d - 1 on the 1st is the last day of the month
    // before. Going by calendar days and not by 86,400,000 ms keeps these at local midnight when
    // the clocks change.
    return {
      now: now.getTime(),
      today: dayOf(now),
      yesterday: dayOf(new Date(y, m, d - 1)),
      startOfYesterday: new Date(y, m, d - 1).getTime(),
      startOfTomorrow: new Date(y, m, d + 1).getTime(),
      monthAgo: monthAgo.getTime(),
    };
  });
}

/**
 * Takes the month from 1, so year 2025, month 3, day 9 gives "09 March 2025".
 */
const LONG_DATE = (d: Day) => format(new Date(d.year, d.month - 1, d.day), 'dd MMMM yyyy');

/** The angler's trips on the reporting service: only `trips`, every three days back from `now`. */
function seedTrips(h: Harness, now: number, trips = generateTrips(60, 22)): Trip[] {
  const sub = h.backend.identity.userByEmail(ANGLER.email)!.sub;
  const user = h.backend.reporting.user(sub);
  // Emptied in place, so the backend and whoever already holds this array go on seeing the same
  // list.
  user.trips.length = 0;
  // The first trip returns 3 days back, the tenth 30, so yesterday and today stay free for trips a
  // test adds itself. The dates come after the spread and replace the generated ones.
  trips.forEach((trip, i) => {
    const back = (i + 1) * 3 * 86_400_000;
    h.backend.reporting.addTrip(sub, {
      ...trip,
      returnDateTime: new Date(now - back).toISOString(),
      startDateTime: new Date(now - back - 3_600_000).toISOString(),
      // A trip the service failed to process is dated by its sending.
      submissionDateTime: new Date(now - back + 3_600_000).toISOString(),
    });
  });
  // Hands out the backend's own array, not a copy: trips added afterwards turn up in it, and the
  // tests build their later expectations on that.
  return user.trips;
}

describe('trip history', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h?.close());

  it('asks a signed-out user to sign in and lists no trips', { timeout: 90_000 }, async () => {
    const context = await h.newContext();
    const page = await context.newPage();
    await startAtHome(page);
    await navigateInApp(page, '/report-history');
    await waitForPath(page, '/report-history');
    await expect
      .poll(() => page.locator('.no-reports').textContent(), { timeout: 10_000 })
      .toBe('Sorry, you do not have any fishing trips recorded for this period');
    await expect
      .poll(() => page.getByText('You need to sign in to see your fishing trip history').count(), { timeout: 10_000 })
      .toBeGreaterThan(0);
    await screenshot(page, 'trip-history-signed-out');
    await context.close();
  });

  it('lists the trips newest first, walks the overlay once, and opens only processed trips', { timeout: 120_000 }, async () => {
    // Recent trips, so the default of the last 12 months shows them.
    const stored = seedTrips(h, Date.now());
    const context = await h.newContext();
    const page = await context.newPage();
    await startAtHome(page);
    await signInFromLogin(page, ANGLER);
    await navigateInApp(page, '/report-history');
    await waitForPath(page, '/report-history');

    // The overlay opens over the page 500 ms after it; on a busy machine later.
    const overlay = page.locator('ion-modal.instruction-modal kalorin-report-history-instruction-modal').last();
    await overlay.locator('.group.visible ion-button.next').waitFor({ state: 'visible', timeout: 20_000 });
    await screenshot(page, 'trip-history-overlay');
    // Each step's own button, once that step shows: the one before it is still in the page.
    for (const [step, name] of [
      ['filter', 'Next'],
      ['list-items', 'Next'],
      ['search', 'Ok'],
    ]) {
      const button = overlay.locator(`.group.${step}.visible ion-button.next`, { hasText: name });
      await button.waitFor({ state: 'visible', timeout: 20_000 });
      await button.click();
    }
    await overlay.waitFor({ state: 'detached', timeout: 20_000 });

    const rows = page.locator('kalorin-report-history-list-item');
    await rows.first().waitFor({ timeout: 15_000 });
    await screenshot(page, 'trip-history-list');
    const dateOf = (t: Record<string, unknown>) =>
      Date.parse(String(t['success'] === false ? t['submissionDateTime'] : t['returnDateTime']));
    const newest = [...stored].sort((a, b) => dateOf(b) - dateOf(a))[0];
    const firstTitle = await rows.first().locator('.title').textContent();
    expect(firstTitle).toBe(newest['success'] === false ? 'Fishing trip failed to process' : String(newest['tripName'] || 'Fishing trip'));

    const failed = rows.filter({ hasText: 'Fishing trip failed to process' }).first();
    // The list renders only part of its rows, so a failed trip may not be among them; then this
    // check is passed over.
    if (await failed.count()) {
      await failed.click();
      // A tap that must do nothing leaves nothing to wait for, so a fixed pause gives a wrong
      // navigation time to happen.
      await page.waitForTimeout(500);
      expect(new URL(page.url()).pathname).toBe('/report-history');
    }
    const processed = rows.filter({ hasNotText: 'Fishing trip failed to process' }).first();
    const title = await processed.locator('.title').textContent();
    const target = stored.find((t) => t['success'] !== false && String(t['tripName'] || 'Fishing trip') === title)!;
    // The report page may not be in this build yet: the router's own message names the asked path too.
    const asked: string[] = [];
    // Attached before the tap, or a message logged during the navigation would be lost.
    page.on('console', (m) => asked.push(m.text()));
    page.on('pageerror', (e) => asked.push(e.message));
    await processed.click();
    const wanted = `report/${target['clientRequestID']}`;
    await expect
      .poll(() => new URL(page.url()).pathname === `/${wanted}` || asked.some((line) => line.includes(wanted)), { timeout: 10_000 })
      .toBe(true);
    await context.close();
  });

  it.each(EDGE_CLOCKS)('changes to a preset, then to a range of two days, $when', { timeout: 120_000 }, async ({ time, timezoneId }) => {
    const sub = h.backend.identity.userByEmail(ANGLER.email)!.sub;
    const context = await h.newContext({ time, timezoneId });
    const page = await context.newPage();
    await startAtHome(page);
    // Read before seeding, so the trips count back from the phone's time; counted from the test
    // process's own time they could fall outside the ranges on a set clock.
    const days = await phoneDays(page);
    const stored = seedTrips(h, days.now);
    await openHistory(page);
    await page.locator('kalorin-report-history-list-item').first().waitFor({ timeout: 15_000 });

    await openFilters(page);
    await chooseTime(page, 'from the last 1 month');
    await applyFilters(page);
    await expectRows(page, newestFirst(stored.filter((t) => tripDate(t) >= days.monthAgo)));
    expect(await page.locator('kalorin-report-filter .sentence').textContent()).toContain('last 1 month');

    // Yesterday and today: exactly the trips of those local days, a day of 23 hours included.
    h.backend.reporting.addTrip(sub, {
      ...generateTrips(1, 40)[0],
      tripName: 'Early yesterday',
      success: true,
      returnDateTime: new Date(days.startOfYesterday + 60_000).toISOString(),
    });
    // Even at 00:00:30 on the phone this falls at 23:59:30 yesterday, still inside the two days.
    h.backend.reporting.addTrip(sub, {
      ...generateTrips(1, 44)[0],
      tripName: 'Just now',
      success: true,
      returnDateTime: new Date(days.now - 60_000).toISOString(),
    });
    await pickRange(page, days.yesterday, days.today);
    // The two trips were added after the list was loaded, so a pull is needed to bring them in.
    await pull(page);
    // Closed at the start and open at the end: the midnight that ends today already belongs to
    // tomorrow.
    const inRange = newestFirst(stored.filter((t) => tripDate(t) >= days.startOfYesterday && tripDate(t) < days.startOfTomorrow));
    // Guards the expectation itself, so the comparison below cannot pass on a range that lost
    // either added trip.
    expect(inRange.map(tripTitle)).toEqual(expect.arrayContaining(['Just now', 'Early yesterday']));
    await expectRows(page, inRange);
    expect(await page.locator('kalorin-report-filter .sentence').textContent()).toContain(
      `between ${LONG_DATE(days.yesterday)} and ${LONG_DATE(days.today)}`,
    );
    if (!time) await screenshot(page, 'trip-history-range');
    await context.close();
  });

  it('searches any word with extra blanks, then picks a species', { timeout: 120_000 }, async () => {
    const stored = seedTrips(h, Date.now());
    const { context, page } = await openHistorySignedIn(h);
    await page.locator('kalorin-report-history-list-item').first().waitFor({ timeout: 15_000 });

    await openFilters(page);
    await chooseTime(page, 'for all time');
    await applyFilters(page);
    const name = String(stored.find((t) => t['tripName'])!['tripName']);
    // Any word of the search may match.
    const words = name.toLowerCase().split(/\s+/);
    const named = newestFirst(
      stored.filter((t) =>
        words.some((w) =>
          String(t['tripName'] ?? '')
            .toLowerCase()
            .includes(w),
        ),
      ),
    );
    await typeInSearchbar(page, 'kalorin-report-history-page ion-searchbar', `  ${name.toUpperCase()}  `);
    await expectRows(page, named);
    // The search would narrow the species result as well, so it is cleared first.
    await typeInSearchbar(page, 'kalorin-report-history-page ion-searchbar', '');

    await openFilters(page);
    await page.locator('ion-modal .species-field').click();
    const picker = page.locator('ion-modal#select-species-modal');
    await picker.locator('.card[data-species="tailor"] kalorin-species-item').first().click();
    await picker.waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('ion-modal .filter-sheet ion-chip').allTextContents()).toEqual(['Tailor']);
    await applyFilters(page);
    const withTailor = newestFirst(stored.filter((t) => (t['species'] as Trip[]).some((line) => line['speciesCode'] === 'TAI')));
    await expectRows(page, withTailor);
    await screenshot(page, 'trip-history-species');
    await context.close();
  });

  it('keeps the list through a failed pull, places a new trip, and keeps a queued trip by its key', { timeout: 120_000 }, async () => {
    const sub = h.backend.identity.userByEmail(ANGLER.email)!.sub;
    const stored = seedTrips(h, Date.now());
    const { context, page } = await openHistorySignedIn(h);
    const titles = page.locator('kalorin-report-history-list-item .title');
    await titles.first().waitFor({ timeout: 15_000 });
    const before = await titles.allTextContents();

    const gets = () => h.backend.requests.matching('/api-kal/reports').filter((r) => r.method === 'GET').length;
    const getsBefore = gets();
    h.backend.faults.add({ path: '/api-kal/reports', method: 'GET', status: 500 });
    try {
      await pull(page);
      // Waits until the failing request was really made; an unchanged list proves nothing before
      // that.
      await expect.poll(gets, { timeout: 10_000 }).toBeGreaterThan(getsBefore);
      await expect.poll(() => page.locator('.list-area .loading.shown').count(), { timeout: 10_000 }).toBe(0);
      expect(await titles.allTextContents()).toEqual(before);
    } finally {
      // Released before the next pull, which has to succeed, and also when a check fails, because
      // the other tests use the same backend.
      h.backend.faults.release('/api-kal/reports');
    }

    // A trip the service now holds, dated between the newest two: it comes in at its place.
    const [first, second] = newestFirst(stored.filter((t) => t['success'] !== false));
    // Halfway between the two: returns 3 and 6 days back give 4.5 days back.
    const between = new Date((tripDate(first) + tripDate(second)) / 2).toISOString();
    h.backend.reporting.addTrip(sub, { ...generateTrips(1, 41)[0], tripName: 'From the service', success: true, returnDateTime: between });
    await pull(page);
    // Looked up among all trips, failed ones included, as they take up rows too; the array already
    // holds the added trip.
    const index = newestFirst(stored).findIndex((t) => t['tripName'] === 'From the service');
    await expect.poll(async () => (await titles.allTextContents())[index], { timeout: 10_000 }).toBe('From the service');

    // Queued in a dead zone: a spinner at the head; once sent the row keeps its key.
    const backOnline = await goOffline(context, h.backend.url);
    // One key all the way: the id of the queued request, the clientRequestID of the stored trip
    // and the last part of the report's path.
    const key = 'queued-in-history';
    await dispatch(page, {
      type: '[BackgroundRequest] Add Background Request',
      backgroundRequest: {
        id: key,
        path: 'reports',
        images: [],
        payload: { ...generateTrips(1, 42)[0], tripName: 'Sent later', returnDateTime: new Date().toISOString() },
      },
    });
    const head = page.locator('kalorin-report-history-list-item').first();
    await expect.poll(() => head.locator('.title').textContent(), { timeout: 10_000 }).toBe('Sent later');
    // Checked before the connection comes back; after that the sending could finish and take the
    // spinner away.
    expect(await head.locator('ion-spinner.sending').count()).toBe(1);
    await screenshot(page, 'trip-history-sending');
    await backOnline();
    await expect.poll(() => stored.some((t) => t.clientRequestID === key), { timeout: 30_000 }).toBe(true);
    await expect.poll(() => head.locator('ion-spinner.sending').count(), { timeout: 20_000 }).toBe(0);
    expect(await head.locator('.title').textContent()).toBe('Sent later');
    const asked: string[] = [];
    page.on('console', (m) => asked.push(m.text()));
    page.on('pageerror', (e) => asked.push(e.message));
    await head.click();
    await expect
      .poll(() => new URL(page.url()).pathname === `/report/${key}` || asked.some((line) => line.includes(`report/${key}`)), {
        timeout: 10_000,
      })
      .toBe(true);
    await context.close();
  });

  // Both zones lie half an hour off the whole hours: midnight in Asia/Kolkata is 18:30 UTC of the
  // day before, so a range cut at whole UTC hours or at UTC days gives the wrong trips.
  it.each(['America/St_Johns', 'Asia/Kolkata'])('lists exactly the two picked days under %s', { timeout: 90_000 }, async (timezoneId) => {
    const sub = h.backend.identity.userByEmail(ANGLER.email)!.sub;
    const context = await h.newContext({ timezoneId });
    const page = await context.newPage();
    await startAtHome(page);
    // Trips a minute either side of each edge of the two local days, as the phone's zone counts them.
    const edges = await page.evaluate(() => {
      const now = new Date();
      const at = (back: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
      const dayOf = (date: Date) => ({ year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() });
      // The picked days are three and two days back, so the range ends at the midnight that opens
      // yesterday: on the 10th it runs from the 7th at 00:00 up to the 9th at 00:00.
      return { from: dayOf(at(3)), to: dayOf(at(2)), start: at(3).getTime(), end: at(1).getTime() };
    });
    const user = h.backend.reporting.user(sub);
    // Clears what other tests left in the same account, since the rows below are compared as a
    // complete list.
    user.trips.length = 0;
    // The generator gets the same arguments each time, so its trips could be alike; a fresh id
    // keeps the four apart.
    const place = (name: string, time: number) =>
      h.backend.reporting.addTrip(sub, {
        ...generateTrips(1, 43)[0],
        clientRequestID: randomUUID(),
        tripName: name,
        success: true,
        returnDateTime: new Date(time).toISOString(),
      });
    place('Before the range', edges.start - 60_000);
    place('First minute', edges.start + 60_000);
    place('Last minute', edges.end - 60_000);
    place('After the range', edges.end + 60_000);
    // Signing in loads these trips, and only these.
    await openHistory(page);
    await page.locator('kalorin-report-history-list-item').first().waitFor({ timeout: 15_000 });
    await pickRange(page, edges.from, edges.to);
    await expect
      .poll(() => page.locator('kalorin-report-history-list-item .title').allTextContents(), { timeout: 10_000 })
      .toEqual(['Last minute', 'First minute']);
    await context.close();
  });
});
