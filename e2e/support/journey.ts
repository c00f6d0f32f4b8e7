import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { storedSlice, waitForPath } from './harness';
import './test-hooks';

export const SCREENSHOT_DIR = path.resolve(__dirname, '../../test-results/screenshots');

/** A phone-sized picture of the page, for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`) });
}

/** Through the test build's hooks: what no screen offers. */
export async function dispatch(page: Page, action: { type: string; [prop: string]: unknown }): Promise<void> {
  await page.waitForFunction(() => Boolean(window.kalorinTestHooks));
  await page.evaluate((a) => window.kalorinTestHooks!.dispatch(a), action);
}

/** Through the start screens as a first-time user taps them: Accept, Skip, Start; the first sync follows. */
export async function passStartScreens(page: Page, start = '/'): Promise<void> {
  await page.goto(start);
  await waitForPath(page, '/disclaimer');
  await page.getByRole('button', { name: 'Accept' }).click();
  await waitForPath(page, '/on-boarding');
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('button', { name: 'Start' }).click();
}

/**
 * Past the disclaimer and the introduction (their own journeys test them), then the first sync and
 * home; with `homeCoachMarkSeen`, home's coach mark counts as already shown.
 */
export async function startAtHome(page: Page, { homeCoachMarkSeen = false } = {}): Promise<void> {
  await page.goto('/');
  await waitForPath(page, '/disclaimer');
  await dispatch(page, { type: '[App State] Has Accepted Disclaimer' });
  await dispatch(page, { type: '[App State] Has On Board' });
  if (homeCoachMarkSeen) await dispatch(page, { type: '[App State] Has Shown Home Page Reporting Instruction' });
  await expect
    .poll(() => storedSlice(page, 'appState'))
    .toMatchObject({
      hasAcceptedDisclaimer: true,
      hasOnBoarded: true,
      ...(homeCoachMarkSeen ? { hasShownHomePageReportingInstruction: true } : {}),
    });
  await page.goto('/');
  await waitForPath(page, '/home', 45_000);
}

/** Home's coach mark, shown once a second after home opens. */
export async function closeCoachMark(page: Page): Promise<void> {
  const coachMark = page.locator('ion-modal.instruction-modal');
  await coachMark.getByRole('button', { name: 'Ok' }).click();
  await coachMark.waitFor({ state: 'detached' });
}

/** Opens the side menu from home's menu button and waits until it is fully in. */
export async function openSideMenu(page: Page): Promise<void> {
  await page.locator('kalorin-home ion-menu-button').filter({ visible: true }).click();
  await expect.poll(() => page.evaluate(() => document.querySelector('ion-menu')!.isOpen())).toBe(true);
  await page.locator('ion-menu.show-menu').waitFor();
}

export const menuIsOpen = (page: Page) => page.evaluate(() => document.querySelector('ion-menu')!.isOpen());

/** Picks an option of a select through the alert it opens. */
export async function choose(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: option, exact: true }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
}

/** Signs in on the login page through the provider's pop-up. */
export async function signIn(page: Page, user: { email: string; password: string }): Promise<void> {
  await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
  const [popup] = await Promise.all([page.waitForEvent('popup'), page.getByRole('button', { name: 'Sign in', exact: true }).click()]);
  await popup.waitForLoadState();
  await popup.getByLabel('Email address').fill(user.email);
  await popup.getByLabel('Password', { exact: true }).fill(user.password);
  await Promise.all([popup.waitForEvent('close'), popup.getByRole('button', { name: 'Sign in', exact: true }).click()]);
  await page.getByText('Login successful').waitFor();
}

/** Taps the version label of the open side menu until debug mode is on. */
export async function enableDebugMode(page: Page): Promise<void> {
  const label = page.locator('ion-menu kalorin-app-version button');
  for (let i = 0; i < 14; i++) await label.click();
  await page.locator('ion-menu .settings').waitFor();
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
export async function navigateInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}

/** An in-app navigation to a screen that stays. */
export async function openInApp(page: Page, path: string): Promise<void> {
  await navigateInApp(page, path);
  await waitForPath(page, path);
}
