import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KIOSK_IDS } from '../seed/kiosks';
import { testSandbox, type TestSandbox } from '../test_support';

let sandbox: TestSandbox;
beforeEach(async () => {
  sandbox = await testSandbox();
});
afterEach(() => sandbox.close());

const BEN_STRIPE = 'cus_seedBen0000002';
const card = (change: Record<string, unknown> = {}) => ({
  cardNumber: '4242 4242 4242 4242',
  cardExpMonth: '12',
  cardExpYear: '2031',
  cardCVC: '123',
  stripeCustomerId: BEN_STRIPE,
  ...change,
});

describe('every call', () => {
  it.each(['signUp', 'create/card', 'retrieve/stripe/card', 'purchase', 'kiosk'])(
    '%s answers malformed JSON with 400 and a message',
    async (path) => {
      const answer = await sandbox.post(`/workflow/${path}`, '{"firstName": ');
      expect(answer.status).toBe(400);
      expect((await answer.json()).message).toMatch(/Malformed JSON/);
    },
  );

  it('answers an unknown path with 404', async () => {
    expect((await sandbox.workflow('charge/everything', {})).status).toBe(404);
  });
});

describe('signUp', () => {
  const person = {
    firstName: 'Nia',
    lastName: 'Cole',
    email: 'nia@washly.example',
    phone: '3125550199',
    signupTime: '2030-01-07 10:00:00.000',
    uid: 'uid-nia',
    device: 'android',
  };

  it('creates the customer at the laundry-management service and a card-processor customer', async () => {
    const { status, body } = await sandbox.workflow('signUp', person);
    expect(status).toBe(200);
    expect(body).toMatchObject({
      customerId: expect.stringMatching(/^\d+$/),
      stripeCustomerId: expect.stringMatching(/^cus_[A-Za-z0-9]{14}$/),
    });
    const customer = await sandbox.cleancloud('getCustomer', { customerID: body.customerId });
    expect(customer).toMatchObject({
      Name: 'Nia Cole',
      Email: 'nia@washly.example',
      Tel: '3125550199',
      routeID: '',
    });
  });

  it('answers a sign-up sent again with its Idempotency-Key with the same customer', async () => {
    const first = await withKey('signUp', 'signup-uid-nia', person);
    const again = await withKey('signUp', 'signup-uid-nia', person);
    expect(again.status).toBe(200);
    expect(await again.json()).toEqual(await first.json());
    expect((await sandbox.workflow('signUp', person)).status).toBe(409);
  });

  it.each([
    [{ email: 'ADA@washly.example' }, 409, /already exists/],
    [{ email: 'not-an-email' }, 400, /valid email/],
    [{ email: null }, 400, /valid email/],
    [{ firstName: '' }, 400, /First name and last name/],
  ])('refuses %j with a message', async (change, status, message) => {
    const answer = await sandbox.workflow('signUp', { ...person, ...change });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toMatch(message);
  });
});

