import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import './support/test-hooks';
import { startHarness, waitForPath, type Harness } from './support/harness';

// The app's key-value store in the browser it runs in: its own IndexedDB driver, with one
// write path for single and batched writes.
describe('the key-value store in the browser', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h?.close());

  it('keeps data written before, orders overlapping writes, and rolls a failed batch back whole', async () => {
    const context = await h.newContext();
    const page = await context.newPage();
    // Data an earlier version wrote through localforage's own driver, in the same layout.
    await seedStore(page, [
      ['IONIC_STORAGE_APP_STATE-species', { favouriteSpecies: ['SNA'] }],
      ['old', '{"sys":{"id":"old"},"fields":{}}'],
    ]);
    await page.goto('/');
    await waitForPath(page, '/disclaimer');

    const result = await page.evaluate(async () => {
      const hooks = window.kalorinTestHooks!;
      const store = hooks.storage();
      const kept = await store.get('old');
      // Issued one after the other without waiting: the last one made wins.
      const overlapping = [
        store.set('k', 1),
        store.writeMany([
          { key: 'k', value: 2 },
          { key: 'j', value: 'j' },
        ]),
        store.remove('k'),
        store.writeEach(2, (i) => ({ key: 'k', value: 10 + i })),
        store.set('j', 'last'),
      ];
      await Promise.all(overlapping);
      const ordered = await store.readMany(['k', 'j']);

      // A value that cannot be stored fails the whole batch: nothing of it lands.
      const failed = await store
        .writeMany([
          { key: 'a', value: 'first' },
          { key: 'j', value: 'changed' },
          { key: 'b', value: () => 'not storable' },
        ])
        .then(
          () => 'written',
          (e: Error) => e.name,
        );
      // So does a failure while the batch's values are being made.
      const failedProducer = await store
        .writeEach(3, (i) => {
          if (i === 2) throw new Error('conversion failed');
          return { key: `p${i}`, value: i };
        })
        .then(
          () => 'written',
          (e: Error) => e.message,
        );
      const afterFailures = await store.readMany(['a', 'j', 'b', 'p0', 'p1']);
      return { driver: hooks.storageDriver(), kept, ordered, failed, failedProducer, afterFailures };
    });

    expect(result.driver).toBe('kalorinBatchedIndexedDB');
    expect(result.kept).toBe('{"sys":{"id":"old"},"fields":{}}');
    expect(result.ordered).toEqual([11, 'last']);
    expect(result.failed).toBe('DataCloneError');
    expect(result.failedProducer).toBe('conversion failed');
    expect(result.afterFailures).toEqual([null, 'last', null, null, null]);

    // The restore read the slice stored before: the favourite is still there after a reload.
    await page.reload();
    await waitForPath(page, '/disclaimer');
    const species = await page.evaluate(() => window.kalorinTestHooks!.storage().get('IONIC_STORAGE_APP_STATE-species'));
    expect(species).toEqual({ favouriteSpecies: ['SNA'] });
  });

  it('reads the stored state before the app starts, through the one connection the app then uses', async () => {
    const context = await h.newContext();
    // Every open of the database, and whether the app's own code had begun to run by then.
    await context.addInitScript(() => {
      const opens: Array<{ name: string; appRunning: boolean }> = ((window as any).__opens = []);
      const open = indexedDB.open.bind(indexedDB);
      indexedDB.open = (name: string, version?: number) => {
        opens.push({ name, appRunning: !!document.querySelector('ion-app') });
        return open(name, version);
      };
    });
    const page = await context.newPage();
    await seedStore(page, [['IONIC_STORAGE_APP_STATE-appState', { hasAcceptedDisclaimer: true, hasOnBoarded: true }]]);
    await page.goto('/');
    // The restored flags choose the start screen: past the disclaimer and the introduction.
    await waitForPath(page, '/sync');
    const opens = await page.evaluate(() => (window as any).__opens);
    expect(opens).toEqual([{ name: '_ionicstorage', appRunning: false }]);
    await context.close();
  });

  it('falls back to local storage where the browser has no IndexedDB', async () => {
    const context = await h.newContext();
    await context.addInitScript(() => Object.defineProperty(window, 'indexedDB', { value: undefined }));
    const page = await context.newPage();
    await page.goto('/');
    await waitForPath(page, '/disclaimer');
    const result = await page.evaluate(async () => {
      const hooks = window.kalorinTestHooks!;
      await hooks.storage().writeMany([{ key: 'k', value: { n: 1 } }]);
      return { driver: hooks.storageDriver(), stored: localStorage.getItem('_ionicstorage/_ionickv/k') };
    });
    expect(result).toEqual({ driver: 'localStorageWrapper', stored: '{"n":1}' });
    await context.close();
  });
});

/** Writes values straight into the app's IndexedDB store, before the app is opened. */
async function seedStore(page: Page, entries: Array<[string, unknown]>): Promise<void> {
  await page.goto('/assets/envs-app.json');
  await page.evaluate(async (values) => {
    const open = indexedDB.open('_ionicstorage');
    open.onupgradeneeded = () => open.result.createObjectStore('_ionickv');
    const db: IDBDatabase = await new Promise((resolve) => (open.onsuccess = () => resolve(open.result)));
    const tx = db.transaction('_ionickv', 'readwrite');
    for (const [key, value] of values) tx.objectStore('_ionickv').put(value, key);
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
  }, entries);
}
