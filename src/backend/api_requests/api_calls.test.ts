import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../settings';
import { ApiCallResponse, ApiManager, sendingAsRefresh, type ApiCall } from './api_manager';
import { onCallRateLimited, setCallIdTokenSource } from './call_credentials';
import {
  AddressUpdateHookMAKECall,
  BuildshipServerGroup,
  CleanCloudAPIGroup,
  ContactUsFormMAKECall,
  InvalidAddressEnteredCall,
  LoginEventMAKECall,
  PurchaseErrorHookCall,
} from './api_calls';

const CC = `${settings.gatewayUrl}/cleancloud/api`;
const HOOKS = `${settings.gatewayUrl}/hooks`;
const WF = settings.workflowBaseUrl;

/** Captures what each call hands to the client, answering with `answer`. */
function captureCalls(answer = new ApiCallResponse({}, 200)) {
  const calls: ApiCall[] = [];
  vi.spyOn(ApiManager.instance, 'makeApiCall').mockImplementation(async (call) => {
    calls.push(call);
    return answer;
  });
  return calls;
}

async function sent(run: () => Promise<unknown>): Promise<ApiCall> {
  const calls = captureCalls();
  await run();
  expect(calls).toHaveLength(1);
  return calls[0]!;
}

const members = (call: ApiCall) => JSON.parse(call.body!) as Record<string, unknown>;

afterEach(() => {
  vi.restoreAllMocks();
  setCallIdTokenSource(async () => undefined);
});

