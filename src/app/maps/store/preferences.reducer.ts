/*
 * Holds the favourite place ids in two lists, with a mark for unsaved changes and the status of
 * the last save. Loads and toggles change the lists but not the mark; that is set by
 * preferencesChanged, cleared by a save attempt and set again if the save fails.
 */
import { createReducer, on } from '@ngrx/store';
import { AuthActions } from '@core/auth/store/auth.actions';
import { ViewStatus } from '@core/models';
import { IPreferenceLocationType } from '../preference-location-type';
import { PreferencesActions } from './preferences.actions';

export const PREFERENCES_FEATURE_KEY = 'preferences';

/** A place id as its GeoJSON layer gives it, number or text. */
export type PlaceId = string | number;

export interface PreferencesState {
  viewStatus?: ViewStatus;
  hasChange: boolean;
  boatramps: PlaceId[];
  kels: PlaceId[];
}

export const initialPreferencesState: PreferencesState = {
  viewStatus: ViewStatus.Initial,
  hasChange: false,
  boatramps: [],
  kels: [],
};

/**
 * viewStatus is not among these keys; a Loading kept from an earlier run would hold the save loop
 * back, as no reply would come to end it.
 */
export const preferencesPersistedKeys: (keyof PreferencesState)[] = ['hasChange', 'boatramps', 'kels'];

/**
 * A type outside this table, such as 'kel' in lower case, finds no list, and both actions then
 * return the state unchanged.
 */
const LIST_BY_TYPE: Record<string, 'boatramps' | 'kels'> = {
  [IPreferenceLocationType.BoatRamp]: 'boatramps',
  [IPreferenceLocationType.KEL]: 'kels',
};

export const preferencesReducer = createReducer(
  initialPreferencesState,
  on(PreferencesActions.loadLocations, (state, { ids, preferenceType }): PreferencesState => {
    const list = LIST_BY_TYPE[preferenceType];
    if (!list) return state;
    // A Set keeps each id at its first position and tells 12 from "12".
    return { ...state, [list]: Array.isArray(ids) ? [...new Set(ids)] : [] };
  }),
  on(PreferencesActions.toggleLocation, (state, { id, preferenceType }): PreferencesState => {
    const list = LIST_BY_TYPE[preferenceType];
    if (!list) return state;
    const ids = state[list];
    // Ids are compared without conversion: toggling '12' on [12] appends it, and toggling 12
    // removes the number alone.
    return { ...state, [list]: ids.includes(id) ? ids.filter((known) => known !== id) : [...ids, id] };
  }),
  on(PreferencesActions.preferencesChanged, (state): PreferencesState => ({ ...state, hasChange: true })),
  on(
    PreferencesActions.attemptSavePreferences,
    (state): PreferencesState => ({ ...state, hasChange: false, viewStatus: ViewStatus.Loading }),
  ),
  on(PreferencesActions.savePreferencesSuccess, (state): PreferencesState => ({ ...state, viewStatus: ViewStatus.Success })),
  on(
    PreferencesActions.savePreferencesFailure,
    (state): PreferencesState => ({ ...state, viewStatus: ViewStatus.Failure, hasChange: true }),
  ),
  on(AuthActions.switchUser, AuthActions.deleteAccountSuccess, () => initialPreferencesState),
);
