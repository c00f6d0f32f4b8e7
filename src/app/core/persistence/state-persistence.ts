import { Action, ActionReducer, UPDATE } from '@ngrx/store';
import { type BatchOp, KeyValueStore } from './storage.service';
import {
  HYDRATED_ACTION_TYPE,
  LATE_WRITE_MS,
  LEGACY_STORAGE_PREFIX,
  PERSISTED_SLICES,
  PersistedSlice,
  removedIdsKey,
  setAsideKey,
  storageKey,
} from './persisted-slices';
import { COLLECTION_SHAPES, checkedSlice, salvageCollection } from './slice-shapes';

export type RestoredRecord = Record<string, unknown>;

export interface LegacyState {
  record: RestoredRecord;
  /** The local-storage keys that were read, to remove once their slices are safe elsewhere. */
  keys: string[];
}

/** Reads the older installation's layout from local storage; removes nothing. */
export function readLegacyLocalStorage(local: Storage = globalThis.localStorage): LegacyState {
  const record: RestoredRecord = {};
  const keys: string[] = [];
  if (!local) return { record, keys };
  for (let i = 0; i < local.length; i++) {
    const key = local.key(i);
    if (!key || !key.startsWith(LEGACY_STORAGE_PREFIX)) continue;
    const value = local.getItem(key);
    if (!value) continue;
    const featureKey = key.slice(LEGACY_STORAGE_PREFIX.length).replace(/^-/, '');
    try {
      record[featureKey] = JSON.parse(value);
      keys.push(key);
    } catch {
      // Left in place: an unreadable value is not ours to throw away.
      console.warn(`Skipped legacy state "${key}": not JSON`);
    }
  }
  return { record, keys };
}

/**
 * Gives the legacy record and empties the legacy keys. Prefer hydrateState, which removes
 * them only after their slices are written to the key-value store.
 */
export function migrateLegacyLocalStorage(local: Storage = globalThis.localStorage): RestoredRecord {
  const { record, keys } = readLegacyLocalStorage(local);
  keys.forEach((key) => local.removeItem(key));
  return record;
}

/**
 * Reads the persisted slices back, moving the legacy layout over once. Only the slices'
 * own keys are read: listing every key would walk all CMS entries and assets on the way to
 * the first screen.
 */
export async function hydrateState(
  store: KeyValueStore,
  local: Storage = globalThis.localStorage,
  slices: PersistedSlice[] = PERSISTED_SLICES,
): Promise<RestoredRecord> {
  const restored: RestoredRecord = {};
  const featureKeys = slices.map((slice) => (typeof slice === 'string' ? slice : slice.key));
  const logged = slices.filter((slice) => typeof slice !== 'string' && slice.removalsLogged).map((slice) => (slice as { key: string }).key);
  const values = await readSlices(store, [...featureKeys.map(storageKey), ...logged.map(removedIdsKey)]);
  const setAside: BatchOp[] = [];
  featureKeys.forEach((featureKey, i) => {
    const value = values[i];
    if (value === undefined || value === null) return;
    if (featureKey in COLLECTION_SHAPES) setAside.push(...keepWhatIsReadable(restored, featureKey, value, storageKey(featureKey), true));
    else keepIfWellFormed(restored, featureKey, value, storageKey(featureKey));
  });
  logged.forEach((featureKey, i) => {
    const removed = values[featureKeys.length + i];
    if (restored[featureKey] && Array.isArray(removed) && removed.length) {
      restored[featureKey] = withoutIds(featureKey, restored[featureKey], new Set(removed.map(String)));
    }
  });

  const legacy = readLegacyLocalStorage(local);
  const legacyRecord: RestoredRecord = {};
  for (const [featureKey, value] of Object.entries(legacy.record)) {
    const key = `${LEGACY_STORAGE_PREFIX}-${featureKey}`;
    if (featureKey in COLLECTION_SHAPES) setAside.push(...keepWhatIsReadable(legacyRecord, featureKey, value, key, false));
    else keepIfWellFormed(legacyRecord, featureKey, value, key);
  }
  if (setAside.length) {
    try {
      await store.writeMany(setAside);
    } catch (error) {
      console.warn('The unreadable stored state could not be set aside', error instanceof Error ? error.message : error);
    }
  }
  legacy.record = legacyRecord;
  // A legacy value that failed its check stays where it is, as one that is not JSON does.
  legacy.keys = legacy.keys.filter((key) => key.slice(LEGACY_STORAGE_PREFIX.length).replace(/^-/, '') in legacyRecord);
  const moved = Object.keys(legacy.record).filter((featureKey) => !(featureKey in restored));
  if (legacy.keys.length) {
    // The moved slices reach the key-value store before the legacy keys go, so a stop in
    // between never loses them.
    try {
      await Promise.all(moved.map((featureKey) => store.set(storageKey(featureKey), legacy.record[featureKey])));
      legacy.keys.forEach((key) => local.removeItem(key));
    } catch (error) {
      console.warn('Legacy state kept for the next start', error instanceof Error ? error.message : error);
    }
  }
  return { ...legacy.record, ...restored };
}

