/*
 * Defines two root-level tokens with working defaults, so the app needs no providers for them and
 * a test can replace either one.
 */
import { InjectionToken } from '@angular/core';
import { buildEnvironment } from '@environments/build-environment';
import { crashReports } from './crash-reports';
import { BuildEnvironment } from '../models';

export const BUILD_ENVIRONMENT = new InjectionToken<BuildEnvironment>('BUILD_ENVIRONMENT', {
  providedIn: 'root',
  factory: () => buildEnvironment,
});

/** Where production builds send uncaught errors. */
export const CRASH_REPORTER = new InjectionToken<(error: unknown) => void>('CRASH_REPORTER', {
  providedIn: 'root',
  // Wrapped in an arrow function so the method keeps its queue as "this".
  factory: () => (error: unknown) => crashReports.report(error),
});
