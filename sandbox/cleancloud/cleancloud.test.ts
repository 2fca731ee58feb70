/*
 * These tests drive the laundry-management API, and the sandbox's admin calls beside it, through
 * HTTP-style requests against a sandbox opened before and closed after each test. Requests go in
 * as JSON and the checks read the answers, so parsing, token check, handler and store are
 * exercised together. The clock starts at Monday 2030-01-07 10:00 UTC and moves where a test sets
 * it, which makes the offered days and the order statuses predictable. Expected windows come from
 * two sources: the app's own calendar rules, applied to a `getDates` answer, and a table of cases
 * worked out by hand. Several tests feed the answers to the app's own readers, so a change in the
 * shape of an answer shows up here too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getJsonField } from '../../src/backend/api_requests/get_json_field';
import { checkPromoDiscountType } from '../../src/tessel/custom_functions';
import { DEFAULT_ROUTE, SERVICE_ROUTES, UNSERVED_POSTAL_CODES } from '../seed/routes';
import {
  MONDAY_10AM,
  TOKEN,
  quietly,
  testSandbox,
  windowsTheAppOffers,
  type TestSandbox,
} from '../test_support';

/**
 * The shared refusal tests run once per name in this list, so a call added to the API gets its
 * token and malformed-body checks by being added here.
 */
const CALLS = ['getDates', 'getCustomer', 'updateCustomer', 'getOrders', 'addOrder', 'usePromo'];
/**
 * Milliseconds, to be compared with stamps after they are multiplied by 1000.
 */
const HOUR = 3_600_000;

let sandbox: TestSandbox;
// Tests place orders, use up promo codes and move the clock. Expectations such as two orders for
// customer 1001, or ids 5001 and 5002, hold because the next test starts from a newly seeded
// sandbox.
beforeEach(async () => {
  sandbox = await testSandbox();
});
afterEach(() => sandbox.close());

/** A new customer without an address, made through the workflow backend's sign-up. */
async function newCustomer(email = 'new@washly.example'): Promise<string> {
  // Sign-up leaves the customer without a route, so a test that needs one has to send an address
  // through `updateCustomer` afterwards.
  const { body } = await sandbox.workflow('signUp', { firstName: 'Nia', lastName: 'Cole', email });
  return body.customerId as string;
}

/** Every window choice the calendar rules offer, as the schedule screen would send it. */
function offeredWindows(answer: unknown) {
  // The result has the member names `addOrder` expects, so a choice can be spread straight into a
  // request.
  return windowsTheAppOffers(answer).map((w) =>
    windows(w.pickupDate, w.pickupSlot, w.deliveryDate, w.deliverySlot),
  );
}

/**
 * Builds the six window members of an `addOrder` request. The slot '8am-10am' becomes start '8am'
 * and end '10am', and the day stamps become decimal texts. The members come out in one fixed
 * order, which the calendar test relies on when it compares choices as JSON.
 */
function windows(
  pickupDate: number,
  pickupSlot: string,
  deliveryDate: number,
  deliverySlot: string,
) {
  const [pickupStart, pickupEnd] = pickupSlot.split('-');
  const [deliveryStart, deliveryEnd] = deliverySlot.split('-');
  return {
    pickupDate: String(pickupDate),
    pickupStart,
    pickupEnd,
    deliveryDate: String(deliveryDate),
    deliveryStart,
    deliveryEnd,
  };
}

