// Time from navigation start to the first screen, with the ten persisted slices and 1,000 CMS
// entries in IndexedDB, against a bare page of the same stack that restores the same ten keys
// in one transaction, read ahead by a script run before its code as the app's are, and reads the
// legacy key. Both builds leave critical CSS out of the page alike. Both are served alike by the local back end
// (each in a process of its own), seeded alike, run alternately. Prints both medians with their
// spread, the ratio of medians and the initial JavaScript (gzip) of both pages.
// Run: npm run bench   (rebuilds when the sources changed; BENCH_REBUILD=1 to force)
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { startBackendProcess } from './backend-process';
import { buildIfChanged, median, root, summary } from './build-if-changed';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 9);
const ENTRIES = 1000;
// The shipped (production) build: what fishers start.
// BENCH_APP_DIR measures another build of the app (say, of an earlier commit) with this harness.
const appDir = process.env['BENCH_APP_DIR'] ?? path.join(root, 'dist/kalorin/browser');
const bareDir = path.join(root, 'dist/bench-bare/browser');

function build(): void {
  if (!process.env['BENCH_APP_DIR']) buildIfChanged(appDir, [['npm', ['run', 'build', '--', '--progress=false']]]);
  buildIfChanged(bareDir, [
    ['npx', ['ng', 'build', '--configuration', 'bench-bare', '--progress=false']],
    // Bundled as the app's build is, so the comparison is fair.
    ['node', ['scripts/bundle-start-up.mjs', bareDir]],
  ]);
}

/** Whether a build inlined critical CSS (its stylesheets then load without holding up the first render). */
const inlinesCriticalCss = (dir: string) => /<link[^>]+media="print"[^>]+onload=/.test(readFileSync(path.join(dir, 'index.html'), 'utf8'));

/** The JavaScript a page loads before its first screen: its entry script and module preloads, gzipped. */
function initialJs(dir: string): { raw: number; gzip: number } {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const files = new Set([...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]));
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const code = readFileSync(path.join(dir, file));
    raw += code.length;
    gzip += gzipSync(code, { level: 9 }).length;
  }
  return { raw, gzip };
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

async function main(): Promise<void> {
  build();
  if (inlinesCriticalCss(appDir) !== inlinesCriticalCss(bareDir)) throw new Error('only one of the two builds inlines critical CSS');
  const app = await startBackendProcess(appDir);
  const bare = await startBackendProcess(bareDir);
  const browser = await launchChromium();
  try {
    // One warm-up of each, so disk caches do not favour either.
    await measure(browser, app.url, true);
    await measure(browser, bare.url, true);
    const appTimes: number[] = [];
    const bareTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Alternate which side goes first.
      const order = i % 2 ? (['bare', 'app'] as const) : (['app', 'bare'] as const);
      for (const side of order) {
        if (side === 'app') appTimes.push(await measure(browser, app.url, true));
        else bareTimes.push(await measure(browser, bare.url, true));
      }
    }
    const ratio = median(appTimes) / median(bareTimes);
    const kb = (n: number) => `${(n / 1024).toFixed(0)} kB`;
    const [appJs, bareJs] = [initialJs(appDir), initialJs(bareDir)];
    console.log(`first screen, app with ten slices + ${ENTRIES} entries: ${summary(appTimes)}`);
    console.log(`first screen, bare page, same read-ahead + restore: ${summary(bareTimes)}`);
    console.log(`ratio of medians: ${ratio.toFixed(2)} (goal: at most 1.3)`);
    console.log(`initial JavaScript: app ${kb(appJs.raw)} (${kb(appJs.gzip)} gzip), bare page ${kb(bareJs.raw)} (${kb(bareJs.gzip)} gzip)`);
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
