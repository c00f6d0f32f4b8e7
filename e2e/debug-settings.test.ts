/*
 * Walks one user through the hidden settings page in a single long test, where each step builds on
 * the state left by the one before. Every change is made through the page and then checked in up
 * to three places: the page itself, the key-value store on the device and the requests the local
 * back end received. Changing the environment, changing the content context and resetting test
 * data all lead back to home, so the settings are opened anew before the next step.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readKeyValueStore, startHarness, waitForPath, type Harness, storedSlice } from './support/harness';
import { choose, closeCoachMark, enableDebugMode, menuIsOpen, openSideMenu, screenshot, signIn, startAtHome } from './support/journey';
import { storageKey } from '@core/persistence/storage-key';

const ANGLER = { email: 'angler@kalorin.test', password: 'Snapper-2024' };
const SETTINGS_KEY = storageKey('settings');
const AUTH_KEY = storageKey('auth');

const settings = (page: Page) => page.locator('kalorin-settings');
const printedRecord = async (page: Page) => JSON.parse((await settings(page).locator('.env-record').textContent()) ?? 'null');
/**
 * Reads the property of the Ionic element inside the page. The value can differ from the option's
 * label: `Staging` is chosen below, and `staging` is read back.
 */
const selectValue = (page: Page, cls: string) =>
  settings(page)
    .locator(`ion-select.${cls}`)
    .evaluate((s) => (s as HTMLIonSelectElement).value);

/**
 * Needs debug mode on, since the menu item is gone without it, and home as the page left behind,
 * since the last wait looks for a hidden `kalorin-home`. That wait asks for `attached` because the
 * default, visible, could not come true for a hidden page.
 */
async function openSettings(page: Page): Promise<void> {
  await openSideMenu(page);
  await page.locator('ion-menu .settings').click();
  await waitForPath(page, '/settings');
  await settings(page).locator('.env-record').waitFor();
  // Until the transition ends, home is still in view.
  await page.locator('kalorin-home.ion-page-hidden').waitFor({ state: 'attached' });
}

describe('debug settings', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h?.close());

  it('opens after 14 taps and switches environment and content context, resets test data and closes again', async () => {
    const context = await h.newContext();
    const page = await context.newPage();
    await startAtHome(page);
    await closeCoachMark(page);

    await openSideMenu(page);
    const label = page.locator('ion-menu kalorin-app-version button');
    // Stops at eight of the fourteen taps to see the hint; the toast for the mode itself is
    // awaited after `enableDebugMode`.
    for (let i = 0; i < 8; i++) await label.click();
    await page.locator('ion-toast').filter({ hasText: 'You are almost there! Tap Tap!' }).waitFor();
    await enableDebugMode(page);
    await page.locator('ion-toast').filter({ hasText: 'Debug mode enabled!' }).waitFor();

    // Signed in, on the local environment.
    await page.locator('ion-menu .login').click();
    await waitForPath(page, '/login');
    await signIn(page, ANGLER);
    await waitForPath(page, '/home');
    await openSettings(page);
    expect(await selectValue(page, 'target-env')).toBe('local');
    expect(await selectValue(page, 'contentful-context')).toBe('production');
    // Kept as the reference for later: the `uat` record must have another `apiUrl`, and the record
    // after switching back must equal this one in full.
    const local = await printedRecord(page);
    expect(local.targetEnv).toBe('local');
    expect(await settings(page).getByText('Override test toolbar').count()).toBe(1);
    await screenshot(page, 'settings');

    // Another environment signs the user out and goes home.
    await choose(page, settings(page).locator('ion-select.target-env'), 'uat');
    await waitForPath(page, '/home');
    // Polled because the stored slice may change later than the path. A missing slice also counts
    // as signed out.
    await expect.poll(async () => ((await readKeyValueStore(page))[AUTH_KEY] as { user?: unknown })?.user).toBeUndefined();
    await openSettings(page);
    expect(await selectValue(page, 'target-env')).toBe('uat');
    const uat = await printedRecord(page);
    expect(uat.targetEnv).toBe('uat');
    expect(uat.apiUrl).not.toBe(local.apiUrl);
    await choose(page, settings(page).locator('ion-select.target-env'), 'local');
    await waitForPath(page, '/home');
    await openSettings(page);
    expect(await printedRecord(page)).toEqual(local);

    // The staging context: the device copy is emptied, the app starts again and syncs from the preview API.
    h.backend.requests.clear();
    // The listener is set up before the choice that causes the reload; set up afterwards, it could
    // miss the event and wait in vain.
    const reloaded = page.waitForEvent('load');
    await choose(page, settings(page).locator('ion-select.contentful-context'), 'Staging');
    await reloaded;
    await waitForPath(page, '/home', 45_000);
    expect(((await readKeyValueStore(page))[SETTINGS_KEY] as { contentfulContext: string }).contentfulContext).toBe('staging');
    // The request log was cleared before the switch, so these syncs belong to the new context. The
    // length check matters because the loop below would pass on an empty list.
    const syncs = h.backend.requests.all().filter((r) => /^\/cms\/spaces\/[^/]+\/environments\/[^/]+\/sync$/.test(r.path));
    expect(syncs.length).toBeGreaterThan(0);
    for (const sync of syncs) expect(sync.headers['authorization']).toBe('Bearer local-preview-token');
    // The slices were written again after the device copy was emptied: the coach mark stays shown.
    expect(await storedSlice(page, 'appState')).toMatchObject({
      hasShownHomePageReportingInstruction: true,
    });

    // Reset test data brings the coach mark back.
    await openSettings(page);
    expect(await selectValue(page, 'contentful-context')).toBe('staging');
    await settings(page).getByText('Reset test data').click();
    await waitForPath(page, '/home');
    await page.locator('ion-modal.instruction-modal').getByText('fishing trips').waitFor();
    await closeCoachMark(page);

    // Switching debug mode off leaves the page and hides its menu item.
    await openSettings(page);
    await settings(page).locator('ion-toggle.debug-mode').click();
    await waitForPath(page, '/home');
    await openSideMenu(page);
    expect(await page.locator('ion-menu .settings').count()).toBe(0);
    // Shows that the item is missing from a menu that is open, not merely from one that has
    // closed.
    expect(await menuIsOpen(page)).toBe(true);
  });
});