/** The stored values in one read; when that fails, key by key, a failed key as absent. */
async function readSlices(store: KeyValueStore, keys: string[]): Promise<unknown[]> {
  try {
    return await store.readMany(keys);
  } catch {
    return Promise.all(
      keys.map((key) =>
        Promise.resolve(store.get(key)).catch((error) => {
          console.warn(`Could not restore "${key}"`, error instanceof Error ? error.message : error);
          return undefined;
        }),
      ),
    );
  }
}

/** A restored collection without the ids removed after it was written: in its own list and each owner's. */
function withoutIds(featureKey: string, value: unknown, removed: Set<string>): unknown {
  const shapeOf = COLLECTION_SHAPES[featureKey];
  const strip = (part: { ids: unknown[]; entities: Record<string, unknown> }) => ({
    ...part,
    ids: part.ids.filter((id) => !removed.has(String(id))),
    entities: Object.fromEntries(Object.entries(part.entities).filter(([id]) => !removed.has(id))),
  });
  const out = strip(value as { ids: unknown[]; entities: Record<string, unknown> }) as Record<string, unknown>;
  for (const field of shapeOf?.collectionsByOwner ?? []) {
    const byOwner = out[field] as Record<string, { ids: unknown[]; entities: Record<string, unknown> }> | undefined;
    if (!byOwner) continue;
    const kept: Record<string, unknown> = {};
    for (const [owner, queue] of Object.entries(byOwner)) {
      const left = strip(queue);
      if (left.ids.length) kept[owner] = left;
    }
    out[field] = kept;
  }
  return out;
}

/**
 * A slice that lost its shape (not JSON, wrong types) starts from its initial value: taken
 * as it is, it would throw in selectors or be written back unchanged at every save.
 */
function keepIfWellFormed(record: RestoredRecord, featureKey: string, value: unknown, key: string): void {
  const checked = checkedSlice(featureKey, value);
  if (checked === undefined || checked === null) console.warn(`Stored state "${key}" is unreadable; its slice starts afresh`);
  else record[featureKey] = checked;
}

/**
 * A collection keeps its readable entities. What leaves is written once, as it was stored, under a
 * key that the restore never reads as a slice; in the same write the slice's own key takes the
 * repaired value (or goes, when nothing of it was readable), so the next start finds it whole.
 */
function keepWhatIsReadable(record: RestoredRecord, featureKey: string, value: unknown, key: string, ownKey: boolean): BatchOp[] {
  const { value: kept, leftOut } = salvageCollection(featureKey, value);
  if (kept && !leftOut) {
    record[featureKey] = kept;
    return [];
  }
  const asideKey = setAsideKey(featureKey);
  if (kept) {
    record[featureKey] = kept;
    console.warn(`Stored state "${key}" held ${leftOut} unreadable entries; they are kept under "${asideKey}"`);
  } else {
    console.warn(`Stored state "${key}" is unreadable; its slice starts afresh, the stored value is kept under "${asideKey}"`);
  }
  const repair: BatchOp[] = ownKey ? [kept ? { key, value: kept } : { key, remove: true }] : [];
  return [{ key: asideKey, value }, ...repair];
}

function pick(value: unknown, fields: string[]): Record<string, unknown> {
  const source = value as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const field of fields) if (field in source) out[field] = source[field];
  return out;
}

/** What the saves have written so far, by reference, so that a save writes only what changed. */
export class WrittenSlices {
  /** Each slice as last written whole: the slice, or each of its stored fields. */
  readonly parts = new Map<string, readonly unknown[]>();
  /** When each slice whose removals are logged was last written whole. */
  readonly wholeAt = new Map<string, number>();
  /** The removed ids last logged for each such slice. */
  readonly logged = new Map<string, readonly string[]>();
}

const sameParts = (a: readonly unknown[] | undefined, b: readonly unknown[]) =>
  !!a && a.length === b.length && a.every((p, i) => p === b[i]);

/**
 * The ids that left the collection since `before`, when that is all that changed (the same
 * entities, in the same order, and every other stored field the same); else nothing.
 */
