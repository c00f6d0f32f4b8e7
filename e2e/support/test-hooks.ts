// What the end-to-end build of the app offers the tests (src/app/test-hooks.e2e.ts).
export interface TestHttpAnswer {
  status: number;
  body: unknown;
}

export interface KalorinTestHooks {
  getAccessToken(): Promise<string | null>;
  dispatch(action: object): void;
  /** Settles when the next action of this type has passed the reducers. */
  nextAction(type: string): Promise<void>;
  /** A request through the app's own HTTP client, its interceptor included. */
  request(method: string, url: string, body?: unknown): Promise<TestHttpAnswer>;
  /** Restarts the submission queue's timer with another period. */
  restartQueue(intervalMs: number): Promise<void>;
  /** The app's key-value store as it opened it, and the name of its driver. */
  storage(): TestKeyValueStore;
  storageDriver(): string | null;
}

type TestBatchOp = { key: string; value: unknown } | { key: string; remove: true };

export interface TestKeyValueStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<unknown>;
  remove(key: string): Promise<unknown>;
  readMany(keys: string[]): Promise<unknown[]>;
  writeMany(ops: TestBatchOp[]): Promise<void>;
  writeEach(count: number, op: (index: number) => TestBatchOp): Promise<void>;
}

declare global {
  interface Window {
    kalorinTestHooks?: KalorinTestHooks;
  }
}