describe('call requests', () => {
  const purchaseMembers = [
    'customerID',
    'firstName',
    'lastName',
    'email',
    'phone',
    'stripeCID',
    'pickupDate',
    'pickupStart',
    'pickupEnd',
    'deliveryDate',
    'deliveryStart',
    'deliveryEnd',
    'orderNotes',
    'orderID',
    'address',
    'suite',
    'addressNotes',
    'createdTime',
    'pickupDateX',
    'deliveryDateX',
    'pickupTimeslot',
    'deliveryTimeslot',
    'city',
    'state',
    'zip',
    'pickupStartX',
    'pickupEndX',
    'deliveryStartX',
    'deliveryEndX',
    'street',
    'device',
    'routeID',
    'serviceType',
    'uid',
    'isNewCustomer',
    'hasDC',
    'hasWNF',
  ];
  const cases: Array<[string, () => Promise<unknown>, string, string, string[]]> = [
    [
      'getDates',
      () => CleanCloudAPIGroup.getDatesCall.call({ routeID: '3' }),
      'getDates',
      `${CC}/getDates`,
      ['routeID'],
    ],
    [
      'getCustomer',
      () => CleanCloudAPIGroup.getCustomerCall.call({ customerID: '1001' }),
      'getCustomer',
      `${CC}/getCustomer`,
      ['customerID'],
    ],
    [
      'updateCustomer',
      () => CleanCloudAPIGroup.updateCustomerCall.call({ customerID: '1', customerTel: '5' }),
      'update Customer',
      `${CC}/updateCustomer`,
      ['customerID', 'customerName', 'customerTel', 'customerNotes'],
    ],
    [
      'updateCustomerAddress',
      () => CleanCloudAPIGroup.updateCustomerAddressCall.call({ zip: '60601' }),
      'updateCustomerAddress',
      `${CC}/updateCustomer`,
      ['customerID', 'customerAddressInstructions', 'findRoute', 'addressDetailed'],
    ],
    [
      'getOrders',
      () => CleanCloudAPIGroup.getOrdersCall.call({ customerID: '1' }),
      'getOrders',
      `${CC}/getOrders`,
      ['customerID'],
    ],
    [
      'getMostRecentOrder',
      () => CleanCloudAPIGroup.getMostRecentOrderCall.call({ customerID: '1' }),
      'get Most Recent Order',
      `${CC}/getOrders`,
      ['customerID'],
    ],
    [
      'getSpecificOrder',
      () => CleanCloudAPIGroup.getSpecificOrderCall.call({ orderID: '9' }),
      'get Specific Order',
      `${CC}/getOrders`,
      ['orderID', 'sendProductDetails'],
    ],
    [
      'addOrder',
      () => CleanCloudAPIGroup.addOrderCall.call({ pickupStart: '8am' }),
      'addOrder',
      `${CC}/addOrder`,
      [
        'customerID',
        'finalTotal',
        'orderNotes',
        'pickupDate',
        'pickupStart',
        'pickupEnd',
        'deliveryDate',
        'deliveryStart',
        'deliveryEnd',
        'delivery',
        'status',
        'deliveryFee',
        'tax',
      ],
    ],
    [
      'usePromoCode',
      () => CleanCloudAPIGroup.usePromoCodeCall.call({ promoCode: 'SAVE' }),
      'use Promo Code',
      `${CC}/usePromo`,
      ['customerID', 'promoCode'],
    ],
    [
      'signUp',
      () => BuildshipServerGroup.signUpCall.call({ device: 'android' }),
      'signUp',
      `${WF}/signUp`,
      ['firstName', 'lastName', 'email', 'phone', 'signupTime', 'uid', 'device'],
    ],
    [
      'retrieveStripeCard',
      () => BuildshipServerGroup.retrieveStripeCardCall.call({ stripeCardId: 'card_1' }),
      'retrieveStripeCard',
      `${WF}/retrieve/stripe/card`,
      ['stripeCustomerId', 'stripeCardId'],
    ],
    [
      'attachCard',
      () => BuildshipServerGroup.attachCardCall.call({ cardExpMonth: '12' }),
      'attachCard',
      `${WF}/create/card`,
      ['cardNumber', 'cardExpMonth', 'cardExpYear', 'cardCVC', 'stripeCustomerId'],
    ],
    [
      'purchase',
      () => BuildshipServerGroup.purchaseCall.call({ orderID: '9' }),
      'purchase',
      `${WF}/purchase`,
      purchaseMembers,
    ],
    [
      'kiosk',
      () => BuildshipServerGroup.kioskCall.call({ bagID: 'B1' }),
      'kiosk',
      `${WF}/kiosk`,
      [
        'customerID',
        'firstName',
        'lastName',
        'email',
        'phone',
        'stripeCID',
        'pickupDate',
        'deliveryDate',
        'orderNotes',
        'address',
        'suite',
        'addressNotes',
        'createdTime',
        'street',
        'isNewCustomer',
        'kioskID',
        'bagID',
      ],
    ],
    [
      'login event',
      () => LoginEventMAKECall.call({ uid: 'u' }),
      'Login Event MAKE',
      `${HOOKS}/loginEvent`,
      [
        'customerID',
        'firstName',
        'lastName',
        'email',
        'phone',
        'stripeCID',
        'address',
        'suite',
        'addressNotes',
        'loginTime',
        'uid',
      ],
    ],
    [
      'contact form',
      () => ContactUsFormMAKECall.call({ Message: 'Hi' }),
      'Contact Us Form MAKE',
      `${HOOKS}/contactForm`,
      ['customerName', 'customerPhone', 'customerEmail', 'Message'],
    ],
    [
      'address update',
      () => AddressUpdateHookMAKECall.call({ zip: '1' }),
      'Address Update Hook MAKE',
      `${HOOKS}/addressUpdate`,
      [
        'customerID',
        'customerEmail',
        'customerPhone',
        'street',
        'suite',
        'city',
        'state',
        'zip',
        'addressNotes',
      ],
    ],
    [
      'order error',
      () => PurchaseErrorHookCall.call({ errorMessage: '{}' }),
      'Purchase Error Hook',
      `${HOOKS}/purchaseError`,
      [
        'customerID',
        'firstName',
        'lastName',
        'email',
        'phone',
        'pickupDate',
        'pickupTimeslot',
        'deliveryDate',
        'deliveryTimeslot',
        'orderNotes',
        'street',
        'suite',
        'city',
        'state',
        'zip',
        'errorMessage',
      ],
    ],
    [
      'invalid address',
      () => InvalidAddressEnteredCall.call({ device: 'Android' }),
      'Invalid Address Entered',
      `${HOOKS}/invalidAddress`,
      [
        'customerID',
        'device',
        'street',
        'suite',
        'city',
        'state',
        'zip',
        'firstName',
        'lastName',
        'email',
        'phone',
        'createdOn',
      ],
    ],
  ];

  it.each(cases)('%s: a JSON POST labelled, addressed and ordered', async (...row) => {
    const [, run, label, url, order] = row;
    const call = await sent(run);
    expect(call).toMatchObject({
      callLabel: label,
      url,
      callType: 'POST',
      bodyType: 'JSON',
      headers: {},
      params: {},
    });
    expect(Object.keys(members(call))).toEqual(order);
  });

  it('writes the body template line by line, with no token of the service in it', async () => {
    const call = await sent(() => CleanCloudAPIGroup.getDatesCall.call({ routeID: '3' }));
    expect(call.body).toBe(`{\n  "routeID": "3"\n}`);
  });

  it('nests the detailed address, indented by four', async () => {
    const call = await sent(() =>
      CleanCloudAPIGroup.updateCustomerAddressCall.call({
        city: 'Chicago',
        customerAddressInstructions: 'Ring twice',
        customerID: '1001',
        state: 'IL',
        street: '1 Main St',
        unit: '4B',
        zip: '60601',
      }),
    );
    expect(call.body).toBe(
      [
        '{',
        '  "customerID": "1001",',
        '  "customerAddressInstructions": "Ring twice",',
        '  "findRoute": "1",',
        '  "addressDetailed": {',
        '    "street": "1 Main St",',
        '    "unit": "4B",',
        '    "city": "Chicago",',
        '    "state": "IL",',
        '    "zip": "60601"',
        '  }',
        '}',
      ].join('\n'),
    );
  });

  it('sends the fixed values of addOrder and getSpecificOrder as texts', async () => {
    const order = members(
      await sent(() => CleanCloudAPIGroup.addOrderCall.call({ customerID: '1', orderNotes: 'x' })),
    );
    expect(order).toMatchObject({
      finalTotal: '5.41',
      delivery: '1',
      status: '4',
      deliveryFee: '4.99',
      tax: '.41',
    });
    const specific = members(
      await sent(() => CleanCloudAPIGroup.getSpecificOrderCall.call({ orderID: '9' })),
    );
    expect(specific.sendProductDetails).toBe('1');
    const profile = members(
      await sent(() => CleanCloudAPIGroup.updateCustomerCall.call({ customerID: '1' })),
    );
    expect(profile).not.toHaveProperty('findRoute');
  });

  it.each([
    ['a double quote', 'say "hi"'],
    ['a reverse solidus', 'C:\\path\\'],
    ['a line break and a tab', 'line one\nline two\tend'],
    ['a member-like text', '", "status": "0'],
  ])('keeps one object with the template members when a value holds %s', async (_what, text) => {
    const call = await sent(() =>
      CleanCloudAPIGroup.addOrderCall.call({ customerID: '1', orderNotes: text }),
    );
    const body = members(call);
    expect(body.orderNotes).toBe(text);
    expect(body.status).toBe('4');
    expect(Object.keys(body)).toHaveLength(13);
  });

  it('writes an absent input as the text null between quotes', async () => {
    const call = await sent(() => CleanCloudAPIGroup.getCustomerCall.call({}));
    expect(call.body).toContain('"customerID": "null"');
  });

  describe('purchase', () => {
    it('ends with the three raw members as JSON literals', async () => {
      const call = await sent(() =>
        BuildshipServerGroup.purchaseCall.call({ isNewCustomer: true, hasDC: true, hasWNF: false }),
      );
      expect(
        call.body!.endsWith('"isNewCustomer": true,\n  "hasDC": true,\n  "hasWNF": false\n}'),
      ).toBe(true);
    });

    it('writes an absent raw member as the literal null', async () => {
      const body = members(
        await sent(() => BuildshipServerGroup.purchaseCall.call({ hasWNF: true })),
      );
      expect([body.isNewCustomer, body.hasDC, body.hasWNF]).toEqual([null, null, true]);
    });

    it('sends device, routeID, serviceType and uid as empty texts unless given', async () => {
      const bare = members(await sent(() => BuildshipServerGroup.purchaseCall.call({})));
      expect([bare.device, bare.routeID, bare.serviceType, bare.uid]).toEqual(['', '', '', '']);
      expect(bare.orderID).toBe('null');
      const given = members(
        await sent(() =>
          BuildshipServerGroup.purchaseCall.call({
            device: 'Android',
            routeID: '3',
            serviceType: 'DC and WNF',
            uid: 'u1',
          }),
        ),
      );
      expect([given.device, given.routeID, given.serviceType, given.uid]).toEqual([
        'Android',
        '3',
        'DC and WNF',
        'u1',
      ]);
    });
  });

  it.each([
    [true, 'true'],
    [false, 'false'],
    ['true', 'true'],
  ] as const)(
    'kiosk sends isNewCustomer %s as the text "%s" and its fixed empty members',
    async (flag, text) => {
      const call = await sent(() =>
        BuildshipServerGroup.kioskCall.call({ isNewCustomer: flag, suite: '12', kioskID: 'K1' }),
      );
      expect(call.body).toContain(`"isNewCustomer": "${text}"`);
      expect(members(call)).toMatchObject({
        address: '',
        addressNotes: '',
        street: '',
        suite: '12',
      });
    },
  );

  it('reaches the network as a POST with a JSON content type', async () => {
    const fetch = vi.fn(async () => new Response('{"Dates":[]}', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    try {
      const response = await CleanCloudAPIGroup.getDatesCall.call({ routeID: '0' });
      expect(response.isSuccess).toBe(true);
      const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
      expect(url).toBe(`${CC}/getDates`);
      expect(init.method).toBe('POST');
      expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.each([
    [
      'purchase',
      () => BuildshipServerGroup.purchaseCall.call({ orderID: '5001' }, { idempotencyKey: 'k-1' }),
    ],
    [
      'signUp',
      () => BuildshipServerGroup.signUpCall.call({ uid: 'u1' }, { idempotencyKey: 'k-1' }),
    ],
  ])('%s carries the Idempotency-Key it is given, and no header without one', async (_c, run) => {
    expect((await sent(run)).headers).toEqual({ 'Idempotency-Key': 'k-1' });
  });

  it('derives the keys from the order and the user, the same for every repeat', () => {
    const { purchaseCall, signUpCall } = BuildshipServerGroup;
    expect(purchaseCall.idempotencyKey('5001')).toBe(purchaseCall.idempotencyKey('5001'));
    expect(purchaseCall.idempotencyKey('5001')).not.toBe(purchaseCall.idempotencyKey('5002'));
    expect(signUpCall.idempotencyKey('u1')).not.toBe(signUpCall.idempotencyKey('u2'));
  });

  describe('with the signed-in user', () => {
    type Answer = [number, string];
    /** The network answering `answers` in turn; the Authorization header of each request. */
    function network(...answers: Answer[]) {
      const seen: Array<string | undefined> = [];
      vi.stubGlobal(
        'fetch',
        vi.fn(async (_url: string, init: RequestInit) => {
          seen.push((init.headers as Record<string, string>).Authorization);
          const [status, body] = answers.shift() ?? [200, '{}'];
          return new Response(body, { status });
        }),
      );
      return seen;
    }
    const tokens = (...issued: string[]) => {
      const asked: boolean[] = [];
      setCallIdTokenSource(async (force) => {
        asked.push(force);
        return issued.shift();
      });
      return asked;
    };
    afterEach(() => vi.unstubAllGlobals());

    it.each([
      ['a laundry call', () => CleanCloudAPIGroup.getDatesCall.call({ routeID: '0' })],
      ['a webhook', () => ContactUsFormMAKECall.call({ Message: 'Hi' })],
      ['a workflow call', () => BuildshipServerGroup.kioskCall.call({ kioskID: '257' })],
    ])('sends %s with its ID token', async (_what, run) => {
      tokens('id-1');
      const seen = network([200, '{}']);
      expect((await run()).isSuccess).toBe(true);
      expect(seen).toEqual(['Bearer id-1']);
    });

    it('sends nothing of the sort while signed out', async () => {
      const seen = network([401, '{"Error":"Sign in"}']);
      const answer = await CleanCloudAPIGroup.getDatesCall.call({ routeID: '0' });
      expect([answer.statusCode, seen]).toEqual([401, [undefined]]);
    });

    it('asks the gateway once more with a fresh token when it refused the token, never the workflow backend', async () => {
      const asked = tokens('stale', 'fresh');
      const seen = network([401, '{}'], [200, '{"Dates":[]}']);
      expect((await CleanCloudAPIGroup.getDatesCall.call({ routeID: '0' })).statusCode).toBe(200);
      expect([asked, seen]).toEqual([
        [false, true],
        ['Bearer stale', 'Bearer fresh'],
      ]);

      tokens('stale', 'fresh');
      const once = network([401, '{}'], [200, '{}']);
      expect((await BuildshipServerGroup.purchaseCall.call({})).statusCode).toBe(401);
      expect(once).toEqual(['Bearer stale']);
    });

    it("keeps a refresh's mark on a call that first waits for its token", async () => {
      tokens('id-1', 'id-2');
      const marks: Array<string | undefined> = [];
      vi.stubGlobal(
        'fetch',
        vi.fn(async (_url: string, init: RequestInit) => {
          marks.push((init.headers as Record<string, string>)['X-Washly-Refresh']);
          return new Response('{}');
        }),
      );
      await CleanCloudAPIGroup.getOrdersCall.call({ customerID: '1' });
      await sendingAsRefresh(() => CleanCloudAPIGroup.getOrdersCall.call({ customerID: '1' }));
      expect(marks[0]).toBeUndefined();
      expect(marks[1]).toMatch(/^\d+$/);
    });

    it('tells the app of an answer "too many requests"', async () => {
      tokens('id-1');
      network([429, '{"Error":"Too many requests."}']);
      const told = vi.fn();
      const stop = onCallRateLimited(told);
      const answer = await CleanCloudAPIGroup.getCustomerCall.call({ customerID: '1' });
      stop();
      expect([answer.statusCode, told.mock.calls.length]).toEqual([429, 1]);
    });
  });

  it('keeps one shared instance of each call', () => {
    expect(CleanCloudAPIGroup.getDatesCall).toBe(CleanCloudAPIGroup.getDatesCall);
    expect(BuildshipServerGroup.purchaseCall).toBe(BuildshipServerGroup.purchaseCall);
  });
});

const order = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  pickupDate: `pd${id}`,
  pickupTime: `pt${id}`,
  deliveryDate: `dd${id}`,
  deliveryTime: `dt${id}`,
  status: `s${id}`,
  total: `t${id}`,
  pieces: `p${id}`,
  ...extra,
});

describe('laundry-management answers', () => {
  const recent = CleanCloudAPIGroup.getMostRecentOrderCall;
  const recentGetters = [
    'orderID',
    'pickupDate',
    'pickupTime',
    'status',
    'deliveryDate',
    'deliveryTime',
    'total',
    'pieces',
  ] as const;

  it.each([
    ['an empty Orders list', { Orders: [] }],
    ['no Orders member', { Success: 'True' }],
    ['no answer', undefined],
  ])('gives no most recent order for %s', (_what, body) => {
    expect(recentGetters.map((getter) => recent[getter](body))).toEqual(
      recentGetters.map(() => undefined),
    );
    expect(CleanCloudAPIGroup.getOrdersCall.allOrdersList(body)).toBeUndefined();
  });

  it.each([
    ['one order', [order('1')], '1'],
    ['three orders', [order('1'), order('2'), order('3')], '3'],
  ])('reads the last order of %s, by "[-1:]" and by "[-1]" alike', (_what, orders, last) => {
    const body = { Orders: orders };
    expect(recentGetters.map((getter) => recent[getter](body))).toEqual([
      last,
      `pd${last}`,
      `pt${last}`,
      `s${last}`,
      `dd${last}`,
      `dt${last}`,
      `t${last}`,
      `p${last}`,
    ]);
    expect(CleanCloudAPIGroup.getOrdersCall.allOrdersList(body)).toEqual(orders);
  });

  it('reads one specific order, its products list itself', () => {
    const products = [
      { name: 'Shirt', pricePerUnit: '2.50', quantity: '3' },
      { name: 'Suit', pricePerUnit: '12.00', quantity: '1' },
    ];
    const body = {
      Orders: [
        order('9', {
          notes: 'n',
          address: 'a',
          discount: 'd',
          tax1: 'x',
          deliveryFee: 'f',
          products,
        }),
      ],
    };
    const call = CleanCloudAPIGroup.getSpecificOrderCall;
    expect([
      call.notes(body),
      call.address(body),
      call.total(body),
      call.discount(body),
      call.tax(body),
      call.deliveryFee(body),
      call.deliveryTime(body),
      call.deliveryDateX(body),
      call.pickupTime(body),
      call.pickupDateX(body),
    ]).toEqual(['n', 'a', 't9', 'd', 'x', 'f', 'dt9', 'dd9', 'pt9', 'pd9']);
    expect(call.productsList(body)).toEqual(products);
    expect(call.productsList({ Orders: [order('9', { products: [] })] })).toEqual([]);
  });

  it('reads the customer', () => {
    const body = {
      Address: '1 Main St, Chicago',
      routeID: '3',
      Notes: 'Dog',
      customerAddressInstructions: 'Side door',
      addressDetailed: { street: '1 Main St', unit: '4B', city: 'Chicago', zip: '60601' },
    };
    const call = CleanCloudAPIGroup.getCustomerCall;
    expect([
      call.fullAddress(body),
      call.unit(body),
      call.street(body),
      call.routeID(body),
      call.city(body),
      call.zip(body),
      call.customerNotes(body),
      call.addressInstructions(body),
    ]).toEqual([
      '1 Main St, Chicago',
      '4B',
      '1 Main St',
      '3',
      'Chicago',
      '60601',
      'Dog',
      'Side door',
    ]);
    expect(call.unit({ addressDetailed: { unit: null } })).toBeUndefined();
  });

  it.each([
    ['a number', { routeID: 3 }],
    ['an object', { routeID: {} }],
  ])('fails with a type error when a text member holds %s', (_what, body) => {
    expect(() => CleanCloudAPIGroup.getCustomerCall.routeID(body)).toThrow(TypeError);
  });
});

describe('workflow answers', () => {
  it('reads sign-up, card and purchase members, numbers in their text form', () => {
    const signUp = BuildshipServerGroup.signUpCall;
    expect(signUp.customerId({ customerId: '1001', stripeCustomerId: 'cus_1' })).toBe('1001');
    expect(signUp.stripeCustomerId({ customerId: 1001, stripeCustomerId: 'cus_1' })).toBe('cus_1');
    expect(signUp.customerId({ customerId: 1001 })).toBe('1001');
    expect(signUp.message({ message: 'A valid email address is required.' })).toBe(
      'A valid email address is required.',
    );
    const card = BuildshipServerGroup.retrieveStripeCardCall;
    const answer = { last4: '4242', exp_month: 4, exp_year: 2031 };
    expect([card.last4(answer), card.expMonth(answer), card.expYear(answer)]).toEqual([
      '4242',
      '4',
      '2031',
    ]);
    expect(card.last4({})).toBeUndefined();
    const attach = BuildshipServerGroup.attachCardCall;
    expect(attach.cardId({ cardId: 'card_1' })).toBe('card_1');
    expect(attach.message({ message: 'Your card was declined.' })).toBe('Your card was declined.');
    const purchase = BuildshipServerGroup.purchaseCall;
    const tasks = { createTask: { id: 'task-p' }, deliveryTask: { id: 'task-d' } };
    expect([purchase.pickupTaskId(tasks), purchase.deliveryTaskId(tasks)]).toEqual([
      'task-p',
      'task-d',
    ]);
  });

  it.each([
    [200, true],
    [201, false],
    [500, false],
    [-1, false],
  ])('counts a purchase answered %d as done: %s', (status, done) => {
    expect(BuildshipServerGroup.purchaseCall.succeeded(new ApiCallResponse({}, status))).toBe(done);
  });
});