describe('create/card', () => {
  it('saves a valid card and keeps only brand, last four and expiry', async () => {
    const { status, body } = await sandbox.workflow('create/card', card());
    expect(status).toBe(200);
    expect(body).toMatchObject({
      cardId: expect.stringMatching(/^card_/),
      brand: 'Visa',
      last4: '4242',
      exp_month: 12,
      exp_year: 2031,
    });
    const rows = sandbox.ctx.db.prepare('SELECT * FROM cards WHERE id = ?').all(body.cardId);
    expect(rows).toEqual([
      {
        id: body.cardId,
        stripe_customer_id: BEN_STRIPE,
        brand: 'Visa',
        last4: '4242',
        exp_month: 12,
        exp_year: 2031,
        created_at: expect.any(Number),
      },
    ]);
  });

  it.each([
    ['5555 5555 5555 4444', 'MasterCard', '4444', '123'],
    ['3782 822463 10005', 'American Express', '0005', '1234'],
    ['4242-4242-4242-4242', 'Visa', '4242', '9876'],
  ])('accepts %s as %s', async (cardNumber, brand, last4, cardCVC) => {
    const { status, body } = await sandbox.workflow('create/card', card({ cardNumber, cardCVC }));
    expect(status).toBe(200);
    expect(body).toMatchObject({ brand, last4 });
  });

  it.each([
    [{ cardNumber: '4000 0000 0000 0002' }, 402, 'Your card was declined.'],
    [{ cardNumber: '4000 0000 0000 9995' }, 402, 'Your card has insufficient funds.'],
    [{ cardNumber: '4242 4242 4242 4241' }, 402, 'Your card number is incorrect.'],
    [{ cardNumber: '4242 4242' }, 402, 'Your card number is incorrect.'],
    [{ cardNumber: '' }, 402, 'Your card number is incorrect.'],
    [{ cardExpMonth: '13' }, 402, "Your card's expiration month is invalid."],
    [{ cardExpMonth: '' }, 402, "Your card's expiration month is invalid."],
    [{ cardExpYear: '203' }, 402, "Your card's expiration year is invalid."],
    // The clock is January 2030: December 2029 has passed, January 2030 has not.
    [{ cardExpMonth: '12', cardExpYear: '2029' }, 402, 'Your card has expired.'],
    [{ cardExpMonth: '12', cardExpYear: '29' }, 402, 'Your card has expired.'],
    [{ cardCVC: '12' }, 402, "Your card's security code is invalid."],
    [{ cardCVC: '12345' }, 402, "Your card's security code is invalid."],
    [{ cardCVC: '12a' }, 402, "Your card's security code is invalid."],
    [
      { cardNumber: '3782 822463 10005', cardCVC: '123' },
      402,
      "Your card's security code is invalid.",
    ],
    [{ stripeCustomerId: 'cus_unknown' }, 400, "No such customer: 'cus_unknown'"],
  ])('refuses %j: %i with its message', async (change, status, message) => {
    const answer = await sandbox.workflow('create/card', card(change));
    expect(answer.status).toBe(status);
    expect(answer.body.message).toBe(message);
    expect(answer.body).not.toHaveProperty('cardId');
  });

  it('accepts the current month as expiry', async () => {
    expect(
      (await sandbox.workflow('create/card', card({ cardExpMonth: '01', cardExpYear: '2030' })))
        .status,
    ).toBe(200);
  });
});

describe('retrieve/stripe/card', () => {
  it('answers last4, exp_month and exp_year of the customer card', async () => {
    const saved = await sandbox.workflow('create/card', card());
    const { status, body } = await sandbox.workflow('retrieve/stripe/card', {
      stripeCustomerId: BEN_STRIPE,
      stripeCardId: saved.body.cardId,
    });
    expect(status).toBe(200);
    expect(body).toMatchObject({ last4: '4242', exp_month: 12, exp_year: 2031 });
  });

  it('answers the card saved last when no card id is given, and 404 without a card', async () => {
    const stripeCustomerId = BEN_STRIPE;
    const none = await sandbox.workflow('retrieve/stripe/card', {
      stripeCustomerId,
      stripeCardId: '',
    });
    expect(none.status).toBe(404);
    await sandbox.workflow('create/card', card());
    const last = await sandbox.workflow('create/card', card({ cardNumber: '5555 5555 5555 4444' }));
    const { status, body } = await sandbox.workflow('retrieve/stripe/card', {
      stripeCustomerId,
      stripeCardId: '',
    });
    expect(status).toBe(200);
    expect(body).toMatchObject({ id: last.body.cardId, last4: '4444' });
  });

  it.each([
    ['another customer card', 'cus_seedAda0000001'],
    ['an unknown customer', 'cus_nobody'],
  ])('refuses the card of %s with 404', async (_case, stripeCustomerId) => {
    const saved = await sandbox.workflow('create/card', card());
    const answer = await sandbox.workflow('retrieve/stripe/card', {
      stripeCustomerId,
      stripeCardId: saved.body.cardId,
    });
    expect(answer.status).toBe(404);
    expect(answer.body.message).toEqual(expect.any(String));
  });
});

