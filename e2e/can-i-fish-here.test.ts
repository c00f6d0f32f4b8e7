/*
 * Checks the fishing map's answers for a tapped or dragged point, its layer sheet and its position
 * warning, online, offline and with the tile service failing. The tests share one harness, but
 * each runs in a new browser context, so stored state does not pass between them. Most follow one
 * path: openMap from home, centreOn a known place, then a click at the middle of the map, which by
 * then is that place. The order matters, because the click carries no coordinates of its own and
 * relies on the map having come to rest.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { goOffline } from './support/device';
import { startHarness, waitForPath, type Harness } from './support/harness';
import { screenshot, startAtHome } from './support/journey';

// Places of the fixture's can-I-fish-here content (local-backend/fixtures/cms/files/kvmp-zoning.geojson).
const SANCTUARY = { latitude: -32.27, longitude: 115.51 }; // "No", a little east of the "Yes" zone
/**
 * Used with the sanctuary's latitude, so the way from one zone to the other is a purely horizontal
 * drag.
 */
const OPEN_WATERS_LNG = 115.48; // "Yes"
const OUTSIDE_THE_STATE = { latitude: -20.5, longitude: 140.2 };
/**
 * Must equal the zoom the position button leaves the map at, since the drag distance is worked out
 * from it. One zoom level off would double or halve the pixels, and the pin would land in another
 * spot.
 */
const POSITION_ZOOM = 12;

/** A point's pixel position in the world at a zoom (Web Mercator, as the map draws). */
function worldPixel(lat: number, lng: number, zoom: number) {
  // The world is 256 pixels wide at zoom 0 and doubles with each level: at zoom 12 it is 256 *
  // 4096 = 1,048,576 pixels.
  const size = 256 * 2 ** zoom;
  const sin = Math.sin((lat * Math.PI) / 180);
  // Longitude maps linearly onto x. Latitude is stretched by the logarithm: the equator gives
  // log(1) = 0 and so half the height, and y grows southwards. Latitudes must stay short of 90
  // degrees either way, where the logarithm is no longer finite.
  return { x: ((lng + 180) / 360) * size, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size };
}

const sheet = (page: Page) => page.locator('ion-modal.attribute-modal');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const layerButton = (page: Page) => page.locator('kalorin-map .layer-button');

async function mapBox(page: Page) {
  // boundingBox gives null for an element that is not visible, so callers must have the map on
  // screen first.
  return (await page.locator('kalorin-map .map').boundingBox())!;
}

/** Waits until the map's layers are drawn: the layer button comes alive. */
async function mapLoaded(page: Page): Promise<void> {
  await expect.poll(() => layerButton(page).evaluate((b) => (b as HTMLIonFabButtonElement).disabled)).toBe(false);
}

async function closeSheets(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // Dismissals are awaited one after another, so on return each modal found at the start has
    // been dealt with. This covers the whole document, not just the map's sheets.
    for (const modal of [...document.querySelectorAll('ion-modal')]) await (modal as HTMLIonModalElement).dismiss();
  });
}

/** Opens the map from home as a person does, past its coach mark, and waits until its layers are drawn. */
async function openMap(page: Page): Promise<void> {
  await page.locator('kalorin-home .sections').getByRole('button', { name: 'Can I fish here?' }).click();
  await waitForPath(page, '/can-i-fish-here');
  // The coach mark has to appear here, so this helper suits only the first visit of a context; on
  // a later one the click on Ok would wait until it timed out.
  const coachMark = page.locator('ion-modal.can-i-fish-here-instruction-modal');
  await coachMark.getByRole('button', { name: 'Ok' }).click();
  await coachMark.waitFor({ state: 'detached' });
  await mapLoaded(page);
}

