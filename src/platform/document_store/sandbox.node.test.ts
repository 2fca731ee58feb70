// The sandbox adapter against a real sandbox: values, rules, errors and live snapshots.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../../test/sandbox_server';
import {
  collection,
  doc,
  DocumentReference,
  GeoPoint,
  serverTimestamp,
  Timestamp,
  type DocumentSnapshot,
} from './index';
import { SandboxDocumentStore } from './sandbox';

let sandbox: TestSandbox;
const storeOf = (uid: string | undefined, timeoutMs?: number) =>
  new SandboxDocumentStore({
    baseUrl: sandbox.baseUrl,
    getIdToken: sandbox.tokenOf(uid),
    timeoutMs,
  });

beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.stop());

describe('reads and writes', () => {
  it('keeps the store types through a write and a read', async () => {
    const store = storeOf('alice');
    const created = new Date('2024-06-01T12:30:00.250Z');
    await store.set(doc('users/alice'), {
      email: 'alice@example.com',
      created_time: created,
      lastLogin: serverTimestamp(),
      home: { at: new GeoPoint(41.88, -87.63), tags: ['a', 1, true, null] },
      refs: [doc('orders/o1')],
    });
    const data = (await store.get(doc('users/alice'))).data()!;
    expect(data.created_time).toEqual(Timestamp.fromDate(created));
    expect(data.lastLogin).toBeInstanceOf(Timestamp);
    expect(data.home).toEqual({ at: new GeoPoint(41.88, -87.63), tags: ['a', 1, true, null] });
    expect((data.refs as DocumentReference[])[0]!.equals(doc('orders/o1'))).toBe(true);
  });

  it('merges, updates by field path, and refuses an update of a missing document', async () => {
    const store = storeOf('bob');
    await store.set(doc('users/bob'), { address: { city: 'Chicago', zip: '60601' } });
    await store.set(doc('users/bob'), { first_name: 'Bob' }, { merge: true });
    await store.update(doc('users/bob'), { 'address.zip': '60602' });
    expect((await store.get(doc('users/bob'))).data()).toEqual({
      address: { city: 'Chicago', zip: '60602' },
      first_name: 'Bob',
    });
    await expect(storeOf('nobody').update(doc('users/nobody'), { a: 1 })).rejects.toMatchObject({
      code: 'not-found',
    });
  });

  it('applies the owner rules', async () => {
    const carol = storeOf('carol');
    const order = await carol.add(collection('orders'), { uid: 'carol', status: '4' });
    expect(order.parent.path).toBe('orders');
    expect((await carol.get(order)).data()).toEqual({ uid: 'carol', status: '4' });
    await expect(storeOf('dave').get(order)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(storeOf(undefined).get(doc('users/carol'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(carol.add(collection('orders'), { uid: 'someone-else' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('refuses a value the store cannot keep before sending anything', async () => {
    const store = storeOf('erin');
    await expect(store.set(doc('users/erin'), { a: undefined })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    await expect(store.set(doc('users/erin'), { a: new Map() })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    expect(
      sandbox.ctx.requestLog
        .query({ call: 'documents:set' })
        .filter((e) => e.ident?.uid === 'erin'),
    ).toEqual([]);
  });

  it('gives up on a hanging store with "deadline-exceeded", and names an unreachable one', async () => {
    sandbox.ctx.faults.add({ call: 'documents:get', mode: 'hang', count: 1 });
    await expect(storeOf('fay', 200).get(doc('users/fay'))).rejects.toMatchObject({
      code: 'deadline-exceeded',
    });
    const away = new SandboxDocumentStore({
      baseUrl: 'http://127.0.0.1:9',
      getIdToken: sandbox.tokenOf('fay'),
    });
    await expect(away.get(doc('users/fay'))).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('live snapshots', () => {
  function collect(store: SandboxDocumentStore, path: string) {
    const snapshots: DocumentSnapshot[] = [];
    const errors: unknown[] = [];
    const stop = store.onSnapshot(doc(path), {
      next: (snapshot) => snapshots.push(snapshot),
      error: (error) => errors.push(error),
    });
    return { snapshots, errors, stop };
  }

  it('sends the current document, then each change, until unsubscribed', async () => {
    const store = storeOf('gus');
    const live = collect(store, 'users/gus');
    await expect.poll(() => live.snapshots.length).toBe(1);
    expect(live.snapshots[0]!.exists).toBe(false);
    await store.set(doc('users/gus'), { email: 'gus@example.com' });
    await store.update(doc('users/gus'), { first_name: 'Gus' });
    await expect.poll(() => live.snapshots.length).toBe(3);
    expect(live.snapshots[2]!.data()).toEqual({ email: 'gus@example.com', first_name: 'Gus' });

    live.stop();
    await expect.poll(() => sandbox.services.store.listenerCount('users/gus')).toBe(0);
    await store.update(doc('users/gus'), { first_name: 'Later' });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(live.snapshots).toHaveLength(3);
  });

  it('ends with one error when the rules refuse the listen', async () => {
    const live = collect(storeOf('hal'), 'users/ivy');
    await expect.poll(() => live.errors.length).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(live.errors).toMatchObject([{ code: 'permission-denied' }]);
    expect(live.snapshots).toEqual([]);
    live.stop();
  });

  it('connects again after the store was out of reach', async () => {
    sandbox.ctx.faults.add({ call: 'documents:listen', mode: 'status', status: 503, count: 1 });
    const store = storeOf('jo');
    const live = collect(store, 'users/jo');
    await expect.poll(() => live.snapshots.length, { timeout: 3000 }).toBe(1);
    expect(live.errors).toEqual([]);
    live.stop();
  });
});
