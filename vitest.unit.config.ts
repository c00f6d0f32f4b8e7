import { defineConfig } from 'vitest/config';

// Merged by Angular's unit-test builder into its own configuration (angular.json,
// test.options.runnerConfig): the local back end runs beside the unit tests, so the
// content store is tested against the local CMS through the real client.
export default defineConfig({
  test: {
    globalSetup: ['local-backend/unit-test-backend.ts'],
    // Tests that sync against the local back end take a few seconds; a busy machine must not fail them.
    testTimeout: 15_000,
    // `KALORIN_TEST_SHUFFLE=<seed>` runs files and tests in a shuffled order, to find a test that
    // leans on one before it.
    ...(process.env['KALORIN_TEST_SHUFFLE'] ? { sequence: { shuffle: true, seed: Number(process.env['KALORIN_TEST_SHUFFLE']) || 1 } } : {}),
  },
});