describe('every call', () => {
  it.each(CALLS)('%s refuses a wrong or missing API token', async (call) => {
    // One body carries a token of plausible length but wrong value, the other none. Both name an
    // existing customer, so the refusal can only come from the token check, which runs before the
    // handler.
    for (const body of [
      { api_token: 'f'.repeat(40), customerID: '1001' },
      { customerID: '1001' },
    ]) {
      const answer = await sandbox.post(`/cleancloud/api/${call}`, body);
      expect(answer.status).toBe(200);
      expect(await answer.json()).toEqual({ Success: 'False', Error: 'Invalid API token' });
    }
  });

  it.each(CALLS)('%s answers malformed JSON and a non-object body with an Error', async (call) => {
    // The first body breaks off inside a string and fails to parse; the second is valid JSON but
    // an array. They meet two different checks, hence the two alternatives in the pattern below.
    for (const body of ['{"api_token": "', '[1, 2]']) {
      const answer = await sandbox.post(`/cleancloud/api/${call}`, body);
      expect(answer.status).toBe(200);
      const json = await answer.json();
      expect(json.Success).toBe('False');
      expect(json.Error).toMatch(/Malformed JSON|must be a JSON object/);
    }
  });

  it('answers an unknown call and a GET with a JSON refusal', async () => {
    // The token is right here, so the 404 is down to the path alone.
    const unknown = await sandbox.post('/cleancloud/api/deleteEverything', { api_token: TOKEN });
    expect(unknown.status).toBe(404);
    expect((await unknown.json()).Error).toMatch(/Unknown API call/);
    // A GET matches none of the POST routes and falls through to the handler for all methods,
    // which answers 405 even though the call name exists.
    const get = await sandbox.app.request('/cleancloud/api/getDates');
    expect(get.status).toBe(405);
    expect((await get.json()).Success).toBe('False');
  });
});

describe('getDates', () => {
  // The route id is put first in the tuple to fill the `%s` of the title; the route itself
  // supplies the expected rules.
  it.each([...SERVICE_ROUTES, DEFAULT_ROUTE].map((route) => [route.id, route] as const))(
    'route %s answers its next 14 served days at noon UTC with its rules as texts',
    async (routeID, route) => {
      const answer = await sandbox.cleancloud('getDates', { routeID });
      expect(answer).toMatchObject({
        MinDaysBetween: route.minDaysBetween,
        MinHoursBetween: route.minHoursBetween,
        calcSkipFriday: route.calcSkipFriday,
        calcSkipSaturday: route.calcSkipSaturday,
        calcSkipSunday: route.calcSkipSunday,
      });
      const days = answer.Dates as Array<{ dateStamp: number; times: string }>;
      expect(days).toHaveLength(14);
      const stamps = days.map((day) => day.dateStamp);
      expect(stamps.every(Number.isInteger)).toBe(true);
      // A day has 86,400,000 ms, and the remainder is the time of day in UTC. Noon leaves exactly
      // 43,200,000.
      expect(stamps.every((stamp) => (stamp * 1000) % 86_400_000 === 12 * HOUR)).toBe(true);
      // The sort works on a copy, because sorting `stamps` in place would make the comparison true
      // whatever the order was.
      expect([...stamps].sort((a, b) => a - b)).toEqual(stamps);
      // Tomorrow is the first day that can be offered.
      expect(stamps[0] * 1000).toBeGreaterThan(Date.UTC(2030, 0, 7, 23, 59));
      for (const stamp of stamps) {
        expect(route.weekdays).toContain(new Date(stamp * 1000).getUTCDay());
      }
      // Every served weekday in the span is there: no served day is skipped.
      const span = (stamps[13] - stamps[0]) / 86_400 + 1;
      const served = Array.from({ length: span }, (_, day) => stamps[0] + day * 86_400).filter(
        (stamp) => route.weekdays.includes(new Date(stamp * 1000).getUTCDay()),
      );
      expect(served).toEqual(stamps);
      // Comparing sets collapses the 14 texts to one, so a single day with different slots fails
      // the test.
      expect(new Set(days.map((day) => day.times))).toEqual(new Set([route.times]));
    },
  );

  // An unknown id is quoted back in the error, while an empty one gets its own message before any
  // route is looked up.
  it.each([
    ['9', 'Invalid routeID: 9'],
    ['', 'routeID is required'],
  ])('refuses route %j', async (routeID, error) => {
    expect(await sandbox.cleancloud('getDates', { routeID })).toEqual({
      Success: 'False',
      Error: error,
    });
  });
});

