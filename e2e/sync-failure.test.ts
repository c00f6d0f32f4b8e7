/*
 * Runs the app against a local backend with faults planted in it and checks how the first content
 * sync, and one later start, cope when the CMS or a file download goes wrong. A test plants its
 * fault by request path, brings a fresh browser context to the sync page, polls for the failure
 * text, then finishes with Retry or goes on with the saved content. What was kept is read from the
 * page's key-value store, where a sync token appears after a completed sync. The tests share one
 * harness, so a fault left in place would reach those that follow.
 */
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentKeys } from './support/device';
import { readKeyValueStore, startHarness, waitForPath, type Harness } from './support/harness';
import { passStartScreens, screenshot } from './support/journey';
import { storageKey } from '@core/persistence/storage-key';

/**
 * Gives undefined while the failure text is not on the page, so a poll simply tries again. Runs of
 * blanks and line breaks become one blank, which lets a whole sentence be compared.
 */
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
    await passStartScreens(page);
    await waitForPath(page, '/sync');

    await expect
      .poll(() => failureText(page), { timeout: 20_000 })
      .toBe('Failed to load Kalorin Content! Please check your internet connection and try again.');
    // The call answered with 500 and at least one repeat by the client; with fewer, the sync would
    // have ended at the 500 and never reached the cut download.
    const syncCalls = h.backend.requests.matching(`/cms/spaces/${space.id}/environments/master/sync`).length;
    expect(syncCalls).toBeGreaterThanOrEqual(2);
    const afterFailure = await readKeyValueStore(page);
    // With a token stored after a broken download, the next sync could ask just for later changes
    // and miss the picture for good.
    expect(afterFailure[storageKey('appState')]).not.toHaveProperty('nextSyncToken');
    // Entries may stay after the failure, but whole: a missing or truncated value makes JSON.parse
    // throw here.
    for (const id of space.entries.keys()) {
      const entry = JSON.parse(afterFailure[id] as string);
      expect(entry.sys.id).toBe(id);
      expect(entry.fields).toBeTypeOf('object');
    }

    await page.getByRole('button', { name: 'Retry' }).waitFor();
    await screenshot(page, 'sync-failure');
    await page.getByRole('button', { name: 'Retry' }).click();
    await waitForPath(page, '/home', 20_000);
    const stored = await readKeyValueStore(page);
    expect(stored[storageKey('appState')]).toMatchObject({ nextSyncToken: expect.any(String) });
    // Both lists are sorted because the order of the keys does not matter; the match is exact, so
    // a leftover or a missing key fails it.
    expect(contentKeys(stored).sort()).toEqual([...space.entries.keys(), ...space.assets.keys()].sort());
  });

  it('a picture held open fails the first sync with Retry within the time-out; once released, Retry completes it', async () => {
    const space = h.backend.cms.space();
    h.backend.faults.add({ path: `/cms-assets/${space.id}/asset-hero/`, hold: true });
    const page = await (await h.newContext()).newPage();
    await reachSync(page);
    const startedAt = Date.now();

    // The app gives one file a minute.
    await expect
      .poll(() => failureText(page), { timeout: 80_000, interval: 500 })
      .toBe('Failed to load Kalorin Content! Please check your internet connection and try again.');
    // The poll's 80 s reach beyond this bound, so a failure shown after 77 s, say, is caught here
    // and does not pass as in time.
    expect(Date.now() - startedAt).toBeLessThan(75_000);
    await page.screenshot({ path: path.join(tmpdir(), 'kalorin-sync-held-file-failure.png') });
    const stored = await readKeyValueStore(page);
    expect(stored['asset-hero']).toBeUndefined();
    expect(stored[storageKey('appState')]).not.toHaveProperty('nextSyncToken');

    h.backend.faults.release(`/cms-assets/${space.id}/asset-hero/`);
    await page.getByRole('button', { name: 'Retry' }).click();
    await waitForPath(page, '/home', 20_000);
    expect((await readKeyValueStore(page))['asset-hero']).toMatch(/^data:image\/png;base64,/);
  }, 120_000);

  // Half the body with a matching length: the web view takes it as whole, and must not keep it.
  it.each([
    { request: 'the sync delta', path: (space: string) => `/cms/spaces/${space}/environments/master/sync` },
    { request: 'the entry list', path: (space: string) => `/cms/spaces/${space}/environments/master/entries` },
    { request: 'a picture', path: (space: string) => `/cms-assets/${space}/asset-hero/` },
  ])('a cut-short answer to $request fails the first sync; once whole again, Retry completes it', async ({ path: pathOf }) => {
    const space = h.backend.cms.space();
    const target = pathOf(space.id);
    h.backend.faults.add({ path: target, short: true });
    try {
      const page = await (await h.newContext()).newPage();
      await reachSync(page);
      await expect.poll(() => failureText(page), { timeout: 30_000 }).toContain('Failed to load Kalorin Content!');
      // Counted while the fault still holds, so the slice below starts with the requests made
      // after this point: with 2 so far it begins at index 2.
      const shortAnswers = h.backend.requests.matching(target).length;
      expect(shortAnswers).toBeGreaterThan(0);

      h.backend.faults.release(target);
      await page.getByRole('button', { name: 'Retry' }).click();
      await waitForPath(page, '/home', 30_000);
      const retried = h.backend.requests.matching(target).slice(shortAnswers);
      expect(retried.length).toBeGreaterThan(0);
      // The retry must ask without a validator: an If-None-Match taken from the shortened answer
      // could bring a 304 and with it the same half body.
      expect(retried.map((r) => r.headers['if-none-match'])).toEqual(retried.map(() => undefined));
      expect((await readKeyValueStore(page))[storageKey('appState')]).toMatchObject({ nextSyncToken: expect.any(String) });
    } finally {
      h.backend.faults.release(target);
    }
  });

  it('on a later start with the CMS answering 500, the user reaches home with the content on the phone', async () => {
    const space = h.backend.cms.space();
    const page = await (await h.newContext()).newPage();
    await reachSync(page);
    // The first sync has to finish before the fault goes in, or there would be no saved content to
    // continue with.
    await waitForPath(page, '/home', 20_000);

    h.backend.faults.add({ path: `/cms/spaces/${space.id}/environments/master/sync`, status: 500 });
    try {
      await page.goto('/');
      await waitForPath(page, '/sync');
      await expect.poll(() => failureText(page), { timeout: 30_000 }).toContain('Failed to load Kalorin Content!');
      await page.screenshot({ path: path.join(tmpdir(), 'kalorin-sync-later-start-failure.png') });
      await page.getByRole('button', { name: 'Continue with saved content' }).click();
      await waitForPath(page, '/home');
      await expect.poll(() => page.locator('.app-title').textContent()).toBe('Kalorin');
    } finally {
      h.backend.faults.release(`/cms/spaces/${space.id}/`);
    }
  });
});

/**
 * May leave the page on either path, so a test that expects the failure must plant its fault
 * before calling this.
 */
async function reachSync(page: Page): Promise<void> {
  await passStartScreens(page);
  // A quick sync may already have gone on to home.
  await page.waitForURL((url) => url.pathname === '/sync' || url.pathname === '/home', { timeout: 15000 });
}
