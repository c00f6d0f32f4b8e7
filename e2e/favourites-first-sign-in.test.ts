/*
 * Checks that a star set while signed out is merged into an account that already has favourites.
 * The account's settings are written straight into the back end, one species is starred on a fresh
 * phone, and only then does the fisher sign in. The result is checked on the server, in the log of
 * saves and in the phone's own slice.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, storedSlice, type Harness } from './support/harness';
import { openInApp } from './support/journey';
import { ANGLER, signInFromLogin, startAtHome } from './support/signed-in';

const SERVER_COPY = '{"boatramps":[5,9],"kels":[6],"species":["KIN"]}';

describe('favourites on a new phone', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h?.close());

  it('a species starred before the first sign-in joins the account’s favourites, wiping none', { timeout: 120_000 }, async () => {
    const sub = h.backend.identity.userByEmail(ANGLER.email)!.sub;
    h.backend.reporting.settings.set(sub, SERVER_COPY);
    const context = await h.newContext();
    const page = await context.newPage();
    await startAtHome(page);

    // Signed out, the fisher stars Pink Snapper on its page.
    await openInApp(page, '/species-detail/pink-snapper');
    const coachMark = page.locator('kalorin-species-detail-instruction-modal');
    await coachMark.getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => coachMark.count()).toBe(0);
    await page.getByRole('button', { name: 'Add to favourites' }).click();
    // Unsaved once the star's quiet time has passed.
    await expect.poll(() => storedSlice(page, 'preferences'), { timeout: 5000 }).toMatchObject({ hasChange: true });

    await signInFromLogin(page, ANGLER);
    // Compared as text, so order matters: the account's KIN comes first and the phone's SNA is
    // appended.
    await expect
      .poll(() => h.backend.reporting.settings.get(sub), { timeout: 30_000 })
      .toBe('{"boatramps":[5,9],"kels":[6],"species":["KIN","SNA"]}');
    // No save ever carried less than the account held.
    const saves = h.backend.reporting.user(sub).settingsSaves.map((save) => JSON.parse(String(save.settings)));
    // With no saves at all, the loop below would pass without checking anything.
    expect(saves.length).toBeGreaterThan(0);
    for (const saved of saves) expect(saved).toMatchObject({ boatramps: [5, 9], kels: [6], species: expect.arrayContaining(['KIN']) });
    await expect.poll(() => storedSlice(page, 'species')).toEqual({ favouriteSpecies: ['KIN', 'SNA'] });
    await context.close();
  });
});
