// Time per keystroke of the three searches (the search page, the rules root and the species list)
// after a first sync of a generated space of 500 species in 50 groups and a rules tree of 2,000
// entries: from the debounced search of the search box to the frame with the rows drawn, against
// a plain loop over pre-lowered strings that draws as many plain rows (bench/bare/keystroke.html).
// Goal: under 100 ms per keystroke and at most 3 times the plain loop.
// Run: npm run bench:search   (BENCH_REBUILD=1 to rebuild the app)
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { deployment } from '../src/environments/deployment';
import { launchChromium } from '../e2e/support/chromium';
import { FIXTURE_SPACE_ID, fillSearchSpace, type CmsSpace } from '../local-backend/cms-space';
import { createBackend } from '../local-backend/server';

const root = path.resolve(__dirname, '..');
// The build that talks to the local back end (the production build talks to the hosted CMS).
const appDir = path.join(root, 'dist/e2e/browser');
const ROOTS = { speciesSummary: deployment.contentfulEntryIds.SpeciesSummary, knowTheRules: deployment.contentfulEntryIds.KnowTheRules };
// Two letters, a word, two words, then all deleted: one search per keystroke.
const KEYS = ['s', 'n', 'a', 'p', ' ', 'r', 'e', ...Array(7).fill('Backspace')];
const SCREENS = [
  { name: 'search page', path: '/search', box: 'kalorin-search ion-searchbar input' },
  { name: 'rules root', path: `/reference/${ROOTS.knowTheRules}`, box: 'kalorin-know-your-rules ion-searchbar input' },
  { name: 'species list', path: '/species', box: 'kalorin-species-list ion-searchbar input' },
];

function build(): void {
  if (!existsSync(path.join(appDir, 'index.html')) || process.env['BENCH_REBUILD']) {
    execFileSync('npx', ['ng', 'build', '--configuration', 'e2e', '--progress=false'], { cwd: root, stdio: 'inherit' });
    execFileSync('node', ['scripts/bundle-start-up.mjs', appDir], { cwd: root, stdio: 'inherit' });
  }
}

// Each search box's debounced report starts a clock; the first task after the next frame stops it.
const MEASURE = `
  window.benchTimes = [];
  document.addEventListener('ionInput', () => {
    const started = performance.now();
    requestAnimationFrame(() => setTimeout(() => window.benchTimes.push(performance.now() - started)));
  }, true);
`;

async function typeAndTime(page: Page, box: string): Promise<number[]> {
  await page.evaluate(() => ((window as any).benchTimes = []));
  const input = page.locator(box);
  await input.click();
  for (let i = 0; i < KEYS.length; i++) {
    await input.press(KEYS[i]);
    await page.waitForFunction((n) => (window as any).benchTimes.length > n, i, { timeout: 5000, polling: 20 });
  }
  return page.evaluate(() => (window as any).benchTimes as number[]);
}

async function seedFlags(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const open = indexedDB.open('_ionicstorage');
    const db: IDBDatabase = await new Promise((resolve, reject) => {
      open.onupgradeneeded = () => open.result.createObjectStore('_ionickv');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const tx = db.transaction('_ionickv', 'readwrite');
    const flags = {
      hasAcceptedDisclaimer: true,
      hasOnBoarded: true,
      hasShownSpeciesListInstruction: true,
      hasShownHomePageReportingInstruction: true,
    };
    tx.objectStore('_ionickv').put(flags, 'IONIC_STORAGE_APP_STATE-appState');
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
  });
}

/** What the plain loop searches: each species' four names and every title of the tree, lower-cased once. */
function bareData(space: CmsSpace) {
  const text = (doc: any): string[] =>
    JSON.stringify(doc ?? '')
      .match(/"([^"]*)"/g)
      ?.map((s) => s.slice(1, -1)) ?? [];
  const species: [string[], string][] = [];
  const titles: string[] = [];
  for (const entry of space.entries.values()) {
    const f = entry.fields as Record<string, any>;
    if (entry.contentType === 'speciesPage') {
      const names = [
        f['commonName'],
        f['familyName'],
        ...text(f['scientificName']).slice(-1),
        ...text(f['otherNames']).filter((s) => s.includes(' ')),
      ];
      species.push([names.map((n: string) => n.toLowerCase()), f['commonName']]);
    } else if (typeof f['title'] === 'string') {
      titles.push(f['title'].toLowerCase());
    }
  }
  return { species, titles };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function main(): Promise<void> {
  build();
  const backend = await createBackend({ port: 0, staticDir: appDir });
  const space = backend.cms.reset(FIXTURE_SPACE_ID, { from: 'empty' });
  fillSearchSpace(space, ROOTS);
  console.log(`space: ${space.entries.size} entries, ${space.assets.size} assets`);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(`${backend.url}/assets/envs-app.json`);
    await seedFlags(page);
    await context.addInitScript({ content: MEASURE });
    await page.goto(backend.url);
    await page.waitForSelector('[data-page="home"]', { timeout: 240_000 });
    const results: Record<string, number> = {};
    for (const screen of SCREENS) {
      await page.evaluate((target) => {
        history.pushState({}, '', target);
        dispatchEvent(new PopStateEvent('popstate', { state: {} }));
      }, screen.path);
      await page.waitForSelector(screen.box, { timeout: 15_000 });
      await page.waitForTimeout(800);
      const times = await typeAndTime(page, screen.box);
      results[screen.name] = median(times);
      console.log(`${screen.name}: median ${median(times).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms per keystroke`);
      if (process.env['BENCH_VERBOSE']) console.log(times.map((t) => t.toFixed(0)).join(' '));
    }

    const bare = await context.newPage();
    await bare.goto(`${backend.url}/assets/envs-app.json`);
    await bare.setContent(readFileSync(path.join(root, 'bench/bare/keystroke.html'), 'utf8'));
    await bare.evaluate((data) => ((window as any).benchData = data), bareData(space));
    const bareTimes: number[] = [];
    for (let run = 0; run < SCREENS.length; run++) {
      await bare.evaluate(() => ((window as any).benchTimes = []));
      await bare.locator('#box').click();
      for (let i = 0; i < KEYS.length; i++) {
        await bare.locator('#box').press(KEYS[i]);
        await bare.waitForFunction((n) => (window as any).benchTimes.length > n, i, { polling: 20 });
      }
      bareTimes.push(...(await bare.evaluate(() => (window as any).benchTimes as number[])));
    }
    const plain = median(bareTimes);
    if (process.env['BENCH_VERBOSE']) console.log(bareTimes.map((t) => t.toFixed(0)).join(' '));
    console.log(`plain loop: median ${plain.toFixed(1)} ms per keystroke`);
    for (const [name, ms] of Object.entries(results)) {
      console.log(`${name}: ${(ms / plain).toFixed(2)} × the plain loop (goal: under 100 ms and at most 3×)`);
    }
  } finally {
    await browser.close();
    await backend.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
