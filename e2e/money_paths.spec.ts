// Every step that creates something at a service happens once per intent, whatever the
// customer does with Back, a reload, a second tab or a retry, and whatever answer comes late:
// each journey counts what the sandbox created (orders, charges) and reads what the customer is
// told, which must match what the services hold.
import type { Page } from '@playwright/test';
import type { JourneyCustomer } from './support/customer';
import { adminDocuments } from './support/firebase';
import { expect, test } from './support/quality';
import type { FaultSpec, SandboxAdmin } from './support/sandbox';
import { openConfirmation, reach, screenEntry } from './support/screens';
import { shortenApiTimeout } from './support/test_hooks';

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

/** A signed-in customer with an address and a card, on the confirmation of the first windows. */
async function onConfirmation(
  visit: { page: Page; request: any; sandbox: SandboxAdmin },
  timeoutMs = TIMEOUT_MS,
) {
  await shortenApiTimeout(visit.page, timeoutMs);
  return (await reach(screenEntry('scheduleConfirmation'), visit))!;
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
  await faultOn(sandbox, customer, 'cleancloud:addOrder', {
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
});

test('a purchase without an answer is not sent again: the order is in, the staff are told', async ({
  page,
  request,
  sandbox,
}) => {
  const customer = await onConfirmation({ page, request, sandbox });
  await faultOn(sandbox, customer, 'workflow:purchase', { mode: 'late', delayMs: LATE_MS });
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
});

for (const stage of ['cleancloud:addOrder', 'workflow:purchase'] as const) {
  test(`a reload while ${stage} is on its way finishes that order instead of offering Submit again`, async ({
    page,
    request,
    sandbox,
  }) => {
    const customer = await onConfirmation({ page, request, sandbox });
    await faultOn(sandbox, customer, stage, { mode: 'late', delayMs: LATE_MS, count: 1 });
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
  });
}

test('a second tab on the same order waits for the first and shows the order, placing none', async ({
  page,
  request,
  sandbox,
}) => {
  // Time for the second tab to load while the first one's purchase is on its way.
  const customer = await onConfirmation({ page, request, sandbox }, 12_000);
  await faultOn(sandbox, customer, 'workflow:purchase', { mode: 'slow', delayMs: 6000, count: 1 });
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
});

test('an order the backend would not charge is not "scheduled", and its report reaches the staff once', async ({
  page,
  request,
  sandbox,
}) => {
  const customer = await onConfirmation({ page, request, sandbox });
  await faultOn(sandbox, customer, 'workflow:purchase', { mode: 'status', status: 500 });
  await faultOn(sandbox, customer, 'hooks:purchaseError', {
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
});
