/*
 * Takes the contact form through its outcomes in one long visit: empty fields, a message with two
 * photos, a post that fails, and a post that succeeds while its photo is refused. Faults are set
 * and received messages read through the backend's control routes, so each outcome is checked both
 * on the page and on the receiving side. The steps build on each other: the content-lost note is
 * dismissed early and must stay away later, and the form kept after the failed post is the one
 * sent again at the end.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, waitForPath, type Harness } from './support/harness';
import { PHOTO_FILE, addPhoto } from './support/fish-photo';
import { Messages } from '@core/overlays/messages';
import { closeCoachMark, openSideMenu, screenshot, startAtHome } from './support/journey';

const FORM_PATH = '/api/contact-fisheries-form';
const UPLOADS = '/api/uploads/contact/';
const SUCCESS = 'Fisheries Ostraven will be in touch with you shortly';
const FAILURE = 'Something wrong with submission, please try again later';
const CONTENT_LOST = 'When you leave this page, any data not submitted will be lost';
/**
 * Taken from the app's own messages, so a change of wording there carries over, whereas the
 * literals above pin their text.
 */
const PHOTO_LOST = Messages.photoUploadFailedMessage;

const form = (page: Page) => page.locator('kalorin-contact-fisheries-form');
/**
 * hasText matches part of a label and ignores case, so the text passed must single out one field.
 * fieldInput takes the first match and would not complain about several.
 */
const field = (page: Page, label: string) =>
  form(page)
    .locator('kalorin-icon-input')
    .filter({ has: page.locator('.label', { hasText: label }) });
const fieldInput = (page: Page, label: string) => field(page, label).locator('input, textarea').first();

/**
 * Name, phone and email can be null: a phone left blank arrives as null, not as an empty string.
 */
interface HeldForm {
  comment: string;
  isAnonymous: boolean;
  name: string | null;
  phone: string | null;
  email: string | null;
  photoIds: string[];
}