/** The position button brings the map to `where` at zoom 12; a second tap stops following, so a tap can answer. */
async function centreOn(page: Page, context: BrowserContext, where: { latitude: number; longitude: number }): Promise<void> {
  // Permission and position are set before the tap, so the map finds both when it asks for the
  // location.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(where);
  const positionButton = page.locator('kalorin-map .position-fab ion-fab-button');
  await positionButton.click();
  // Once the map has flown there: the marker rests in the middle of the map.
  await expect
    .poll(async () => {
      const [marker, map] = await Promise.all([page.locator('.current-location-marker').boundingBox(), mapBox(page)]);
      // Infinity fails the check below, so polling goes on until the marker is drawn. Otherwise
      // the result is the distance between the two centres, with under 2 pixels accepted to allow
      // for rounding.
      if (!marker) return Infinity;
      const centre = (b: { x: number; y: number; width: number; height: number }) => [b.x + b.width / 2, b.y + b.height / 2];
      const [[mx, my], [cx, cy]] = [centre(marker), centre(map)];
      return Math.hypot(mx - cx, my - cy);
    })
    .toBeLessThan(2);
  await positionButton.click();
  // The marker's removal is the sign that following has stopped; a click sent before that could be
  // made on a map still tied to the position.
  await page.locator('.current-location-marker').waitFor({ state: 'detached' });
}

