// Every step that creates something at a service happens once per intent, whatever the
// customer does with Back, a reload, a second tab or a retry, and whatever answer comes late:
// each journey counts what the sandbox created (orders, charges) and reads what the customer is
// told, which must match what the services hold.
import type { Page } from '@playwright/test';
import type { JourneyCustomer } from './support/customer';
import { adminDocument, adminDocuments } from './support/firebase';
import { expect, test } from './support/quality';
import type { FaultSpec, SandboxAdmin } from './support/sandbox';
import { openConfirmation, reach, screenEntry } from './support/screens';
import { shortenApiTimeout, storedValues } from './support/test_hooks';

/** The app's time-out in these journeys. */
const TIMEOUT_MS = 2000;
/** An answer that comes well after the app gave up. */
const LATE_MS = TIMEOUT_MS + 4000;

const message = (page: Page, text: string | RegExp) =>
  page.getByRole('status').filter({ hasText: text });
const submitButton = (page: Page) => page.getByRole('button', { name: 'Submit Order' });
const placedNotice = (page: Page) => page.getByRole('region', { name: 'Your order' });
const notDispatched = (orderID: string) =>
  `Your order #${orderID} is in, but we couldn't confirm the pickup yet. We'll contact you shortly.`;

/** What the services hold for the customer: pickup orders, and charges of the backend. */
async function created(sandbox: SandboxAdmin, customer: JourneyCustomer) {
  const orders = await sandbox.orders(customer.customerID);
  const purchases = await sandbox.purchases({ customerID: customer.customerID });
  return { orders: orders.map((order) => order.id), purchases: purchases.map((p) => p.orderID) };
}

/** A fault switch on one call of the customer's own. */
function faultOn(
  sandbox: SandboxAdmin,
  customer: JourneyCustomer,
  call: string,
  fault: Omit<FaultSpec, 'call' | 'match'>,
) {
  return sandbox.setFault({ call, ...fault, match: { customerID: customer.customerID } });
}

/** The switch met its call (one that has run its count is gone). */
async function expectMet(sandbox: SandboxAdmin, fault: string) {
  expect((await sandbox.faultHits(fault)) ?? 1, 'the call met the fault').toBeGreaterThan(0);
}

/** A signed-in customer with an address and a card, on the confirmation of the first windows. */
async function onConfirmation(
  visit: { page: Page; request: any; sandbox: SandboxAdmin },
  timeoutMs = TIMEOUT_MS,
) {
  await shortenApiTimeout(visit.page, timeoutMs);
  return (await reach(screenEntry('scheduleConfirmation'), visit))!;
}

/** Create Profile's fields, as a new customer types them. */
async function fillProfile(page: Page, firstName: string) {
  await page.getByLabel('First Name').fill(firstName);
  await page.getByLabel('Last Name').fill('Quill');
  await page.getByLabel('Mobile Number').fill('');
  await page.getByLabel('Mobile Number').pressSequentially('3125550142');
}

test.describe.configure({ timeout: 90_000 });

test('Back to a finished confirmation shows the order placed; a fresh visit starts a new one', async ({
  page,
  request,
  sandbox,
}) => {
  const customer = await onConfirmation({ page, request, sandbox });
  await submitButton(page).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(message(page, 'Order Successfully Scheduled!')).toBeVisible();
  const [orderID] = (await created(sandbox, customer)).orders;

  // The browser's (or the phone's) Back, then a reload of that entry.
  await page.goBack();
  await expect(page).toHaveURL(/\/scheduleConfirmation\?/);
  await expect(placedNotice(page)).toContainText(`Order #${orderID} is scheduled`);
  await expect(submitButton(page)).toHaveCount(0);
  await page.reload();
  await expect(placedNotice(page)).toContainText(`Order #${orderID} is scheduled`);
  await expect(submitButton(page)).toHaveCount(0);
  // The placed order goes into the calendar with the windows the service holds.
  const stored = await sandbox.order(orderID);
  const utc = (seconds: number) =>
    new Date(seconds * 1000)
      .toISOString()
      .replace(/[-:]/g, '')
      .replace(/\.\d{3}/, '');
  const calendar = placedNotice(page).getByRole('region', { name: 'Add to calendar' });
  for (const [name, start, end] of [
    ['Pickup in Google Calendar', stored.pickupStartAt, stored.pickupEndAt],
    ['Delivery in Google Calendar', stored.deliveryStartAt, stored.deliveryEndAt],
  ] as const) {
    const href = await calendar.getByRole('link', { name }).getAttribute('href');
    expect(new URL(href!).searchParams.get('dates')).toBe(`${utc(start)}/${utc(end)}`);
  }
  await placedNotice(page).getByRole('button', { name: 'View order details' }).click();
  await expect(page.getByRole('heading', { name: `Order #: ${orderID}` })).toBeVisible();

  // Scheduling again is a new order with a Submit of its own.
  await openConfirmation(page);
  await expect(submitButton(page)).toBeEnabled();
  await expect(placedNotice(page)).toHaveCount(0);
  expect(await created(sandbox, customer)).toEqual({ orders: [orderID], purchases: [orderID] });
});

