/*
 * Fills in the additional details of a trip draft through the page's own controls, leaves the
 * page, and checks that the values outlast the visit. The draft is read back by two routes: from
 * the stored reports slice through storedSlice, then from the text areas of the page opened again.
 * Between the filling and the leaving, the fishing-location map is opened and closed with no place
 * chosen.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, storedSlice, waitForPath, type Harness } from './support/harness';
import { openInApp, screenshot } from './support/journey';
import { startAtHome } from './support/signed-in';

const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

describe('additional details of the trip being recorded', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  // The optional call lets the teardown pass when startHarness failed and h was not set, so the
  // start-up error stays the one to look at.
  afterAll(() => h?.close());

  it('keeps a comment, a method and a name in the draft, saved on the way back', { timeout: 90_000 }, async () => {
    const context = await h.newContext();
    const page = await context.newPage();
    await startAtHome(page);
    await openInApp(page, '/additional-details');
    const details = page.locator('kalorin-report-additional-details-page');
    await expect.poll(() => details.locator('ion-title').textContent()).toBe('Record my fishing trip');
    await details.locator('.comments textarea').fill('Calm sea, north wind');
    await details.locator('.fishing-method ion-select').click();
    const methods = page.locator('ion-alert.select-alert');
    await methods.getByRole('checkbox', { name: 'Trolling', exact: true }).click();
    await methods.getByRole('button', { name: 'OK' }).click();
    await methods.waitFor({ state: 'detached' });
    await details.locator('.report-name textarea').fill('Saturday reef');
    await screenshot(page, 'additional-details-draft');

    // The fishing-location field opens a map of the whole sheet, its places drawn.
    await details.locator('.fishing-location kalorin-icon-input').click();
    const picker = page.locator('ion-modal#select-fishing-location-modal');
    // A map with no box yet counts as height 0, so the poll goes on while the modal opens.
    await expect.poll(async () => (await picker.locator('.map.leaflet-container').boundingBox())?.height ?? 0).toBeGreaterThan(600);
    await picker.locator('.leaflet-marker-icon').first().waitFor();
    await screenshot(page, 'additional-details-fishing-map');
    await picker.getByRole('button', { name: 'Close' }).click();
    await picker.waitFor({ state: 'detached' });

    await page.goBack();
    await waitForPath(page, '/home');
    await toast(page, 'Your progress has been saved').waitFor();
    // Polled for up to 10 s, so the stored state may lag behind the toast. toMatchObject ignores
    // other fields of the draft, but the method array must be exactly one entry, Trolling.
    await expect
      .poll(() => storedSlice(page, 'reports'), { timeout: 10_000 })
      .toMatchObject({ reportProgress: { comments: 'Calm sea, north wind', fishingMethod: ['Trolling'], reportName: 'Saturday reef' } });

    await openInApp(page, '/additional-details');
    // Takes the last match in document order, so an earlier instance of the page still in the DOM
    // does not make the locator ambiguous.
    const again = page.locator('kalorin-report-additional-details-page').last();
    await expect.poll(() => again.locator('.comments textarea').inputValue()).toBe('Calm sea, north wind');
    await expect.poll(() => again.locator('.report-name textarea').inputValue()).toBe('Saturday reef');
    await context.close();
  });
});
