import { INIT, UPDATE } from '@ngrx/store';
import { ROOT_EFFECTS_INIT } from '@ngrx/effects';
import { RECOMPUTE } from '@ngrx/store-devtools';
import { ContentfulActions } from '@content/store/contentful.actions';
import { NOTIFICATIONS_FEATURE_KEY } from '@content/store/notifications.reducer';
import { REPORT_DIARY_FEATURE_KEY } from '@history/store/report-diary.reducer';
import { REPORT_LIST_FEATURE_KEY, reportListPersistedKeys } from '@history/store/report-list.reducer';
import { PREFERENCES_FEATURE_KEY, preferencesPersistedKeys } from '@maps/store/preferences.reducer';
import { BACKGROUND_REQUESTS_FEATURE_KEY, backgroundRequestsPersistedKeys } from '@reporting/store/background-requests.reducer';
import { REPORTS_FEATURE_KEY } from '@reporting/store/reports.reducer';
import { SPECIES_FEATURE_KEY } from '@species/store/species.reducer';
import { AUTH_FEATURE_KEY, authPersistedKeys } from '../auth/store/auth.reducer';
import { APP_STATE_FEATURE_KEY } from '../store/app-state.reducer';
import { SettingsActions } from '../store/settings.actions';
import { SETTINGS_FEATURE_KEY } from '../store/settings.reducer';

// The key alone has a module of its own, so the end-to-end tests can read it without the store.
export { SET_ASIDE_STATE_PREFIX, STATE_STORAGE_PREFIX, removedIdsKey, setAsideKey, storageKey } from './storage-key';
export const LEGACY_STORAGE_PREFIX = 'osv-kal';
// The stored slices are back: dispatched before the first screen; the environments, and so the first sync, load after it.
export const HYDRATED_ACTION_TYPE = 'NSIS_APP_HYDRATED';

/**
 * A slice stored whole, or with the listed fields only. `removalsLogged`: a collection whose
 * removals alone may be written whole up to `LATE_WRITE_MS` late, the removed ids being written
 * at once under a small key of their own that the restore leaves out.
 */
export type PersistedSlice = string | { key: string; fields: string[]; removalsLogged?: boolean };

/** How late a logged removal may be written into its slice. */
export const LATE_WRITE_MS = 1000;

// Written in this order after every saved action.
export const PERSISTED_SLICES: PersistedSlice[] = [
  { key: AUTH_FEATURE_KEY, fields: authPersistedKeys },
  { key: PREFERENCES_FEATURE_KEY, fields: preferencesPersistedKeys },
  SETTINGS_FEATURE_KEY,
  SPECIES_FEATURE_KEY,
  APP_STATE_FEATURE_KEY,
  NOTIFICATIONS_FEATURE_KEY,
  REPORTS_FEATURE_KEY,
  // A drain removes one request after another: written whole each time, with its photos, the
  // queue would cost more than the sends.
  { key: BACKGROUND_REQUESTS_FEATURE_KEY, fields: backgroundRequestsPersistedKeys, removalsLogged: true },
  { key: REPORT_LIST_FEATURE_KEY, fields: reportListPersistedKeys },
  REPORT_DIARY_FEATURE_KEY,
];

export const NON_PERSISTED_ACTIONS: readonly string[] = [
  HYDRATED_ACTION_TYPE,
  INIT,
  ROOT_EFFECTS_INIT,
  UPDATE,
  RECOMPUTE,
  SettingsActions.loadENVs.type,
  ContentfulActions.updateAssetsDownloaded.type,
  ContentfulActions.updateEntriesDownloaded.type,
  ContentfulActions.updateAssetsCached.type,
];
