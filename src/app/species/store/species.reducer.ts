/*
 * Keeps the favourite species codes, in the order they were added. Loading replaces the list, and
 * toggling removes a code or appends it. A user switch, an account deletion or an environment
 * switch returns to the empty start.
 */
import { createReducer, on } from '@ngrx/store';
import { AuthActions } from '@core/auth/store/auth.actions';
import { SettingsActions } from '@core/store/settings.actions';
import { SpeciesActions } from './species.actions';

export const SPECIES_FEATURE_KEY = 'species';

export interface SpeciesState {
  favouriteSpecies: string[];
}

export const initialSpeciesState: SpeciesState = { favouriteSpecies: [] };

/**
 * The Set keeps first occurrences, so A, B, A loads as A, B; filter drops every repeat of a
 * toggled code.
 */
export const speciesReducer = createReducer(
  initialSpeciesState,
  on(
    SpeciesActions.loadFavourites,
    (_state, { speciesCodes }): SpeciesState => ({
      favouriteSpecies: [...new Set(speciesCodes ?? [])],
    }),
  ),
  on(
    SpeciesActions.toggleFavourite,
    (state, { speciesCode }): SpeciesState => ({
      favouriteSpecies: state.favouriteSpecies.includes(speciesCode)
        ? state.favouriteSpecies.filter((code) => code !== speciesCode)
        : [...state.favouriteSpecies, speciesCode],
    }),
  ),
  on(AuthActions.switchUser, AuthActions.deleteAccountSuccess, SettingsActions.switchENV, () => initialSpeciesState),
);
