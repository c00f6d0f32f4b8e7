/*
 * Follows the species list from the first visit to a restart without a network. The helper reads
 * the groups and cards that are not hidden, so one array shows what a filter has left on screen.
 * Filters are undone before the next is tried, as they work on the same list. The coach mark flag
 * and the favourite are also checked in the stored slices, because the last part depends on both
 * having survived the reload.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { goOffline } from './support/device';
import { startHarness, waitForPath, type Harness, storedSlice } from './support/harness';
import { openInApp, screenshot, startAtHome, typeInSearchbar } from './support/journey';

const LIST = 'kalorin-species-list';

/** The groups and cards on screen: heading, then the species ids. */
const visible = (page: Page) =>
  page
    .locator(`${LIST} section.group`)
    .evaluateAll((sections) =>
      (sections as HTMLElement[])
        .filter((s) => !s.hidden)
        .map((s) => [
          s.querySelector('ion-item-divider')!.textContent!.trim(),
          ...[...s.querySelectorAll<HTMLElement>('.card')].filter((c) => !c.hidden).map((c) => c.dataset['species']),
        ]),
    );

describe('species list', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h?.close());

  it('shows the coach mark once, filters by name and by favourites, and keeps the star offline', async () => {
    const context = await h.newContext();
    const page = await context.newPage();
    await startAtHome(page, { homeCoachMarkSeen: true });
    await page.locator('kalorin-home .swiper-slide').first().waitFor();

    // An exact name is needed because a role query otherwise also accepts buttons whose name
    // merely contains the word.
    await page.locator('kalorin-home .sections').getByRole('button', { name: 'Species', exact: true }).click();
    await waitForPath(page, '/species');
    // A locator is looked up anew at each use, so this one still works after the reload at the
    // end.
    const coachMark = page.locator('kalorin-species-list-instruction-modal');
    await coachMark.getByText('Tap to filter your favourites').waitFor();
    await screenshot(page, 'species-list-coach-mark');
    await coachMark.getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => coachMark.count()).toBe(0);
    // The flag must have reached the store, as the reload below relies on it to keep the coach
    // mark away.
    await expect.poll(() => storedSlice(page, 'appState')).toMatchObject({ hasShownSpeciesListInstruction: true });

    // The first three groups, each card with its stored photo.
    await expect
      .poll(() => visible(page).then((groups) => groups.map((g) => g[0])), { timeout: 15_000 })
      .toEqual(['Demersal', 'Nearshore', 'Estuarine']);
    // The photo has to be embedded as a data URL, not linked from the network.
    await expect.poll(() => page.locator(`${LIST} [data-species="pink-snapper"] img`).getAttribute('src')).toMatch(/^data:image\//);
    await screenshot(page, 'species-list');

    // Two letters search the names: "bream" is Black Bream's name and one of Pink Snapper's other names.
    await typeInSearchbar(page, `${LIST} ion-searchbar`, 'br');
    await typeInSearchbar(page, `${LIST} ion-searchbar`, 'bream');
    // Groups without a hit must vanish along with their headings, so Nearshore is missing from the
    // expected list.
    await expect
      .poll(() => visible(page))
      .toEqual([
        ['Demersal', 'pink-snapper'],
        ['Estuarine', 'black-bream'],
      ]);
    await screenshot(page, 'species-list-search');
    // The name filter is cleared so that the favourites filter below is tested by itself.
    await typeInSearchbar(page, `${LIST} ion-searchbar`, '');

    const dhufish = page.locator(`${LIST} [data-species="dhufish"]`);
    await dhufish.getByRole('button', { name: 'Add to favourites' }).click();
    // The button's accessible name changes with the state, so finding the opposite label proves
    // that the star was set.
    await expect.poll(() => dhufish.getByRole('button', { name: 'Remove from favourites' }).count()).toBe(1);
    await page.getByRole('button', { name: 'Show favourite species only' }).click();
    await expect.poll(() => visible(page)).toEqual([['Demersal', 'dhufish']]);
    await screenshot(page, 'species-list-favourites');
    // The store keeps the favourite under the code 'DHU', while the card carries the id 'dhufish'.
    // toEqual also makes sure that no second favourite was saved.
    await expect.poll(() => storedSlice(page, 'species')).toEqual({ favouriteSpecies: ['DHU'] });

    // A card opens its species page.
    await page.getByRole('button', { name: 'Show all species' }).click();
    await page.locator(`${LIST} [data-species="tailor"] ion-card`).click();
    await waitForPath(page, '/species-detail/tailor');

    // The connection is cut before the reload, so the groups and the star that appear afterwards
    // have to come from what the device has kept.
    await goOffline(context, h.backend.url);
    await page.reload();
    await waitForPath(page, '/home');
    // The app starts on home after a reload, so the list has to be opened again.
    await openInApp(page, '/species');
    await expect
      .poll(() => visible(page).then((groups) => groups.map((g) => g[0])), { timeout: 15_000 })
      .toEqual(['Demersal', 'Nearshore', 'Estuarine']);
    await expect.poll(() => dhufish.getByRole('button', { name: 'Remove from favourites' }).count()).toBe(1);
    // A coach mark could open with some delay. Waiting 800 ms before counting makes its absence
    // mean something.
    await page.waitForTimeout(800);
    expect(await coachMark.count()).toBe(0);
  });
});
