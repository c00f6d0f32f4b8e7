import { Injectable, InjectionToken, inject } from '@angular/core';
import { Browser } from '@capacitor/browser';

/** True for an absolute http(s) address; anything else (javascript:, file:, app paths) is not opened. */
export function isWebLink(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** The phone's in-app browser; on the web its fallback opens a new tab. */
export const BROWSER_PLUGIN = new InjectionToken<Pick<typeof Browser, 'open'>>('BROWSER_PLUGIN', {
  providedIn: 'root',
  factory: () => Browser,
});

@Injectable({ providedIn: 'root' })
export class InAppBrowserService {
  private readonly browser = inject(BROWSER_PLUGIN);

  /** Opens a web address as a popover; gives false, opening nothing, for any other address. */
  async open(url: unknown): Promise<boolean> {
    if (!isWebLink(url)) {
      console.warn('Refused to open a link that is not http(s)');
      return false;
    }
    try {
      await this.browser.open({ url, presentationStyle: 'popover' });
      return true;
    } catch (error) {
      console.warn('The link could not be opened', error instanceof Error ? error.message : error);
      return false;
    }
  }
}
