// Kiosk drop-offs: choosing the building's kiosk and the bag, confirming, and what the workflow
// backend receives. Every journey has a customer of its own.
import type { Page } from '@playwright/test';
import { SAMPLE_KIOSK_LABELS } from '../src/kiosk_locations';
import { loginAs, newCustomer, type JourneyCustomer } from './support/customer';
import { expect, test } from './support/sandbox';
import { enableTestHooks, untilKeptEntriesHold, waitForAppState } from './support/test_hooks';

const kiosk351 = SAMPLE_KIOSK_LABELS['351'];
const successMessage =
  "Kiosk Drop-off Order Successful! Please drop off your Washly bag in the kiosk if you haven't done so already!";

/** Signs the customer in; what the login kept is on the device before the next page load. */
async function signIn(page: Page, customer: JourneyCustomer) {
  await enableTestHooks(page);
  await loginAs(page, customer);
  await waitForAppState(page);
  await page.evaluate(() => window.__washly!.appState.whenPersisted());
}

/**
 * Opens the kiosk screen the way a customer at the kiosk does: the kiosk's code opens its
 * instructions, whose button leads on.
 */
async function openKiosk(page: Page) {
  await page.goto('/KioskHowItWorks');
  await page.getByRole('button', { name: 'Continue to Kiosk Drop-Off' }).click();
  await expect(page).toHaveURL(/\/kiosk$/);
}

async function chooseKiosk(page: Page, label: string) {
  await page.getByRole('combobox', { name: 'Please select kiosk location' }).click();
  await page.getByRole('option', { name: label }).click();
}

const uniqueBag = () => `WB-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 6)}`;

async function kioskRequests(
  sandbox: { requests: (query: Record<string, string | number>) => Promise<unknown[]> },
  customer: JourneyCustomer,
) {
  return sandbox.requests({ call: 'workflow:kiosk', customerID: customer.customerID });
}

test('a reload on the kiosk screen keeps the kiosk, the suite and the bag; another tab starts empty', async ({
  page,
  request,
}) => {
  const customer = await newCustomer(request, { address: 'route1', card: true });
  const bagID = uniqueBag();
  await signIn(page, customer);
  // Opened from a link: the tab's first page.
  await page.goto('/kiosk');
  await page.getByLabel('Enter your suite number').fill('1200');
  await chooseKiosk(page, kiosk351);
  await page.getByLabel('Enter your BagID').fill(bagID);
  await untilKeptEntriesHold(page, bagID);
  await page.reload();
  await expect(page.getByLabel('Enter your suite number')).toHaveValue('1200');
  await expect(page.getByRole('combobox', { name: 'Please select kiosk location' })).toHaveText(
    kiosk351,
  );
  await expect(page.getByLabel('Enter your BagID')).toHaveValue(bagID);

  // The same link in another tab is a fresh visit.
  const other = await page.context().newPage();
  await other.goto('/kiosk');
  await expect(other.getByRole('combobox', { name: 'Please select kiosk location' })).toBeVisible();
  await expect(other.getByLabel('Enter your suite number')).toHaveValue('');
  await other.close();

  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page).toHaveURL(new RegExp(`/kioskConfirmation\\?kiosk=351&bagID=${bagID}`));
});

test('a customer with a card drops a bag at kiosk 351 @layout', async ({
  page,
  request,
  sandbox,
}, testInfo) => {
  const customer = await newCustomer(request, { address: 'route1', card: true });
  const bagID = uniqueBag();
  await signIn(page, customer);
  await openKiosk(page);
  await page.getByLabel('Enter your suite number').fill('1200');
  await chooseKiosk(page, kiosk351);
  await page.getByLabel('Enter your BagID').fill(bagID);
  await page.screenshot({ path: testInfo.outputPath('kiosk.png'), fullPage: true });
  await page.getByRole('button', { name: 'Next' }).click();

  await expect(page).toHaveURL(/\/kioskConfirmation\?/);
  await expect(page.getByRole('region', { name: 'Payment card' })).toContainText(
    `Card Ending in ${customer.card!.last4}`,
  );
  await expect(page.getByRole('region', { name: 'Order Summary' })).toContainText(`BagID:${bagID}`);
  await page.getByLabel('Order Notes (optional)').fill('Blue bag with a red tag');
  await page.screenshot({ path: testInfo.outputPath('kiosk-confirmation.png'), fullPage: true });
  await page.getByRole('button', { name: 'Submit Order' }).click();

  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText(successMessage)).toBeVisible();
  const orders = await sandbox.orders(customer.customerID);
  expect(orders.at(-1)).toMatchObject({
    orderType: 'Kiosk',
    kioskID: '351',
    bagID,
    suite: '1200',
    notes: 'Blue bag with a red tag',
  });
});

