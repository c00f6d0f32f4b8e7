/*
 * Registers the reducer under its feature key together with the effects that load and save that
 * state slice.
 */
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { PreferencesEffects } from './preferences.effects';
import { preferencesReducer, PREFERENCES_FEATURE_KEY } from './preferences.reducer';

export const mapsStore = [
  StoreModule.forFeature(PREFERENCES_FEATURE_KEY, preferencesReducer),
  EffectsModule.forFeature([PreferencesEffects]),
];