describe('contact fisheries', () => {
  let h: Harness;
  // The body and its header are left out together when there is nothing to send, because fetch
  // rejects a GET that has a body. The response status is not checked here.
  const control = (method: string, where: string, body?: unknown) =>
    fetch(`${h.backend.url}/__backend${where}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  const fault = (rule: Record<string, unknown>) => control('POST', '/faults', rule);
  // Fetches the list anew on each call, so counts taken before and after a submit can be compared.
  const heldForms = async (): Promise<HeldForm[]> => (await (await control('GET', '/agency')).json()).contactForms;

  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h?.close());

  const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

  // Leaves the phone blank, since the form asks for either a phone or an email. The message held
  // by the backend is later expected to have a null phone for this reason.
  async function fillNamed(page: Page): Promise<void> {
    await fieldInput(page, 'Name').fill('Ann Angler');
    await fieldInput(page, 'Email').fill('ann@example.com');
    await fieldInput(page, 'Feedback comments').fill('A tagged snapper at the north mole.');
  }

  it('sends a named message with two photos that follow it, keeps everything on a failed post, and tells of a photo that failed', async () => {
    const context = await h.newContext();
    const page = await context.newPage();
    await startAtHome(page);
    await closeCoachMark(page);

    await openSideMenu(page);
    await page.locator('ion-menu kalorin-side-menu-item').filter({ hasText: 'Contact us' }).click();
    await waitForPath(page, '/contact-fisheries');
    const cards = page.locator('kalorin-contact-fisheries-item');
    await expect.poll(() => cards.count()).toBe(3);
    expect(await cards.getByRole('link', { name: 'Call us' }).getAttribute('href')).toBe('tel:1800000000');
    await page.waitForTimeout(700); // the page transition and the photo sheet come to rest
    await screenshot(page, 'contact-fisheries');
    await cards.getByText('Send us a message').click();
    await waitForPath(page, '/contact-fisheries-form');

    // The content-lost note, on the first visit only.
    await toast(page, CONTENT_LOST).waitFor();
    await toast(page, CONTENT_LOST).getByRole('button', { name: 'Ok' }).click();
    // Waited out here so that the later count of 0 for this note can't be upset by the first
    // showing.
    await toast(page, CONTENT_LOST).waitFor({ state: 'detached' });

    await form(page).getByRole('button', { name: 'Submit' }).click();
    // With neither phone nor email given, both fields carry the same message, which makes four
    // lines for three requirements.
    await expect
      .poll(() => form(page).locator('.error-line').allInnerTexts())
      .toEqual([
        'Please enter your name',
        'Please enter either your phone or email',
        'Please enter either your phone or email',
        'Please enter comment',
      ]);
    await page.waitForTimeout(700); // the page transition and the photo sheet come to rest
    await screenshot(page, 'contact-fisheries-form-errors');

    await fillNamed(page);
    // The error lines must clear as the fields are filled, with no second submit.
    await expect.poll(() => form(page).locator('.error-line').count()).toBe(0);
    await addPhoto(page, 'kalorin-contact-fisheries-form');
    await addPhoto(page, 'kalorin-contact-fisheries-form');
    await page.waitForTimeout(700); // the page transition and the photo sheet come to rest
    await screenshot(page, 'contact-fisheries-form');

    // The agency has the message once it took the post: the page moves on while the photos are on their way.
    await fault({ path: UPLOADS, method: 'PUT', delayMs: 2500, times: 2 });
    // Counted as a difference, so the check does not depend on the backend starting with no
    // messages.
    const sentBefore = (await heldForms()).length;
    await form(page).getByRole('button', { name: 'Submit' }).click();
    await toast(page, SUCCESS).waitFor({ timeout: 10_000 });
    await waitForPath(page, '/contact-fisheries');
    expect((await heldForms()).length).toBe(sentBefore + 1);
    // Polled, because the uploads follow the post and may not have been requested when the page
    // changes.
    await expect.poll(() => h.backend.requests.matching(UPLOADS).filter((r) => r.method === 'PUT').length, { timeout: 10_000 }).toBe(2);

    const held = (await heldForms()).at(-1)!;
    expect(held).toMatchObject({
      comment: 'A tagged snapper at the north mole.',
      isAnonymous: false,
      name: 'Ann Angler',
      phone: null,
      email: 'ann@example.com',
    });
    expect(held.photoIds).toHaveLength(2);
    const puts = h.backend.requests.matching(UPLOADS).filter((r) => r.method === 'PUT');
    expect(puts).toHaveLength(2);
    for (const put of puts) {
      // Reads the photo back from the path it was put to. The comparison is polled because a
      // delayed upload may not be stored yet, and it is byte for byte, so a truncated or
      // re-encoded photo would fail.
      const stored = async () => Buffer.from(await (await fetch(`${h.backend.url}${put.path}`)).arrayBuffer());
      await expect.poll(async () => (await stored()).equals(readFileSync(PHOTO_FILE)), { timeout: 10_000 }).toBe(true);
    }

    // A failed post: the red toast, and nothing typed is lost.
    await cards.getByText('Send us a message').click();
    await waitForPath(page, '/contact-fisheries-form');
    await fillNamed(page);
    await addPhoto(page, 'kalorin-contact-fisheries-form');
    await page.waitForTimeout(1200);
    // The pause before this gives the note time to show, as a count of 0 taken at once would prove
    // nothing.
    expect(await toast(page, CONTENT_LOST).count()).toBe(0);
    // Fails one post only, so the second submit further down gets through with no need to clear
    // the fault.
    await fault({ path: FORM_PATH, method: 'POST', status: 500, times: 1 });
    await form(page).getByRole('button', { name: 'Submit' }).click();
    await toast(page, FAILURE).waitFor();
    // The button must come back into use after the failure, or the message kept in the form could
    // not be sent again.
    await expect.poll(() => form(page).getByRole('button', { name: 'Submit' }).isEnabled()).toBe(true);
    expect(await fieldInput(page, 'Name').inputValue()).toBe('Ann Angler');
    expect(await fieldInput(page, 'Email').inputValue()).toBe('ann@example.com');
    expect(await fieldInput(page, 'Feedback comments').inputValue()).toBe('A tagged snapper at the north mole.');
    expect(await form(page).locator('.swiper-slide img').count()).toBe(1);
    await page.waitForTimeout(700); // the page transition and the photo sheet come to rest
    await screenshot(page, 'contact-fisheries-form-failure');
    await toast(page, FAILURE).getByRole('button', { name: 'Ok' }).click();
    await toast(page, FAILURE).waitFor({ state: 'detached' });
    expect(page.url()).toContain('/contact-fisheries-form');

    // The post taken, its photo refused: the message is sent once, and the photo's loss told once.
    const heldBefore = (await heldForms()).length;
    // Refuses the upload while the post goes through. The form still holds the text and photo of
    // the failed attempt, so nothing is typed again.
    await fault({ path: UPLOADS, method: 'PUT', status: 500, times: 1 });
    await form(page).getByRole('button', { name: 'Submit' }).click();
    await waitForPath(page, '/contact-fisheries');
    await toast(page, PHOTO_LOST).waitFor();
    await page.waitForTimeout(700); // the toasts come to rest
    await screenshot(page, 'contact-fisheries-photo-lost');
    // waitFor returns at the first toast, so the count is taken after the pause, when a duplicate
    // would have had time to appear.
    expect(await toast(page, PHOTO_LOST).count()).toBe(1);
    expect((await heldForms()).length).toBe(heldBefore + 1);
    await toast(page, PHOTO_LOST).getByRole('button', { name: 'Ok' }).click();
    await toast(page, PHOTO_LOST).waitFor({ state: 'detached' });
  });
});
