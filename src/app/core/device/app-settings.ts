import { InjectionToken } from '@angular/core';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';

/** Opens this app's page of the phone's settings (nothing to open on the web). */
export const OPEN_APP_SETTINGS = new InjectionToken<() => Promise<void>>('OPEN_APP_SETTINGS', {
  providedIn: 'root',
  factory: () => async () => {
    try {
      await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
    } catch (error) {
      console.warn('The settings page could not be opened', error instanceof Error ? error.message : error);
    }
  },
});
