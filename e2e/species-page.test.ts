/*
 * Drives the species page of the built app in Chromium against a local back end. The first journey
 * passes the start screens, waits for the sync to end at home, then works the page's tabs, panel,
 * length card and star in one browser context. The photo sources and the star it gathers online
 * are compared again after the network is cut and the page reloaded, so the order of the steps
 * matters. The second journey takes a new context that stops at the disclaimer, and looks for the
 * message shown in place of a species.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { goOffline, swipeLeft, swipeRight } from './support/device';
import { startHarness, waitForPath, type Harness, storedSlice } from './support/harness';
import { openInApp, passStartScreens } from './support/journey';

const DETAIL_SLIDER = 'kalorin-species-detail .detail-slider';

const activeTab = (page: Page) => page.locator('kalorin-species-detail .tab.active');
const photoSources = (page: Page) =>
  page
    .locator('kalorin-species-detail .photo-slide img.species-photo')
    .evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src') ?? ''));

describe('species page', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  // `h` stays undefined when startHarness fails, hence the `?.`. Closing also throws if a context
  // met a content policy violation, so such a refusal fails here.
  afterAll(() => h?.close());

  it('opens a synced species, swipes its tabs, stars it, and keeps star and photos offline after a reload', async () => {
    const context = await h.newContext();
    const page = await context.newPage();
    await passStartScreens(page);
    // The first sync runs without a prompt and leaves for home when it is done.
    await waitForPath(page, '/home', 45_000);

    await openInApp(page, '/species-detail/pink-snapper');
    await expect.poll(() => page.locator('kalorin-species-detail ion-title').innerText()).toBe('Pink Snapper');
    await expect.poll(() => page.locator('kalorin-species-detail .tab').allInnerTexts()).toEqual(['Rules', 'Details', 'Stocks', 'Stats']);
    // Read once and not polled: evaluateAll takes the images present at that moment without
    // waiting for more. The result is also the reference for the offline comparison.
    const synced = await photoSources(page);
    expect(synced).toHaveLength(2);
    expect(synced.every((src) => src.startsWith('data:image/png;base64,'))).toBe(true);
    await expect
      .poll(() => page.locator('kalorin-species-detail [data-slide="rules"] .label').allInnerTexts())
      .toEqual(['Minimum legal length', 'Daily bag limit', 'Possession limit']);

    // The coach mark comes once, over the page; it is marked shown when closed.
    const coachMark = page.locator('kalorin-species-detail-instruction-modal');
    await coachMark.getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => coachMark.count()).toBe(0);
    // The flag must reach the store before the reload further down, where the mark is expected to
    // stay away.
    await expect.poll(() => storedSlice(page, 'appState')).toMatchObject({ hasShownSpeciesDetailInstruction: true });

    // Tabs follow the finger, and a tap on a tab moves the slider back.
    await expect.poll(() => activeTab(page).innerText()).toBe('Rules');
    await swipeLeft(page, DETAIL_SLIDER);
    await expect.poll(() => activeTab(page).innerText()).toBe('Details');
    await expect(page.locator('kalorin-species-detail [data-slide="details"] .label').first().innerText()).resolves.toBe('Did you know?');
    await swipeLeft(page, DETAIL_SLIDER);
    await expect.poll(() => activeTab(page).innerText()).toBe('Stocks');
    await expect.poll(() => page.locator('kalorin-species-detail .stocks').innerText()).toContain('The west coast stock is recovering.');
    await swipeLeft(page, DETAIL_SLIDER);
    await expect.poll(() => activeTab(page).innerText()).toBe('Stats');
    await swipeRight(page, DETAIL_SLIDER);
    await expect.poll(() => activeTab(page).innerText()).toBe('Stocks');
    await page.locator('kalorin-species-detail .tab', { hasText: 'Stats' }).click();
    await expect.poll(() => activeTab(page).innerText()).toBe('Stats');

    // A tap on the slider raises the panel over the photo and lowers it again.
    await page.locator('kalorin-species-detail .tab', { hasText: 'Rules' }).click();
    await expect.poll(() => activeTab(page).innerText()).toBe('Rules');
    const panel = page.locator('kalorin-species-detail .details-panel');
    await page.locator('#rules-card-minimumLegalLength').click();
    // Waiting for the class between the two taps keeps the second from landing before the first
    // has taken effect.
    await expect.poll(() => panel.getAttribute('class')).toContain('collapsed');
    await page.locator('#rules-card-minimumLegalLength').click();
    await expect.poll(() => panel.getAttribute('class')).not.toContain('collapsed');
    await page.locator('kalorin-species-detail .tab', { hasText: 'Stats' }).click();
    await expect.poll(() => activeTab(page).innerText()).toBe('Stats');

    // The length card answers from the stored table and draws its chart on a real canvas.
    const length = page.locator('kalorin-species-stats ion-input input');
    await length.fill('40');
    await length.press('Enter');
    await expect
      .poll(() => page.locator('kalorin-species-stats .share-card').innerText())
      .toMatch(/in the upper\s+40\.8%\s+of fish measured/);
    // A canvas is 300 pixels wide by default, so the width alone proves little; `$chartjs` is the
    // property Chart.js sets on a canvas it has taken over.
    await expect
      .poll(() => page.locator('#length-chart').evaluate((canvas: HTMLCanvasElement) => canvas.width > 0 && !!(canvas as any).$chartjs))
      .toBe(true);

    await page.getByRole('button', { name: 'Add to favourites' }).click();
    await expect.poll(() => page.getByRole('button', { name: 'Remove from favourites' }).count()).toBe(1);
    // Waits for the star to be stored, since the reload below can only bring back what was written
    // by then.
    await expect.poll(() => storedSlice(page, 'species')).toEqual({ favouriteSpecies: ['SNA'] });

    await goOffline(context, h.backend.url);
    await page.reload();
    // With content on the phone and no signal, the app opens home at once.
    await waitForPath(page, '/home');
    await openInApp(page, '/species-detail/pink-snapper');
    await expect.poll(() => page.getByRole('button', { name: 'Remove from favourites' }).count()).toBe(1);
    await expect.poll(() => photoSources(page)).toEqual(synced);
    // An absent modal would pass at once, so the page gets 0.7 s in which a wrongly repeated coach
    // mark could appear.
    await page.waitForTimeout(700);
    expect(await page.locator('kalorin-species-detail-instruction-modal').count()).toBe(0);
    // `complete` is also true for an image that failed to load; a natural width above 0 shows that
    // it was decoded.
    const shown = await page
      .locator('kalorin-species-detail .photo-slide img.species-photo')
      .evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((img) => img.complete && img.naturalWidth > 0));
    expect(shown).toEqual([true, true]);
  });

  it('says a species the phone does not hold is not available offline yet', async () => {
    const context = await h.newContext();
    const page = await context.newPage();
    // The app has to be running first, because openInApp only pushes a history entry and fires
    // popstate in the loaded page.
    await page.goto('/');
    await waitForPath(page, '/disclaimer');
    await openInApp(page, '/species-detail/not-synced-yet');
    await expect.poll(() => page.locator('kalorin-species-detail .not-available').innerText()).toContain('not available offline yet');
  });
});
