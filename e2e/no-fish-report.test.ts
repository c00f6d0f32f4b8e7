/*
 * Follows a fisher from a photo without a fish to the report form, and compares what the agency's
 * backend holds afterwards with what was entered. The control helper sets the identification
 * result and reads the stored reports over the backend's own HTTP routes, outside the app. One
 * test submits the form empty, the other filled in. They share a harness, so reports and settings
 * of the first are still there when the second runs.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, waitForPath, type Harness } from './support/harness';
import { screenshot } from './support/journey';
import { startAtHome } from './support/signed-in';
import { identifyOnePhoto } from './support/fish-photo';

describe('no-fish report', () => {
  let h: Harness;
  // Without a body neither the content type nor a payload is sent, which GET needs: fetch rejects
  // a GET request that has a body.
  const control = (method: string, where: string, body?: unknown) =>
    fetch(`${h.backend.url}/__backend${where}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h?.close());

  it('with no fish found, "No" opens the report; an empty Submit sends it with the run\'s id', async () => {
    const context = await h.newContext();
    const page: Page = await context.newPage();
    await startAtHome(page);
    // Must be set before the photo is handed in, because the result of that run decides whether
    // the "No" button appears.
    await control('PUT', '/agency/identification', { hasFish: false });

    await identifyOnePhoto(page);
    const capture = page.locator('kalorin-which-fish-is-this');
    await capture.getByText("I can't find a fish in your photo").waitFor();
    await capture.getByRole('button', { name: 'No' }).click();
    // The last part of the path names where the report was opened from; the same word comes back
    // as noFishReportFrom in the stored report.
    await waitForPath(page, '/which-fish-is-this/no-fish-report/WhichFishIsThis');
    const report = page.locator('kalorin-cannot-find-fish');
    await report.getByText('We were unable to identify a fish in your photos.').waitFor();
    // The photo has to travel along from the identification page; the report does not ask for it
    // again.
    await expect.poll(() => report.locator('.swiper-slide img').count()).toBe(1);
    await page.waitForTimeout(700); // the page transition and the photo sheet come to rest
    await screenshot(page, 'no-fish-report');

    await report.getByRole('button', { name: 'Submit' }).click();
    await page.locator('ion-toast').getByText('Your form has been submitted to improve the fish species identification').waitFor();
    await waitForPath(page, '/home');

    const [run] = h.backend.requests.matching('/api/fish-identification/detect-fish');
    expect(run).toBeDefined();
    const held = (await (await control('GET', '/agency')).json()).noFishReports;
    // Fields left empty are stored as null, not as empty strings.
    expect(held.at(-1)).toEqual({ species: null, description: null, noFishReportFrom: 'WhichFishIsThis', requestId: expect.any(String) });
    // expect.any(String) also accepts an empty string, so the id is checked separately.
    expect(held.at(-1).requestId).not.toBe('');
  });

  it('Enter in the species field only closes the keyboard; Submit then sends what the fisher wrote', async () => {
    const context = await h.newContext();
    const page: Page = await context.newPage();
    await startAtHome(page);
    await control('PUT', '/agency/identification', { hasFish: false });
    // The list may already hold reports from an earlier test. With one held before, slice(1) below
    // leaves only the reports this test sent.
    const heldBefore = (await (await control('GET', '/agency')).json()).noFishReports.length;

    await identifyOnePhoto(page);
    const capture = page.locator('kalorin-which-fish-is-this');
    await capture.getByText("I can't find a fish in your photo").waitFor();
    await capture.getByRole('button', { name: 'No' }).click();
    await waitForPath(page, '/which-fish-is-this/no-fish-report/WhichFishIsThis');
    const report = page.locator('kalorin-cannot-find-fish');
    // The report has slid in over the identification page.
    await expect.poll(() => capture.evaluate((el) => el.classList.contains('ion-page-hidden'))).toBe(true);
    const species = report.locator('kalorin-icon-input').filter({ hasText: 'Species' }).locator('input');
    await species.fill('Bream');
    await species.press('Enter');
    // A headless browser has no on-screen keyboard to watch. The field losing its focus stands for
    // the keyboard closing.
    await expect.poll(() => species.evaluate((el) => el === document.activeElement)).toBe(false);
    await report.locator('textarea').fill('Silver, about a hand long');
    await screenshot(page, 'no-fish-report-filled');
    // Still on the form, so Enter has not submitted it. The single new report expected at the end
    // confirms this.
    expect(new URL(page.url()).pathname).toBe('/which-fish-is-this/no-fish-report/WhichFishIsThis');

    await report.getByRole('button', { name: 'Submit' }).click();
    await page.locator('ion-toast').getByText('Your form has been submitted to improve the fish species identification').waitFor();
    await waitForPath(page, '/home');
    const held = (await (await control('GET', '/agency')).json()).noFishReports;
    expect(held.slice(heldBefore)).toEqual([
      { species: 'Bream', description: 'Silver, about a hand long', noFishReportFrom: 'WhichFishIsThis', requestId: expect.any(String) },
    ]);
    await context.close();
  });
});
