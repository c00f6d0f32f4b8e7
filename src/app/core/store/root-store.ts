/*
 * Defines the root reducer map, with settings as its one slice, and the meta-reducer list, which
 * holds the hydration step.
 */
import { ActionReducerMap, MetaReducer } from '@ngrx/store';
import { hydrationMetaReducer } from '../persistence/state-persistence';
import { settingsReducer, SETTINGS_FEATURE_KEY, SettingsState } from './settings.reducer';

export const rootReducers: ActionReducerMap<{ settings: SettingsState }> = {
  [SETTINGS_FEATURE_KEY]: settingsReducer,
};

export const metaReducers: MetaReducer[] = [hydrationMetaReducer];
