// Time per keystroke of the three searches (the search page, the rules root and the species list)
// after a first sync of a generated space of 500 species in 50 groups and a rules tree of 2,000
// entries, beside a plain page (bench/bare/keystroke.html) that does the same matching over
// pre-lowered strings and draws every match at once. Two clocks per keystroke, on both sides from
// the search event (the app's debounced report, the plain page's input event): to the first
// screenful drawn (every row that falls inside the 844 px viewport in the document, laid out and
// its Ionic parts rendered) and to the full list drawn. The two sides take turns, keystroke by
// keystroke, the first of each pair swapped each time, after one warm-up round; every count drawn
// is checked against the bench's own matching of the generated space. Each round opens the screen
// afresh (a new page, as a fisher opens it), so every round's first search is timed too.
// Goals: the first screenful within 50 ms at p95 and at most 1.5 times the plain page's p95, on all
// three; the full list of the search page and the rules root within 150 ms at p95 (the species list
// pages its groups, so only its first screenful has a goal).
// Run: npm run bench:search   (rebuilds when the sources changed; BENCH_REBUILD=1 forces it;
// BENCH_APP_DIR=<dir> times another build of the app, say of an earlier commit; BENCH_ROUNDS=n)
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { deployment } from '../src/environments/deployment';
import { launchChromium } from '../e2e/support/chromium';
import { FIXTURE_SPACE_ID, fillSearchSpace, type CmsSpace } from '../local-backend/cms-space';
import { createBackend } from '../local-backend/server';
import { buildIfChanged, root } from './build-if-changed';

const appDir = process.env['BENCH_APP_DIR'] ?? path.join(root, 'dist/e2e/browser');
const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 4);
const ROOTS = { speciesSummary: deployment.contentfulEntryIds.SpeciesSummary, knowTheRules: deployment.contentfulEntryIds.KnowTheRules };
// Two letters, a word, two words, then all deleted: one search per keystroke.
const KEYS = ['s', 'n', 'a', 'p', ' ', 'r', 'e', ...Array(7).fill('Backspace')];
const VIEWPORT = { width: 390, height: 844 };
const FIRST_GOAL_MS = 50;
const FIRST_GOAL_RATIO = 1.5;
const FULL_GOAL_MS = 150;

type Mode = 'search' | 'rules' | 'species';
interface Screen {
  name: string;
  mode: Mode;
  path: string;
  box: string;
  /** The rows drawn, in document order; `part` is the Ionic element of a row that must be rendered, where it has one. */
  rows: string;
  part: string;
  /** The element of a row that holds its title. */
  title: string;
  fullGoal: boolean;
}
const SCREENS: Screen[] = [
  {
    name: 'search page',
    mode: 'search',
    path: '/search',
    box: 'kalorin-search ion-searchbar input',
    rows: 'kalorin-search kalorin-search-item',
    part: 'ion-item',
    title: 'h2',
    fullGoal: true,
  },
  {
    name: 'rules root',
    mode: 'rules',
    path: `/reference/${ROOTS.knowTheRules}`,
    box: 'kalorin-know-your-rules ion-searchbar input',
    rows: 'kalorin-know-your-rules kalorin-rules-results kalorin-reference-item',
    part: 'ion-item',
    title: 'h2',
    fullGoal: true,
  },
  {
    name: 'species list',
    mode: 'species',
    path: '/species',
    box: 'kalorin-species-list ion-searchbar input',
    rows: 'kalorin-species-list section.group:not([hidden]) .card:not([hidden])',
    part: 'ion-card',
    title: 'ion-card-title',
    fullGoal: false,
  },
];
const BARE = { box: '#box', rows: '#rows .row, #rows .row-card', part: '', title: 'span, p:last-child' };

