import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';

/**
 * Hooks that end-to-end tests reach from the page. Empty in every build but the "e2e" one,
 * which replaces this file with e2e-hooks.e2e.ts.
 */
export function provideE2eHooks(): EnvironmentProviders {
  return makeEnvironmentProviders([]);
}
