// The road of an order, told by the app's own call classes and getters against the sandbox
// over a real socket, through its gateway: every member the app reads comes back in the form
// its getter takes (a text getter meeting a number would throw), and the sandbox accepts every
// body the app sends.
import { serve, type ServerType } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { getJsonField } from '../src/backend/api_requests/api_manager';
import { BuildshipServerGroup } from '../src/backend/api_requests/buildship_server_group';
import { setCallIdTokenSource } from '../src/backend/api_requests/call_credentials';
import { CleanCloudAPIGroup } from '../src/backend/api_requests/clean_cloud_api_group';
import {
  checkPromoDiscountType,
  dateAndTimeSlotToUnix,
  findDeliveryDatesFrom,
  findTimeSlotsBySelectedDeliveryDate,
  parseDatesAPICall,
  selectedSchedulingDateToSeconds,
  splitString,
} from '../src/tessel/custom_functions';
import { parseDocPath } from './documents/paths';
import { firebaseServices } from './firebase_services';
import { testSandbox, type TestSandbox } from './test_support';

let sandbox: TestSandbox;
/**
 * Kept outside the setup so that `afterAll` can close the socket.
 */
let server: ServerType;

beforeAll(async () => {
  sandbox = await testSandbox();
  // Waits for the listening callback. Port 0 lets the system pick a free port, and that port can
  // be read from `server.address()` only once the server listens.
  await new Promise<void>((resolve) => {
    server = serve({ fetch: sandbox.app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve());
  });
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // `baseUrl` is a getter, so the getter itself is replaced. The laundry calls go to the gateway's
  // path, the workflow calls below to `/workflow`.
  vi.spyOn(CleanCloudAPIGroup, 'baseUrl', 'get').mockReturnValue(`${origin}/gateway/cleancloud`);
  // The token names the uid that the first test signs up with, so the two texts must change
  // together.
  setCallIdTokenSource(async () => 'token-uid-road');
  vi.spyOn(BuildshipServerGroup, 'baseUrl', 'get').mockReturnValue(`${origin}/workflow`);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterAll(async () => {
  // Gives back both base addresses and `console.debug`; the token source is no mock and needs its
  // own reset on the next line.
  vi.restoreAllMocks();
  setCallIdTokenSource(async () => undefined);
  // The server is closed, and the closing awaited, before the sandbox, so that no request can
  // still arrive at a closed sandbox.
  await new Promise((resolve) => server.close(resolve));
  sandbox.close();
});

describe('the road of an order through the app calls', () => {
  const cc = CleanCloudAPIGroup;
  const wf = BuildshipServerGroup;
  // Carries ids from one test to the next: customer, payment customer, route, card and order. The
  // tests therefore depend on their order, and a later one run alone would send undefined ids.
  const state: Record<string, string> = {};

  it('signs up, places the address on a route and saves a card', async () => {
    const signUp = await wf.signUpCall.call({
      device: 'android',
      email: 'road@washly.example',
      firstName: 'Rae',
      lastName: 'Road',
      phone: '3125550142',
      signupTime: '2030-01-07 10:00:00.000',
      uid: 'uid-road',
    });
    expect(signUp.statusCode).toBe(200);
    // The `!` only quiets the compiler; the digit check below is what catches a missing customer
    // id.
    state.customerID = wf.signUpCall.customerId(signUp.decodedBody)!;
    state.stripeCID = wf.signUpCall.stripeCustomerId(signUp.decodedBody)!;
    expect(state.customerID).toMatch(/^\d+$/);
    // The profile screen keeps the new customer's id in the user document.
    firebaseServices(sandbox.ctx).store.set(
      parseDocPath('users/uid-road'),
      { uid: 'uid-road', customerID: state.customerID },
      { owner: 'uid-road' },
    );

    // The unserved address is tried first, while the customer has no route yet, so a route found
    // afterwards can only come from the second address.
    const refused = await cc.updateCustomerAddressCall.call({
      customerID: state.customerID,
      street: '5550 S Lake Park Ave',
      unit: '',
      city: 'Chicago',
      state: 'IL',
      zip: '60637',
      customerAddressInstructions: '',
    });
    expect(getJsonField(refused.decodedBody, '$.customerRoute')).toBeUndefined();
    // The refusal must name the postal code, so that the customer can see what was not accepted.
    expect(refused.bodyText).toContain('60637');

    const placed = await cc.updateCustomerAddressCall.call({
      customerID: state.customerID,
      street: '2001 N Clark St',
      unit: 'Apt 3',
      city: 'Chicago',
      state: 'IL',
      zip: '60614',
      customerAddressInstructions: 'Doorman',
    });
    // `String` turns a missing route into the text "undefined", which the exact comparison below
    // then rejects.
    state.routeID = String(getJsonField(placed.decodedBody, '$.customerRoute'));
    expect(state.routeID).toBe('2');

    const customer = await cc.getCustomerCall.call({ customerID: state.customerID });
    const body = customer.decodedBody;
    // Reads the address back through the getters. The full address joins the parts that were sent:
    // street and unit, then city, then state and postal code. Notes were never given, and must
    // come back as an empty text rather than be absent.
    expect({
      fullAddress: cc.getCustomerCall.fullAddress(body),
      street: cc.getCustomerCall.street(body),
      unit: cc.getCustomerCall.unit(body),
      city: cc.getCustomerCall.city(body),
      zip: cc.getCustomerCall.zip(body),
      routeID: cc.getCustomerCall.routeID(body),
      notes: cc.getCustomerCall.customerNotes(body),
      instructions: cc.getCustomerCall.addressInstructions(body),
    }).toEqual({
      fullAddress: '2001 N Clark St Apt 3, Chicago, IL 60614',
      street: '2001 N Clark St',
      unit: 'Apt 3',
      city: 'Chicago',
      zip: '60614',
      routeID: '2',
      notes: '',
      instructions: 'Doorman',
    });

    // The card number is sent with spaces, as people type it, and must still be accepted and give
    // the last four digits 4242.
    const card = await wf.attachCardCall.call({
      cardNumber: '4242 4242 4242 4242',
      cardExpMonth: '09',
      cardExpYear: '2033',
      cardCVC: '321',
      stripeCustomerId: state.stripeCID,
    });
    expect(card.isSuccess).toBe(true);
    state.cardID = wf.attachCardCall.cardId(card.decodedBody)!;
    const declined = await wf.attachCardCall.call({
      cardNumber: '4000 0000 0000 0002',
      cardExpMonth: '09',
      cardExpYear: '2033',
      cardCVC: '321',
      stripeCustomerId: state.stripeCID,
    });
    expect(declined.isSuccess).toBe(false);
    expect(wf.attachCardCall.message(declined.decodedBody)).toBe('Your card was declined.');

    const shown = await wf.retrieveStripeCardCall.call({
      stripeCustomerId: state.stripeCID,
      stripeCardId: state.cardID,
    });
    expect([
      wf.retrieveStripeCardCall.last4(shown.decodedBody),
      wf.retrieveStripeCardCall.expMonth(shown.decodedBody),
      wf.retrieveStripeCardCall.expYear(shown.decodedBody),
    ]).toEqual(['4242', '9', '2033']);
  });

  it('applies a promo code, schedules from the calendar and purchases', async () => {
    // The code is applied before the order is added; the last check on amounts relies on it, as it
    // expects a discount above zero.
    const promo = await cc.usePromoCodeCall.call({
      customerID: state.customerID,
      promoCode: 'WASHLY15',
    });
    expect(getJsonField(promo.decodedBody, '$.Error')).toBeUndefined();
    expect(checkPromoDiscountType(promo.decodedBody)).toBe('15% off');

    // The calendar is asked for the route stored by the first test, so the windows offered are
    // that route's own.
    const dates = (await cc.getDatesCall.call({ routeID: state.routeID })).decodedBody;
    const calendar = parseDatesAPICall(dates);
    const pickupDate = calendar.pickup_date[0];
    const pickupSlot = calendar.date_time_slots[0].slots[0];
    // The first delivery day that keeps a slot: with the Friday rule a day before the first
    // Friday can be offered and still keep none (its slots are judged by the raised threshold).
    const deliveryDate = findDeliveryDatesFrom(dates, pickupDate, pickupSlot).find(
      (day) => findTimeSlotsBySelectedDeliveryDate(dates, pickupDate, pickupSlot, day).length > 0,
    )!;
    // The search above kept only a day with at least one slot, so the first entry exists whenever
    // a day was found.
    const deliverySlot = findTimeSlotsBySelectedDeliveryDate(
      dates,
      pickupDate,
      pickupSlot,
      deliveryDate,
    )[0];
    expect(deliverySlot).toEqual(expect.any(String));
    // The app's rules work with day labels, while addOrder needs Unix seconds, so both labels are
    // turned back into stamps with the help of the same answer.
    const pickupDateUnix = selectedSchedulingDateToSeconds(dates, pickupDate);
    const deliveryDateUnix = selectedSchedulingDateToSeconds(dates, deliveryDate);
    // The halves are cut by the app's own `splitString`, which is told by name which half of which
    // slot is wanted.
    const halves = {
      pickupStart: splitString('pickupStart', pickupSlot),
      pickupEnd: splitString('pickupEnd', pickupSlot),
      deliveryStart: splitString('deliveryStart', deliverySlot),
      deliveryEnd: splitString('deliveryEnd', deliverySlot),
    };
    // The notes contain quotes and end in a backslash. Left unescaped, that last backslash would
    // swallow the closing quote of the JSON text and spoil the whole body.
    const added = await cc.addOrderCall.call({
      customerID: state.customerID,
      orderNotes: 'Fold "gently", please\\',
      pickupDate: String(pickupDateUnix),
      deliveryDate: String(deliveryDateUnix),
      ...halves,
    });
    state.orderID = String(getJsonField(added.decodedBody, '$.orderID'));
    // Also catches a refused order, whose missing id would have become the text "undefined".
    expect(state.orderID).toMatch(/^\d+$/);

    const purchase = await wf.purchaseCall.call({
      customerID: state.customerID,
      orderID: state.orderID,
      pickupDateX: String(pickupDateUnix),
      pickupStartX: String(dateAndTimeSlotToUnix(pickupDateUnix, halves.pickupStart)),
      serviceType: 'DC and WNF',
      isNewCustomer: true,
      hasDC: true,
      hasWNF: true,
    });
    expect(purchase.statusCode).toBe(200);
    expect(wf.purchaseCall.pickupTaskId(purchase.decodedBody)).toEqual(expect.any(String));
    expect(wf.purchaseCall.deliveryTaskId(purchase.decodedBody)).toEqual(expect.any(String));
  });

  it('follows the order: most recent, past orders and the details once inbounded', async () => {
    const recent = (await cc.getMostRecentOrderCall.call({ customerID: state.customerID }))
      .decodedBody;
    expect(cc.getMostRecentOrderCall.orderID(recent)).toBe(state.orderID);
    // These are the values of an order that has just been placed: nothing has been counted yet, so
    // the total is "0.00" and the pieces are "0", both texts.
    expect(cc.getMostRecentOrderCall.status(recent)).toBe('4');
    expect(cc.getMostRecentOrderCall.total(recent)).toBe('0.00');
    expect(cc.getMostRecentOrderCall.pieces(recent)).toBe('0');
    expect(cc.getMostRecentOrderCall.pickupTime(recent)).toEqual(
      expect.stringMatching(/^\d+(am|pm)-\d+(am|pm)$/),
    );
    // Exactly one order, since this customer was created by the first test and has no seeded ones.
    expect(
      cc.getOrdersCall.allOrdersList(
        (await cc.getOrdersCall.call({ customerID: state.customerID })).decodedBody,
      ),
    ).toHaveLength(1);

    // Moves the order one step on through the sandbox's own API, called in-process and not over
    // the socket. Until this is done there are no products or amounts to check.
    await sandbox.app.request(`/sandbox/api/orders/${state.orderID}/advance`, { method: 'POST' });
    const details = (await cc.getSpecificOrderCall.call({ orderID: state.orderID })).decodedBody;
    expect(cc.getSpecificOrderCall.notes(details)).toBe('Fold "gently", please\\');
    const amounts = [
      cc.getSpecificOrderCall.total(details),
      cc.getSpecificOrderCall.discount(details),
      cc.getSpecificOrderCall.tax(details),
      cc.getSpecificOrderCall.deliveryFee(details),
    ];
    // Amounts must be texts with exactly two decimals, so "12.50" passes while "12.5" fails.
    for (const amount of amounts) expect(amount).toMatch(/^\d+\.\d\d$/);
    // Index 1 is the discount, which is above zero because of the promo code applied in the test
    // before.
    expect(Number(amounts[1])).toBeGreaterThan(0);
    const products = cc.getSpecificOrderCall.productsList(details) as Array<
      Record<string, unknown>
    >;
    expect(products.length).toBeGreaterThan(0);
    for (const product of products) {
      // The types are checked as well as the presence, because a number in one of these members
      // would make the app's text getters throw.
      expect(typeof getJsonField(product, '$.name')).toBe('string');
      expect(typeof getJsonField(product, '$.pricePerUnit')).toBe('string');
      expect(typeof getJsonField(product, '$.quantity')).toBe('string');
    }
  });

  it('registers a kiosk drop-off, and shows the refusal text of an unknown kiosk', async () => {
    // Uses the sandbox's clock, which counts in milliseconds and may differ from the machine's,
    // and rounds down to whole Unix seconds.
    const now = String(Math.floor(sandbox.ctx.clock.now() / 1000));
    const inputs = {
      customerID: state.customerID,
      pickupDate: now,
      deliveryDate: now,
      isNewCustomer: false,
      bagID: 'Rae',
      suite: '',
    };
    expect((await wf.kioskCall.call({ ...inputs, kioskID: '393' })).isSuccess).toBe(true);
    const refused = await wf.kioskCall.call({ ...inputs, kioskID: '12' });
    expect(refused.isSuccess).toBe(false);
    // The pattern is anchored at the start, so the body must be the bare sentence and not JSON
    // wrapped around it.
    expect(refused.bodyText).toMatch(/^Unknown kiosk "12"/);
  });
});
