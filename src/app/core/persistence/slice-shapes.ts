import { AUTH_FEATURE_KEY } from '../auth/store/auth.reducer';
import { APP_STATE_FEATURE_KEY } from '../store/app-state.reducer';
import { SETTINGS_FEATURE_KEY } from '../store/settings.reducer';

type Check = (value: unknown) => boolean;

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const isString: Check = (value) => typeof value === 'string';
const isBoolean: Check = (value) => typeof value === 'boolean';
const isId: Check = (value) => typeof value === 'string' || typeof value === 'number';
const arrayOf =
  (item: Check): Check =>
  (value) =>
    Array.isArray(value) && value.every(item);
const recordOf =
  (item: Check): Check =>
  (value) =>
    isObject(value) && Object.values(value).every(item);
const oneOf =
  (...allowed: unknown[]): Check =>
  (value) =>
    allowed.includes(value);
const either =
  (...checks: Check[]): Check =>
  (value) =>
    checks.some((check) => check(value));
const isNull: Check = (value) => value === null;
const anything: Check = () => true;

/** A field's check; an optional field may be absent (or undefined) as well. */
interface Field {
  check: Check;
  optional?: boolean;
}
const required = (check: Check): Field => ({ check });
const optional = (check: Check): Field => ({ check, optional: true });

const shape =
  (fields: Record<string, Field>): Check =>
  (value) =>
    isObject(value) &&
    Object.entries(fields).every(([name, field]) => (value[name] === undefined ? !!field.optional : field.check(value[name])));

/** An entity collection as the store keeps it: every id names an entity record. */
const entityCollection =
  (entity: Check): Check =>
  (value) => {
    if (!isObject(value) || !arrayOf(isId)(value['ids']) || !recordOf(entity)(value['entities'])) return false;
    const entities = value['entities'] as Record<string, unknown>;
    return (value['ids'] as unknown[]).every((id) => isObject(entities[String(id)]));
  };
const withCollection =
  (entity: Check, fields: Record<string, Field> = {}): Check =>
  (value) =>
    entityCollection(entity)(value) && shape(fields)(value);

/** A slice that is an entity collection: what each entity must look like, and its other fields. */
interface CollectionShape {
  entity: Check;
  /** The entity's field that its key in `entities` names. */
  idField: string;
  /** Fields that hold further collections of the same entities, by owner. */
  collectionsByOwner?: string[];
  fields?: Record<string, Field>;
}

export const COLLECTION_SHAPES: Record<string, CollectionShape> = {
  notifications: {
    entity: shape({ id: required(isId), dateTime: optional(isString) }),
    idField: 'id',
    fields: { readNotificationIds: required(arrayOf(isId)), lastLoadedDateTime: required(isString) },
  },
  // Entities are checked no deeper than their id: a queued trip is never dropped on a guess.
  backgroundRequests: { entity: shape({ id: required(isString) }), idField: 'id', collectionsByOwner: ['setAside'] },
  reportList: { entity: shape({ clientRequestID: required(isString) }), idField: 'clientRequestID' },
};

const collection = ({ entity, fields }: CollectionShape): Check => withCollection(entity, fields);

/**
 * What a restored slice must look like before it may replace the slice. Fields an older
 * version did not have may be absent; a field that is there must have its type.
 */
export const SLICE_SHAPES: Record<string, Check> = {
  [AUTH_FEATURE_KEY]: shape({
    error: optional(anything),
    user: optional(shape({ id: required(isString), email: optional(isString) })),
    previouslyLoggedInUserEmail: optional(isString),
  }),
  preferences: shape({
    hasChange: optional(isBoolean),
    boatramps: required(arrayOf(isId)),
    kels: required(arrayOf(isId)),
  }),
  [SETTINGS_FEATURE_KEY]: shape({
    targetEnv: required(isString),
    environments: required(recordOf((env) => isObject(env))),
    isDebugMode: optional(isBoolean),
    contentfulContext: required(oneOf('staging', 'production')),
    overrideTestToolbar: optional(isBoolean),
  }),
  species: shape({ favouriteSpecies: required(arrayOf(isString)) }),
  // Flags only, besides the token: a flag an older version lacked is simply absent.
  [APP_STATE_FEATURE_KEY]: (value) =>
    isObject(value) &&
    Object.entries(value).every(([name, field]) =>
      field === undefined ? true : name === 'nextSyncToken' ? isString(field) : isBoolean(field),
    ),
  notifications: collection(COLLECTION_SHAPES['notifications']),
  reports: shape({ reportProgress: required(either(isNull, (v) => isObject(v))) }),
  backgroundRequests: collection(COLLECTION_SHAPES['backgroundRequests']),
  reportList: collection(COLLECTION_SHAPES['reportList']),
  reportDiary: shape({
    filters: required(shape({ timeFilter: required((v) => isObject(v)), catchTypeFilter: required(isString) })),
  }),
};

