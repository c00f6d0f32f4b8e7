import { DEFAULT_DATABASE, batchedConnection } from './batched-idb-driver';
import { STATE_STORAGE_PREFIX } from './storage-key';

/**
 * In a browser, starts reading the stored slices while the rest of the app's code is still
 * being evaluated, so the restore before the first screen finds them read. A phone keeps them
 * in SQLite, which opens later through Ionic Storage.
 */
export function readStoredStateAhead(): void {
  const capacitor = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (capacitor?.isNativePlatform?.() || typeof indexedDB === 'undefined') return;
  try {
    batchedConnection(DEFAULT_DATABASE.name, DEFAULT_DATABASE.storeName).readAheadUnder(`${STATE_STORAGE_PREFIX}-`);
  } catch {
    // No head start: the restore reads the slices itself.
  }
}
