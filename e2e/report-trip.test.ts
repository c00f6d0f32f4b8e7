/*
 * Follows fishing trips from the first tap to the stored record in one long journey: a draft begun
 * signed out, left and reopened, then submitted after the sign-in, and a second trip sent from
 * offline. The steps build on one another, because the draft in the stored `reports` slice and the
 * backend's trips and posts carry over from stage to stage. The helpers fill in whichever report
 * is open, and the test then checks the page, the stored state or the backend. Dates come from the
 * browser's own clock, so the times entered and the times expected agree.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { goOffline } from './support/device';
import { startHarness, storedSlice, waitForPath, type Harness } from './support/harness';
import { openInApp, pickCalendarDay, pickTime, screenshot, signIn } from './support/journey';
import { ANGLER, startAtHome } from './support/signed-in';

const REPORT = 'kalorin-report-page';

/** Yesterday on the phone's clock: its morning hours are always in the past. */
async function phoneYesterday(page: Page): Promise<{ year: number; month: number; day: number }> {
  // Worked out inside the page, where the app reads its time. Day 0 rolls back to the last day of
  // the month before, so 1 March gives the end of February. The month is returned counting from 1.
  return page.evaluate(() => {
    const now = new Date();
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
    return { year: day.getFullYear(), month: day.getMonth() + 1, day: day.getDate() };
  });
}

/**
 * A fixed pause before a screenshot, so that movement on the page can end. The checks themselves
 * wait by polling.
 */
async function rest(page: Page, ms = 600): Promise<void> {
  await page.waitForTimeout(ms);
}

/** Picks a day in the calendar sheet of a date-time field, then an hour and minute in the morning. */
async function setDateTime(page: Page, field: Locator, hour: string, minute: string): Promise<void> {
  // The day comes first and its sheet must be gone before pickTime opens the time fields, which
  // the sheet would otherwise cover.
  await field.locator('.date-button').click();
  // The page has a launch and a retrieve field, each with a date to pick; the visible filter
  // settles on the sheet now open.
  const sheet = page.locator('ion-modal.date-time-sheet').filter({ visible: true });
  await pickCalendarDay(sheet.locator('ion-datetime'), await phoneYesterday(page));
  await sheet.getByRole('button', { name: 'Done' }).click();
  await sheet.waitFor({ state: 'detached' });
  await pickTime(page, field, hour, minute);
}

/** Adds a species line through the line sheet: the species picker opens at once, then the counts. */
async function addSpecies(page: Page, speciesId: string, kept: number, released: number): Promise<Locator> {
  await page.locator(`${REPORT} .add-species`).click();
  const picker = page.locator('ion-modal#select-species-modal');
  await picker.locator(`.card[data-species="${speciesId}"] kalorin-species-item`).first().click();
  await picker.waitFor({ state: 'detached' });
  const sheet = page.locator('ion-modal#species-select-modal');
  for (const [field, times] of [
    ['kept', kept],
    ['released', released],
  ] as const) {
    // One tap on plus adds one, so the count entered is right only if the line starts at zero:
    // kept 2 means two taps, and 0 means none.
    for (let i = 0; i < times; i++) await sheet.locator(`[data-line="${field}"] ion-button.plus`).click();
  }
  // The sheet is left open on purpose, for the caller to take its picture and press Save.
  return sheet;
}

