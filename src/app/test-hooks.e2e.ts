import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injector, inject } from '@angular/core';
import { ScannedActionsSubject, Store, type Action } from '@ngrx/store';
import { filter, firstValueFrom } from 'rxjs';
import { AuthService } from '@core/auth/auth.service';
import { StorageService, type KeyValueStore } from '@core/persistence/storage.service';
import { SettingsActions } from '@core/store/settings.actions';
import { selectSettings } from '@core/store/settings.selectors';
import { QUEUE_TIMING } from '@reporting/store/background-requests.effects';

export interface TestHttpAnswer {
  status: number;
  body: unknown;
}

export interface KalorinTestHooks {
  /** What a request to the reporting service would be given. */
  getAccessToken(): Promise<string | null>;
  dispatch(action: Action): void;
  /** Settles when the next action of this type has passed the reducers. */
  nextAction(type: string): Promise<void>;
  /** Sends a request through the app's own HTTP client, its interceptor included. */
  request(method: string, url: string, body?: unknown): Promise<TestHttpAnswer>;
  /** Restarts the submission queue's timer with another period. */
  restartQueue(intervalMs: number): Promise<void>;
  /** The app's key-value store as the app opened it, and the name of its driver. */
  storage(): KeyValueStore;
  storageDriver(): string | null;
}

declare global {
  interface Window {
    kalorinTestHooks?: KalorinTestHooks;
  }
}

// Only the end-to-end test build has this file (angular.json, configuration "e2e"): the tests
// reach what no screen offers yet, in every subsystem, so it sits beside the root wiring.
export function installTestHooks(): void {
  const injector = inject(Injector);
  window.kalorinTestHooks = {
    getAccessToken: () => firstValueFrom(injector.get(AuthService).getAccessToken()),
    dispatch: (action) => injector.get(Store).dispatch(action),
    nextAction: async (type) => {
      await firstValueFrom(injector.get(ScannedActionsSubject).pipe(filter((action) => action.type === type)));
    },
    storage: () => injector.get(StorageService).storage,
    storageDriver: () => injector.get(StorageService).driver,
    request: async (method, url, body) => {
      try {
        const response = await firstValueFrom(injector.get(HttpClient).request(method, url, { body, observe: 'response' }));
        return { status: response.status, body: response.body };
      } catch (error) {
        if (error instanceof HttpErrorResponse) return { status: error.status, body: error.error };
        throw error;
      }
    },
    restartQueue: async (intervalMs) => {
      injector.get(QUEUE_TIMING).intervalMs = intervalMs;
      const store = injector.get(Store);
      const { environments } = await firstValueFrom(store.select(selectSettings));
      store.dispatch(SettingsActions.loadENVs({ env: environments }));
    },
  };
}
