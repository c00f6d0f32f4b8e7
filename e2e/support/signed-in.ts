import type { Page } from 'playwright-core';
import { readKeyValueStore, waitForPath } from './harness';
import './test-hooks';

export interface TestAccount {
  email: string;
  password: string;
}

export const ANGLER: TestAccount = { email: 'angler@kalorin.test', password: 'Snapper-2024' };
export const SKIPPER: TestAccount = { email: 'skipper@kalorin.test', password: 'Marlin-2024' };

export async function dispatch(page: Page, action: { type: string; [prop: string]: unknown }): Promise<void> {
  await page.waitForFunction(() => Boolean(window.kalorinTestHooks));
  await page.evaluate((a) => window.kalorinTestHooks!.dispatch(a), action);
}

/** A first start past the disclaimer, the introduction and home's coach mark, through the first sync to home. */
export async function startAtHome(page: Page): Promise<void> {
  await page.goto('/');
  await waitForPath(page, '/disclaimer');
  await dispatch(page, { type: '[App State] Has Accepted Disclaimer' });
  await dispatch(page, { type: '[App State] Has On Board' });
  await dispatch(page, { type: '[App State] Has Shown Home Page Reporting Instruction' });
  // The flags must be stored before the reload reads them back.
  for (let tries = 0; ; tries++) {
    const flags = (await readKeyValueStore(page))['IONIC_STORAGE_APP_STATE-appState'] as Record<string, unknown> | undefined;
    if (flags?.['hasAcceptedDisclaimer'] && flags['hasOnBoarded'] && flags['hasShownHomePageReportingInstruction']) break;
    if (tries > 100) throw new Error('The first-use flags were not stored');
    await page.waitForTimeout(50);
  }
  await page.goto('/');
  await waitForPath(page, '/home', 45_000);
}

/** Signs in on the login page through the local provider's pop-up, and comes back home. */
export async function signInFromLogin(page: Page, account: TestAccount = ANGLER): Promise<void> {
  await page.goto('/login');
  const [popup] = await Promise.all([page.waitForEvent('popup'), page.getByRole('button', { name: 'Sign in', exact: true }).click()]);
  await popup.waitForLoadState();
  await popup.getByLabel('Email address').fill(account.email);
  await popup.getByLabel('Password', { exact: true }).fill(account.password);
  await Promise.all([popup.waitForEvent('close'), popup.getByRole('button', { name: 'Sign in', exact: true }).click()]);
  await waitForPath(page, '/home');
}
