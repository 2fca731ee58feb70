// A document store in memory, for unit and component tests. It checks values as strictly as
// the real store does, so a test catches a write the real store would refuse, and with
// `signedInUid` it applies the owner rules of firestore.rules.
import {
  CollectionReference,
  copyData,
  DocumentReference,
  DocumentSnapshot,
  DocumentStoreError,
  GeoPoint,
  isPlainData,
  OWNER_FIELD,
  ServerTimestampSentinel,
  Timestamp,
  type DocumentData,
  type DocumentStore,
  type SetOptions,
  type SnapshotObserver,
  type Unsubscribe,
} from './index';

export interface MemoryDocumentStoreOptions {
  /** The store's clock, for server time stamps. */
  now?: () => number;
  /**
   * The signed-in user's uid, or undefined while signed out. When given, every operation is
   * checked against the owner rules; without it the store allows everything.
   */
  signedInUid?: () => string | undefined;
}

type Operation = 'read' | 'create' | 'update';

/** The owner rules of firestore.rules, over a document path. */
export function ownerRulesAllow(
  operation: Operation,
  path: string,
  uid: string | undefined,
  stored: DocumentData | undefined,
  written: DocumentData | undefined,
): boolean {
  if (!uid) return false;
  const segments = path.split('/');
  const [top, id] = segments;
  if (top === 'users') {
    if (id !== uid) return false;
    if (segments.length === 2) return true;
    return segments.length === 4 && segments[2] === 'fcm_tokens' && operation === 'read';
  }
  if ((top === 'customers' || top === 'orders') && segments.length === 2) {
    if (operation === 'create') return written?.[OWNER_FIELD] === uid;
    if (operation === 'read') return stored?.[OWNER_FIELD] === uid;
  }
  return false;
}

function invalid(where: string, why: string): never {
  throw new DocumentStoreError('invalid-argument', `Unsupported field value at "${where}": ${why}`);
}

/** A write's value as stored: Dates as Timestamps, server time stamps resolved. */
function storedValue(value: unknown, where: string, now: Timestamp, inList: boolean): unknown {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) invalid(where, 'numbers must be finite');
    return value;
  }
  if (value === undefined) invalid(where, 'undefined');
  if (value instanceof Date) return Timestamp.fromDate(value);
  if (
    value instanceof Timestamp ||
    value instanceof GeoPoint ||
    value instanceof DocumentReference
  ) {
    return value;
  }
  if (value instanceof ServerTimestampSentinel) {
    if (inList) invalid(where, 'serverTimestamp() is not supported inside lists');
    return now;
  }
  if (Array.isArray(value)) {
    return value.map((item, index) => {
      if (Array.isArray(item)) invalid(`${where}[${index}]`, 'lists cannot hold lists');
      return storedValue(item, `${where}[${index}]`, now, true);
    });
  }
  if (isPlainData(value)) return storedMap(value, where, now);
  invalid(where, `${(value as object).constructor?.name ?? typeof value} is not a store value`);
}

function storedMap(data: DocumentData, where: string, now: Timestamp): DocumentData {
  const out: DocumentData = {};
  for (const [name, value] of Object.entries(data)) {
    const at = where ? `${where}.${name}` : name;
    if (name === '') invalid(at, 'field names cannot be empty');
    out[name] = storedValue(value, at, now, false);
  }
  return out;
}

function merged(existing: DocumentData, data: DocumentData): DocumentData {
  const out: DocumentData = { ...existing };
  for (const [name, value] of Object.entries(data)) {
    const current = out[name];
    out[name] =
      isPlainData(value) && Object.keys(value).length > 0
        ? merged(isPlainData(current) ? current : {}, value)
        : value;
  }
  return out;
}

const AUTO_ID = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function autoId(): string {
  let id = '';
  for (let i = 0; i < 20; i++) id += AUTO_ID[Math.floor(Math.random() * AUTO_ID.length)];
  return id;
}

export class MemoryDocumentStore implements DocumentStore {
  /** The stored documents by path; tests seed and inspect them directly. */
  readonly documents = new Map<string, DocumentData>();
  private readonly observers = new Map<string, Set<SnapshotObserver>>();
  private readonly now: () => number;
  private readonly signedInUid: (() => string | undefined) | undefined;

