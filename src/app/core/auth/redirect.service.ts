import { Injectable, InjectionToken, inject } from '@angular/core';
import { APP_PLATFORM } from './app-platform';
import { APP_URL_EVENTS, BROWSER_CLOSE_GRACE_MS, IN_APP_BROWSER, openUntilReturn, wait } from './sign-in/native-return';

export type QueryParams = Record<string, string>;

export const PAGE_CLOSED_MESSAGE = 'The page was closed before it came back';
const POLL_MS = 1;

/** The browser window the web build opens outside pages in. */
export const WEB_WINDOW = new InjectionToken<Pick<Window, 'open'>>('WEB_WINDOW', { providedIn: 'root', factory: () => window });

function queryOf(address: string): QueryParams {
  return Object.fromEntries(new URL(address).searchParams.entries());
}

/** Opens an outside page and waits for the address it comes back to. */
@Injectable({ providedIn: 'root' })
export class RedirectService {
  private readonly platform = inject(APP_PLATFORM);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly appEvents = inject(APP_URL_EVENTS);
  private readonly webWindow = inject(WEB_WINDOW);

  /** Opens the page with "redirectUrl" set to the redirect address; gives the query of the return. */
  showUrl(url: string, redirectUrl: string): Promise<QueryParams> {
    const page = new URL(url, this.platform.origin());
    page.searchParams.set('redirectUrl', redirectUrl);
    return this.platform.isNative() ? this.showNativeUrl(page.href, redirectUrl) : this.showWebUrl(page.href, redirectUrl);
  }

  async showNativeUrl(url: string, redirectUrl: string): Promise<QueryParams> {
    try {
      const returned = await openUntilReturn(this.browser, this.appEvents, url, redirectUrl, (ms) => this.delay(ms));
      return queryOf(returned);
    } catch {
      throw new Error(PAGE_CLOSED_MESSAGE);
    }
  }

  showWebUrl(url: string, redirectUrl: string): Promise<QueryParams> {
    const target = encodeURI(redirectUrl);
    const opened = this.webWindow.open(url, '_blank');
    return new Promise<QueryParams>((resolve, reject) => {
      const timer = setInterval(() => {
        if (!opened || opened.closed) {
          clearInterval(timer);
          reject(new Error(PAGE_CLOSED_MESSAGE));
          return;
        }
        let address: string;
        try {
          address = opened.location.href;
        } catch {
          // A page of another origin cannot be read yet.
          return;
        }
        if (!address || !encodeURI(address).includes(target)) return;
        clearInterval(timer);
        opened.close();
        resolve(queryOf(address));
      }, POLL_MS);
    });
  }

  delay(ms = BROWSER_CLOSE_GRACE_MS): Promise<void> {
    return wait(ms);
  }
}