describe('getCustomer and updateCustomer', () => {
  it('answers a customer with every member the app reads as a text', async () => {
    const answer = await sandbox.cleancloud('getCustomer', { customerID: '1001' });
    expect(answer).toMatchObject({
      Address: '233 S Wacker Dr Suite 4200, Chicago, IL 60606',
      addressDetailed: {
        street: '233 S Wacker Dr',
        unit: 'Suite 4200',
        city: 'Chicago',
        state: 'IL',
        zip: '60606',
      },
      routeID: '1',
      Notes: 'Hang shirts, please.',
      customerAddressInstructions: 'Leave with the front desk.',
    });
  });

  it('answers a customer without an address with empty texts and no route', async () => {
    const answer = await sandbox.cleancloud('getCustomer', { customerID: '1003' });
    expect(answer).toMatchObject({
      Address: '',
      addressDetailed: { street: '', unit: '', city: '', state: '', zip: '' },
      routeID: '',
    });
  });

  // A bare customerID is enough for all five calls, because their handlers look up the customer
  // before they examine dates, addresses or promo codes. The refusal is therefore the same for
  // each.
  it.each(['', '9999', 'null', 'abc'])('refuses the unknown customer %j', async (customerID) => {
    for (const call of ['getCustomer', 'updateCustomer', 'getOrders', 'addOrder', 'usePromo']) {
      expect(await sandbox.cleancloud(call, { customerID })).toEqual({
        Success: 'False',
        Error: 'Customer not found',
      });
    }
  });

  it('updates the profile: name, digits-only phone and notes', async () => {
    // There is neither `findRoute` nor `addressDetailed` in this request, which is what sends it
    // to the profile branch instead of the address branch.
    const answer = await sandbox.cleancloud('updateCustomer', {
      customerID: '1002',
      customerName: 'Benjamin Ortiz Ruiz',
      customerTel: '3125559999',
      customerNotes: 'No starch',
    });
    expect(answer).toEqual({ Success: 'True', CustomerID: '1002' });
    const customer = await sandbox.cleancloud('getCustomer', { customerID: '1002' });
    expect(customer).toMatchObject({
      Name: 'Benjamin Ortiz Ruiz',
      Tel: '3125559999',
      Notes: 'No starch',
    });
  });

  // Flattens the routes to one case per postal code: a route with three codes gives three pairs of
  // code and route id.
  it.each(SERVICE_ROUTES.flatMap((route) => route.postalCodes.map((zip) => [zip, route.id])))(
    'places an address in %s on route %s',
    async (zip, routeID) => {
      // Customer 1003 starts without an address, so the route read back below must come from this
      // update.
      const answer = await sandbox.cleancloud('updateCustomer', {
        customerID: '1003',
        customerAddressInstructions: 'Ring twice',
        findRoute: '1',
        addressDetailed: { street: '1 Main St', unit: 'Apt 2', city: 'Chicago', state: 'IL', zip },
      });
      expect(answer).toEqual({ Success: 'True', CustomerID: '1003', customerRoute: routeID });
      expect(await sandbox.cleancloud('getCustomer', { customerID: '1003' })).toMatchObject({
        Address: `1 Main St Apt 2, Chicago, IL ${zip}`,
        routeID,
        customerAddressInstructions: 'Ring twice',
      });
    },
  );

  // The empty code is refused before the store is asked, the others because no route covers them.
  // Either way the customer must keep what was stored.
  it.each([...UNSERVED_POSTAL_CODES, ''])(
    'refuses an address in %j: no customerRoute, an Error, the old address kept',
    async (zip) => {
      const answer = await sandbox.cleancloud('updateCustomer', {
        customerID: '1001',
        customerAddressInstructions: 'x',
        findRoute: '1',
        addressDetailed: { street: '5 Far Rd', unit: '', city: 'Evanston', state: 'IL', zip },
      });
      expect(answer).not.toHaveProperty('customerRoute');
      expect(answer.Success).toBe('False');
      expect(answer.Error).toEqual(expect.any(String));
      // Reading the customer back shows that the refusal came before any write: the old postal
      // code and route are both still there.
      expect(await sandbox.cleancloud('getCustomer', { customerID: '1001' })).toMatchObject({
        routeID: '1',
        addressDetailed: { zip: '60606' },
      });
    },
  );
});

