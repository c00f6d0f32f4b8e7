import { InjectionToken } from '@angular/core';
import { Network } from '@capacitor/network';

/** Whether the device is online now; a plugin that cannot tell counts as offline. */
export async function isNetworkConnected(): Promise<boolean> {
  try {
    const status = await Network.getStatus();
    return status.connected;
  } catch (error) {
    console.warn('The network status could not be read', error instanceof Error ? error.message : error);
    return false;
  }
}

export interface NetworkStatusSource {
  getStatus(): Promise<{ connected: boolean }>;
  /** Calls back on every change; the handle removes the listener. */
  onChange(listener: (status: { connected: boolean }) => void): Promise<{ remove(): Promise<void> }>;
}

/** The network plugin as pages use it, replaceable in tests. */
export const NETWORK_STATUS = new InjectionToken<NetworkStatusSource>('NETWORK_STATUS', {
  providedIn: 'root',
  factory: () => ({
    getStatus: () => Network.getStatus(),
    onChange: (listener) => Network.addListener('networkStatusChange', listener),
  }),
});
