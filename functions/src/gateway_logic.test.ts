import { describe, expect, it } from 'vitest';
import {
  handleGatewayRequest,
  HOOK_NAMES,
  type GatewayDeps,
  type GatewayRefusal,
  type HookName,
  type TokenCheck,
} from './gateway_logic';
import { memoryRateLimiter, type RateLimit } from './rate_limit';

const TOKEN = 'f'.repeat(40);
const HOOKS = Object.fromEntries(
  HOOK_NAMES.map((name) => [name, `https://hooks.test/${name}-secret`]),
) as Record<HookName, string>;

// Ann is customer 1001 with order 5000; order 5001 is Ben's (1002). Nia has no customer yet.
const USERS: Record<string, string> = { ann: '1001', nia: '' };
const TOKENS: Record<string, TokenCheck> = {
  'ann-token': { uid: 'ann' },
  'nia-token': { uid: 'nia' },
  'old-token': 'expired',
};
const ORDERS: Record<string, string> = { '5000': '1001', '5001': '1002' };

interface Sent {
  url: string;
  body: string;
}

function gateway(
  options: {
    limit?: RateLimit;
    upstream?: GatewayDeps['fetch'];
    verify?: GatewayDeps['verifyIdToken'];
  } = {},
) {
  const sent: Sent[] = [];
  const refusals: GatewayRefusal[] = [];
  let now = 1_000_000;
  const deps: GatewayDeps = {
    verifyIdToken: options.verify ?? (async (token) => TOKENS[token] ?? 'invalid'),
    customerIdOf: async (uid) => USERS[uid] ?? '',
    laundryBaseUrl: 'https://laundry.test/',
    laundryToken: TOKEN,
    hookUrls: HOOKS,
    limiter: memoryRateLimiter(options.limit ?? { burst: 100, perSecond: 100, perDay: 10_000 }),
    isAllowedOrigin: (origin) => origin === 'https://app.test',
    onRefusal: (refusal) => refusals.push(refusal),
    now: () => now,
    fetch:
      options.upstream ??
      (async (url, init) => {
        sent.push({ url, body: init.body });
        const members = JSON.parse(init.body);
        if (url.endsWith('/api/getOrders') && members.orderID) {
          const owner = ORDERS[members.orderID];
          return Response.json(
            owner
              ? { Success: 'True', Orders: [{ id: members.orderID, customerID: owner }] }
              : { Success: 'False', Error: 'Order not found' },
          );
        }
        return Response.json({ Success: 'True', echo: url });
      }),
  };
  const call = (
    path: string,
    body: unknown,
    token?: string,
    headers: Record<string, string> = {},
  ) =>
    handleGatewayRequest(
      new Request(`https://gateway.test${path}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
          ...headers,
        },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      }),
      path,
      deps,
    );
  return { call, sent, refusals, advance: (ms: number) => (now += ms) };
}

type Outcome =
  // forwarded, with these members (after the token, for laundry calls) in this order
  | { forwarded: Record<string, unknown> }
  // refused with this status; nothing reached the service
  | { refused: number }
  // the service answered, the gateway told the caller the service's "not found"
  | 'not found';

interface Row {
  call: string;
  path: string;
  /** The body the app sends for the caller's own customer. */
  own: Record<string, unknown>;
  /** The same call crafted for somebody else's record. */
  other: Record<string, unknown>;
  expect: { own: Outcome; other: Outcome; noCustomer: Outcome };
}

const cc = (name: string) => `/cleancloud/api/${name}`;
const address = { street: '1 Main St', unit: '', city: 'Chicago', state: 'IL', zip: '60606' };

const ROWS: Row[] = [
  {
    call: 'getDates',
    path: cc('getDates'),
    own: { routeID: '1' },
    other: { routeID: '2' },
    expect: {
      own: { forwarded: { routeID: '1' } },
      other: { forwarded: { routeID: '2' } },
      noCustomer: { forwarded: { routeID: '1' } },
    },
  },
  {
    call: 'getCustomer',
    path: cc('getCustomer'),
    own: { customerID: '1001' },
    other: { customerID: '1002' },
    expect: {
      own: { forwarded: { customerID: '1001' } },
      other: { refused: 403 },
      noCustomer: { refused: 403 },
    },
  },
  {
    call: 'updateCustomer (profile)',
    path: cc('updateCustomer'),
    own: {
      customerID: '1001',
      customerName: 'Ann Lee',
      customerTel: '3125550101',
      customerNotes: '',
    },
    other: { customerID: '1002', customerName: 'Mallory', customerTel: '1', customerNotes: '' },
    expect: {
      own: {
        forwarded: {
          customerID: '1001',
          customerName: 'Ann Lee',
          customerTel: '3125550101',
          customerNotes: '',
        },
      },
      other: { refused: 403 },
      noCustomer: { refused: 403 },
    },
  },
  {
    call: 'updateCustomer (address)',
    path: cc('updateCustomer'),
    own: {
      customerID: '1001',
      customerAddressInstructions: '',
      findRoute: '1',
      addressDetailed: address,
    },
    other: { customerID: 1002, findRoute: '1', addressDetailed: address },
    expect: {
      own: {
        forwarded: {
          customerID: '1001',
          customerAddressInstructions: '',
          findRoute: '1',
          addressDetailed: address,
        },
      },
      other: { refused: 403 },
      noCustomer: { refused: 403 },
    },
  },
  {
    call: 'getOrders',
    path: cc('getOrders'),
    own: { customerID: '1001' },
    other: { customerID: '1002' },
    expect: {
      own: { forwarded: { customerID: '1001' } },
      other: { refused: 403 },
      noCustomer: { refused: 403 },
    },
  },
  {
    call: 'getOrders of one order',
    path: cc('getOrders'),
    own: { orderID: '5000', sendProductDetails: '1' },
    other: { orderID: '5001', sendProductDetails: '1' },
    expect: {
      own: { forwarded: { orderID: '5000', sendProductDetails: '1' } },
      other: 'not found',
      noCustomer: { refused: 403 },
    },
  },
  {
    call: 'addOrder',
    path: cc('addOrder'),
    own: { customerID: '1001', finalTotal: '5.41', orderNotes: 'hi' },
    other: { customerID: '1002', finalTotal: '5.41', orderNotes: 'hi' },
    expect: {
      own: { forwarded: { customerID: '1001', finalTotal: '5.41', orderNotes: 'hi' } },
      other: { refused: 403 },
      noCustomer: { refused: 403 },
    },
  },
  {
    call: 'usePromo',
    path: cc('usePromo'),
    own: { customerID: '', promoCode: 'WASHLY15' },
    other: { customerID: '1002', promoCode: 'WASHLY15' },
    expect: {
      // An empty id (the user document not read yet) is filled in with the caller's.
      own: { forwarded: { customerID: '1001', promoCode: 'WASHLY15' } },
      other: { refused: 403 },
      noCustomer: { refused: 403 },
    },
  },
  {
    call: 'the address-update webhook',
    path: '/hooks/addressUpdate',
    own: { customerID: '1001', zip: '60606' },
    other: { customerID: '1002', zip: '60606' },
    expect: {
      own: { forwarded: { customerID: '1001', zip: '60606' } },
      other: { refused: 403 },
      noCustomer: { refused: 403 },
    },
  },
  {
    call: 'the login-event webhook',
    path: '/hooks/loginEvent',
    own: { customerID: '', uid: 'ann', loginTime: 'now' },
    other: { customerID: '', uid: 'ben', loginTime: 'now' },
    expect: {
      own: { forwarded: { customerID: '1001', uid: 'ann', loginTime: 'now' } },
      other: { refused: 403 },
      // A login before the profile exists is reported without a customer.
      noCustomer: { forwarded: { customerID: '', uid: 'ann', loginTime: 'now' } },
    },
  },
  {
    call: 'the contact form',
    path: '/hooks/contactForm',
    own: { customerName: 'Ann', Message: 'Hello' },
    other: { customerName: 'Ben', Message: 'Hello' },
    expect: {
      own: { forwarded: { customerName: 'Ann', Message: 'Hello' } },
      other: { forwarded: { customerName: 'Ben', Message: 'Hello' } },
      noCustomer: { forwarded: { customerName: 'Ann', Message: 'Hello' } },
    },
  },
];

async function outcomeOf(
  g: ReturnType<typeof gateway>,
  row: Row,
  body: Record<string, unknown>,
  token: string | undefined,
): Promise<{ outcome: Outcome; status: number }> {
  const before = g.sent.length;
  const answer = await g.call(row.path, body, token);
  const text = await answer.text();
  const sent = g.sent.slice(before);
  if (sent.length === 0) return { outcome: { refused: answer.status }, status: answer.status };
  expect(sent).toHaveLength(1);
  const members = JSON.parse(sent[0]!.body);
  if (JSON.parse(text).Error === 'Order not found' && row.expect.other === 'not found') {
    return { outcome: 'not found', status: answer.status };
  }
  if (row.path.startsWith('/cleancloud/')) {
    // The token comes first, exactly once, and is the gateway's own.
    expect(Object.keys(members)[0]).toBe('api_token');
    expect(members.api_token).toBe(TOKEN);
    delete members.api_token;
    expect(sent[0]!.url).toBe(`https://laundry.test${row.path.replace('/cleancloud', '')}`);
  } else {
    expect(sent[0]!.url).toBe(HOOKS[row.path.split('/')[2] as HookName]);
  }
  return { outcome: { forwarded: members }, status: answer.status };
}

describe('the gateway checks every call', () => {
  describe.each(ROWS)('$call', (row) => {
    it('forwards the caller’s own call with the caller’s ids', async () => {
      const g = gateway();
      const { outcome, status } = await outcomeOf(g, row, row.own, 'ann-token');
      expect(outcome).toEqual(row.expect.own);
      expect(Object.keys((outcome as { forwarded: object }).forwarded)).toEqual(
        Object.keys((row.expect.own as { forwarded: object }).forwarded),
      );
      expect(status).toBe(200);
    });

    it('refuses a call for somebody else', async () => {
      const g = gateway();
      expect((await outcomeOf(g, row, row.other, 'ann-token')).outcome).toEqual(row.expect.other);
    });

    it.each([
      ['no token', undefined],
      ['an expired token', 'old-token'],
      ['a token that does not verify', 'forged'],
    ])('refuses %s with 401 before anything is sent', async (_case, token) => {
      const g = gateway();
      expect((await outcomeOf(g, row, row.own, token)).outcome).toEqual({ refused: 401 });
      expect(g.refusals).toEqual([expect.objectContaining({ status: 401 })]);
    });

    it('before the caller has a customer', async () => {
      const g = gateway();
      const body = { ...row.own, ...('uid' in row.own ? { uid: 'nia' } : {}) };
      const { outcome } = await outcomeOf(g, row, body, 'nia-token');
      const expected = row.expect.noCustomer;
      expect(outcome).toEqual(
        'forwarded' in (expected as object) && 'uid' in row.own
          ? { forwarded: { ...(expected as { forwarded: object }).forwarded, uid: 'nia' } }
          : expected,
      );
    });
  });
});

describe('the gateway passes answers through', () => {
  it.each([
    [200, 'application/json', '{"Dates":[],  "MinHoursBetween":"24"}'],
    [500, 'text/html', '<!DOCTYPE html><p>down</p>'],
    [200, 'text/plain', 'Accepted'],
  ])('status %i %s unchanged', async (status, type, text) => {
    const g = gateway({
      upstream: async () => new Response(text, { status, headers: { 'Content-Type': type } }),
    });
    const answer = await g.call(cc('getDates'), { routeID: '1' }, 'ann-token');
    expect([answer.status, answer.headers.get('content-type'), await answer.text()]).toEqual([
      status,
      type,
      text,
    ]);
  });

  it('writes the service’s body as the app’s template: token first, texts escaped, never the client’s token', async () => {
    const g = gateway();
    const notes = 'He said "hi" \\ then\nleft';
    await g.call(
      cc('updateCustomer'),
      {
        api_token: 'stolen',
        customerID: '1001',
        customerNotes: notes,
        addressDetailed: { zip: '1' },
      },
      'ann-token',
    );
    expect(g.sent[0]!.body).toBe(
      `{\n  "api_token": "${TOKEN}",\n  "customerID": "1001",\n  "customerNotes": ${JSON.stringify(notes)},\n` +
        `  "addressDetailed": {\n    "zip": "1"\n  }\n}`,
    );
  });

  it('names the caller first in a customer call that left the id out', async () => {
    const g = gateway();
    await g.call(cc('usePromo'), { promoCode: 'FRESH10' }, 'ann-token');
    expect(Object.keys(JSON.parse(g.sent[0]!.body))).toEqual([
      'api_token',
      'customerID',
      'promoCode',
    ]);
  });
});

describe('the gateway refuses what it cannot serve', () => {
  it.each([
    ['an unknown call', cc('deleteCustomer'), '{}', {}, 404],
    ['an unknown webhook', '/hooks/everything', '{}', {}, 404],
    ['a body that is not JSON', cc('getDates'), 'routeID=1', {}, 400],
    ['a body that is a list', cc('getDates'), '[1]', {}, 400],
    ['a huge body', cc('getDates'), JSON.stringify({ routeID: 'x'.repeat(40_000) }), {}, 413],
    ['another site’s page', cc('getDates'), '{}', { Origin: 'https://evil.test' }, 403],
  ])('%s', async (_case, path, body, headers, status) => {
    const g = gateway();
    const answer = await g.call(path, body, 'ann-token', headers);
    expect(answer.status).toBe(status);
    expect(g.sent).toEqual([]);
  });

  it('answers the app’s own origin, and its preflight', async () => {
    const g = gateway();
    const answer = await g.call(cc('getDates'), { routeID: '1' }, 'ann-token', {
      Origin: 'https://app.test',
    });
    expect(answer.headers.get('access-control-allow-origin')).toBe('https://app.test');
    const preflight = await handleGatewayRequest(
      new Request('https://gateway.test/x', {
        method: 'OPTIONS',
        headers: { Origin: 'https://app.test' },
      }),
      '/x',
      { isAllowedOrigin: (o: string) => o === 'https://app.test' } as unknown as GatewayDeps,
    );
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toContain('Authorization');
  });

  it('says so when the sign-in cannot be checked or the service does not answer', async () => {
    const down = gateway({
      upstream: async () => {
        throw new TypeError('fetch failed');
      },
    });
    expect((await down.call(cc('getDates'), {}, 'ann-token')).status).toBe(502);
    const unchecked = gateway({
      verify: async () => {
        throw new Error('no keys');
      },
    });
    const answer = await unchecked.call(cc('getDates'), {}, 'ann-token');
    expect(unchecked.sent).toEqual([]);
    expect(answer.status).toBe(503);
  });

  it('reports refusals with the call and the user, never the token', async () => {
    const g = gateway();
    await g.call(cc('getCustomer'), { customerID: '1002' }, 'ann-token');
    expect(g.refusals).toEqual([
      {
        call: 'cleancloud:getCustomer',
        status: 403,
        reason: 'This customer is not yours.',
        uid: 'ann',
      },
    ]);
    expect(JSON.stringify(g.refusals)).not.toContain('ann-token');
  });
});

describe('the per-user rate limit', () => {
  const limit = { burst: 4, perSecond: 2, perDay: 1000 };

  it('lets a burst through, then answers 429 with when to come back, user by user', async () => {
    const g = gateway({ limit });
    const statuses = [];
    for (let i = 0; i < 5; i += 1)
      statuses.push((await g.call(cc('getDates'), {}, 'ann-token')).status);
    expect(statuses).toEqual([200, 200, 200, 200, 429]);
    const refused = await g.call(cc('getDates'), {}, 'ann-token');
    expect(refused.headers.get('retry-after')).toBe('1');
    expect((await refused.json()).Error).toMatch(/Too many requests/);
    // Another user has a bucket of their own; time refills Ann's.
    expect((await g.call(cc('getDates'), {}, 'nia-token')).status).toBe(200);
    g.advance(500);
    expect((await g.call(cc('getDates'), {}, 'ann-token')).status).toBe(200);
    expect(g.sent).toHaveLength(6);
  });
});