/** Picks a boat ramp by name in the retrieve-location sheet's list. */
async function pickRamp(page: Page, name: string): Promise<void> {
  await page.locator(`${REPORT} .retrieve-location`).click();
  const sheet = page.locator('ion-modal#select-retrieve-location-modal');
  // hasText matches any part of a row, so the name has to single out one ramp; with two matches
  // Playwright refuses the click.
  await sheet.locator('kalorin-location-list-item').filter({ hasText: name }).click();
  await sheet.getByRole('button', { name: 'Save' }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** A private trip of two fishers, whole boat, Pink Snapper 2 kept and 1 released, from a boat ramp. */
async function recordPrivateTrip(page: Page): Promise<void> {
  const report = page.locator(REPORT);
  // The trip type is chosen only if the next card is not there yet. In this journey the private
  // boat has already been picked through the question about changing type, and the button is left
  // alone. count does not wait, so the page must be at rest when this is called.
  if (!(await report.locator('.first-stage-card').count())) {
    await report.getByRole('button', { name: 'Private boat, jetski, kayak etc.' }).click();
  }
  await report.locator('.num-fishers input').fill('2');
  await report.getByRole('radio', { name: 'Y', exact: true }).click();
  await report.getByRole('button', { name: /I want to record for the whole boat/ }).click();
  await report.locator('.catch-card').waitFor();
  await rest(page);
  await screenshot(page, 'report-2-first-stage');
  await report.getByRole('radio', { name: 'Caught fish or other species' }).click();
  const sheet = await addSpecies(page, 'pink-snapper', 2, 1);
  await screenshot(page, 'report-3-species-sheet');
  await sheet.getByRole('button', { name: 'Save' }).click();
  await sheet.waitFor({ state: 'detached' });
  await expect.poll(() => report.locator('.species-line .common-name').first().textContent()).toContain('Pink Snapper');
  // Launch at 5:00 and return at 6:30, both yesterday, keep the two in order and in the past at
  // whatever hour the test runs.
  await setDateTime(page, report.locator('.launch-date'), '5', '00');
  await setDateTime(page, report.locator('.retrieve-date'), '6', '30');
  await pickRamp(page, 'Harbour Point Ramp');
  await report.locator('.depredation input').fill('0');
}

describe('recording a fishing trip', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h?.close());

  // A function, because h is set only in beforeAll, and because polls need a fresh look at the
  // user's record each time.
  const held = () => h.backend.reporting.user(h.backend.identity.userByEmail(ANGLER.email)!.sub);

  it('records a trip signed out, keeps the draft through leaving and the sign-in, and submits it once', { timeout: 180_000 }, async () => {
    const context = await h.newContext();
    const page = await context.newPage();
    await startAtHome(page);
    await openInApp(page, '/report');

    // Signed out on a first visit: the sign-in reminder, with the coach marks over it.
    const coachMark = page.locator('ion-modal.instruction-modal');
    await coachMark.getByText('helpful information').waitFor();
    await screenshot(page, 'report-0-coach-mark-info');
    await coachMark.getByRole('button', { name: 'Next' }).click();
    await coachMark.getByText('clear and reset trip').waitFor();
    await screenshot(page, 'report-0-coach-mark-clear');
    await coachMark.getByRole('button', { name: 'Ok' }).click();
    await coachMark.waitFor({ state: 'detached' });
    const reminder = page.locator('ion-modal').filter({ hasText: 'To submit a fishing trip record' });
    await reminder.getByRole('button', { name: 'Do it later' }).click();
    await reminder.waitFor({ state: 'detached' });
    // This flag is stored, which is why the later visits to the page deal with the reminder alone
    // and no coach marks.
    await expect.poll(() => storedSlice(page, 'appState')).toMatchObject({ hasShownReportPageInstruction: true });
    await screenshot(page, 'report-1-trip-type');

    // An empty submit marks only the trip type.
    const report = page.locator(REPORT);
    await report.locator('.submit').click();
    await report.locator('.trip-type-card .field-error').getByText('Please select one of the options').waitFor();
    // A count of one shows that the remaining questions stay unmarked until a trip type is chosen.
    expect(await report.locator('.field-error').count()).toBe(1);
    await screenshot(page, 'report-1-empty-submit');

    // A shore trip asks for its fishing place in the catch card; changing the trip type then asks first.
    await report.getByRole('button', { name: 'Shore' }).click();
    await report.locator('.catch-card .shore-location').waitFor();
    await rest(page);
    await screenshot(page, 'report-1-shore');
    await report.getByRole('button', { name: 'Private boat, jetski, kayak etc.' }).click();
    // The question appears because a type was already set; the first choice, Shore, went through
    // without one.
    const change = page.locator('ion-alert').filter({ hasText: 'Are you sure you want to change your trip type?' });
    await change.getByRole('button', { name: 'Yes' }).click();
    await change.waitFor({ state: 'detached' });

    await recordPrivateTrip(page);
    await report.locator('.catch-card').scrollIntoViewIfNeeded();
    await screenshot(page, 'report-4-species-line');
    await report.locator('.depredation input').blur();
    await rest(page);
    await screenshot(page, 'report-4-depredation');
    await report.locator('.dates-card').scrollIntoViewIfNeeded();
    await screenshot(page, 'report-5-dates-and-places');
    await report.locator('.submit').scrollIntoViewIfNeeded();
    await screenshot(page, 'report-6-submit');

    // The optional details go into the same draft, and come back with it.
    await report.getByRole('button', { name: 'Additional details (optional)' }).click();
    await waitForPath(page, '/additional-details');
    const details = page.locator('[data-page="additional-details"]');
    await details.locator('.comments textarea').fill('Calm morning on the reef');
    await details.locator('.report-name textarea').fill('Dawn snapper run');
    // Ionic keeps earlier pages in the document, so the filter picks the back button of the page
    // on top.
    await page.locator('ion-back-button').filter({ visible: true }).click();
    await page.locator('ion-toast').getByText('Your progress has been saved').waitFor();
    await waitForPath(page, '/report');
    // numFishers was entered on the report page and the two texts on the details page, so finding
    // them together shows that the details were merged into the draft and did not replace it.
    await expect
      .poll(() => storedSlice(page, 'reports'))
      .toMatchObject({ reportProgress: { comments: 'Calm morning on the reef', reportName: 'Dawn snapper run', numFishers: 2 } });

    // An edit, then back within the autosave's second: the notice, and the edit is stored.
    await report.locator('.depredation input').fill('1');
    await report.locator('ion-header .back').click();
    const notice = page.locator('ion-modal#kal-unfinished-report-reminder-modal');
    await notice.getByText('will be saved locally').waitFor();
    await rest(page);
    await screenshot(page, 'report-7-unfinished-notice');
    await notice.getByRole('button', { name: 'Got it' }).click();
    await notice.waitFor({ state: 'detached' });
    await waitForPath(page, '/report-home');
    // The 1 has replaced the 0 typed earlier, while the fields entered before it are still there.
    await expect
      .poll(() => storedSlice(page, 'reports'))
      .toMatchObject({ reportProgress: { depredated: 1, numFishers: 2, comments: 'Calm morning on the reef' } });

    // Reopened: the draft is back, the edit with it.
    await openInApp(page, '/report');
    await page
      .locator('ion-modal')
      .filter({ hasText: 'To submit a fishing trip record' })
      .getByRole('button', { name: 'Do it later' })
      .click();
    await expect.poll(() => report.locator('.depredation input').inputValue()).toBe('1');
    await expect.poll(() => report.locator('.species-line .common-name').first().textContent()).toContain('Pink Snapper');

    // Submit while signed out leads to the sign-in; the draft stays.
    await report.locator('.submit').click();
    await waitForPath(page, '/login');
    // The sign-in ends at home and not at the report, so the page is opened again below and Submit
    // pressed a second time.
    await signIn(page, ANGLER);
    await waitForPath(page, '/home');
    await openInApp(page, '/report');
    // The value survived the sign-in. No reminder is dismissed on this visit, since the user is
    // now signed in.
    await expect.poll(() => report.locator('.depredation input').inputValue()).toBe('1');
    await report.locator('.submit').click();
    const confirm = page.locator('ion-alert').filter({ hasText: 'Are you sure you want to submit your trip?' });
    await confirm.getByRole('button', { name: 'Yes' }).waitFor();
    await rest(page);
    await screenshot(page, 'report-8-submit-question');
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await page.locator('ion-toast').getByText('Your fishing trip has been submitted').waitFor();
    await waitForPath(page, '/report-home');
    // A submitted trip clears the draft, so the next report starts empty.
    await expect.poll(() => storedSlice(page, 'reports')).toMatchObject({ reportProgress: null });

    // trips holds what the backend has stored and posts the requests it received. The two differ
    // when a request is repeated, so both are checked.
    await expect.poll(() => held().trips.length, { timeout: 30_000 }).toBe(1);
    const trip = held().trips[0];
    // Each value goes back to a step above: skipper comes from 'Y', depredation is the edited 1
    // and not the first 0, and SNA carries Pink Snapper's 2 kept and 1 released. The ramp's own
    // name is the last part of the location's name.
    expect(trip).toMatchObject({
      tripName: 'Dawn snapper run',
      platform: 'Private',
      numberFishers: 2,
      skipper: true,
      depredation: 1,
      reportingLevel: 'WholeBoat',
      comments: 'Calm morning on the reef',
      fishingMethod: '',
      returnLocation: { name: 'pin|Boat ramps|101|Harbour Point Ramp', latitude: -32.05, longitude: 115.74 },
      fishingLocations: [],
      species: [{ speciesCode: 'SNA', numberKept: 2, numberReleased: 1 }],
      images: [],
    });
    // The browser runs in the machine's zone: the times are its local morning hours, sent in UTC.
    const { year, month, day } = await phoneYesterday(page);
    // Undoes the month + 1 of phoneYesterday and turns the local hour into UTC. In a zone eight
    // hours ahead, 5:00 becomes 21:00 of the day before.
    const local = (hour: number, minute: number) => new Date(year, month - 1, day, hour, minute).toISOString();
    expect([trip['startDateTime'], trip['returnDateTime']]).toEqual([local(5, 0), local(6, 30)]);
    // One request in all: pressing Submit while signed out sent nothing.
    expect(held().posts).toHaveLength(1);

    // Offline: the next trip waits in the queue and is stored once, though the first answer is lost.
    const backOnline = await goOffline(context, h.backend.url);
    await openInApp(page, '/report');
    // The new report starts with no type chosen, so no question about changing it comes up.
    await report.getByRole('button', { name: 'Charter boat' }).click();
    await report.getByRole('radio', { name: 'Caught nothing' }).click();
    await setDateTime(page, report.locator('.retrieve-date'), '6', '30');
    await pickRamp(page, 'Pelican Bay Ramp');
    await report.locator('.depredation input').fill('0');
    await report.locator('.submit').click();
    await page
      .locator('ion-alert')
      .filter({ hasText: 'Are you sure you want to submit your trip?' })
      .getByRole('button', { name: 'Yes' })
      .click();
    // The same message appears offline, where the trip has only been queued, so the toast alone
    // does not prove delivery.
    await page.locator('ion-toast').getByText('Your fishing trip has been submitted').waitFor();
    // Something that must not happen cannot be polled for. The pause gives a stray request time to
    // arrive before the count is read.
    await page.waitForTimeout(6000);
    expect(held().posts).toHaveLength(1);

    // Set before the connection returns, so that the first attempt from the queue is the one cut.
    // With times at 1 the next attempt goes through.
    h.backend.faults.add({ path: '/api-kal/reports', method: 'POST', cut: true, times: 1 });
    await backOnline();
    await expect.poll(() => held().trips.length, { timeout: 40_000 }).toBe(2);
    // Three requests: the first trip, the one whose answer was cut, and its repeat.
    await expect.poll(() => held().posts.length, { timeout: 20_000 }).toBe(3);
    // Looked at again once the repeat has arrived. Two trips from three requests means the repeat
    // was not stored as another trip.
    expect(held().trips).toHaveLength(2);
    // 'Caught nothing' reaches the backend as an empty species list, and the typed '0' as a
    // number.
    expect(held().trips[1]).toMatchObject({ platform: 'Charter', species: [], depredation: 0 });
  });
});
