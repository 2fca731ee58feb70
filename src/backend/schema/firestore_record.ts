// The base of the document records: a document's fields as the app reads them, and its
// reference. Subclasses test the types of their collection's fields on construction.
import { Observable } from 'rxjs';
import {
  documentStore,
  DocumentReference,
  DocumentSnapshot,
  DocumentStoreError,
  type CollectionReference,
  type DocumentData,
  type DocumentStore,
} from '../../platform/document_store';
import { hashOf, mapText } from '../../lib/value_support';
import { castToType } from '../api_requests/cast_to_type';
import { getDataList, mapFromFirestore } from './util/firestore_util';

/** What the static helpers need of a record class. */
export interface RecordClass<T extends FirestoreRecord> {
  new (reference: DocumentReference, data: DocumentData): T;
  readonly collection: CollectionReference;
}

function recordFromSnapshot<T extends FirestoreRecord>(
  type: RecordClass<T>,
  snapshot: DocumentSnapshot,
): T {
  const data = snapshot.data();
  if (data === undefined) {
    throw new DocumentStoreError('not-found', `No document at ${snapshot.reference.path}`);
  }
  return new type(snapshot.reference, mapFromFirestore(data));
}

function fieldError(field: string, value: unknown, wanted: string): TypeError {
  const actual = Array.isArray(value) ? 'List' : value === null ? 'Null' : typeof value;
  return new TypeError(`type '${actual}' is not a subtype of type '${wanted}?' of '${field}'`);
}

export abstract class FirestoreRecord {
  /** The class's name in text forms (class names do not survive minification). */
  protected abstract readonly recordName: string;

  constructor(
    readonly reference: DocumentReference,
    /** The document's fields, after mapFromFirestore. */
    readonly data: DocumentData,
  ) {}

  protected text(field: string): string | undefined {
    const value = this.data[field];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') throw fieldError(field, value, 'String');
    return value;
  }

  protected dateTime(field: string): Date | undefined {
    const value = this.data[field];
    if (value === undefined || value === null) return undefined;
    if (!(value instanceof Date)) throw fieldError(field, value, 'DateTime');
    return value;
  }

  protected boolean(field: string): boolean | undefined {
    const value = this.data[field];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'boolean') throw fieldError(field, value, 'bool');
    return value;
  }

  protected double(field: string): number | undefined {
    return castToType(this.data[field], 'number');
  }

  protected references(field: string): DocumentReference[] | undefined {
    return getDataList(this.data[field], DocumentReference);
  }

  /** Equal when both records are of one class and name the same document. */
  equals(other: unknown): boolean {
    return (
      other instanceof FirestoreRecord &&
      other.recordName === this.recordName &&
      other.reference.path === this.reference.path
    );
  }

  get hashCode(): number {
    return hashOf(this.reference.path);
  }

  toString(): string {
    return `${this.recordName}(reference: ${this.reference.path}, data: ${mapText(this.data)})`;
  }

  /** A record from a field map in hand (just written); the map is converted, in place. */
  static getDocumentFromData<T extends FirestoreRecord>(
    this: RecordClass<T>,
    data: DocumentData,
    reference: DocumentReference,
  ): T {
    return new this(reference, mapFromFirestore(data));
  }

  /** A record from a snapshot; a snapshot of a missing document is "not-found". */
  static fromSnapshot<T extends FirestoreRecord>(
    this: RecordClass<T>,
    snapshot: DocumentSnapshot,
  ): T {
    return recordFromSnapshot(this, snapshot);
  }

  /**
   * The document's live records: one per snapshot while the document exists (a snapshot of
   * a missing document is passed over, so the stream waits for its creation). Store failures
   * and mistyped fields end the stream with an error.
   */
  static getDocument<T extends FirestoreRecord>(
    this: RecordClass<T>,
    reference: DocumentReference,
    store: DocumentStore = documentStore(),
  ): Observable<T> {
    return new Observable<T>((subscriber) =>
      store.onSnapshot(reference, {
        next: (snapshot) => {
          if (!snapshot.exists) return;
          let record: T;
          try {
            record = recordFromSnapshot(this, snapshot);
          } catch (error) {
            subscriber.error(error);
            return;
          }
          subscriber.next(record);
        },
        error: (error) => subscriber.error(error),
      }),
    );
  }

  /** One read of the document as a record; a missing document is "not-found". */
  static async getDocumentOnce<T extends FirestoreRecord>(
    this: RecordClass<T>,
    reference: DocumentReference,
    store: DocumentStore = documentStore(),
  ): Promise<T> {
    const snapshot = await store.get(reference);
    return recordFromSnapshot(this, snapshot);
  }
}
