// The app's own call classes, sent through its ApiManager to the sandbox in-process: the
// bodies the app writes pass the gateway, which adds the service's token and the webhooks'
// addresses, and are the bodies the stand-ins read; the app's getters read the answers the
// stand-ins give.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AddressUpdateHookMAKECall,
  BuildshipServerGroup,
  CleanCloudAPIGroup,
  ContactUsFormMAKECall,
  InvalidAddressEnteredCall,
  LoginEventMAKECall,
  PurchaseErrorHookCall,
} from '../src/backend/api_requests/api_calls';
import { getJsonField, type ApiCallResponse } from '../src/backend/api_requests/api_manager';
import { setCallIdTokenSource } from '../src/backend/api_requests/call_credentials';
import {
  findDeliveryDatesFrom,
  findTimeSlotsBySelectedDeliveryDate,
  parseDatesAPICall,
} from '../src/tessel/custom_functions';
import { listWebhooks, type HookName } from './hooks/hooks';
import { listRefusals } from './gateway/refusals';
import { SEED_CUSTOMERS } from './seed/customers';
import { KIOSK_IDS } from './seed/kiosks';
import { UNSERVED_POSTAL_CODES } from './seed/routes';
import { quietly, testSandbox, type TestSandbox } from './test_support';

/**
 * One sandbox serves every test here, so orders, webhooks and refusals pile up from test to test.
 * Tests that count such records therefore take a mark first, or compare against what was there
 * before.
 */
let sandbox: TestSandbox;

beforeAll(async () => {
  // The stub below looks `sandbox` up at each request, so it depends on this assignment having
  // finished before a test sends anything.
  sandbox = await testSandbox();
  // Every request of the app's HTTP client goes straight to the sandbox's handler.
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) =>
    sandbox.app.fetch(new Request(input, init)),
  );
});

afterAll(() => {
  vi.unstubAllGlobals();
  // The token source is held by the app's module and is not a stubbed global, so
  // `unstubAllGlobals` leaves it alone and it has to be reset by hand.
  setCallIdTokenSource(async () => undefined);
  sandbox.close();
});

/** The calls that follow are a signed-in customer's. */
function signInAs(customer: { uid: string }) {
  // The sandbox tells users apart by this token text, "token-" followed by the uid. The choice
  // stays in force until the next call, so a test that switches customers must do so before it
  // sends.
  setCallIdTokenSource(async () => `token-${customer.uid}`);
}

/**
 * The cast tells the compiler that two seed customers exist, which spares undefined checks below.
 * Nothing checks it at run time: the seed must keep at least two, and the first must keep the id
 * 1001 that the webhook rows spell out.
 */
const [ada, ben] = SEED_CUSTOMERS as [(typeof SEED_CUSTOMERS)[0], (typeof SEED_CUSTOMERS)[1]];
/**
 * Holds a double quote, a backslash and a line break, the characters that break a JSON body when a
 * text is pasted in unescaped. Tests send it and expect exactly the same text back.
 */
const tricky = 'He said "hi" \\ then\nleft';
const cc = CleanCloudAPIGroup;
const wf = BuildshipServerGroup;

/** The first pickup and delivery windows the calendar rules offer over a dates answer. */
function firstOfferedWindows(answer: unknown) {
  // Takes the first slot of the first pickup day, then the first delivery day and slot that the
  // app's own rules allow after it. An answer without days makes this throw, which fails the
  // calling test.
  return quietly(() => {
    const pickupDay = parseDatesAPICall(answer).date_time_slots[0]!;
    const pickupSlot = pickupDay.slots[0]!;
    const deliveryLabel = findDeliveryDatesFrom(answer, pickupDay.date, pickupSlot)[0]!;
    // The delivery rules return a day's label, while addOrder needs its stamp, so the day is
    // looked up again by that label.
    const deliveryDay = parseDatesAPICall(answer).date_time_slots.find(
      (day) => day.date === deliveryLabel,
    )!;
    const deliverySlot = findTimeSlotsBySelectedDeliveryDate(
      answer,
      pickupDay.date,
      pickupSlot,
      deliveryLabel,
    )[0]!;
    // A slot such as "7am-12pm" splits into "7am" and "12pm", the two halves that addOrder takes
    // separately.
    const [pickupStart, pickupEnd] = pickupSlot.split('-');
    const [deliveryStart, deliveryEnd] = deliverySlot.split('-');
    // The stamps and halves serve addOrder; the whole slots are kept as well because the purchase
    // call sends them as its timeslots.
    return {
      pickupDate: String(pickupDay.timestamp),
      pickupStart,
      pickupEnd,
      deliveryDate: String(deliveryDay.timestamp),
      deliveryStart,
      deliveryEnd,
      pickupSlot,
      deliverySlot,
    };
  });
}

