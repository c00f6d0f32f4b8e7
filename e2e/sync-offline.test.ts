/*
 * Checks the sync with the backend cut off, once before anything was stored and once after a
 * finished sync. The stored content decides the outcome: an empty device stops at the failure
 * block, a filled one goes straight home. Each test passes the start screens in its own context.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentKeys, goOffline } from './support/device';
import { readKeyValueStore, startHarness, waitForPath, type Harness, storedSlice } from './support/harness';
import { passStartScreens } from './support/journey';

const failureText = (page: Page) =>
  page.evaluate(() => document.querySelector('.sync-failure p')?.textContent?.replace(/\s+/g, ' ').trim());

describe('sync without a network', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h?.close());

  it('offline at the very first start: the Retry block, and the sync completes once the network returns', async () => {
    const context = await h.newContext();
    const page = await context.newPage();
    // The network goes before the start screens, so even the first sync request finds none.
    const backOnline = await goOffline(context, h.backend.url);
    await passStartScreens(page);
    await waitForPath(page, '/sync');
    await expect
      .poll(() => failureText(page))
      .toBe('It seems that your device is offline! Please check your internet connection and try again.');

    // Retry while still offline keeps the block.
    await page.getByRole('button', { name: 'Retry' }).click();
    // The same text was there before the click, so a poll would pass at once; the pause gives the
    // retry time to act.
    await page.waitForTimeout(300);
    expect(await failureText(page)).toMatch(/^It seems that your device is offline!/);
    expect(contentKeys(await readKeyValueStore(page))).toEqual([]);

    // No click follows: the sync has to start by itself.
    await backOnline();
    await waitForPath(page, '/home', 30_000);
    const space = h.backend.cms.space();
    expect(contentKeys(await readKeyValueStore(page)).length).toBe(space.entries.size + space.assets.size);
  });

  it('offline at a later start: home at once, from the device copy', async () => {
    const context = await h.newContext();
    const page = await context.newPage();
    await passStartScreens(page);
    await waitForPath(page, '/home');
    // The token must be stored before the network goes, or the next start could still count as a
    // first one.
    await expect.poll(() => storedSlice(page, 'appState')).toMatchObject({ nextSyncToken: expect.any(String) });

    await goOffline(context, h.backend.url);
    await page.goto('/species');
    await waitForPath(page, '/home');
    expect(await page.locator('.sync-failure').count()).toBe(0);
  });
});