/** Sends a workflow call with an `Idempotency-Key` (none when `key` is undefined). */
function withKey(path: string, key: string | undefined, members: Record<string, unknown>) {
  return sandbox.post(`/workflow/${path}`, members, {
    headers: { 'content-type': 'application/json', ...(key ? { 'Idempotency-Key': key } : {}) },
  });
}

const purchaseWithKey = (key: string | undefined, members: Record<string, unknown>) =>
  withKey('purchase', key, members);

async function purchases(orderID: string): Promise<Array<Record<string, unknown>>> {
  const answer = await sandbox.app.request(`/sandbox/api/purchases?orderID=${orderID}`);
  return (await answer.json()).purchases;
}

describe('purchase', () => {
  const TUE = Date.UTC(2030, 0, 8, 12) / 1000;
  async function order(customerID = '1001') {
    const answer = await sandbox.cleancloud('addOrder', {
      customerID,
      pickupDate: String(TUE),
      pickupStart: '8am',
      pickupEnd: '10am',
      deliveryDate: String(TUE + 86_400),
      deliveryStart: '10am',
      deliveryEnd: '12pm',
    });
    return answer.orderID as string;
  }

  it('answers 200 with the pickup and delivery task ids and keeps one charge', async () => {
    const orderID = await order();
    const first = await sandbox.workflow('purchase', {
      customerID: '1001',
      orderID,
      serviceType: 'DC',
    });
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({
      createTask: { id: expect.stringMatching(/^\w{24}$/) },
      deliveryTask: { id: expect.stringMatching(/^\w{24}$/) },
    });
    const row = sandbox.ctx.db
      .prepare('SELECT service_type, pickup_task_id FROM orders WHERE id = ?')
      .get(Number(orderID));
    expect(row).toEqual({ service_type: 'DC', pickup_task_id: first.body.createTask.id });
    expect(await purchases(orderID)).toEqual([
      expect.objectContaining({ orderID, customerID: '1001', idempotencyKey: null }),
    ]);
  });

  it.each([
    ['the same key', 'key-1', 'key-1', 1, true],
    ['no key', undefined, undefined, 2, false],
    ['another key', 'key-1', 'key-2', 2, false],
  ])(
    'a second purchase of the order with %s makes %i charge(s)',
    async (_case, firstKey, secondKey, charges, replayed) => {
      const orderID = await order();
      const first = await purchaseWithKey(firstKey, { customerID: '1001', orderID });
      const second = await purchaseWithKey(secondKey, {
        customerID: '1001',
        orderID,
        device: '',
      });
      expect([first.status, second.status]).toEqual([200, 200]);
      expect(second.headers.get('Idempotent-Replayed') === 'true').toBe(replayed);
      const [a, b] = [await first.json(), await second.json()];
      expect(a.createTask.id === b.createTask.id).toBe(replayed);
      expect(await purchases(orderID)).toHaveLength(charges);
    },
  );

  it('refuses a key used before for another order, and charges nothing for it', async () => {
    const [one, two] = [await order(), await order()];
    expect((await purchaseWithKey('key-1', { customerID: '1001', orderID: one })).status).toBe(200);
    const reused = await purchaseWithKey('key-1', { customerID: '1001', orderID: two });
    expect(reused.status).toBe(422);
    expect((await reused.json()).message).toMatch(/Idempotency-Key/);
    expect(await purchases(two)).toEqual([]);
  });

  it('keeps no key for a refused purchase: the same key may try again', async () => {
    const orderID = await order();
    const refused = await purchaseWithKey('key-1', { customerID: '1002', orderID });
    expect(refused.status).toBe(404);
    expect((await purchaseWithKey('key-1', { customerID: '1001', orderID })).status).toBe(200);
    expect(await purchases(orderID)).toHaveLength(1);
  });

  it('a purchase answered late has charged once; its repeat with the key charges nothing', async () => {
    const orderID = await order();
    sandbox.ctx.faults.add({ call: 'workflow:purchase', mode: 'late', delayMs: 50, count: 1 });
    const late = await purchaseWithKey('key-9', { customerID: '1001', orderID });
    const again = await purchaseWithKey('key-9', { customerID: '1001', orderID });
    expect((await again.json()).createTask.id).toBe((await late.json()).createTask.id);
    expect(await purchases(orderID)).toHaveLength(1);
  });

  it.each([
    ['an order of another customer', '1002', true],
    ['an unknown order', '1001', false],
    ['an unknown customer', '4242', true],
  ])('refuses %s with 404', async (_case, customerID, real) => {
    const orderID = real ? await order() : '99999';
    const answer = await sandbox.workflow('purchase', { customerID, orderID });
    expect(answer.status).toBe(404);
    expect(answer.body.message).toEqual(expect.any(String));
  });

  it('answers 201 with its real body under a fault switch; the retry with the key replays it', async () => {
    const orderID = await order();
    sandbox.ctx.faults.add({ call: 'workflow:purchase', mode: 'status', status: 201, count: 1 });
    const first = await purchaseWithKey('key-201', { customerID: '1001', orderID });
    expect(first.status).toBe(201);
    const { createTask } = await first.json();
    expect(createTask.id).toEqual(expect.any(String));
    const retry = await purchaseWithKey('key-201', { customerID: '1001', orderID });
    expect(retry.status).toBe(200);
    expect((await retry.json()).createTask.id).toBe(createTask.id);
    expect(await purchases(orderID)).toHaveLength(1);
  });
});