  constructor(options: MemoryDocumentStoreOptions = {}) {
    this.now = options.now ?? Date.now;
    this.signedInUid = options.signedInUid;
  }

  /** The stored fields of a document (a copy), or undefined. */
  dataAt(path: string): DocumentData | undefined {
    const data = this.documents.get(path);
    return data === undefined ? undefined : copyData(data);
  }

  /** Puts a document in place without rules or notifications. */
  seed(path: string, data: DocumentData): void {
    this.documents.set(new DocumentReference(path).path, this.stored(data));
  }

  async get(reference: DocumentReference): Promise<DocumentSnapshot> {
    this.check('read', reference, undefined);
    return new DocumentSnapshot(reference, this.documents.get(reference.path));
  }

  async set(reference: DocumentReference, data: DocumentData, options: SetOptions = {}) {
    if (!isPlainData(data)) invalid('', 'a document is a map of fields');
    const value = this.stored(data);
    const existing = this.documents.get(reference.path);
    const next = options.merge ? merged(existing ?? {}, value) : value;
    this.check(existing ? 'update' : 'create', reference, next);
    this.write(reference, next);
  }

  async update(reference: DocumentReference, data: DocumentData): Promise<void> {
    if (!isPlainData(data) || Object.keys(data).length === 0) {
      invalid('', 'an update needs at least one field');
    }
    const existing = this.documents.get(reference.path);
    this.check('update', reference, existing);
    if (!existing) {
      throw new DocumentStoreError('not-found', `No document to update: ${reference.path}`);
    }
    const now = Timestamp.fromMillis(this.now());
    const next = copyData(existing);
    for (const [key, value] of Object.entries(data)) {
      const path = key.split('.');
      if (path.some((segment) => segment === '')) invalid(key, 'empty segment in field path');
      let map = next;
      for (const segment of path.slice(0, -1)) {
        if (!isPlainData(map[segment])) map[segment] = {};
        map = map[segment] as DocumentData;
      }
      map[path[path.length - 1]!] = storedValue(value, key, now, false);
    }
    this.write(reference, next);
  }

  async add(collection: CollectionReference, data: DocumentData): Promise<DocumentReference> {
    if (!isPlainData(data)) invalid('', 'a document is a map of fields');
    const reference = collection.doc(autoId());
    const value = this.stored(data);
    this.check('create', reference, value);
    this.write(reference, value);
    return reference;
  }

  onSnapshot(reference: DocumentReference, observer: SnapshotObserver): Unsubscribe {
    let active = true;
    const listener: SnapshotObserver = {
      next: (snapshot) => {
        if (active) observer.next(snapshot);
      },
    };
    queueMicrotask(() => {
      if (!active) return;
      try {
        this.check('read', reference, undefined);
      } catch (error) {
        active = false;
        observer.error?.(error as DocumentStoreError);
        return;
      }
      let set = this.observers.get(reference.path);
      if (!set) this.observers.set(reference.path, (set = new Set()));
      set.add(listener);
      observer.next(new DocumentSnapshot(reference, this.documents.get(reference.path)));
    });
    return () => {
      active = false;
      this.observers.get(reference.path)?.delete(listener);
    };
  }

  /** How many live listeners a document has (tests of unsubscribing). */
  listenerCount(path: string): number {
    return this.observers.get(path)?.size ?? 0;
  }

  private stored(data: DocumentData): DocumentData {
    return storedMap(data, '', Timestamp.fromMillis(this.now()));
  }

  private check(operation: Operation, reference: DocumentReference, written: unknown): void {
    if (!this.signedInUid) return;
    const stored = this.documents.get(reference.path);
    const allowed = ownerRulesAllow(
      operation,
      reference.path,
      this.signedInUid(),
      stored,
      written as DocumentData | undefined,
    );
    if (!allowed) {
      throw new DocumentStoreError('permission-denied', 'Missing or insufficient permissions.');
    }
  }

  private write(reference: DocumentReference, data: DocumentData): void {
    this.documents.set(reference.path, data);
    const snapshot = new DocumentSnapshot(reference, data);
    for (const observer of [...(this.observers.get(reference.path) ?? [])]) {
      queueMicrotask(() => observer.next(snapshot));
    }
  }
}
