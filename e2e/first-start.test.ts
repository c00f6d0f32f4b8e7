/*
 * Takes a new user from the disclaimer through the slides and the first sync to home, then cuts
 * the network and starts the app again from the device copy. The content requests are held back
 * and released one stage at a time, so that the short-lived progress texts can be read reliably.
 * What the sync stored is compared with the content the local back end serves, both by key and by
 * reading the entries straight from IndexedDB. A second test covers an app that is opened on the
 * login path.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentKeys, goOffline, holdRequests, swipeLeft, swipeRight } from './support/device';
import { readKeyValueStore, startHarness, waitForPath, type Harness, storedSlice } from './support/harness';
import { STATE_STORAGE_PREFIX, storageKey } from '@core/persistence/storage-key';

/**
 * The complete set of stored slices: the test compares it exactly, so adding or removing a slice
 * means changing this list too.
 */
const TEN_KEYS = [
  'auth',
  'preferences',
  'settings',
  'species',
  'appState',
  'notifications',
  'reports',
  'backgroundRequests',
  'reportList',
  'reportDiary',
].map(storageKey);
const SLIDES = ['Offline capable', 'Which fish is this?', 'My fishing', 'Can I fish here?'];

/**
 * Gives undefined while no slide is active, so a poll simply tries again.
 */
const activeHeading = (page: Page) => page.evaluate(() => document.querySelector('swiper-slide.swiper-slide-active h2')?.textContent);
const nextButton = (page: Page) => page.locator('ion-button.next');
const storedFlags = async (page: Page) => await storedSlice(page, 'appState');

