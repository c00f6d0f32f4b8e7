// Starts one local back end for the unit tests (Vitest global set-up, in Node); tests
// read its address with `inject('backendUrl')` and give each test a space of its own.
import type { TestProject } from 'vitest/node';
import { createBackend } from './server';

declare module 'vitest' {
  export interface ProvidedContext {
    backendUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const backend = await createBackend({ port: 0 });
  project.provide('backendUrl', backend.url);
  return () => backend.close();
}
