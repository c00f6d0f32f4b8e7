/*
 * Walks through home in one long journey: first the synced content, then the bottom menu, the
 * species carousel, an offline start, and last a notice from its arrival to its deletion. Expected
 * titles and labels are computed from the same CMS fixture files the back end serves, so a change
 * of content there needs no change here. The steps share one page and depend on their order,
 * because each part goes back to home before the next begins. The notice is published only once
 * the network is back.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { goOffline } from './support/device';
import { startHarness, waitForPath, type Harness, storedSlice } from './support/harness';
import { dispatch, screenshot, startAtHome, tabTo } from './support/journey';

// What home must show, read from the local CMS space it syncs from.
type FixtureEntry = { id: string; fields: Record<string, any> };
/**
 * Resolved from this folder, so it does not depend on the working directory.
 */
const fixture = (file: string): FixtureEntry[] =>
  JSON.parse(readFileSync(path.resolve(__dirname, '../local-backend/fixtures/cms/entries', file), 'utf8'));
/**
 * Entries from the three files share one map, so a link can be followed by id whichever file holds
 * its target. If an id occurs twice, the later file wins.
 */
const entries = new Map([...fixture('fixed.json'), ...fixture('species.json'), ...fixture('linked.json')].map((e) => [e.id, e]));
const homeFields = entries.get('kal-home-page')!.fields;
/**
 * Keeps the order of the links, which is the order home must show. A link to an entry that is in
 * none of the files throws here, before a browser starts.
 */
const expectedSpecies = homeFields['speciesList'].map((link: { entry: string }) => entries.get(link.entry)!.fields['commonName']);
const expectedSections = homeFields['appSections'].map((link: { entry: string }) => entries.get(link.entry)!.fields['label']);

/**
 * Reads the matches in one go without waiting for them, so callers first wait for an element of
 * the list.
 */
const texts = (page: Page, selector: string) => page.locator(selector).evaluateAll((els) => els.map((e) => e.textContent?.trim()));