/** The stage lines the sync page shows, as they appear. */
const recordStages = `
  window.__stages = [];
  new MutationObserver(() => {
    const item = document.querySelector('kalorin-sync-item');
    if (!item) return;
    const line = [item.querySelector('.message')?.textContent, item.querySelector('.steps')?.textContent?.replace(/\\s+/g, ' ').trim()].filter(Boolean).join(' | ');
    if (window.__stages[window.__stages.length - 1] !== line) window.__stages.push(line);
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

describe('first start', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h?.close());

  it('disclaimer, four slides, a sync with progress, then home; offline after that, home with every entry', async () => {
    const context = await h.newContext();
    // Has to be added before the page opens, as it runs at the start of each document, ahead of
    // the app's own scripts. It notes a line when it differs from the last one, and each full page
    // load begins a new list.
    await context.addInitScript({ content: recordStages });
    const page = await context.newPage();
    // The CMS answers only once the user is on the sync page.
    const check = await holdRequests(page, /\/cms\/spaces\/[^/]+\/environments\/[^/]+\/sync/);
    // Both holds must be in place before the first navigation. Releasing `check` lets the sync
    // answer through while the files still wait, which keeps the page in its download stage.
    const files = await holdRequests(page, /\/cms-assets\//);

    // Opened on an inner page on purpose: a first start leads to the disclaimer whatever path was
    // asked for.
    await page.goto('/species');
    await waitForPath(page, '/disclaimer');
    // The first navigation replaces the entry it was opened on.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
    await page.goForward();
    await waitForPath(page, '/disclaimer');
    await expect.poll(() => page.locator('.scroll-hint').count()).toBe(1);

    await page.getByRole('button', { name: 'Accept' }).click();
    await waitForPath(page, '/on-boarding');
    await expect.poll(() => storedFlags(page)).toMatchObject({ hasAcceptedDisclaimer: true });
    // Back does not return to the disclaimer, and a restart does not show it again.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
    await page.goForward();
    await waitForPath(page, '/on-boarding');

    await expect.poll(() => activeHeading(page)).toBe(SLIDES[0]);
    await expect.poll(() => page.locator('swiper-slide').first().locator('.animation svg').count()).toBe(1);
    for (const heading of SLIDES.slice(1)) {
      await swipeLeft(page);
      await expect.poll(() => activeHeading(page)).toBe(heading);
    }
    await expect.poll(() => nextButton(page).textContent()).toContain('Start');
    // Goes from the fourth slide back to the third, where the button shows the Next picture
    // instead of Start; one tap on it returns to the fourth.
    await swipeRight(page);
    await expect.poll(() => nextButton(page).getByRole('img', { name: 'Next' }).count()).toBe(1);
    await nextButton(page).click();
    await expect.poll(() => nextButton(page).textContent()).toContain('Start');
    await page.getByRole('button', { name: 'Start' }).click();

    await waitForPath(page, '/sync');
    await expect.poll(() => page.locator('kalorin-sync-item .message').textContent()).toBe('Checking for latest updates...');
    check.release();
    await expect.poll(() => page.locator('kalorin-sync-item .message').textContent()).toBe('Downloading new content...');
    // With the files still held, the progress stands still at step 2 and 0%, so single reads are
    // enough here.
    expect(await page.locator('kalorin-sync-item .steps').textContent()).toMatch(/2\s*\/\s*3/);
    expect(await page.locator('kalorin-sync-item .percentage').textContent()).toBe('0%');
    files.release();
    await waitForPath(page, '/home');
    const stages = (await page.evaluate(() => (window as any).__stages)) as string[];
    expect(stages[0]).toBe('Checking for latest updates...');
    expect(stages).toContain('Downloading new content... | 2 / 3');
    // Turns each line into the position of its first word: Checking 0, Reeling 1, Downloading 2,
    // Syncing 3. A run such as 0, 2, 2, 3 equals its sorted copy, while 0, 2, 0 does not. An
    // unknown line gives -1 and, coming after the first 0, breaks the order as well.
    const seen = stages.map((s) => ['Checking', 'Reeling', 'Downloading', 'Syncing'].findIndex((w) => s.startsWith(w)));
    expect(seen).toEqual([...seen].sort());

    const space = h.backend.cms.space();
    const stored = await readKeyValueStore(page);
    expect(
      Object.keys(stored)
        .filter((k) => k.startsWith(STATE_STORAGE_PREFIX))
        .sort(),
    ).toEqual([...TEN_KEYS].sort());
    expect(stored[storageKey('appState')]).toMatchObject({
      hasAcceptedDisclaimer: true,
      hasOnBoarded: true,
      nextSyncToken: expect.any(String),
    });
    // Equal lists mean that every entry and asset was stored and that nothing else was.
    expect(contentKeys(stored).sort()).toEqual([...space.entries.keys(), ...space.assets.keys()].sort());

    // Offline from here on: the app opens home from the device copy.
    await goOffline(context, h.backend.url);
    h.backend.requests.clear();
    await page.reload();
    await waitForPath(page, '/home');
    // Leaves time for a failure notice to appear; without the pause, a count of 0 would prove
    // little.
    await page.waitForTimeout(300);
    expect(await page.locator('.sync-failure').count()).toBe(0);
    expect(h.backend.requests.all()).toEqual([]);
    // Looks into the database directly instead of asking the app. The ids are passed as an
    // argument because a function run in the page cannot reach the test's variables.
    const readable = await page.evaluate(
      async (ids) => {
        const open = indexedDB.open('_ionicstorage');
        const db: IDBDatabase = await new Promise((resolve, reject) => {
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        // One transaction serves all reads. It stays open because each read is requested as soon
        // as the one before succeeds; awaiting anything unrelated in the loop could let it finish
        // early.
        const kv = db.transaction('_ionickv').objectStore('_ionickv');
        const read = (id: string) =>
          new Promise<unknown>((resolve) => (kv.get(id).onsuccess = (e) => resolve((e.target as IDBRequest).result)));
        const out: string[] = [];
        for (const id of ids) {
          // Entries are stored as JSON text under their own id. A missing one reads as undefined,
          // which the parser rejects, so the test fails there.
          const entry = JSON.parse((await read(id)) as string);
          if (entry.sys.id === id && entry.fields) out.push(id);
        }
        db.close();
        return out;
      },
      [...space.entries.keys()],
    );
    expect(readable.sort()).toEqual([...space.entries.keys()].sort());
  });

  it('leaves an app opened on /login where it is', async () => {
    const context = await h.newContext();
    const page = await context.newPage();
    await page.goto('/login?code=abc&state=xyz');
    // A fixed wait, because nothing is supposed to happen: a redirect to the disclaimer, not yet
    // accepted in this context, would show within it.
    await page.waitForTimeout(1500);
    expect(new URL(page.url()).pathname).toBe('/login');
  });
});
