/*
 * Follows a user who declines the disclaimer: first backing out at the confirmation sheet, then
 * confirming, which replaces the app with a closed screen, and at last starting again. Besides
 * what is on screen, it checks that the app's store is dead and that no acceptance was saved.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import './support/test-hooks';
import { startHarness, waitForPath, type Harness, storedSlice } from './support/harness';

describe('declining the disclaimer', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h?.close());

  it('asks for confirmation, then shows the app closed and offers to start again', async () => {
    const context = await h.newContext();
    const page = await context.newPage();
    await page.goto('/');
    await waitForPath(page, '/disclaimer');

    await page.getByRole('button', { name: 'Decline' }).click();
    const sheet = page.locator('ion-modal.disclaimer-modal');
    await expect.poll(() => sheet.locator('.confirm-text').textContent()).toContain('you will decline to accept Kalorin’s disclaimer');
    // A tap beside the sheet does not close it.
    await page.mouse.click(5, 5);
    // Gives a closing sheet time to disappear; checked at once, it could still be visible on its
    // way out.
    await page.waitForTimeout(300);
    expect(await sheet.isVisible()).toBe(true);

    await sheet.getByRole('button', { name: 'Cancel' }).click();
    // Waits until the sheet has left the document, so that the second Decline is not met by a
    // leftover of the first.
    await expect.poll(() => page.locator('ion-modal.disclaimer-modal').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/disclaimer');

    await page.getByRole('button', { name: 'Decline' }).click();
    await page.locator('ion-modal.disclaimer-modal').getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => page.getByRole('heading', { name: 'Kalorin was closed' }).count()).toBe(1);
    expect(await page.locator('app-root').count()).toBe(0);
    // The app itself is stopped, not only hidden: its store no longer takes actions.
    const storeAnswer = await page.evaluate(() => {
      // The error is turned into text inside the page so that the test can match its message;
      // `running` would mean that the store still took the action.
      try {
        window.kalorinTestHooks!.dispatch({ type: '[Test] After close' });
        return 'running';
      } catch (error) {
        return error instanceof Error ? error.message : String(error);
      }
    });
    // NG0205: the app's injector has been destroyed.
    expect(storeAnswer).toMatch(/NG0205|destroyed/);
    expect(await storedSlice(page, 'appState')).not.toMatchObject({ hasAcceptedDisclaimer: true });

    await page.getByRole('button', { name: 'Start again' }).click();
    await waitForPath(page, '/disclaimer');
    await expect.poll(() => page.getByRole('button', { name: 'Accept' }).count()).toBe(1);
  });
});
