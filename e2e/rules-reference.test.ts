/*
 * Walks a user through the rules reference: from the side menu to the root page, through a search
 * and its cancelling, into a section, out to a web link, and on to a rule page and the species it
 * names. A second test enters one map page repeatedly and compares marker counts. Each test has
 * its own browser context, while the harness is shared. Checks on things still loading poll until
 * they hold; checks that something did not happen wait first and then read once.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, waitForPath, type Harness } from './support/harness';
import { openInApp, openSideMenu, screenshot, startAtHome, tabTo, typeInSearchbar } from './support/journey';

const ROOT = 'kalorin-know-your-rules';
/**
 * Serves both as the exact address the link must open and as the source of the origin that the
 * test answers itself.
 */
const GUIDE = 'https://www.fisheries.ostraven.example/guide';

/** The results panel as the user reads it: headings and row titles in order. */
const panel = (page: Page) => page.locator(`${ROOT} .results-panel`).locator('ion-item-divider, h2, .no-results').allInnerTexts();

describe('rules reference', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  // If the harness failed to start, h is still undefined, and the optional call keeps a second
  // error from covering the first.
  afterAll(() => h?.close());

  it('opens from the side menu, searches the tree, opens a species from a rule page and a web link beside the app', async () => {
    const context = await h.newContext();
    const page = await context.newPage();
    await startAtHome(page, { homeCoachMarkSeen: true });

    await openSideMenu(page);
    await page.locator('ion-menu kalorin-side-menu-item').filter({ hasText: 'Rules' }).click();
    await waitForPath(page, '/reference/kal-know-the-rules');
    await expect.poll(() => page.locator(`${ROOT} ion-title`).innerText()).toBe('Know the rules');
    await expect.poll(() => page.locator(`${ROOT} .cards h2`).allInnerTexts()).toEqual(['General rules', 'Maps', 'Which fish is this?']);
    // The picture has to arrive as a data URL, with its bytes in the attribute itself.
    await expect.poll(() => page.locator(`${ROOT} .cards img`).first().getAttribute('src')).toMatch(/^data:image\//);
    await screenshot(page, 'rules-root');

    await typeInSearchbar(page, `${ROOT} ion-searchbar`, 'fish');
    // Group headings and row titles are compared as one list in page order, so a hit under the
    // wrong heading, a duplicate or an empty group fails. Each row title here contains the query,
    // in either case of its first letter.
    await expect
      .poll(() => panel(page))
      .toEqual([
        'Section',
        'Fishing gear',
        'Which fish is this?',
        'Content',
        'Line fishing',
        'Fish that have been trained',
        'How fish identification works',
        'Link',
        'Recreational fishing guide',
        'Map',
        'Can I Fish Here',
      ]);
    await screenshot(page, 'rules-search');
    await typeInSearchbar(page, `${ROOT} ion-searchbar`, 'two lines');
    await expect.poll(() => panel(page)).toEqual(['No matched rule found']);
    // Cancel closes the results, and the box's own clearing after it (its report of an empty
    // text comes half a second later) does not bring them back.
    const box = page.locator(`${ROOT} ion-searchbar`);
    // The array hangs on the element so that a later evaluate can read it. The listener has to be
    // in place before Cancel is clicked, or the report could be missed.
    await box.evaluate((el) => {
      const reports: string[] = [];
      (el as unknown as { reports: string[] }).reports = reports;
      el.addEventListener('ionInput', (event) => reports.push((event as CustomEvent<{ value: string }>).detail.value));
    });
    await box.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => page.locator(`${ROOT} .results-panel`).count()).toBe(0);
    // Exactly one report, with empty text, must have come. Without this wait the checks below
    // could run before the late clearing and pass without having tested it.
    await expect.poll(() => box.evaluate((el) => (el as unknown as { reports: string[] }).reports), { timeout: 5000 }).toEqual(['']);
    // A callback asked for inside a frame runs in the next one, so one full frame passes in which
    // the page can draw what the report changed.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    // Read once, not polled: a poll would be content with the first zero it saw.
    expect(await page.locator(`${ROOT} .results-panel`).count()).toBe(0);
    expect(await page.locator(`${ROOT} .cards.blurred`).count()).toBe(0);
    await screenshot(page, 'rules-search-cancelled');

    await page.locator(`${ROOT} .cards ion-card`).filter({ hasText: 'General rules' }).click();
    await waitForPath(page, '/reference/section/sec-general-rules');
    const section = page.locator('kalorin-reference-section');
    await expect
      .poll(() => section.locator('h2').allInnerTexts())
      .toEqual(['Licences', 'Size and bag limits', 'Fishing gear', 'Recreational fishing guide']);
    await screenshot(page, 'rules-section');

    // Nothing outside this machine exists: the agency's web site is a stand-in page.
    await context.route(`${new URL(GUIDE).origin}/**`, (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Guide</h1>' }));
    // The wait for the new page is set up before the click; started afterwards, it could miss the
    // event.
    const [opened] = await Promise.all([
      context.waitForEvent('page'),
      section.locator('ion-card').filter({ hasText: 'Recreational' }).click(),
    ]);
    expect(opened.url()).toBe(GUIDE);
    await opened.close();
    // The link opened beside the app, so the app's own page must not have moved.
    expect(new URL(page.url()).pathname).toBe('/reference/section/sec-general-rules');

    await section.locator('ion-card').filter({ hasText: 'Size and bag limits' }).click();
    await waitForPath(page, '/reference/content/content-size-limits');
    const rulePage = page.locator('kalorin-reference-content');
    await expect.poll(() => rulePage.locator('.rich-text').innerText()).toContain('Limits let fish breed before they are caught.');
    await expect.poll(() => rulePage.locator('.rich-text img').getAttribute('src')).toMatch(/^data:image\//);
    await screenshot(page, 'rules-content');
    // A tap on plain rule text must lead nowhere. The pause gives an unwanted navigation time to
    // show before the path is read.
    await rulePage.locator('.rich-text p').first().click();
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).toBe('/reference/content/content-size-limits');
    // The species name is a link a keyboard reaches and opens (its tap has the page's own test).
    await tabTo(page, rulePage.locator('.rich-text a[rel]'));
    await page.keyboard.press('Enter');
    await waitForPath(page, '/species-detail/pink-snapper');
    await expect.poll(() => page.locator('kalorin-species-detail ion-title').innerText()).toBe('Pink Snapper');
  });

  it('draws a map page from the device copy, and again once each time it is entered', async () => {
    const context = await h.newContext();
    const page = await context.newPage();
    await startAtHome(page, { homeCoachMarkSeen: true });
    await openInApp(page, '/reference/section/sec-maps');
    const section = page.locator('kalorin-reference-section');
    const markers = page.locator('kalorin-reference-map .leaflet-marker-icon');

    await section.locator('ion-card').filter({ hasText: 'Boat Facilities' }).click();
    await waitForPath(page, '/reference/map/map-boat-facilities');
    await expect.poll(() => page.locator('kalorin-reference-map ion-title').innerText()).toBe('Boat Facilities');
    // Once the layers are drawn: markers there, and as many a moment later.
    let drawn = 0;
    await expect
      .poll(async () => {
        // A round passes only on two equal counts above zero: 0 then 12 fails, 12 then 15 fails,
        // 15 then 15 passes. The last round leaves its count in drawn, which the visits below are
        // measured against.
        const before = await markers.count();
        await page.waitForTimeout(300);
        drawn = await markers.count();
        return before > 0 && drawn === before;
      })
      .toBe(true);
    await screenshot(page, 'rules-map');

    // Leaving and entering twice shows layers that pile up: with 15 markers at first, a second
    // copy would make 30.
    for (let visit = 0; visit < 2; visit++) {
      await page.locator('kalorin-reference-map ion-back-button').click();
      await waitForPath(page, '/reference/section/sec-maps');
      await section.locator('ion-card').filter({ hasText: 'Boat Facilities' }).click();
      await waitForPath(page, '/reference/map/map-boat-facilities');
      await expect.poll(() => markers.count()).toBe(drawn);
      // Long enough for a second copy of the layers to have been drawn, had one come.
      await page.waitForTimeout(500);
      expect(await markers.count()).toBe(drawn);
    }
  });
});
