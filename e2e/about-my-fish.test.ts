/*
 * Drives the fish species form end to end in a browser, against a backend the harness starts. One
 * signed-in journey goes from an identified photo to the form, swaps the species in the picker,
 * adds a photo and submits. The result is then read from the backend rather than the screen: the
 * held form through its control address, the photo through the path it was uploaded to.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, waitForPath, type Harness } from './support/harness';
import { PHOTO_FILE, addPhoto, identifyOnePhoto } from './support/fish-photo';
import { screenshot } from './support/journey';
import { signInFromLogin, startAtHome } from './support/signed-in';

const UPLOADS = '/api/uploads/about-my-fish/';

describe('about my fish', () => {
  let h: Harness;
  const agency = async () => (await fetch(`${h.backend.url}/__backend/agency`)).json();

  beforeAll(async () => {
    h = await startHarness();
  });
  // If startHarness fails, h is still undefined when this runs; the optional call keeps a second
  // error from covering the first.
  afterAll(() => h?.close());

  it('from the top match, sends the species chosen in the picker and the photo', async () => {
    const context = await h.newContext();
    const page = await context.newPage();
    await startAtHome(page);
    await signInFromLogin(page);

    await identifyOnePhoto(page);
    await waitForPath(page, '/which-fish-is-this/identify-result');
    await page.locator('kalorin-identify-result-item.top-result').click();
    await waitForPath(page, '/which-fish-is-this/confirm-fish/pink-snapper');
    await page.locator('kalorin-confirm-fish').getByText('Tell us more').click();
    await waitForPath(page, '/about-my-fish/pink-snapper');

    const aboutPage = page.locator('kalorin-about-my-fish');
    const species = aboutPage.locator('kalorin-icon-input input.html-input');
    // The field exists before its value does, and inputValue reads it once, so the value is
    // polled.
    await expect.poll(() => species.inputValue()).toBe('Pink Snapper');
    const contentLost = page.locator('ion-toast').filter({ hasText: 'any data not submitted will be lost' });
    await contentLost.getByRole('button', { name: 'Ok' }).click();
    await contentLost.waitFor({ state: 'detached' });

    await species.click();
    const picker = page.locator('ion-modal#select-species-modal');
    await picker.locator('.card[data-species="dhufish"] kalorin-species-item').first().click();
    await picker.waitFor({ state: 'detached' });
    await expect.poll(() => species.inputValue()).toBe('Dhufish');

    await addPhoto(page, 'kalorin-about-my-fish');
    await page.waitForTimeout(700); // the page transition and the photo sheet come to rest
    await screenshot(page, 'about-my-fish');
    // Counted before submitting, so the check below holds whatever number of forms the backend
    // already has.
    const before = (await agency()).aboutMyFish.length;
    await aboutPage.getByRole('button', { name: 'Submit' }).click();
    await page.locator('ion-toast').getByText('Your form has been submitted to improve the fish species identification').waitFor();
    await waitForPath(page, '/home');

    const held = (await agency()).aboutMyFish;
    expect(held).toHaveLength(before + 1);
    // No comment was typed, and the form must arrive with null there rather than an empty string.
    expect(held.at(-1)).toMatchObject({ species: 'Dhufish', comment: null });
    expect(held.at(-1).photoIds).toHaveLength(1);
    const [put] = h.backend.requests.matching(UPLOADS).filter((r) => r.method === 'PUT');
    // A GET on the path of the PUT returns the stored bytes, which must equal the photo file
    // exactly; a re-encoded or cut picture would fail.
    const stored = await fetch(`${h.backend.url}${put.path}`);
    expect(Buffer.from(await stored.arrayBuffer()).equals(readFileSync(PHOTO_FILE))).toBe(true);
  });
});
