import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, waitForPath, type Harness } from './support/harness';
import { closeCoachMark, navigateInApp, screenshot, startAtHome } from './support/journey';

type FixtureEntry = { id: string; contentType: string; fields: Record<string, any> };
const appInfo = (
  JSON.parse(readFileSync(path.resolve(__dirname, '../local-backend/fixtures/cms/entries/fixed.json'), 'utf8')) as FixtureEntry[]
).find((e) => e.id === 'kal-app-info')!;

/** A restart of the app: the sync page takes the CMS's change after its prompt. */
async function syncAgain(page: Page): Promise<void> {
  await page.reload();
  await waitForPath(page, '/sync');
  const prompt = page.locator('ion-alert');
  await prompt.getByText('New content!').waitFor({ timeout: 30_000 });
  await prompt.getByRole('button', { name: 'Yes' }).click();
}

describe('version mismatch', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h?.close());

  it('keeps an app older than the CMS asks on the update page until the CMS names an older version', async () => {
    const page = await (await h.newContext()).newPage();
    await startAtHome(page);
    await closeCoachMark(page);

    const space = h.backend.cms.space();
    space.upsertEntry({ ...appInfo, fields: { ...appInfo.fields, appVersion: '1.5.0' } });
    // The app is still newer than the stored version, so this sync takes the change without a prompt.
    await page.reload();
    await waitForPath(page, '/version-mismatch', 30_000);
    const mismatch = page.locator('kalorin-version-mismatch-page');
    await mismatch.getByText(appInfo.fields['versionAvailableText']).waitFor();
    expect(await mismatch.getByRole('button', { name: 'Update' }).count()).toBe(1);
    expect(await mismatch.locator('ion-back-button, ion-title').count()).toBe(0);
    await expect.poll(async () => (await mismatch.locator('.middle').boundingBox())?.x).toBe(0);
    await screenshot(page, 'version-mismatch');

    // A guarded screen sends the app back to it.
    await navigateInApp(page, '/notifications');
    await waitForPath(page, '/version-mismatch');

    // Set back and synced, the page lets the app through.
    space.upsertEntry(appInfo);
    await syncAgain(page);
    await waitForPath(page, '/home', 30_000);
    await navigateInApp(page, '/version-mismatch');
    await waitForPath(page, '/home');
  });
});