describe('kiosk', () => {
  const dropOff = (change: Record<string, unknown> = {}) => ({
    customerID: '1002',
    firstName: 'Ben',
    lastName: 'Ortiz',
    pickupDate: String(Date.UTC(2030, 0, 7, 10) / 1000),
    deliveryDate: String(Date.UTC(2030, 0, 7, 10) / 1000),
    orderNotes: 'Blue bag',
    address: '',
    suite: '12',
    addressNotes: '',
    street: '',
    isNewCustomer: 'true',
    kioskID: '257',
    bagID: 'B-1234',
    ...change,
  });

  it.each([...KIOSK_IDS])('registers a drop-off at kiosk %s', async (kioskID) => {
    const answer = await sandbox.workflow('kiosk', dropOff({ kioskID }));
    expect(answer.status).toBe(200);
    expect(answer.body.orderID).toMatch(/^\d+$/);
  });

  it('enters the drop-off as an order due back three business days later', async () => {
    const { body } = await sandbox.workflow('kiosk', dropOff());
    const [order] = (
      await sandbox.cleancloud('getOrders', { orderID: body.orderID, sendProductDetails: '1' })
    ).Orders;
    // Monday 2030-01-07 → Thursday 2030-01-10.
    expect(order).toMatchObject({
      status: '4',
      orderType: 'Kiosk',
      notes: 'Blue bag',
      deliveryDate: String(Date.UTC(2030, 0, 10, 12) / 1000),
    });
    expect((await sandbox.cleancloud('getOrders', { customerID: '1002' })).Orders.at(-1).id).toBe(
      body.orderID,
    );
  });

  it('shows the kiosk, the bag and the suite on the admin API, and only for a drop-off', async () => {
    const { body } = await sandbox.workflow('kiosk', dropOff({ kioskID: '351' }));
    const answer = await sandbox.app.request(`/sandbox/api/orders/${body.orderID}`);
    expect((await answer.json()).order).toMatchObject({
      orderType: 'Kiosk',
      kioskID: '351',
      bagID: 'B-1234',
      suite: '12',
    });
    const seeded = await (await sandbox.app.request('/sandbox/api/orders?customerID=1001')).json();
    expect(seeded.orders[0]).not.toHaveProperty('kioskID');
  });

  it.each([
    [{ kioskID: '999' }, /Unknown kiosk "999"/],
    [{ kioskID: '' }, /Unknown kiosk/],
    [{ customerID: '' }, /could not find your customer account/],
    [{ bagID: '' }, /BagID/],
  ])('refuses %j with 400 and a readable text', async (change, text) => {
    const answer = await sandbox.workflow('kiosk', dropOff(change));
    expect(answer.status).toBe(400);
    expect(answer.body).toMatch(text);
  });
});
