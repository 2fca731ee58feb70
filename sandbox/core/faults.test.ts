import { serve, type ServerType } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiManager } from '../../src/backend/api_requests/api_manager';
import { TOKEN, testSandbox, type TestSandbox } from '../test_support';

let sandbox: TestSandbox;
beforeEach(async () => {
  sandbox = await testSandbox();
});
afterEach(() => sandbox.close());

const customer = (customerID: string) => ({ api_token: TOKEN, customerID });
const getCustomer = (customerID = '1001', init?: RequestInit) =>
  sandbox.post('/cleancloud/api/getCustomer', customer(customerID), init);
const addFault = async (spec: unknown) => {
  const answer = await sandbox.post('/sandbox/api/faults', spec);
  return { status: answer.status, body: await answer.json() };
};

describe('fault modes', () => {
  it.each([
    [
      { status: 503 },
      503,
      'application/json',
      (text: string) => JSON.parse(text).Success === 'False',
    ],
    [{ status: 500, body: 'html' }, 500, 'text/html', (text: string) => text.includes('<html>')],
    [{ status: 502, body: 'empty' }, 502, undefined, (text: string) => text === ''],
    [
      { status: 400, json: { message: 'Custom refusal' } },
      400,
      'application/json',
      (text: string) => JSON.parse(text).message === 'Custom refusal',
    ],
  ])('status %j answers that status and body', async (options, status, type, bodyOk) => {
    await addFault({ call: 'cleancloud:getCustomer', mode: 'status', ...options });
    const answer = await getCustomer();
    expect(answer.status).toBe(status);
    if (type) expect(answer.headers.get('content-type')).toContain(type);
    expect(bodyOk(await answer.text())).toBe(true);
  });

  it('non-json answers a page that is not JSON, with status 200 unless given', async () => {
    await addFault({ call: 'cleancloud:getCustomer', mode: 'non-json' });
    const answer = await getCustomer();
    expect(answer.status).toBe(200);
    const text = await answer.text();
    expect(() => JSON.parse(text)).toThrow();
  });

  it('slow answers the real answer after the delay', async () => {
    await addFault({ call: 'cleancloud:getCustomer', mode: 'slow', delayMs: 120 });
    const started = performance.now();
    const answer = await getCustomer();
    expect(performance.now() - started).toBeGreaterThanOrEqual(110);
    expect((await answer.json()).Name).toBe('Ada Park');
  });

  it('late does the call at once and holds its answer for the delay', async () => {
    await addFault({ call: 'cleancloud:updateCustomer', mode: 'late', delayMs: 200 });
    const started = performance.now();
    let answered = false;
    const late = sandbox
      .post('/cleancloud/api/updateCustomer', {
        ...customer('1001'),
        customerNotes: 'Written before the answer',
      })
      .finally(() => (answered = true));
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(answered).toBe(false);
    expect((await sandbox.cleancloud('getCustomer', { customerID: '1001' })).Notes).toBe(
      'Written before the answer',
    );
    expect((await (await late).json()).Success).toBe('True');
    expect(performance.now() - started).toBeGreaterThanOrEqual(190);
  });

  it('hang holds the call until the client gives up, and the log shows it open meanwhile', async () => {
    await addFault({ call: 'cleancloud:getCustomer', mode: 'hang' });
    const controller = new AbortController();
    let settled = false;
    const pending = getCustomer('1001', { signal: controller.signal }).finally(
      () => (settled = true),
    );
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(settled).toBe(false);
    const open = sandbox.ctx.requestLog.query({ call: 'cleancloud:getCustomer' });
    expect(open.at(-1)).toMatchObject({ status: null, ident: { customerID: '1001' } });
    controller.abort();
    await pending.catch(() => undefined);
    expect(settled).toBe(true);
  });
});

describe('fault scope', () => {
  it('count faults only the next N matching calls, then turns itself off', async () => {
    await addFault({ call: 'cleancloud:getCustomer', mode: 'status', status: 500, count: 2 });
    const statuses = [];
    for (let call = 0; call < 4; call++) statuses.push((await getCustomer()).status);
    expect(statuses).toEqual([500, 500, 200, 200]);
    expect(sandbox.ctx.faults.list()).toEqual([]);
  });

  it('match faults only calls whose members have the given values', async () => {
    await addFault({
      call: 'cleancloud:getCustomer',
      mode: 'status',
      status: 500,
      match: { customerID: '1002' },
    });
    expect((await getCustomer('1001')).status).toBe(200);
    expect((await getCustomer('1002')).status).toBe(500);
    expect((await getCustomer('1002')).status).toBe(500);
  });

  it('match on journey faults only calls carrying that journey header', async () => {
    await addFault({
      call: 'cleancloud:getCustomer',
      mode: 'status',
      status: 500,
      match: { journey: 'j-1' },
    });
    const as = (journey?: string) =>
      getCustomer(
        '1001',
        journey
          ? { headers: { 'content-type': 'application/json', 'X-Washly-Journey': journey } }
          : undefined,
      );
    expect((await as()).status).toBe(200);
    expect((await as('j-2')).status).toBe(200);
    expect((await as('j-1')).status).toBe(500);
  });

  it('a call name ending in * faults every call of the service, and no other', async () => {
    await addFault({ call: 'cleancloud:*', mode: 'status', status: 503 });
    expect((await getCustomer()).status).toBe(503);
    expect(
      (await sandbox.post('/cleancloud/api/getDates', { api_token: TOKEN, routeID: '1' })).status,
    ).toBe(503);
    expect((await sandbox.workflow('kiosk', { kioskID: '1' })).status).toBe(400);
  });

  it('the oldest matching switch takes the call', async () => {
    await addFault({
      call: 'cleancloud:getCustomer',
      mode: 'status',
      status: 501,
      count: 1,
      match: { customerID: '1001' },
    });
    await addFault({ call: 'cleancloud:getCustomer', mode: 'status', status: 502 });
    expect((await getCustomer('1001')).status).toBe(501);
    expect((await getCustomer('1001')).status).toBe(502);
  });
});

