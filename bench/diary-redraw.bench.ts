// In Chromium, with 5,000 stored trips: one filter change on the diary page, from the page's own event of
// the tap on the catch-type option to the frame after the last chart has redrawn. The figures are given
// with the statistics' two 200 ms debounces and without them. The two options take turns, after a warm-up.
// Uses the end-to-end build (dist/e2e, with its test hooks); builds it when the sources changed.
// Run: npm run bench:diary-redraw
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { ANGLER, dispatch, signInFromLogin, startAtHome } from '../e2e/support/signed-in';
import { createBackend } from '../local-backend/server';
import { generateTrips } from '../local-backend/trip-generator';
import { buildIfChanged, median, root } from './build-if-changed';

const TRIPS = 5_000;
const RUNS = Number(process.env['BENCH_RUNS'] ?? 9);
const appDir = path.join(root, 'dist/e2e/browser');

// Read from the service's source: importing it would pull the whole framework into Node.
const DIARY_DEBOUNCE_MS = Number(
  /DIARY_DEBOUNCE_MS = (\d+)/.exec(readFileSync(path.join(root, 'src/app/history/report-diary.service.ts'), 'utf8'))![1],
);
const CHARTS = 'kalorin-timescale-chart canvas';
// Longer than a debounce: no draw for this long after the new totals means the charts are done.
const SETTLE_MS = 4 * DIARY_DEBOUNCE_MS;
const WARM_UP = 2;

const figures = (page: Page) => page.locator('kalorin-total-species .grid:not(.loading) .figure').allTextContents();
const charts = (page: Page) => page.$$eval(CHARTS, (canvases) => canvases.map((c) => (c as HTMLCanvasElement).toDataURL()));

interface Redraw {
  totals: number;
  charts: number;
  draws: number[];
}

// A string, so the TypeScript runner's helpers never reach the page. Every chart draw starts by clearing
// its canvas, so each canvas's clears are counted; the clock starts at the tap's own click event.
const watch = (previous: string, settle: number) => `
  (() => {
    const canvases = [...document.querySelectorAll(${JSON.stringify(CHARTS)})];
    const draws = canvases.map(() => 0);
    const frames = canvases.map(() => 0);
    const proto = CanvasRenderingContext2D.prototype;
    const clear = proto.clearRect;
    let tapped;
    let totals;
    let lastDraw = 0;
    proto.clearRect = function (...args) {
      const i = canvases.indexOf(this.canvas);
      if (i >= 0 && tapped !== undefined) {
        draws[i]++;
        lastDraw = performance.now();
        // The draw itself runs on after the clear; the next frame shows it.
        requestAnimationFrame(() => (frames[i] = performance.now()));
      }
      return clear.apply(this, args);
    };
    document.addEventListener('click', (e) => (tapped ??= e.timeStamp), { capture: true, once: true });
    window.__redraw = new Promise((resolve) => {
      const check = () => {
        const now = performance.now();
        if (tapped !== undefined && totals === undefined) {
          const shown = [...document.querySelectorAll('kalorin-total-species .grid:not(.loading) .figure')].map((f) => f.textContent).join(',');
          if (shown && shown !== ${JSON.stringify(previous)}) requestAnimationFrame(() => (totals ??= performance.now()));
        }
        const settled = totals !== undefined && draws.every((n) => n > 0) && now - Math.max(lastDraw, totals) > ${settle};
        if (!settled) return requestAnimationFrame(check);
        proto.clearRect = clear;
        resolve({ totals: totals - tapped, charts: Math.max(totals, ...frames) - tapped, draws });
      };
      requestAnimationFrame(check);
    });
  })()
`;

