export const STATE_STORAGE_PREFIX = 'IONIC_STORAGE_APP_STATE';

/** The key-value store's key of a persisted slice. */
export function storageKey(featureKey: string): string {
  return `${STATE_STORAGE_PREFIX}-${featureKey}`;
}

/** The ids removed from a slice since it was last written whole. */
export function removedIdsKey(featureKey: string): string {
  return `${storageKey(featureKey)}-removed`;
}

/** Where the restore keeps what it could not read of a stored slice: outside the slices' prefix. */
export const SET_ASIDE_STATE_PREFIX = 'kalorin-set-aside-state';

export function setAsideKey(featureKey: string, at = new Date()): string {
  return `${SET_ASIDE_STATE_PREFIX}-${featureKey}-${at.toISOString()}`;
}
