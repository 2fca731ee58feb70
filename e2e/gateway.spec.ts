// Every laundry call and webhook of the app goes through the gateway, which knows who is
// calling: a customer who crafts calls for somebody else's record, orders or order details
// gets the app's plain message, and the laundry service never hears of them.
import type { Page, Route } from '@playwright/test';
import { SANDBOX_SECRETS } from '../sandbox/secrets';
import { SEED_CUSTOMERS } from '../sandbox/seed/customers';
import { openAccount } from './support/account';
import { loginAs } from './support/customer';
import { expect, test } from './support/sandbox';

const [ada, ben] = SEED_CUSTOMERS as [(typeof SEED_CUSTOMERS)[0], (typeof SEED_CUSTOMERS)[1]];

/**
 * Rewrites the `customerID` of the app's own requests of `call` (its ID token and everything
 * else as the app sent them), as a customer who edits the app's requests would.
 */
async function craftCustomerID(page: Page, call: string, customerID: string) {
  await page.route(`**/api/${call}`, async (route: Route) => {
    const body = JSON.parse(route.request().postData() ?? '{}');
    if (!('customerID' in body)) return route.continue();
    await route.continue({ postData: JSON.stringify({ ...body, customerID }) });
  });
}

test("a seed customer's crafted calls for another customer are refused, with the app's plain messages", async ({
  page,
  sandbox,
  requestBudget,
}) => {
  // A lookup of the account that failed is tried again when home shows.
  requestBudget.allow('cleancloud:getCustomer');
  const adaBefore = await sandbox.customer({ customerID: ada.customerID });
  const [adaOrder] = await sandbox.orders(ada.customerID);
  expect(adaOrder).toBeDefined();
  const mark = await sandbox.mark();
  const refusalsBefore = (await sandbox.refusals({ uid: ben.uid })).length;

  // Ben signs in; the app's reading of his record asks for Ada's instead.
  await craftCustomerID(page, 'getCustomer', ada.customerID);
  await loginAs(page, ben);
  await expect(
    page.getByText('We couldn’t load your account details just now.', { exact: false }),
  ).toBeVisible();
  await expect(page.getByText(ada.address!.street)).toHaveCount(0);
  await page.unroute('**/api/getCustomer');

  // Ada's order, by its id in the address.
  await page.goto(`/orderDetails?orderID=${adaOrder!.id}`);
  await expect(page.getByText("We couldn't find this order.")).toBeVisible();
  await expect(page.getByText(adaOrder!.notes || ada.address!.street)).toHaveCount(0);

  // Ada's order history.
  await craftCustomerID(page, 'getOrders', ada.customerID);
  await page.goto('/pastOrders');
  await expect(page.getByText("We couldn't load your orders. Please try again.")).toBeVisible();
  await expect(page.getByText(`OrderID: ${adaOrder!.id}`)).toHaveCount(0);
  await page.unroute('**/api/getOrders');

  // A change of Ada's record.
  await craftCustomerID(page, 'updateCustomer', ada.customerID);
  await page.goto('/home');
  await openAccount(page);
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  await page.getByLabel('First Name').fill('Mallory');
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.getByText("We couldn't save your profile. Please try again.")).toBeVisible();

  // No call that names Ada reached the service, and her record is as it was.
  expect(
    await sandbox.requests({ call: 'cleancloud:*', after: mark, customerID: ada.customerID }),
  ).toEqual([]);
  expect(await sandbox.customer({ customerID: ada.customerID })).toEqual(adaBefore);
  // Each crafted call was refused (the lookup of the account as often as the app tried it).
  const refusals = (await sandbox.refusals({ uid: ben.uid })).slice(refusalsBefore);
  expect([...new Set(refusals.map((refusal) => `${refusal.call} ${refusal.status}`))]).toEqual([
    'cleancloud:getCustomer 403',
    'cleancloud:getOrders 200',
    'cleancloud:getOrders 403',
    'cleancloud:updateCustomer 403',
  ]);
});

test('the JavaScript the sandbox serves holds no token of the laundry service and no webhook address', async ({
  request,
}) => {
  const worker = await (await request.get('/sw.js')).text();
  const precached = [...worker.matchAll(/url:"([^"]+\.js)"/g)].map((match) => `/${match[1]}`);
  const page = await (await request.get('/')).text();
  const linked = [...page.matchAll(/src="([^"]+\.js)"/g)].map((match) => match[1]!);
  const scripts = [...new Set([...precached, ...linked, '/sw.js'])];
  expect(scripts.length).toBeGreaterThan(10);
  const secrets = [
    SANDBOX_SECRETS.cleanCloudApiToken,
    ...Object.values(SANDBOX_SECRETS.webhookTokens),
  ];
  const found: string[] = [];
  for (const script of scripts) {
    const text = await (await request.get(script)).text();
    for (const secret of secrets) if (text.includes(secret)) found.push(`${script}: ${secret}`);
    if (/\/hooks\/[0-9a-z]{32}/.test(text)) found.push(`${script}: a webhook address`);
  }
  expect(found).toEqual([]);
});