describe('laundry-management calls', () => {
  // Signs in the first customer before each test; tests about the second one call `signInAs` again
  // at their start, and that later call wins.
  beforeEach(() => signInAs(ada));

  it('reads a customer with the getters', async () => {
    const answer = await cc.getCustomerCall.call({ customerID: ada.customerID });
    const body = answer.decodedBody;
    expect(answer.isSuccess).toBe(true);
    // Comparing all the members as one array makes a failure show every differing getter at once.
    expect([
      cc.getCustomerCall.street(body),
      cc.getCustomerCall.unit(body),
      cc.getCustomerCall.city(body),
      cc.getCustomerCall.zip(body),
      cc.getCustomerCall.customerNotes(body),
      cc.getCustomerCall.addressInstructions(body),
    ]).toEqual([
      ada.address!.street,
      ada.address!.unit,
      ada.address!.city,
      ada.address!.zip,
      ada.notes,
      ada.address!.instructions,
    ]);
    // Only a non-blank route is asked for here, so the seed may move this customer to another
    // route without breaking the test.
    expect(cc.getCustomerCall.routeID(body)).toMatch(/\S/);
  });

  it('keeps escaped profile texts as they were typed', async () => {
    signInAs(ben);
    const update = await cc.updateCustomerCall.call({
      customerID: ben.customerID,
      customerName: 'Ben Ortiz',
      customerTel: '3125550102',
      customerNotes: tricky,
    });
    // The service reports success inside the body, as the text "True" and not as a boolean.
    expect(getJsonField(update.decodedBody, '$.Success')).toBe('True');
    const answer = await cc.getCustomerCall.call({ customerID: ben.customerID });
    expect(cc.getCustomerCall.customerNotes(answer.decodedBody)).toBe(tricky);
  });

  it('finds a route for a served address and none for an unserved one', async () => {
    signInAs(ben);
    // The seed address calls its instructions `instructions`, while the call is given
    // `customerAddressInstructions`, so that member is added under the second name.
    const address = { ...ada.address!, customerAddressInstructions: tricky };
    const served = await cc.updateCustomerAddressCall.call({
      customerID: ben.customerID,
      ...address,
    });
    expect(getJsonField(served.decodedBody, '$.customerRoute')).toBeDefined();
    // `zip` stands after the spread and so replaces the served one. Everything else is equal,
    // which leaves the postal code as the only cause of the different answer.
    const unserved = await cc.updateCustomerAddressCall.call({
      customerID: ben.customerID,
      ...address,
      zip: UNSERVED_POSTAL_CODES[0],
    });
    // A missing `customerRoute` is how the app learns that an address is not served.
    expect(getJsonField(unserved.decodedBody, '$.customerRoute')).toBeUndefined();
  });

  // The steps feed each other: the customer's route selects the calendar, the calendar gives the
  // windows, the windows make the order, and the order's id is used for reading back and charging.
  it('places an order in offered windows, charges it and reads it back', async () => {
    const customer = await cc.getCustomerCall.call({ customerID: ada.customerID });
    const routeID = cc.getCustomerCall.routeID(customer.decodedBody);
    const dates = await cc.getDatesCall.call({ routeID });
    const chosen = firstOfferedWindows(dates.decodedBody);
    const added = await cc.addOrderCall.call({
      customerID: ada.customerID,
      orderNotes: tricky,
      ...chosen,
    });
    const orderID = getJsonField(added.decodedBody, '$.orderID');
    // The second argument is the failure message, so a refused order shows the service's own
    // answer.
    expect(orderID, added.bodyText).toEqual(expect.any(String));

    const recent = await cc.getMostRecentOrderCall.call({ customerID: ada.customerID });
    expect(cc.getMostRecentOrderCall.orderID(recent.decodedBody)).toBe(orderID);
    expect(cc.getMostRecentOrderCall.total(recent.decodedBody)).toEqual(expect.any(String));
    const all = await cc.getOrdersCall.call({ customerID: ada.customerID });
    // More than one order means that the seed must give this customer at least one before the test
    // adds its own.
    expect(cc.getOrdersCall.allOrdersList(all.decodedBody)!.length).toBeGreaterThan(1);

    const specific = await cc.getSpecificOrderCall.call({ orderID: orderID as string });
    expect(cc.getSpecificOrderCall.notes(specific.decodedBody)).toBe(tricky);
    // The stamp was sent as a text of Unix seconds and must come back as that same text, not as a
    // number or a formatted date.
    expect(cc.getSpecificOrderCall.pickupDateX(specific.decodedBody)).toBe(chosen.pickupDate);
    expect(cc.getSpecificOrderCall.productsList(specific.decodedBody)).toEqual(expect.any(Array));

    const purchase = await wf.purchaseCall.call({
      customerID: ada.customerID,
      orderID: orderID as string,
      orderNotes: tricky,
      pickupTimeslot: chosen.pickupSlot,
      deliveryTimeslot: chosen.deliverySlot,
      serviceType: 'DC and WNF',
      isNewCustomer: false,
      hasDC: true,
      hasWNF: true,
    });
    // `succeeded` takes the whole response, unlike the task id getters below, which take the
    // decoded body.
    expect(wf.purchaseCall.succeeded(purchase)).toBe(true);
    expect(wf.purchaseCall.pickupTaskId(purchase.decodedBody)).toMatch(/\S/);
    expect(wf.purchaseCall.deliveryTaskId(purchase.decodedBody)).toMatch(/\S/);
  });

  it('applies a promo code and refuses an unknown one in its own words', async () => {
    const good = await cc.usePromoCodeCall.call({
      customerID: ada.customerID,
      promoCode: 'WASHLY15',
    });
    expect(getJsonField(good.decodedBody, '$.Error')).toBeUndefined();
    expect(getJsonField(good.decodedBody, '$.discountPercent')).toBe('15');
    // The awkward text doubles as an unknown code. The refusal must still arrive as a text under
    // `Error`, the member whose absence marked the good code above.
    const bad = await cc.usePromoCodeCall.call({ customerID: ada.customerID, promoCode: tricky });
    expect(getJsonField(bad.decodedBody, '$.Error')).toEqual(expect.any(String));
  });
});

