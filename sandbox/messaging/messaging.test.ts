import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { parseDocPath } from '../documents/paths';
import { DocumentStore } from '../documents/store';
import { addFcmToken } from '../functions/routes';
import { bearer, fakeVerifier } from '../testing/fake_identity';
import { sseReader } from '../testing/sse';
import { Messaging } from './messaging';
import { messagingRoutes } from './routes';

const BASE = 'http://localhost/sandbox/api';
let store: DocumentStore;
let messaging: Messaging;
let app: ReturnType<typeof messagingRoutes>;

beforeEach(() => {
  const db = new Database(':memory:');
  store = new DocumentStore(db);
  messaging = new Messaging(db, store);
  app = messagingRoutes({
    messaging,
    store,
    verifyIdToken: fakeVerifier,
    uidByEmail: async (email) => (email === 'carol@x.test' ? 'carol' : undefined),
  });
});

async function registeredToken(uid: string) {
  const response = await app.request(`${BASE}/messaging/token`, {
    method: 'POST',
    headers: bearer(uid),
  });
  const { token } = await response.json();
  await addFcmToken(
    store,
    { userDocPath: `users/${uid}`, fcmToken: token, deviceType: 'Android' },
    { uid },
  );
  return token as string;
}

const listen = async (uid: string) =>
  sseReader(
    await app.request(`${BASE}/messaging/stream`, {
      headers: { ...bearer(uid), Accept: 'text/event-stream' },
    }),
  );

async function send(body: Record<string, unknown>) {
  const response = await app.request(`${BASE}/admin/messaging/send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

const orderDetails = { initialPageName: 'OrderDetails', parameterData: { orderID: '1042' } };

describe('messaging', () => {
  it('hands out one stable token per user', async () => {
    const first = await registeredToken('alice');
    expect(first).toMatch(/^sbx-[A-Za-z0-9_-]{43}$/);
    expect(await registeredToken('alice')).toBe(first);
    expect(await registeredToken('bob')).not.toBe(first);
    const refused = await app.request(`${BASE}/messaging/token`, { method: 'POST' });
    expect(refused.status).toBe(401);
  });

  it('delivers a sent notification to the listening page once', async () => {
    await registeredToken('alice');
    const events = await listen('alice');
    expect(await events.quiet(30)).toBe(true);
    const sent = await send({ uid: 'alice', ...orderDetails });
    expect(sent.body).toMatchObject({ uid: 'alice', delivered: 1, pending: false });
    const event = await events.next();
    expect(event.event).toBe('opened');
    expect(JSON.parse(event.data)).toEqual({
      messageId: sent.body.messageId,
      data: { initialPageName: 'OrderDetails', parameterData: '{"orderID":"1042"}' },
      launch: false,
    });
    expect(await events.quiet(50)).toBe(true);
    await events.close();
    // a later page does not get it again
    const later = await listen('alice');
    expect(await later.quiet(50)).toBe(true);
    await later.close();
  });

  it('keeps a notification sent while no page listens for the next page, as its launch message', async () => {
    await registeredToken('alice');
    const sent = await send({ email: 'alice@x.test', ...orderDetails, messageId: 'm-1' });
    expect(sent.status).toBe(404); // no users document holds that e-mail, the emulator knows none
    store.set(parseDocPath('users/alice'), { email: 'alice@x.test' });
    expect(
      (await send({ email: 'Alice@x.test', ...orderDetails, messageId: 'm-1' })).body,
    ).toMatchObject({
      messageId: 'm-1',
      pending: true,
    });
    const events = await listen('alice');
    expect(JSON.parse((await events.next()).data)).toMatchObject({
      messageId: 'm-1',
      launch: true,
    });
    expect(await events.quiet(50)).toBe(true);
    await events.close();
    expect(messaging.recent()[0].deliveredAt).toBeTypeOf('number');
  });

  it('finds the user by messaging token or through the emulator by e-mail', async () => {
    const token = await registeredToken('alice');
    expect((await send({ token, initialPageName: 'homePage' })).body.uid).toBe('alice');
    await registeredToken('carol');
    expect((await send({ email: 'carol@x.test', initialPageName: 'homePage' })).body.uid).toBe(
      'carol',
    );
  });

  it('passes a parameter text as it is, even when it is not JSON', async () => {
    await registeredToken('alice');
    await send({ uid: 'alice', initialPageName: 'OrderDetails', parameterData: '{not json' });
    const events = await listen('alice');
    expect(JSON.parse((await events.next()).data).data.parameterData).toBe('{not json');
    await events.close();
  });

  it.each([
    ['no target', { initialPageName: 'homePage' }, 400],
    ['two targets', { uid: 'alice', email: 'a@x.test', initialPageName: 'homePage' }, 400],
    ['no page name', { uid: 'alice' }, 400],
    ['parameters of the wrong kind', { uid: 'alice', initialPageName: 'x', parameterData: 5 }, 400],
    ['an unknown token', { token: 'sbx-nope', initialPageName: 'homePage' }, 404],
    ['a user without a registered token', { uid: 'dave', initialPageName: 'homePage' }, 400],
  ])('refuses to send with %s', async (_case, body, status) => {
    await registeredToken('alice');
    expect((await send(body)).status).toBe(status);
  });

  it('stops delivering to a page that went away', async () => {
    await registeredToken('alice');
    const events = await listen('alice');
    await events.close();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(messaging.listenerCount('alice')).toBe(0);
    expect((await send({ uid: 'alice', initialPageName: 'homePage' })).body.pending).toBe(true);
  });
});
