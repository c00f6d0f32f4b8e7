import { createReducer, on } from '@ngrx/store';
import { AuthActions } from '@core/auth/store/auth.actions';
import { ViewStatus } from '@core/models';
import { IPreferenceLocationType } from '../preference-location-type';
import { PreferencesActions } from './preferences.actions';

export const PREFERENCES_FEATURE_KEY = 'preferences';

/** A place id as its GeoJSON layer gives it, number or text. */
export type PlaceId = string | number;

export type FavouriteList = 'boatramps' | 'kels' | 'species';

/** A star tapped on the phone: one id added to or removed from one list. */
export interface FavouriteToggle {
  list: FavouriteList;
  id: PlaceId;
  added: boolean;
}

export interface PreferencesState {
  viewStatus?: ViewStatus;
  hasChange: boolean;
  boatramps: PlaceId[];
  kels: PlaceId[];
  /** The stars tapped since the last save began, the last one per id; replayed over a loaded copy. */
  toggles?: FavouriteToggle[];
  /** The stars the save under way carries, until the server has taken it. */
  saving?: FavouriteToggle[];
}

export const initialPreferencesState: PreferencesState = {
  viewStatus: ViewStatus.Initial,
  hasChange: false,
  boatramps: [],
  kels: [],
  toggles: [],
  saving: [],
};

export const preferencesPersistedKeys: (keyof PreferencesState)[] = ['hasChange', 'boatramps', 'kels', 'toggles', 'saving'];

const LISTS: readonly unknown[] = ['boatramps', 'kels', 'species'];

/** A stored record is taken only when whole: a damaged one must not stop every later load. */
const isToggle = (value: unknown): value is FavouriteToggle => {
  const toggle = value as Partial<FavouriteToggle> | null;
  return (
    typeof toggle === 'object' &&
    toggle !== null &&
    LISTS.includes(toggle.list) &&
    (typeof toggle.id === 'string' || typeof toggle.id === 'number') &&
    typeof toggle.added === 'boolean'
  );
};

/** The log with `later` taken in: only the last toggle of an id counts. */
export function withToggles(log: FavouriteToggle[] | undefined, later: FavouriteToggle[] | undefined): FavouriteToggle[] {
  let merged = Array.isArray(log) ? log.filter(isToggle) : [];
  for (const toggle of Array.isArray(later) ? later.filter(isToggle) : []) {
    merged = [...merged.filter((known) => known.list !== toggle.list || known.id !== toggle.id), toggle];
  }
  return merged;
}

/** The stars not yet on the server, oldest first: those of the save under way, then the later ones. */
export const unsavedToggles = (state: PreferencesState): FavouriteToggle[] => withToggles(state.saving, state.toggles);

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
    const added = !ids.includes(id);
    return {
      ...state,
      [list]: added ? [...ids, id] : ids.filter((known) => known !== id),
      toggles: withToggles(state.toggles, [{ list, id, added }]),
    };
  }),
  on(
    PreferencesActions.speciesToggled,
    (state, { speciesCode, added }): PreferencesState => ({
      ...state,
      toggles: withToggles(state.toggles, [{ list: 'species', id: speciesCode, added }]),
    }),
  ),
  on(PreferencesActions.preferencesChanged, (state): PreferencesState => ({ ...state, hasChange: true })),
  on(
    PreferencesActions.attemptSavePreferences,
    (state): PreferencesState => ({
      ...state,
      hasChange: false,
      viewStatus: ViewStatus.Loading,
      toggles: [],
      saving: unsavedToggles(state),
    }),
  ),
  on(PreferencesActions.savePreferencesSuccess, (state): PreferencesState => ({ ...state, viewStatus: ViewStatus.Success, saving: [] })),
  on(
    PreferencesActions.savePreferencesFailure,
    (state): PreferencesState => ({
      ...state,
      viewStatus: ViewStatus.Failure,
      hasChange: true,
      toggles: unsavedToggles(state),
      saving: [],
    }),
  ),
  on(AuthActions.switchUser, AuthActions.deleteAccountSuccess, () => initialPreferencesState),
);