describe('workflow calls', () => {
  it('signs a customer up and saves a card, or refuses one in its own words', async () => {
    const signUp = await wf.signUpCall.call({
      firstName: 'Nia',
      lastName: 'Cole',
      email: 'nia@washly.example',
      phone: '3125550199',
      signupTime: '2030-01-07 10:00:00.000',
      uid: 'uid-nia',
      device: 'android',
    });
    expect(signUp.isSuccess).toBe(true);
    // The sign-up comes first because both card calls and the read-back need the payment customer
    // it creates.
    const stripeCustomerId = wf.signUpCall.stripeCustomerId(signUp.decodedBody);
    expect(wf.signUpCall.customerId(signUp.decodedBody)).toMatch(/^\d+$/);
    // Both attempts share these members, so the card number alone decides between acceptance and
    // decline.
    const card = { cardExpMonth: '12', cardExpYear: '2031', cardCVC: '123', stripeCustomerId };
    const saved = await wf.attachCardCall.call({ ...card, cardNumber: '4242424242424242' });
    const cardId = wf.attachCardCall.cardId(saved.decodedBody);
    expect(cardId).toMatch(/^card_/);
    const declined = await wf.attachCardCall.call({ ...card, cardNumber: '4000000000000002' });
    // A decline is a failed response, yet its body still decodes and holds the message to show.
    expect(declined.isSuccess).toBe(false);
    expect(wf.attachCardCall.message(declined.decodedBody)).toBe('Your card was declined.');

    const read = await wf.retrieveStripeCardCall.call({ stripeCardId: cardId, stripeCustomerId });
    expect([
      wf.retrieveStripeCardCall.last4(read.decodedBody),
      wf.retrieveStripeCardCall.expMonth(read.decodedBody),
      wf.retrieveStripeCardCall.expYear(read.decodedBody),
    ]).toEqual(['4242', '12', '2031']);
  });

  it('refuses a sign-up with empty names in its own words', async () => {
    const answer = await wf.signUpCall.call({
      email: 'x@washly.example',
      firstName: '',
      lastName: '',
    });
    expect(answer.isSuccess).toBe(false);
    expect(wf.signUpCall.message(answer.decodedBody)).toMatch(/name/);
  });

  it('registers a kiosk drop-off, and answers a refusal as text', async () => {
    // Both dates are 2030-01-07 10:00 UTC in Unix seconds. Unlike addOrder's dates, they are not
    // noon stamps taken from the calendar.
    const dropOff = {
      customerID: ada.customerID,
      pickupDate: '1894010400',
      deliveryDate: '1894010400',
      orderNotes: tricky,
      suite: '12',
      isNewCustomer: false,
      bagID: 'BAG-7',
    };
    const accepted = await wf.kioskCall.call({ ...dropOff, kioskID: KIOSK_IDS[0] });
    expect(accepted.isSuccess, accepted.bodyText).toBe(true);
    // Only the kiosk id differs from the accepted request. The refusal is then read from
    // `bodyText`, since it is checked as text and not as a decoded body.
    const refused = await wf.kioskCall.call({ ...dropOff, kioskID: 'no such kiosk' });
    expect(refused.isSuccess).toBe(false);
    expect(refused.bodyText).toMatch(/kiosk/i);
  });
});

