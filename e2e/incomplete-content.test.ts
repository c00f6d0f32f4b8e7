/*
 * Breaks the download of one map file and checks what the phone offers afterwards. In the first
 * test the very first sync fails, so there is no saved copy and Retry is the only way on. In the
 * second a whole sync comes first and a later one fails, so the saved copy may be opened, but the
 * map must admit that it cannot answer. Both tests use one back end, so each takes its fault away
 * in a finally block.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureFile } from '../local-backend/cms-space';
import { goOffline } from './support/device';
import { readKeyValueStore, startHarness, waitForPath, type Harness } from './support/harness';
import { passStartScreens, screenshot } from './support/journey';
import { storageKey } from '@core/persistence/storage-key';

// A point of the KVMP sanctuary (local-backend/fixtures/cms/files/kvmp-zoning.geojson): "No Fishing" with every file there.
const SANCTUARY = { latitude: -32.27, longitude: 115.51 };
const FAILED = 'Failed to load Kalorin Content! Please check your internet connection and try again.';
const OFFLINE = 'It seems that your device is offline! Please check your internet connection and try again.';

/**
 * Gives undefined while no failure is shown, so a poll simply goes on. Line breaks and indentation
 * from the template are folded into single spaces before the comparison.
 */
const failureText = (page: Page) =>
  page.evaluate(() => document.querySelector('.sync-failure p')?.textContent?.replace(/\s+/g, ' ').trim());
const canIFishHereEntry = () =>
  (
    JSON.parse(readFileSync(path.resolve(__dirname, '../local-backend/fixtures/cms/entries/fixed.json'), 'utf8')) as Array<{
      id: string;
      contentType: string;
      fields: Record<string, any>;
    }>
  ).find((e) => e.id === 'kal-can-i-fish-here')!;

describe('content that is not whole on the phone', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h?.close());

  it('a first sync that lacks one map file offers Retry only, online and offline; Retry completes it', async () => {
    const space = h.backend.cms.space();
    // The closing slash keeps this path apart from ids that merely begin with the same text, such
    // as geojson-kvmp-zoning-2026.
    const file = `/cms-assets/${space.id}/geojson-kvmp-zoning/`;
    h.backend.faults.add({ path: file, status: 500 });
    const context = await h.newContext();
    const page = await context.newPage();
    try {
      await passStartScreens(page);
      await waitForPath(page, '/sync');
      await expect.poll(() => failureText(page), { timeout: 30_000 }).toBe(FAILED);
      await page.getByRole('button', { name: 'Retry' }).waitFor();
      // The entries are on the phone, the files and the token are not: no copy to go on with.
      const stored = await readKeyValueStore(page);
      expect(stored['kal-home-page']).toBeTypeOf('string');
      expect(stored['geojson-kvmp-zoning']).toBeUndefined();
      // Checked after Retry has appeared, so the missing button is not just one that has yet to be
      // drawn.
      expect(await page.getByRole('button', { name: 'Continue with saved content' }).count()).toBe(0);

      // A start without network keeps the user on the sync page too.
      const backOnline = await goOffline(context, h.backend.url);
      await page.reload();
      await waitForPath(page, '/sync');
      await expect.poll(() => failureText(page), { timeout: 15_000 }).toBe(OFFLINE);
      expect(await page.getByRole('button', { name: 'Continue with saved content' }).count()).toBe(0);
      expect(new URL(page.url()).pathname).toBe('/sync');

      // Released before the network returns, because the return sets off a retry at once, and that
      // retry could otherwise meet the 500 again.
      h.backend.faults.release(file);
      await backOnline();
      // Coming back online retries by itself; a tap on Retry is the same for a person.
      await waitForPath(page, '/home', 30_000);
      expect((await readKeyValueStore(page))['geojson-kvmp-zoning']).toBeTypeOf('string');
    } finally {
      // Repeated here for the case that a check above failed; the fault would otherwise break the
      // first sync of the next test.
      h.backend.faults.release(file);
    }
  });

  it('a later sync that names a file it could not bring: the saved copy opens, and the map says the answer needs a sync', async () => {
    const space = h.backend.cms.space();
    const context: BrowserContext = await h.newContext();
    const page = await context.newPage();
    // This sync has to be whole: it provides the saved copy that the page offers after the failure
    // below.
    await passStartScreens(page);
    await waitForPath(page, '/home', 45_000);

    // New content: the zoning comes as a new file, which the phone cannot fetch.
    space.upsertAsset({ id: 'geojson-kvmp-zoning-2026', title: 'KVMP Zoning', file: fixtureFile('kvmp-zoning.geojson') });
    const entry = canIFishHereEntry();
    // Only the layer list changes; the other fields are carried over. The new asset id means the
    // phone has no older file to fall back on under that name. The change is not undone, so a test
    // added after this one would sync the new list.
    space.upsertEntry({
      ...entry,
      fields: {
        ...entry.fields,
        queryFeatureLayers: [
          { asset: 'geojson-osv-waters' },
          { asset: 'geojson-kvmp-zoning-2026' },
          { asset: 'geojson-fish-habitat-reserves' },
        ],
      },
    });
    const file = `/cms-assets/${space.id}/geojson-kvmp-zoning-2026/`;
    h.backend.faults.add({ path: file, status: 500 });
    try {
      // Loading the root again is a fresh start of the app, which then finds the changed content.
      await page.goto('/');
      await waitForPath(page, '/sync');
      // The app is newer than the content's version: the download goes ahead without asking.
      await expect.poll(() => failureText(page), { timeout: 30_000 }).toBe(FAILED);
      const appState = (await readKeyValueStore(page))[storageKey('appState')];
      // The flag from the first sync survives the failed one; losing it would leave the phone
      // without a copy to continue with.
      expect(appState).toMatchObject({ hasFinishedContentSync: true });

      await page.getByRole('button', { name: 'Continue with saved content' }).click();
      await waitForPath(page, '/home');
      await page.locator('ion-modal.instruction-modal').getByRole('button', { name: 'Ok' }).click();
      await page.locator('kalorin-home .sections').getByRole('button', { name: 'Can I fish here?' }).click();
      await waitForPath(page, '/can-i-fish-here');
      const coachMark = page.locator('ion-modal.can-i-fish-here-instruction-modal');
      await coachMark.getByRole('button', { name: 'Ok' }).click();
      await coachMark.waitFor({ state: 'detached' });

      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(SANCTUARY);
      const positionButton = page.locator('kalorin-map .position-fab ion-fab-button');
      // The first press shows the position and the second takes the marker away again. The map
      // stays where it is, so a tap in its middle asks about the SANCTUARY point without hitting
      // the marker.
      await positionButton.click();
      await page.locator('.current-location-marker').waitFor();
      await positionButton.click();
      await page.locator('.current-location-marker').waitFor({ state: 'detached' });
      const box = (await page.locator('kalorin-map .map').boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);

      const toast = page.locator('ion-toast').filter({ hasText: 'The map data for this answer is not on the phone yet' });
      await toast.waitFor();
      // A missing layer must not be read as being outside the zones: that would tell a fisher in a
      // no-fishing area that no zone applies. The sheet with a zone's details must not open
      // either.
      expect(await page.locator('ion-toast').filter({ hasText: 'You are not in' }).count()).toBe(0);
      expect(await page.locator('ion-modal.attribute-modal').count()).toBe(0);
      // Waits for running animations to end, so the picture does not catch the toast halfway in.
      await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0);
      await screenshot(page, 'can-i-fish-here-map-data-missing');
    } finally {
      h.backend.faults.release(file);
    }
  });
});