describe('getOrders', () => {
  it('lists a customer orders oldest first, so the last element is the most recent', async () => {
    const answer = await sandbox.cleancloud('getDates', { routeID: '1' });
    // The first window on offer will do; the test is about the position of the new order in the
    // list.
    const [choice] = offeredWindows(answer);
    const { orderID } = await sandbox.cleancloud('addOrder', { customerID: '1001', ...choice });
    const orders = await sandbox.cleancloud('getOrders', { customerID: '1001' });
    expect(orders.Orders.map((order: { id: string }) => order.id)).toEqual([
      '5001',
      '5002',
      orderID,
    ]);
    // The slice `[-1:]` picks the last element, so the app sees the newest order only while the
    // list runs from oldest to newest. The new order is at status 4, the seeded ones are further
    // on.
    expect(getJsonField(orders, '$.Orders[-1:].id')).toBe(orderID);
    expect(getJsonField(orders, '$.Orders[-1:].status')).toBe('4');
    for (const order of orders.Orders) {
      for (const key of [
        'id',
        'pickupDate',
        'pickupTime',
        'deliveryDate',
        'deliveryTime',
        'status',
        'total',
        'pieces',
      ]) {
        // The second argument of `expect` names the member in the failure message, since the loop
        // would otherwise not tell which one was no text.
        expect(typeof order[key], key).toBe('string');
      }
    }
  });

  it('answers an empty list for a customer without orders', async () => {
    expect(await sandbox.cleancloud('getOrders', { customerID: '1002' })).toEqual({
      Success: 'True',
      Orders: [],
    });
  });

  it('answers one order with its details and products, amounts as texts', async () => {
    // No customerID is sent: an orderID alone selects the order, and `sendProductDetails` set to
    // '1' adds the products.
    const answer = await sandbox.cleancloud('getOrders', {
      orderID: '5001',
      sendProductDetails: '1',
    });
    expect(answer.Orders).toHaveLength(1);
    const [order] = answer.Orders;
    expect(order).toMatchObject({
      id: '5001',
      status: '2',
      notes: 'Please use unscented detergent.',
      address: '233 S Wacker Dr Suite 4200, Chicago, IL 60606',
    });
    for (const key of ['total', 'discount', 'tax1', 'deliveryFee'])
      expect(order[key]).toMatch(/^\d+\.\d\d$/);
    expect(order.products.length).toBeGreaterThan(0);
    for (const product of order.products) {
      // `toEqual` fails on additional members as well, so a product has to consist of exactly
      // these three texts.
      expect(product).toEqual({
        name: expect.any(String),
        pricePerUnit: expect.stringMatching(/^\d+\.\d\d$/),
        quantity: expect.stringMatching(/^\d+$/),
      });
    }
    expect(getJsonField(answer, '$["Orders"][0]["status"]')).toBe('2');
  });

  it('refuses an unknown order', async () => {
    expect(
      await sandbox.cleancloud('getOrders', { orderID: '77', sendProductDetails: '1' }),
    ).toEqual({
      Success: 'False',
      Error: 'Order not found',
    });
  });
});