test('an order entered with its answer lost is found, charged once and reported scheduled', async ({
  page,
  request,
  sandbox,
}) => {
  const customer = await onConfirmation({ page, request, sandbox });
  const fault = await faultOn(sandbox, customer, 'cleancloud:addOrder', {
    mode: 'late',
    delayMs: LATE_MS,
    count: 1,
  });
  await submitButton(page).click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  await expect(message(page, 'Order Successfully Scheduled!')).toBeVisible();
  const { orders, purchases } = await created(sandbox, customer);
  expect(orders).toHaveLength(1);
  expect(purchases).toEqual(orders);
  expect(
    await sandbox.requests({ call: 'cleancloud:addOrder', customerID: customer.customerID }),
  ).toHaveLength(1);
  await expectMet(sandbox, fault);
});

test('a purchase without an answer is not sent again: the order is in, the staff are told', async ({
  page,
  request,
  sandbox,
}) => {
  const customer = await onConfirmation({ page, request, sandbox });
  const fault = await faultOn(sandbox, customer, 'workflow:purchase', {
    mode: 'late',
    delayMs: LATE_MS,
  });
  await submitButton(page).click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  const [orderID] = (await created(sandbox, customer)).orders;
  await expect(message(page, notDispatched(orderID!))).toBeVisible();

  const report = await sandbox.waitForWebhook({
    hook: 'purchaseError',
    customerID: customer.customerID,
  });
  expect(report.body.errorMessage).toMatch(`Payment outcome unknown for order ${orderID}`);
  // The one purchase, under the key derived from the order, charged once.
  const sent = await sandbox.requests({ call: 'workflow:purchase', orderID: orderID! });
  expect(sent.map((entry) => entry.ident.idempotencyKey)).toEqual([`purchase-${orderID}`]);
  expect(await created(sandbox, customer)).toEqual({ orders: [orderID], purchases: [orderID] });

  await page.goBack();
  await expect(placedNotice(page)).toContainText(notDispatched(orderID!));
  await expect(submitButton(page)).toHaveCount(0);
  await expectMet(sandbox, fault);
});

for (const stage of ['cleancloud:addOrder', 'workflow:purchase'] as const) {
  test(`a reload while ${stage} is on its way finishes that order instead of offering Submit again`, async ({
    page,
    request,
    sandbox,
  }) => {
    const customer = await onConfirmation({ page, request, sandbox });
    const fault = await faultOn(sandbox, customer, stage, {
      mode: 'late',
      delayMs: LATE_MS,
      count: 1,
    });
    await submitButton(page).click();
    await expect
      .poll(
        async () =>
          (await sandbox.requests({ call: stage, customerID: customer.customerID })).length,
      )
      .toBe(1);
    await page.reload();
    await expect(placedNotice(page)).toBeVisible({ timeout: 20_000 });
    await expect(submitButton(page)).toHaveCount(0);
    const { orders, purchases } = await created(sandbox, customer);
    expect(orders).toHaveLength(1);
    expect(purchases).toEqual(orders);
    // Lost during addOrder: the order is found and charged. Lost during the purchase: nobody
    // knows whether it charged, so it is not charged again and the staff check.
    await expect(placedNotice(page)).toContainText(
      stage === 'workflow:purchase'
        ? notDispatched(orders[0]!)
        : `Order #${orders[0]} is scheduled`,
    );
    expect(
      await sandbox.requests({ call: 'workflow:purchase', customerID: customer.customerID }),
    ).toHaveLength(1);
    await expectMet(sandbox, fault);
  });
}

