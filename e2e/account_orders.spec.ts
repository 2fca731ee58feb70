// The order history and the details of one order, against the laundry service's own orders.
import { loginAs, newCustomer } from './support/customer';
import { picture } from './support/account';
import { moneyText } from '../src/lib/money';
import { expect, test, type SandboxAdmin } from './support/sandbox';

/** The dates as the app shows them, in the browser's zone (the machine's, as here). */
const dayText = (seconds: string, options: Intl.DateTimeFormatOptions) =>
  new Intl.DateTimeFormat('en', options).format(new Date(Number(seconds) * 1000));
const cardDate = (seconds: string) =>
  dayText(seconds, { weekday: 'short', month: 'short', day: 'numeric' });
const detailsDate = (seconds: string) =>
  dayText(seconds, { year: 'numeric', month: 'short', day: 'numeric' });
/** The history reads (getOrders of the whole history) the customer's app sent after `mark`. */
const historyReads = (sandbox: SandboxAdmin, mark: number, customerID: string) =>
  sandbox.requests({ call: 'cleancloud:getOrders', after: mark, customerID });

test('@layout past orders newest first, and one in detail with its products and line totals', async ({
  page,
  request,
  sandbox,
}, testInfo) => {
  const customer = await newCustomer(request, { address: 'route1', card: true });
  const ids: string[] = [];
  for (let n = 0; n < 3; n += 1) ids.push(await sandbox.placeOrder(customer.customerID));
  const newest = ids.at(-1)!;
  // Inbound: the service has counted its products and amounts.
  await sandbox.advanceOrder(newest);
  const order = await sandbox.order(newest);
  expect(order.products.length).toBeGreaterThan(0);

  await loginAs(page, customer);
  // The home page's own request for the latest order is out of the way first.
  await expect(page.getByRole('region', { name: 'Recent Order' })).toContainText(`${newest}`);
  const mark = await sandbox.mark();
  await page.getByRole('button', { name: 'Past Orders', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Order History' })).toBeVisible();
  const cards = page.getByRole('list', { name: 'Orders' }).getByRole('button');
  await expect(cards).toHaveCount(3);
  for (const [index, id] of [...ids].reverse().entries()) {
    await expect(cards.nth(index)).toContainText(`OrderID: ${id}`);
  }
  const first = cards.first();
  await expect(first).toContainText('Status: Inbound');
  await expect(first).toContainText(cardDate(order.pickupDate));
  await expect(first).toContainText(order.pickupTime);
  await expect(first).toContainText(cardDate(order.deliveryDate));
  await expect(first).toContainText(`$${order.total}`);
  await expect(first).toContainText(`${order.pieces} items`);
  await expect(cards.nth(1)).toContainText('Status: Scheduled');
  await picture(page, testInfo, 'past_orders');
  expect(await historyReads(sandbox, mark, customer.customerID)).toHaveLength(1);

  const detailsMark = await sandbox.mark();
  await first.click();
  await expect(page).toHaveURL(new RegExp(`/orderDetails\\?orderID=${newest}$`));
  await expect(page.getByRole('heading', { name: `Order #: ${newest}` })).toBeVisible();
  const details = page.getByRole('region', { name: 'Order Details' });
  await expect(details).toContainText(`${detailsDate(order.pickupDate)} ${order.pickupTime}`);
  await expect(details).toContainText(`${detailsDate(order.deliveryDate)} ${order.deliveryTime}`);
  await expect(details).toContainText('Inbound');

  // The receipt's product lines: every amount in dollars with two decimals.
  const rows = details
    .getByRole('table', { name: 'Order Breakdown' })
    .locator('tbody')
    .getByRole('row');
  await expect(rows).toHaveCount(order.products.length);
  for (const [index, product] of order.products.entries()) {
    const lineTotal = Number(product.pricePerUnit) * Number(product.quantity);
    // Beside each other from 479 pixels, the price and quantity under the name on a phone.
    for (const text of [product.name, moneyText(product.pricePerUnit), moneyText(lineTotal)]) {
      await expect(rows.nth(index)).toContainText(text);
    }
  }
  for (const [label, member] of [
    ['Delivery Fee', 'deliveryFee'],
    ['Tax', 'tax1'],
    ['Total', 'total'],
  ] as const) {
    await expect(details.getByRole('row', { name: label })).toHaveText(
      `${label}${moneyText(String(order[member]))}`,
    );
  }
  await expect(details).toContainText(String(order.address));
  await expect(details.getByText('Discount', { exact: true })).toHaveCount(
    Number(order.discount) > 0 ? 1 : 0,
  );
  await picture(page, testInfo, 'order_details');
  // The details and the product list come from one request.
  expect(
    await sandbox.requests({ call: 'cleancloud:getOrders', after: detailsMark, orderID: newest }),
  ).toHaveLength(1);
});

test('a customer without orders sees the invitation to schedule one', async ({
  page,
  request,
}, testInfo) => {
  const customer = await newCustomer(request, { address: 'route1' });
  await loginAs(page, customer);
  await page.getByRole('button', { name: 'Past Orders', exact: true }).click();
  await expect(page.getByText(/Seems you don.t have any orders/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Schedule Order' })).toBeVisible();
  await picture(page, testInfo, 'past_orders_empty');
});

test('an order the service does not know, or no order at all, says so with a way back', async ({
  page,
  request,
}, testInfo) => {
  const customer = await newCustomer(request, { address: 'route1' });
  await loginAs(page, customer);
  for (const location of ['/orderDetails?orderID=999999', '/orderDetails']) {
    await page.goto(location);
    await expect(page.getByText("We couldn't find this order.")).toBeVisible();
    await picture(page, testInfo, 'order_details_missing');
    await page.getByRole('button', { name: 'Go Back' }).click();
    await expect(page.getByRole('heading', { name: /Hello/ })).toBeVisible();
  }
});

test('a long history: newest first, oldest last, the keyboard walks the cards in order past the screenful, a card far down opens', async ({
  page,
  request,
  sandbox,
}) => {
  const customer = await newCustomer(request, { address: 'route1' });
  await sandbox.addHistory(customer.customerID, 300);
  const orders = await sandbox.orders(customer.customerID);
  expect(orders).toHaveLength(300);
  const newestFirst = orders.map((order) => order.id).reverse();

  await loginAs(page, customer);
  // The home page's own request for the latest order is out of the way first.
  await expect(page.getByRole('region', { name: 'Recent Order' })).toContainText(newestFirst[0]!);
  const mark = await sandbox.mark();
  await page.getByRole('button', { name: 'Past Orders', exact: true }).click();
  const list = page.getByRole('list', { name: 'Orders' });
  const cards = list.getByRole('button');
  await expect(cards.first()).toContainText(`OrderID: ${newestFirst[0]}`);
  await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '300');
  expect(await cards.count()).toBeLessThan(30);

  // Tab by Tab past the cards first built: each step lands on the next order, on screen.
  await cards.first().focus();
  const steps = 12;
  for (let step = 1; step <= steps; step++) {
    await page.keyboard.press('Tab');
    const focused = page.locator('[aria-label="Orders"] li:has(button:focus)');
    await expect(focused).toHaveAttribute('aria-posinset', String(step + 1));
    await expect(focused).toContainText(`OrderID: ${newestFirst[step]}`);
    await expect(focused).toBeInViewport();
  }
  // Back again with Shift+Tab.
  await page.keyboard.press('Shift+Tab');
  await expect(page.locator('[aria-label="Orders"] li:has(button:focus)')).toHaveAttribute(
    'aria-posinset',
    String(steps),
  );

  // The oldest order at the end of the list.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await expect(cards.last()).toContainText(`OrderID: ${newestFirst.at(-1)}`);
  await expect(list.getByRole('listitem').last()).toHaveAttribute('aria-posinset', '300');

  // One request for the whole history.
  expect(await historyReads(sandbox, mark, customer.customerID)).toHaveLength(1);

  // A card far down opens its order.
  const target = cards.last();
  await target.click();
  await expect(page).toHaveURL(new RegExp(`orderID=${newestFirst.at(-1)}`));
  await expect(page.getByText(`${newestFirst.at(-1)}`).first()).toBeVisible();
});
