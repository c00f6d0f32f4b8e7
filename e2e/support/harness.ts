import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createBackend, type Backend } from '../../local-backend/server';
import { storageKey } from '@core/persistence/storage-key';
import { launchChromium } from './chromium';

export const BUILT_APP_DIR = path.resolve(__dirname, '../../dist/e2e/browser');

export interface Harness {
  backend: Backend;
  browser: Browser;
  /** What the page's Content-Security-Policy refused, in every context; `close` fails on any. */
  cspViolations: string[];
  /**
   * A fresh browser profile; `timezoneId` puts the phone in another zone, `time` sets its clock to that
   * instant, from where it runs on.
   */
  newContext(options?: { timezoneId?: string; time?: number }): Promise<BrowserContext>;
  close(): Promise<void>;
}

/** One local back end serving the built app, and one Chromium, per test file. */
export async function startHarness(): Promise<Harness> {
  const backend = await createBackend({ port: 0, staticDir: BUILT_APP_DIR });
  const browser = await launchChromium();
  const contexts: BrowserContext[] = [];
  const cspViolations: string[] = [];
  return {
    backend,
    browser,
    cspViolations,
    async newContext({ time, ...options } = {}) {
      const context = await browser.newContext({ ...options, baseURL: backend.url, viewport: { width: 390, height: 844 } });
      if (time !== undefined) await context.clock.install({ time });
      // Every journey runs under the app's policy: a refused script, style or request is a failure.
      await context.exposeBinding('__kalorinCspViolation', ({ page }, text: string) => void cspViolations.push(`${page.url()}: ${text}`));
      await context.addInitScript(() =>
        document.addEventListener('securitypolicyviolation', (event) =>
          (window as unknown as { __kalorinCspViolation(text: string): void }).__kalorinCspViolation(
            `${event.effectiveDirective} refused ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`,
          ),
        ),
      );
      contexts.push(context);
      return context;
    },
    async close() {
      await Promise.all(contexts.map((c) => c.close().catch(() => undefined)));
      await browser.close();
      await backend.close();
      if (cspViolations.length) throw new Error(`The Content-Security-Policy refused:\n${cspViolations.join('\n')}`);
    },
  };
}

/** The keys and values the app holds in its IndexedDB key-value store. */
export async function readKeyValueStore(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open('_ionicstorage');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('_ionickv', 'readonly');
          const store = tx.objectStore('_ionickv');
          const out: Record<string, unknown> = {};
          const cursor = store.openCursor();
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (c) {
              out[String(c.key)] = c.value;
              c.continue();
            } else {
              db.close();
              resolve(out);
            }
          };
          cursor.onerror = () => reject(cursor.error);
        };
      }),
  );
}

/** What the app stored of one slice (its feature key, as "appState"), under the app's own key. */
export async function storedSlice(page: Page, featureKey: string): Promise<unknown> {
  return (await readKeyValueStore(page))[storageKey(featureKey)];
}

export async function waitForPath(page: Page, pathname: string, timeout = 15000): Promise<void> {
  await page.waitForURL((url) => url.pathname === pathname, { timeout });
}
