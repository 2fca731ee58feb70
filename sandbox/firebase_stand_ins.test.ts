// The Firebase stand-ins, places and website mounted together in one sandbox.
import { beforeEach, describe, expect, it } from 'vitest';
import { createContext, type SandboxContext } from './context';
import { provideFirebaseServices } from './firebase_services';
import { createSandbox } from './server';
import { bearer, fakeVerifier } from './testing/fake_identity';
import type { AuthEmulatorClient } from './identity/emulator';

let ctx: SandboxContext;
let app: Awaited<ReturnType<typeof createSandbox>>;

const emulator = {
  verificationCodes: async () => [
    { phoneNumber: '+13125550199', code: '654321', sessionInfo: 's' },
  ],
  oobCodes: async () => [
    {
      email: 'ada@washly.example',
      oobCode: 'abc',
      oobLink: 'http://127.0.0.1:9099/emulator/action?mode=resetPassword&oobCode=abc&apiKey=k',
      requestType: 'PASSWORD_RESET',
    },
  ],
  uidByEmail: async () => undefined,
} as unknown as AuthEmulatorClient;

beforeEach(async () => {
  ctx = createContext({ dataDir: ':memory:' });
  provideFirebaseServices(ctx, { verifyIdToken: fakeVerifier, emulator });
  app = await createSandbox(ctx);
});

const request = (path: string, init: RequestInit = {}) =>
  app.request(`http://localhost${path}`, init);

describe('mounted together', () => {
  it('logs document calls by name with the verified uid, and applies their fault switches', async () => {
    const put = await request('/sandbox/api/documents/users/alice', {
      method: 'PUT',
      headers: { ...bearer('alice'), 'Content-Type': 'application/json' },
      body: JSON.stringify({ data: { email: 'alice@x.test' } }),
    });
    expect(put.status).toBe(200);
    const [entry] = ctx.requestLog.query({ call: 'documents:set' });
    expect(entry).toMatchObject({ status: 200, ident: { uid: 'alice' } });

    ctx.faults.add({ call: 'documents:get', mode: 'status', status: 503, count: 1 });
    const get = () => request('/sandbox/api/documents/users/alice', { headers: bearer('alice') });
    expect((await get()).status).toBe(503);
    expect((await get()).status).toBe(200);
  });

  const json = { ...bearer('alice'), 'Content-Type': 'application/json' };
  const stream = { ...bearer('alice'), Accept: 'text/event-stream' };
  it.each([
    ['documents:get', '/sandbox/api/documents/users/alice', { headers: bearer('alice') }],
    ['documents:listen', '/sandbox/api/documents/users/alice', { headers: stream }],
    [
      'documents:set',
      '/sandbox/api/documents/users/alice',
      { method: 'PUT', headers: json, body: '{"data":{}}' },
    ],
    [
      'documents:update',
      '/sandbox/api/documents/users/alice',
      { method: 'PATCH', headers: json, body: '{"data":{"a":1}}' },
    ],
    [
      'documents:add',
      '/sandbox/api/documents/orders',
      { method: 'POST', headers: json, body: '{"data":{"uid":"alice"}}' },
    ],
    [
      'documents:delete',
      '/sandbox/api/documents/users/alice',
      { method: 'DELETE', headers: bearer('alice') },
    ],
    [
      'functions:addFcmToken',
      '/demo-washly/us-central1/addFcmToken',
      { method: 'POST', headers: json, body: '{"data":{}}' },
    ],
    [
      'messaging:token',
      '/sandbox/api/messaging/token',
      { method: 'POST', headers: bearer('alice') },
    ],
    ['messaging:stream', '/sandbox/api/messaging/stream', { headers: stream }],
    ['analytics:log', '/sandbox/api/analytics', { method: 'POST', body: '{"name":"a"}' }],
  ])('a fault switch on %s makes that call fail once', async (call, path, init: RequestInit) => {
    ctx.faults.add({ call, mode: 'status', status: 503, count: 1 });
    expect((await request(path, init)).status).toBe(503);
    const again = await request(path, init);
    expect(again.status).toBeLessThan(500);
    await again.body?.cancel();
  });

  it('keeps no body of the callable, whose arguments carry the messaging token', async () => {
    const response = await request('/demo-washly/us-central1/addFcmToken', {
      method: 'POST',
      headers: { ...bearer('alice'), 'Content-Type': 'application/json' },
      body: JSON.stringify({ data: { userDocPath: 'users/alice', fcmToken: 'sbx-secret-token' } }),
    });
    expect(response.status).toBe(200);
    const [entry] = ctx.requestLog.query({ call: 'functions:addFcmToken' });
    expect(entry).toMatchObject({ ident: { uid: 'alice' }, body: null });
    expect(JSON.stringify(ctx.requestLog.query())).not.toContain('sbx-secret-token');
  });

  it.each(['/site/pricing', '/site/faq', '/site/privacy-policy'])(
    'serves %s as a phone-sized page',
    async (path) => {
      const response = await request(path);
      expect(response.status).toBe(200);
      expect(response.headers.get('Content-Type')).toContain('text/html');
      const page = await response.text();
      expect(page).toContain('name="viewport"');
      expect(page).toContain('aria-current="page"');
    },
  );

  it('prices wash & fold per pound and dry cleaning per item', async () => {
    const page = await (await request('/site/pricing')).text();
    expect(page).toMatch(/per pound/);
    expect(page).toMatch(/Dry cleaning/);
  });

  it('answers an unknown website page with 404', async () => {
    expect((await request('/site/careers')).status).toBe(404);
  });
});

