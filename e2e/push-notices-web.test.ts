/*
 * Opens home in a browser and checks two absences: no loaded script contains the push plugin's
 * name, and no request for notices was made.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './support/harness';
import { startAtHome } from './support/journey';

describe('push notices on the web', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h?.close());

  it('loads no push plugin and reloads no notices from the root screen', async () => {
    const page = await (await h.newContext()).newPage();
    const scripts: Promise<string>[] = [];
    // Registered before the first navigation, so the earliest scripts are seen too. A body that
    // cannot be read counts as empty text.
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push(response.text().catch(() => ''));
    });
    await startAtHome(page);
    // Past the point where a phone would have set the push service up and reloaded the notices.
    await page.waitForTimeout(1000);
    expect(h.backend.requests.matching('/api/notification')).toEqual([]);
    const bodies = await Promise.all(scripts);
    // Without any collected script, the search below would succeed without having looked at
    // anything.
    expect(bodies.length).toBeGreaterThan(0);
    expect(bodies.filter((body) => body.includes('OneSignalPush'))).toEqual([]);
  });
});
