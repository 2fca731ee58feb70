import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { DocumentStore } from '../documents/store';
import { bearer, fakeVerifier } from '../testing/fake_identity';
import { functionsRoutes } from './routes';

const URL = 'http://localhost/demo-washly/us-central1/addFcmToken';
let store: DocumentStore;
let app: ReturnType<typeof functionsRoutes>;

beforeEach(() => {
  store = new DocumentStore(new Database(':memory:'));
  app = functionsRoutes({ store, verifyIdToken: fakeVerifier, projectId: 'demo-washly' });
});

async function callAddFcmToken(data: unknown, headers: Record<string, string> = bearer('alice')) {
  const response = await app.request(URL, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify({ data }),
  });
  return { status: response.status, body: await response.json() };
}

const args = { userDocPath: 'users/alice', fcmToken: 'fcm-token-1', deviceType: 'Android' };

describe('addFcmToken', () => {
  it('stores the token under the caller, once per distinct token', async () => {
    const first = await callAddFcmToken(args);
    expect(first.status).toBe(200);
    expect(first.body.result).toMatchObject({ created: true });
    expect(first.body.result.tokenDocPath).toMatch(/^users\/alice\/fcm_tokens\/[0-9a-f]{40}$/);
    const again = await callAddFcmToken(args);
    expect(again.body.result).toEqual({
      tokenDocPath: first.body.result.tokenDocPath,
      created: false,
    });
    await callAddFcmToken({ ...args, fcmToken: 'fcm-token-2' });

    const tokens = store.list('users/alice/fcm_tokens');
    expect(tokens.map((doc) => doc.data.fcm_token).sort()).toEqual(['fcm-token-1', 'fcm-token-2']);
    expect(tokens[0].data).toMatchObject({
      device_type: 'Android',
      created_at: { __type: 'timestamp' },
    });
  });

  it('takes a token from the user who had it before: the device now belongs to the caller', async () => {
    await callAddFcmToken({ ...args, userDocPath: 'users/bob' }, bearer('bob'));
    await callAddFcmToken(
      { ...args, fcmToken: 'bob-other-device', userDocPath: 'users/bob' },
      bearer('bob'),
    );
    await callAddFcmToken(args);
    expect(store.list('users/bob/fcm_tokens').map((doc) => doc.data.fcm_token)).toEqual([
      'bob-other-device',
    ]);
    expect(store.list('users/alice/fcm_tokens').map((doc) => doc.data.fcm_token)).toEqual([
      'fcm-token-1',
    ]);
  });

  it.each([
    [
      "another user's path",
      { ...args, userDocPath: 'users/bob' },
      bearer('alice'),
      403,
      'PERMISSION_DENIED',
    ],
    ['no sign-in', args, {}, 401, 'UNAUTHENTICATED'],
    ['a bad token', args, { Authorization: 'Bearer forged' }, 401, 'UNAUTHENTICATED'],
    [
      'a path outside users',
      { ...args, userDocPath: 'orders/alice' },
      bearer('alice'),
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'a traversal',
      { ...args, userDocPath: 'users/../users/alice' },
      bearer('alice'),
      400,
      'INVALID_ARGUMENT',
    ],
    ['no token', { ...args, fcmToken: '' }, bearer('alice'), 400, 'INVALID_ARGUMENT'],
    ['no arguments', null, bearer('alice'), 400, 'INVALID_ARGUMENT'],
  ])('refuses %s', async (_case, data, headers, status, code) => {
    const { status: actual, body } = await callAddFcmToken(data, headers);
    expect(actual).toBe(status);
    expect(body.error.status).toBe(code);
    expect(body).not.toHaveProperty('result');
    expect(store.list('users/bob/fcm_tokens')).toEqual([]);
  });

  it.each([
    ['a body that is not JSON', '{"data":', 'application/json'],
    ['a body without "data"', '{"userDocPath":"users/alice"}', 'application/json'],
    ['another content type', JSON.stringify({ data: args }), 'text/plain'],
  ])('refuses %s as INVALID_ARGUMENT', async (_case, body, type) => {
    const response = await app.request(URL, {
      method: 'POST',
      headers: { 'Content-Type': type, ...bearer('alice') },
      body,
    });
    expect(response.status).toBe(400);
    expect((await response.json()).error.status).toBe('INVALID_ARGUMENT');
  });

  it.each([
    ['an unknown function', 'http://localhost/demo-washly/us-central1/nope', 404],
    ['another region', 'http://localhost/demo-washly/europe-west1/addFcmToken', 404],
    ['another project', 'http://localhost/other/us-central1/addFcmToken', 404],
  ])('answers %s with NOT_FOUND', async (_case, url, status) => {
    const response = await app.request(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...bearer('alice') },
      body: JSON.stringify({ data: args }),
    });
    expect(response.status).toBe(status);
  });

  it('answers a preflight from a local dev server', async () => {
    const response = await app.request(URL, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5174',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('Access-Control-Allow-Origin')).toBe('http://127.0.0.1:5174');
  });
});
