// Typed document values in JSON. Plain JSON values stand for themselves; the store's own
// types are objects tagged by "__type":
//   {"__type":"timestamp","seconds":1718000000,"nanos":0}
//   {"__type":"geopoint","latitude":41.88,"longitude":-87.63}
//   {"__type":"ref","path":"users/abc"}
// and two write-only sentinels:
//   {"__type":"serverTimestamp"}  replaced by the store's time of the write
//   {"__type":"delete"}           removes the field (update, or set with merge)
// Stored documents use the same encoding with the sentinels resolved.
import { ApiError } from '../google_error';
import { parseDocPath } from './paths';

export type Timestamp = { __type: 'timestamp'; seconds: number; nanos: number };
export type GeoPoint = { __type: 'geopoint'; latitude: number; longitude: number };
export type DocRef = { __type: 'ref'; path: string };
export type Value =
  | null
  | boolean
  | number
  | string
  | Timestamp
  | GeoPoint
  | DocRef
  | Value[]
  | { [field: string]: Value };
export type DocData = { [field: string]: Value };

/** Write-only sentinel: the store's time of the write. */
export const SERVER_TIMESTAMP = { __type: 'serverTimestamp' } as unknown as Value;

// The real store's limits: years 1 to 9999, maps nested at most 20 deep.
const MIN_SECONDS = -62_135_596_800;
const MAX_SECONDS = 253_402_300_799;
const MAX_DEPTH = 20;

/** Whole milliseconds only: a clock moved by fractional hours must not give fractional nanos. */
export function timestampFromMillis(ms: number): Timestamp {
  const whole = Math.floor(ms);
  const seconds = Math.floor(whole / 1000);
  return { __type: 'timestamp', seconds, nanos: (whole - seconds * 1000) * 1_000_000 };
}

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !('__type' in value)
  );
}

function invalid(where: string, why: string): never {
  throw new ApiError('INVALID_ARGUMENT', `Invalid value at "${where}": ${why}`);
}

function hasExactly(value: object, keys: string[]): boolean {
  const own = Object.keys(value);
  return own.length === keys.length && keys.every((key) => own.includes(key));
}

type Sentinels = 'none' | 'serverTimestamp' | 'all';

interface CheckOptions {
  sentinels: Sentinels;
  depth: number;
  inArray: boolean;
}

function checkTagged(value: Record<string, unknown>, where: string, options: CheckOptions): void {
  switch (value.__type) {
    case 'timestamp': {
      const { seconds, nanos } = value;
      if (!hasExactly(value, ['__type', 'seconds', 'nanos'])) {
        invalid(where, 'a timestamp has exactly "seconds" and "nanos"');
      }
      const s = seconds as number;
      if (!Number.isInteger(s) || s < MIN_SECONDS || s > MAX_SECONDS) {
        invalid(where, 'timestamp seconds must be a whole number from year 1 to 9999');
      }
      if (!Number.isInteger(nanos) || (nanos as number) < 0 || (nanos as number) > 999_999_999) {
        invalid(where, 'timestamp nanos must be a whole number from 0 to 999999999');
      }
      return;
    }
    case 'geopoint': {
      const { latitude, longitude } = value;
      if (!hasExactly(value, ['__type', 'latitude', 'longitude'])) {
        invalid(where, 'a geo point has exactly "latitude" and "longitude"');
      }
      if (typeof latitude !== 'number' || !(latitude >= -90 && latitude <= 90)) {
        invalid(where, 'latitude must be a number from -90 to 90');
      }
      if (typeof longitude !== 'number' || !(longitude >= -180 && longitude <= 180)) {
        invalid(where, 'longitude must be a number from -180 to 180');
      }
      return;
    }
    case 'ref': {
      if (!hasExactly(value, ['__type', 'path']) || typeof value.path !== 'string') {
        invalid(where, 'a reference has exactly a text "path"');
      }
      try {
        parseDocPath(value.path as string);
      } catch {
        invalid(where, `a reference must name a document of this store (${String(value.path)})`);
      }
      return;
    }
    case 'serverTimestamp':
    case 'delete': {
      if (!hasExactly(value, ['__type'])) invalid(where, `"${value.__type}" takes no members`);
      if (options.inArray) invalid(where, `"${value.__type}" is not supported inside arrays`);
      const allowed =
        options.sentinels === 'all' ||
        (options.sentinels === 'serverTimestamp' && value.__type === 'serverTimestamp');
      if (!allowed) {
        invalid(
          where,
          value.__type === 'delete'
            ? '"delete" can only be used with update, or set with merge'
            : '"serverTimestamp" can only be written',
        );
      }
      return;
    }
    default:
      invalid(where, `unknown "__type" ${JSON.stringify(value.__type)}`);
  }
}

