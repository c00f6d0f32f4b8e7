/*
 * Follows a signed-in fisher who stars boat ramps and a dam, and compares three places that hold
 * the stars: the page, the phone's stored slice and the back end's settings. Before the test, the
 * suite publishes a ramp file with two odd entries added, so the first sync already brings them.
 * The steps build on each other: the ramps saved first are the base for the offline reload, and
 * the refused dam save is what must outlive an older server copy. The helpers at the top read
 * rows, stars and map state from the page, while expected ids come from the fixture files.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { goOffline } from './support/device';
import { startHarness, storedSlice, waitForPath, type Harness } from './support/harness';
import { openInApp, screenshot, typeInSearchbar } from './support/journey';
import { ANGLER, signInFromLogin, startAtHome } from './support/signed-in';

/**
 * The path is relative to the working directory, so the tests have to run from the project root.
 * Ids keep the type they have in the file, which counts later on: JSON text writes 5 and "5"
 * differently.
 */
const fixture = (file: string) =>
  (
    JSON.parse(readFileSync(`local-backend/fixtures/cms/files/${file}`, 'utf8')) as {
      features: { properties: { id: string | number; name: string } }[];
    }
  ).features.map((f) => f.properties);
/**
 * Read from disk, so ODD_RAMPS are not in it; they are added only to the back end's copy.
 */
const RAMPS = fixture('boat-ramps.geojson');
// Places a CMS may hold that the default space does not: a ramp without a name and one whose name is markup.
const MARKUP_NAME = `<b>Breakwater</b> Ramp <img src="x" onerror="document.title='markup ran'">`;
/**
 * Coordinates are in GeoJSON order, longitude first.
 */
const ODD_RAMPS = [
  { id: 906, name: '', coordinates: [115.76, -32.12] },
  { id: 907, name: MARKUP_NAME, coordinates: [115.75, -32.15] },
];
const DAMS = fixture('kels-dams.geojson');
/**
 * A name that is not in the given list makes the read of id throw, so a renamed fixture place
 * fails here and not in a later comparison.
 */
const idOf = (places: typeof RAMPS, name: string) => places.find((p) => p.name === name)!.id;

/**
 * The router keeps earlier pages in the DOM and marks them hidden, so a selector alone could match
 * a page that is no longer on screen.
 */
