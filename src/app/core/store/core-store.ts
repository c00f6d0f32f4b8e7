import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { AuthEffects } from '../auth/store/auth.effects';
import { authReducer, AUTH_FEATURE_KEY } from '../auth/store/auth.reducer';
import { appStateReducer, APP_STATE_FEATURE_KEY } from './app-state.reducer';

/** The core's feature slices and their effects; settings is a root slice (root-store.ts). */
export const coreStore = [
  StoreModule.forFeature(APP_STATE_FEATURE_KEY, appStateReducer),
  StoreModule.forFeature(AUTH_FEATURE_KEY, authReducer),
  EffectsModule.forFeature([AuthEffects]),
];