function checkValue(value: unknown, where: string, options: CheckOptions): void {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) invalid(where, 'numbers must be finite');
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((item, index) => {
      if (Array.isArray(item)) invalid(`${where}[${index}]`, 'arrays cannot contain arrays');
      checkValue(item, `${where}[${index}]`, { ...options, inArray: true });
    });
    return;
  }
  if (typeof value === 'object') {
    if ('__type' in value) return checkTagged(value as Record<string, unknown>, where, options);
    checkMap(value as Record<string, unknown>, where, { ...options, depth: options.depth + 1 });
    return;
  }
  invalid(where, `${typeof value} is not a document value`);
}

function checkFieldName(name: string, where: string): void {
  if (name === '') invalid(where, 'field names cannot be empty');
  if (/^__.*__$/.test(name)) invalid(where, 'field names of the form __name__ are reserved');
}

function checkMap(map: Record<string, unknown>, where: string, options: CheckOptions): void {
  if (options.depth > MAX_DEPTH) invalid(where, `maps nest at most ${MAX_DEPTH} deep`);
  for (const [name, value] of Object.entries(map)) {
    const at = where ? `${where}.${name}` : name;
    checkFieldName(name, at);
    checkValue(value, at, options);
  }
}

/** Checks the data of a set (`merge` allows the delete sentinel) or add. */
export function checkWriteData(data: unknown, merge: boolean): asserts data is DocData {
  if (!isPlainMap(data)) {
    throw new ApiError('INVALID_ARGUMENT', '"data" must be an object of fields.');
  }
  checkMap(data, '', {
    sentinels: merge ? 'all' : 'serverTimestamp',
    depth: 1,
    inArray: false,
  });
}

/** Splits an update key into its field path: "address.city" updates a nested field. */
export function splitFieldPath(key: string): string[] {
  const segments = key.split('.');
  if (segments.some((segment) => segment === '')) {
    throw new ApiError('INVALID_ARGUMENT', `Invalid field path "${key}": empty segment.`);
  }
  segments.forEach((segment) => checkFieldName(segment, key));
  return segments;
}

/** Checks the field map of an update and answers its keys as field paths. */
export function checkUpdateData(data: unknown): Array<[string[], unknown]> {
  if (!isPlainMap(data)) {
    throw new ApiError('INVALID_ARGUMENT', '"data" must be an object of field paths.');
  }
  const entries = Object.entries(data);
  if (entries.length === 0) {
    throw new ApiError('INVALID_ARGUMENT', 'An update needs at least one field.');
  }
  const paths = entries.map(([key, value]) => {
    const path = splitFieldPath(key);
    checkValue(value, key, { sentinels: 'all', depth: path.length, inArray: false });
    return [path, value] as [string[], unknown];
  });
  const joined = paths.map(([path]) => path.join('.'));
  for (const a of joined) {
    for (const b of joined) {
      if (a !== b && b.startsWith(`${a}.`)) {
        throw new ApiError('INVALID_ARGUMENT', `Field "${a}" is given together with "${b}".`);
      }
    }
  }
  return paths;
}

function isSentinel(value: unknown, kind: 'serverTimestamp' | 'delete'): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as Record<string, unknown>).__type === kind
  );
}

/** Replaces every server-time-stamp sentinel by `now`; answers a fresh copy. */
function resolve(value: unknown, now: Timestamp): Value {
  if (isSentinel(value, 'serverTimestamp')) return { ...now };
  if (Array.isArray(value)) return value.map((item) => resolve(item, now));
  if (isPlainMap(value)) {
    const out: DocData = {};
    for (const [name, item] of Object.entries(value)) out[name] = resolve(item, now);
    return out;
  }
  return value as Value;
}

/** The document a set without merge writes. */
export function setData(data: DocData, now: Timestamp): DocData {
  return resolve(data, now) as DocData;
}

/** A set with merge: maps merge field by field, everything else replaces. */
export function mergeData(existing: DocData, data: DocData, now: Timestamp): DocData {
  const out: DocData = { ...existing };
  for (const [name, value] of Object.entries(data)) {
    if (isSentinel(value, 'delete')) {
      delete out[name];
    } else if (isPlainMap(value) && Object.keys(value).length > 0) {
      const current = out[name];
      out[name] = mergeData(isPlainMap(current) ? (current as DocData) : {}, value as DocData, now);
    } else {
      out[name] = resolve(value, now);
    }
  }
  return out;
}

/** An update: each field path replaces (or with "delete" removes) one possibly nested field. */
export function updateData(
  existing: DocData,
  paths: Array<[string[], unknown]>,
  now: Timestamp,
): DocData {
  const out = structuredClone(existing);
  for (const [path, value] of paths) {
    let map: DocData = out;
    for (const segment of path.slice(0, -1)) {
      const next = map[segment];
      if (!isPlainMap(next)) {
        // An update through a missing or non-map field creates the maps on the way.
        if (isSentinel(value, 'delete')) {
          map = {};
          break;
        }
        map[segment] = {};
      }
      map = map[segment] as DocData;
    }
    const last = path[path.length - 1];
    if (isSentinel(value, 'delete')) delete map[last];
    else map[last] = resolve(value, now);
  }
  return out;
}