describe('a long history (admin)', () => {
  // `init` lets a test replace the request headers, as the foreign-origin case below does.
  const addHistory = (customerID: string, body: unknown, init: RequestInit = {}) =>
    sandbox.post(`/sandbox/api/admin/customers/${customerID}/orders`, body, init);
  // Counts through the public call, so a refused admin request is checked by its effect on the
  // customer and not merely by its status.
  const orderCount = async (customerID: string) =>
    (await sandbox.cleancloud('getOrders', { customerID })).Orders.length;

  it('gives a customer without orders delivered orders, ids rising with the dates', async () => {
    const customerID = await newCustomer();
    const answer = await addHistory(customerID, { count: 300 });
    expect(answer.status).toBe(201);
    expect(await answer.json()).toEqual({ customerID, orders: 300 });

    const { Orders: orders } = await sandbox.cleancloud('getOrders', { customerID });
    expect(orders).toHaveLength(300);
    const days = orders.map((order: { pickupDate: string }) => Number(order.pickupDate));
    // The list comes in the store's order, so ascending pickup days show that ids and dates rise
    // together. With 300 distinct days in the next check, the order is strict.
    expect(days).toEqual([...days].sort((a, b) => a - b));
    expect(new Set(days).size).toBe(300);
    // The newest pickup was three days ago.
    expect(days.at(-1)).toBeLessThan(MONDAY_10AM / 1000 - 2 * 86_400);
    for (const order of orders) {
      expect(order.status).toBe('2');
      expect(Number(order.total)).toBeGreaterThanOrEqual(30);
      expect(Number(order.deliveryDate)).toBeGreaterThan(Number(order.pickupDate));
    }
    // Slots and services vary, so the cards of a long list differ.
    expect(
      new Set(orders.map((order: { pickupTime: string }) => order.pickupTime)).size,
    ).toBeGreaterThan(1);
    expect(new Set(orders.map((order: { pieces: string }) => order.pieces)).size).toBeGreaterThan(
      3,
    );
  });

  // The text '10' is refused although it reads as a number, since the count has to be a JSON
  // number. 5001 is one above the largest count allowed.
  it.each([
    ['no count', {}],
    ['a count of 0', { count: 0 }],
    ['a fraction', { count: 2.5 }],
    ['a text', { count: '10' }],
    ['too many', { count: 5001 }],
  ])('refuses %s', async (_, body) => {
    const customerID = await newCustomer();
    expect((await addHistory(customerID, body)).status).toBe(400);
    expect(await orderCount(customerID)).toBe(0);
  });

  it("refuses an unknown customer, one with orders, and another site's page", async () => {
    // The three refusals have separate causes: 404 for no such customer, 409 for one whose
    // existing orders would end up out of sequence, 403 for a foreign `origin`.
    expect((await addHistory('999999', { count: 1 })).status).toBe(404);
    expect((await addHistory('1001', { count: 1 })).status).toBe(409);
    expect(await orderCount('1001')).toBe(2);
    const customerID = await newCustomer();
    // This customer and count would be accepted from the sandbox's own page, so the 403 can only
    // be due to the origin header.
    const foreign = await addHistory(
      customerID,
      { count: 1 },
      { headers: { 'content-type': 'application/json', origin: 'https://elsewhere.example' } },
    );
    expect(foreign.status).toBe(403);
    expect(await orderCount(customerID)).toBe(0);
  });
});

