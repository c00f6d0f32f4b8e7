import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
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
  get(key: string): Promise<unknown>;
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
  private opened?: KeyValueStore;
  private opening?: Promise<KeyValueStore>;
  /** The driver the store was opened with; null until it is open. */
  driver: string | null = null;

  /** Opens the store once; later calls give the same store. */
  init(): Promise<KeyValueStore> {
    if (!this.opening) {
      this.opening = this.open().then(({ store, driver }) => {
        this.opened = store;
        this.driver = driver;
        return store;
      });
      // A failed open may be retried by a later call.
      this.opening.catch(() => (this.opening = undefined));
    }
    return this.opening;
  }

  private async open(): Promise<{ store: KeyValueStore; driver: string }> {
    // In a browser our IndexedDB driver is the one Ionic Storage would choose, so it is opened
    // directly: Ionic Storage and localforage load only where another driver may be needed
    // (SQLite on a phone, or local storage where IndexedDB cannot be opened).
    if (!Capacitor.isNativePlatform() && batchedIdbDriver._support) {
      try {
        const connection = batchedConnection(DEFAULT_DATABASE.name, DEFAULT_DATABASE.storeName);
        await connection.ready();
        return { store: new BatchedStore(connection), driver: BATCHED_IDB_DRIVER };
      } catch (error) {
        console.warn('IndexedDB could not be opened; trying the other drivers', error instanceof Error ? error.message : error);
      }
    }
    const [{ Drivers, Storage }, { default: CordovaSQLiteDriver }] = await Promise.all([
      import('@ionic/storage'),
      import('localforage-cordovasqlitedriver'),
    ]);
    const ionic = new Storage({
      ...DEFAULT_DATABASE,
      // Our IndexedDB driver (batched writes) in place of localforage's; theirs stays as a fallback.
      driverOrder: [CordovaSQLiteDriver._driver, BATCHED_IDB_DRIVER, Drivers.IndexedDB, Drivers.LocalStorage],
    });
    await ionic.defineDriver(CordovaSQLiteDriver);
    await ionic.defineDriver(batchedIdbDriver);
    await ionic.create();
    const driver = ionic.driver ?? '';
    const store =
      driver === BATCHED_IDB_DRIVER
        ? new BatchedStore(batchedConnection(DEFAULT_DATABASE.name, DEFAULT_DATABASE.storeName))
        : new PerKeyStore(ionic);
    return { store, driver };
  }

  get storage(): KeyValueStore {
    if (!this.opened) throw new Error(STORAGE_NOT_INITIALIZED);
    return this.opened;
  }

  async get(key: string): Promise<unknown> {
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
