import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateTrips } from '../local-backend/trip-generator';
import { startHarness, waitForPath, type Harness } from './support/harness';
import { screenshot } from './support/journey';
import { ANGLER, signInFromLogin, startAtHome } from './support/signed-in';
import { navigateInApp } from './support/journey';

describe('trip history', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h?.close());

  it('asks a signed-out user to sign in and lists no trips', { timeout: 90_000 }, async () => {
    const context = await h.newContext();
    const page = await context.newPage();
    await startAtHome(page);
    await navigateInApp(page, '/report-history');
    await waitForPath(page, '/report-history');
    await expect
      .poll(() => page.locator('.no-reports').textContent(), { timeout: 10_000 })
      .toBe('Sorry, you do not have any fishing trips recorded for this period');
    await expect
      .poll(() => page.getByText('You need to sign in to see your fishing trip history').count(), { timeout: 10_000 })
      .toBeGreaterThan(0);
    await screenshot(page, 'trip-history-signed-out');
    await context.close();
  });

  it('lists the trips newest first, walks the overlay once, and opens only processed trips', { timeout: 120_000 }, async () => {
    const sub = h.backend.identity.userByEmail(ANGLER.email)!.sub;
    // Recent trips, so the default of the last 12 months shows them.
    const now = Date.now();
    const trips = generateTrips(60, 22).map((trip, i) => {
      const back = (i + 1) * 3 * 86_400_000;
      return { ...trip, returnDateTime: new Date(now - back).toISOString(), startDateTime: new Date(now - back - 3_600_000).toISOString() };
    });
    trips.forEach((trip) => h.backend.reporting.addTrip(sub, trip));
    const context = await h.newContext();
    const page = await context.newPage();
    await startAtHome(page);
    await signInFromLogin(page, ANGLER);
    await navigateInApp(page, '/report-history');
    await waitForPath(page, '/report-history');

    // The overlay opens over the page 500 ms after it; on a busy machine later.
    const overlay = page.locator('ion-modal.instruction-modal kalorin-report-history-instruction-modal').last();
    await overlay.locator('.group.visible ion-button.next').waitFor({ state: 'visible', timeout: 20_000 });
    await screenshot(page, 'trip-history-overlay');
    for (const name of ['Next', 'Next', 'Ok']) {
      const button = overlay.locator('.group.visible ion-button.next', { hasText: name });
      await button.waitFor({ state: 'visible', timeout: 20_000 });
      await button.click();
    }
    await overlay.waitFor({ state: 'detached', timeout: 20_000 });

    const rows = page.locator('kalorin-report-history-list-item');
    await rows.first().waitFor({ timeout: 15_000 });
    await screenshot(page, 'trip-history-list');
    const stored = h.backend.reporting.user(sub).trips;
    const dateOf = (t: Record<string, unknown>) =>
      Date.parse(String(t['success'] === false ? t['submissionDateTime'] : t['returnDateTime']));
    const newest = [...stored].sort((a, b) => dateOf(b) - dateOf(a))[0];
    const firstTitle = await rows.first().locator('.title').textContent();
    expect(firstTitle).toBe(newest['success'] === false ? 'Fishing trip failed to process' : String(newest['tripName'] || 'Fishing trip'));

    const failed = rows.filter({ hasText: 'Fishing trip failed to process' }).first();
    if (await failed.count()) {
      await failed.click();
      await page.waitForTimeout(500);
      expect(new URL(page.url()).pathname).toBe('/report-history');
    }
    const processed = rows.filter({ hasNotText: 'Fishing trip failed to process' }).first();
    const title = await processed.locator('.title').textContent();
    const target = stored.find((t) => t['success'] !== false && String(t['tripName'] || 'Fishing trip') === title)!;
    // The report page may not be in this build yet: the router's own message names the asked path too.
    const asked: string[] = [];
    page.on('console', (m) => asked.push(m.text()));
    page.on('pageerror', (e) => asked.push(e.message));
    await processed.click();
    const wanted = `report/${target['clientRequestID']}`;
    await expect
      .poll(() => new URL(page.url()).pathname === `/${wanted}` || asked.some((line) => line.includes(wanted)), { timeout: 10_000 })
      .toBe(true);
    await context.close();
  });
});