// Each search event starts two clocks, from the event's own time stamp. A check in each animation
// frame (registered after the page's own handlers, so after the work they schedule for that frame)
// reads the rows laid out: the first screenful is drawn once every row above the viewport's bottom
// is rendered and is the expected one, and a row lies below it (or the list is complete); the full
// list once all expected rows are there and rendered. A string, so the TypeScript runner's helpers
// never reach the page.
const MEASURE = `
  window.benchTimes = [];
  window.benchArm = (startEvent) => {
    if (window.benchListening) return;
    window.benchListening = true;
    addEventListener(startEvent, (event) => {
      const started = event.timeStamp;
      const { rows, part, title, titles } = window.benchTarget;
      // A row without such a part is plain elements, drawn once it is in the document.
      const drawn = (row) => !part || (row.querySelector(part)?.classList.contains('hydrated') ?? true);
      const text = (row) => row.querySelector(title)?.textContent.trim();
      let first;
      const give = (full, count) => window.benchTimes.push({ first: first ?? full, full, count });
      const check = () => {
        const now = performance.now();
        const list = document.querySelectorAll(rows);
        if (first === undefined) {
          let below = list.length === titles.length;
          let ready = true;
          for (let i = 0; i < list.length; i++) {
            if (list[i].getBoundingClientRect().top >= innerHeight) { below = true; break; }
            if (!drawn(list[i]) || text(list[i]) !== titles[i]) { ready = false; break; }
          }
          if (ready && below) first = now - started;
        }
        if (first !== undefined && list.length === titles.length && (!list.length || text(list[list.length - 1]) === titles.at(-1)) && [...list].every(drawn)) {
          return give(now - started, list.length);
        }
        if (now - started > 4000) return give(NaN, list.length);
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  };
`;

interface Timing {
  first: number;
  full: number;
  count: number;
}

async function press(page: Page, box: string, key: string): Promise<Timing> {
  const before = await page.evaluate(() => (window as any).benchTimes.length as number);
  await page.locator(box).press(key);
  await page.waitForFunction((n) => (window as any).benchTimes.length > n, before, { timeout: 10_000, polling: 20 });
  return page.evaluate(() => (window as any).benchTimes.at(-1) as Timing);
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

interface BareSpecies {
  id: string;
  title: string;
  familyName: string;
  /** Lower-cased: common, family, scientific, then the other names. */
  names: string[];
}
interface BareGroup {
  title: string;
  name: string;
  species: BareSpecies[];
}
interface BareRule {
  title: string;
  name: string;
}

/**
 * The generated space as the plain page searches it, read from the bench's own fixture (not
 * through the app's code): species with their four names lower-cased, the groups in order, and
 * the rules tree walked once, depth first, each entry kept at its first encounter, by kind.
 */
function bareData(space: CmsSpace) {
  const field = (id: string) => space.entries.get(id)?.fields as Record<string, any> | undefined;
  const lower = (s: unknown) => (typeof s === 'string' ? s.toLowerCase() : '');
  const species = new Map<string, BareSpecies>();
  const groups: BareGroup[] = [];
  const summary = field(ROOTS.speciesSummary)!;
  for (const { entry: groupId } of summary['speciesGroups']) {
    const g = field(groupId)!;
    const list: BareSpecies[] = [];
    for (const { entry: id } of g['speciesList'] ?? []) {
      const f = field(id)!;
      const scientific = f['scientificName']?.document?.[0];
      const others: string[] = f['otherNames']?.document?.[0]?.list ?? [];
      const s = {
        id,
        title: f['commonName'],
        familyName: f['familyName'],
        names: [f['commonName'], f['familyName'], scientific, ...others].map(lower),
      };
      species.set(id, s);
      list.push(s);
    }
    groups.push({ title: g['speciesGroup'], name: lower(g['speciesGroup']), species: list });
  }
  const kinds: Record<string, number> = { section: 0, level2Section: 0, content: 1, externalLink: 2, mapContent: 3 };
  const rules: BareRule[][] = [[], [], [], []];
  const seen = new Set<string>();
  const keep = (id: string, kind: number) => {
    if (seen.has(id)) return;
    seen.add(id);
    const title = field(id)?.['title'];
    if (typeof title === 'string' && title) rules[kind].push({ title, name: lower(title) });
  };
  const visit = (id: string) => {
    keep(id, 0);
    for (const { entry } of field(id)?.['links'] ?? []) {
      const kind = kinds[space.entries.get(entry)?.contentType ?? ''];
      if (kind === 0) visit(entry);
      else if (kind !== undefined) keep(entry, kind);
    }
  };
  for (const { entry } of field(ROOTS.knowTheRules)!['sections']) visit(entry);
  return { species: [...species.values()], groups, rules };
}

/** The titles of the rows each side must draw for each text typed, in the order typed (the species list keeps its paging). */
function expectedTitles(mode: Mode, data: ReturnType<typeof bareData>, texts: string[]): string[][] {
  const all = (words: string[]) => (text: string) => !!text && words.every((w) => text.includes(w));
  let displayed = data.groups.slice(0, 3);
  return texts.map((text) => {
    const words = text.toLowerCase().trim().split(' ');
    const short = words.join('').length < 2;
    const test = all(words);
    const rules = () => data.rules.flatMap((kind) => kind.filter((r) => test(r.name)).map((r) => r.title));
    if (mode === 'rules') return rules();
    if (mode === 'search') {
      if (short) return [];
      return [
        ...data.species.filter((s) => s.names[0] && (test(s.names[0]) || s.names.slice(2).some(test))).map((s) => s.title),
        ...rules(),
      ];
    }
    const matches = (s: BareSpecies) => !!s.names[0] && !!s.names[1] && s.names.some(test);
    if (!short) displayed = [...data.groups.slice(0, 3), ...data.groups.slice(3).filter((g) => test(g.name) || g.species.some(matches))];
    return displayed.flatMap((g) => (short || test(g.name) ? g.species : g.species.filter(matches)).map((s) => s.title));
  });
}

/** The texts in the box after each key of KEYS, starting from an empty box. */
function typedTexts(): string[] {
  let text = '';
  return KEYS.map((key) => (text = key === 'Backspace' ? text.slice(0, -1) : text + key));
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const median = (xs: number[]) => {
  const s = sorted(xs);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const p95 = (xs: number[]) => sorted(xs)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.95) - 1)];
