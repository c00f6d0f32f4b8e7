import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { speciesReducer, SPECIES_FEATURE_KEY } from './species.reducer';
import { WhichFishIsThisEffects } from './which-fish-is-this.effects';
import { WHICH_FISH_IS_THIS_FEATURE_KEY, whichFishIsThisReducer } from './which-fish-is-this.reducer';

export const speciesStore = [StoreModule.forFeature(SPECIES_FEATURE_KEY, speciesReducer)];

/** Registered by the identification screens when they are first opened, not at start. */
export const whichFishIsThisStore = [
  StoreModule.forFeature(WHICH_FISH_IS_THIS_FEATURE_KEY, whichFishIsThisReducer),
  EffectsModule.forFeature([WhichFishIsThisEffects]),
];
