import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SANDBOX_SECRETS } from '../secrets';
import { createContext } from '../context';
import { createSandbox } from '../server';
import { testSandbox, type TestSandbox } from '../test_support';

let sandbox: TestSandbox;
beforeEach(async () => {
  sandbox = await testSandbox();
});
afterEach(() => sandbox.close());

const form = (fields: Record<string, string>, origin?: string) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded', ...(origin ? { origin } : {}) },
  body: new URLSearchParams(fields).toString(),
});

describe('admin page', () => {
  it('shows the customers, orders, cards, webhooks, fault switches, clock and request log', async () => {
    const page = await (await sandbox.app.request('/sandbox')).text();
    for (const id of ['customers', 'orders', 'cards', 'webhooks', 'faults', 'clock', 'requests']) {
      expect(page).toContain(`<section id="${id}">`);
    }
    expect(page).toContain('ada@washly.example');
  });

  it('shows the calls that were refused, by whom and why', async () => {
    await sandbox.post('/cleancloud/api/getCustomer', { customerID: '1001' });
    const page = await (await sandbox.app.request('/sandbox')).text();
    expect(page).toContain('<section id="refusals">');
    expect(page).toMatch(/<td>cleancloud<\/td>\s*<td>cleancloud:getCustomer<\/td>/);
    expect(page).toContain('Invalid API token');
  });

  describe.each([
    '/sandbox',
    '/sandbox/api/requests',
    '/sandbox/api/customers',
    '/sandbox/api/refusals',
    '/sandbox/api/admin/documents/users',
  ])('%s', (path) => {
    it.each([
      ['a rebound name', 'washly.evil.example', 403],
      ['a rebound name with a port', 'evil.example:5173', 403],
      ['an address of the network', '192.0.2.7:5173', 403],
      ['127.0.0.1', '127.0.0.1:5173', 200],
      ['localhost', 'localhost:5173', 200],
      ['[::1]', '[::1]:5173', 200],
    ])('answers a request addressed to %s: %i', async (_case, host, status) => {
      const answer = await sandbox.app.request(path, { headers: { host } });
      expect(answer.status).toBe(status);
    });
  });

  it('escapes what it shows', async () => {
    await sandbox.post(`/hooks/${SANDBOX_SECRETS.webhookTokens.contactForm}`, {
      Message: '<script>alert(1)</script>',
    });
    const page = await (await sandbox.app.request('/sandbox')).text();
    expect(page).not.toContain('<script>alert(1)</script>');
    expect(page).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
  });

  it('advances an order with its button and comes back to the page', async () => {
    const answer = await sandbox.app.request(
      '/sandbox/actions/orders/5002/advance',
      form({}, 'http://localhost'),
    );
    expect(answer.status).toBe(303);
    expect(answer.headers.get('location')).toBe('/sandbox#orders');
    const { order } = await (await sandbox.app.request('/sandbox/api/orders/5002')).json();
    expect(order.status).toBe('1');
  });

  it('turns a fault switch on and off from its form', async () => {
    const on = await sandbox.app.request(
      '/sandbox/actions/faults',
      form({
        call: 'cleancloud:addOrder',
        mode: 'status',
        status: '503',
        body: 'html',
        count: '2',
        match: 'customerID=1001, email=a@b.example',
      }),
    );
    expect(on.status).toBe(303);
    expect(sandbox.ctx.faults.list()).toMatchObject([
      {
        call: 'cleancloud:addOrder',
        mode: 'status',
        status: 503,
        body: 'html',
        count: 2,
        match: { customerID: '1001', email: 'a@b.example' },
      },
    ]);
    const [fault] = sandbox.ctx.faults.list();
    await sandbox.app.request(`/sandbox/actions/faults/${fault.id}/delete`, form({}));
    expect(sandbox.ctx.faults.list()).toEqual([]);
  });

  it('refuses its forms posted from another site', async () => {
    const answer = await sandbox.app.request(
      '/sandbox/actions/orders/5002/advance',
      form({}, 'http://evil.example'),
    );
    expect(answer.status).toBe(403);
  });

  it('moves the clock ahead and back to real time', async () => {
    const before = sandbox.ctx.clock.now();
    await sandbox.post('/sandbox/api/clock', { advanceMs: 3_600_000 });
    expect(sandbox.ctx.clock.now() - before).toBeGreaterThanOrEqual(3_600_000);
    const refused = await sandbox.post('/sandbox/api/clock', { advanceMs: 'soon' });
    expect(refused.status).toBe(400);
    await sandbox.post('/sandbox/api/clock', { reset: true });
    expect(Math.abs(sandbox.ctx.clock.now() - Date.now())).toBeLessThan(1000);
  });
});

describe('the built app', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'washly-app-'));
    mkdirSync(path.join(dir, 'assets'));
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Washly</title>');
    writeFileSync(path.join(dir, 'assets', 'main-abc.js'), 'console.log(1)');
    writeFileSync(path.join(dir, '..', 'washly-secret.txt'), 'secret');
  });
  afterAll(() => {
    rmSync(dir, { recursive: true, force: true });
    rmSync(path.join(dir, '..', 'washly-secret.txt'), { force: true });
  });

  it.each([
    ['/', 200, 'text/html', 'Washly'],
    ['/homePage', 200, 'text/html', 'Washly'],
    ['/account/updatePayment?x=1', 200, 'text/html', 'Washly'],
    ['/assets/main-abc.js', 200, 'text/javascript', 'console.log(1)'],
    ['/assets/missing.js', 404, undefined, undefined],
    ['/../washly-secret.txt', 404, undefined, undefined],
    ['/%2e%2e/washly-secret.txt', 404, undefined, undefined],
    ['/cleancloud/api/getDates', 405, 'application/json', undefined],
    ['/sandbox/nothing', 404, undefined, undefined],
  ])('%s → %i', async (url, status, type, text) => {
    const ctx = createContext({ dataDir: ':memory:', appDir: dir });
    const app = await createSandbox(ctx);
    const answer = await app.request(url);
    expect(answer.status).toBe(status);
    if (type) expect(answer.headers.get('content-type')).toContain(type);
    if (text) expect(await answer.text()).toContain(text);
    ctx.db.close();
  });

  it('says so when the app is not built', async () => {
    const answer = await sandbox.app.request('/homePage');
    expect(answer.status).toBe(503);
    expect(await answer.text()).toContain('npm run build');
  });
});
