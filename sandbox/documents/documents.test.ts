import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { bearer, fakeVerifier } from '../testing/fake_identity';
import { sseReader } from '../testing/sse';
import { documentsRoutes } from './routes';
import { parseDocPath } from './paths';
import { DocumentStore } from './store';
import type { DocData } from './values';

const NOW = Date.UTC(2025, 5, 10, 12, 0, 0, 250);
const API = 'http://localhost/sandbox/api/documents';

let app: ReturnType<typeof documentsRoutes>;
let store: DocumentStore;

beforeEach(() => {
  store = new DocumentStore(new Database(':memory:'), { now: () => NOW });
  app = documentsRoutes({ store, verifyIdToken: fakeVerifier });
});

function call(method: string, path: string, uid?: string, body?: unknown) {
  return app.request(`${API}/${path}`, {
    method,
    headers: { ...(uid ? bearer(uid) : {}), 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

const json = async (response: Response) => ({
  status: response.status,
  body: await response.json(),
});

describe('typed values', () => {
  it('round-trips time stamps, geo points, references, nested maps and lists', async () => {
    const data = {
      created_time: { __type: 'timestamp', seconds: 1718000000, nanos: 123000000 },
      location: { __type: 'geopoint', latitude: 41.8781, longitude: -87.6298 },
      customer_doc: [{ __type: 'ref', path: 'customers/c1' }],
      address: {
        street: '233 S Wacker Dr',
        pin: { __type: 'geopoint', latitude: 1, longitude: 2 },
      },
      hasDC: true,
      tax: 1.5,
      notes: null,
    };
    expect((await call('PUT', 'users/alice', 'alice', { data })).status).toBe(200);
    const { body } = await json(await call('GET', 'users/alice', 'alice'));
    expect(body).toMatchObject({ path: 'users/alice', id: 'alice', exists: true, data });
    expect(body).not.toHaveProperty('owner');
  });

  it('resolves server time stamps at write time, also in nested maps and updates', async () => {
    const serverTime = { __type: 'serverTimestamp' };
    await call('PUT', 'users/alice', 'alice', {
      data: { createdOn: serverTime, meta: { at: serverTime } },
    });
    await call('PATCH', 'users/alice', 'alice', { data: { lastLogin: serverTime } });
    const { body } = await json(await call('GET', 'users/alice', 'alice'));
    const stamp = { __type: 'timestamp', seconds: Math.floor(NOW / 1000), nanos: 250_000_000 };
    expect(body.data).toEqual({ createdOn: stamp, meta: { at: stamp }, lastLogin: stamp });
    expect(body.updateTime).toEqual(stamp);
  });

  it('gives whole nanoseconds when the clock stands between two milliseconds', async () => {
    const odd = documentsRoutes({
      store: new DocumentStore(new Database(':memory:'), { now: () => NOW + 0.4999999 }),
      verifyIdToken: fakeVerifier,
    });
    const response = await odd.request(`${API}/users/alice`, {
      method: 'PUT',
      headers: { ...bearer('alice'), 'Content-Type': 'application/json' },
      body: JSON.stringify({ data: { at: { __type: 'serverTimestamp' } } }),
    });
    expect((await response.json()).data.at).toEqual({
      __type: 'timestamp',
      seconds: Math.floor(NOW / 1000),
      nanos: 250_000_000,
    });
  });

  it.each([
    ['an unknown tag', { x: { __type: 'bytes', value: '' } }, 'unknown "__type"'],
    ['nanos out of range', { x: { __type: 'timestamp', seconds: 0, nanos: 1e9 } }, 'nanos'],
    [
      'a latitude out of range',
      { x: { __type: 'geopoint', latitude: 91, longitude: 0 } },
      'latitude',
    ],
    ['a reference outside the store', { x: { __type: 'ref', path: 'secrets/x' } }, 'reference'],
    ['a sentinel inside an array', { x: [{ __type: 'serverTimestamp' }] }, 'inside arrays'],
    ['delete in a plain set', { x: { __type: 'delete' } }, 'with update, or set with merge'],
    ['a reserved field name', { __name__: 1 }, 'reserved'],
    ['nested arrays', { x: [[1]] }, 'arrays cannot contain arrays'],
  ])('refuses %s', async (_case, data, message) => {
    const { status, body } = await json(await call('PUT', 'users/alice', 'alice', { data }));
    expect(status).toBe(400);
    expect(body.error.status).toBe('INVALID_ARGUMENT');
    expect(body.error.message).toContain(message);
  });

  it('refuses a body that is not JSON', async () => {
    const response = await app.request(`${API}/users/alice`, {
      method: 'PUT',
      headers: bearer('alice'),
      body: '{"data":',
    });
    expect((await json(response)).body.error).toMatchObject({ status: 'INVALID_ARGUMENT' });
  });
});

describe('set, update, add and delete', () => {
  beforeEach(async () => {
    await call('PUT', 'users/alice', 'alice', {
      data: { email: 'a@x.test', address: { city: 'Chicago', zip: '60601' }, uid: 'alice' },
    });
  });

  it('set with merge merges maps field by field and removes deleted fields', async () => {
    await call('PUT', 'users/alice', 'alice', {
      merge: true,
      data: { address: { zip: '60614' }, email: { __type: 'delete' }, card_ID: 'card_1' },
    });
    const { body } = await json(await call('GET', 'users/alice', 'alice'));
    expect(body.data).toEqual({
      uid: 'alice',
      address: { city: 'Chicago', zip: '60614' },
      card_ID: 'card_1',
    });
  });

  it('set without merge replaces the document', async () => {
    await call('PUT', 'users/alice', 'alice', { data: { uid: 'alice', card_ID: 'card_1' } });
    expect((await json(await call('GET', 'users/alice', 'alice'))).body.data).toEqual({
      uid: 'alice',
      card_ID: 'card_1',
    });
  });

  it('update takes dotted keys as nested field paths, and keys of a map value as they are', async () => {
    await call('PATCH', 'users/alice', 'alice', {
      data: {
        'address.zip': '60657',
        'prefs.sms.enabled': true,
        email: { __type: 'delete' },
        extra: { 'a.b': 1 },
      },
    });
    const { body } = await json(await call('GET', 'users/alice', 'alice'));
    expect(body.data).toEqual({
      uid: 'alice',
      address: { city: 'Chicago', zip: '60657' },
      prefs: { sms: { enabled: true } },
      extra: { 'a.b': 1 },
    });
  });

  it.each([
    ['overlapping field paths', 'users/alice', { address: {}, 'address.zip': '1' }, 400],
    ['an empty segment', 'users/alice', { 'address..zip': '1' }, 400],
    ['no fields', 'users/alice', {}, 400],
  ])('update refuses %s', async (_case, path, data, status) => {
    expect((await call('PATCH', path, 'alice', { data })).status).toBe(status);
  });

  it('update of a document that does not exist answers NOT_FOUND', async () => {
    await call('DELETE', 'users/alice', 'alice');
    const { status, body } = await json(
      await call('PATCH', 'users/alice', 'alice', { data: { zip: '1' } }),
    );
    expect(status).toBe(404);
    expect(body.error.status).toBe('NOT_FOUND');
  });

  it('add picks a 20-character id and answers the new document', async () => {
    const { status, body } = await json(
      await call('POST', 'orders', 'alice', {
        data: { uid: 'alice', status: '4', created: { __type: 'serverTimestamp' } },
      }),
    );
    expect(status).toBe(201);
    expect(body.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(body.path).toBe(`orders/${body.id}`);
    expect(body.data.status).toBe('4');
    expect(body.data.created.__type).toBe('timestamp');
  });

  it('a document that does not exist reads as such', async () => {
    await call('DELETE', 'users/alice', 'alice');
    expect((await json(await call('GET', 'users/alice', 'alice'))).body).toEqual({
      path: 'users/alice',
      id: 'alice',
      exists: false,
    });
  });
});

describe('access rules', () => {
  it.each([
    ['read', 'GET', undefined],
    ['set', 'PUT', { data: { x: 1 } }],
    ['update', 'PATCH', { data: { x: 1 } }],
    ['delete', 'DELETE', undefined],
  ])("refuses to %s another user's users document", async (_op, method, body) => {
    await call('PUT', 'users/bob', 'bob', { data: { x: 0 } });
    const refused = await json(await call(method, 'users/bob', 'alice', body));
    expect(refused).toEqual({
      status: 403,
      body: {
        error: {
          code: 403,
          status: 'PERMISSION_DENIED',
          message: 'Missing or insufficient permissions.',
        },
      },
    });
    expect(store.get('users/bob')?.data).toEqual({ x: 0 });
  });

  it.each(['orders', 'customers'])(
    'a %s document is readable by its creator only',
    async (collection) => {
      const created = await json(
        await call('POST', collection, 'alice', { data: { uid: 'alice', email: 'a@x.test' } }),
      );
      expect(created.status).toBe(201);
      expect((await call('GET', created.body.path, 'alice')).status).toBe(200);
      expect((await call('GET', created.body.path, 'bob')).status).toBe(403);
      // and is not changed or removed from the app, not even by its creator
      expect((await call('PATCH', created.body.path, 'alice', { data: { x: 1 } })).status).toBe(
        403,
      );
      expect((await call('DELETE', created.body.path, 'alice')).status).toBe(403);
    },
  );

  // The gateway reads the customer id from here: once set, none of these moves, by any write.
  describe.each([
    ['customerID', '1001', '1002'],
    ['stripeCid', 'cus_alice', 'cus_bob'],
    ['uid', 'alice', 'alice2'],
  ])('the users document’s %s', (field, value, other) => {
    const DELETE = { __type: 'delete' };
    it.each<[string, DocData | undefined, string, unknown, number]>([
      ['is set on the first write', undefined, 'PUT', { data: { [field]: value } }, 200],
      ['is set while missing', { zip: '1' }, 'PATCH', { data: { [field]: value } }, 200],
      ['is set while empty', { [field]: '' }, 'PATCH', { data: { [field]: value } }, 200],
      [
        'is set while null',
        { [field]: null },
        'PUT',
        { data: { [field]: value }, merge: true },
        200,
      ],
      [
        'is written again unchanged',
        { [field]: value },
        'PATCH',
        { data: { [field]: value } },
        200,
      ],
      [
        'stays under writes of other fields',
        { [field]: value },
        'PATCH',
        { data: { zip: '2' } },
        200,
      ],
      [
        'is not changed by an update',
        { [field]: value },
        'PATCH',
        { data: { [field]: other } },
        403,
      ],
      [
        'is not changed by a merge',
        { [field]: value },
        'PUT',
        { data: { [field]: other }, merge: true },
        403,
      ],
      ['is not dropped by a replace', { [field]: value }, 'PUT', { data: { zip: '2' } }, 403],
      ['is not removed', { [field]: value }, 'PATCH', { data: { [field]: DELETE } }, 403],
      ['is not emptied', { [field]: value }, 'PATCH', { data: { [field]: '' } }, 403],
    ])('%s', async (_case, initial, method, body, status) => {
      if (initial) store.set(parseDocPath('users/alice'), initial, { owner: 'alice' });
      const before = store.get('users/alice')?.data;
      expect((await call(method, 'users/alice', 'alice', body)).status).toBe(status);
      if (status === 403) expect(store.get('users/alice')?.data).toEqual(before);
    });
  });

  it.each([
    ['a create', 'PUT', { data: { uid: 'bob' } }],
    ['an update', 'PATCH', { data: { uid: 'bob' } }],
  ])('refuses a users document that names another uid, by %s', async (_case, method, body) => {
    if (method === 'PATCH')
      store.set(parseDocPath('users/alice'), { zip: '1' }, { owner: 'alice' });
    expect((await call(method, 'users/alice', 'alice', body)).status).toBe(403);
  });

  it('an orders document that does not exist is refused like somebody else’s', async () => {
    expect((await call('GET', 'orders/AAAAAAAAAAAAAAAAAAAA', 'alice')).status).toBe(403);
  });

  it.each([
    ['without an owner field', { email: 'a@x.test' }],
    ["naming somebody else's uid", { uid: 'bob', email: 'a@x.test' }],
  ])('refuses to create an orders document %s', async (_case, data) => {
    expect((await call('POST', 'orders', 'alice', { data })).status).toBe(403);
    expect(store.list('orders')).toEqual([]);
  });

  it('set on a new orders id creates it for the caller', async () => {
    const data = { uid: 'alice', a: 1 };
    expect((await call('PUT', 'orders/mine', 'alice', { data })).status).toBe(200);
    expect(store.get('orders/mine')?.owner).toBe('alice');
    expect((await call('PUT', 'orders/mine', 'bob', { data: { uid: 'bob' } })).status).toBe(403);
  });

  it('fcm tokens are readable by their user and written only by the callable', async () => {
    expect(
      (await call('PUT', 'users/alice/fcm_tokens/t1', 'alice', { data: { a: 1 } })).status,
    ).toBe(403);
    expect((await call('GET', 'users/alice/fcm_tokens/t1', 'alice')).status).toBe(200);
    expect((await call('GET', 'users/bob/fcm_tokens/t1', 'alice')).status).toBe(403);
  });

  it.each([
    ['no token', {}, 403, 'PERMISSION_DENIED'],
    ['a bad token', { Authorization: 'Bearer forged' }, 401, 'UNAUTHENTICATED'],
    ['a malformed header', { Authorization: 'token-alice' }, 403, 'PERMISSION_DENIED'],
  ])('refuses a request with %s', async (_case, headers, status, code) => {
    const response = await app.request(`${API}/users/alice`, { headers });
    expect(response.status).toBe(status);
    expect((await response.json()).error.status).toBe(code);
  });

  it.each([
    ['another collection', 'secrets/alice', 403],
    ['a deeper collection', 'users/alice/cards/c1', 403],
    ['a traversal', 'users/..%2Fsecrets', 400],
    ['an encoded separator', 'users/alice%2Fx', 400],
    ['a collection path', 'users', 400],
  ])('refuses %s', async (_case, path, status) => {
    expect((await call('GET', path, 'alice')).status).toBe(status);
  });
});

describe('live snapshots', () => {
  const listen = (path: string, uid: string) =>
    app.request(`${API}/${path}`, { headers: { ...bearer(uid), Accept: 'text/event-stream' } });

  it('sends a snapshot on subscribe, then one per change, including deletion', async () => {
    const response = await listen('users/alice', 'alice');
    expect(response.headers.get('Content-Type')).toContain('text/event-stream');
    const events = sseReader(response);
    const first = await events.next();
    expect(first.event).toBe('snapshot');
    expect(JSON.parse(first.data)).toEqual({ path: 'users/alice', id: 'alice', exists: false });

    await call('PUT', 'users/alice', 'alice', { data: { zip: '60601' } });
    expect(JSON.parse((await events.next()).data)).toMatchObject({
      exists: true,
      data: { zip: '60601' },
    });
    await call('PATCH', 'users/alice', 'alice', { data: { zip: '60614' } });
    expect(JSON.parse((await events.next()).data).data).toEqual({ zip: '60614' });
    await call('DELETE', 'users/alice', 'alice');
    expect(JSON.parse((await events.next()).data)).toMatchObject({ exists: false });
    expect(await events.quiet(50)).toBe(true);
    await events.close();
  });

  it('stops listening when the client goes away', async () => {
    const events = sseReader(await listen('users/alice', 'alice'));
    await events.next();
    await events.close();
    await new Promise((resolve) => setTimeout(resolve, 10));
    await call('PUT', 'users/alice', 'alice', { data: { zip: '1' } });
    expect(store.listenerCount('users/alice')).toBe(0);
  });

  it("refuses to stream another user's document", async () => {
    const response = await listen('users/bob', 'alice');
    expect(response.status).toBe(403);
  });
});

describe('admin read API', () => {
  it('answers a document with its owner and a collection newest first', async () => {
    const first = (
      await json(await call('POST', 'orders', 'alice', { data: { uid: 'alice', n: 1 } }))
    ).body;
    const response = await app.request(
      `http://localhost/sandbox/api/admin/documents/${first.path}`,
    );
    expect(await response.json()).toMatchObject({ exists: true, owner: 'alice', data: { n: 1 } });
    const list = await app.request('http://localhost/sandbox/api/admin/documents/orders');
    expect((await list.json()).documents).toHaveLength(1);
  });

  it.each([
    ['another host', 'http://evil.example/sandbox/api/admin/documents/orders', {}],
    [
      'another site',
      'http://localhost/sandbox/api/admin/documents/orders',
      { 'Sec-Fetch-Site': 'cross-site' },
    ],
    [
      'another origin',
      'http://localhost/sandbox/api/admin/documents/orders',
      { Origin: 'http://evil.example' },
    ],
  ])('refuses %s', async (_case, url, headers) => {
    expect((await app.request(url, { headers })).status).toBe(403);
  });
});
