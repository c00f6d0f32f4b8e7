/*
 * Drives the photo identification in a browser against a local back end, from home to the species
 * page. One harness serves all three tests, so the request log and the identification settings
 * carry over from one to the next, while each test opens a context of its own and passes the start
 * screens again. The tests steer the service through control calls before the step concerned, act
 * on the page, then read the screen and the request log. They cover a full identification, ways it
 * can stop short, and a maintenance animation that has to end.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { goOffline, holdRequests } from './support/device';
import { startHarness, waitForPath, type Harness, storedSlice } from './support/harness';
import { passStartScreens, screenshot } from './support/journey';

const PHOTO_FILE = path.resolve(__dirname, 'fixtures/fish-photo.png');
const SHOTS = process.env['KALORIN_SHOTS'];
const FISH_ID = '/api/fish-identification';
const UPLOADS = '/api/uploads/fish-identification/';
// Long enough for each hint to be read (and seen by the test) before the next step answers.
const STEP_DELAY_MS = 1500;

const capture = (page: Page) => page.locator('kalorin-which-fish-is-this');

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await page.waitForTimeout(700); // the page transition and the count-up come to rest
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

describe('which fish is this', () => {
  let h: Harness;
  const control = (method: string, where: string, body?: unknown) =>
    fetch(`${h.backend.url}/__backend${where}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  // A rule picks requests by path and method and delays them or answers with a status; with times:
  // 1 it is spent after one request, so a repeat goes through normally.
  const fault = (rule: Record<string, unknown>) => control('POST', '/faults', rule);
  // The setting outlives the test that makes it, because the back end is shared: a test that
  // switches something off has to switch it on again.
  const identification = (settings: Record<string, unknown>) => control('PUT', '/agency/identification', settings);

  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h?.close());

  /** Past the disclaimer and the introduction, then the first sync, to home. */
  async function firstStart(page: Page): Promise<void> {
    await passStartScreens(page);
    // The first sync runs before home appears, so this wait is longer than those between screens.
    await waitForPath(page, '/home', 45_000);
    // Home's own coach mark first.
    const homeMark = page.locator('ion-modal.instruction-modal');
    await homeMark.getByText('fishing trips').waitFor();
    await homeMark.getByRole('button', { name: 'Ok' }).click();
    // The open modal would catch the clicks meant for the page beneath, so its removal is awaited,
    // not just the tap on Ok.
    await homeMark.waitFor({ state: 'detached' });
  }

  async function openFromHome(page: Page): Promise<void> {
    await page.locator('kalorin-home .sections').getByRole('button', { name: 'Which fish?' }).click();
    await waitForPath(page, '/which-fish-is-this');
  }

  /** Through the camera's browser fallback: the source sheet, then the file chooser. */
  async function addPhoto(page: Page): Promise<void> {
    await capture(page).locator('.add-photo').click();
    await page.getByText('Add a species photo').waitFor();
    // The wait for the chooser starts before the click; started afterwards, it could miss an event
    // that had already fired.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText('Choose a photo from photo library').click()]);
    await chooser.setFiles(PHOTO_FILE);
    await capture(page).locator('.swiper-slide img').waitFor();
  }

  const hint = (page: Page) => capture(page).locator('.hint');

  it('identifies a photo taken through the browser camera and leads to the species', async () => {
    const context = await h.newContext();
    const page = await context.newPage();
    await firstStart(page);
    await openFromHome(page);

    // The coach mark, once.
    const coachMark = page.locator('ion-modal.which-fish-is-this-instruction-modal');
    await coachMark.getByText('Tap the icon and we will try to identify your fish').waitFor();
    await shot(page, 'which-fish-coach-mark');
    await coachMark.getByRole('button', { name: 'Ok' }).click();
    await coachMark.waitFor({ state: 'detached' });
    await expect.poll(() => storedSlice(page, 'appState')).toMatchObject({ hasShownWhichFishIsThisInstruction: true });
    await shot(page, 'which-fish-main');

    const identify = capture(page).locator('ion-button.identify');
    // getAttribute gives null for a missing attribute, so a value of any kind, even an empty one,
    // means that the button is disabled while no photo has been added.
    expect(await identify.getAttribute('disabled')).not.toBeNull();
    await addPhoto(page);
    expect(await capture(page).getByText('You have already added one photo').count()).toBe(1);
    await shot(page, 'which-fish-photo');

    // The four requests of one identification, in the order in which they are made. Each is held
    // once for 1500 ms, about 4 × 1500 = 6000 ms in all, and the rules have to be in place before
    // Identify is tapped.
    for (const [step, method] of [
      [`${FISH_ID}/signed-urls`, 'POST'],
      [UPLOADS, 'PUT'],
      [`${FISH_ID}/detect-fish`, 'POST'],
      [`${FISH_ID}/identify-fish`, 'POST'],
    ]) {
      await fault({ path: step, method, delayMs: STEP_DELAY_MS, times: 1 });
    }
    await identify.click();
    await hint(page).getByText('Uploading photo...').waitFor();
    expect(await capture(page).locator('ion-back-button').getAttribute('disabled')).not.toBeNull();
    await shot(page, 'which-fish-uploading');
    await hint(page).getByText('Detecting Fish in photo...').waitFor();
    await hint(page).getByText('Identifying Fish in photo...').waitFor();
    await shot(page, 'which-fish-identifying');

    await waitForPath(page, '/which-fish-is-this/identify-result');
    const result = page.locator('kalorin-identify-result');
    // The percentages count up, so an early read sees smaller numbers; polling waits for the final
    // ones. The expected order is from the likeliest species down.
    await expect
      .poll(() => result.locator('kalorin-identify-result-item .percentage').allInnerTexts(), { timeout: 5000 })
      .toEqual(['82%', '11%', '4%']);
    await expect
      .poll(() => result.locator('kalorin-identify-result-item .name').allInnerTexts())
      .toEqual(['Pink Snapper', 'Black Bream', 'Dhufish']);
    await shot(page, 'which-fish-result');

    // The agency holds the photo as it left the phone.
    const [put] = h.backend.requests.matching(UPLOADS).filter((r) => r.method === 'PUT');
    const held = await fetch(`${h.backend.url}${put.path}`);
    expect(held.headers.get('content-type')).toBe('image/png');
    // Compared byte for byte: a photo scaled or encoded anew on the way would differ.
    expect(Buffer.from(await held.arrayBuffer()).equals(readFileSync(PHOTO_FILE))).toBe(true);

    await result.locator('kalorin-identify-result-item.top-result').click();
    await waitForPath(page, '/which-fish-is-this/confirm-fish/pink-snapper');
    const confirm = page.locator('kalorin-confirm-fish');
    await expect.poll(() => confirm.locator('.species-name').innerText()).toBe('Pink Snapper');
    await expect.poll(() => confirm.locator('.my-fish-slider img').count()).toBe(1);
    await expect.poll(() => confirm.locator('.species-slider img').count()).toBe(2);
    expect(await confirm.locator('.my-fish-slider img').getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    await shot(page, 'which-fish-confirm');
    await confirm.getByText('Learn more').click();
    await waitForPath(page, '/species-detail/pink-snapper');
  });

  it('answers no fish, a failed step, a service down for upkeep, and no network', async () => {
    const context = await h.newContext();
    const page = await context.newPage();
    await firstStart(page);
    const coachMark = page.locator('ion-modal.which-fish-is-this-instruction-modal');

    // No fish in the photo: the question, and Yes goes home.
    await identification({ hasFish: false });
    await openFromHome(page);
    // A new context starts with empty storage, so the coach mark appears again although the first
    // test closed it.
    await coachMark.getByRole('button', { name: 'Ok' }).click();
    await coachMark.waitFor({ state: 'detached' });
    await addPhoto(page);
    // The log still holds the request of the first test, so the count is taken before the tap and
    // compared afterwards: if it was 1, it has to stay 1, because a photo without a fish stops
    // before the identify-fish step.
    const identifications = h.backend.requests.matching(`${FISH_ID}/identify-fish`).length;
    await capture(page).locator('ion-button.identify').click();
    await hint(page).getByText("I can't find a fish in your photo").waitFor();
    expect(await hint(page).getByText('Did I get this right?').count()).toBe(1);
    await shot(page, 'which-fish-no-fish');
    expect(h.backend.requests.matching(`${FISH_ID}/identify-fish`).length).toBe(identifications);
    await capture(page).getByRole('button', { name: 'Yes' }).click();
    await waitForPath(page, '/home');
    await identification({ hasFish: true });

    // A failed detection: the failure toast, then Identify works again. The coach mark stays away.
    await openFromHome(page);
    await addPhoto(page);
    expect(await coachMark.count()).toBe(0);
    await fault({ path: `${FISH_ID}/detect-fish`, method: 'POST', status: 500, times: 1 });
    const identify = capture(page).locator('ion-button.identify');
    await identify.click();
    await page.locator('ion-toast').getByText('Something wrong with identifying, please try again later').waitFor();
    await shot(page, 'which-fish-failure');
    await expect.poll(() => identify.getAttribute('disabled')).toBeNull();
    // The photo is still there after the failure, so the second tap needs no new one; the rule is
    // used up, and this run reaches the result.
    expect(await capture(page).locator('.swiper-slide img').count()).toBe(1);
    await identify.click();
    await waitForPath(page, '/which-fish-is-this/identify-result');
    await page.goBack();
    await waitForPath(page, '/which-fish-is-this');
    await page.goBack();
    await waitForPath(page, '/home');

    // Down for upkeep: the maintenance view with the service's words, and no photo field.
    await identification({ isOnline: false, context: 'Fish identification is resting until Friday.' });
    await openFromHome(page);
    await capture(page).locator('.maintenance-context').getByText('Fish identification is resting until Friday.').waitFor();
    // Zero photo fields proves something only now that the maintenance text has shown which view
    // is up.
    expect(await capture(page).locator('kalorin-take-photo').count()).toBe(0);
    await capture(page).locator('.maintenance-animation svg').waitFor();
    await shot(page, 'which-fish-maintenance');
    await page.goBack();
    await waitForPath(page, '/home');
    await identification({ isOnline: true });

    // No network at opening: the toast, nothing asked of the service, no photo field.
    const online = await goOffline(context, h.backend.url);
    // Counted after the network is cut and before the page opens, so that a difference could only
    // come from this opening.
    const availability = h.backend.requests.matching(`${FISH_ID}/availability`).length;
    await openFromHome(page);
    await page.locator('ion-toast').getByText('Internet connection is required for this feature').waitFor();
    expect(await capture(page).locator('kalorin-take-photo').count()).toBe(0);
    expect(await capture(page).locator('.maintenance-context').innerText()).toBe('');
    expect(h.backend.requests.matching(`${FISH_ID}/availability`).length).toBe(availability);
    await shot(page, 'which-fish-offline');
    await online();
  });

  it('stops the maintenance animation once a late answer shows the service is up', async () => {
    await identification({ isOnline: true });
    const context = await h.newContext();
    // Counts the frames that the page asks for.
    await context.addInitScript(() => {
      // The native function needs window as its this, which a plain reference would lose.
      const request = window.requestAnimationFrame.bind(window);
      const counter = window as unknown as { frameRequests: number };
      counter.frameRequests = 0;
      // Init scripts run before the page's own scripts, so the app and its libraries find this
      // wrapper in place.
      window.requestAnimationFrame = (callback) => {
        counter.frameRequests++;
        return request(callback);
      };
    });
    const page = await context.newPage();
    await firstStart(page);
    // The request has to be held before the page opens, or the answer could arrive before the
    // animation ever starts.
    const availability = await holdRequests(page, `**${FISH_ID}/availability`);
    await openFromHome(page);
    // The page has entered while the check runs: the animation plays in the maintenance view.
    await capture(page).locator('.maintenance-animation svg').waitFor();
    availability.release();
    const coachMark = page.locator('ion-modal.which-fish-is-this-instruction-modal');
    await coachMark.getByRole('button', { name: 'Ok' }).click();
    await coachMark.waitFor({ state: 'detached' });
    await capture(page).locator('.add-photo').waitFor();
    // The view is gone from the page, but its animation loop could live on unseen, which is why
    // the frames are counted below.
    expect(await capture(page).locator('.maintenance-animation').count()).toBe(0);
    await screenshot(page, 'which-fish-available-after-check');

    // Over 30 frames of the page at rest, the frames asked for besides these 30 (the animation asked one a frame).
    const others = await page.evaluate(async () => {
      const counter = window as unknown as { frameRequests: number };
      const before = counter.frameRequests;
      // Each pass asks for one frame itself. At rest the counter grows by 30 and 30 - 30 = 0
      // remain; a loop still running adds about 30 more, so 60 - 30 = 30 remain, well over the
      // limit of 5. The margin lets a few stray frames pass.
      for (let i = 0; i < 30; i++) await new Promise((done) => requestAnimationFrame(done));
      return counter.frameRequests - before - 30;
    });
    expect(others).toBeLessThan(5);
    await context.close();
  });
});
