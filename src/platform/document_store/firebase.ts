// Cloud Firestore. This module (and firebase/firestore with it) is loaded only once the store
// is first used, that is after sign-in: the signed-out first visit never downloads it.
import type { FirebaseApp } from 'firebase/app';
import {
  addDoc,
  collection as firestoreCollection,
  doc as firestoreDoc,
  DocumentReference as FirestoreReference,
  GeoPoint as FirestoreGeoPoint,
  getDoc,
  getFirestore,
  onSnapshot,
  serverTimestamp as firestoreServerTimestamp,
  setDoc,
  Timestamp as FirestoreTimestamp,
  updateDoc,
  type DocumentData as FirestoreData,
  type Firestore,
} from 'firebase/firestore';
import {
  DocumentReference,
  DocumentSnapshot,
  DocumentStoreError,
  GeoPoint,
  isPlainData,
  ServerTimestampSentinel,
  Timestamp,
  type CollectionReference,
  type DocumentData,
  type DocumentStore,
  type SetOptions,
  type SnapshotObserver,
  type Unsubscribe,
} from './index';
import { isDocumentStoreErrorCode } from './error_codes';

function invalid(where: string, why: string): never {
  throw new DocumentStoreError('invalid-argument', `Unsupported field value at "${where}": ${why}`);
}

/** A store value as Firestore's. */
export function toFirestoreValue(db: Firestore, value: unknown, where = ''): unknown {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) invalid(where, 'numbers must be finite');
    return value;
  }
  if (value instanceof Date) value = Timestamp.fromDate(value);
  if (value instanceof Timestamp) return new FirestoreTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof GeoPoint) return new FirestoreGeoPoint(value.latitude, value.longitude);
  if (value instanceof DocumentReference) return firestoreDoc(db, value.path);
  if (value instanceof ServerTimestampSentinel) return firestoreServerTimestamp();
  if (Array.isArray(value)) {
    return value.map((item, index) => toFirestoreValue(db, item, `${where}[${index}]`));
  }
  if (isPlainData(value)) return toFirestoreData(db, value, where);
  if (value === undefined) invalid(where, 'undefined');
  invalid(where, `${(value as object).constructor?.name ?? typeof value} is not a store value`);
}

function toFirestoreData(db: Firestore, data: DocumentData, where = ''): FirestoreData {
  const out: FirestoreData = {};
  for (const [name, item] of Object.entries(data)) {
    out[name] = toFirestoreValue(db, item, where ? `${where}.${name}` : name);
  }
  return out;
}

/** A Firestore value as the store's. */
export function fromFirestoreValue(value: unknown): unknown {
  if (value instanceof FirestoreTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof FirestoreGeoPoint) return new GeoPoint(value.latitude, value.longitude);
  if (value instanceof FirestoreReference) return new DocumentReference(value.path);
  if (Array.isArray(value)) return value.map(fromFirestoreValue);
  if (isPlainData(value)) {
    const out: DocumentData = {};
    for (const [name, item] of Object.entries(value)) out[name] = fromFirestoreValue(item);
    return out;
  }
  return value;
}

export function storeErrorOf(error: unknown): DocumentStoreError {
  if (error instanceof DocumentStoreError) return error;
  // Firestore's errors are FirebaseErrors whose prototype is not FirestoreError's: known by
  // their code, which is one of the port's codes.
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (isDocumentStoreErrorCode(code)) {
    return new DocumentStoreError(code, String(message ?? ''));
  }
  return new DocumentStoreError('unknown', String(error));
}

async function translated<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw storeErrorOf(error);
  }
}

export class FirebaseDocumentStore implements DocumentStore {
  constructor(private readonly db: Firestore) {}

  get(reference: DocumentReference): Promise<DocumentSnapshot> {
    return translated(async () => {
      const snapshot = await getDoc(firestoreDoc(this.db, reference.path));
      return this.snapshotOf(reference, snapshot.data());
    });
  }

  set(reference: DocumentReference, data: DocumentData, options: SetOptions = {}) {
    return translated(() =>
      setDoc(firestoreDoc(this.db, reference.path), toFirestoreData(this.db, data), {
        merge: options.merge === true,
      }),
    );
  }

  update(reference: DocumentReference, data: DocumentData): Promise<void> {
    return translated(() =>
      updateDoc(firestoreDoc(this.db, reference.path), toFirestoreData(this.db, data)),
    );
  }

  add(collection: CollectionReference, data: DocumentData): Promise<DocumentReference> {
    return translated(async () => {
      const created = await addDoc(
        firestoreCollection(this.db, collection.path),
        toFirestoreData(this.db, data),
      );
      return new DocumentReference(created.path);
    });
  }

  onSnapshot(reference: DocumentReference, observer: SnapshotObserver): Unsubscribe {
    let active = true;
    const unsubscribe = onSnapshot(
      firestoreDoc(this.db, reference.path),
      // Time stamps being written are shown as the estimate of the local clock, not absent.
      { includeMetadataChanges: false },
      (snapshot) => {
        if (active) {
          observer.next(
            this.snapshotOf(reference, snapshot.data({ serverTimestamps: 'estimate' })),
          );
        }
      },
      (error) => {
        if (active) observer.error?.(storeErrorOf(error));
      },
    );
    return () => {
      active = false;
      unsubscribe();
    };
  }

  private snapshotOf(reference: DocumentReference, data: FirestoreData | undefined) {
    return new DocumentSnapshot(
      reference,
      data === undefined ? undefined : (fromFirestoreValue(data) as DocumentData),
    );
  }
}

export function createFirebaseDocumentStore(app: FirebaseApp): DocumentStore {
  return new FirebaseDocumentStore(getFirestore(app));
}
