/*
 * Reads the favourites from the species slice, which must be registered first or the read throws.
 */
import { createFeatureSelector, createSelector } from '@ngrx/store';
import { SPECIES_FEATURE_KEY, SpeciesState } from './species.reducer';

export const selectSpeciesState = createFeatureSelector<SpeciesState>(SPECIES_FEATURE_KEY);
export const selectFavouriteSpecies = createSelector(selectSpeciesState, (s) => s.favouriteSpecies);
