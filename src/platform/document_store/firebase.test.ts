// The conversions between the port's values and Firestore's (no network: a Firestore instance
// makes no request until it reads or writes).
import { deleteApp, initializeApp, setLogLevel } from 'firebase/app';
import {
  doc as firestoreDoc,
  DocumentReference as FirestoreReference,
  GeoPoint as FirestoreGeoPoint,
  getFirestore,
  terminate,
  Timestamp as FirestoreTimestamp,
} from 'firebase/firestore';
import { afterAll, describe, expect, it } from 'vitest';
import { fromFirestoreValue, storeErrorOf, toFirestoreValue } from './firebase';
import { doc, DocumentStoreError, GeoPoint, serverTimestamp, Timestamp } from './index';

const app = initializeApp({ projectId: 'demo-conversions', apiKey: 'k' }, 'conversions');
const db = getFirestore(app);
// Firestore stops before its app goes; the SDK's notes on the deletion are no test's concern.
afterAll(async () => {
  await terminate(db);
  setLogLevel('silent');
  await deleteApp(app);
});

describe('Firestore values', () => {
  it('turns the store types into Firestore types, inside maps and lists too', () => {
    const out = toFirestoreValue(db, {
      at: new Date(1_700_000_000_250),
      stamp: new Timestamp(5, 6),
      where: [new GeoPoint(1, 2)],
      nested: { ref: doc('users/a') },
      plain: ['x', 1, true, null],
    }) as Record<string, unknown>;
    expect(out.at).toEqual(new FirestoreTimestamp(1_700_000_000, 250_000_000));
    expect(out.stamp).toEqual(new FirestoreTimestamp(5, 6));
    expect((out.where as unknown[])[0]).toEqual(new FirestoreGeoPoint(1, 2));
    const ref = (out.nested as { ref: FirestoreReference }).ref;
    expect(ref).toBeInstanceOf(FirestoreReference);
    expect(ref.path).toBe('users/a');
    expect(out.plain).toEqual(['x', 1, true, null]);
    expect(toFirestoreValue(db, serverTimestamp())).toBeTypeOf('object');
  });

  it('reads Firestore types back as the store types', () => {
    const back = fromFirestoreValue({
      stamp: new FirestoreTimestamp(5, 6),
      list: [{ where: new FirestoreGeoPoint(3, 4) }],
      ref: firestoreDoc(db, 'orders/o1'),
    }) as Record<string, unknown>;
    expect(back.stamp).toEqual(new Timestamp(5, 6));
    expect(back.list).toEqual([{ where: new GeoPoint(3, 4) }]);
    expect((back.ref as { path: string }).path).toBe('orders/o1');
  });

  it.each([
    ['undefined', undefined],
    ['a class instance', new Map()],
    ['an endless number', Infinity],
  ])('refuses %s', (_case, value) => {
    expect(() => toFirestoreValue(db, { value })).toThrow(DocumentStoreError);
  });

  it("keeps Firestore's error code", () => {
    const error = storeErrorOf(
      Object.assign(new Error('no'), { name: 'FirebaseError', code: 'permission-denied' }),
    );
    expect(error).toBeInstanceOf(DocumentStoreError);
    expect(error.code).toBe('permission-denied');
  });
});
