import { Injectable, inject } from '@angular/core';
import { Storage, StorageConfigToken } from '@ionic/storage-angular';
import CordovaSQLiteDriver from 'localforage-cordovasqlitedriver';
import {
  BATCHED_IDB_DRIVER,
  DEFAULT_DATABASE,
  batchedConnection,
  batchedIdbDriver,
  type BatchOp,
  type BatchedIdbConnection,
} from './batched-idb-driver';

export type { BatchOp } from './batched-idb-driver';

/** The key-value store as the app uses it. */
export interface KeyValueStore {
  keys(): Promise<string[]>;
  get(key: string): Promise<any>;
  set(key: string, value: unknown): Promise<unknown>;
  remove(key: string): Promise<unknown>;
  clear(): Promise<void>;
  /** Reads many keys (in one transaction where the driver can); an absent key gives null. */
  readMany(keys: string[]): Promise<unknown[]>;
  /** Writes and removes in one transaction where the driver can (all or nothing), else key by key. */
  writeMany(ops: BatchOp[]): Promise<void>;
  /** As writeMany, asking for each operation only when its turn comes. */
  writeEach(count: number, op: (index: number) => BatchOp): Promise<void>;
}

export const STORAGE_NOT_INITIALIZED = 'Storage not initialized';

/** The browser's database through the batching driver: one path for every read and write. */
class BatchedStore implements KeyValueStore {
  constructor(private readonly connection: BatchedIdbConnection) {}
  keys = () => this.connection.keys();
  get = (key: string) => this.connection.get(key);
  set = (key: string, value: unknown) => this.connection.writeMany([{ key, value }]).then(() => value);
  remove = (key: string) => this.connection.writeMany([{ key, remove: true }]);
  clear = () => this.connection.clear();
  readMany = (keys: string[]) => this.connection.readMany(keys);
  writeMany = (ops: BatchOp[]) => this.connection.writeMany(ops);
  writeEach = (count: number, op: (index: number) => BatchOp) => this.connection.writeEach(count, op);
}

/** Any other driver (SQLite on a phone, local storage): writes go key by key. */
export class PerKeyStore implements KeyValueStore {
  constructor(private readonly store: Pick<KeyValueStore, 'keys' | 'get' | 'set' | 'remove' | 'clear'>) {}
  keys = () => this.store.keys();
  get = (key: string) => this.store.get(key);
  set = (key: string, value: unknown) => this.store.set(key, value);
  remove = (key: string) => this.store.remove(key);
  clear = () => this.store.clear();
  readMany = (keys: string[]) => Promise.all(keys.map((key) => this.store.get(key)));
  writeMany = (ops: BatchOp[]) => this.writeEach(ops.length, (i) => ops[i]);
  async writeEach(count: number, op: (index: number) => BatchOp): Promise<void> {
    const writes: Promise<unknown>[] = [];
    for (let i = 0; i < count; i++) {
      const next = op(i);
      writes.push('remove' in next ? this.store.remove(next.key) : this.store.set(next.key, next.value));
    }
    await Promise.all(writes);
  }
}

/** The app's single handle on the device key-value store. */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly ionicStorage = inject(Storage);
  private readonly config = inject(StorageConfigToken, { optional: true }) as { name?: string; storeName?: string } | null;
  private opened?: KeyValueStore;
  private opening?: Promise<KeyValueStore>;

  /** Opens the store once; later calls give the same store. */
  init(): Promise<KeyValueStore> {
    if (!this.opening) {
      this.opening = (async () => {
        await this.ionicStorage.defineDriver(CordovaSQLiteDriver);
        await this.ionicStorage.defineDriver(batchedIdbDriver);
        const ionic = await this.ionicStorage.create();
        const store =
          ionic.driver === BATCHED_IDB_DRIVER
            ? new BatchedStore(
                batchedConnection(this.config?.name ?? DEFAULT_DATABASE.name, this.config?.storeName ?? DEFAULT_DATABASE.storeName),
              )
            : new PerKeyStore(ionic);
        this.opened = store;
        return store;
      })();
      // A failed open may be retried by a later call.
      this.opening.catch(() => (this.opening = undefined));
    }
    return this.opening;
  }

  get storage(): KeyValueStore {
    if (!this.opened) throw new Error(STORAGE_NOT_INITIALIZED);
    return this.opened;
  }

  async get(key: string): Promise<any> {
    return this.opened ? this.opened.get(key) : undefined;
  }

  async set(key: string, value: unknown): Promise<unknown> {
    return this.opened ? this.opened.set(key, value) : undefined;
  }

  async remove(key: string): Promise<unknown> {
    return this.opened ? this.opened.remove(key) : undefined;
  }

  async clear(): Promise<void> {
    if (this.opened) await this.opened.clear();
  }
}