function parsed(stored: unknown): { value?: unknown; readable: boolean } {
  if (typeof stored !== 'string') return { value: stored, readable: true };
  try {
    return { value: JSON.parse(stored), readable: true };
  } catch {
    return { readable: false };
  }
}

/**
 * The restored value when it has its slice's shape (JSON text is read first), else
 * undefined. A slice with no known shape is taken as it is.
 */
export function checkedSlice(featureKey: string, stored: unknown): unknown {
  const { value, readable } = parsed(stored);
  if (!readable) return undefined;
  const check = SLICE_SHAPES[featureKey];
  if (!check) return value;
  return check(value) ? value : undefined;
}

/** What the restore keeps of a stored collection, and how many of its entities it left out. */
export interface SalvagedCollection {
  /** Undefined when the slice as a whole is unreadable. */
  value?: Record<string, unknown>;
  leftOut: number;
}

/** The readable entities of one collection, in their stored order; undefined when it has no entity record. */
function salvageEntities(shapeOf: CollectionShape, value: unknown): { value: Record<string, unknown>; leftOut: number } | undefined {
  if (!isObject(value) || !isObject(value['entities'])) return undefined;
  const entities = value['entities'];
  const good = (key: string) => {
    const entity = entities[key];
    return isObject(entity) && shapeOf.entity(entity) && String(entity[shapeOf.idField]) === key;
  };
  // Each id as it was stored (a number stays a number).
  const storedIds = new Map<string, unknown>();
  for (const id of Array.isArray(value['ids']) ? (value['ids'] as unknown[]) : []) if (isId(id)) storedIds.set(String(id), id);
  const keys = [...new Set([...storedIds.keys(), ...Object.keys(entities)])];
  const keptKeys = keys.filter(good);
  const ids = keptKeys.map((key) => storedIds.get(key) ?? (entities[key] as Record<string, unknown>)[shapeOf.idField]);
  const kept = Object.fromEntries(keptKeys.map((key) => [key, entities[key]]));
  return { value: { ...value, ids, entities: kept }, leftOut: keys.length - keptKeys.length };
}

/**
 * A stored collection entity by entity: an entity without its shape (or under another id than
 * its own) leaves, the others stay, and `ids` is rebuilt from them in their stored order. The
 * collections it holds by owner are read the same way; one without entities leaves whole.
 */
export function salvageCollection(featureKey: string, stored: unknown): SalvagedCollection {
  const shapeOf = COLLECTION_SHAPES[featureKey];
  const own = shapeOf && salvageEntities(shapeOf, parsed(stored).value);
  if (!own) return { leftOut: 0 };
  let leftOut = own.leftOut;
  const salvaged = own.value;
  for (const field of shapeOf.collectionsByOwner ?? []) {
    const byOwner = salvaged[field];
    if (byOwner === undefined) continue;
    const kept: Record<string, unknown> = {};
    if (!isObject(byOwner)) leftOut += 1;
    for (const [owner, queue] of Object.entries(isObject(byOwner) ? byOwner : {})) {
      const part = salvageEntities(shapeOf, queue);
      if (part) kept[owner] = { ids: part.value['ids'], entities: part.value['entities'] };
      leftOut += part ? part.leftOut : 1;
    }
    salvaged[field] = kept;
  }
  return collection(shapeOf)(salvaged) ? { value: salvaged, leftOut } : { leftOut };
}
