import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EDGE_CLOCKS } from './support/clocks';
import { startHarness, waitForPath, type Harness } from './support/harness';
import { navigateInApp, openInApp, screenshot, samePoint, untilStill } from './support/journey';
import { ANGLER, dispatch, signInFromLogin, startAtHome } from './support/signed-in';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * Two of the trips share this cell, which is why the map later counts two there.
 */
const CELL_120 = { name: 'gridsite|120', latitude: -32.2, longitude: 114.8 };
/**
 * The last part of the name is what the map's sheet shows. One trip uses this place, so its count
 * is one.
 */
const WELLSTONE_DAM = { name: 'place|KELS Dams Point|K1|Wellstone Dam', latitude: -32.45, longitude: 116.05 };

/**
 * A small set: one whole-boat trip today (with a claim), one without fish at the same grid cell, a
 * charter and an individual private trip earlier.
 */
function seededTrips(now: number, startOfToday = new Date(now).setHours(0, 0, 0, 0)) {
  const at = (back: number) => ({
    startDateTime: new Date(now - back - 2 * HOUR).toISOString(),
    returnDateTime: new Date(now - back).toISOString(),
  });
  // Today, but never across midnight into yesterday.
  const todayBack = Math.min(HOUR, now - startOfToday - 60_000);
  return [
    {
      clientRequestID: 'diary-boat',
      tripName: 'Snapper at the heads',
      platform: 'Private',
      reportingLevel: 'WholeBoat',
      depredation: 2,
      ...at(Math.max(todayBack, 0)),
      fishingLocations: [CELL_120, WELLSTONE_DAM],
      species: [
        { speciesCode: 'SNA', numberKept: 3, numberReleased: 1, keptIndividualPortion: 1 },
        { speciesCode: 'BRE', numberKept: 1, numberReleased: 1 },
      ],
    },
    {
      clientRequestID: 'diary-no-fish',
      tripName: 'Nothing biting',
      platform: 'Private',
      reportingLevel: 'WholeBoat',
      depredation: 0,
      ...at(3 * DAY),
      fishingLocations: [CELL_120],
      species: [],
    },
    {
      clientRequestID: 'diary-charter',
      tripName: 'Charter',
      platform: 'Charter',
      depredation: 0,
      ...at(5 * DAY),
      fishingLocations: [],
      species: [{ speciesCode: 'BRE', numberKept: 2, numberReleased: 0 }],
    },
    {
      clientRequestID: 'diary-own',
      tripName: 'Own boat',
      platform: 'Private',
      reportingLevel: 'Individual',
      ...at(10 * DAY),
      fishingLocations: [],
      species: [{ speciesCode: 'SNA', numberKept: 1, numberReleased: 0 }],
    },
  ];
}

/**
 * Total, kept and released, in that order. A grid still loading is left out, so the list is empty
 * until the numbers are there.
 */
const figures = (page: Page) => page.locator('kalorin-total-species .grid:not(.loading) .figure').allTextContents();

/** Where on the first chart's canvas a pixel of the kept colour lies, or null. */
function keptPixel(page: Page, chart = 0): Promise<{ x: number; y: number } | null> {
  return page.evaluate((index) => {
    const canvas = document.querySelectorAll<HTMLCanvasElement>('kalorin-timescale-chart canvas')[index];
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return null;
    const { data, width, height } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    // Canvas pixels per CSS pixel. A canvas 780 wide shown at 390 gives 2, and the results are
    // divided by it because the mouse works in CSS pixels.
    const scale = canvas.width / canvas.getBoundingClientRect().width;
    const kept = (x: number, y: number) => {
      // The data holds four bytes per pixel, row by row: x 3, y 2 in a width of 10 starts at (20 +
      // 3) * 4 = 92.
      const i = (y * width + x) * 4;
      // Each channel may differ by up to 5 from the kept colour, which leaves room for small
      // drawing differences.
      return Math.abs(data[i] - 4) < 6 && Math.abs(data[i + 1] - 167) < 6 && Math.abs(data[i + 2] - 119) < 6;
    };
    // The middle of the first bar's kept part, a few pixels above its base.
    for (let x = 0; x < width; x += 2) {
      // Columns run from left to right and each is searched upwards from the bottom, so the first
      // hit is near the base of the leftmost bar.
      for (let y = height - 1; y >= 0; y -= 2) {
        if (!kept(x, y)) continue;
        // Follows the colour to the bar's right edge. With x 100, end 119, y 300 and scale 2, the
        // point is 54.75 across and 148 down, measured from the canvas's corner and not from the
        // window's.
        let end = x;
        while (end + 1 < width && kept(end + 1, y)) end++;
        return { x: (x + end) / 2 / scale, y: (y - 4) / scale };
      }
    }
    return null;
  }, chart);
}

