/*
 * Puts a finished trip straight into the backend, opens it from the report history as the
 * signed-in angler, and checks the page that shows it. The first test goes the whole way: weather
 * card, photos, a claim on the catch, and sharing. The others vary one condition each: markup in a
 * stored text, photo downloads that stall, and photo addresses that are refused. All share one
 * harness, so each test seeds a trip with its own name and id, and faults added to the backend
 * have to be cleared again.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateTrips } from '../local-backend/trip-generator';
import { startHarness, waitForPath, type Harness } from './support/harness';
import { dispatch, navigateInApp, screenshot } from './support/journey';
import { ANGLER, signInFromLogin, startAtHome } from './support/signed-in';

const CMS_FILES = path.resolve(__dirname, '../local-backend/fixtures/cms/files');
/**
 * Used twice in seedTrip: as the keys under which the agency stores the pictures and as the trip's
 * images. Both lists must agree, or the page would ask for photos that were not put there.
 */
const PHOTO_IDS = ['4d6f1c2a-trip-1', '4d6f1c2a-trip-2'];
const HOUR = 3_600_000;

// One station at the ramp, every reading at the return time: the card's values are known.
function weatherAt(returnDateTime: string) {
  // Values are strings, and every reading carries the same time, so whichever time near the return
  // the card looks for, there is only one value per element to find.
  const reading = (elementType: string, elementValue: string) => ({ elementType, elementValue, elementDateTime: returnDateTime });
  return [
    {
      station: 'Harbour Heads',
      latitude: -33.84,
      longitude: 151.29,
      elements: [
        reading('air_temperature', '18.4'),
        reading('msl_pres', '1013.25'),
        reading('wind_spd', '12.6'),
        reading('wind_dir', 'SE'),
        reading('swell_height', '1.005'),
        reading('rainfall', '0'),
        reading('cloud', '2'),
        reading('tide_forecast_high', '1.2'),
        reading('moon_phase', '1'),
      ],
    },
  ];
}

/** A private whole-boat trip of three fishers for the angler, with two lines, two photos at the agency and its weather. */
function seedTrip(h: Harness, tripName: string, fishingMethod = 'Trolling') {
  // Trips are filed under the provider's id for the user, not the e-mail address. The angler
  // therefore has to exist in the identity data before a trip is seeded.
  const sub = h.backend.identity.userByEmail(ANGLER.email)!.sub;
  PHOTO_IDS.forEach((id, i) =>
    h.backend.agency.putReportingPhoto(id, readFileSync(path.join(CMS_FILES, ['dhufish-1.png', 'king-george-whiting-1.png'][i]))),
  );
  // Two days back, so the trip is over whenever the test runs. The start is set five hours
  // earlier: a return at 15:00 gives a start at 10:00.
  const returnDateTime = new Date(Date.now() - 2 * 24 * HOUR).toISOString();
  // The generated trip only fills in the fields not named below; those listed after the spread
  // replace its values, so the expectations can rely on them.
  const [base] = generateTrips(1, 24);
  return h.backend.reporting.addTrip(sub, {
    ...base,
    // Each test's trip its own: the generator's seed alone would give every one the same id.
    clientRequestID: randomUUID(),
    tripName,
    platform: 'Private',
    reportingLevel: 'WholeBoat',
    numberFishers: 3,
    skipper: true,
    depredation: 0,
    startDateTime: new Date(Date.parse(returnDateTime) - 5 * HOUR).toISOString(),
    returnDateTime,
    returnLocation: { name: 'pin|Boat ramps|17|Harbour Heads Ramp', latitude: -33.84, longitude: 151.29 },
    fishingLocations: [{ name: 'latlng|-33.9;151.4', latitude: -33.9, longitude: 151.4 }],
    fishingMethod,
    comments: 'Calm sea, north wind',
    species: [
      { speciesCode: 'SNA', numberKept: 5, numberReleased: 3 },
      { speciesCode: 'BRE', numberKept: 1, numberReleased: 0 },
    ],
    images: PHOTO_IDS,
    weather: weatherAt(returnDateTime),
    success: true,
  });
}

