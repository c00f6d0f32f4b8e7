/*
 * Runs one long journey through the search page: a query too short to run, a query with species
 * and rules among its hits, opening one of each kind, and coming back. The result list read after
 * the first search is kept and compared with the list shown on return. This makes the order of
 * steps matter, because the later checks rely on the query 'fish' still being in the box. The last
 * step empties the box and expects the results to go.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, waitForPath, type Harness } from './support/harness';
import { dispatch, screenshot, startAtHome } from './support/journey';

const SEARCH = 'kalorin-search';
/**
 * Headings and titles come back as one flat array in document order, so the position of an entry
 * tells which group it falls under.
 */
const results = (page: Page) => page.locator(`${SEARCH} .results`).locator('ion-item-divider, h2').allInnerTexts();

describe('search page', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h?.close());

  it('finds species and rules from home, opens a species and comes back to the same results', async () => {
    const context = await h.newContext();
    const page = await context.newPage();
    await startAtHome(page, { homeCoachMarkSeen: true });
    // The species page's coach mark has a journey of its own.
    await dispatch(page, { type: '[App State] Has Shown Species Detail Instruction' });

    await page.locator('kalorin-home .search-box').click();
    await waitForPath(page, '/search');
    const input = page.locator(`${SEARCH} ion-searchbar input`);
    // The box takes the focus, as the keyboard would open on a phone.
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);

    // One letter is below the two-character minimum, so the hint appears. The next keystrokes are
    // added to it, which makes the query 'fish'.
    await input.pressSequentially('f', { delay: 30 });
    await expect.poll(() => page.locator(`${SEARCH} .message`).innerText()).toBe('At least two characters are required');
    await input.pressSequentially('ish', { delay: 30 });
    await expect.poll(() => results(page)).toContain('Dhufish');
    const found = await results(page);
    // Species first (by their names, Dhufish also by its other name Jewfish), then the rules by title.
    expect(found.slice(0, 1)).toEqual(['Species']);
    // The list may hold more than these entries; arrayContaining ignores both extras and order, so
    // the order is tested separately.
    expect(found).toEqual(expect.arrayContaining(['Samson Fish', 'Section', 'Fishing gear', 'Content', 'Line fishing', 'Link', 'Map']));
    // This comparison needs the check above it: indexOf gives -1 for a missing title, and any
    // found 'Content' would then pass.
    expect(found.indexOf('Content')).toBeGreaterThan(found.indexOf('Samson Fish'));
    await screenshot(page, 'search-results');

    await page.locator(`${SEARCH} kalorin-search-item`).filter({ hasText: 'Dhufish' }).click();
    await waitForPath(page, '/species-detail/dhufish');
    await expect.poll(() => page.locator('kalorin-species-detail ion-title').innerText()).toBe('Dhufish');
    await page.locator('kalorin-species-detail ion-back-button').click();
    await waitForPath(page, '/search');
    // The results must be the same in content and order as before the species page was opened,
    // without typing again.
    await expect.poll(() => results(page)).toEqual(found);
    expect(await input.inputValue()).toBe('fish');
    await page.waitForTimeout(300);
    // The box takes the focus on the first visit but must not on the way back, where a phone would
    // raise the keyboard over the results. The pause before this leaves time for a late focus to
    // show.
    expect(await input.evaluate((el) => el === document.activeElement)).toBe(false);

    // A rule page opens by its kind, from the same results.
    await page.locator(`${SEARCH} kalorin-search-item`).filter({ hasText: 'Line fishing' }).click();
    await waitForPath(page, '/reference/content/content-line-fishing');
    await expect.poll(() => page.locator('kalorin-reference-content .rich-text').innerText()).toContain('up to two lines');

    await page.locator('kalorin-reference-content ion-back-button').click();
    await waitForPath(page, '/search');
    await input.fill('');
    await expect.poll(() => page.locator(`${SEARCH} .message`).innerText()).toBe('At least two characters are required');
    // The hint alone is not enough, since old results could still be on the page beside it.
    expect(await page.locator(`${SEARCH} .results`).count()).toBe(0);
  });
});
