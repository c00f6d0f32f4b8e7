/*
 * Settings for the Capacitor shell; without launchAutoHide, the splash screen stays until code
 * hides it.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'au.gov.ostraven.kalorin',
  appName: 'Kalorin',
  webDir: 'dist/kalorin/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