describe('admin page', () => {
  it('shows analytics, codes, reset links on the app origin, notifications and documents, escaped', async () => {
    await request('/sandbox/api/analytics', {
      method: 'POST',
      body: JSON.stringify({ name: '<script>alert(1)</script>', params: { user: 'alice' } }),
    });
    await request('/sandbox/api/documents/orders', {
      method: 'POST',
      headers: { ...bearer('alice'), 'Content-Type': 'application/json' },
      body: JSON.stringify({ data: { uid: 'alice', order_notes: '<img src=x onerror=alert(1)>' } }),
    });
    const page = await (await request('/sandbox')).text();
    for (const id of ['documents', 'notifications', 'analytics', 'auth-codes']) {
      expect(page).toContain(`<section id="${id}"`);
    }
    expect(page).not.toContain('<script>alert(1)</script>');
    expect(page).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page).not.toContain('<img src=x');
    expect(page).toContain('654321');
    expect(page).toContain(
      'href="/emulator/action?mode=resetPassword&amp;oobCode=abc&amp;apiKey=k"',
    );
  });

  it('sends a notification from its form and refuses a form from another site', async () => {
    await request('/demo-washly/us-central1/addFcmToken', {
      method: 'POST',
      headers: { ...bearer('alice'), 'Content-Type': 'application/json' },
      body: JSON.stringify({ data: { userDocPath: 'users/alice', fcmToken: 't' } }),
    });
    const form = (origin?: string) =>
      request('/sandbox/actions/notifications', {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          ...(origin ? { Origin: origin } : {}),
        },
        body: new URLSearchParams({
          user: 'alice',
          initialPageName: 'OrderDetails',
          parameterData: '{"orderID":"5001"}',
        }).toString(),
      });
    expect((await form('http://evil.example')).status).toBe(403);
    const sent = await form('http://localhost');
    expect(sent.status).toBe(303);
    const page = await (await request('/sandbox')).text();
    expect(page).toContain('waiting for the app to open');
    expect(page).toContain('{&quot;orderID&quot;:&quot;5001&quot;}');

    const unknown = await request('/sandbox/actions/notifications', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'user=nobody&initialPageName=homePage',
    });
    expect(unknown.status).toBe(400);
    expect(await unknown.text()).toContain('No messaging token is registered');
  });
});

describe('over a real socket', () => {
  it('drops the listeners of a snapshot stream whose client went away', async () => {
    const { serve } = await import('@hono/node-server');
    const { firebaseServices } = await import('./firebase_services');
    const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' });
    await new Promise((resolve) => server.once('listening', resolve));
    const { port } = server.address() as { port: number };
    try {
      const abort = new AbortController();
      const response = await fetch(`http://127.0.0.1:${port}/sandbox/api/documents/users/alice`, {
        headers: { ...bearer('alice'), Accept: 'text/event-stream' },
        signal: abort.signal,
      });
      const reader = response.body!.getReader();
      await reader.read();
      const { store } = firebaseServices(ctx);
      expect(store.listenerCount('users/alice')).toBe(1);
      abort.abort();
      await expect.poll(() => store.listenerCount('users/alice')).toBe(0);
    } finally {
      server.close();
    }
  });
});
