import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The app's path aliases (@core/..., @content/..., ...) as tsconfig.json defines them, so the
// journeys can import the app's own texts the way the app does.
const tsconfig = JSON.parse(readFileSync(new URL('../tsconfig.json', import.meta.url), 'utf8'));
const alias = Object.entries(tsconfig.compilerOptions.paths as Record<string, string[]>).map(([key, [target]]) => ({
  find: key.replace(/\/\*$/, ''),
  replacement: fileURLToPath(new URL(`../${target.replace(/\/\*$/, '')}`, import.meta.url)),
}));

export default defineConfig({
  resolve: { alias },
  test: {
    include: ['e2e/**/*.test.ts', 'local-backend/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // Each file runs its own back end and browser.
    fileParallelism: true,
    maxWorkers: 4,
  },
});
