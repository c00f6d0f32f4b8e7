import type { Page } from 'playwright-core';
import { readKeyValueStore, waitForPath } from './harness';

/** Through the test build's hooks: what only a phone or an earlier journey triggers. */
export async function dispatch(page: Page, action: { type: string; [prop: string]: unknown }): Promise<void> {
  await page.waitForFunction(() => Boolean((window as any).kalorinTestHooks));
  await page.evaluate((a) => (window as any).kalorinTestHooks.dispatch(a), action);
}

/** Past the disclaimer, the introduction and home's coach mark (their own journeys cover them), then the first sync to home. */
export async function firstSyncToHome(page: Page): Promise<void> {
  await page.goto('/');
  await waitForPath(page, '/disclaimer');
  for (const type of ['Has Accepted Disclaimer', 'Has On Board', 'Has Shown Home Page Reporting Instruction']) {
    await dispatch(page, { type: `[App State] ${type}` });
  }
  // The flags are written to the device a moment after each action.
  for (let tries = 0; ; tries++) {
    const flags = (await readKeyValueStore(page))['IONIC_STORAGE_APP_STATE-appState'] as Record<string, boolean> | undefined;
    if (flags?.['hasAcceptedDisclaimer'] && flags['hasOnBoarded'] && flags['hasShownHomePageReportingInstruction']) break;
    if (tries > 100) throw new Error('The start flags were not stored');
    await page.waitForTimeout(50);
  }
  await page.goto('/');
  await waitForPath(page, '/home', 45_000);
  await page.locator('kalorin-home .swiper-slide').first().waitFor();
}

/** Types into an Ionic search box as a finger would, then waits out its 500 ms pause. */
export async function typeInSearchbar(page: Page, searchbar: string, text: string): Promise<void> {
  const input = page.locator(`${searchbar} input`);
  await input.fill('');
  if (text) await input.pressSequentially(text, { delay: 30 });
  else await input.press('Backspace');
  await page.waitForTimeout(700);
}

/** An in-app navigation, as the router's own links and back button make: no page load. */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
  await waitForPath(page, path);
}
