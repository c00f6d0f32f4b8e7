/*
 * Puts two Capacitor plugin calls behind one injection token; the root factory supplies the real
 * plugins unless another provider for the token takes its place.
 */
import { InjectionToken } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { SplashScreen } from '@capacitor/splash-screen';

/** The phone pieces the start screens touch, replaceable in tests. */
export interface StartScreenDevice {
  /**
   * Settles when the plugin call does, and a rejection reaches the caller.
   */
  hideSplashScreen(): Promise<void>;
  openInAppBrowser(url: string): Promise<void>;
}

export const START_SCREEN_DEVICE = new InjectionToken<StartScreenDevice>('START_SCREEN_DEVICE', {
  providedIn: 'root',
  factory: () => ({
    hideSplashScreen: () => SplashScreen.hide(),
    openInAppBrowser: (url) => Browser.open({ url, presentationStyle: 'popover' }),
  }),
});
