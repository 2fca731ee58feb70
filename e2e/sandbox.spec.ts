import { SANDBOX_SECRETS } from '../sandbox/secrets';
import { test, expect } from './support/sandbox';

test('the admin page shows the sandbox and advances an order', async ({ page, sandbox }) => {
  const { customerID } = await sandbox.newCustomer();
  const orderID = await sandbox.placeOrder(customerID);
  expect((await sandbox.order(orderID)).status).toBe('4');
  await page.goto('/sandbox');
  await expect(page).toHaveTitle('Washly sandbox');
  for (const heading of [
    'Customers',
    'Orders',
    'Received webhooks',
    'Fault switches',
    'Request log',
  ]) {
    await expect(page.getByRole('heading', { level: 2, name: heading })).toBeVisible();
  }
  const row = page
    .getByRole('row')
    .filter({ has: page.getByRole('cell', { name: orderID, exact: true }) });
  await row.getByRole('button', { name: 'Advance' }).click();
  await expect(page).toHaveURL(/\/sandbox#orders$/);
  const order = await sandbox.order(orderID);
  expect(order.status).toBe('5');
  expect(order.products.length).toBeGreaterThan(0);
});

test('the Auth emulator answers on the app origin with e-mail privacy on', async ({ request }) => {
  const answer = await request.get('/emulator/v1/projects/demo-washly/config');
  expect(answer.ok()).toBe(true);
  expect((await answer.json()).emailPrivacyConfig.enableImprovedEmailPrivacy).toBe(true);
});

test('a fault switch scoped to one customer leaves the others alone', async ({
  request,
  sandbox,
}) => {
  const { customerID } = await sandbox.newCustomer({ zip: null });
  const id = await sandbox.setFault({
    call: 'cleancloud:getCustomer',
    mode: 'status',
    status: 503,
    count: 1,
    match: { customerID },
  });
  const mark = await sandbox.mark();
  const call = (who: string) =>
    request.post('/cleancloud/api/getCustomer', {
      data: { api_token: SANDBOX_SECRETS.cleanCloudApiToken, customerID: who },
    });
  expect((await call('1002')).status()).toBe(200);
  expect((await call(customerID)).status()).toBe(503);
  expect((await call(customerID)).status()).toBe(200);
  const logged = await sandbox.requests({
    after: mark,
    customerID,
    call: 'cleancloud:getCustomer',
  });
  expect(logged.map((entry) => [entry.status, entry.fault])).toEqual([
    [503, 'status'],
    [200, null],
  ]);
  // A used-up switch turns itself off; clearing it again is refused.
  await expect(sandbox.clearFault(id)).rejects.toThrow(/404/);
});