const shownPage = (page: Page, selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`);
const rows = (page: Page) => page.locator('kalorin-preference-location kalorin-location-list-item').filter({ visible: true });
const rowNames = async (page: Page) => (await rows(page).locator('h2').allTextContents()).map((t) => t.trim());
/**
 * A row counts as starred when its end area holds an image. The names come back in list order, not
 * in the order of starring.
 */
const starredNames = async (page: Page) =>
  (
    await rows(page)
      .filter({ has: page.locator('.end img') })
      .locator('h2')
      .allTextContents()
  ).map((t) => t.trim());
/**
 * The exact match keeps a name that is part of a longer one from selecting two rows, which would
 * make a click fail.
 */
const row = (page: Page, name: string) => rows(page).filter({ has: page.getByRole('heading', { name, exact: true }) });
const placeSheet = (page: Page) => page.locator('ion-modal.current-location-modal');

/**
 * Waits until a map has stopped zooming: no zoom or cluster animation runs, and its markers and
 * clusters sit where they sat a moment before.
 */
async function mapAtRest(map: Locator): Promise<void> {
  // Takes two readings of the marker positions, 150 ms and a frame apart, and compares them as
  // text. A map with neither markers nor clusters counts as at rest.
  const still = () =>
    map.evaluate(async (el) => {
      // Gives null while an animation class is present, otherwise text such as "120,80 164,212".
      // Rounding to whole pixels keeps a shift from 120.3 to 119.8 from counting as movement.
      const read = () =>
        el.querySelector('.leaflet-zoom-anim, .leaflet-cluster-anim')
          ? null
          : [...el.querySelectorAll('.div-icon, .cluster')]
              .map((m) => `${Math.round(m.getBoundingClientRect().x)},${Math.round(m.getBoundingClientRect().y)}`)
              .join(' ');
      const first = read();
      await new Promise((done) => setTimeout(done, 150));
      await new Promise((done) => requestAnimationFrame(done));
      // Two null readings would be equal, so without the null check a map in the middle of an
      // animation could pass as still.
      return first !== null && read() === first;
    });
  await expect.poll(still, { timeout: 10_000 }).toBe(true);
}

/** A picture once the page transition has ended and only the page on top is shown. */
async function settledScreenshot(page: Page, name: string): Promise<void> {
  // During a transition the leaving and the entering page both lack the hidden class and the count
  // is 2; it falls to 1 once the old page is hidden.
  await page.waitForFunction(() => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1);
  await page.waitForTimeout(300);
  await screenshot(page, name);
}

describe('favourite places', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
    // The file on disk stays as it is: the extra ramps go into a parsed copy, which is published
    // before a page has opened and synced.
    const ramps = JSON.parse(readFileSync('local-backend/fixtures/cms/files/boat-ramps.geojson', 'utf8')) as { features: unknown[] };
    for (const { id, name, coordinates } of ODD_RAMPS) {
      ramps.features.push({ type: 'Feature', properties: { id, name }, geometry: { type: 'Point', coordinates } });
    }
    h.backend.cms.space().upsertAsset({
      id: 'geojson-boat-ramps',
      title: 'Boat ramps',
      file: { fileName: 'boat-ramps.geojson', contentType: 'application/geo+json', bytes: Buffer.from(JSON.stringify(ramps)) },
    });
  });
  afterAll(() => h?.close());

  // These are functions because h is assigned in beforeAll, which runs after this body has been
  // evaluated.
  const sub = () => h.backend.identity.userByEmail(ANGLER.email)!.sub;
  // An account with nothing saved reads as an empty object, since parsing undefined would throw.
  const serverCopy = () => JSON.parse(h.backend.reporting.settings.get(sub()) || '{}') as Record<string, unknown>;
  // The same path is also loaded with GET, so the method has to be filtered for saves.
  const preferencePosts = () => h.backend.requests.matching('/api-kal/preferences').filter((r) => r.method === 'POST');

  it(
    'stars ramps in the list and on the map, saves them in the background, and keeps a star through a refused save',
    {
      timeout: 120_000,
    },
    async () => {
      const context = await h.newContext();
      const page = await context.newPage();
      await startAtHome(page);
      await signInFromLogin(page, ANGLER);

      // Account, then Preferences, then Boat ramps.
      await openInApp(page, '/account');
      await page.locator('[data-page="account"]').getByText('Preferences', { exact: true }).click();
      await waitForPath(page, '/preferences-home');
      const home = shownPage(page, 'kalorin-preferences-home');
      await home.locator('kalorin-sidemenu-card-item').nth(2).waitFor();
      await settledScreenshot(page, 'preferences-home');
      await home.locator('ion-card.boat-ramps').click();
      await waitForPath(page, '/preferences/boat-ramps');
      await expect.poll(() => rows(page).count()).toBeGreaterThan(5);
      const all = await rowNames(page);
      expect(all).toContain('Unknown');
      expect(all.indexOf('Bream Bay Ramp')).toBe(all.indexOf('Avel Quay') + 1);
      // Locale order, not code order; an empty name reads "Unknown"; markup is shown as its text.
      expect(all.indexOf('Ému Point')).toBe(all.indexOf('Eagle Cove') + 1);
      // By code units É comes after the unaccented letters, which would put Ému Point behind
      // Fenwick Ramp.
      expect(all.indexOf('Fenwick Ramp')).toBe(all.indexOf('Ému Point') + 1);
      await settledScreenshot(page, 'preferences-boat-ramps-list');

      await typeInSearchbar(page, 'kalorin-preference-location ion-searchbar', 'breakwater');
      expect(await rowNames(page)).toEqual([MARKUP_NAME]);
      // Had the name been inserted as HTML, the image's error handler would have set this title.
      expect(await page.title()).not.toBe('markup ran');

      // Search, then star two ramps: they move to the top.
      await typeInSearchbar(page, 'kalorin-preference-location ion-searchbar', 'bay');
      expect(await rowNames(page)).toEqual(['Bream Bay Ramp', 'Pelican Bay Ramp', 'Quarry Bay Ramp', 'Tessel Bay Ramp']);
      await row(page, 'Tessel Bay Ramp').locator('.end').click();
      await row(page, 'Quarry Bay Ramp').locator('.end').click();
      // Starred rows come first and each group stays alphabetical: Quarry stands before Tessel
      // although Tessel was starred first.
      await expect.poll(() => rowNames(page)).toEqual(['Quarry Bay Ramp', 'Tessel Bay Ramp', 'Bream Bay Ramp', 'Pelican Bay Ramp']);
      expect(await starredNames(page)).toEqual(['Quarry Bay Ramp', 'Tessel Bay Ramp']);
      await screenshot(page, 'preferences-boat-ramps-search');

      // On the map: a cluster, then a marker, and the star in its sheet.
      await page.locator('kalorin-preference-location ion-button.switch').click();
      const map = page.locator('kalorin-preference-location .map');
      await map.locator('.cluster').first().waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'preferences-boat-ramps-map');
      const markers = map.locator('.div-icon img[src$="boat_marker.png"]');
      // Each click on a cluster zooms in further. Up to five clicks are made (zoomIns 0 to 4); if
      // there is still no marker at 5, the assertion ends a loop that would otherwise go on.
      for (let zoomIns = 0; (await markers.count()) === 0; zoomIns++) {
        expect(zoomIns).toBeLessThan(5);
        await map.locator('.cluster').first().click();
        // Counting or clicking while clusters are still splitting could hit an element that is
        // about to move or vanish.
        await mapAtRest(map);
      }
      // A marker not yet starred.
      const plain = map.locator('.div-icon:not(.prefered-marker) img[src$="boat_marker.png"]');
      await plain.first().click();
      const sheet = placeSheet(page);
      await sheet.locator('kalorin-current-location-modal h2').waitFor();
      // Which ramp was hit depends on how the clusters split, so its name is read from the sheet
      // and used in the checks that follow.
      const tapped = (await sheet.locator('kalorin-current-location-modal h2').textContent())!.trim();
      await sheet.locator('.star').click();
      await expect.poll(() => sheet.locator('.star').getAttribute('aria-pressed')).toBe('true');
      await expect.poll(() => map.locator('.div-icon.prefered-marker').count()).toBeGreaterThan(0);
      await page.waitForTimeout(400);
      await screenshot(page, 'preferences-boat-ramps-sheet');

      // Within 15 s the service holds the compact text, sent with the version, a request id and the token.
      const starred = [idOf(RAMPS, 'Tessel Bay Ramp'), idOf(RAMPS, 'Quarry Bay Ramp'), idOf(RAMPS, tapped)];
      // The comparison is of text, so order counts: the ids stand in the order of starring,
      // Tessel, Quarry, then the ramp from the map, unlike the list, which shows Quarry first.
      await expect
        .poll(() => h.backend.reporting.settings.get(sub()), { timeout: 15_000 })
        .toBe(JSON.stringify({ boatramps: starred, kels: [], species: [] }));
      // The latest save. Its time is also the lower bound when the test later looks for a load
      // that came after it.
      const post = preferencePosts().at(-1)!;
      expect(post.query).toMatchObject({ clientVersion: expect.any(String), requestID: expect.any(String) });
      expect(post.query['requestID']).not.toBe('');
      expect(post.headers['authorization']).toMatch(/^Bearer \S+/);

      // After a reload offline the stars are kept.
      const backOnline = await goOffline(context, h.backend.url);
      // A start always opens home.
      await page.reload();
      await waitForPath(page, '/home');
      await openInApp(page, '/preferences/boat-ramps');
      await expect
        .poll(() => starredNames(page), { timeout: 10_000 })
        .toEqual(expect.arrayContaining(['Quarry Bay Ramp', 'Tessel Bay Ramp', tapped]));
      // The check above ignores order and would accept extra names; the length rules out a fourth
      // star.
      expect(await starredNames(page)).toHaveLength(3);
      // Offline, the map draws the offline base map and says so.
      await page.locator('kalorin-preference-location ion-button.switch').filter({ visible: true }).click();
      await page.locator('ion-toast').filter({ hasText: "You don't have internet connection" }).waitFor();
      await page.waitForTimeout(500);
      await screenshot(page, 'preferences-boat-ramps-map-offline');
      await page.locator('kalorin-preference-location ion-button.switch').filter({ visible: true }).click();
      await backOnline();

      // A dam starred while the service refuses saves; then another phone's older copy reaches the server.
      h.backend.faults.add({ path: '/api-kal/preferences', method: 'POST', status: 500 });
      // Waiting for more saves than this makes sure the refused one was tried before the older
      // copy is put on the server.
      const refusedBefore = preferencePosts().length;
      await openInApp(page, '/preferences/kels');
      await expect.poll(() => rowNames(page), { timeout: 10_000 }).toContain('Moorabin Dam');
      await settledScreenshot(page, 'preferences-kels-list');
      await row(page, 'Wellstone Dam').locator('.end').click();
      await expect.poll(() => preferencePosts().length, { timeout: 15_000 }).toBeGreaterThan(refusedBefore);
      // This copy lacks Quarry Bay Ramp and the ramp from the map, both saved earlier, so the
      // final result shows which side won for them.
      const older = JSON.stringify({ boatramps: [idOf(RAMPS, 'Tessel Bay Ramp')], kels: [], species: [] });
      h.backend.reporting.settings.set(sub(), older);
      await page.reload();
      await waitForPath(page, '/home');
      await openInApp(page, '/preferences/kels');
      // The load after the start brings the older copy; the unsaved star stays.
      await expect
        .poll(() => h.backend.requests.matching('/api-kal/preferences').some((r) => r.method === 'GET' && r.at > post.at))
        .toBe(true);
      // A logged request does not mean that its answer has been applied; the pause gives the page
      // time to take it in, so that the star is checked after the load and not before it.
      await page.waitForTimeout(1000);
      expect(await starredNames(page)).toEqual(['Wellstone Dam']);
      expect(await storedSlice(page, 'preferences')).toMatchObject({ kels: [idOf(DAMS, 'Wellstone Dam')], hasChange: true });

      // The server's copy is the newest saved one; the phone's unsaved star is played over it.
      h.backend.faults.clear();
      // The ramps go from three to one because those stars were already saved and are not played
      // again. Only the unsaved dam is added to the older copy: kels [] becomes [Wellstone Dam].
      await expect
        .poll(() => serverCopy(), { timeout: 15_000 })
        .toEqual({ boatramps: [idOf(RAMPS, 'Tessel Bay Ramp')], kels: [idOf(DAMS, 'Wellstone Dam')], species: [] });
    },
  );
});
