/*
 * Checks the side menu against the same CMS fixtures that are read here from disk, so the expected
 * titles and icons follow the fixture files and are not typed in twice. The test goes through the
 * menu as first synced, an external link, an entry added to the CMS and picked up by a new sync,
 * and finally debug mode. The steps build on one another: the added entry is expected again in the
 * last list.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, waitForPath, type Harness } from './support/harness';
import { closeCoachMark, menuIsOpen, openSideMenu, screenshot, startAtHome } from './support/journey';

type FixtureEntry = { id: string; contentType: string; fields: Record<string, any> };
/**
 * The path is resolved from this folder, so the working directory of the test run does not matter.
 */
const fixture = (file: string): FixtureEntry[] =>
  JSON.parse(readFileSync(path.resolve(__dirname, '../local-backend/fixtures/cms/entries', file), 'utf8'));
/**
 * Entries from both files are indexed by id so that links can be followed. Should an id occur in
 * both, the one from linked.json wins, as it is put in later.
 */
const entries = new Map([...fixture('fixed.json'), ...fixture('linked.json')].map((e) => [e.id, e]));
const sideMenu = entries.get('kal-side-menu')!;
/**
 * The menu entry holds links, not titles. Each link's id is looked up in the map, and the order of
 * the links becomes the expected order on screen. A link to an id that is in neither file fails
 * while the module loads.
 */
const itemTitles = sideMenu.fields['sideMenuItems'].map((link: { entry: string }) => entries.get(link.entry)!.fields['title']);
const socialTypes = sideMenu.fields['socialMediaItems'].map(
  (link: { entry: string }) => entries.get(link.entry)!.fields['socialMediaType'],
);

describe('side menu', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h?.close());

  it('shows the synced links, opens them, follows a CMS edit and opens debug mode after 14 taps', async () => {
    const context = await h.newContext();
    const page = await context.newPage();
    await startAtHome(page);
    // The home coach mark was not marked as seen at the start, so it is closed before the menu is
    // used.
    await closeCoachMark(page);

    const menu = page.locator('ion-menu kalorin-side-menu');
    await openSideMenu(page);
    const items = menu.locator('kalorin-side-menu-item');
    await expect.poll(() => items.count()).toBe(itemTitles.length);
    expect(await items.locator('ion-label').allTextContents()).toEqual(itemTitles);
    // The first 11 characters of a src are exactly 'data:image/' when the icon is embedded.
    // Comparing arrays of equal length also proves that no item lacks its icon.
    await expect
      .poll(() => items.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')?.slice(0, 11))))
      .toEqual(itemTitles.map(() => 'data:image/'));
    expect(await menu.locator('.social').count()).toBe(socialTypes.length);
    // The name is read as a property of the icon element, and the expected value is the type in
    // lower case after 'logo-'.
    expect(await menu.locator('.social ion-icon').evaluateAll((icons) => icons.map((i) => (i as any).name))).toEqual(
      socialTypes.map((t: string) => `logo-${t.toLowerCase()}`),
    );
    expect(await menu.locator('.login').textContent()).toContain('Sign in / Sign up');
    expect((await menu.locator('kalorin-app-version').textContent())?.trim()).toBe('Version 1.4.0 (140)');
    await screenshot(page, 'side-menu');

    // The external item opens a page of its own; the menu stays.
    const external = entries.get('menu-about')!.fields;
    // Nothing outside this machine exists: the agency's web site is a stand-in page.
    await context.route(`${new URL(external['externalLink']).origin}/**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<h1>Kalorin</h1>' }),
    );
    const [opened] = await Promise.all([context.waitForEvent('page'), items.filter({ hasText: external['title'] }).click()]);
    expect(opened.url()).toBe(external['externalLink']);
    await opened.close();
    expect(await menuIsOpen(page)).toBe(true);

    // An item added in the CMS shows after the next sync, and leads where it points.
    const space = h.backend.cms.space();
    // The new entry is stored before the menu that links to it, so the menu does not point at an
    // id the CMS lacks.
    space.upsertEntry({
      id: 'menu-notices',
      contentType: 'sideMenuItem',
      fields: { title: 'Notices', icon: { asset: 'icon-link' }, internalLink: '/notifications' },
    });
    // Spreading keeps the id, so this replaces the menu entry. New objects are built throughout,
    // which leaves sideMenu and itemTitles as they were for the later comparisons.
    space.upsertEntry({
      ...sideMenu,
      fields: { ...sideMenu.fields, sideMenuItems: [...sideMenu.fields['sideMenuItems'], { entry: 'menu-notices' }] },
    });
    // The app is newer than the version the CMS names, so the sync takes the change without a prompt.
    await page.reload();
    // A reload passes through the sync page again, which is where the edit is fetched. Home gets
    // up to 30 seconds because the sync has to finish first.
    await waitForPath(page, '/sync');
    await waitForPath(page, '/home', 30_000);
    await openSideMenu(page);
    await expect.poll(() => items.locator('ion-label').allTextContents()).toEqual([...itemTitles, 'Notices']);
    await items.filter({ hasText: 'Notices' }).click();
    await waitForPath(page, '/notifications');
    // An internal link closes the menu, unlike the external one above, which left it open.
    await expect.poll(() => menuIsOpen(page)).toBe(false);
    await page.locator('kalorin-notifications-page ion-back-button').click();
    await waitForPath(page, '/home');

    // Fourteen taps on the version label turn debug mode on.
    await openSideMenu(page);
    const label = menu.locator('kalorin-app-version button');
    const toast = (text: string) => page.locator('ion-toast').filter({ hasText: text });
    // Eight taps bring the hint but not yet the settings entry. The six in the next loop make 8 +
    // 6 = 14, the number at which debug mode is expected.
    for (let i = 0; i < 8; i++) await label.click();
    await toast('You are almost there! Tap Tap!').waitFor();
    expect(await menu.locator('.settings').count()).toBe(0);
    for (let i = 0; i < 6; i++) await label.click();
    await toast('Debug mode enabled!').waitFor();
    await menu.locator('.settings').waitFor();
    // The position is checked too: Settings goes after the synced items and before the sign-in
    // entry.
    expect(await menu.locator('ion-list ion-label').allTextContents()).toEqual([...itemTitles, 'Notices', 'Settings', 'Sign in / Sign up']);
    await screenshot(page, 'side-menu-debug');
  });
});
