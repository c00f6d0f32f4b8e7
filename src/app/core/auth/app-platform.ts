import { InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { SignInPlatform } from './sign-in/sign-in.models';

/** What the sign-in code needs to know of where the app runs. */
export interface AppPlatform {
  /** Inside the native shell. */
  isNative(): boolean;
  name(): SignInPlatform;
  /** The app's package or bundle identifier, read from the phone. */
  appId(): Promise<string>;
  /** The page's origin (the web build). */
  origin(): string;
}

export const capacitorPlatform: AppPlatform = {
  isNative: () => Capacitor.isNativePlatform(),
  name: () => {
    const platform = Capacitor.getPlatform();
    return platform === 'ios' || platform === 'android' ? platform : 'web';
  },
  appId: async () => (await App.getInfo()).id,
  origin: () => window.location.origin,
};

export const APP_PLATFORM = new InjectionToken<AppPlatform>('APP_PLATFORM', {
  providedIn: 'root',
  factory: () => capacitorPlatform,
});
