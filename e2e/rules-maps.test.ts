/*
 * Opens two reference maps in a real browser through the app's own pages. On the first it taps a
 * marker and checks the sheet that answers the tap; on the second it counts the markers of one
 * kind. Both run in sequence on one page, so the first map's sheet has to be gone before the
 * second map is opened.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, waitForPath, type Harness } from './support/harness';
import { openInApp, screenshot, startAtHome } from './support/journey';

const sheet = (page: Page) => page.locator('ion-modal.attribute-modal');
const markerImages = (page: Page, image: string) => page.locator(`kalorin-reference-map .div-icon img[src$="${image}"]`);

/**
 * Resolves only once the layer button is enabled. The title is matched as a substring and has to
 * single out one card, because a click on several matches is an error.
 */
async function openMap(page: Page, title: string, id: string): Promise<void> {
  await openInApp(page, '/reference/section/sec-maps');
  await page.locator('kalorin-reference-section ion-card').filter({ hasText: title }).click();
  await waitForPath(page, `/reference/map/${id}`);
  await expect
    .poll(() => page.locator('kalorin-reference-map .layer-button').evaluate((b) => (b as HTMLIonFabButtonElement).disabled))
    .toBe(false);
}

describe('the know-the-rules maps', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h?.close());

  it("lists the stocked-dam area around a dam's marker, and opens the FAD map over the devices", async () => {
    const context = await h.newContext();
    const page = await context.newPage();
    await startAtHome(page, { homeCoachMarkSeen: true });

    await openMap(page, 'KELS Dams', 'map-kels-dams');
    await page.waitForTimeout(500);
    await screenshot(page, 'rules-map-kels-dams');
    // The dams lie apart: some have their own marker at the state's view, others sit in a cluster to open.
    const cluster = page.locator('kalorin-reference-map .cluster');
    // count() answers at once without waiting, so the pause after opening the map decides which
    // branch is taken.
    if ((await markerImages(page, 'dam_marker.png').count()) === 0) {
      await cluster.first().click();
      // The cluster opens into markers as the map zooms in; the tap below waits for them to stop moving.
      await expect.poll(() => markerImages(page, 'dam_marker.png').count()).toBeGreaterThan(0);
    }
    await markerImages(page, 'dam_marker.png').first().click();
    await sheet(page).locator('.layer h4').first().waitFor();
    const headings = (await sheet(page).locator('.layer h4').allTextContents()).map((t) => t.trim());
    // The exact list fails on a missing, repeated or reordered heading.
    expect(headings).toEqual(['KELS Dams', 'KELS Dams Point']);
    expect(await sheet(page).locator('.row').first().textContent()).toMatch(/Dam:\s*\S/);
    await page.waitForTimeout(600);
    await screenshot(page, 'rules-map-kels-dams-sheet');
    await page.locator('kalorin-reference-map ion-back-button').click();
    // Going back with the sheet still open has to take the sheet away too.
    await sheet(page).waitFor({ state: 'detached' });

    await openMap(page, 'FADs', 'map-fads');
    await expect.poll(() => markerImages(page, 'fad_marker.png').count()).toBe(3);
    await page.waitForTimeout(300);
    await screenshot(page, 'rules-map-fads');
  });
});
