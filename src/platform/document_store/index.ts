// The document store: the app's own documents in the collections users, customers and orders.
// The records of src/backend/schema speak only this interface and its value types, so that
// neither they nor the screens load a store client before it is needed. Adapters:
//   firebase.ts  Cloud Firestore (firebase/firestore, loaded after sign-in)
//   sandbox.ts   the sandbox's documents API over HTTP, live snapshots by Server-Sent Events
//   memory.ts    in memory, for unit and component tests
//
// Values. A document is a map of fields. What an adapter accepts in a write:
//   null, boolean, number (finite), string, Date (stored as a Timestamp), Timestamp, GeoPoint,
//   DocumentReference, the sentinel serverTimestamp() (not inside a list), lists (not of
//   lists) and plain maps of these.
// undefined is refused, like any other value (a LatLng, a class instance): the records'
// conversions turn app values into store values before a write. What a read gives back: the
// same kinds, with every Date and every resolved serverTimestamp() as a Timestamp.
//
// Ownership. The owner rules of the production store (firestore.rules) and of the sandbox:
//   users/{uid}                  read and written only by the signed-in user {uid}
//   users/{uid}/fcm_tokens/{id}  read only by {uid}; written by the addFcmToken function alone
//   customers/{id}, orders/{id}  created by a signed-in user, read back only by that user,
//                                never updated or deleted by the app
// A document of customers or orders records its owner in the field OWNER_FIELD ("uid"), which
// the app writes on create with the signed-in user's uid; the production rules accept the
// create only when that field is the caller's uid and show the document only to that uid.
// The sandbox records the creator beside the document and checks that; it ignores the field.
// Adapters pass the field through like any other; they add nothing of their own.
import { loadOnce } from '../../lib/load_once';

/** The field of a customers or orders document that holds its owner's uid. */
export const OWNER_FIELD = 'uid';

export type DocumentData = { [field: string]: unknown };

/** Codes of store failures; the same words as Cloud Firestore's, so adapters pass them on. */
export type DocumentStoreErrorCode =
  | 'cancelled'
  | 'unknown'
  | 'invalid-argument'
  | 'deadline-exceeded'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'aborted'
  | 'out-of-range'
  | 'unimplemented'
  | 'internal'
  | 'unavailable'
  | 'data-loss'
  | 'unauthenticated';

/** A failure of the store, with its code. Every adapter rejects with this type. */
export class DocumentStoreError extends Error {
  override readonly name = 'DocumentStoreError';
  constructor(
    readonly code: DocumentStoreErrorCode,
    message: string,
  ) {
    super(message);
  }
}

function splitPath(path: string, kind: 'document' | 'collection'): string[] {
  const segments = path.split('/');
  if (segments.some((segment) => segment === '')) {
    throw new DocumentStoreError('invalid-argument', `Invalid ${kind} path "${path}".`);
  }
  const even = segments.length % 2 === 0;
  if (even !== (kind === 'document')) {
    throw new DocumentStoreError(
      'invalid-argument',
      `"${path}" is not a ${kind} path: a document path has an even number of segments.`,
    );
  }
  return segments;
}

/** A document by its path ("users/abc"). A plain value: it holds no store. */
export class DocumentReference {
  readonly path: string;

  constructor(path: string) {
    this.path = splitPath(path, 'document').join('/');
  }

  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  get parent(): CollectionReference {
    return new CollectionReference(this.path.slice(0, this.path.lastIndexOf('/')));
  }

  collection(id: string): CollectionReference {
    return new CollectionReference(`${this.path}/${id}`);
  }

  equals(other: unknown): boolean {
    return other instanceof DocumentReference && other.path === this.path;
  }

  toString(): string {
    return `DocumentReference(${this.path})`;
  }
}

/** A collection by its path ("orders"). */
export class CollectionReference {
  readonly path: string;

  constructor(path: string) {
    this.path = splitPath(path, 'collection').join('/');
  }

  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  doc(id: string): DocumentReference {
    return new DocumentReference(`${this.path}/${id}`);
  }

  equals(other: unknown): boolean {
    return other instanceof CollectionReference && other.path === this.path;
  }

  toString(): string {
    return `CollectionReference(${this.path})`;
  }
}

export function doc(path: string): DocumentReference {
  return new DocumentReference(path);
}

export function collection(path: string): CollectionReference {
  return new CollectionReference(path);
}