describe('addOrder and the calendar', () => {
  // The id '0' matches none of the service routes. That customer gets no address below, and
  // `addOrder` then judges the windows by the default route.
  it.each([...SERVICE_ROUTES.map((route) => route.id), '0'])(
    'route %s: accepts exactly the windows the calendar rules offer',
    async (routeID) => {
      const customerID = await newCustomer(`route${routeID}@washly.example`);
      const route = SERVICE_ROUTES.find((candidate) => candidate.id === routeID);
      if (route) {
        await sandbox.cleancloud('updateCustomer', {
          customerID,
          findRoute: '1',
          addressDetailed: {
            street: '1 Main St',
            unit: '',
            city: 'Chicago',
            state: 'IL',
            zip: route.postalCodes[0],
          },
        });
      }
      const answer = await sandbox.cleancloud('getDates', { routeID });
      const offered = offeredWindows(answer);
      // A lower bound on the offer keeps the test from passing on an empty list, where the loops
      // would check little or nothing.
      expect(offered.length).toBeGreaterThan(20);
      // Comparing as JSON works because both sides are built by `windows`, with the same members
      // in the same order and all values as texts.
      const key = (choice: Record<string, string>) => JSON.stringify(choice);
      const offeredKeys = new Set(offered.map(key));
      // Every combination of two days and two slots of this calendar (and slots of no day).
      const days = answer.Dates as Array<{ dateStamp: number; times: string }>;
      // The additional slot '5pm-11pm' stands for a text that is on no day's list, so unknown
      // slots are among the refused combinations.
      const slots = [...days[0].times.split(','), '5pm-11pm'];
      // The product grows quickly: 14 days with 4 slots plus the additional one make 70 pickups
      // and 70 deliveries, 4,900 combinations. It includes deliveries before pickups and both on
      // the same day.
      const all = days.flatMap((pickup) =>
        slots.flatMap((pickupSlot) =>
          days.flatMap((delivery) =>
            slots.map((deliverySlot) =>
              windows(pickup.dateStamp, pickupSlot, delivery.dateStamp, deliverySlot),
            ),
          ),
        ),
      );
      // The offered choices are taken out first and then every 17th of the rest is kept, so the
      // sample stays spread over the calendar while the number of requests stays small.
      const refusedSample = all
        .filter((choice) => !offeredKeys.has(key(choice)))
        .filter((_, index) => index % 17 === 0);
      const acceptedSample = offered.filter((_, index) => index % 5 === 0);
      for (const choice of acceptedSample) {
        const result = await sandbox.cleancloud('addOrder', {
          customerID,
          orderNotes: '',
          ...choice,
        });
        expect(result, key(choice)).toEqual({
          Success: 'True',
          orderID: expect.stringMatching(/^\d+$/),
        });
      }
      // A refusal must carry no orderID, not even alongside an error, as a caller could take it
      // for a placed order.
      for (const choice of refusedSample) {
        const result = await sandbox.cleancloud('addOrder', { customerID, ...choice });
        expect(result.Success, key(choice)).toBe('False');
        expect(result.Error).toEqual(expect.any(String));
        expect(result).not.toHaveProperty('orderID');
      }
    },
  );

  // Known answers of the rules, worked out by hand, so the check above rests on more than the
  // rules agreeing with themselves. The clock is Monday 2030-01-07 10:00 UTC.
  const TUE = Date.UTC(2030, 0, 8, 12) / 1000;
  const WED = TUE + 86_400;
  const THU = WED + 86_400;
  const FRI = THU + 86_400;
  const SAT = FRI + 86_400;
  // Two days on from Saturday; no case in the table uses Sunday.
  const MON = SAT + 2 * 86_400;
  // Customer 1001 is on route 1 and 1002 on route 2. Hours run from the end of the pickup slot to
  // the end of the delivery slot. Exactly 24 hours, Tuesday 10am to Wednesday 10am, is accepted,
  // so the threshold itself counts as enough, while 23 hours is refused. Thursday 9pm to Monday
  // 10am makes 85 hours, above the raised 72.
  it.each([
    // Route 1, 24 hours: Tue 8am-10am ends Tue 10am; Wed 10am-12pm ends 26 hours later.
    ['1001', windows(TUE, '8am-10am', WED, '10am-12pm'), true],
    ['1001', windows(TUE, '8am-10am', WED, '8am-10am'), true],
    ['1001', windows(TUE, '8am-10am', WED, '7am-9am'), false],
    ['1001', windows(TUE, '8am-10am', TUE, '10am-12pm'), false],
    // Route 1 has no evening slots.
    ['1001', windows(TUE, '5pm-7pm', THU, '8am-10am'), false],
    // Route 2, 48 hours, skips Fridays: from Tue 8am-10am the Friday raises the threshold to
    // 72 hours for every slot, so Thursday (offered as a day, 59 hours) keeps no slot.
    ['1002', windows(TUE, '8am-10am', THU, '8am-10am'), false],
    ['1002', windows(TUE, '8am-10am', THU, '7pm-9pm'), false],
    ['1002', windows(TUE, '8am-10am', SAT, '8am-10am'), true],
    // From Thu 7pm-9pm the Friday (24 hours) raises the threshold to 72 hours.
    ['1002', windows(THU, '7pm-9pm', FRI, '7pm-9pm'), false],
    ['1002', windows(THU, '7pm-9pm', SAT, '7pm-9pm'), false],
    ['1002', windows(THU, '7pm-9pm', MON, '8am-10am'), true],
    // Route 2 does not serve Wednesdays.
    ['1002', windows(WED, '8am-10am', MON, '8am-10am'), false],
  ])('customer %s: %j accepted: %s', async (customerID, choice, accepted) => {
    const result = await sandbox.cleancloud('addOrder', { customerID, ...choice });
    expect(result.Success).toBe(accepted ? 'True' : 'False');
  });

  // The last case sends null, which does not count as text and is treated like a missing member.
  // '1.5' and 'tomorrow' fail because a day must consist of digits alone.
  it.each([
    [{ pickupDate: '' }, 'pickupDate must be the pickup day in Unix seconds'],
    [{ pickupDate: 'tomorrow' }, 'pickupDate must be the pickup day in Unix seconds'],
    [{ deliveryDate: '1.5' }, 'deliveryDate must be the delivery day in Unix seconds'],
    [{ pickupStart: '' }, 'pickupStart is required'],
    [{ deliveryEnd: null }, 'deliveryEnd is required'],
  ])('refuses %j', async (change, error) => {
    // `change` is spread last so that it overrides one member of an otherwise acceptable request.
    const result = await sandbox.cleancloud('addOrder', {
      customerID: '1001',
      ...windows(TUE, '8am-10am', WED, '10am-12pm'),
      ...change,
    });
    expect(result).toEqual({ Success: 'False', Error: error });
  });

  it('refuses a day that has passed', async () => {
    // Two days before Tuesday is Sunday 6 January, the day before the clock's Monday.
    const yesterday = windows(TUE - 2 * 86_400, '8am-10am', WED, '10am-12pm');
    const result = await sandbox.cleancloud('addOrder', { customerID: '1001', ...yesterday });
    expect(result.Error).toMatch(/pickup date is not available/);
  });
});

