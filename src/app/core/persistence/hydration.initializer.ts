/*
 * Reads the saved slices from storage and hands them to the NgRx store in a single action.
 */
import { inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { prefetchChosenStartScreen } from '../start-up/start-screens';
import { StorageService } from './storage.service';
import { APP_STATE_FEATURE_KEY } from '../store/app-state.reducer';
import { HYDRATED_ACTION_TYPE } from './persisted-slices';
import { hydrateState } from './state-persistence';

/** Opens the key-value store and restores the persisted slices before the first screen. */
export async function hydrationInitializer(): Promise<void> {
  // Both `inject` calls must come before the first await, because the injection context has ended
  // when the function resumes.
  const storageService = inject(StorageService);
  const store = inject(Store);
  const storage = await storageService.init();
  const payload = await hydrateState(storage);
  prefetchChosenStartScreen(payload[APP_STATE_FEATURE_KEY]);
  store.dispatch({ type: HYDRATED_ACTION_TYPE, payload });
}
