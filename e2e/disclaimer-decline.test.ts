/*
 * Drives the Decline path of the disclaimer in a browser page served by one harness. The single
 * test opens the confirmation sheet twice: the first round shows that a tap outside leaves it open
 * and Cancel returns to the disclaimer, the second that Confirm changes nothing in a browser tab.
 * Page errors are gathered from before the first navigation and must still be none at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, waitForPath, type Harness, storedSlice } from './support/harness';
import { screenshot } from './support/journey';

describe('declining the disclaimer', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  // If the start rejects, h is still undefined; the optional call keeps the clean-up from adding
  // an error of its own.
  afterAll(() => h?.close());

  it('asks for confirmation; on the web Confirm leaves the app as it is, and Cancel goes back to the disclaimer', async () => {
    const context = await h.newContext();
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.goto('/');
    await waitForPath(page, '/disclaimer');

    await page.getByRole('button', { name: 'Decline' }).click();
    const sheet = page.locator('ion-modal.disclaimer-modal');
    await expect.poll(() => sheet.locator('.confirm-text').textContent()).toContain('you will decline to accept Kalorin’s disclaimer');
    // A tap beside the sheet does not close it.
    await page.mouse.click(5, 5);
    // A sheet on its way out is still visible while it animates, so asking at once would prove
    // nothing.
    await page.waitForTimeout(300);
    expect(await sheet.isVisible()).toBe(true);

    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => page.locator('ion-modal.disclaimer-modal').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/disclaimer');

    // A browser tab cannot close itself: Confirm does nothing there, and the app goes on running.
    await page.getByRole('button', { name: 'Decline' }).click();
    const again = page.locator('ion-modal.disclaimer-modal');
    // Once it has come to rest in the middle of the screen.
    await expect.poll(() => again.evaluate((el) => el.classList.contains('show-modal'))).toBe(true);
    // The middle is the top edge plus half the height: a box at y 300 and 244 high gives 300 + 122
    // = 422.
    await expect
      .poll(async () => {
        const box = (await again.locator('app-confirm-modal').boundingBox())!;
        return Math.round(box.y + box.height / 2);
      })
      .toBe(422);
    await screenshot(page, 'disclaimer-confirmation');
    // The plugin's web side is loaded with the first call, and answers once it has come.
    const webSide = page.waitForResponse((answer) => /\/chunk-[^/]+\.js$/.test(answer.url()));
    // The wait for the response is set up before this click, because it sees only responses that
    // arrive after it was called.
    await again.getByRole('button', { name: 'Confirm' }).click();
    await webSide;
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(await again.isVisible()).toBe(true);
    expect(await page.locator('app-root kalorin-disclaimer').count()).toBe(1);
    await screenshot(page, 'disclaimer-confirm-on-the-web');
    await page.evaluate(() => window.kalorinTestHooks!.dispatch({ type: '[Test] Still running' }));
    expect(await storedSlice(page, 'appState')).not.toMatchObject({ hasAcceptedDisclaimer: true });
    expect(pageErrors).toEqual([]);

    await again.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => page.locator('ion-modal.disclaimer-modal').count()).toBe(0);
    await expect.poll(() => page.getByRole('button', { name: 'Accept' }).count()).toBe(1);
    expect(new URL(page.url()).pathname).toBe('/disclaimer');
    expect(pageErrors).toEqual([]);
  });
});
