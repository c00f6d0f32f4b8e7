/*
 * Checks what the cards of the report home page show: signed out, with a draft, with stored trips,
 * and with the phone's clock and zone set to chosen values. Stored trips are planted in the
 * harness's backend before the sign-in and then read back from the cards, while the draft and the
 * waiting submission are dispatched as actions into the running app. The suite shares one harness
 * and one signed-in user, so a test that plants trips first empties that user's list.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateTrips } from '../local-backend/trip-generator';
import { EDGE_CLOCKS } from './support/clocks';
import { goOffline } from './support/device';
import { startHarness, waitForPath, type Harness } from './support/harness';
import { navigateInApp, screenshot, tabTo } from './support/journey';
import { ANGLER, dispatch, signInFromLogin, startAtHome } from './support/signed-in';

const DAY = 86_400_000;

/** Taps what leads to `path`; the trip report page may not be in this build, and the router then names the path it was asked for. */
async function expectAskedFor(page: Page, tap: () => Promise<void>, path: string): Promise<void> {
  // Each call has its own list, so a line logged for an earlier tap cannot satisfy a later one.
  // The listeners go on before the tap, because the router may speak up at once.
  const said: string[] = [];
  const listen = (line: string) => said.push(line);
  page.on('console', (m) => listen(m.text()));
  page.on('pageerror', (e) => listen(e.message));
  await tap();
  // Either outcome will do: the address changes, or a logged line names the path without its
  // leading slash. For '/report' the text looked for is 'report' with both quotes, so a line about
  // 'report-home' does not count.
  await expect
    .poll(() => new URL(page.url()).pathname === path || said.some((line) => line.includes(`'${path.slice(1)}'`)), { timeout: 10_000 })
    .toBe(true);
}

/** Once the page has slid in and no toast lies over it. */
async function settledScreenshot(page: Page, name: string): Promise<void> {
  // Polling the count copes with no toast or several, where waiting on a single toast would not.
  await expect.poll(() => page.locator('ion-toast').count(), { timeout: 10_000 }).toBe(0);
  await page.waitForTimeout(600);
  await screenshot(page, name);
}

const reportCard = (page: Page, name: string) => page.locator(`kalorin-report-home-page kalorin-report-home-card.${name}`);