describe('home and notices', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h?.close());

  it('shows the synced home, then a new notice with the bell count, read and deleted', async () => {
    const context = await h.newContext();
    const page = await context.newPage();

    // Past the disclaimer and the introduction, as their own journeys do; the first sync, then
    // home from the device copy.
    await startAtHome(page);
    const home = page.locator('kalorin-home');
    await home.locator('.swiper-slide').first().waitFor();
    expect(await home.locator('.app-title').textContent()).toBe(homeFields['appTitle']);
    // A data URL shows that the picture comes from the device copy and not from a network address,
    // which the offline start further down relies on.
    expect(await home.locator('img.hero').getAttribute('src')).toMatch(/^data:image\//);
    expect(await home.locator('.search-box').textContent()).toContain(homeFields['searchHintText']);
    expect(await texts(page, 'kalorin-home .swiper-slide ion-card-title')).toEqual(expectedSpecies);
    expect(await texts(page, 'kalorin-home .sections .label')).toEqual(expectedSections);
    expect(await home.locator('.unread').count()).toBe(0);

    // The coach mark over the reporting section, once.
    const coachMark = page.locator('ion-modal.instruction-modal');
    await coachMark.getByText('fishing trips').waitFor();
    await expect.poll(() => coachMark.locator('.target').evaluate((el) => el.classList.contains('unmeasured'))).toBe(false);
    await screenshot(page, 'home-coach-mark');
    await coachMark.getByRole('button', { name: 'Ok' }).click();
    await coachMark.waitFor({ state: 'detached' });
    // Polled because the slice may reach storage a moment after the sheet has gone.
    await expect.poll(() => storedSlice(page, 'appState')).toMatchObject({ hasShownHomePageReportingInstruction: true });
    await screenshot(page, 'home');

    // Each section of the bottom menu is one button, its label as much as its icon.
    const sections = home.locator('ion-footer.sections');
    // Clicks the label text itself, so a button that reacted only on its icon would fail here.
    for (const [label, path] of [
      ['Rules', '/reference/kal-know-the-rules'],
      ['Report', '/report-home'],
    ]) {
      await sections.locator('.label').getByText(label, { exact: true }).click();
      await waitForPath(page, path);
      // The section's page has come in over home, as a fisher sees it before going back.
      await expect.poll(() => home.evaluate((el) => el.classList.contains('ion-page-hidden'))).toBe(true);
      await page.goBack();
      await waitForPath(page, '/home');
    }
    // The page left behind has slid away.
    await expect.poll(() => page.locator('ion-router-outlet > .ion-page').count()).toBe(1);
    // The names are compared as a whole list, so a label split off into a button of its own, or a
    // section out of order, would show.
    expect(await sections.getByRole('button').evaluateAll((els) => els.map((e) => e.textContent?.trim()))).toEqual(expectedSections);
    await screenshot(page, 'home-sections');

    // A species of the carousel opens its page.
    const firstSpecies = entries.get(homeFields['speciesList'][0].entry)!;
    await home.locator('.swiper-slide').first().click();
    await waitForPath(page, `/species-detail/${firstSpecies.id}`);
    await page.goBack();
    await waitForPath(page, '/home');

    // By keyboard: a slide beyond the first three slides into view as it takes focus, and Enter opens it.
    const fourth = home.locator('.swiper-slide').nth(3);
    await tabTo(page, fourth);
    // The slide must lie within the carousel's edges, give or take a pixel for rounding: with the
    // row's left edge at 16, a slide at 15.4 passes and one at 14.8 does not.
    const inView = (el: Element) => {
      const [slide, row] = [el.getBoundingClientRect(), el.closest('.swiper')!.getBoundingClientRect()];
      return slide.left >= row.left - 1 && slide.right <= row.right + 1;
    };
    await expect.poll(() => fourth.evaluate(inView)).toBe(true);
    // The carousel has to move its slides itself. Had the browser scrolled the container to the
    // focused slide, scrollLeft would no longer be 0 and the carousel's own position would be off
    // by that amount.
    expect(await home.locator('.swiper').evaluate((el) => el.scrollLeft)).toBe(0);
    await page.keyboard.press('Enter');
    await waitForPath(page, `/species-detail/${entries.get(homeFields['speciesList'][3].entry)!.id}`);
    await page.goBack();
    await waitForPath(page, '/home');

    // Offline, home opens from the device copy.
    const online = await goOffline(context, h.backend.url);
    await page.reload();
    await waitForPath(page, '/home');
    await home.locator('.swiper-slide').first().waitFor();
    expect(await texts(page, 'kalorin-home .swiper-slide ion-card-title')).toEqual(expectedSpecies);
    expect(await texts(page, 'kalorin-home .sections .label')).toEqual(expectedSections);
    await online();

    // A notice published on the agency's service; the phone's resume reload fetches it.
    const published = await fetch(`${h.backend.url}/__backend/agency/notifications`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        heading: 'Closure at Port Kessel',
        content: 'The ramp is <b>closed</b> for repairs.',
        url: 'https://fisheries.example/closures',
      }),
    }).then((r) => r.json());
    // The stored time of the last load goes into the action and must come back unchanged as the
    // request's query.
    const { lastLoadedDateTime: since } = (await storedSlice(page, 'notifications')) as {
      lastLoadedDateTime: string;
    };
    // Clears out earlier loads, so the first match below is the request this dispatch causes.
    h.backend.requests.clear();
    await dispatch(page, { type: '[Notification Page] Load New Notifications', lastLoadedDateTime: since });
    await home.locator('.bell .unread').waitFor();
    expect(await home.locator('.bell .unread').textContent()).toBe('1');
    const [asked] = h.backend.requests.matching('/api/notification');
    expect(asked.query).toEqual({ lastLoadedDateTime: since });
    expect(asked.headers['authorization']).toBeUndefined();

    // Opening the inbox reads it.
    await home.locator('.bell').click();
    await waitForPath(page, '/notifications');
    const inbox = page.locator('kalorin-notifications-page');
    const card = inbox.locator('ion-card');
    await card.first().waitFor();
    expect(await card.locator('ion-card-title').textContent()).toBe(published.heading);
    // A b element exists only if the notice's content was rendered as markup; shown as plain text,
    // the tags would be visible and this would find nothing.
    expect(await card.locator('ion-card-subtitle b').textContent()).toBe('closed');
    expect(await card.locator('.go-to-link').count()).toBe(1);
    await inbox.locator('ion-back-button').click();
    await waitForPath(page, '/home');
    // With nothing unread the badge is removed, not set to 0.
    await home.locator('.bell .unread').waitFor({ state: 'detached' });

    // Deleted after the confirmation.
    await home.locator('.bell').click();
    await waitForPath(page, '/notifications');
    await inbox.getByRole('button', { name: 'Edit' }).click();
    await inbox.locator('.delete').click();
    const alert = page.locator('ion-alert');
    await alert.getByText('Are you sure you want to delete this notification?').waitFor();
    await alert.getByRole('button', { name: 'Delete' }).click();
    await inbox.getByText('You have no notifications').waitFor();
    // The read mark has to go together with the notice, or its id would stay in storage with
    // nothing to belong to.
    await expect.poll(() => storedSlice(page, 'notifications')).toMatchObject({ ids: [], readNotificationIds: [] });
  });
});
