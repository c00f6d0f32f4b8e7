// A first content sync of a generated space (1,000 entries, 500 assets: pictures of a few
// tens of kB and GeoJSON layers of up to 2 MB) from the local back end, in headless
// Chromium, against a plain loop that fetches the same files and writes them to IndexedDB.
// After one warm-up of each, the two sides run alternately (which goes first changes each run),
// each in a fresh browser profile, so IndexedDB starts empty outside the timed part. Prints
// both medians with their spread, their ratio (goal: at most 1.15) and the peak JS heap of each.
// Run: npm run bench:first-sync   (BENCH_RUNS=n for more runs; rebuilds when the sources
// changed, BENCH_REBUILD=1 to force)
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { FIXTURE_SPACE_ID, type CmsSpace } from '../local-backend/cms-space';
import { createBackend } from '../local-backend/server';
import { buildIfChanged, median, root, summary } from './build-if-changed';
import { withPeakHeap } from './peak-heap';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const ENTRIES = 1000;
const PICTURES = 460;
const LAYERS = 40;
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

// --- The generated space ----------------------------------------------------------------

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** A valid PNG of noise (so it does not compress): width × height × 3 bytes, give or take. */
function noisePng(width: number, height: number): Buffer {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  const noise = randomBytes(width * 3 * height);
  for (let y = 0; y < height; y++) noise.copy(rows, y * (width * 3 + 1) + 1, y * width * 3, (y + 1) * width * 3);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(rows, { level: 0 })), chunk('IEND', Buffer.alloc(0))]);
}

/** A FeatureCollection of polygons of about `bytes` bytes. */
function geoJson(bytes: number, seed: number): Buffer {
  const features: string[] = [];
  let size = 40;
  let n = 0;
  while (size < bytes) {
    const ring: string[] = [];
    const [x, y] = [114 + ((seed * 7 + n) % 40) / 10, -35 + ((seed * 3 + n) % 50) / 10];
    for (let i = 0; i < 64; i++) {
      const a = (i / 64) * 2 * Math.PI;
      ring.push(`[${(x + Math.cos(a) * 0.05).toFixed(6)},${(y + Math.sin(a) * 0.05).toFixed(6)}]`);
    }
    ring.push(ring[0]);
    const feature = `{"type":"Feature","properties":{"id":${n},"name":"Zone ${seed}-${n}"},"geometry":{"type":"Polygon","coordinates":[[${ring.join(',')}]]}}`;
    features.push(feature);
    size += feature.length + 1;
    n++;
  }
  return Buffer.from(`{"type":"FeatureCollection","features":[${features.join(',')}]}`);
}

function fillSpace(space: CmsSpace): number {
  let total = 0;
  for (let i = 1; i <= PICTURES; i++) {
    // 20 to 60 kB each.
    const bytes = noisePng(120, 56 + ((i * 37) % 111));
    total += bytes.length;
    space.upsertAsset({
      id: `pic-${i}`,
      title: `Picture ${i}`,
      description: `Fish ${i}`,
      file: { fileName: `pic-${i}.png`, contentType: 'image/png', bytes },
    });
  }
  for (let i = 1; i <= LAYERS; i++) {
    // 50 kB up to 2 MB.
    const bytes = geoJson(50_000 + Math.round(((i - 1) / (LAYERS - 1)) * 1_950_000), i);
    total += bytes.length;
    space.upsertAsset({
      id: `layer-${i}`,
      title: `Layer ${i}`,
      file: { fileName: `layer-${i}.geojson`, contentType: 'application/geo+json', bytes },
    });
  }
  for (let i = 1; i <= ENTRIES; i++) {
    if (i % 25 === 0) {
      const layer = (i / 25) % LAYERS || LAYERS;
      space.upsertEntry({
        id: `map-${i}`,
        contentType: 'mapContent',
        fields: { title: `Map ${i}`, featureLayers: [{ asset: `layer-${layer}` }] },
      });
      continue;
    }
    space.upsertEntry({
      id: `species-${i}`,
      contentType: 'speciesPage',
      fields: {
        speciesCode: `S${i}`,
        commonName: `Fish ${i}`,
        scientificName: { document: [`Piscis ${i}`, 'Found along the coast.\nTakes bait readily.'] },
        minimumLegalLength: `${20 + (i % 50)} cm`,
        speciesPhotos: [{ asset: `pic-${(i % PICTURES) + 1}` }],
      },
    });
  }
  return total;
}

// --- Measuring ----------------------------------------------------------------------------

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
  const backend = await createBackend({ port: 0, staticDir: appDir });
  const space = backend.cms.reset(FIXTURE_SPACE_ID, { from: 'empty' });
  const assetBytes = fillSpace(space);
  console.log(`space: ${space.entries.size} entries, ${space.assets.size} assets, ${mb(assetBytes)} of files`);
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