/**
 * Where on the page the first bar's kept part lies once the chart has stopped moving: it grows in, its
 * period's slide moves in beside the others, and it redraws after a quiet time.
 */
async function settledKeptPoint(page: Page): Promise<{ x: number; y: number }> {
  const read = async () => {
    const pixel = await keptPixel(page);
    const box = await page.locator('kalorin-timescale-chart canvas').first().boundingBox();
    return pixel && box ? { x: box.x + pixel.x, y: box.y + pixel.y } : null;
  };
  return untilStill(read, "The chart's bar", { everyMs: 300, same: samePoint });
}

/** Where on the fishing map's canvas a fished cell's red shows, or null. */
function fishedCellPixel(page: Page): Promise<{ x: number; y: number } | null> {
  return page.evaluate(() => {
    // Takes the last map in the document, since a page left behind may still hold an older one.
    const map = [...document.querySelectorAll('kalorin-fishing-map')].at(-1);
    const canvas = map?.querySelector<HTMLCanvasElement>('.leaflet-overlay-pane canvas');
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return null;
    const { data, width, height } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    const scale = canvas.width / canvas.getBoundingClientRect().width;
    const box = canvas.getBoundingClientRect();
    // The middle of the red: a cell is a few pixels wide at the map's first zoom.
    let [sumX, sumY, count] = [0, 0, 0];
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        // Strong red with little green and blue, and not too transparent; the sums are for the
        // average position.
        if (data[i] > 200 && data[i + 1] < 90 && data[i + 2] < 90 && data[i + 3] > 100)
          [sumX, sumY, count] = [sumX + x, sumY + y, count + 1];
      }
    }
    // The average lands inside the cell as long as one red cell is in view; with two it would fall
    // between them. The canvas's offset is already added, so unlike keptPixel's result this point
    // can be clicked directly.
    if (count > 0) return { x: box.left + sumX / count / scale, y: box.top + sumY / count / scale };
    return null;
  });
}

/** The fished cell's place once the map has stopped moving (its size refresh pans it after it is drawn). */
async function settledFishedCellPixel(page: Page): Promise<{ x: number; y: number }> {
  return untilStill(() => fishedCellPixel(page), 'The fished cell on the map', { everyMs: 200, same: samePoint });
}

