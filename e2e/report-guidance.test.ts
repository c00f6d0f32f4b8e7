/*
 * Drives the report page in a browser and checks that it leads the fisher to what needs attention:
 * the catch card, an unanswered question, a ramp in the picker. One harness serves the suite,
 * while each test opens its own context and enters through openReport, which hands back a page
 * with no modal in the way. Scroll results are judged by comparing an element's box with the lower
 * edge of the header. The ramp test adds to the layer in the shared backend, so a test run after
 * it would see the extra ramp too.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, storedSlice, type Harness } from './support/harness';
import { openInApp, screenshot, settledBox } from './support/journey';
import { startAtHome } from './support/signed-in';

const REPORT = 'kalorin-report-page';

/** Opens the report page signed out, past its coach marks and the sign-in reminder. */
async function openReport(page: Page): Promise<Locator> {
  // An afternoon: a stop time in the morning is past.
  await page.clock.install({ time: new Date(2027, 0, 4, 15, 0) });
  // The clock starts at 15:00 local time on 4 January 2027 (months count from 0) and has to be
  // installed before this first visit, so that the app reads no other time.
  await startAtHome(page);
  await openInApp(page, '/report');
  const coachMark = page.locator('ion-modal.instruction-modal');
  // The coach marks lie over the sign-in reminder, so they are stepped through first; Playwright
  // would otherwise wait on a button that something else covers.
  await coachMark.getByRole('button', { name: 'Next' }).click();
  await coachMark.getByRole('button', { name: 'Ok' }).click();
  await coachMark.waitFor({ state: 'detached' });
  const reminder = page.locator('ion-modal').filter({ hasText: 'To submit a fishing trip record' });
  await reminder.getByRole('button', { name: 'Do it later' }).click();
  await reminder.waitFor({ state: 'detached' });
  return page.locator(REPORT);
}

/** The top of the page's scrolling area: just under its header. */
async function contentTop(page: Page): Promise<number> {
  // boundingBox gives null for an element that is not visible, so the report page must be on
  // screen when this is called.
  const header = (await page.locator(`${REPORT} ion-header`).boundingBox())!;
  return header.y + header.height;
}

