import { StoreModule } from '@ngrx/store';
import { preferencesReducer, PREFERENCES_FEATURE_KEY } from './preferences.reducer';

export const mapsStore = [StoreModule.forFeature(PREFERENCES_FEATURE_KEY, preferencesReducer)];