describe('webhooks', () => {
  beforeEach(() => signInAs(ada));

  // Each row holds a hook, a function that sends the call, and the members that must arrive. The
  // calls are wrapped in functions because the table is built before any test runs; called
  // directly, they would go out before the sandbox and the sign-in exist. A 'null' among the
  // expected members is the text sent for an argument the row leaves out, such as the login's
  // email.
  it.each<[HookName, () => Promise<ApiCallResponse>, Record<string, string>]>([
    [
      'loginEvent',
      () => LoginEventMAKECall.call({ customerID: '1001', uid: ada.uid, loginTime: tricky }),
      { customerID: '1001', uid: ada.uid, loginTime: tricky, email: 'null' },
    ],
    [
      'contactForm',
      () => ContactUsFormMAKECall.call({ customerEmail: 'a@b.example', Message: tricky }),
      { customerEmail: 'a@b.example', Message: tricky, customerName: 'null' },
    ],
    [
      'addressUpdate',
      () => AddressUpdateHookMAKECall.call({ customerID: '1001', zip: '60601' }),
      { customerID: '1001', zip: '60601' },
    ],
    [
      'purchaseError',
      // The order screen's data may not name the customer yet: the gateway does.
      () => PurchaseErrorHookCall.call({ customerID: '', errorMessage: '{"Error":"x"}' }),
      { customerID: '1001', errorMessage: '{"Error":"x"}' },
    ],
    [
      'invalidAddress',
      () => InvalidAddressEnteredCall.call({ customerID: '1001', device: 'Android' }),
      { customerID: '1001', device: 'Android', createdOn: 'null' },
    ],
  ])('%s receives the members the app sent', async (hook, send, expected) => {
    // The id of the newest webhook, or 0 when there is none yet, so that webhooks left by earlier
    // rows are not counted.
    const mark = listWebhooks(sandbox.ctx.db).at(-1)?.id ?? 0;
    const response = await send();
    expect(response.isSuccess).toBe(true);
    const received = listWebhooks(sandbox.ctx.db, { after: mark });
    // Comparing the whole list proves that exactly one webhook arrived and that it went to the
    // right hook.
    expect(received.map((webhook) => webhook.hook)).toEqual([hook]);
    // Matches only the listed members, so others may be present in the body.
    expect(received[0]!.body).toMatchObject(expected);
  });
});

describe('the gateway in front of the stand-ins', () => {
  it('refuses a signed-in customer’s calls for another customer, and the stand-in receives none', async () => {
    signInAs(ben);
    // Both the mark and the refusal count must be taken before the calls go out, since earlier
    // tests have already filled the two lists.
    const before = sandbox.ctx.requestLog.mark();
    const refusalsBefore = listRefusals(sandbox.ctx.db).length;
    // The calls run at once, but `Promise.all` keeps the answers in the order of the calls.
    const answers = await Promise.all([
      cc.getCustomerCall.call({ customerID: ada.customerID }),
      cc.getOrdersCall.call({ customerID: ada.customerID }),
      cc.updateCustomerCall.call({ customerID: ada.customerID, customerName: 'Mallory' }),
      AddressUpdateHookMAKECall.call({ customerID: ada.customerID, zip: '60601' }),
    ]);
    expect(answers.map((answer) => answer.statusCode)).toEqual([403, 403, 403, 403]);
    const reached = sandbox.ctx.requestLog
      .query({ after: before })
      .filter((entry) => !entry.call.startsWith('gateway:'));
    expect(reached).toEqual([]);
    expect(listRefusals(sandbox.ctx.db).slice(refusalsBefore)).toHaveLength(4);
  });

  it('answers another customer’s order as the service answers an unknown one', async () => {
    signInAs(ada);
    const own = await cc.getOrdersCall.call({ customerID: ada.customerID });
    // The id must belong to a real order of the first customer; an invented one would get the same
    // answer and prove nothing.
    const orderID = cc.getOrdersCall.allOrdersList(own.decodedBody)![0] as { id: string };
    signInAs(ben);
    const other = await cc.getSpecificOrderCall.call({ orderID: orderID.id });
    // The refusal is a 200 with the service's "Order not found", not the 403 given for a foreign
    // customer id, so the answer does not reveal that the order exists.
    expect([other.statusCode, other.decodedBody]).toEqual([
      200,
      { Success: 'False', Error: 'Order not found' },
    ]);
  });

  it('lets no call reach the service without the token the gateway adds', async () => {
    const direct = await sandbox.post('/cleancloud/api/getCustomer', {
      customerID: ada.customerID,
    });
    expect(await direct.json()).toEqual({ Success: 'False', Error: 'Invalid API token' });
    expect(listRefusals(sandbox.ctx.db).at(-1)).toMatchObject({
      by: 'cleancloud',
      call: 'cleancloud:getCustomer',
    });
  });
});
