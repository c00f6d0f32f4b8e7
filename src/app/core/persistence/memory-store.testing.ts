import { KeyValueStore } from './storage.service';

/** An in-memory key-value store for tests; reads of the keys in `failingReads` reject. */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, unknown>();
  readonly failingReads = new Set<string>();
  writes: string[] = [];

  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }
  async get(key: string): Promise<unknown> {
    if (this.failingReads.has(key)) throw new Error(`read of ${key} failed`);
    return this.data.has(key) ? structuredClone(this.data.get(key)) : null;
  }
  async set(key: string, value: unknown): Promise<unknown> {
    this.writes.push(key);
    this.data.set(key, structuredClone(value));
    return value;
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
  async clear(): Promise<void> {
    this.data.clear();
  }
}