test('a second tab on the same order waits for the first and shows the order, placing none', async ({
  page,
  request,
  sandbox,
}) => {
  // Time for the second tab to load while the first one's purchase is on its way.
  const customer = await onConfirmation({ page, request, sandbox }, 12_000);
  const fault = await faultOn(sandbox, customer, 'workflow:purchase', {
    mode: 'slow',
    delayMs: 6000,
    count: 1,
  });
  const second = await page.context().newPage();
  await submitButton(page).click();
  await expect
    .poll(
      async () =>
        (await sandbox.requests({ call: 'cleancloud:addOrder', customerID: customer.customerID }))
          .length,
    )
    .toBe(1);
  await second.goto(page.url());
  await expect(second.getByText('This order is being submitted in another window.')).toBeVisible();
  await expect(placedNotice(second)).toBeVisible({ timeout: 20_000 });
  await expect(submitButton(second)).toHaveCount(0);
  const { orders, purchases } = await created(sandbox, customer);
  expect(orders).toHaveLength(1);
  expect(purchases).toEqual(orders);
  await expect(placedNotice(second)).toContainText(`Order #${orders[0]} is scheduled`);
  await expectMet(sandbox, fault);
});

test('an order the backend would not charge is not "scheduled", and its report reaches the staff once', async ({
  page,
  request,
  sandbox,
}) => {
  const customer = await onConfirmation({ page, request, sandbox });
  const purchaseFault = await faultOn(sandbox, customer, 'workflow:purchase', {
    mode: 'status',
    status: 500,
  });
  const hookFault = await faultOn(sandbox, customer, 'hooks:purchaseError', {
    mode: 'status',
    status: 503,
    count: 1,
  });
  await submitButton(page).click();
  await expect(page).toHaveURL(/\/home$/);
  const [orderID] = (await created(sandbox, customer)).orders;
  await expect(message(page, notDispatched(orderID!))).toBeVisible();
  const record = (await adminDocuments('orders')).find((doc) => doc.data?.orderID === orderID);
  expect(record?.data).not.toHaveProperty('onFleet_pickupTaskID');

  // The report did not get through; it goes when the connection comes back, and only once.
  const reports = () =>
    sandbox.webhooks({ hook: 'purchaseError', customerID: customer.customerID });
  expect(await reports()).toEqual([]);
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  await expect.poll(async () => (await reports()).length).toBe(1);
  expect((await reports())[0]!.body.errorMessage).toContain(
    `Purchase failed for order ${orderID} (status 500)`,
  );
  await page.reload();
  await expect(page.getByRole('heading', { name: /^Hello, / })).toBeVisible();
  await page.waitForTimeout(1500);
  expect(await reports()).toHaveLength(1);
  expect(await created(sandbox, customer)).toEqual({ orders: [orderID], purchases: [] });
  await expectMet(sandbox, purchaseFault);
  await expectMet(sandbox, hookFault);
});

test('a drop-off registered with its answer lost is found, registered once, and shown on Back', async ({
  page,
  request,
  sandbox,
}) => {
  await shortenApiTimeout(page, TIMEOUT_MS);
  const customer = (await reach(screenEntry('KioskConfirmation'), { page, request, sandbox }))!;
  const fault = await faultOn(sandbox, customer, 'workflow:kiosk', {
    mode: 'late',
    delayMs: LATE_MS,
    count: 1,
  });
  await submitButton(page).click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  await expect(message(page, 'Kiosk Drop-off Order Successful!')).toBeVisible();
  const bags = await sandbox.orders(customer.customerID);
  expect(bags.map((order) => order.orderType)).toEqual(['Kiosk']);
  expect(
    await sandbox.requests({ call: 'workflow:kiosk', customerID: customer.customerID }),
  ).toHaveLength(1);

  await page.goBack();
  await expect(placedNotice(page)).toContainText(`Drop-off order #${bags[0]!.id} is registered`);
  await expect(submitButton(page)).toHaveCount(0);
  await expectMet(sandbox, fault);
});

