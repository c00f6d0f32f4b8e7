import { type BatchOp, KeyValueStore } from './storage.service';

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
  readMany(keys: string[]): Promise<unknown[]> {
    return Promise.all(keys.map((key) => this.get(key)));
  }
  /** The keys of each batch, in the order the batches came. */
  batches: string[][] = [];
  writeMany(ops: BatchOp[]): Promise<void> {
    this.batches.push(ops.map((op) => op.key));
    return this.writeEach(ops.length, (i) => ops[i]);
  }
  /** As the per-key fallback: each operation through this store's own set and remove. */
  async writeEach(count: number, op: (index: number) => BatchOp): Promise<void> {
    const writes: Promise<unknown>[] = [];
    for (let i = 0; i < count; i++) {
      const next = op(i);
      writes.push('remove' in next ? this.remove(next.key) : this.set(next.key, next.value));
    }
    await Promise.all(writes);
  }
}
