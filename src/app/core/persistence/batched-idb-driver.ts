/**
 * The browser's IndexedDB as a localforage driver for Ionic Storage, with batched writes:
 * many keys in one transaction. Every read and write of the store, single or batched, goes
 * through one connection and opens its transaction in call order, so two writes to one key
 * always land in the order they were made. The layout (database, object store, plain values
 * under their keys) is the one localforage's own IndexedDB driver uses, so stored data stays.
 */
export const BATCHED_IDB_DRIVER = 'kalorinBatchedIndexedDB';

/** What a batch writes: a value under a key, or a removal of the key. */
export type BatchOp = { key: string; value: unknown } | { key: string; remove: true };

/** Where localforage, and so Ionic Storage, keeps its data unless told otherwise. */
export const DEFAULT_DATABASE = { name: '_ionicstorage', storeName: '_ionickv' };

export class BatchedIdbConnection {
  private readonly db: Promise<IDBDatabase>;
  /** Every value under one key prefix, read early for the first read of such keys. */
  private readAhead?: { prefix: string; values: Promise<Map<string, unknown>> };

  constructor(
    readonly name: string,
    readonly storeName: string,
  ) {
    this.db = openWithStore(name, storeName);
  }

  /** Resolves once the database is open. */
  ready(): Promise<void> {
    return this.db.then(() => undefined);
  }

  get(key: string): Promise<unknown> {
    return this.readMany([key]).then(([value]) => value);
  }

  /**
   * Reads every key under `prefix` now, in one transaction, so that the first `readMany` of
   * such keys need not wait for the database. Any write before that read drops it.
   */
  readAheadUnder(prefix: string): void {
    const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
    const values = this.run('readonly', (store) => [store.getAllKeys(range), store.getAll(range)]).then(([k, v]) => {
      const keys = k.result as IDBValidKey[];
      const found = v.result as unknown[];
      return new Map(keys.map((key, i) => [String(key), found[i]]));
    });
    // A failed read-ahead is only a missed head start: the read itself is made again.
    values.catch(() => undefined);
    this.readAhead = { prefix, values };
  }

  /** Reads the keys in one transaction; an absent key gives null. */
  readMany(keys: string[]): Promise<unknown[]> {
    const ahead = this.readAhead;
    if (ahead && keys.every((key) => key.startsWith(ahead.prefix))) {
      this.readAhead = undefined;
      return ahead.values.then(
        (values) => keys.map((key) => values.get(key) ?? null),
        () => this.readNow(keys),
      );
    }
    return this.readNow(keys);
  }

  private readNow(keys: string[]): Promise<unknown[]> {
    return this.run('readonly', (store) => keys.map((key) => store.get(key))).then((requests) =>
      requests.map((r) => (r.result === undefined ? null : r.result)),
    );
  }

  /** Writes and removes in one transaction: all of it lands, or none of it does. */
  writeMany(ops: BatchOp[]): Promise<void> {
    return this.writeEach(ops.length, (i) => ops[i]);
  }

  /**
   * Writes `count` operations in one transaction, asking `op` for each only when its turn
   * comes, so a caller can make each value (and let go of its source) one at a time.
   */
  writeEach(count: number, op: (index: number) => BatchOp): Promise<void> {
    if (!count) return this.db.then(() => undefined);
    this.readAhead = undefined;
    return this.run('readwrite', (store) => {
      for (let i = 0; i < count; i++) {
        const next = op(i);
        if ('remove' in next) store.delete(next.key);
        else store.put(next.value === undefined ? null : next.value, next.key);
      }
      return [];
    }).then(() => undefined);
  }

  clear(): Promise<void> {
    this.readAhead = undefined;
    return this.run('readwrite', (store) => [store.clear()]).then(() => undefined);
  }

  keys(): Promise<string[]> {
    return this.run('readonly', (store) => [store.getAllKeys()]).then(([r]) => (r.result as IDBValidKey[]).map(String));
  }

  count(): Promise<number> {
    return this.run('readonly', (store) => [store.count()]).then(([r]) => r.result as number);
  }

  /** Every value and key, in key order; stops early when `visit` gives anything but undefined. */
  iterate<T>(visit: (value: unknown, key: string, index: number) => T): Promise<T | undefined> {
    return this.run('readonly', (store) => [store.getAllKeys(), store.getAll()]).then(([k, v]) => {
      const keys = k.result as IDBValidKey[];
      const values = v.result as unknown[];
      for (let i = 0; i < keys.length; i++) {
        const result = visit(values[i], String(keys[i]), i + 1);
        if (result !== undefined) return result;
      }
      return undefined;
    });
  }

