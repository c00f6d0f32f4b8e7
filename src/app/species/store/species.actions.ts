/*
 * Two events that change the list of favourite species codes: one replaces it, one flips a single
 * code.
 */
import { createActionGroup, props } from '@ngrx/store';

export const SpeciesActions = createActionGroup({
  source: 'Species',
  events: {
    'Load Favourites': props<{ speciesCodes?: string[] }>(),
    'Toggle Favourite': props<{ speciesCode: string }>(),
  },
});
