import { InjectionToken } from '@angular/core';

/** Starts the whole app again from its first page. */
export const RELOAD_APP = new InjectionToken<() => void>('RELOAD_APP', {
  providedIn: 'root',
  factory: () => () => window.location.reload(),
});
