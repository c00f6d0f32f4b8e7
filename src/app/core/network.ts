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
