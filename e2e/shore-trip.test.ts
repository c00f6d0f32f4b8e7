/*
 * Records a shore trip from start to finish in the browser: signs in, picks the fishing place on
 * the map, enters a stop time and submits. It then follows the trip from the screen to the app's
 * stored state and on to what the test backend holds. The clock, the position and the permission
 * to read it are set before the app opens, because the expected time and grid cell follow from
 * them.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, storedSlice, type Harness } from './support/harness';
import { openInApp, pickTime, screenshot, settledBox } from './support/journey';
import { ANGLER, signInFromLogin, startAtHome } from './support/signed-in';

const REPORT = 'kalorin-report-page';
// Inside the fishing grid's cell 119 (115.5 to 115.7 east, 31.9 to 32.1 south), off the coast.
const ON_THE_BEACH = { latitude: -32.0, longitude: 115.6 };

/** The map of the fishing-location sheet has its full size and draws its cells and places. */
async function mapIsDrawn(page: Page, sheet: Locator): Promise<void> {
  // A map not laid out yet has no box and counts as height 0, so the poll goes on until the sheet
  // has grown past 600 pixels.
  const map = sheet.locator('.map.leaflet-container');
  await expect.poll(async () => (await map.boundingBox())?.height ?? 0, { timeout: 15_000 }).toBeGreaterThan(600);
  await sheet.locator('.leaflet-marker-icon').first().waitFor();
}

describe('recording a shore trip', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h?.close());

  // Looks the record up anew on each call, so a poll sees trips that arrive meanwhile.
  const held = () => h.backend.reporting.user(h.backend.identity.userByEmail(ANGLER.email)!.sub);

  it('picks the fishing place on the map at the fisher position and submits the trip once', { timeout: 150_000 }, async () => {
    const context = await h.newContext();
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(ON_THE_BEACH);
    const page = await context.newPage();
    // An afternoon: the morning's stop time is past.
    await page.clock.install({ time: new Date(2027, 0, 4, 15, 0) });
    await startAtHome(page);
    await signInFromLogin(page);
    await openInApp(page, '/report');
    const coachMark = page.locator('ion-modal.instruction-modal');
    await coachMark.getByRole('button', { name: 'Next' }).click();
    await coachMark.getByRole('button', { name: 'Ok' }).click();
    await coachMark.waitFor({ state: 'detached' });

    const report = page.locator(REPORT);
    await report.getByRole('button', { name: 'Shore' }).click();
    await report.getByRole('radio', { name: 'Caught nothing' }).click();
    await report.locator('.shore-location').click();

    const sheet = page.locator('ion-modal#select-fishing-location-modal');
    await mapIsDrawn(page, sheet);
    const save = sheet.getByRole('button', { name: 'Save' });
    // With no cell picked there is nothing to save; the tap below has to be what enables the
    // button.
    expect(await save.isDisabled()).toBe(true);
    await screenshot(page, 'shore-1-fishing-map');

    // The position button brings the map to the fisher; a tap there picks the cell under it.
    await sheet.locator('ion-fab-button.position').click();
    // The click goes to bare page coordinates, so the marker must have stopped moving before its
    // box is read. A box at x 100 with width 20 is clicked at x 110.
    const here = await settledBox(sheet.locator('.current-location-marker'));
    await page.mouse.click(here.x + here.width / 2, here.y + here.height / 2);
    await expect.poll(() => save.isDisabled()).toBe(false);
    await screenshot(page, 'shore-2-cell-picked');
    await save.click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => report.locator('.shore-location input').inputValue()).not.toBe('');

    await report.locator('.depredation input').fill('0');
    // The page's clock stands at 15:00, so 6:30 lies earlier on the same day. The expected return
    // time is built in the test process, so both sides have to be in the same time zone.
    await pickTime(page, report.locator('.retrieve-date'), '6', '30');
    await report.locator('.submit').click();
    const confirm = page.locator('ion-alert').filter({ hasText: 'Are you sure you want to submit your trip?' });
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await page.locator('ion-toast').getByText('Your fishing trip has been submitted').waitFor();
    await expect.poll(() => storedSlice(page, 'reports')).toMatchObject({ reportProgress: null });

    await expect.poll(() => held().trips.length, { timeout: 30_000 }).toBe(1);
    // Sent and taken off the queue: nothing is left to send again.
    await expect.poll(() => storedSlice(page, 'backgroundRequests'), { timeout: 15_000 }).toMatchObject({ ids: [] });
    // The typed '0' must arrive as the number 0 and not be dropped as empty. closeTo with 5 digits
    // allows a difference below 0.000005. The fisher's position is also the middle of the cell, so
    // both give the same coordinates.
    expect(held().trips[0]).toMatchObject({
      platform: 'Shore',
      species: [],
      depredation: 0,
      returnDateTime: new Date(2027, 0, 4, 6, 30).toISOString(),
      fishingLocations: [{ name: 'gridsite|119', latitude: expect.closeTo(-32.0, 5), longitude: expect.closeTo(115.6, 5) }],
    });
    // One trip held could still hide a resend, since the service keeps a repeated post once; the
    // number of posts shows there was none.
    expect(held().posts).toHaveLength(1);
    await context.close();
  });
});