/** Picks a catch type in the filter sheet and waits until the totals and both charts show it. */
async function tapToRedraw(page: Page, option: string): Promise<Redraw> {
  const before = (await figures(page)).join(',');
  const drawn = await charts(page);
  await page.locator('kalorin-report-filter .change-button').first().click();
  await page.locator('ion-modal .catch-type-select').last().click();
  const radio = page.locator('ion-popover ion-select-popover').getByRole('radio', { name: option });
  await radio.waitFor();
  await page.evaluate(watch(before, SETTLE_MS));
  await radio.click();
  const redraw = (await page.evaluate('window.__redraw')) as Redraw;
  await page.locator('ion-modal ion-button', { hasText: 'Apply' }).last().click();
  await page.locator('ion-modal .filter-sheet').waitFor({ state: 'detached' });
  // A chart cleared but drawn with the old figures would pass the count; the pixels must differ too.
  const after = await charts(page);
  if (after.some((image, i) => image === drawn[i])) throw new Error(`a chart still shows the old figures after choosing ${option}`);
  return redraw;
}

const QUIET = 2 * DIARY_DEBOUNCE_MS;

function report(label: string, runs: Redraw[]): void {
  const line = (name: string, xs: number[]) => {
    const s = [...xs].sort((a, b) => a - b);
    const p95 = s[Math.min(s.length - 1, Math.ceil(s.length * 0.95) - 1)];
    return `    ${name.padEnd(38)} median ${median(s).toFixed(1).padStart(6)} ms, p95 ${p95.toFixed(1).padStart(6)}, fastest ${s[0].toFixed(1).padStart(6)}, slowest ${s.at(-1)!.toFixed(1).padStart(6)}`;
  };
  console.log(`  ${label} (${runs.length} changes):`);
  console.log(
    line(
      'tap to totals',
      runs.map((r) => r.totals),
    ),
  );
  console.log(
    line(
      'tap to charts redrawn',
      runs.map((r) => r.charts),
    ),
  );
  console.log(
    line(
      `charts, less the ${QUIET} ms of debounces`,
      runs.map((r) => r.charts - QUIET),
    ),
  );
}

async function main(): Promise<void> {
  buildIfChanged(appDir, [
    ['npx', ['ng', 'build', '--configuration', 'e2e', '--progress=false']],
    ['node', ['scripts/bundle-start-up.mjs', appDir]],
  ]);
  const backend = await createBackend({ port: 0, staticDir: appDir });
  const browser = await launchChromium();
  try {
    const sub = backend.identity.userByEmail(ANGLER.email)!.sub;
    // Every trip inside the diary's last 12 months, so each change recomputes them all.
    const now = Date.now();
    generateTrips(TRIPS, 7).forEach((trip, i) => {
      const back = ((i * 360) / TRIPS) * 86_400_000 + 3_600_000;
      backend.reporting.addTrip(sub, { ...trip, returnDateTime: new Date(now - back).toISOString() });
    });
    const context = await browser.newContext({ baseURL: backend.url, viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await startAtHome(page);
    await signInFromLogin(page, ANGLER);
    await dispatch(page, { type: '[App State] Has Shown Report Diary Instruction' });
    await page.evaluate(() => {
      history.pushState({}, '', '/report-diary');
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    await page.locator('kalorin-total-species .grid:not(.loading)').waitFor({ timeout: 60_000 });
    const sides: Array<[string, Redraw[]]> = [
      ['your individual catches', []],
      ['the whole boat catches', []],
    ];
    for (let i = 0; i < WARM_UP; i++) for (const [option] of sides) await tapToRedraw(page, option);
    for (let i = 0; i < RUNS; i++) for (const [option, runs] of sides) runs.push(await tapToRedraw(page, option));
    console.log(
      `${TRIPS.toLocaleString('en')} stored trips, catch-type change, from the tap's event (options taking turns, ${WARM_UP} warm-up rounds):`,
    );
    for (const [option, runs] of sides) report(`to "${option}"`, runs);
    report(
      'both',
      sides.flatMap(([, runs]) => runs),
    );
    const draws = sides.flatMap(([, runs]) => runs.map((r) => r.draws.join('+')));
    console.log(`  draws per chart per change: ${[...new Set(draws)].join(', ')}`);
  } finally {
    await browser.close();
    await backend.close();
  }
}

void main();
