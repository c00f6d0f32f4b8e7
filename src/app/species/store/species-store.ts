import { StoreModule } from '@ngrx/store';
import { speciesReducer, SPECIES_FEATURE_KEY } from './species.reducer';

export const speciesStore = [StoreModule.forFeature(SPECIES_FEATURE_KEY, speciesReducer)];