describe('fishing statistics', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h?.close());

  it('shows an empty diary to a signed-out user', { timeout: 90_000 }, async () => {
    const context = await h.newContext();
    const page = await context.newPage();
    await startAtHome(page);
    await openInApp(page, '/report-diary');
    await expect
      .poll(() => page.locator('.no-reports').textContent(), { timeout: 10_000 })
      .toBe('Sorry, you do not have any fishing trips recorded for this period');
    // The totals are absent altogether, not shown as zeros.
    expect(await page.locator('kalorin-total-species').count()).toBe(0);
    // With nothing recorded, the address of a species diary leads back to the diary itself.
    await navigateInApp(page, '/report-diary/species');
    await waitForPath(page, '/report-diary');
    await context.close();
  });

  it('from My fishing: totals, both views, a chart that pans and opens a day, the map, a species diary', { timeout: 150_000 }, async () => {
    const sub = h.backend.identity.userByEmail(ANGLER.email)!.sub;
    h.backend.reporting.clear();
    seededTrips(Date.now()).forEach((trip) => h.backend.reporting.addTrip(sub, trip));
    const context = await h.newContext();
    const page = await context.newPage();
    await startAtHome(page);
    await signInFromLogin(page, ANGLER);
    // The history's and the species page's own coach marks are their journeys' business.
    await dispatch(page, { type: '[App State] Has Shown Report History Instruction' });
    await dispatch(page, { type: '[App State] Has Shown Species Detail Instruction' });

    // "My fishing": the last three trips and the top species lead to the diary.
    await openInApp(page, '/report-home');
    const home = page.locator('kalorin-report-home-page');
    await expect.poll(() => home.locator('.trip-line').count(), { timeout: 15_000 }).toBe(3);
    await expect
      .poll(async () => (await home.locator('.species-heading').allTextContents()).map((t) => t.trim()), { timeout: 10_000 })
      .toEqual(['Pink Snapper · 4 Total', 'Black Bream · 2 Total']);
    await home.locator('kalorin-report-home-card.stats ion-button.more').click();
    await waitForPath(page, '/report-diary');

    // The coach mark, once.
    const overlay = page.locator('ion-modal.instruction-modal kalorin-report-diary-instruction-modal');
    await overlay.locator('ion-button.ok').waitFor({ state: 'visible', timeout: 20_000 });
    await page.waitForTimeout(2500);
    await screenshot(page, 'report-diary-coach-mark');
    await overlay.locator('ion-button.ok').click();
    await overlay.waitFor({ state: 'detached', timeout: 10_000 });

    // Boat view: only the whole-boat trip, in full.
    await expect.poll(() => figures(page), { timeout: 15_000 }).toEqual(['6', '4', '2']);
    await expect.poll(() => page.locator('kalorin-top-species .label').textContent()).toBe('Top 2 species caught');
    expect((await page.locator('kalorin-top-species .heading').allTextContents()).map((t) => t.trim())).toEqual([
      'Pink Snapper · 4 Total',
      'Black Bream · 2 Total',
    ]);
    expect(await page.locator('.depredation-total').textContent()).toBe('2');
    await page.waitForTimeout(400);
    await screenshot(page, 'report-diary');

    // Individual view: the claimed share of the boat trip, the charter and the own trip.
    const catchType = async (option: string) => {
      await page.locator('kalorin-report-filter .change-button').first().click();
      await page.locator('ion-modal .catch-type-select').last().click();
      const popover = page.locator('ion-popover ion-select-popover');
      await popover.getByRole('radio', { name: option }).click();
      await popover.waitFor({ state: 'detached', timeout: 10_000 });
      await page.locator('ion-modal ion-button', { hasText: 'Apply' }).last().click();
      await page.locator('ion-modal .filter-sheet').waitFor({ state: 'detached', timeout: 10_000 });
    };
    await catchType('your individual catches');
    await expect.poll(() => figures(page), { timeout: 15_000 }).toEqual(['4', '4', '0']);
    await screenshot(page, 'report-diary-individual');
    await catchType('the whole boat catches');
    await expect.poll(() => figures(page), { timeout: 15_000 }).toEqual(['6', '4', '2']);

    // The chart pans a step back and forth; then today's bar opens today's trips.
    const chart = page.locator('kalorin-timescale-chart').first();
    await chart.scrollIntoViewIfNeeded();
    const bar = await expect
      .poll(() => keptPixel(page), { timeout: 10_000 })
      .not.toBeNull()
      .then(() => keptPixel(page));
    await chart.locator('ion-button.pan-left').click();
    await expect.poll(async () => (await keptPixel(page))?.x ?? Infinity).toBeGreaterThan(bar!.x + 20);
    await chart.locator('ion-button.pan-right').click();
    // Steps land on whole days, so a step back comes near where it started.
    await expect.poll(async () => Math.abs(((await keptPixel(page))?.x ?? -100) - bar!.x)).toBeLessThan(20);
    // A slow drag moves the bars with the finger, then settles on a whole day (a day is about 11 px);
    // it is not taken as a tap on a bar.
    const canvasBox = (await chart.locator('canvas').boundingBox())!;
    const dragBy = async (dx: number) => {
      const y = canvasBox.y + canvasBox.height * 0.3;
      await page.mouse.move(canvasBox.x + canvasBox.width / 2, y);
      await page.mouse.down();
      await page.mouse.move(canvasBox.x + canvasBox.width / 2 + dx, y, { steps: 40 });
      await page.mouse.up();
    };
    const start = (await keptPixel(page))!.x;
    await dragBy(80);
    await expect.poll(async () => Math.abs(((await keptPixel(page))?.x ?? -100) - (start + 80))).toBeLessThan(12);
    await screenshot(page, 'report-diary-chart-dragged');
    await dragBy(-80);
    await expect.poll(async () => Math.abs(((await keptPixel(page))?.x ?? -100) - start)).toBeLessThan(12);
    expect(new URL(page.url()).pathname).toBe('/report-diary');
    await screenshot(page, 'report-diary-chart');
    const target = (await keptPixel(page))!;
    const box = (await chart.locator('canvas').boundingBox())!;
    await page.mouse.click(box.x + target.x, box.y + target.y);
    await waitForPath(page, '/report-history');
    const query = new URL(page.url()).searchParams;
    const today = new Date();
    expect(query.get('timeFilterType')).toBe('3');
    expect(query.get('timeFilterFrom')).toBe(new Date(today.getFullYear(), today.getMonth(), today.getDate()).toISOString());
    expect(query.get('depredationFilter')).toBe('all trips');
    await expect.poll(() => page.locator('kalorin-report-history-list-item').count(), { timeout: 15_000 }).toBe(1);
    await page.goBack();
    await waitForPath(page, '/report-diary');

    // The map: the fished cell counts its two trips, the dam shows its name; the sheet swipes away.
    const map = page.locator('kalorin-fishing-map');
    await map.scrollIntoViewIfNeeded();
    const cell = await settledFishedCellPixel(page);
    await page.mouse.click(cell.x, cell.y);
    const sheet = map.locator('.info-sheet');
    await expect.poll(() => sheet.locator('.trip-count').textContent(), { timeout: 10_000 }).toBe(' 2 trips recorded ');
    await page.waitForTimeout(600);
    await screenshot(page, 'report-diary-map-cell');
    await map.locator('.leaflet-marker-icon').first().click();
    await expect.poll(() => sheet.locator('.place-name').textContent(), { timeout: 10_000 }).toBe('Wellstone Dam');
    expect(await sheet.locator('.trip-count').textContent()).toBe(' 1 trip recorded ');
    const grip = (await sheet.locator('.swipe-bar').boundingBox())!;
    const sheetBox = (await sheet.boundingBox())!;
    await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) await page.mouse.move(grip.x + grip.width / 2, grip.y + (sheetBox.height * 0.6 * step) / 10);
    await page.mouse.up();
    await expect.poll(() => sheet.evaluate((s) => s.classList.contains('shown')), { timeout: 10_000 }).toBe(false);

    // A top species opens its own diary, then its species page.
    await page.locator('kalorin-top-species ion-item', { hasText: 'Pink Snapper' }).click();
    await waitForPath(page, '/report-diary/species/pink-snapper');
    await expect.poll(() => page.locator('kalorin-species-diary-page ion-title').textContent(), { timeout: 10_000 }).toBe('Pink Snapper');
    await expect.poll(() => figures(page).then((f) => f.slice(-3)), { timeout: 15_000 }).toEqual(['4', '3', '1']);
    await page.waitForTimeout(400);
    await screenshot(page, 'species-diary');
    await page.locator('kalorin-species-diary-page ion-button.details').click();
    await waitForPath(page, '/species-detail/pink-snapper');
    expect(new URL(page.url()).searchParams.get('focus')).toBe('didYouKnow');

    // A reload that fails keeps the figures; the coach mark stays away.
    h.backend.faults.add({ path: '/api-kal/reports', method: 'GET', status: 500 });
    try {
      await openInApp(page, '/report-diary');
      await page.waitForTimeout(1500);
      await expect.poll(() => figures(page).then((f) => f.slice(-3)), { timeout: 15_000 }).toEqual(['6', '4', '2']);
      expect(await page.locator('kalorin-report-diary-instruction-modal').count()).toBe(0);
    } finally {
      h.backend.faults.clear();
    }

    // Offline, the map says so and its base-map switch cannot be used; the figures stay.
    await context.setOffline(true);
    await openInApp(page, '/report-diary');
    await expect
      .poll(() => page.locator('ion-toast').evaluateAll((toasts) => toasts.map((t) => (t as HTMLIonToastElement).message)), {
        timeout: 15_000,
      })
      .toContain("You don't have internet connection. Switched to offline base map.");
    const button = page.locator('kalorin-fishing-map ion-fab-button.base-map').last();
    await expect.poll(() => button.evaluate((b) => (b as HTMLIonFabButtonElement).disabled), { timeout: 10_000 }).toBe(true);
    expect(await figures(page).then((f) => f.slice(-3))).toEqual(['6', '4', '2']);
    await page.locator('kalorin-fishing-map').last().scrollIntoViewIfNeeded();
    await screenshot(page, 'report-diary-offline');
    await context.setOffline(false);
    await context.close();
  });

  it.each(EDGE_CLOCKS)(
    "counts the period's trips and opens today's bar as today's trips, $when",
    { timeout: 120_000 },
    async ({ time, timezoneId }) => {
      const sub = h.backend.identity.userByEmail(ANGLER.email)!.sub;
      const context = await h.newContext({ time, timezoneId });
      const page = await context.newPage();
      await startAtHome(page);
      // The phone's own now and local midnight, in its zone and on its clock.
      const phone = await page.evaluate(() => ({ now: Date.now(), midnight: new Date().setHours(0, 0, 0, 0) }));
      h.backend.reporting.clear();
      seededTrips(phone.now, phone.midnight).forEach((trip) => h.backend.reporting.addTrip(sub, trip));
      await signInFromLogin(page, ANGLER);
      await dispatch(page, { type: '[App State] Has Shown Report History Instruction' });
      await dispatch(page, { type: '[App State] Has Shown Report Diary Instruction' });
      await openInApp(page, '/report-diary');
      await expect.poll(() => figures(page), { timeout: 15_000 }).toEqual(['6', '4', '2']);

      const chart = page.locator('kalorin-timescale-chart').first();
      await chart.scrollIntoViewIfNeeded();
      const target = await settledKeptPoint(page);
      await page.mouse.click(target.x, target.y);
      await waitForPath(page, '/report-history');
      const query = new URL(page.url()).searchParams;
      expect(query.get('timeFilterType')).toBe('3');
      expect(query.get('timeFilterFrom')).toBe(new Date(phone.midnight).toISOString());
      await expect
        .poll(() => page.locator('kalorin-report-history-list-item .title').allTextContents(), { timeout: 15_000 })
        .toEqual(['Snapper at the heads']);
      await context.close();
    },
  );
});