test('"Next" asks for the kiosk first, then for the BagID, and stays', async ({
  page,
  request,
}) => {
  const customer = await newCustomer(request, { address: 'route1', card: true });
  await signIn(page, customer);
  await openKiosk(page);
  await expect(page.getByLabel('Enter your BagID')).toHaveCount(0);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(
    page.getByText('Please select the kiosk location you are dropping off at.'),
  ).toBeVisible();
  await expect(page).toHaveURL(/\/kiosk$/);

  await chooseKiosk(page, kiosk351);
  await expect(page.getByLabel('Enter your BagID')).toBeFocused();
  await expect(page.getByText('Field is required.')).toBeVisible();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page).toHaveURL(/\/kiosk$/);
  await expect(page.getByText('Field is required.')).toBeVisible();
});

test('back from the confirmation shows the kiosk screen as it was', async ({ page, request }) => {
  const customer = await newCustomer(request, { address: 'route1', card: true });
  await signIn(page, customer);
  await openKiosk(page);
  await chooseKiosk(page, kiosk351);
  await page.getByLabel('Enter your BagID').fill('Jane Doe');
  await page.getByLabel('Enter your BagID').press('Enter');
  await expect(page).toHaveURL(/\/kioskConfirmation\?kiosk=351&bagID=Jane\+Doe&suite=$/);
  await page.goBack();
  await expect(page.getByRole('combobox', { name: 'Please select kiosk location' })).toHaveText(
    kiosk351,
  );
  await expect(page.getByLabel('Enter your BagID')).toHaveValue('Jane Doe');
});

test('a customer without a card is sent to add one and nothing is sent', async ({
  page,
  request,
  sandbox,
}) => {
  const customer = await newCustomer(request, { address: 'route1' });
  await signIn(page, customer);
  await openKiosk(page);
  await chooseKiosk(page, kiosk351);
  await page.getByLabel('Enter your BagID').fill(uniqueBag());
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('button', { name: 'Submit Order' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Payment card' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Submit Order' }).click();
  await expect(page).toHaveURL(/\/updatePayment$/);
  expect(await kioskRequests(sandbox, customer)).toEqual([]);
});

test("a refused drop-off shows the backend's words and keeps the notes", async ({
  page,
  request,
  sandbox,
}) => {
  const customer = await newCustomer(request, { address: 'route1', card: true });
  const refusal = 'Kiosk 351 is full right now. Please use the kiosk on the 2nd floor.';
  await sandbox.setFault({
    call: 'workflow:kiosk',
    mode: 'status',
    status: 409,
    json: { Success: 'False', message: refusal },
    count: 1,
    match: { customerID: customer.customerID },
  });
  const bagID = uniqueBag();
  await signIn(page, customer);
  await openKiosk(page);
  await chooseKiosk(page, kiosk351);
  await page.getByLabel('Enter your BagID').fill(bagID);
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByLabel('Order Notes (optional)').fill('Front desk has the key');
  await page.getByRole('button', { name: 'Submit Order' }).click();

  await expect(page.getByText(refusal)).toBeVisible();
  await expect(page).toHaveURL(/\/kioskConfirmation\?/);
  await expect(page.getByLabel('Order Notes (optional)')).toHaveValue('Front desk has the key');
  expect(await sandbox.orders(customer.customerID)).toEqual([]);

  // The switch was for one call: the customer tries again and the drop-off goes through.
  await page.getByRole('button', { name: 'Submit Order' }).click();
  await expect(page).toHaveURL(/\/home$/);
  expect((await sandbox.orders(customer.customerID)).at(-1)).toMatchObject({
    bagID,
    notes: 'Front desk has the key',
  });
});
