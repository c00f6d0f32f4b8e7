/*
 * Damages one list field in the app's stored content, starts the app again and walks through home,
 * the species list and the search. The screens have to come up with what is still readable, and no
 * uncaught error may occur on the way.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, waitForPath, type Harness } from './support/harness';
import { dispatch, screenshot, startAtHome } from './support/journey';

const SUMMARY = 'kal-species-summary';

/** Rewrites one field of a stored entry, as a damaged copy or a CMS change of type would leave it. */
async function storeField(page: Page, id: string, field: string, value: unknown): Promise<void> {
  await page.evaluate(
    async ({ id, field, value }) => {
      // Runs inside the page, where the app's hook gives access to its storage. Entries are kept
      // as JSON text, so the whole entry is read, changed in one field and written back.
      const storage = window.kalorinTestHooks!.storage();
      const entry = JSON.parse((await storage.get(id)) as string);
      entry.fields[field] = value;
      await storage.set(id, JSON.stringify(entry));
    },
    { id, field, value },
  );
}

describe('a stored list field of the wrong shape', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h?.close());

  it('leaves the species list, the search and home standing, with what they can read', async () => {
    const page = await (await h.newContext()).newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await startAtHome(page, { homeCoachMarkSeen: true });
    // The species list's coach mark has a journey of its own.
    await dispatch(page, { type: '[App State] Has Shown Species List Instruction' });
    // A string is the awkward case: like an array it has a length and can be iterated, yet it has
    // no map(), and a fallback for null or undefined lets it through.
    await storeField(page, SUMMARY, 'speciesGroups', 'Demersal, Nearshore');

    await page.reload();
    await waitForPath(page, '/home', 30_000);
    await expect.poll(() => page.locator('.app-title').textContent()).toBe('Kalorin');

    await page.locator('kalorin-home .sections').getByRole('button', { name: 'Species', exact: true }).click();
    await waitForPath(page, '/species');
    await page.locator('kalorin-species-list ion-searchbar').waitFor();
    // Zero groups counts only after the placeholders have gone; before that, it would hold for a
    // list still loading.
    await expect.poll(() => page.locator('kalorin-species-list ion-skeleton-text').count()).toBe(0);
    expect(await page.locator('kalorin-species-list section.group').count()).toBe(0);
    await screenshot(page, 'species-list-summary-of-wrong-shape');

    await page.goBack();
    await waitForPath(page, '/home');
    await page.locator('kalorin-home .search-box').click();
    await waitForPath(page, '/search');
    const input = page.locator('kalorin-search ion-searchbar input');
    // The page has to focus the field itself; checked first, because pressSequentially() focuses
    // it too.
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
    await input.pressSequentially('fish', { delay: 30 });
    // The rules still answer; no species are listed.
    const results = () => page.locator('kalorin-search .results').locator('ion-item-divider, h2').allInnerTexts();
    await expect.poll(results).toContain('Line fishing');
    expect(await results()).not.toContain('Species');
    expect(errors).toEqual([]);
  });
});
