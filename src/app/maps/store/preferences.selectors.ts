/*
 * Reads the favourites slice by its feature key and hands out single fields. Each selector passes
 * on the stored reference, so its subscribers hear nothing when just another field changes.
 */
import { createFeatureSelector, createSelector } from '@ngrx/store';
import { PREFERENCES_FEATURE_KEY, PreferencesState } from './preferences.reducer';

export const selectPreferencesState = createFeatureSelector<PreferencesState>(PREFERENCES_FEATURE_KEY);
export const selectBoatramps = createSelector(selectPreferencesState, (s) => s.boatramps);
export const selectKels = createSelector(selectPreferencesState, (s) => s.kels);
export const selectHasChange = createSelector(selectPreferencesState, (s) => s.hasChange);
export const selectViewStatus = createSelector(selectPreferencesState, (s) => s.viewStatus);
