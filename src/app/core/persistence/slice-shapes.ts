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
  notifications: withCollection(shape({ id: required(isId), dateTime: optional(isString) }), {
    readNotificationIds: required(arrayOf(isId)),
    lastLoadedDateTime: required(isString),
  }),
  reports: shape({ reportProgress: required(either(isNull, (v) => isObject(v))) }),
  // Entities are checked no deeper than their id: a queued trip is never dropped on a guess.
  backgroundRequests: withCollection(shape({ id: required(isString) })),
  reportList: withCollection(shape({ clientRequestID: required(isString) })),
  reportDiary: shape({
    filters: required(shape({ timeFilter: required((v) => isObject(v)), catchTypeFilter: required(isString) })),
  }),
};

/**
 * The restored value when it has its slice's shape (JSON text is read first), else
 * undefined. A slice with no known shape is taken as it is.
 */
export function checkedSlice(featureKey: string, stored: unknown): unknown {
  let value = stored;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  const check = SLICE_SHAPES[featureKey];
  if (!check) return value;
  return check(value) ? value : undefined;
}