describe('can I fish here?', () => {
  let h: Harness;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h?.close());

  // Each test on a phone of its own, past its first sync to home.
  beforeEach(async () => {
    context = await h.newContext();
    page = await context.newPage();
    await startAtHome(page, { homeCoachMarkSeen: true });
  });
  afterEach(async () => {
    // The backend outlives each test, so a fault rule left in place would also hit the tests that
    // follow.
    h.backend.faults.clear();
    await context.close();
  });

  it('opens from home with its coach mark once, and answers a tap and a drag from the zones on the phone', async () => {
    await page.locator('kalorin-home .sections').getByRole('button', { name: 'Can I fish here?' }).click();
    await waitForPath(page, '/can-i-fish-here');
    const coachMark = page.locator('ion-modal.can-i-fish-here-instruction-modal');
    await coachMark.getByText('Tap to select map layers').waitFor();
    await expect.poll(() => coachMark.getByText('Tap to move to your current location').isVisible()).toBe(true);
    await screenshot(page, 'can-i-fish-here-coach-mark');
    await coachMark.getByRole('button', { name: 'Ok' }).click();
    await coachMark.waitFor({ state: 'detached' });
    await mapLoaded(page);
    await centreOn(page, context, SANCTUARY);

    const box = await mapBox(page);
    // centreOn has put the sanctuary at the middle of the map, so the middle pixel is the place
    // asked about.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await sheet(page).locator('.status-text').getByText('No Fishing').waitFor();
    const rules = await sheet(page).locator('.constraints li').allTextContents();
    // Runs of whitespace are folded to one space, so line breaks in the markup do not matter while
    // the wording and order of the rules do.
    expect(rules.map((r) => r.replace(/\s+/g, ' ').trim())).toEqual([
      'No fishing of any kind',
      'No collecting of shells or coral',
      'Read the moorings and no-anchoring rules before you moor',
    ]);
    expect(await sheet(page).locator('.layer h4').first().textContent()).toContain('KVMP Zoning');
    await page.waitForTimeout(500);
    await screenshot(page, 'can-i-fish-here-no-fishing');

    // Drag the pin west into the open waters: the sheet closes at the start and answers at the end.
    const pin = page.locator('.div-icon img[src$="pin.png"]');
    const pinBox = (await pin.boundingBox())!;
    const from = { x: pinBox.x + pinBox.width / 2, y: pinBox.y + pinBox.height / 2 };
    // Both points share a latitude, so x alone is needed: (115.48 - 115.51) / 360 * 1,048,576 is
    // about -87.4 pixels, a drag to the west.
    const dx =
      worldPixel(SANCTUARY.latitude, OPEN_WATERS_LNG, POSITION_ZOOM).x -
      worldPixel(SANCTUARY.latitude, SANCTUARY.longitude, POSITION_ZOOM).x;
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // Each move is split into 5 steps, so the page receives a run of mouse moves, as in a real
    // drag, rather than one jump from start to end.
    await page.mouse.move(from.x + dx / 2, from.y, { steps: 5 });
    await page.mouse.move(from.x + dx, from.y, { steps: 5 });
    await page.mouse.up();
    await sheet(page).locator('.status-text').getByText('Fishing Permitted').waitFor();
    expect(await sheet(page).locator('.constraints').count()).toBe(0);
    // The sheet that answers the drag must replace the first one, not stack on top of it.
    expect(await page.locator('ion-modal.attribute-modal').count()).toBe(1);
  });

  it("opens the rules page of a rule's link, and shows no coach mark on coming back", async () => {
    await openMap(page);
    await centreOn(page, context, SANCTUARY);
    const box = await mapBox(page);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await sheet(page).locator('.status-text').getByText('No Fishing').waitFor();
    await sheet(page).locator('.constraints a').getByText('moorings and no-anchoring rules').click();
    await waitForPath(page, '/reference/content/kal-moorings');
    // The sheet is an overlay, so it has to go with the navigation or it would cover the rules
    // page.
    await sheet(page).waitFor({ state: 'detached' });

    await page.goBack();
    await waitForPath(page, '/can-i-fish-here');
    await mapLoaded(page);
    // Long enough for a coach mark to have shown, had it come back.
    await page.waitForTimeout(800);
    // Absence can't be waited for: a poll for 0 would pass at once, before a late coach mark had
    // its chance. Hence the fixed pause and then a single count.
    expect(await page.locator('ion-modal.can-i-fish-here-instruction-modal').count()).toBe(0);
  });

  it('keeps a layer switched off when the layer sheet opens again, and warns of a position outside the state', async () => {
    await openMap(page);
    await layerButton(page).click();
    const layers = page.locator('kalorin-layer-modal');
    const zoning = layers.locator('ion-toggle').filter({ hasText: 'KVMP Zoning' });
    await zoning.waitFor();
    expect(await layers.locator('ion-toggle').allTextContents()).toEqual([
      'KVMP Zoning',
      'Fish Habitat Reserves',
      'FADs',
      'Moorings',
      'Reef Guard Markers',
    ]);
    await zoning.click();
    await expect.poll(() => zoning.evaluate((t) => (t as HTMLIonToggleElement).checked)).toBe(false);
    await screenshot(page, 'can-i-fish-here-layers');
    await closeSheets(page);
    await layerButton(page).click();
    // Locators are looked up anew on each use, so this reads the toggle of the reopened sheet, not
    // the one closed before.
    await expect.poll(() => zoning.evaluate((t) => (t as HTMLIonToggleElement).checked)).toBe(false);
    await zoning.click();
    await closeSheets(page);

    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(OUTSIDE_THE_STATE);
    // The button is tapped directly because centreOn waits for a marker, and this position must
    // not produce one.
    await page.locator('kalorin-map .position-fab ion-fab-button').click();
    await toast(page, 'You are not in the area of Ostraven').waitFor();
    expect(await page.locator('.current-location-marker').count()).toBe(0);
  });

  it('offline: switches to the offline base map with its toast and badge, answers, and refuses the online map', async () => {
    await openMap(page);
    await centreOn(page, context, SANCTUARY);
    // Goes offline only after the map is centred, so the switch happens on an open map. The
    // returned function restores the connection later in the test.
    const backOnline = await goOffline(context, h.backend.url);
    await toast(page, "You don't have internet connection. Switched to offline base map.").waitFor();
    await page.locator('kalorin-map .offline-badge').waitFor();
    const box = await mapBox(page);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await sheet(page).locator('.status-text').getByText('No Fishing').waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'can-i-fish-here-offline');

    await layerButton(page).click();
    const layers = page.locator('kalorin-layer-modal');
    await layers.locator('.map-type.selected').getByText('Offline').waitFor();
    await layers.locator('.map-type').filter({ hasText: 'Online' }).click();
    await toast(page, "You don't have internet connection. No online map is available.").waitFor();
    // The refused tap must leave the selection where it was, not just show the toast.
    expect(await layers.locator('.map-type.selected').textContent()).toContain('Offline');
    await closeSheets(page);

    await backOnline();
    await toast(page, 'Your internet is back.').waitFor();
    await page.locator('kalorin-map .offline-badge').waitFor({ state: 'detached' });
    await layerButton(page).click();
    // Regaining the connection removes the badge but does not switch the base map back: Offline
    // stays selected.
    await layers.locator('.map-type.selected').getByText('Offline').waitFor();
    await closeSheets(page);
  });

  it('answers while the tile service is down', async () => {
    // The rule is set before the map opens, so the tile requests made on opening are dropped too.
    h.backend.faults.add({ path: '/arcgis', drop: true });
    await openMap(page);
    await centreOn(page, context, SANCTUARY);
    const box = await mapBox(page);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await sheet(page).locator('.status-text').getByText('No Fishing').waitFor();
    // Shows that the map did ask for tiles; without this the test could pass with the fault never
    // met.
    expect(h.backend.requests.matching('/arcgis').length).toBeGreaterThan(0);
  });
});
