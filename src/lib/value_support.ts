// Hashing and text forms shared by the value records. Hashes are 32-bit integers that agree
// with the records' equality: equal values hash alike.

/** A value record: compared by value, hashed consistently with that comparison. */
export interface ValueRecord {
  equals(other: unknown): boolean;
  readonly hashCode: number;
}

function isValueRecord(value: unknown): value is ValueRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as ValueRecord).equals === 'function' &&
    typeof (value as ValueRecord).hashCode === 'number'
  );
}

/** Folds a list of hashes into one (Jenkins one-at-a-time mixing). */
export function combineHashes(hashes: readonly number[]): number {
  let hash = 0;
  for (const part of hashes) {
    hash = (hash + part) | 0;
    hash = (hash + (hash << 10)) | 0;
    hash ^= hash >>> 6;
  }
  hash = (hash + (hash << 3)) | 0;
  hash ^= hash >>> 11;
  hash = (hash + (hash << 15)) | 0;
  return hash >>> 0;
}

const float = new Float64Array(1);
const words = new Uint32Array(float.buffer);

function hashNumber(value: number): number {
  // 0 and -0 are equal, so they must hash alike.
  float[0] = value === 0 ? 0 : value;
  return (words[0]! ^ words[1]!) >>> 0;
}

function hashString(value: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < value.length; i++) {
    hash ^= value.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

/** A hash that follows identity, for values compared by identity (byte arrays). */
export function identityHash(value: object): number {
  let id = identities.get(value);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(value, id);
  }
  return hashNumber(id);
}

/** The hash of one field value: numbers, texts, booleans, absent values and value records. */
export function hashOf(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return hashNumber(value);
  if (typeof value === 'string') return hashString(value);
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  if (isValueRecord(value)) return value.hashCode;
  if (Array.isArray(value)) return combineHashes(value.map(hashOf));
  if (typeof value === 'object') return identityHash(value);
  return hashString(String(value));
}

/**
 * A floating-point number as the records write it: whole numbers keep one decimal
 * ("0.0", "-73.0"), so a position always reads as a pair of decimal numbers.
 */
export function doubleText(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return value.toFixed(1);
  return String(value);
}

/** A map written as "{key: value, ...}", each value by its own text form. */
export function mapText(map: Readonly<Record<string, unknown>>): string {
  const entries = Object.entries(map).map(([key, value]) => `${key}: ${String(value)}`);
  return `{${entries.join(', ')}}`;
}

/**
 * A decoded JSON value as text: texts as they are, maps as "{name: value, ...}" and lists as
 * "[a, b]" with each value written the same way, null as "null".
 */
export function jsonValueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(jsonValueText).join(', ')}]`;
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).map(
      ([key, member]) => `${key}: ${jsonValueText(member)}`,
    );
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}