describe('report home', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h?.close());

  it('shows a signed-out user the empty cards, and the saved draft to continue', { timeout: 90_000 }, async () => {
    const context = await h.newContext();
    const page = await context.newPage();
    await startAtHome(page);
    await page.locator('ion-footer kalorin-menu-item').getByRole('button', { name: 'Report' }).click();
    await waitForPath(page, '/report-home');

    const trips = reportCard(page, 'trips');
    await expect
      .poll(() => trips.locator('.empty').allTextContents(), { timeout: 10_000 })
      .toEqual(['No fishing trips to view.', 'Submit a trip to get started.']);
    // Read once without polling, as the trips card just above has already been seen filled in.
    expect(await reportCard(page, 'stats').locator('.empty').allTextContents()).toEqual([
      'No fishing statistics to view yet.',
      'Submit a trip to get started.',
    ]);
    const create = page.getByRole('button', { name: 'Create new trip' });
    await create.waitFor();
    await settledScreenshot(page, 'report-home-signed-out');
    // The report page greets a signed-out user with the sign-in reminder (its coach marks have their own journey).
    await dispatch(page, { type: '[App State] Has Shown Report Page Instruction' });
    await expectAskedFor(page, () => create.click(), '/report');
    await page
      .locator('ion-modal')
      .filter({ hasText: 'To submit a fishing trip record' })
      .getByRole('button', { name: 'Do it later' })
      .click();

    await navigateInApp(page, '/report-home');
    await waitForPath(page, '/report-home');
    // The parts of the date are strings without padding, and the month counts from 1: day '5' and
    // month '3' must come out as '05 March' on the card.
    const reportProgress = { reportName: 'Sunset reef', retrieveDateTime: { day: '5', month: '3', year: '2024', hour: '6', min: '30' } };
    // Dispatched while the page is already open, so the draft card has to appear without a reload.
    await dispatch(page, { type: '[Reports] Save Report Progress', reportProgress });
    const draft = reportCard(page, 'draft');
    await expect.poll(() => draft.locator('.draft-text').textContent(), { timeout: 10_000 }).toBe('05 March · Sunset reef');
    expect((await draft.locator('ion-chip').textContent())?.trim()).toBe('In progress');
    // Checked only after the draft's text has shown, since count does not wait: the draft takes
    // the place of the button for a new trip.
    expect(await create.count()).toBe(0);
    await settledScreenshot(page, 'report-home-draft');
    await expectAskedFor(page, () => draft.getByRole('button', { name: 'Continue trip' }).click(), '/report');
    await context.close();
  });

  it('lists the last three trips and the top three species, and makes room for pending submissions', { timeout: 120_000 }, async () => {
    const sub = h.backend.identity.userByEmail(ANGLER.email)!.sub;
    // One entry per trip, newest first. SNA adds up to 2 + 2 + 1 = 5 with kept and released
    // together, KGW to 3, BRE to 2, and TAI with 1 falls outside the top three. The last SNA is in
    // the fourth trip, so the total of 5 also shows that the statistics reach beyond the three
    // trips listed.
    const lines = [
      [
        { speciesCode: 'SNA', numberKept: 2, numberReleased: 2 },
        { speciesCode: 'TAI', numberKept: 1, numberReleased: 0 },
      ],
      [{ speciesCode: 'KGW', numberKept: 3, numberReleased: 0 }],
      [{ speciesCode: 'BRE', numberKept: 2, numberReleased: 0 }],
      [{ speciesCode: 'SNA', numberKept: 1, numberReleased: 0 }],
      [],
    ];
    const now = Date.now();
    // Emptying the array in place keeps the one the backend holds.
    h.backend.reporting.user(sub).trips.length = 0;
    generateTrips(5, 25).forEach((trip, i) => {
      // Return times lie 2, 4, 6, 8 and 10 days back, so the first trip is the newest and the list
      // should hold the first three.
      const back = now - (i + 1) * 2 * DAY;
      // What follows the spread overrides the generated values. The second trip gets an empty name
      // so that the list has to fall back on 'Fishing trip'.
      h.backend.reporting.addTrip(sub, {
        ...trip,
        tripName: i === 1 ? '' : `Trip ${i + 1}`,
        platform: 'Private',
        reportingLevel: 'WholeBoat',
        success: true,
        startDateTime: new Date(back - 3_600_000).toISOString(),
        returnDateTime: new Date(back).toISOString(),
        species: lines[i],
      });
    });
    const context = await h.newContext();
    const page = await context.newPage();
    await startAtHome(page);
    await signInFromLogin(page, ANGLER);
    await navigateInApp(page, '/report-home');
    await waitForPath(page, '/report-home');

    const tripLines = reportCard(page, 'trips').locator('.trip-line');
    await expect.poll(() => tripLines.count(), { timeout: 15_000 }).toBe(3);
    // A line reads date, ' · ', name. Only the name is compared, because the dates move with the
    // day of the run.
    const names = (await tripLines.allTextContents()).map((line) => line.split(' · ')[1]);
    expect(names).toEqual(['Trip 1', 'Fishing trip', 'Trip 3']);
    const species = reportCard(page, 'stats').locator('.species-heading');
    await expect
      .poll(async () => (await species.allTextContents()).map((text) => text.trim()), { timeout: 10_000 })
      .toEqual(['Pink Snapper · 5 Total', 'King George Whiting · 3 Total', 'Black Bream · 2 Total']);
    await settledScreenshot(page, 'report-home-trips');

    // A trip sent from a dead zone: the banner takes the top, the trip heads the list at once.
    const cards = page.locator('kalorin-report-home-page .cards');
    const top = () => cards.evaluate((el) => getComputedStyle(el).paddingTop);
    // The starting value must differ, or the later wait for 49px would prove nothing about the
    // banner.
    expect(await top()).not.toBe('49px');
    // The connection goes first and the request is added afterwards; the other way round it could
    // be sent before the banner is seen. The returned function restores the connection.
    const backOnline = await goOffline(context, h.backend.url);
    await dispatch(page, {
      type: '[BackgroundRequest] Add Background Request',
      backgroundRequest: {
        id: 'queued-at-home',
        path: 'reports',
        images: [],
        payload: { ...generateTrips(1, 26)[0], tripName: 'Queued reef', returnDateTime: new Date().toISOString(), species: [] },
      },
    });
    await expect.poll(top, { timeout: 10_000 }).toBe('49px');
    // The pattern is tied to the end of the line, leaving the date before the name open.
    await expect.poll(() => tripLines.first().textContent(), { timeout: 10_000 }).toMatch(/ · Queued reef$/);
    await page.locator('kalorin-report-home-page kalorin-pending-requests .pending-requests.shown').waitFor();
    await settledScreenshot(page, 'report-home-pending');
    // The banner is a button a keyboard reaches too.
    await tabTo(page, page.locator('kalorin-report-home-page kalorin-pending-requests .pending-requests'));
    await page.keyboard.press('Enter');
    const status = page.locator('ion-alert').filter({ hasText: 'Submission status' });
    await status.getByRole('button', { name: 'Ok' }).click();
    await status.waitFor({ state: 'detached' });
    await backOnline();
    // With the connection back the queue can empty, and the banner gives up its space. The longer
    // limit leaves time for the request to be sent again.
    await expect.poll(top, { timeout: 30_000 }).not.toBe('49px');

    await reportCard(page, 'trips').getByRole('button', { name: 'View more' }).click();
    await waitForPath(page, '/report-history');
    await context.close();
  });

  // Each row supplies a start time and a time zone for the context, and its `when` text completes
  // the test's name.
  it.each(EDGE_CLOCKS)("dates the last trips by the phone's own day and hour, $when", { timeout: 90_000 }, async ({ time, timezoneId }) => {
    const sub = h.backend.identity.userByEmail(ANGLER.email)!.sub;
    const context = await h.newContext({ time, timezoneId });
    const page = await context.newPage();
    await startAtHome(page);
    // Either side of the phone's last midnight, and the day before: each line as the phone tells the time.
    const trips = await page.evaluate(() => {
      // This function runs inside the page, so the current time and the local date fields are the
      // phone's, not those of the machine running the test.
      const now = new Date();
      // The Date constructor carries a day out of range into the neighbouring month: on the 1st,
      // days = -1 gives day 0, which is the last day of the month before.
      const at = (days: number, hour: number, minute: number) =>
        new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour, minute);
      const two = (n: number) => String(n).padStart(2, '0');
      // Hours follow the 12-hour clock without am or pm, and `|| 12` turns 0 into 12. So 00:30
      // reads 12:30, 23:30 reads 11:30 and 13:05 reads 01:05.
      const line = (d: Date) =>
        `${two(d.getDate())} ${d.toLocaleString('en-US', { month: 'long' })} ${two(d.getFullYear() % 100)} ${two(d.getHours() % 12 || 12)}:${two(d.getMinutes())}`;
      // Newest first, the order expected on the card. Each time leaves the page as epoch
      // milliseconds, which carry no zone, so the backend gets the same instant whatever zone the
      // test machine is in.
      return [
        { name: 'Past midnight', date: at(0, 0, 30) },
        { name: 'Before midnight', date: at(-1, 23, 30) },
        { name: 'The day before', date: at(-2, 13, 5) },
      ].map(({ name, date }) => ({ name, time: date.getTime(), line: `${line(date)} · ${name}` }));
    });
    const user = h.backend.reporting.user(sub);
    user.trips.length = 0;
    // The trips are all generated from the same arguments, so each gets its own clientRequestID to
    // keep them apart.
    trips.forEach(({ name, time: returned }) =>
      h.backend.reporting.addTrip(sub, {
        ...generateTrips(1, 27)[0],
        clientRequestID: `dated-${name}`,
        tripName: name,
        success: true,
        startDateTime: new Date(returned - 3_600_000).toISOString(),
        returnDateTime: new Date(returned).toISOString(),
      }),
    );
    await signInFromLogin(page, ANGLER);
    await navigateInApp(page, '/report-home');
    await waitForPath(page, '/report-home');
    // The full lines are compared in order, so a date taken from UTC or from the machine's zone
    // would show up as a mismatch.
    await expect
      .poll(() => reportCard(page, 'trips').locator('.trip-line').allTextContents(), { timeout: 15_000 })
      .toEqual(trips.map((t) => t.line));
    await context.close();
  });
});