describe('order statuses', () => {
  const TUE = Date.UTC(2030, 0, 8, 12) / 1000;
  const WED = TUE + 86_400;

  // Places the one order these tests follow. It has to be called while the clock is still before
  // Tuesday, since the calendar refuses days that are not ahead.
  async function order(): Promise<string> {
    const result = await sandbox.cleancloud('addOrder', {
      customerID: '1001',
      ...windows(TUE, '8am-10am', WED, '10am-12pm'),
    });
    return result.orderID;
  }

  async function status(orderID: string) {
    // Reading an order also brings statuses up to the current clock, so a test can move the clock
    // and see the effect with this one call.
    const answer = await sandbox.cleancloud('getOrders', { orderID, sendProductDetails: '1' });
    return answer.Orders[0];
  }

  // The changes fall on the edges of the windows: 5 when the pickup window ends at 10:00, 0 two
  // hours later, 1 when the delivery window opens and 2 when it closes. The cases at 9:59 and
  // 11:59 show that the change does not come a minute early.
  it.each([
    // Tue 8am-10am pickup, Wed 10am-12pm delivery.
    [Date.UTC(2030, 0, 8, 9, 59), '4'],
    [Date.UTC(2030, 0, 8, 10), '5'],
    [Date.UTC(2030, 0, 8, 11, 59), '5'],
    [Date.UTC(2030, 0, 8, 12), '0'],
    [Date.UTC(2030, 0, 9, 10), '1'],
    [Date.UTC(2030, 0, 9, 12), '2'],
  ])('the clock at %d carries an order to status %s', async (time, expected) => {
    const orderID = await order();
    sandbox.ctx.clock.set(time);
    expect((await status(orderID)).status).toBe(expected);
  });

  it('gets products, pieces and a total when it is inbounded, not before', async () => {
    const orderID = await order();
    expect(await status(orderID)).toMatchObject({
      status: '4',
      total: '0.00',
      pieces: '0',
      products: [],
    });
    // Half an hour past the end of the pickup window, which is within the two hours of status 5.
    sandbox.ctx.clock.set(Date.UTC(2030, 0, 8, 10, 30));
    const inbounded = await status(orderID);
    expect(inbounded.status).toBe('5');
    expect(Number(inbounded.pieces)).toBeGreaterThan(0);
    // Prices are turned into whole cents before they are multiplied, so no fractions of a cent
    // build up: '3.50' times 4 is 350 times 4, or 1400.
    const subtotal = inbounded.products.reduce(
      (sum: number, product: { pricePerUnit: string; quantity: string }) =>
        sum + Math.round(Number(product.pricePerUnit) * 100) * Number(product.quantity),
      0,
    );
    expect(subtotal).toBeGreaterThanOrEqual(3000);
    const cents = (text: string) => Math.round(Number(text) * 100);
    // Discount comes off and tax and delivery fee go on. Comparing in cents avoids the rounding
    // noise of decimal fractions.
    expect(cents(inbounded.total)).toBe(
      subtotal - cents(inbounded.discount) + cents(inbounded.tax1) + cents(inbounded.deliveryFee),
    );
  });

  it('moves on one status per admin advance, 4 5 0 1 2, and stops at 2', async () => {
    const orderID = await order();
    const seen: string[] = [];
    // There are four moves from 4 to 2, so the fifth advance tests the end: it answers the order
    // unchanged at 2.
    for (let step = 0; step < 5; step++) {
      const answer = await sandbox.app.request(`/sandbox/api/orders/${orderID}/advance`, {
        method: 'POST',
      });
      seen.push((await answer.json()).order.status);
    }
    expect(seen).toEqual(['5', '0', '1', '2', '2']);
    expect((await status(orderID)).products.length).toBeGreaterThan(0);
    const missing = await sandbox.app.request('/sandbox/api/orders/99999/advance', {
      method: 'POST',
    });
    expect(missing.status).toBe(404);
  });

  it('is never carried back by a clock moved back', async () => {
    const orderID = await order();
    // The jump goes straight from 4 to 1, past 5 and 0, with a single read in between.
    sandbox.ctx.clock.set(Date.UTC(2030, 0, 9, 10, 30));
    expect((await status(orderID)).status).toBe('1');
    sandbox.ctx.clock.set(MONDAY_10AM);
    expect((await status(orderID)).status).toBe('1');
  });
});

