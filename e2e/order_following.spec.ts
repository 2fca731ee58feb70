// Following an order: the screens that show it stay current while they are open, as the
// laundry service moves the order on, and its windows go into the customer's calendar.
import { readFileSync } from 'node:fs';
import ICAL from 'ical.js';
import { moneyText } from '../src/lib/money';
import { loginAs, newCustomer } from './support/customer';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test, type SandboxAdmin } from './support/sandbox';
import { setPageVisibility, shortenRefreshPeriod } from './support/test_hooks';

const progress = (word: string, step: number) => `Order progress: ${word}, step ${step} of 5`;

/** A new customer with an order just placed, signed in and shown its details. */
async function onNewOrder({
  page,
  request,
  sandbox,
}: {
  page: Page;
  request: APIRequestContext;
  sandbox: SandboxAdmin;
}) {
  const customer = await newCustomer(request, { address: 'route1' });
  const orderID = await sandbox.placeOrder(customer.customerID);
  await loginAs(page, customer);
  await page.goto(`/orderDetails?orderID=${orderID}`);
  return orderID;
}

test.describe('an open order screen', () => {
  test('moves with the order within the refresh period, on home, order details and past orders', async ({
    page,
    request,
    sandbox,
  }) => {
    const PERIOD_MS = 1500;
    await shortenRefreshPeriod(page, PERIOD_MS);
    const customer = await newCustomer(request, { address: 'route1' });
    const orderID = await sandbox.placeOrder(customer.customerID);
    await loginAs(page, customer);

    const recent = page.getByRole('region', { name: 'Recent Order' });
    await expect(recent.getByRole('list', { name: progress('Scheduled', 1) })).toBeVisible();
    expect((await sandbox.advanceOrder(orderID)).statusText).toBe('Inbound');
    // Within a period (and the request's own time), without a touch.
    await expect(recent.getByRole('list', { name: progress('Inbound', 2) })).toBeVisible({
      timeout: PERIOD_MS + 3000,
    });
    await expect(recent).toContainText('Status: Inbound');

    await recent.getByRole('button', { name: new RegExp(`^Order ${orderID}`) }).click();
    const timeline = page.getByRole('list', { name: progress('Inbound', 2) });
    await expect(timeline).toBeVisible();
    const stored = await sandbox.order(orderID);
    await expect(timeline.getByRole('listitem').nth(1)).toContainText(stored.pickupTime);
    await expect(timeline.getByRole('listitem').nth(3)).toContainText(stored.deliveryTime);

    expect((await sandbox.advanceOrder(orderID)).statusText).toBe('Cleaning');
    const current = page
      .getByRole('list', { name: progress('Cleaning', 3) })
      .locator('[aria-current="step"]');
    await expect(current).toHaveText('Cleaning (current step)', { timeout: PERIOD_MS + 3000 });
    await expect(
      page.getByRole('region', { name: 'Order Details' }).getByText('Cleaning'),
    ).toBeVisible();

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Past Orders', exact: true }).click();
    const card = page.getByRole('list', { name: 'Orders' }).getByRole('button').first();
    await expect(card).toContainText('Status: Cleaning');
    expect((await sandbox.advanceOrder(orderID)).statusText).toBe('Outbound');
    await expect(card).toContainText('Status: Outbound', { timeout: PERIOD_MS + 3000 });
  });

  test('asks again at once when the page comes back into view and when the connection returns', async ({
    page,
    request,
    sandbox,
  }) => {
    // The period of a minute does not come round within this journey: each answer below is
    // the return's own.
    const orderID = await onNewOrder({ page, request, sandbox });
    await expect(page.getByRole('list', { name: progress('Scheduled', 1) })).toBeVisible();
    const mark = await sandbox.mark();
    const asked = async () =>
      (await sandbox.requests({ call: 'cleancloud:getOrders', after: mark, orderID })).length;

    await setPageVisibility(page, 'hidden');
    await sandbox.advanceOrder(orderID);
    await page.waitForTimeout(300);
    expect(await asked()).toBe(0);
    await setPageVisibility(page, 'visible');
    await expect(page.getByRole('list', { name: progress('Inbound', 2) })).toBeVisible({
      timeout: 5000,
    });
    expect(await asked()).toBe(1);

    await page.context().setOffline(true);
    const notice = page.getByRole('alert').filter({ hasText: 'You’re offline.' });
    await expect(notice).toHaveText(
      'You’re offline. Your orders will refresh once you’re back online. Until then, nothing can be sent.',
    );
    await sandbox.advanceOrder(orderID);
    await page.context().setOffline(false);
    await expect(notice).toBeHidden();
    await expect(page.getByRole('list', { name: progress('Cleaning', 3) })).toBeVisible({
      timeout: 5000,
    });
    expect(await asked()).toBe(2);
    expect((await sandbox.order(orderID)).statusText).toBe('Cleaning');
  });
});

