export const STATE_STORAGE_PREFIX = 'IONIC_STORAGE_APP_STATE';

/** The key-value store's key of a persisted slice. */
export function storageKey(featureKey: string): string {
  return `${STATE_STORAGE_PREFIX}-${featureKey}`;
}