describe('usePromo', () => {
  // The second code is sent in lower case although it is FRESH10 elsewhere, so this case also
  // shows that letter case does not matter.
  it.each([
    ['WASHLY15', { discountPercent: '15', creditAmount: '0.00' }, '15% off'],
    ['fresh10', { discountPercent: '0', creditAmount: '10.00' }, '$10.00 off'],
  ])(
    'accepts %s once, with the discount members the app reads',
    async (promoCode, members, words) => {
      const first = await sandbox.cleancloud('usePromo', { customerID: '1002', promoCode });
      expect(first).toMatchObject({ Success: 'True', ...members });
      expect(first).not.toHaveProperty('Error');
      // Runs the app's own reader on the answer: both discount members are present, and it has to
      // tell the percentage from the credit by their values.
      expect(quietly(() => checkPromoDiscountType(first))).toBe(words);
      const again = await sandbox.cleancloud('usePromo', { customerID: '1002', promoCode });
      expect(again).toEqual({ Success: 'False', Error: 'Promo code has already been used' });
      // Another customer may still use it.
      expect(
        (await sandbox.cleancloud('usePromo', { customerID: '1001', promoCode })).Success,
      ).toBe('True');
    },
  );

  it.each([
    ['NOPE', 'Invalid promo code'],
    ['', 'Invalid promo code'],
    ['SPRING5', 'This promo code has expired'],
  ])('refuses %j with an Error', async (promoCode, error) => {
    expect(await sandbox.cleancloud('usePromo', { customerID: '1002', promoCode })).toEqual({
      Success: 'False',
      Error: error,
    });
  });

  // The functions give the expected discount in cents. 15 percent of a 4000 cent subtotal is 600;
  // the credit is 1000 whatever the subtotal.
  it.each([
    ['WASHLY15', (subtotal: number) => Math.round(subtotal * 0.15)],
    ['FRESH10', () => 1000],
  ])('%s stays on the account and discounts the next order', async (promoCode, discount) => {
    const customerID = await newCustomer();
    await sandbox.cleancloud('updateCustomer', {
      customerID,
      findRoute: '1',
      addressDetailed: {
        street: '1 Main St',
        unit: '',
        city: 'Chicago',
        state: 'IL',
        zip: '60601',
      },
    });
    // The code has to be used before the order is placed, because it is the next order that takes
    // it up.
    await sandbox.cleancloud('usePromo', { customerID, promoCode });
    const TUE = Date.UTC(2030, 0, 8, 12) / 1000;
    const { orderID } = await sandbox.cleancloud('addOrder', {
      customerID,
      ...windows(TUE, '8am-10am', TUE + 86_400, '10am-12pm'),
    });
    // A new order has no products and a total of zero. One advance brings it to status 5, where
    // there is a subtotal to discount.
    await sandbox.app.request(`/sandbox/api/orders/${orderID}/advance`, { method: 'POST' });
    const [order] = (await sandbox.cleancloud('getOrders', { orderID, sendProductDetails: '1' }))
      .Orders;
    const subtotal = Math.round(Number(order.subtotal) * 100);
    expect(Math.round(Number(order.discount) * 100)).toBe(discount(subtotal));
    expect(order.promoCode).toBe(promoCode);
  });
});
