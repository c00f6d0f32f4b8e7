import { defineConfig } from 'vitest/config';

// Merged by Angular's unit-test builder into its own configuration (angular.json,
// test.options.runnerConfig): the local back end runs beside the unit tests, so the
// content store is tested against the local CMS through the real client.
export default defineConfig({
  test: {
    globalSetup: ['local-backend/unit-test-backend.ts'],
  },
});
