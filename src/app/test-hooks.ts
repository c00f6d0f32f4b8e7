/** End-to-end test builds replace this file with test-hooks.e2e.ts; other builds add nothing. */
export function installTestHooks(): void {}
