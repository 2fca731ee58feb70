import { describe, expect, it, vi } from 'vitest';
import { LatLng } from '../../lib/lat_lng';
import {
  collection,
  doc,
  DocumentReference,
  DocumentSnapshot,
  DocumentStoreError,
  GeoPoint,
  lazyDocumentStore,
  serverTimestamp,
  Timestamp,
  type DocumentStore,
} from './index';
import { MemoryDocumentStore, ownerRulesAllow } from './memory';

const NOW = Date.UTC(2024, 2, 7, 14, 5, 9, 123);

function nextSnapshots(store: DocumentStore, path: string) {
  const seen: DocumentSnapshot[] = [];
  const errors: DocumentStoreError[] = [];
  const unsubscribe = store.onSnapshot(doc(path), {
    next: (snapshot) => seen.push(snapshot),
    error: (error) => errors.push(error),
  });
  return { seen, errors, unsubscribe };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('references', () => {
  it('parse document and collection paths', () => {
    const ref = doc('users/abc');
    expect([ref.id, ref.parent.path, ref.collection('fcm_tokens').doc('t').path]).toEqual([
      'abc',
      'users',
      'users/abc/fcm_tokens/t',
    ]);
    expect(collection('orders').doc('x').equals(doc('orders/x'))).toBe(true);
    expect(doc('orders/x').equals(doc('orders/y'))).toBe(false);
  });

  it.each(['users', 'users/abc/fcm_tokens', '', 'users//abc', '/users/abc'])(
    'refuses "%s" as a document path',
    (path) => {
      expect(() => doc(path)).toThrow(DocumentStoreError);
    },
  );

  it('refuses a document path as a collection', () => {
    expect(() => collection('users/abc')).toThrow(DocumentStoreError);
  });
});

describe('Timestamp', () => {
  it.each([
    [NOW, Math.floor(NOW / 1000), 123_000_000],
    [-1, -1, 999_000_000],
    [0, 0, 0],
  ])('%d ms is %d s and %d ns, and back', (ms, seconds, nanos) => {
    const stamp = Timestamp.fromMillis(ms);
    expect([stamp.seconds, stamp.nanoseconds]).toEqual([seconds, nanos]);
    expect(stamp.toMillis()).toBe(ms);
    expect(stamp.toDate().getTime()).toBe(ms);
  });

  it('refuses an invalid date and out-of-range parts', () => {
    expect(() => Timestamp.fromDate(new Date(Number.NaN))).toThrow(DocumentStoreError);
    expect(() => new Timestamp(0, 1_000_000_000)).toThrow(DocumentStoreError);
    expect(() => new GeoPoint(91, 0)).toThrow(DocumentStoreError);
  });
});

describe('MemoryDocumentStore', () => {
  it('stores Dates as Timestamps and resolves server time stamps, also in maps', async () => {
    const store = new MemoryDocumentStore({ now: () => NOW });
    await store.set(doc('users/u1'), {
      created_time: new Date(NOW - 1000),
      nested: { at: serverTimestamp(), where: new GeoPoint(41.5, -87.5) },
      list: [{ when: new Date(0) }],
    });
    const data = (await store.get(doc('users/u1'))).data()!;
    expect(data.created_time).toEqual(Timestamp.fromMillis(NOW - 1000));
    expect(data.nested).toEqual({
      at: Timestamp.fromMillis(NOW),
      where: new GeoPoint(41.5, -87.5),
    });
    expect(data.list).toEqual([{ when: new Timestamp(0, 0) }]);
  });

  it.each([
    ['undefined', { a: undefined }],
    ['an app value', { a: new LatLng(1, 2) }],
    ['a list of lists', { a: [[1]] }],
    ['a server time stamp in a list', { a: [serverTimestamp()] }],
    ['an infinite number', { a: Number.POSITIVE_INFINITY }],
  ])('refuses %s', async (_what, data) => {
    const store = new MemoryDocumentStore();
    await expect(store.set(doc('users/u1'), data)).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    expect(store.documents.size).toBe(0);
  });

  it('replaces on set, merges maps on set with merge', async () => {
    const store = new MemoryDocumentStore();
    await store.set(doc('users/u1'), { a: 1, m: { x: 1, y: 2 } });
    await store.set(doc('users/u1'), { m: { y: 3 }, b: 2 }, { merge: true });
    expect(store.dataAt('users/u1')).toEqual({ a: 1, m: { x: 1, y: 3 }, b: 2 });
    await store.set(doc('users/u1'), { c: 3 });
    expect(store.dataAt('users/u1')).toEqual({ c: 3 });
  });

  it('updates nested fields by dotted paths and refuses a missing document', async () => {
    const store = new MemoryDocumentStore({ now: () => NOW });
    store.seed('users/u1', { m: { x: 1 }, s: 'text' });
    await store.update(doc('users/u1'), { 'm.y': 2, 's.deep': true, lastLogin: serverTimestamp() });
    expect(store.dataAt('users/u1')).toEqual({
      m: { x: 1, y: 2 },
      s: { deep: true },
      lastLogin: Timestamp.fromMillis(NOW),
    });
    await expect(store.update(doc('users/none'), { a: 1 })).rejects.toMatchObject({
      code: 'not-found',
    });
  });

  it('gives every reader its own copy of the fields', async () => {
    const store = new MemoryDocumentStore();
    store.seed('users/u1', { m: { x: 1 } });
    const snapshot = await store.get(doc('users/u1'));
    (snapshot.data()!.m as Record<string, unknown>).x = 99;
    expect(snapshot.data()).toEqual({ m: { x: 1 } });
    expect(store.dataAt('users/u1')).toEqual({ m: { x: 1 } });
  });

  it('adds documents under ids of its own choosing', async () => {
    const store = new MemoryDocumentStore();
    const first = await store.add(collection('orders'), { n: 1 });
    const second = await store.add(collection('orders'), { n: 2 });
    expect(first.parent.path).toBe('orders');
    expect(first.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(first.equals(second)).toBe(false);
    expect(store.dataAt(second.path)).toEqual({ n: 2 });
  });

  it('sends the current snapshot, then one per change, until unsubscribed', async () => {
    const store = new MemoryDocumentStore();
    const live = nextSnapshots(store, 'users/u1');
    expect(live.seen).toHaveLength(0); // never synchronously
    await settle();
    await store.set(doc('users/u1'), { n: 1 });
    await store.update(doc('users/u1'), { n: 2 });
    await settle();
    expect(live.seen.map((s) => [s.exists, s.data()])).toEqual([
      [false, undefined],
      [true, { n: 1 }],
      [true, { n: 2 }],
    ]);
    live.unsubscribe();
    expect(store.listenerCount('users/u1')).toBe(0);
    await store.set(doc('users/u1'), { n: 3 });
    await settle();
    expect(live.seen).toHaveLength(3);
  });

  it('sends nothing to a listener unsubscribed before its first snapshot', async () => {
    const store = new MemoryDocumentStore();
    store.seed('users/u1', { n: 1 });
    const live = nextSnapshots(store, 'users/u1');
    live.unsubscribe();
    await settle();
    expect(live.seen).toHaveLength(0);
  });

  describe('with the owner rules', () => {
    let uid: string | undefined = 'me';
    const store = new MemoryDocumentStore({ signedInUid: () => uid });

    it('lets a user read and write only their own user document', async () => {
      uid = 'me';
      await store.set(doc('users/me'), { uid: 'me' });
      await store.update(doc('users/me'), { first_name: 'Ann' });
      expect((await store.get(doc('users/me'))).data()).toEqual({ uid: 'me', first_name: 'Ann' });
      await expect(store.set(doc('users/other'), { uid: 'me' })).rejects.toMatchObject({
        code: 'permission-denied',
      });
      await expect(store.get(doc('users/other'))).rejects.toMatchObject({
        code: 'permission-denied',
      });
    });

    it('lets the owner create and read back an order, and nobody change it', async () => {
      uid = 'me';
      const mine = await store.add(collection('orders'), { uid: 'me', orderID: '7' });
      expect((await store.get(mine)).data()).toEqual({ uid: 'me', orderID: '7' });
      await expect(store.update(mine, { orderID: '8' })).rejects.toMatchObject({
        code: 'permission-denied',
      });
      await expect(store.add(collection('orders'), { orderID: '9' })).rejects.toMatchObject({
        code: 'permission-denied',
      });
      uid = 'other';
      await expect(store.get(mine)).rejects.toMatchObject({ code: 'permission-denied' });
      const live = nextSnapshots(store, mine.path);
      await settle();
      expect(live.seen).toHaveLength(0);
      expect(live.errors.map((e) => e.code)).toEqual(['permission-denied']);
    });
  });

  it.each([
    ['read', 'users/me', 'me', undefined, undefined, true],
    ['create', 'users/me', undefined, undefined, {}, false],
    ['read', 'users/me/fcm_tokens/t', 'me', undefined, undefined, true],
    ['create', 'users/me/fcm_tokens/t', 'me', undefined, {}, false],
    ['create', 'customers/c', 'me', undefined, { uid: 'me' }, true],
    ['create', 'customers/c', 'me', undefined, { uid: 'you' }, false],
    ['read', 'customers/c', 'me', { uid: 'me' }, undefined, true],
    ['read', 'customers/c', 'me', undefined, undefined, false],
    ['update', 'customers/c', 'me', { uid: 'me' }, { uid: 'me' }, false],
    ['create', 'elsewhere/x', 'me', undefined, { uid: 'me' }, false],
  ] as const)('%s of %s by %s: %s', (operation, path, uid, stored, written, allowed) => {
    expect(ownerRulesAllow(operation, path, uid, stored, written)).toBe(allowed);
  });
});

describe('lazyDocumentStore', () => {
  it('loads the adapter once, on first use', async () => {
    const memory = new MemoryDocumentStore();
    const load = vi.fn(async () => memory);
    const store = lazyDocumentStore(load);
    expect(load).not.toHaveBeenCalled();
    await Promise.all([store.set(doc('users/a'), { n: 1 }), store.get(doc('users/a'))]);
    const live = nextSnapshots(store, 'users/a');
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(live.seen[0]?.data()).toEqual({ n: 1 });
    expect(new DocumentReference('users/a').equals(live.seen[0]?.reference)).toBe(true);
  });

  it('fails with "unavailable" when loading fails, and tries again later', async () => {
    const memory = new MemoryDocumentStore();
    const load = vi
      .fn<() => Promise<DocumentStore>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(memory);
    const store = lazyDocumentStore(load);
    await expect(store.get(doc('users/a'))).rejects.toMatchObject({ code: 'unavailable' });
    await expect(store.get(doc('users/a'))).resolves.toBeInstanceOf(DocumentSnapshot);
  });

  it('never subscribes a listener that was cancelled while loading', async () => {
    const memory = new MemoryDocumentStore();
    const store = lazyDocumentStore(async () => memory);
    const live = nextSnapshots(store, 'users/a');
    live.unsubscribe();
    await settle();
    expect(memory.listenerCount('users/a')).toBe(0);
    expect(live.seen).toHaveLength(0);
  });
});
