import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideEnvironmentInitializer } from '@angular/core';
import { firstValueFrom } from 'rxjs';

export interface E2eHttpAnswer {
  status: number;
  body: unknown;
}

declare global {
  interface Window {
    /** Sends a request through the app's own HTTP client, interceptor included. */
    kalorinE2eRequest?: (method: string, url: string, body?: unknown) => Promise<E2eHttpAnswer>;
  }
}

// Built only into the end-to-end test app (see the "e2e" configuration in angular.json).
export function provideE2eHooks(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideEnvironmentInitializer(() => {
      const http = inject(HttpClient);
      window.kalorinE2eRequest = async (method, url, body) => {
        try {
          const response = await firstValueFrom(http.request(method, url, { body, observe: 'response' }));
          return { status: response.status, body: response.body };
        } catch (error) {
          if (error instanceof HttpErrorResponse) return { status: error.status, body: error.error };
          throw error;
        }
      };
    }),
  ]);
}