test('a card saved with its answer lost is found and kept: one card, sent once', async ({
  page,
  request,
  sandbox,
}) => {
  await shortenApiTimeout(page, TIMEOUT_MS);
  const customer = (await reach(screenEntry('updatePayment'), { page, request, sandbox }))!;
  const before = await sandbox.cards(customer.stripeCustomerId);
  const mark = await sandbox.mark();
  // A card call names the customer by its Stripe id only.
  const fault = await sandbox.setFault({
    call: 'workflow:create/card',
    mode: 'late',
    delayMs: LATE_MS,
    count: 1,
    match: { stripeCustomerId: customer.stripeCustomerId },
  });
  await page.getByLabel('Card Number').fill('5555 5555 5555 4444');
  await page.getByLabel('Expiration (MM/YYYY)').fill(`12/${new Date().getFullYear() + 3}`);
  await page.getByLabel('CVC').fill('123');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(message(page, 'Card Successfully Added')).toBeVisible({ timeout: 20_000 });

  const cards = await sandbox.cards(customer.stripeCustomerId);
  expect(cards).toHaveLength(before.length + 1);
  expect(cards.at(-1)!.last4).toBe('4444');
  const sent = await sandbox.requests({
    call: 'workflow:create/card',
    after: mark,
    stripeCustomerId: customer.stripeCustomerId,
  });
  expect(sent.map((entry) => entry.fault)).toEqual(['late']);
  await expectMet(sandbox, fault);
  expect(await storedValues(page, ['ff_cardID'])).toEqual([cards.at(-1)!.id]);
});

test('a promo code whose answer was lost may be on the account already, and the customer is told so', async ({
  page,
  request,
  sandbox,
  requestBudget,
}) => {
  // The customer applies the code a second time on purpose, after the first got no answer.
  requestBudget.allow('cleancloud:usePromo');
  const customer = await onConfirmation({ page, request, sandbox });
  const fault = await faultOn(sandbox, customer, 'cleancloud:usePromo', {
    mode: 'late',
    delayMs: LATE_MS,
    count: 1,
  });
  await page.getByRole('textbox', { name: 'Promo Code' }).fill('FRESH10');
  const apply = page.getByRole('button', { name: 'Apply' });
  await apply.click();
  await expect(
    message(
      page,
      "We couldn't confirm your promo code. It may already be applied to your next order.",
    ),
  ).toBeVisible({ timeout: 20_000 });
  await expect(apply).toBeEnabled();
  await apply.click();
  await expect(
    message(
      page,
      'This promo code may already be applied to your next order from your earlier try.',
    ),
  ).toBeVisible();

  // It is: the next order takes it.
  await submitButton(page).click();
  await expect(page).toHaveURL(/\/home$/);
  const [order] = await sandbox.orders(customer.customerID);
  expect(order!.promoCode).toBe('FRESH10');
  await expectMet(sandbox, fault);
});

test('a sign-up whose answer was lost goes on with the one customer it made', async ({
  page,
  request,
  sandbox,
}) => {
  await shortenApiTimeout(page, TIMEOUT_MS);
  const account = (await reach(screenEntry('createProfile'), { page, request, sandbox }))!;
  await sandbox.setFault({
    call: 'workflow:signUp',
    mode: 'late',
    delayMs: LATE_MS,
    count: 1,
    match: { email: account.email },
  });
  await fillProfile(page, 'Marta');
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page).toHaveURL(/\/updateAddress$/, { timeout: 20_000 });

  const customers = await sandbox.customers({ email: account.email });
  expect(customers).toHaveLength(1);
  const user = (await adminDocument(`users/${account.uid}`)).data!;
  expect(user).toMatchObject({ customerID: customers[0]!.ID });
  const signUps = await sandbox.requests({ call: 'workflow:signUp', email: account.email });
  expect(signUps.map((entry) => entry.ident.idempotencyKey)).toEqual([
    `signup-${account.uid}`,
    `signup-${account.uid}`,
  ]);
});

test('Create Profile entered again updates the customer, with its notes, instead of signing up again', async ({
  page,
  request,
  sandbox,
}) => {
  const account = (await reach(screenEntry('createProfile'), { page, request, sandbox }))!;
  await fillProfile(page, 'Marta');
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page).toHaveURL(/\/updateAddress$/);

  await page.goBack();
  await expect(page).toHaveURL(/\/createProfile$/);
  await fillProfile(page, 'Martha');
  await page.getByLabel('Preferences/Notes').fill('Hang the shirts');
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page).toHaveURL(/\/updateAddress$/);

  const customers = await sandbox.customers({ email: account.email });
  expect(customers).toHaveLength(1);
  expect(customers[0]).toMatchObject({
    firstName: 'Martha',
    lastName: 'Quill',
    Notes: 'Hang the shirts',
  });
  expect(await sandbox.requests({ call: 'workflow:signUp', email: account.email })).toHaveLength(1);
  const documents = (await adminDocuments('customers')).filter((doc) => doc.owner === account.uid);
  expect(documents).toHaveLength(1);
});
