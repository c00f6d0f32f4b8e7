import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { BUILT_APP_DIR } from './harness';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

/**
 * Takes the browser off the network the way a phone in a dead zone is: the app's own files
 * still load (the shell holds them on the phone), every other request fails.
 */
export async function goOffline(context: BrowserContext, appOrigin: string): Promise<() => Promise<void>> {
  const handler = async (route: Route) => {
    const url = new URL(route.request().url());
    const appFile = url.origin === appOrigin && !/^\/(cms|cms-assets|api|api-kal|idp|__backend|arcgis)(\/|$)/.test(url.pathname);
    // A request can end before its answer (the test closed the page, or it was answered
    // already), so a failed answer is no failure of the test.
    const answer = (done: Promise<void>) => done.catch(() => undefined);
    if (!appFile) return answer(route.abort('internetdisconnected'));
    const relative = path.extname(url.pathname) ? decodeURIComponent(url.pathname) : '/index.html';
    const file = path.join(BUILT_APP_DIR, path.normalize(relative));
    if (!file.startsWith(BUILT_APP_DIR)) return answer(route.abort('accessdenied'));
    const body = await readFile(file).catch(() => null);
    if (!body) return answer(route.fulfill({ status: 404, body: '' }));
    return answer(route.fulfill({ body, contentType: TYPES[path.extname(file)] ?? 'application/octet-stream' }));
  };
  await context.route('**/*', handler);
  await context.setOffline(true);
  return async () => {
    await context.unroute('**/*', handler);
    await context.setOffline(false);
  };
}

/** Holds every request matching `pattern` until `release` is called. */
export async function holdRequests(page: Page, pattern: string | RegExp): Promise<{ held: () => number; release: () => void }> {
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  let held = 0;
  await page.route(pattern, async (route) => {
    held++;
    await gate;
    await route.continue().catch(() => undefined);
  });
  return { held: () => held, release: () => open() };
}

/** Entries and assets of the app's device copy, by key (the persisted slices left out). */
export function contentKeys(stored: Record<string, unknown>): string[] {
  return Object.keys(stored).filter((k) => !k.startsWith('IONIC_STORAGE_APP_STATE'));
}

/** Waits until the slider has come to rest, as a finger would before the next swipe. */
async function sliderAtRest(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((sel) => (document.querySelector(sel) as any)?.swiper?.animating === false, selector);
}

/** Drags across the slider from one share of its width to another, as a finger would (the slider also takes the mouse). */
async function drag(page: Page, selector: string, from: number, to: number): Promise<void> {
  await sliderAtRest(page, selector);
  const box = (await page.locator(selector).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
  await page.mouse.move(box.x + box.width * to, y, { steps: 5 });
  await page.mouse.up();
}

/** Swipes the slider one slide on. */
export function swipeLeft(page: Page, selector = 'swiper-container'): Promise<void> {
  return drag(page, selector, 0.8, 0.2);
}

/** Swipes the slider one slide back. */
export function swipeRight(page: Page, selector = 'swiper-container'): Promise<void> {
  return drag(page, selector, 0.2, 0.8);
}
