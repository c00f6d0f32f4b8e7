import { InjectionToken } from '@angular/core';
import { buildEnvironment } from '@environments/build-environment';
import { BuildEnvironment } from '../models';

export const BUILD_ENVIRONMENT = new InjectionToken<BuildEnvironment>('BUILD_ENVIRONMENT', {
  providedIn: 'root',
  factory: () => buildEnvironment,
});

/** Where production builds send uncaught errors. */
export const CRASH_REPORTER = new InjectionToken<(error: unknown) => void>('CRASH_REPORTER', {
  providedIn: 'root',
  // The reporter's code is loaded apart from the start-up code (production builds load it at boot).
  factory: () => (error: unknown) => {
    void import('@sentry/angular').then((sentry) => sentry.captureException(error)).catch(() => console.error(error));
  },
});
