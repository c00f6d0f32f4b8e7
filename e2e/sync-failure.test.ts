import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentKeys } from './support/device';
import { readKeyValueStore, startHarness, waitForPath, type Harness } from './support/harness';

const failureText = (page: Page) =>
  page.evaluate(() => document.querySelector('.sync-failure p')?.textContent?.replace(/\s+/g, ' ').trim());

describe('a sync that fails on the way', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h?.close());

  it('shows the failure with Retry; Retry completes it and no entry is half written', async () => {
    const space = h.backend.cms.space();
    // The CMS fails once with 500 (its client asks again by itself), then the connection
    // drops in the middle of a file download.
    h.backend.faults.add({ path: `/cms/spaces/${space.id}/environments/master/sync`, status: 500, times: 1 });
    h.backend.faults.add({ path: `/cms-assets/${space.id}/asset-hero/`, cut: true, times: 1 });

    const context = await h.newContext();
    const page = await context.newPage();
    await page.goto('/');
    await waitForPath(page, '/disclaimer');
    await page.getByRole('button', { name: 'Accept' }).click();
    await waitForPath(page, '/on-boarding');
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByRole('button', { name: 'Start' }).click();
    await waitForPath(page, '/sync');

    await expect
      .poll(() => failureText(page), { timeout: 20_000 })
      .toBe('Failed to load Kalorin Content! Please check your internet connection and try again.');
    const syncCalls = h.backend.requests.matching(`/cms/spaces/${space.id}/environments/master/sync`).length;
    expect(syncCalls).toBeGreaterThanOrEqual(2);
    const afterFailure = await readKeyValueStore(page);
    expect(afterFailure['IONIC_STORAGE_APP_STATE-appState']).not.toHaveProperty('nextSyncToken');
    for (const id of space.entries.keys()) {
      const entry = JSON.parse(afterFailure[id] as string);
      expect(entry.sys.id).toBe(id);
      expect(entry.fields).toBeTypeOf('object');
    }

    await page.getByRole('button', { name: 'Retry' }).click();
    await waitForPath(page, '/home', 20_000);
    const stored = await readKeyValueStore(page);
    expect(stored['IONIC_STORAGE_APP_STATE-appState']).toMatchObject({ nextSyncToken: expect.any(String) });
    expect(contentKeys(stored).sort()).toEqual([...space.entries.keys(), ...space.assets.keys()].sort());
  });
});
