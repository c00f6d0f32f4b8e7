import { Capacitor } from '@capacitor/core';

/**
 * In a browser the camera plugin asks for the photo source through an action sheet of
 * `@ionic/pwa-elements`; until those elements are defined, a photo request never answers.
 * Loaded once the first screen is up, so it never waits for them.
 */
export function defineCameraWebElements(): void {
  if (Capacitor.isNativePlatform()) return;
  import('@ionic/pwa-elements/loader')
    .then(({ defineCustomElements }) => defineCustomElements(window))
    .catch((error) => console.error('The browser camera could not be set up', error instanceof Error ? error.message : error));
}
