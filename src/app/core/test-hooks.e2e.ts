import { Injector, inject } from '@angular/core';
import { Store, type Action } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { AuthService } from './auth/auth.service';

export interface KalorinTestHooks {
  /** What a request to the reporting service would be given. */
  getAccessToken(): Promise<string | null>;
  dispatch(action: Action): void;
}

declare global {
  interface Window {
    kalorinTestHooks?: KalorinTestHooks;
  }
}

// Only the end-to-end test build has this file (angular.json, configuration "e2e"): the tests
// reach what no screen offers yet.
export function installTestHooks(): void {
  const injector = inject(Injector);
  window.kalorinTestHooks = {
    getAccessToken: () => firstValueFrom(injector.get(AuthService).getAccessToken()),
    dispatch: (action) => injector.get(Store).dispatch(action),
  };
}