/** Signed in, from the history's list to the trip's page. */
async function openTrip(page: Page, clientRequestID: string, tripName: string): Promise<void> {
  await startAtHome(page);
  await signInFromLogin(page, ANGLER);
  // Marks the history's instruction as already shown before the list opens, so that it does not
  // lie over the row to be clicked.
  await dispatch(page, { type: '[App State] Has Shown Report History Instruction' });
  await navigateInApp(page, '/report-history');
  await waitForPath(page, '/report-history');
  const row = page.locator('kalorin-report-history-list-item').filter({ hasText: tripName });
  // The list has to arrive from the service first, hence the longer timeout. Each test's trip name
  // differs, which makes the filter pick the right row.
  await row.first().click({ timeout: 20_000 });
  await waitForPath(page, `/report/${clientRequestID}`);
}

describe('the view of a past trip', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h?.close());

  it('shows the card and the photos, takes a claim, and shares the pictures', { timeout: 120_000 }, async () => {
    const trip = seedTrip(h, 'Reef run');
    const context = await h.newContext();
    // Headless Chromium has no share sheet: a stand-in records what it was handed.
    await context.addInitScript(() => {
      const shared: unknown[] = [];
      Object.assign(window, { __shared: shared });
      // Defined on the navigator object itself, in front of the browser's own property if there is
      // one. Like the real call it returns a promise that resolves to undefined, so the app goes
      // on as after a completed share.
      Object.defineProperty(navigator, 'share', { value: async (data: unknown) => void shared.push(data), configurable: true });
    });
    const page = await context.newPage();
    await openTrip(page, String(trip.clientRequestID), 'Reef run');
    const view = page.locator('kalorin-report-page kalorin-report-view');
    await expect.poll(() => page.locator('kalorin-report-page ion-title').textContent()).toBe('Reef run');

    const card = view.locator('kalorin-environmental-data');
    await expect.poll(() => card.textContent(), { timeout: 15_000 }).toContain('Harbour Heads');
    const cardText = (await card.textContent())!;
    // These are the seeded readings after formatting: 1013.25 becomes 1,013.3, 12.6 becomes 13,
    // and 1.005 becomes 1.01. The last is a sharp case, as 1.005 is stored slightly too low in
    // binary and toFixed(2) would give 1.00.
    for (const value of ['18.4', '1,013.3 hPa', '13 kt SE', '1.01 m', '0 mm', 'Full moon', '1.2 m']) expect(cardText).toContain(value);

    const photos = view.locator('kalorin-trip-photos .swiper-slide img');
    await expect.poll(() => photos.count(), { timeout: 15_000 }).toBe(2);
    // An img element counts even when its file failed to load; a natural width above 0 shows that
    // the picture was really decoded.
    await expect.poll(() => photos.first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    // Toasts would lie over the page in the screenshots, so they are dismissed and given a moment
    // to leave.
    await page.locator('ion-toast').evaluateAll((toasts) => Promise.all(toasts.map((t) => (t as HTMLIonToastElement).dismiss())));
    await page.waitForTimeout(600);
    await screenshot(page, 'past-trip-view');
    await view.locator('.catch-card').scrollIntoViewIfNeeded();
    await screenshot(page, 'past-trip-view-catch');
    await view.locator('.places-card').scrollIntoViewIfNeeded();
    await screenshot(page, 'past-trip-view-places');

    // A claim of 2 of the 5 kept.
    await view.locator('.species-line').first().click();
    const sheet = page.locator('ion-modal#species-select-modal');
    await expect.poll(() => sheet.locator('ion-title').textContent()).toBe('View species');
    await expect.poll(() => sheet.getByText('My catch').count()).toBeGreaterThan(0);
    const kept = sheet.locator('[data-claim="kept"] input');
    await kept.fill('2');
    await sheet.locator('ion-button.save-claim').click();
    const confirm = page.locator('ion-alert').filter({ hasText: 'Are you sure you want to claim this catch?' });
    await confirm.getByRole('button', { name: 'Yes' }).click();
    // A locator is looked up anew at each use, so this one also serves further down, after the
    // trip has been left and opened again.
    const claimedKept = view.locator('.species-line').first().locator('[data-claimed="kept"] .claimed-numbers');
    await expect.poll(() => claimedKept.textContent()).toMatch(/^\s*2\s*\/\s*5\s*$/);
    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'detached' });
    const sub = h.backend.identity.userByEmail(ANGLER.email)!.sub;
    // The 2 / 5 on the page does not prove that the claim has left the app; the service's own list
    // does. Only the kept number was filled in, so the released portion is expected as 0.
    await expect
      .poll(() => h.backend.reporting.user(sub).claims, { timeout: 20_000 })
      .toEqual([expect.objectContaining({ reportID: trip.reportID, keptIndividualPortion: 2, releasedIndividualPortion: 0 })]);
    // The claim must also reach the stored trip, in its first species line, since the history
    // reads its numbers from there when it loads again.
    const stored = h.backend.reporting.user(sub).trips.find((t) => t.clientRequestID === trip.clientRequestID)!;
    expect((stored.species as Record<string, unknown>[])[0]).toMatchObject({ keptIndividualPortion: 2, releasedIndividualPortion: 0 });
    await page.getByText('Pending submission').waitFor({ state: 'hidden', timeout: 15_000 });
    await view.locator('.catch-card').scrollIntoViewIfNeeded();
    await screenshot(page, 'past-trip-claimed');

    // Back to the history, the list read again from the service: the claim is still there.
    await page.locator('kalorin-report-page ion-button.back').click();
    await waitForPath(page, '/report-history');
    // The wait for the response starts before the dispatch, so a fast answer is not missed. Only a
    // successful one counts, because a failed load would leave the old list in place.
    await Promise.all([
      page.waitForResponse((r) => r.url().includes('/api-kal/reports') && r.ok(), { timeout: 15_000 }),
      dispatch(page, { type: '[ReportList] Load ReportLists' }),
    ]);
    await page.locator('kalorin-report-history-list-item').filter({ hasText: 'Reef run' }).first().click();
    await waitForPath(page, `/report/${trip.clientRequestID}`);
    await expect.poll(() => claimedKept.textContent(), { timeout: 20_000 }).toMatch(/^\s*2\s*\/\s*5\s*$/);

    // Share: one picture per template and photo.
    const share = page.locator('kalorin-report-page kalorin-share-trip-button ion-button');
    await expect.poll(() => share.evaluate((b) => (b as HTMLIonButtonElement).disabled), { timeout: 15_000 }).toBe(false);
    await share.click();
    const shareSheet = page.locator('ion-modal#share-report-modal');
    // Two templates times two photos make four pictures.
    await expect.poll(() => shareSheet.locator('.swiper-slide img').count(), { timeout: 20_000 }).toBe(4);
    await page.waitForTimeout(400);
    await screenshot(page, 'past-trip-share-sheet');
    await shareSheet.locator('ion-footer ion-button').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: { title?: string }[] }).__shared))
      .toEqual([expect.objectContaining({ title: 'Share trip', text: 'Check out this fishing trip' })]);
    // Lists the PNG files in the app's file storage, which the browser keeps in IndexedDB. A
    // database without the store, or one that cannot be opened, counts as holding none.
    const cacheFiles = () =>
      page.evaluate(
        () =>
          new Promise<string[]>((resolve) => {
            const open = indexedDB.open('Disc');
            open.onsuccess = () => {
              const db = open.result;
              if (!db.objectStoreNames.contains('FileStorage')) return resolve([]);
              const keys = db.transaction('FileStorage', 'readonly').objectStore('FileStorage').getAllKeys();
              keys.onsuccess = () => resolve((keys.result as string[]).filter((key) => key.endsWith('.png')));
            };
            open.onerror = () => resolve([]);
          }),
      );
    // The pictures written for sharing must not stay behind. Polled, since they may be removed
    // only after the share call has returned.
    await expect.poll(cacheFiles).toEqual([]);
    await context.close();
  });

  it('shows a stored fishing method that holds markup as text', { timeout: 120_000 }, async () => {
    // Were this text parsed as HTML, the image would fail to load and its handler would set the
    // flag on window, which the test reads at the end.
    const method = '<img src="x" onerror="window.__methodRan = true">';
    const trip = seedTrip(h, 'Odd method', `Trolling, ${method}`);
    const context = await h.newContext();
    const page = await context.newPage();
    await openTrip(page, String(trip.clientRequestID), 'Odd method');
    const select = page.locator('kalorin-report-page kalorin-report-view .fishing-method ion-select');
    // ion-select draws its text inside a shadow root, which textContent on the element itself does
    // not include. The empty string lets the poll go on until the text has been rendered.
    const selectText = () => select.evaluate((el) => el.shadowRoot?.querySelector('.select-text')?.textContent ?? '');
    await expect.poll(selectText, { timeout: 15_000 }).toBe(`Trolling, ${method}`);
    // Together with the exact text above this shows that the tag stayed characters and no element
    // was made of it.
    expect(await select.evaluate((el) => el.shadowRoot?.querySelectorAll('.select-text img').length)).toBe(0);
    expect(await page.evaluate(() => (window as { __methodRan?: boolean }).__methodRan)).toBeUndefined();
    await select.scrollIntoViewIfNeeded();
    await page.locator('ion-toast').evaluateAll((toasts) => Promise.all(toasts.map((t) => (t as HTMLIonToastElement).dismiss())));
    await screenshot(page, 'past-trip-method-with-markup');
    await context.close();
  });

  it('with the photo host stalled, the share sheet gives the photos up and draws each template once', { timeout: 120_000 }, async () => {
    const trip = seedTrip(h, 'Stalled photos');
    // Only downloads of the photos are held; the requests for their addresses are still answered,
    // so the app knows the photos but never gets their bytes.
    h.backend.faults.add({ path: '/api/uploads/reporting/', method: 'GET', hold: true });
    try {
      const context = await h.newContext();
      const page = await context.newPage();
      await openTrip(page, String(trip.clientRequestID), 'Stalled photos');
      const share = page.locator('kalorin-report-page kalorin-share-trip-button ion-button');
      // Share becomes available although no photo has loaded. In the test below, where the
      // addresses themselves are refused, it stays disabled.
      await expect.poll(() => share.evaluate((b) => (b as HTMLIonButtonElement).disabled), { timeout: 15_000 }).toBe(false);
      await share.click();
      const shareSheet = page.locator('ion-modal#share-report-modal');
      // Each photo has 15 s: after that the sheet is ready, one picture per template with its photo box empty.
      await expect.poll(() => shareSheet.locator('.swiper-slide img').count(), { timeout: 20_000 }).toBe(2);
      await expect
        .poll(() => shareSheet.locator('ion-footer ion-button').evaluate((b) => (b as HTMLIonButtonElement).disabled))
        .toBe(false);
      await page.waitForTimeout(400);
      await screenshot(page, 'past-trip-share-sheet-photos-stalled');
      await context.close();
    } finally {
      // The fault sits in the shared backend. Clearing it in finally keeps a failed expectation
      // here from stalling the photos of later tests.
      h.backend.faults.clear();
    }
  });

  it('without photo addresses (500 on every try) shows no photos and keeps Share disabled', { timeout: 120_000 }, async () => {
    const trip = seedTrip(h, 'Photos lost');
    // Earlier tests have already asked for addresses, so only the growth from this count is
    // judged: with 6 before, the log must reach at least 14.
    const before = h.backend.requests.matching('/api/reporting/signed-url/').length;
    h.backend.faults.add({ path: '/api/reporting/signed-url/', status: 500 });
    try {
      const context = await h.newContext();
      const page = await context.newPage();
      await openTrip(page, String(trip.clientRequestID), 'Photos lost');
      const view = page.locator('kalorin-report-page kalorin-report-view');
      await view.locator('kalorin-environmental-data').waitFor();
      // Two photos with four requests each. Waiting for all eight makes sure that the retries are
      // used up before the page is judged.
      await expect
        .poll(() => h.backend.requests.matching('/api/reporting/signed-url/').length - before, { timeout: 15_000 })
        .toBeGreaterThanOrEqual(2 * 4);
      // Absence cannot be polled for, as it would hold at once. The pause gives a photo that
      // should not be there time to appear.
      await page.waitForTimeout(500);
      expect(await view.locator('kalorin-trip-photos img').count()).toBe(0);
      const share = page.locator('kalorin-report-page kalorin-share-trip-button ion-button');
      expect(await share.evaluate((b) => (b as HTMLIonButtonElement).disabled)).toBe(true);
      await context.close();
    } finally {
      h.backend.faults.clear();
    }
  });
});
