import { Capacitor } from '@capacitor/core';

/** Runs fn only inside the native shell, and only on the named platform when one is given. */
export function runOnNative<T>(fn: () => T, platform?: 'ios' | 'android' | ''): T | undefined {
  if (!Capacitor.isNativePlatform()) return undefined;
  if (platform && Capacitor.getPlatform() !== platform) return undefined;
  return fn();
}
