import { createReducer, on } from '@ngrx/store';
import { AuthActions } from '@core/auth/store/auth.actions';
import { ViewStatus } from '@core/models';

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

export const preferencesPersistedKeys: (keyof PreferencesState)[] = ['hasChange', 'boatramps', 'kels'];

export const preferencesReducer = createReducer(
  initialPreferencesState,
  on(AuthActions.switchUser, AuthActions.deleteAccountSuccess, () => initialPreferencesState),
);
