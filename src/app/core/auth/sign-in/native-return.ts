import { InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import type { PluginListenerHandle } from '@capacitor/core';
import { AuthError } from '../auth.models';

/** The in-app browser plugin, as far as the sign-in code uses it. */
export interface InAppBrowser {
  open(options: { url: string }): Promise<void>;
  close(): Promise<void>;
  addListener(eventName: 'browserFinished', listener: () => void): Promise<PluginListenerHandle>;
}

/** The app plugin's event of the app being opened through an address of its own scheme. */
export interface AppUrlEvents {
  addListener(eventName: 'appUrlOpen', listener: (event: { url: string }) => void): Promise<PluginListenerHandle>;
}

// Plain objects around the plugin proxies: a proxy answers every property, ngOnDestroy included.
export const IN_APP_BROWSER = new InjectionToken<InAppBrowser>('IN_APP_BROWSER', {
  providedIn: 'root',
  factory: () => ({
    open: (options) => Browser.open(options),
    close: () => Browser.close(),
    addListener: (eventName, listener) => Browser.addListener(eventName, listener),
  }),
});
export const APP_URL_EVENTS = new InjectionToken<AppUrlEvents>('APP_URL_EVENTS', {
  providedIn: 'root',
  factory: () => ({ addListener: (eventName, listener) => App.addListener(eventName, listener) }),
});

export const BROWSER_CLOSE_GRACE_MS = 200;

export const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Opens the address in the in-app browser and gives the address the app is opened with
 * once it comes back. Only an address that starts with `expected` counts: the scheme is
 * the app's own, but any page could open it. Fails with "USER_CANCELLED" when the user
 * closes the browser first; a return that arrives shortly after the close still counts.
 */
export async function openUntilReturn(
  browser: InAppBrowser,
  app: AppUrlEvents,
  url: string,
  expected: string,
  delay: (ms: number) => Promise<void> = wait,
): Promise<string> {
  let returned: string | undefined;
  let settle!: { resolve: (url: string) => void; reject: (error: Error) => void };
  const outcome = new Promise<string>((resolve, reject) => (settle = { resolve, reject }));
  const handles: PluginListenerHandle[] = [];
  const stopListening = () => handles.splice(0).forEach((h) => void h.remove().catch(() => undefined));

  handles.push(
    await app.addListener('appUrlOpen', ({ url: opened }) => {
      if (returned !== undefined || !opened || !opened.startsWith(expected)) return;
      returned = opened;
      stopListening();
      browser.close().catch(() => undefined);
      settle.resolve(opened);
    }),
  );
  handles.push(
    await browser.addListener('browserFinished', () => {
      void delay(BROWSER_CLOSE_GRACE_MS).then(() => {
        stopListening();
        if (returned === undefined) settle.reject(new Error(AuthError.UserDecline));
      });
    }),
  );

  try {
    await browser.open({ url });
  } catch (error) {
    stopListening();
    throw error;
  }
  return outcome;
}
