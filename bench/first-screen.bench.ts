// Time from navigation start to the first screen, with the ten persisted slices and 1,000 CMS
// entries in IndexedDB, against a bare page of the same stack. Prints the ratio of medians.
// Run: npm run bench
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { createBackend } from '../local-backend/server';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 9);
const ENTRIES = 1000;
const root = path.resolve(__dirname, '..');
// The shipped (production) build: what fishers start.
const appDir = path.join(root, 'dist/kalorin/browser');
const bareDir = path.join(root, 'dist/bench-bare/browser');

function build(): void {
  if (!existsSync(path.join(appDir, 'index.html')) || process.env['BENCH_REBUILD']) {
    execFileSync('npm', ['run', 'build', '--', '--progress=false'], { cwd: root, stdio: 'inherit' });
  }
  if (!existsSync(path.join(bareDir, 'index.html')) || process.env['BENCH_REBUILD']) {
    execFileSync('npx', ['ng', 'build', '--configuration', 'bench-bare', '--progress=false'], { cwd: root, stdio: 'inherit' });
    // The same module preloads as the app's build, so the comparison is fair.
    execFileSync('node', ['scripts/preload-start-up-chunks.mjs', bareDir], { cwd: root, stdio: 'inherit' });
  }
}

// Records when the first screen's page element is in the document. A string, so the
// TypeScript runner's helpers never reach the page.
const markFirstScreen = `
  new MutationObserver((_m, obs) => {
    if (!window.__firstScreen && document.querySelector('[data-page]')) {
      window.__firstScreen = performance.now();
      obs.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

async function seed(page: Page): Promise<void> {
  await page.evaluate(async (entries) => {
    const open = indexedDB.open('_ionicstorage');
    const db: IDBDatabase = await new Promise((resolve, reject) => {
      open.onupgradeneeded = () => open.result.createObjectStore('_ionickv');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const tx = db.transaction('_ionickv', 'readwrite');
    const kv = tx.objectStore('_ionickv');
    const prefix = 'IONIC_STORAGE_APP_STATE-';
    kv.put({ hasAcceptedDisclaimer: true, hasOnBoarded: true, nextSyncToken: 'bench' }, prefix + 'appState');
    kv.put({ user: { id: 'u', email: 'u@example.org' } }, prefix + 'auth');
    kv.put({ hasChange: false, boatramps: [1, 2], kels: [3] }, prefix + 'preferences');
    kv.put({ favouriteSpecies: ['SNA', 'KGW'] }, prefix + 'species');
    kv.put({ ids: [], entities: {}, readNotificationIds: [], lastLoadedDateTime: new Date().toISOString() }, prefix + 'notifications');
    kv.put({ reportProgress: null }, prefix + 'reports');
    kv.put({ ids: [], entities: {} }, prefix + 'backgroundRequests');
    const trips: Record<string, unknown> = {};
    for (let i = 0; i < 50; i++) trips[`t${i}`] = { clientRequestID: `t${i}`, reportID: i, success: true };
    kv.put({ ids: Object.keys(trips), entities: trips }, prefix + 'reportList');
    kv.put({ filters: { timeFilter: { type: 2, count: 12, period: 'months' }, catchTypeFilter: 'Boat' } }, prefix + 'reportDiary');
    const filler = 'x'.repeat(1500);
    for (let i = 0; i < entries; i++) {
      kv.put(
        JSON.stringify({
          sys: { id: `entry${i}`, contentType: { sys: { id: 'speciesPage' } } },
          fields: { commonName: `Fish ${i}`, text: filler },
        }),
        `entry${i}`,
      );
    }
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, ENTRIES);
}

async function measure(browser: Browser, url: string, seeded: boolean): Promise<number> {
  const context = await browser.newContext();
  await context.addInitScript({ content: markFirstScreen });
  const page = await context.newPage();
  if (seeded) {
    await page.goto(`${url}/assets/envs-app.json`);
    await seed(page);
  }
  await page.goto(url);
  await page.waitForFunction(() => (window as any).__firstScreen, undefined, { timeout: 30000 });
  const ms = await page.evaluate(() => (window as any).__firstScreen as number);
  await context.close();
  return ms;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function main(): Promise<void> {
  build();
  const app = await createBackend({ port: 0, staticDir: appDir });
  const bare = await createBackend({ port: 0, staticDir: bareDir });
  const browser = await launchChromium();
  try {
    // One warm-up of each, so disk caches do not favour either.
    await measure(browser, app.url, true);
    await measure(browser, bare.url, false);
    const appTimes: number[] = [];
    const bareTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      appTimes.push(await measure(browser, app.url, true));
      bareTimes.push(await measure(browser, bare.url, false));
    }
    const ratio = median(appTimes) / median(bareTimes);
    console.log(
      `first screen, app with ten slices + ${ENTRIES} entries: median ${median(appTimes).toFixed(0)} ms (${appTimes.map((t) => t.toFixed(0)).join(', ')})`,
    );
    console.log(
      `first screen, bare page of the same stack:      median ${median(bareTimes).toFixed(0)} ms (${bareTimes.map((t) => t.toFixed(0)).join(', ')})`,
    );
    console.log(`ratio of medians: ${ratio.toFixed(2)} (goal: at most 1.5)`);
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