describe('fault API', () => {
  it.each([
    [{ mode: 'status' }, /"call"/],
    [{ call: 'x', mode: 'explode' }, /"mode"/],
    [{ call: 'x', mode: 'status', status: 99 }, /"status"/],
    [{ call: 'x', mode: 'status', count: 0 }, /"count"/],
    [{ call: 'x', mode: 'slow', delayMs: -1 }, /"delayMs"/],
    [{ call: 'x', mode: 'status', match: { customerID: { nested: 1 } } }, /"match.customerID"/],
    ['not json', /not JSON/],
    // Names that no wrapped call carries: the switch would never fire.
    [{ call: 'auth:*', mode: 'status' }, /would never fire/],
    [{ call: 'auth:accounts:signInWithPassword', mode: 'hang' }, /would never fire/],
    [{ call: 'cleancloud:getCustomers', mode: 'hang' }, /would never fire/],
  ])('refuses %j with 400 and a reason', async (spec, reason) => {
    const { status, body } = await addFault(spec);
    expect(status).toBe(400);
    expect(body.error).toMatch(reason);
  });

  it.each(['cleancloud:*', 'hooks:contactForm', 'documents:get'])(
    'takes a switch for %s, which names calls that can fail',
    async (call) => {
      expect((await addFault({ call, mode: 'hang', count: 1 })).status).toBe(201);
    },
  );

  it('lists, removes one and clears all', async () => {
    const first = await addFault({ call: 'cleancloud:getCustomer', mode: 'hang' });
    await addFault({ call: 'workflow:signUp', mode: 'status' });
    await addFault({ call: 'workflow:kiosk', mode: 'status' });
    const list = async () =>
      (await (await sandbox.app.request('/sandbox/api/faults')).json()).faults;
    expect((await list()).map((fault: { call: string }) => fault.call)).toEqual([
      'cleancloud:getCustomer',
      'workflow:signUp',
      'workflow:kiosk',
    ]);
    expect(
      (
        await sandbox.app.request(`/sandbox/api/faults/${first.body.fault.id}`, {
          method: 'DELETE',
        })
      ).status,
    ).toBe(200);
    expect(
      (await sandbox.app.request('/sandbox/api/faults/12345', { method: 'DELETE' })).status,
    ).toBe(404);
    await sandbox.app.request('/sandbox/api/faults?call=workflow:kiosk', { method: 'DELETE' });
    expect((await list()).map((fault: { call: string }) => fault.call)).toEqual([
      'workflow:signUp',
    ]);
    await sandbox.app.request('/sandbox/api/faults', { method: 'DELETE' });
    expect(await list()).toEqual([]);
  });

  it('refuses a switch posted from another site', async () => {
    const answer = await sandbox.post(
      '/sandbox/api/faults',
      { call: 'x', mode: 'hang' },
      { headers: { 'content-type': 'application/json', origin: 'http://evil.example' } },
    );
    expect(answer.status).toBe(403);
    expect(sandbox.ctx.faults.list()).toEqual([]);
  });
});

describe('faulted calls through the app HTTP client', () => {
  let server: ServerType;
  let base: string;
  beforeEach(async () => {
    await new Promise<void>((resolve) => {
      server = serve({ fetch: sandbox.app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve());
    });
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterEach(async () => {
    // A call given up by the client ends on the server a moment later; let it finish.
    for (let wait = 0; wait < 50; wait++) {
      if (sandbox.ctx.requestLog.query().every((entry) => entry.status !== null)) break;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    (server as unknown as { closeAllConnections(): void }).closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  const call = (timeoutMs = 5000) =>
    ApiManager.instance.makeApiCall(
      {
        callLabel: 'getCustomer',
        url: `${base}/cleancloud/api/getCustomer`,
        callType: 'POST',
        body: JSON.stringify(customer('1001')),
        bodyType: 'JSON',
      },
      timeoutMs,
    );

  it.each([
    ['hang', {}, -1, false],
    ['late', { delayMs: 2000 }, -1, false],
    ['non-json', {}, 200, false],
    ['status', { status: 404 }, 404, true],
  ])('%s: status %s, decoded body %s', async (mode, options, status, decoded) => {
    await addFault({ call: 'cleancloud:getCustomer', mode, ...options });
    const response = await call(300);
    expect(response.statusCode).toBe(status);
    expect(response.decodedBody !== undefined).toBe(decoded);
  });

  it('answers normally once the switch is off', async () => {
    const response = await call();
    expect(response.isSuccess).toBe(true);
    expect((response.decodedBody as { Name: string }).Name).toBe('Ada Park');
  });
});
