// A first content sync of a generated space (1,000 entries, 500 assets: pictures of a few
// tens of kB and GeoJSON layers of up to 2 MB) from the local back end, in headless
// Chromium, against a plain loop that fetches the same files and writes them to IndexedDB. The
// back end serves from a process of its own (bench/first-sync-backend.ts).
// After one warm-up of each, the two sides run alternately (which goes first changes each run),
// each in a fresh browser profile, so IndexedDB starts empty outside the timed part. Prints
// both medians with their spread, their ratio (goal: at most 1.15) and the peak JS heap of each.
// Run: npm run bench:first-sync   (BENCH_RUNS=n for more runs; rebuilds when the sources
// changed, BENCH_REBUILD=1 to force)
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { FIXTURE_SPACE_ID } from '../local-backend/cms-space';
import { startBackendProcess } from './backend-process';
import { ENTRIES, LAYERS, PICTURES } from './first-sync-space';
import { buildIfChanged, median, root, summary } from './build-if-changed';
import { withPeakHeap } from './peak-heap';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
// The build that talks to the local back end (the production build talks to the hosted CMS).
// BENCH_APP_DIR measures another build of the app (say, of an earlier commit) with this harness.
const appDir = process.env['BENCH_APP_DIR'] ?? path.join(root, 'dist/e2e/browser');
const TOKEN = 'local-delivery-token';
const WIDTH = 390;

function build(): void {
  if (!process.env['BENCH_APP_DIR'])
    buildIfChanged(appDir, [
      ['npx', ['ng', 'build', '--configuration', 'e2e', '--progress=false']],
      ['node', ['scripts/bundle-start-up.mjs', appDir]],
    ]);
}

// Marks the start of the sync (its first delta request) and the arrival on home.
const markSync = `
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!window.__syncStart && e.name.includes('/sync')) window.__syncStart = e.startTime;
  }).observe({ type: 'resource', buffered: true });
  new MutationObserver(() => {
    if (!window.__home && document.querySelector('[data-page="home"]')) window.__home = performance.now();
  }).observe(document, { childList: true, subtree: true });
`;

async function seedFlags(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const open = indexedDB.open('_ionicstorage');
    const db: IDBDatabase = await new Promise((resolve, reject) => {
      open.onupgradeneeded = () => open.result.createObjectStore('_ionickv');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const tx = db.transaction('_ionickv', 'readwrite');
    tx.objectStore('_ionickv').put({ hasAcceptedDisclaimer: true, hasOnBoarded: true }, 'IONIC_STORAGE_APP_STATE-appState');
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
  });
}

async function countKeys(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const open = indexedDB.open('_ionicstorage');
    const db: IDBDatabase = await new Promise((resolve) => (open.onsuccess = () => resolve(open.result)));
    const count = await new Promise<number>(
      (resolve) => (db.transaction('_ionickv').objectStore('_ionickv').count().onsuccess = (e) => resolve((e.target as IDBRequest).result)),
    );
    db.close();
    return count;
  });
}

interface Run {
  ms: number;
  peak: number;
}

