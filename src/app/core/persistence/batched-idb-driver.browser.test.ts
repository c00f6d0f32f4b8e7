/*
 * Exercises the early read of `BatchedIdbConnection` against the browser's real IndexedDB. Each
 * test seeds a database, starts the early read and then changes the data, either through the
 * connection or behind its back; whether the old or the new value comes back tells which source
 * answered.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BatchedIdbConnection } from './batched-idb-driver';

const STORE = 'kv';
let databases: string[] = [];

/** A fresh database holding the given values, closed again, as a previous run of the app leaves it. */
async function databaseWith(values: Record<string, unknown>): Promise<string> {
  // The list is emptied after each test, so its length separates databases within a test and the
  // timestamp separates them across tests.
  const name = `read-ahead-${databases.length}-${Date.now()}`;
  databases.push(name);
  const open = indexedDB.open(name);
  // The store has no key path, so every `put` has to pass its key as the second argument.
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  const db: IDBDatabase = await new Promise((resolve, reject) => {
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const tx = db.transaction(STORE, 'readwrite');
  for (const [key, value] of Object.entries(values)) tx.objectStore(STORE).put(value, key);
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
  return name;
}

/** Changes the database behind the connection's back, as another tab could. */
async function putElsewhere(name: string, key: string, value: unknown): Promise<void> {
  // Opening without a version keeps the current one, so no version change is raised and the
  // connection under test stays open.
  const open = indexedDB.open(name);
  const db: IDBDatabase = await new Promise((resolve) => (open.onsuccess = () => resolve(open.result)));
  const tx = db.transaction(STORE, 'readwrite');
  tx.objectStore(STORE).put(value, key);
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
}

afterEach(() => {
  // The tested connections are still open here; their `onversionchange` handler closes them, which
  // lets the deletion go ahead.
  for (const name of databases) indexedDB.deleteDatabase(name);
  databases = [];
});

describe('reading the stored slices ahead', () => {
  it('serves the first read of keys under the prefix from the early read, and later reads from the database', async () => {
    // `S-zero` guards a falsy value against being turned into null, and `entry1` lies outside the
    // prefix.
    const name = await databaseWith({ 'S-auth': { user: 'u' }, 'S-species': ['SNA'], 'S-zero': 0, entry1: 'entry' });
    const connection = new BatchedIdbConnection(name, STORE);
    connection.readAheadUnder('S-');
    // The early read queued its callback on the open database before `ready` did, so its
    // transaction already exists when this resolves. The foreign write that follows must wait for
    // that transaction and cannot slip into the result.
    await connection.ready();
    await putElsewhere(name, 'S-auth', { user: 'changed' });

    // Read before the change: the head start holds what was stored when it began.
    expect(await connection.readMany(['S-auth', 'S-species', 'S-zero', 'S-absent'])).toEqual([{ user: 'u' }, ['SNA'], 0, null]);
    // Used once: the next read goes to the database.
    expect(await connection.readMany(['S-auth'])).toEqual([{ user: 'changed' }]);
  });

  it('is dropped by a write, so a read after it sees the write', async () => {
    const name = await databaseWith({ 'S-auth': 'old' });
    const connection = new BatchedIdbConnection(name, STORE);
    connection.readAheadUnder('S-');
    // No await is needed: the write drops the early values synchronously, and the read opens its
    // transaction after the write's on the same store, so it waits for it.
    void connection.writeMany([{ key: 'S-auth', value: 'new' }]);
    expect(await connection.readMany(['S-auth'])).toEqual(['new']);

    const cleared = new BatchedIdbConnection(await databaseWith({ 'S-auth': 'old' }), STORE);
    cleared.readAheadUnder('S-');
    void cleared.clear();
    expect(await cleared.readMany(['S-auth'])).toEqual([null]);
  });

  it('leaves reads of other keys to the database and keeps itself for the slices', async () => {
    const name = await databaseWith({ 'S-auth': 'a', entry1: 'e' });
    const connection = new BatchedIdbConnection(name, STORE);
    connection.readAheadUnder('S-');
    // One key outside the prefix sends the whole call to the database, and the early values are
    // not used up.
    expect(await connection.readMany(['S-auth', 'entry1'])).toEqual(['a', 'e']);
    await putElsewhere(name, 'S-auth', 'b');
    // The database already holds `b`, so `a` can only come from the early read.
    expect(await connection.readMany(['S-auth'])).toEqual(['a']);
  });

  it('falls back to reading the database when the early read fails', async () => {
    const name = await databaseWith({ 'S-auth': 'a' });
    const connection = new BatchedIdbConnection(name, STORE);
    // An object store that does not exist makes the early transaction fail.
    const storeName = (value: string) => Object.defineProperty(connection, 'storeName', { value, configurable: true });
    // `readonly` binds the type checker only, so an own property can be redefined at run time.
    storeName('missing');
    connection.readAheadUnder('S-');
    // The connection looks up `storeName` when the database has opened, not when the read is
    // requested, so the wrong name must stay until then.
    await connection.ready();
    storeName(STORE);
    expect(await connection.readMany(['S-auth'])).toEqual(['a']);
  });
});
