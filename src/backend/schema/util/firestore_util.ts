// Conversions between the app's values and the document store's: every write passes through
// mapToFirestore and every read through mapFromFirestore.
import {
  GeoPoint,
  isPlainData,
  ServerTimestampSentinel,
  Timestamp,
  type DocumentData,
} from '../../../platform/document_store';
import { LatLng } from '../../../lib/lat_lng';
import { castToType, type CastKind } from '../../api_requests/cast_to_type';

export { withoutNulls } from '../../../lib/maps';

/** A key of a struct's write instructions; it never reaches the store. */
export const FIRESTORE_UTIL_DATA_KEY = 'firestoreUtilData';

export function toGeoPoint(position: LatLng): GeoPoint {
  return new GeoPoint(position.lat, position.lng);
}

export function toLatLng(point: GeoPoint): LatLng {
  return new LatLng(point.latitude, point.longitude);
}

function cast<T>(value: unknown, type: abstract new (...args: never[]) => T, name: string): T {
  if (!(value instanceof type)) {
    throw new TypeError(`type '${typeof value}' is not a subtype of type '${name}'`);
  }
  return value;
}

function castMap(value: unknown): DocumentData {
  if (!isPlainData(value)) {
    throw new TypeError(`type '${typeof value}' is not a subtype of type 'Map<String, dynamic>'`);
  }
  return value;
}

function toStoreValue(value: unknown): unknown {
  if (value instanceof LatLng) return toGeoPoint(value);
  if (isPlainData(value)) return mapToFirestore(value);
  if (Array.isArray(value) && value.length > 0) {
    const first = value[0];
    if (first instanceof LatLng)
      return value.map((item) => toGeoPoint(cast(item, LatLng, 'LatLng')));
    if (isPlainData(first)) return value.map((item) => mapToFirestore(castMap(item)));
  }
  // Dates stay Dates: the store's adapter writes them as time stamps.
  return value;
}

/** The map to write: positions as geo points, nested maps converted, the reserved key gone. */
export function mapToFirestore(data: Readonly<DocumentData>): DocumentData {
  const out: DocumentData = {};
  for (const [key, value] of Object.entries(data)) {
    if (key !== FIRESTORE_UTIL_DATA_KEY) out[key] = toStoreValue(value);
  }
  return out;
}

function fromStoreValue(value: unknown): unknown {
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof GeoPoint) return toLatLng(value);
  // A server time not yet assigned (a written map read back at once) has no value yet.
  if (value instanceof ServerTimestampSentinel) return null;
  if (isPlainData(value)) return mapFromFirestore(value);
  if (Array.isArray(value) && value.length > 0) {
    const first = value[0];
    if (first instanceof Timestamp) {
      return value.map((item) => cast(item, Timestamp, 'Timestamp').toDate());
    }
    if (first instanceof GeoPoint) {
      return value.map((item) => toLatLng(cast(item, GeoPoint, 'GeoPoint')));
    }
    if (isPlainData(first)) return value.map((item) => mapFromFirestore(castMap(item)));
  }
  return value;
}

/**
 * The map as the app reads it: dotted keys folded into nested maps, time stamps as Dates,
 * geo points as positions, the reserved key gone. Folds `data` in place first, so pass the
 * fresh map of a snapshot.
 */
export function mapFromFirestore(data: DocumentData): DocumentData {
  const merged = mergeNestedFields(data);
  const out: DocumentData = {};
  for (const [key, value] of Object.entries(merged)) {
    if (key !== FIRESTORE_UTIL_DATA_KEY) out[key] = fromStoreValue(value);
  }
  return out;
}

/**
 * Folds keys with "." into nested maps ("a.b": 1 becomes a: {b: 1}), in place, and returns
 * the same map. Folded members win over members already under the same name.
 */
export function mergeNestedFields(data: DocumentData): DocumentData {
  const dotted = Object.entries(data).filter(([key]) => key.includes('.'));
  const heads = [...new Set(dotted.map(([key]) => key.slice(0, key.indexOf('.'))))];
  for (const [key] of dotted) delete data[key];
  for (const head of heads) {
    const rest: DocumentData = {};
    for (const [key, value] of dotted) {
      if (key.slice(0, key.indexOf('.')) === head) rest[key.slice(key.indexOf('.') + 1)] = value;
    }
    const existing = data[head];
    data[head] = { ...(isPlainData(existing) ? existing : {}), ...mergeNestedFields(rest) };
  }
  for (const [key, value] of Object.entries(data)) {
    if (isPlainData(value)) data[key] = mergeNestedFields(value);
  }
  return data;
}

/**
 * A list field with each element narrowed to one kind (a JSON kind, or a class such as
 * DocumentReference); absent when the value is no list. An absent or mistyped element is a
 * TypeError.
 */
export function getDataList<T>(
  value: unknown,
  kind: abstract new (...args: never[]) => T,
): T[] | undefined;
export function getDataList(value: unknown, kind: 'string'): string[] | undefined;
export function getDataList(value: unknown, kind: 'number' | 'int'): number[] | undefined;
export function getDataList(value: unknown, kind: 'bool'): boolean[] | undefined;
export function getDataList(
  value: unknown,
  kind: CastKind | (abstract new (...args: never[]) => unknown),
): unknown[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map((element) => {
    if (element === null || element === undefined) {
      throw new TypeError('Null check operator used on a null value');
    }
    return typeof kind === 'string'
      ? castToType(element, kind as 'string')
      : cast(element, kind, kind.name);
  });
}
