import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readKeyValueStore, startHarness, waitForPath, type Harness } from './support/harness';

const TEN_KEYS = ['auth', 'preferences', 'settings', 'species', 'appState', 'notifications', 'reports', 'backgroundRequests', 'reportList', 'reportDiary'].map(
  (k) => `IONIC_STORAGE_APP_STATE-${k}`,
);

describe('first start', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h?.close());

  it('lands a fresh profile on the disclaimer, and on sync once the flags are set', async () => {
    const context = await h.newContext();
    const page = await context.newPage();
    await page.goto('/species');
    await waitForPath(page, '/disclaimer');
    // The first navigation replaces the entry it was opened on.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
    await page.goForward();
    await waitForPath(page, '/disclaimer');

    await page.getByRole('button', { name: 'Accept' }).click();
    await waitForPath(page, '/on-boarding');
    await page.getByRole('button', { name: 'Start' }).click();
    await waitForPath(page, '/sync');

    await page.goto('/');
    await waitForPath(page, '/sync');
    const stored = await readKeyValueStore(page);
    const keys = Object.keys(stored).filter((k) => k.startsWith('IONIC_STORAGE_APP_STATE'));
    expect(keys.sort()).toEqual([...TEN_KEYS].sort());
    expect(stored['IONIC_STORAGE_APP_STATE-appState']).toMatchObject({ hasAcceptedDisclaimer: true, hasOnBoarded: true });
    // Fields stored by choice leave the request status out.
    expect(stored['IONIC_STORAGE_APP_STATE-auth']).not.toHaveProperty('viewStatus');
  });

  it('leaves an app opened on /login where it is', async () => {
    const context = await h.newContext();
    const page = await context.newPage();
    await page.goto('/login?code=abc&state=xyz');
    await page.waitForTimeout(1500);
    expect(new URL(page.url()).pathname).toBe('/login');
  });
});