const figures = (xs: number[]) =>
  `median ${median(xs).toFixed(1).padStart(6)}  p95 ${p95(xs).toFixed(1).padStart(6)}  worst ${Math.max(...xs)
    .toFixed(1)
    .padStart(6)} ms`;

async function main(): Promise<void> {
  if (!process.env['BENCH_APP_DIR']) {
    buildIfChanged(appDir, [
      ['npx', ['ng', 'build', '--configuration', 'e2e', '--progress=false']],
      ['node', ['scripts/bundle-start-up.mjs', appDir]],
    ]);
  }
  const backend = await createBackend({ port: 0, staticDir: appDir });
  const space = backend.cms.reset(FIXTURE_SPACE_ID, { from: 'empty' });
  fillSearchSpace(space, ROOTS);
  const data = bareData(space);
  const texts = typedTexts();
  console.log(`space: ${space.entries.size} entries, ${space.assets.size} assets; app: ${path.relative(root, appDir)}`);
  console.log(`${ROUNDS} rounds of ${KEYS.length} keystrokes after one warm-up round, the two sides taking turns`);
  const browser = await launchChromium();
  let failed = false;
  try {
    const context = await browser.newContext({ viewport: VIEWPORT });
    await context.addInitScript({ content: MEASURE });
    const page = await context.newPage();
    await page.goto(`${backend.url}/assets/envs-app.json`);
    await seedFlags(page);
    await page.goto(backend.url);
    await page.waitForSelector('[data-page="home"]', { timeout: 240_000 });
    const bare = await context.newPage();
    await bare.goto(`${backend.url}/assets/envs-app.json`);
    await bare.setContent(readFileSync(path.join(root, 'bench/bare/keystroke.html'), 'utf8'));

    for (const screen of SCREENS) {
      // Each round opens the screen afresh, as a fisher does: a new list, its first search included.
      const open = async () => {
        await page.bringToFront();
        if (await page.locator(screen.box).count()) {
          await page.evaluate(() => history.back());
          await page.waitForSelector(screen.box, { state: 'detached', timeout: 15_000 });
        }
        await page.evaluate((target) => {
          history.pushState({}, '', target);
          dispatchEvent(new PopStateEvent('popstate', { state: {} }));
        }, screen.path);
        await page.waitForSelector(screen.box, { timeout: 15_000 });
        // The screen's entering transition and first reads.
        await page.waitForFunction((box) => !!document.querySelector(box)?.closest('.ion-page:not(.ion-page-hidden)'), screen.box);
        await page.waitForTimeout(800);
        await page.locator(screen.box).click();
        await bare.evaluate(
          (d) => {
            (window as any).benchData = d;
            (window as any).benchReset();
          },
          { ...data, mode: screen.mode },
        );
        await bare.locator(BARE.box).click();
      };
      const expected = expectedTitles(screen.mode, data, texts);
      const sides = [
        { ...screen, name: 'app', page, event: 'ionInput', times: [] as Timing[] },
        { ...BARE, name: 'plain', page: bare, event: 'input', times: [] as Timing[] },
      ];
      for (const side of sides) await side.page.evaluate((event) => (window as any).benchArm(event), side.event);
      let k = 0;
      for (let round = 0; round <= ROUNDS; round++) {
        await open();
        for (let i = 0; i < KEYS.length; i++, k++) {
          const order = k % 2 ? [sides[1], sides[0]] : sides;
          for (const side of order) {
            await side.page.bringToFront();
            const target = { rows: side.rows, part: side.part, title: side.title, titles: expected[i] };
            await side.page.evaluate((t) => ((window as any).benchTarget = t), target);
            const timing = await press(side.page, side.box, KEYS[i]);
            if (Number.isNaN(timing.full)) {
              failed = true;
              console.log(
                `  ${side.name}: "${texts[i]}" did not draw the ${expected[i].length} rows expected within 4 s (${timing.count} rows there)`,
              );
            }
            if (round > 0) side.times.push(timing);
          }
        }
      }
      const [app, plain] = sides.map((side) => ({ first: side.times.map((t) => t.first), full: side.times.map((t) => t.full) }));
      const rows = expected.map((titles) => titles.length);
      console.log(`\n${screen.name}: ${Math.min(...rows)}-${Math.max(...rows)} rows a keystroke`);
      console.log(`  first screenful  app   ${figures(app.first)}`);
      console.log(`                   plain ${figures(plain.first)}`);
      const ratio = p95(app.first) / p95(plain.first);
      const firstOk = p95(app.first) <= FIRST_GOAL_MS && ratio <= FIRST_GOAL_RATIO;
      console.log(
        `                   ${(median(app.first) / median(plain.first)).toFixed(2)}x the plain median, ${ratio.toFixed(2)}x its p95 ` +
          `(goal: p95 within ${FIRST_GOAL_MS} ms and ${FIRST_GOAL_RATIO}x): ${firstOk ? 'met' : 'MISSED'}`,
      );
      console.log(`  full list        app   ${figures(app.full)}`);
      console.log(`                   plain ${figures(plain.full)}`);
      const fullOk = p95(app.full) <= FULL_GOAL_MS;
      console.log(
        `                   ${(median(app.full) / median(plain.full)).toFixed(2)}x the plain median` +
          (screen.fullGoal ? ` (goal: p95 within ${FULL_GOAL_MS} ms): ${fullOk ? 'met' : 'MISSED'}` : ' (paged: no goal)'),
      );
      if (process.env['BENCH_VERBOSE']) {
        for (const side of sides)
          console.log(`  ${side.name}: ${side.times.map((t) => `${t.first.toFixed(0)}/${t.full.toFixed(0)}`).join(' ')}`);
      }
      failed ||= !firstOk || (screen.fullGoal && !fullOk);
    }
  } finally {
    await browser.close();
    await backend.close();
  }
  if (failed) process.exitCode = 1;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