  /**
   * Opens a transaction as soon as the database is open (in call order: promise callbacks
   * run in the order they were added) and resolves when it has completed.
   */
  private run(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest[]): Promise<IDBRequest[]> {
    return this.db.then(
      (db) =>
        new Promise<IDBRequest[]>((resolve, reject) => {
          const tx = db.transaction(this.storeName, mode);
          let requests: IDBRequest[] = [];
          tx.oncomplete = () => resolve(requests);
          tx.onabort = () => reject(tx.error ?? new Error('The storage transaction was aborted'));
          try {
            requests = work(tx.objectStore(this.storeName));
          } catch (error) {
            // A value that cannot be stored (or a failing producer) rolls the batch back.
            try {
              tx.abort();
            } catch {
              // Already finished.
            }
            reject(error);
          }
        }),
    );
  }
}

function request<T>(req: IDBOpenDBRequest, upgrade?: (db: IDBDatabase) => void): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onupgradeneeded = () => upgrade?.(req.result);
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
    req.onblocked = () => reject(new Error('The storage database is held open elsewhere'));
  });
}

async function openWithStore(name: string, storeName: string): Promise<IDBDatabase> {
  const create = (db: IDBDatabase) => {
    if (!db.objectStoreNames.contains(storeName)) db.createObjectStore(storeName);
  };
  const db = await request<IDBDatabase>(indexedDB.open(name), create);
  if (db.objectStoreNames.contains(storeName)) return watch(db);
  const version = db.version + 1;
  db.close();
  return watch(await request<IDBDatabase>(indexedDB.open(name, version), create));
}

// Another tab upgrading the database must not be blocked by this connection.
function watch(db: IDBDatabase): IDBDatabase {
  db.onversionchange = () => db.close();
  return db;
}

// Shared through the page's global object: the read-ahead (a script of its own, which runs
// before the app's code) opens the connection that the app then uses.
const CONNECTIONS = Symbol.for('kalorin.idbConnections');
const connections: Map<string, BatchedIdbConnection> = ((globalThis as { [CONNECTIONS]?: Map<string, BatchedIdbConnection> })[
  CONNECTIONS
] ??= new Map());

/** The one connection to a database's object store. */
export function batchedConnection(name: string, storeName: string): BatchedIdbConnection {
  const id = `${name}/${storeName}`;
  let connection = connections.get(id);
  if (!connection) {
    connection = new BatchedIdbConnection(name, storeName);
    connections.set(id, connection);
    // A failed open may be tried again.
    connection.ready().catch(() => connections.delete(id));
  }
  return connection;
}

interface DriverInstance {
  _dbInfo: { connection: BatchedIdbConnection };
}

type Callback<T> = ((error: unknown, value?: T) => void) | undefined;

function withCallback<T>(promise: Promise<T>, callback: Callback<T>): Promise<T> {
  if (typeof callback === 'function')
    promise.then(
      (v) => callback(null, v),
      (e) => callback(e),
    );
  return promise;
}

/** The driver as localforage defines drivers; `this` is the localforage instance. */
export const batchedIdbDriver = {
  _driver: BATCHED_IDB_DRIVER,
  _support: typeof indexedDB !== 'undefined',
  _initStorage(this: DriverInstance, options: { name: string; storeName: string }): Promise<void> {
    const connection = batchedConnection(options.name, options.storeName);
    this._dbInfo = { connection };
    return connection.ready();
  },
  getItem(this: DriverInstance, key: string, callback?: Callback<unknown>) {
    return withCallback(this._dbInfo.connection.get(String(key)), callback);
  },
  setItem(this: DriverInstance, key: string, value: unknown, callback?: Callback<unknown>) {
    const stored = value === undefined ? null : value;
    return withCallback(
      this._dbInfo.connection.writeMany([{ key: String(key), value: stored }]).then(() => stored),
      callback,
    );
  },
  removeItem(this: DriverInstance, key: string, callback?: Callback<void>) {
    return withCallback(this._dbInfo.connection.writeMany([{ key: String(key), remove: true }]), callback);
  },
  clear(this: DriverInstance, callback?: Callback<void>) {
    return withCallback(this._dbInfo.connection.clear(), callback);
  },
  length(this: DriverInstance, callback?: Callback<number>) {
    return withCallback(this._dbInfo.connection.count(), callback);
  },
  key(this: DriverInstance, n: number, callback?: Callback<string | null>) {
    return withCallback(
      this._dbInfo.connection.keys().then((keys) => keys[n] ?? null),
      callback,
    );
  },
  keys(this: DriverInstance, callback?: Callback<string[]>) {
    return withCallback(this._dbInfo.connection.keys(), callback);
  },
  iterate<T>(this: DriverInstance, visit: (value: unknown, key: string, index: number) => T, callback?: Callback<T | undefined>) {
    return withCallback(this._dbInfo.connection.iterate(visit), callback);
  },
};