async function appRun(browser: Browser, url: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: WIDTH, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${url}/assets/envs-app.json`);
  await seedFlags(page);
  await context.addInitScript({ content: markSync });
  const cdp = await context.newCDPSession(page);
  const { peak } = await withPeakHeap(cdp, async () => {
    await page.goto(url);
    await page.waitForFunction(() => (window as any).__home, undefined, { timeout: 240_000, polling: 50 });
  });
  const ms = await page.evaluate(() => (window as any).__home - (window as any).__syncStart);
  const keys = await countKeys(page);
  if (keys < ENTRIES + PICTURES + LAYERS) throw new Error(`The app stored only ${keys} keys`);
  await context.close();
  return { ms, peak };
}

// Runs in the page as written: a string, so the TypeScript runner's helpers never reach it.
const PLAIN_LOOP = `async ({ space, token, width }) => {
  const started = performance.now();
  const api = '/cms/spaces/' + space + '/environments/master';
  const get = async (address) => {
    const res = await fetch(address, { headers: { Authorization: 'Bearer ' + token } });
    if (!res.ok) throw new Error(address + ': ' + res.status);
    return res.json();
  };
  const items = [];
  let next = api + '/sync?initial=true';
  while (next) {
    const page = await get(next);
    items.push(...page.items);
    next = page.nextPageUrl;
  }
  const entries = (await get(api + '/entries?limit=1000&include=10')).items;
  const assets = items.filter((item) => item.sys.type === 'Asset');
  const values = await Promise.all(
    assets.map(async (asset) => {
      const file = asset.fields.file['en-US'];
      const bytes = await (await fetch('http:' + file.url + '?w=' + width)).arrayBuffer();
      const value = file.contentType.includes('image')
        ? await new Promise((resolve) => {
            const reader = new FileReader();
            reader.onload = () => resolve(reader.result);
            reader.readAsDataURL(new Blob([bytes], { type: file.contentType }));
          })
        : new TextDecoder().decode(bytes);
      return [asset.sys.id, value];
    }),
  );
  const open = indexedDB.open('plain-loop');
  open.onupgradeneeded = () => open.result.createObjectStore('kv');
  const db = await new Promise((resolve, reject) => {
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const tx = db.transaction('kv', 'readwrite');
  const kv = tx.objectStore('kv');
  for (const entry of entries) kv.put(JSON.stringify(entry), entry.sys.id);
  for (const [id, value] of values) kv.put(value, id);
  await new Promise((resolve, reject) => {
    tx.oncomplete = resolve;
    tx.onerror = () => reject(tx.error);
  });
  db.close();
  return performance.now() - started;
}`;

/** The same files, fetched and written with a plain loop: no framework, no store, no client. */
async function plainRun(browser: Browser, url: string, space: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: WIDTH, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${url}/assets/envs-app.json`);
  const cdp = await context.newCDPSession(page);
  const { result: ms, peak } = await withPeakHeap(
    cdp,
    () => page.evaluate(`(${PLAIN_LOOP})(${JSON.stringify({ space, token: TOKEN, width: WIDTH })})`) as Promise<number>,
  );
  await context.close();
  return { ms, peak };
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function main(): Promise<void> {
  build();
  // Served from a process of its own, so the server and the browser driver do not share one event loop.
  const backend = await startBackendProcess(appDir, 'bench/first-sync-backend.ts');
  const { entries, assets, assetBytes } = JSON.parse(backend.printed.match(/first-sync space (\{.*\})/)![1]) as Record<string, number>;
  const space = { id: FIXTURE_SPACE_ID };
  console.log(`space: ${entries} entries, ${assets} assets, ${mb(assetBytes)} of files`);
  const browser = await launchChromium();
  try {
    // Warm-up: the server's and the browser's caches are as warm for either side.
    await appRun(browser, backend.url);
    await plainRun(browser, backend.url, space.id);
    const app: Run[] = [];
    const plain: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      const appFirst = i % 2 === 0;
      if (appFirst) app.push(await appRun(browser, backend.url));
      plain.push(await plainRun(browser, backend.url, space.id));
      if (!appFirst) app.push(await appRun(browser, backend.url));
      console.log(
        `run ${i + 1} (${appFirst ? 'app' : 'plain loop'} first): app ${app[i].ms.toFixed(0)} ms (peak ${mb(app[i].peak)}), plain loop ${plain[i].ms.toFixed(0)} ms (peak ${mb(plain[i].peak)})`,
      );
    }
    const ratio = median(app.map((r) => r.ms)) / median(plain.map((r) => r.ms));
    const appPeak = Math.max(...app.map((r) => r.peak));
    console.log(`first sync, app:        ${summary(app.map((r) => r.ms))}`);
    console.log(`first sync, plain loop: ${summary(plain.map((r) => r.ms))}`);
    console.log(`ratio of medians: ${ratio.toFixed(2)} (goal: at most 1.15)`);
    console.log(
      `peak JS heap (with array buffers): app ${mb(appPeak)}, plain loop ${mb(Math.max(...plain.map((r) => r.peak)))}; ${(appPeak / assetBytes).toFixed(1)}× the files (limit 2.5×)`,
    );
  } finally {
    await browser.close();
    await backend.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