/** An instant as the store keeps it: whole seconds since 1970 and nanoseconds within. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds)) {
      throw new DocumentStoreError('invalid-argument', 'Timestamp parts must be whole numbers.');
    }
    if (nanoseconds < 0 || nanoseconds > 999_999_999) {
      throw new DocumentStoreError('invalid-argument', `Timestamp nanoseconds ${nanoseconds}.`);
    }
    // Years 1 to 9999, as the store allows.
    if (seconds < -62_135_596_800 || seconds > 253_402_300_799) {
      throw new DocumentStoreError('invalid-argument', `Timestamp seconds ${seconds}.`);
    }
  }

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.floor((ms - seconds * 1000) * 1_000_000));
  }

  static fromDate(date: Date): Timestamp {
    const ms = date.getTime();
    if (Number.isNaN(ms)) throw new DocumentStoreError('invalid-argument', 'Invalid Date.');
    return Timestamp.fromMillis(ms);
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1_000_000);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Timestamp &&
      other.seconds === this.seconds &&
      other.nanoseconds === this.nanoseconds
    );
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/** A position as the store keeps it, in degrees. */
export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    if (!(latitude >= -90 && latitude <= 90)) {
      throw new DocumentStoreError('invalid-argument', `Latitude ${latitude} is not in -90..90.`);
    }
    if (!(longitude >= -180 && longitude <= 180)) {
      throw new DocumentStoreError(
        'invalid-argument',
        `Longitude ${longitude} is not in -180..180.`,
      );
    }
  }

  equals(other: unknown): boolean {
    return (
      other instanceof GeoPoint &&
      other.latitude === this.latitude &&
      other.longitude === this.longitude
    );
  }

  toString(): string {
    return `GeoPoint(latitude=${this.latitude}, longitude=${this.longitude})`;
  }
}

/** Write-only: the store puts its own time of the write in this field's place. */
export class ServerTimestampSentinel {
  static readonly instance = new ServerTimestampSentinel();
  private constructor() {}

  toString(): string {
    return 'serverTimestamp()';
  }
}

export function serverTimestamp(): ServerTimestampSentinel {
  return ServerTimestampSentinel.instance;
}

/** A plain map of fields (not a list, not a store value, not a class instance). */
export function isPlainData(value: unknown): value is DocumentData {
  if (typeof value !== 'object' || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** A copy of a document's maps and lists; the store's values themselves are immutable. */
export function copyData<T>(value: T): T {
  if (Array.isArray(value)) return value.map(copyData) as T;
  if (isPlainData(value)) {
    const out: DocumentData = {};
    for (const [name, item] of Object.entries(value)) out[name] = copyData(item);
    return out as T;
  }
  return value;
}

/** One reading of a document. */
export class DocumentSnapshot {
  private readonly fields: DocumentData | undefined;

  /** `data` is undefined when the document does not exist. */
  constructor(
    readonly reference: DocumentReference,
    data: DocumentData | undefined,
  ) {
    this.fields = data === undefined ? undefined : copyData(data);
  }

  get id(): string {
    return this.reference.id;
  }

  get exists(): boolean {
    return this.fields !== undefined;
  }

  /** A fresh copy of the fields at every call (readers may change it), or undefined. */
  data(): DocumentData | undefined {
    return this.fields === undefined ? undefined : copyData(this.fields);
  }
}

export interface SetOptions {
  /** Merge maps field by field into the existing document instead of replacing it. */
  merge?: boolean;
}

export interface SnapshotObserver {
  next(snapshot: DocumentSnapshot): void;
  /** The listen failed (for instance "permission-denied"); no snapshot follows. */
  error?(error: DocumentStoreError): void;
}

export type Unsubscribe = () => void;

export interface DocumentStore {
  /** One read; a missing document gives a snapshot that does not exist. */
  get(reference: DocumentReference): Promise<DocumentSnapshot>;
  /** Writes the whole document, or with `merge` merges into it; creates it when missing. */
  set(reference: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void>;
  /**
   * Changes fields of an existing document ("not-found" otherwise). A key with "." is a field
   * path into nested maps ("address.city").
   */
  update(reference: DocumentReference, data: DocumentData): Promise<void>;
  /** Creates a document with an id of the store's choosing. */
  add(collection: CollectionReference, data: DocumentData): Promise<DocumentReference>;
  /**
   * Live snapshots: the current one soon after the call, then one after each change, until
   * unsubscribed or an error. Observers are always called asynchronously.
   */
  onSnapshot(reference: DocumentReference, observer: SnapshotObserver): Unsubscribe;
}

/**
 * A store whose adapter is loaded on first use (the Firestore client is large and is only
 * needed once somebody is signed in). A failed load fails each operation with "unavailable"
 * and is tried again at the next use.
 */
export function lazyDocumentStore(load: () => Promise<DocumentStore>): DocumentStore {
  const store = loadOnce(load, (cause) =>
    cause instanceof DocumentStoreError
      ? cause
      : new DocumentStoreError('unavailable', `The document store could not be loaded.`),
  );
  return {
    get: async (reference) => (await store()).get(reference),
    set: async (reference, data, options) => (await store()).set(reference, data, options),
    update: async (reference, data) => (await store()).update(reference, data),
    add: async (collectionRef, data) => (await store()).add(collectionRef, data),
    onSnapshot(reference, observer) {
      let unsubscribe: Unsubscribe | undefined;
      let cancelled = false;
      store().then(
        (loaded) => {
          if (!cancelled) unsubscribe = loaded.onSnapshot(reference, observer);
        },
        (error: DocumentStoreError) => {
          if (!cancelled) observer.error?.(error);
        },
      );
      return () => {
        cancelled = true;
        unsubscribe?.();
      };
    },
  };
}

let current: DocumentStore | undefined;

/** Installs the store the app uses (at start-up; tests install a memory store). */
export function setDocumentStore(store: DocumentStore | undefined): void {
  current = store;
}

/** The store the app uses. */
export function documentStore(): DocumentStore {
  if (!current) throw new Error('No document store is installed; call setDocumentStore first.');
  return current;
}
