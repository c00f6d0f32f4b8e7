/*
 * Gives the app CMS texts of up to a million characters and measures whether the layout holds. The
 * fixtures are read from disk and put back into the backend's space with single fields replaced,
 * before the page opens, so the first sync already brings the long texts. The home page is then
 * measured for heights and right edges, and one card is followed to its species page for the same
 * kind of check.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, waitForPath, type Harness } from './support/harness';
import { closeCoachMark, startAtHome } from './support/journey';

type FixtureEntry = { id: string; contentType: string; fields: Record<string, any> };
const fixture = (file: string): FixtureEntry[] =>
  JSON.parse(readFileSync(path.resolve(__dirname, '../local-backend/fixtures/cms/entries', file), 'utf8'));
/**
 * An unknown id gives undefined despite the assertion and fails where the test reads its fields.
 */
const entry = (file: string, id: string) => fixture(file).find((e) => e.id === id)!;

/**
 * Height of the tallest match in CSS pixels, or 0 when nothing matches. Since 0 passes any upper
 * limit, a caller has to make sure that the element is there.
 */
const heightOf = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) => Math.max(0, ...els.map((el) => el.getBoundingClientRect().height)));

describe('CMS texts far longer than a screen', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h?.close());

  it('keep home to its layout: headings and cards hold their lines, no word spills out of its box', async () => {
    const space = h.backend.cms.space();
    const home = entry('fixed.json', 'kal-home-page');
    // The spread keeps the entry's other fields. The run of x has no space in it, so it offers no
    // place to wrap and tries the width.
    space.upsertEntry({ ...home, fields: { ...home.fields, localSpeciesLabel: `Local species ${'x'.repeat(1_000_000)}` } });
    const dhufish = entry('species.json', 'dhufish');
    space.upsertEntry({
      ...dhufish,
      fields: { ...dhufish.fields, commonName: `Dhufish ${'w'.repeat(200_000)}`, familyName: 'G'.repeat(5_000) },
    });
    const report = entry('linked.json', 'section-report');
    // Unlike the unbroken words above, these 21,000 characters can wrap at every space, so they
    // try the height of the footer.
    space.upsertEntry({ ...report, fields: { ...report.fields, label: 'Report '.repeat(3_000) } });

    const context = await h.newContext();
    const page = await context.newPage();
    // The start screens' flags are written after the first sync's megabytes: the reload waits for them.
    await startAtHome(page);
    await page.locator('kalorin-home .swiper-slide').first().waitFor();

    expect(await heightOf(page, 'kalorin-home .local-species-label')).toBeLessThan(80);
    expect(await heightOf(page, 'kalorin-home .swiper-slide')).toBeLessThan(300);
    expect(await heightOf(page, 'kalorin-home ion-footer.sections')).toBeLessThan(160);
    // No text reaches past the phone's edge, nor past its own card.
    const widest = await page
      .locator('kalorin-home :is(.local-species-label, .search-box, ion-footer *)')
      .evaluateAll((els) => Math.max(...els.map((el) => el.getBoundingClientRect().right)));
    // The extra pixel allows for fractional rectangles: a right edge at 390.4 passes, one at 392
    // fails.
    expect(widest).toBeLessThanOrEqual(390 + 1);
    const spill = await page.locator('kalorin-home .swiper-slide').evaluateAll((slides) =>
      Math.max(
        ...slides.map((slide) => {
          const edge = slide.getBoundingClientRect().right;
          // Positive means text past the card: an edge at 300 and a text ending at 310 give 10,
          // which fails, while 295 gives -5. A slide without header elements gives -Infinity and
          // drops out of the outer maximum.
          return Math.max(...[...slide.querySelectorAll('ion-card-header *')].map((el) => el.getBoundingClientRect().right - edge));
        }),
      ),
    );
    expect(spill).toBeLessThanOrEqual(1);
    // An empty label would meet the height limit too, so its beginning is checked as well.
    expect(await page.locator('kalorin-home .local-species-label').textContent()).toContain('Local species');

    // The species page of the long name: its title keeps to the toolbar, its cards to the screen.
    await closeCoachMark(page);
    // The second slide has to be the dhufish, as the path awaited next carries its id.
    await page.locator('kalorin-home .swiper-slide').nth(1).click();
    await waitForPath(page, '/species-detail/dhufish');
    await page.locator('kalorin-species-detail .species-card').first().waitFor();
    // Once the page has slid in.
    await expect.poll(() => page.locator('kalorin-species-detail').evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
    expect(await heightOf(page, 'kalorin-species-detail ion-header')).toBeLessThan(120);
    // The long name ends in an ellipsis and widens nothing.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  });
});
