import path from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { waitForPath } from './harness';

export const PHOTO_FILE = path.resolve(__dirname, '../fixtures/fish-photo.png');

/** One photo into the photo field under `host`, through the camera's browser fallback: the source sheet, then the file chooser. */
export async function addPhoto(page: Page, host: string): Promise<void> {
  const slides = page.locator(`${host} kalorin-take-photo .swiper-slide img`);
  const before = await slides.count();
  await page.locator(`${host} kalorin-take-photo .add-photo`).click();
  await page.getByText('Add a species photo').waitFor();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText('Choose a photo from photo library').click()]);
  await chooser.setFiles(PHOTO_FILE);
  await expect.poll(() => slides.count()).toBe(before + 1);
}

/** From home to the identification page, past its coach mark, and Identify with one photo. */
export async function identifyOnePhoto(page: Page): Promise<void> {
  await page.locator('kalorin-home .sections').getByRole('button', { name: 'Which fish?' }).click();
  await waitForPath(page, '/which-fish-is-this');
  const coachMark = page.locator('ion-modal.which-fish-is-this-instruction-modal');
  await coachMark.getByRole('button', { name: 'Ok' }).click();
  await coachMark.waitFor({ state: 'detached' });
  await addPhoto(page, 'kalorin-which-fish-is-this');
  await page.locator('kalorin-which-fish-is-this ion-button.identify').click();
}