function removalsOnly(fields: string[], before: readonly unknown[], after: readonly unknown[]): string[] | undefined {
  const idsAt = fields.indexOf('ids');
  const entitiesAt = fields.indexOf('entities');
  if (idsAt < 0 || entitiesAt < 0 || before.some((part, i) => i !== idsAt && i !== entitiesAt && part !== after[i])) return undefined;
  const [idsBefore, idsAfter] = [before[idsAt], after[idsAt]] as string[][];
  const [was, is] = [before[entitiesAt], after[entitiesAt]] as Record<string, unknown>[];
  if (!Array.isArray(idsBefore) || !Array.isArray(idsAfter) || !was || !is) return undefined;
  const removed: string[] = [];
  let next = 0;
  for (const id of idsBefore) {
    if (idsAfter[next] === id) {
      if (is[id] !== was[id]) return undefined;
      next++;
    } else removed.push(String(id));
  }
  return next === idsAfter.length ? removed : undefined;
}

const sameList = (a: readonly string[] | undefined, b: readonly string[]) => !!a && a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * Writes the listed slices in one transaction; never fails, a failed write is dropped. Given
 * what was last written, it writes only the slices whose stored value has changed since, and a
 * logged slice whose change is only removals, written whole less than `LATE_WRITE_MS` ago, as
 * its removed ids alone. Gives the time in ms after which such a slice is due whole, if any.
 */
export async function persistState(
  store: KeyValueStore,
  state: Record<string, unknown>,
  slices: PersistedSlice[],
  written?: WrittenSlices,
  now = Date.now(),
): Promise<number | undefined> {
  const ops: BatchOp[] = [];
  const issued = new Map<string, readonly unknown[]>();
  const logged = new Map<string, readonly string[]>();
  let due: number | undefined;
  for (const slice of slices) {
    const key = typeof slice === 'string' ? slice : slice.key;
    const value = state[key];
    if (value === undefined) continue;
    // A null slice is stored as null; it must not stop the others.
    const whole = typeof slice === 'string' || typeof value !== 'object' || value === null;
    const parts = whole ? [value] : slice.fields.map((field) => (value as Record<string, unknown>)[field]);
    const before = written?.parts.get(key);
    if (sameParts(before, parts)) continue;
    const logs = typeof slice !== 'string' && !!slice.removalsLogged;
    if (logs && !whole && written && before) {
      const wait = LATE_WRITE_MS - (now - (written.wholeAt.get(key) ?? Number.NEGATIVE_INFINITY));
      const removed = wait > 0 ? removalsOnly(slice.fields, before, parts) : undefined;
      if (removed) {
        if (!sameList(written.logged.get(key), removed)) {
          ops.push({ key: removedIdsKey(key), value: removed });
          logged.set(key, removed);
        }
        due = Math.min(due ?? wait, wait);
        continue;
      }
    }
    ops.push({ key: storageKey(key), value: whole ? value : pick(value, slice.fields) });
    // In the same transaction: the slice as it is now and no removals left to log.
    if (logs) {
      if (written?.logged.get(key)?.length !== 0) ops.push({ key: removedIdsKey(key), remove: true });
      logged.set(key, []);
    }
    issued.set(key, parts);
  }
  if (!ops.length) return due;
  // Taken as written at once, so the next save does not write the same values again.
  issued.forEach((parts, key) => {
    written?.parts.set(key, parts);
    if (logged.has(key)) written?.wholeAt.set(key, now);
  });
  logged.forEach((ids, key) => written?.logged.set(key, ids));
  try {
    await store.writeMany(ops);
  } catch {
    // The next save writes these slices again.
    issued.forEach((parts, key) => {
      if (written?.parts.get(key) === parts) written.parts.delete(key);
    });
    logged.forEach((ids, key) => {
      if (written?.logged.get(key) === ids) written.logged.delete(key);
    });
  }
  return due;
}

export interface HydratedAction extends Action {
  payload: RestoredRecord;
}

type RootState = Record<string, unknown> & { hydrated?: boolean };

// The store builds its meta-reducers anew whenever slices are registered, so the restored
// snapshot lives beside them rather than in one reducer's closure.
let snapshot: RootState | undefined;

/** For tests: forget the restored snapshot, as at a fresh start. */
export function resetHydrationSnapshot(): void {
  snapshot = undefined;
}

/** Lays the restored slices over the store, and over slices registered later. */
export function hydrationMetaReducer(reducer: ActionReducer<RootState>): ActionReducer<RootState> {
  return (state: RootState | undefined, action: Action) => {
    if (action.type === HYDRATED_ACTION_TYPE) {
      state = { ...(state ?? {}), ...(action as HydratedAction).payload };
      snapshot = state;
    }
    const hydrated = snapshot !== undefined;
    if (action.type === UPDATE && snapshot) {
      const features: string[] = (action as Action & { features?: string[] }).features ?? [];
      const base: RootState = { ...(state ?? {}) };
      for (const feature of features) {
        delete base[feature];
        if (feature in snapshot) base[feature] = snapshot[feature];
      }
      const next = reducer(base, action);
      return { ...base, ...next, hydrated };
    }
    const next = reducer(state, action);
    return next.hydrated === hydrated ? next : { ...next, hydrated };
  };
}