describe('the report page guides the fisher', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  // The optional call matters when startHarness fails: h is then still undefined, and the failure
  // to start stays the one reported.
  afterAll(() => h?.close());

  it('a change of the way of recording scrolls to "Catch details" and pulses it', { timeout: 90_000 }, async () => {
    const context = await h.newContext();
    const page = await context.newPage();
    const report = await openReport(page);
    await report.getByRole('button', { name: 'Private boat, jetski, kayak etc.' }).click();
    await report.locator('.num-fishers input').fill('2');
    await report.getByRole('radio', { name: 'Y', exact: true }).click();
    // The first way of recording chosen since entering does not scroll.
    await report.getByRole('button', { name: /I want to record for the whole boat/ }).click();
    const card = report.locator('.catch-card');
    await card.waitFor();
    // Taken in and saved with the draft a second later, as a fisher reads the card before changing it.
    await expect.poll(() => storedSlice(page, 'reports')).toMatchObject({ reportProgress: { catchType: 0 } });
    // The pulse is a class the card holds for one run of its animation.
    await card.evaluate((el) => {
      // The list hangs on the element itself because each evaluate is a separate trip into the
      // page, and later ones must find it again. Watching starts before the second choice, since a
      // class held so briefly could come and go between two polls.
      const pulses: boolean[] = [];
      (el as unknown as { pulses: boolean[] }).pulses = pulses;
      // Any change of the card's class adds an entry with the state at that moment, so one pulse
      // reads true, then false. A second pulse or an unrelated class change would lengthen the
      // list and fail the exact comparison below.
      new MutationObserver(() => pulses.push(el.classList.contains('pulse'))).observe(el, { attributeFilter: ['class'] });
    });
    await report.getByRole('button', { name: /I want to record my individual catch/ }).click();
    // Exactly one entry means the class is on and not yet taken off, which is the moment the
    // screenshot is after.
    await expect.poll(() => card.evaluate((el) => (el as unknown as { pulses: boolean[] }).pulses)).toEqual([true]);
    await screenshot(page, 'report-catch-details-pulse');
    await expect.poll(() => card.evaluate((el) => (el as unknown as { pulses: boolean[] }).pulses)).toEqual([true, false]);
    const box = await settledBox(card);
    // The card may sit up to 2 pixels either side of the header's edge: with the edge at 56, a top
    // of 55.4 passes and 60 fails.
    expect(Math.abs(box.y - (await contentTop(page)))).toBeLessThan(2);
    await screenshot(page, 'report-catch-details-scrolled');
    await context.close();
  });

  it('Submit with only the skipper unanswered brings the question into view, without error text', { timeout: 120_000 }, async () => {
    const context = await h.newContext();
    const page = await context.newPage();
    const report = await openReport(page);
    await report.getByRole('button', { name: 'Private boat, jetski, kayak etc.' }).click();
    await report.locator('.num-fishers input').fill('2');
    await report.getByRole('button', { name: /I want to record for the whole boat/ }).click();
    await report.getByRole('radio', { name: 'Caught nothing' }).click();
    const stop = report.locator('.retrieve-date');
    for (const [select, value] of [
      ['ion-select.hour', '6'],
      ['ion-select.minute', '30'],
    ]) {
      // The options are matched exactly, because a loose '6' would also match an option such as
      // '16'. Waiting for the popover to go leaves a single visible one for the minute's turn.
      await stop.locator(select).click();
      const popover = page.locator('ion-popover').filter({ visible: true });
      await popover.getByRole('radio', { name: value, exact: true }).click();
      await popover.waitFor({ state: 'detached' });
    }
    await report.locator('.retrieve-location').click();
    const ramps = page.locator('ion-modal#select-retrieve-location-modal');
    await ramps.locator('kalorin-location-list-item').filter({ hasText: 'Harbour Point Ramp' }).click();
    await ramps.getByRole('button', { name: 'Save' }).click();
    await ramps.waitFor({ state: 'detached' });
    await report.locator('.depredation input').fill('0');

    // Nothing in this test clicks 'Y', so this is the one question left open when Submit is
    // pressed.
    const skipper = report.locator('.skipper');
    await report.locator('.submit').scrollIntoViewIfNeeded();
    await settledBox(report.locator('.submit'));
    // Proves the starting point: the top of the question is more than 40 pixels above the header's
    // edge. Without this, the check after Submit could pass with no scrolling at all.
    expect((await skipper.boundingBox())!.y + 40).toBeLessThan(await contentTop(page));
    await report.locator('.submit').click();
    await expect.poll(async () => (await skipper.boundingBox())!.y).toBeGreaterThan(await contentTop(page));
    const box = await settledBox(skipper);
    expect(box.y + box.height).toBeLessThan(844);
    expect(await report.locator('.field-error').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/report');
    await screenshot(page, 'report-skipper-unanswered');
    await context.close();
  });

  it('lists a ramp whose name the layer holds as a number, finds it by search and picks it', { timeout: 90_000 }, async () => {
    // The ramps' layer with one more ramp, named by a number.
    const ramps = JSON.parse(readFileSync(path.resolve(__dirname, '../local-backend/fixtures/cms/files/boat-ramps.geojson'), 'utf8'));
    // Both id and name are JSON numbers, so the app receives 1770 and not a string. GeoJSON puts
    // longitude before latitude.
    ramps.features.push({
      type: 'Feature',
      properties: { id: 1770, name: 1770 },
      geometry: { type: 'Point', coordinates: [115.71, -32.2] },
    });
    const space = h.backend.cms.space();
    // The spread keeps the asset's other fields and swaps only its file. This comes before the
    // page opens, so the app loads the longer layer.
    space.upsertAsset({
      ...space.assets.get('geojson-boat-ramps')!,
      file: { fileName: 'boat-ramps.geojson', contentType: 'application/geo+json', bytes: Buffer.from(JSON.stringify(ramps)) },
    });

    const context = await h.newContext();
    const page = await context.newPage();
    const report = await openReport(page);
    await report.getByRole('button', { name: 'Charter boat' }).click();
    await report.locator('.retrieve-location').click();
    const sheet = page.locator('ion-modal#select-retrieve-location-modal');
    const rows = sheet.locator('kalorin-location-list-item h2');
    // allInnerTexts does not wait for rows, so the first one has to be there before the list is
    // read.
    await rows.first().waitFor();
    expect(await rows.allInnerTexts()).toContain('1770');
    // '177' is only the start of the name, so the single row left shows that the search matches
    // part of a number's text.
    await sheet.locator('ion-searchbar input').pressSequentially('177', { delay: 30 });
    await expect.poll(() => rows.allInnerTexts()).toEqual(['1770']);
    await screenshot(page, 'retrieve-picker-number-name');
    await sheet.locator('kalorin-location-list-item').filter({ hasText: '1770' }).click();
    await sheet.getByRole('button', { name: 'Save' }).click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => report.locator('.retrieve-location input').inputValue()).toBe('1770');
    await context.close();
  });
});
