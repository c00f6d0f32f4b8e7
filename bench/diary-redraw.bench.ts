// In Chromium, with 5,000 stored trips: one filter change on the diary page, from the tap on the
// catch-type option to the frame that shows the new figures (the 200 ms debounce included).
// Uses the end-to-end build (dist/e2e, with its test hooks); builds it when the sources changed.
// Run: npm run bench:diary-redraw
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

const figures = (page: Page) => page.locator('kalorin-total-species .grid:not(.loading) .figure').allTextContents();

// A string, so the TypeScript runner's helpers never reach the page.
const startClock = (previous: string) => `
  (() => {
    const started = performance.now();
    window.__redraw = new Promise((resolve) => {
      const check = () => {
        const now = [...document.querySelectorAll('kalorin-total-species .grid:not(.loading) .figure')].map((f) => f.textContent).join(',');
        if (now && now !== ${JSON.stringify(previous)}) requestAnimationFrame(() => resolve(performance.now() - started));
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  })()
`;

/** Picks a catch type in the filter sheet and waits for the frame after the total changes; gives the milliseconds. */
async function tapToRedraw(page: Page, option: string): Promise<number> {
  const before = (await figures(page)).join(',');
  await page.locator('kalorin-report-filter .change-button').first().click();
  await page.locator('ion-modal .catch-type-select').last().click();
  const radio = page.locator('ion-popover ion-select-popover').getByRole('radio', { name: option });
  await radio.waitFor();
  // The clock starts in the page, on the tap itself.
  await page.evaluate(startClock(before));
  await radio.click();
  const elapsed = (await page.evaluate('window.__redraw')) as number;
  await page.locator('ion-modal ion-button', { hasText: 'Apply' }).last().click();
  await page.locator('ion-modal .filter-sheet').waitFor({ state: 'detached' });
  return elapsed;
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
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      times.push(await tapToRedraw(page, 'your individual catches'));
      times.push(await tapToRedraw(page, 'the whole boat catches'));
    }
    times.sort((a, b) => a - b);
    console.log(`${TRIPS.toLocaleString('en')} stored trips, catch-type change, tap to redraw (${times.length} changes):`);
    console.log(`  median ${median(times).toFixed(1)} ms, fastest ${times[0].toFixed(1)} ms, slowest ${times.at(-1)!.toFixed(1)} ms`);
    console.log("  (includes the statistics' 200 ms debounce)");
  } finally {
    await browser.close();
    await backend.close();
  }
}

void main();
