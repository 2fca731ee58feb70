// "Get order updates": the browser's permission is asked on the customer's tap and at no other
// time, the messaging token is registered only after a yes, and a tapped notification opens
// the order.
import type { Page } from '@playwright/test';
import { openAccount } from './support/account';
import { loginAs, newCustomer } from './support/customer';
import { adminDocuments, sendNotification } from './support/firebase';
import { expect, test, type SandboxAdmin } from './support/sandbox';

/** Counts the page's requests for the notification permission, across reloads. */
async function countPermissionRequests(page: Page) {
  await page.addInitScript(() => {
    const ask = Notification.requestPermission.bind(Notification);
    Notification.requestPermission = (...args) => {
      sessionStorage.setItem('asks', String(Number(sessionStorage.getItem('asks') ?? 0) + 1));
      return ask(...args);
    };
  });
  return async () => Number(await page.evaluate(() => sessionStorage.getItem('asks') ?? 0));
}

const registrations = (sandbox: SandboxAdmin, uid: string) =>
  sandbox.requests({ call: 'functions:addFcmToken', uid });

test.describe('order updates', () => {
  test('are asked for on the tap only, registered after the yes, and a notification opens the order', async ({
    page,
    request,
    sandbox,
    baseURL,
  }) => {
    const asks = await countPermissionRequests(page);
    const customer = await newCustomer(request, { address: 'route1' });
    const orderID = await sandbox.placeOrder(customer.customerID);
    await loginAs(page, customer);
    const updates = page.getByRole('region', { name: 'Order updates' });
    await expect(updates).toContainText('picked up, on its way back, delivered');
    // Signed in and on home for a while: no prompt, no token.
    await page.waitForTimeout(1000);
    expect(await asks()).toBe(0);
    expect(await registrations(sandbox, customer.uid)).toHaveLength(0);

    // The customer's yes to the browser's prompt.
    await page.context().grantPermissions(['notifications'], { origin: baseURL });
    await updates.getByRole('button', { name: 'Get order updates' }).click();
    await expect(updates).toContainText('Order updates are on for this device.');
    expect(await asks()).toBe(1);
    await expect.poll(() => registrations(sandbox, customer.uid)).toHaveLength(1);
    expect(await adminDocuments(`users/${customer.uid}/fcm_tokens`)).toHaveLength(1);

    await sendNotification({
      uid: customer.uid,
      initialPageName: 'OrderDetails',
      parameterData: { orderID },
    });
    await expect(page.getByRole('heading', { name: `Order #: ${orderID}` })).toBeVisible();
    await expect(
      page.getByRole('list', { name: 'Order progress: Scheduled, step 1 of 5' }),
    ).toBeVisible();
    // The address names the order, as any other way to it does: a link copied from it opens
    // the same order in a new tab.
    await expect(page).toHaveURL(new RegExp(`/orderDetails\\?orderID=${orderID}$`));
    const copied = await page.context().newPage();
    await copied.goto(page.url());
    await expect(copied.getByRole('heading', { name: `Order #: ${orderID}` })).toBeVisible();
  });

  test('a refusal is remembered: no prompt again by itself, no token, and Account says how', async ({
    page,
    request,
    sandbox,
  }) => {
    const asks = await countPermissionRequests(page);
    const customer = await newCustomer(request, { address: 'route1' });
    await sandbox.placeOrder(customer.customerID);
    await loginAs(page, customer);
    const updates = page.getByRole('region', { name: 'Order updates' });
    // The browser of this journey says no (the permission is not granted).
    await updates.getByRole('button', { name: 'Get order updates' }).click();
    const refused =
      'Order updates are off. To get them, allow notifications for Washly in your browser’s settings.';
    await expect(updates).toContainText(refused);

    await page.reload();
    await expect(page.getByRole('region', { name: 'Recent Order' })).toContainText('OrderID');
    await expect(updates).toHaveCount(0);
    await openAccount(page);
    await expect(updates).toContainText(refused);
    expect(await asks()).toBe(1);
    expect(await registrations(sandbox, customer.uid)).toHaveLength(0);
  });
});
