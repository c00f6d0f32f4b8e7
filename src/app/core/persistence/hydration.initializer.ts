import { inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { prefetchStartScreens } from '../start-up/start-screens';
import { StorageService } from './storage.service';
import { HYDRATED_ACTION_TYPE } from './persisted-slices';
import { hydrateState } from './state-persistence';

/** Opens the key-value store and restores the persisted slices before the first screen. */
export async function hydrationInitializer(): Promise<void> {
  const storageService = inject(StorageService);
  const store = inject(Store);
  prefetchStartScreens();
  const storage = await storageService.init();
  const payload = await hydrateState(storage);
  store.dispatch({ type: HYDRATED_ACTION_TYPE, payload });
}
