import { AUTH_FEATURE_KEY } from '../auth/store/auth.reducer';
import { APP_STATE_FEATURE_KEY } from '../store/app-state.reducer';
import { SETTINGS_FEATURE_KEY } from '../store/settings.reducer';

export const STATE_STORAGE_PREFIX = 'IONIC_STORAGE_APP_STATE';
export const LEGACY_STORAGE_PREFIX = 'osv-kal';
export const HYDRATED_ACTION_TYPE = 'NSIS_APP_HYDRATED';

/** A slice stored whole, or with the listed fields only. */
export type PersistedSlice = string | { key: string; fields: string[] };

// Written in this order after every saved action.
export const PERSISTED_SLICES: PersistedSlice[] = [
  { key: AUTH_FEATURE_KEY, fields: ['error', 'user', 'previouslyLoggedInUserEmail'] },
  { key: 'preferences', fields: ['hasChange', 'boatramps', 'kels'] },
  SETTINGS_FEATURE_KEY,
  'species',
  APP_STATE_FEATURE_KEY,
  'notifications',
  'reports',
  { key: 'backgroundRequests', fields: ['ids', 'entities', 'setAside'] },
  { key: 'reportList', fields: ['ids', 'entities'] },
  'reportDiary',
];

export const NON_PERSISTED_ACTIONS: readonly string[] = [
  HYDRATED_ACTION_TYPE,
  '@ngrx/store/init',
  '@ngrx/effects/init',
  '@ngrx/store/update-reducers',
  '@ngrx/store-devtools/recompute',
  '[Settings] Load ENVs',
  '[Contentful] Update Assets Downloaded',
  '[Contentful] Update Entries Downloaded',
  '[Contentful] Update Assets Cached',
];

export function storageKey(featureKey: string): string {
  return `${STATE_STORAGE_PREFIX}-${featureKey}`;
}