test('the calendar file of an order holds its pickup and delivery windows', async ({
  page,
  request,
  sandbox,
}) => {
  const orderID = await onNewOrder({ page, request, sandbox });
  const calendar = page.getByRole('region', { name: 'Add to calendar' });
  const downloading = page.waitForEvent('download');
  await calendar.getByRole('button', { name: 'Add to calendar' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe(`washly-order-${orderID}.ics`);
  const text = readFileSync(await download.path(), 'utf8');

  const stored = await sandbox.order(orderID);
  const events = new ICAL.Component(ICAL.parse(text))
    .getAllSubcomponents('vevent')
    .map((vevent) => new ICAL.Event(vevent));
  const seconds = (time: ICAL.Time) => time.toJSDate().getTime() / 1000;
  expect(events.map((event) => [seconds(event.startDate), seconds(event.endDate)])).toEqual([
    [stored.pickupStartAt, stored.pickupEndAt],
    [stored.deliveryStartAt, stored.deliveryEndAt],
  ]);
  for (const event of events) {
    expect(event.description).toContain(`#${orderID}`);
    expect(event.location).toBe(stored.address);
  }
  const google = new URL(
    (await calendar.getByRole('link', { name: 'Pickup in Google Calendar' }).getAttribute('href'))!,
  );
  expect(google.searchParams.get('dates')).toMatch(/^\d{8}T\d{6}Z\/\d{8}T\d{6}Z$/);
});

test.describe('a past order', () => {
  test('prints as a one-page receipt without the app around it', async ({
    page,
    request,
    sandbox,
  }) => {
    const customer = await newCustomer(request, { address: 'route1' });
    const orderID = await sandbox.placeOrder(customer.customerID);
    const stored = await sandbox.advanceOrder(orderID); // counted: products and amounts
    await loginAs(page, customer);
    await page.goto(`/orderDetails?orderID=${orderID}`);
    await expect(page.getByRole('button', { name: 'Print or save as PDF' })).toBeVisible();

    await page.emulateMedia({ media: 'print' });
    const receipt = page.locator('#washly-receipt');
    await expect(receipt).toBeVisible();
    await expect(receipt.getByRole('img', { name: 'Washly' })).toBeVisible();
    await expect(receipt).toContainText(`Order #${orderID}`);
    await expect(receipt).toContainText(stored.pickupTime);
    await expect(receipt.locator('tbody tr')).toHaveCount(stored.products.length);
    await expect(receipt).toContainText(`Total${moneyText(stored.total)}`);
    await expect(receipt).toContainText(String(stored.address));
    for (const navigation of ['Past Orders', 'My Account', 'Back', 'Print or save as PDF']) {
      await expect(page.getByRole('button', { name: navigation })).toBeHidden();
    }
    const pdf = await page.pdf({ format: 'Letter' });
    expect(pdf.toString('latin1').match(/\/Type\s*\/Page[^s]/g)).toHaveLength(1);
  });

  test('is scheduled again with its services ticked and its notes, the windows to choose', async ({
    page,
    request,
    sandbox,
  }) => {
    const customer = await newCustomer(request, { address: 'route1' });
    const orderID = await sandbox.placeOrder(customer.customerID, { notes: 'Ring twice, please' });
    const stored = await sandbox.advanceOrder(orderID); // counted: its products name its services
    await loginAs(page, customer);
    await page.goto(`/orderDetails?orderID=${orderID}`);
    await page.getByRole('button', { name: 'Schedule again' }).click();
    await expect(page).toHaveURL((url) => url.pathname === '/schedule');
    const has = (pattern: RegExp) => stored.products.some((product) => pattern.test(product.name));
    const services = {
      'Wash & Fold': has(/Wash & Fold/),
      'Clean & Press': has(/Dry Clean|Pressed/),
    };
    expect(Object.values(services)).toContain(true);
    for (const [service, ticked] of Object.entries(services)) {
      await expect(page.getByRole('checkbox', { name: service })).toBeChecked({ checked: ticked });
    }
    // The windows are the customer's to choose.
    await expect(page.getByRole('button', { name: 'Next' })).toHaveCount(0);
    for (const hint of [
      'Select Pickup Date',
      'Select Pickup Timeslot',
      'Select Delivery Date',
      'Select Delivery Timeslot',
    ]) {
      await page.getByRole('combobox', { name: hint }).click();
      await page.getByRole('listbox').getByRole('option').first().click();
      await expect(page.getByRole('listbox')).toBeHidden();
    }
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByLabel('Order Notes (optional)')).toHaveValue('Ring twice, please');
    expect(await sandbox.orders(customer.customerID)).toHaveLength(1);
  });
});
