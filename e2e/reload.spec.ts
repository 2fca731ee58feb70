// A reload in the middle of a form finds what was typed and chosen, as Back and Forward do;
// what the reload kept is sealed, and it still reaches the services once.
import type { Page } from '@playwright/test';
import { JOURNEY_PASSWORD, loginAs, newCustomer } from './support/customer';
import { uniqueEmail } from './support/firebase';
import { expect, test } from './support/sandbox';
import { chooseFirstWindows } from './support/screens';
import {
  enableTestHooks,
  secureStoreContents,
  storedValues,
  untilKeptEntriesHold,
  waitForAppState,
} from './support/test_hooks';

async function reload(page: Page) {
  await page.reload();
  await waitForAppState(page);
}

test('a reload of the profile step keeps what was typed, sealed, and the profile gets it', async ({
  page,
  sandbox,
}) => {
  await enableTestHooks(page);
  const email = uniqueEmail('reload');
  await page.goto('/signUp');
  await page.getByLabel('Email Address').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(JOURNEY_PASSWORD);
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(page).toHaveURL(/\/createProfile$/);
  await waitForAppState(page);

  await page.getByLabel('First Name').fill('Rosalind');
  await page.getByLabel('Last Name').fill('Franklin');
  await page.getByLabel('Mobile Number').pressSequentially('5559876543');
  await page.getByLabel('Preferences/Notes').fill('Hang dry the wool');
  await untilKeptEntriesHold(page, 'Hang dry the wool');
  await reload(page);

  await expect(page).toHaveURL(/\/createProfile$/);
  await expect(page.getByLabel('First Name')).toHaveValue('Rosalind');
  await expect(page.getByLabel('Last Name')).toHaveValue('Franklin');
  await expect(page.getByLabel('Mobile Number')).toHaveValue('(555) 987-6543');
  await expect(page.getByLabel('Preferences/Notes')).toHaveValue('Hang dry the wool');
  const stored = (await secureStoreContents(page)).join('\n');
  for (const plain of ['Rosalind', 'Hang dry', JOURNEY_PASSWORD]) {
    expect(stored).not.toContain(plain);
  }

  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page).toHaveURL(/\/updateAddress$/);
  const customer = await sandbox.customer({ email });
  expect(customer).toMatchObject({
    firstName: 'Rosalind',
    lastName: 'Franklin',
    Tel: '5559876543',
  });
});

test('reloads while scheduling keep the windows and the notes, and the order is placed once', async ({
  page,
  request,
  sandbox,
}) => {
  const customer = await newCustomer(request, { address: 'route1', card: true });
  await enableTestHooks(page);
  await loginAs(page, customer);
  await waitForAppState(page);
  await page.getByRole('button', { name: 'Schedule Order' }).click();
  await expect(page).toHaveURL(/\/schedule$/);
  const chosen = await chooseFirstWindows(page, 'Wash & Fold');
  const expectChoices = async () => {
    await expect(page.getByRole('checkbox', { name: 'Wash & Fold' })).toBeChecked();
    await expect(page.getByRole('checkbox', { name: 'Clean & Press' })).not.toBeChecked();
    for (const [hint, text] of Object.entries(chosen)) {
      await expect(page.getByRole('combobox', { name: hint })).toHaveText(text!);
    }
  };
  await untilKeptEntriesHold(page, `"deliverySlot":"${chosen['Select Delivery Timeslot']}"`);
  await reload(page);
  await expect(page).toHaveURL(/\/schedule$/);
  await expectChoices();

  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page).toHaveURL(/\/scheduleConfirmation\?/);
  const notes = page.getByRole('textbox', { name: 'Order Notes (optional)' });
  await notes.fill('Ring twice');
  await untilKeptEntriesHold(page, 'Ring twice');
  await reload(page);
  await expect(notes).toHaveValue('Ring twice');
  // Back to a schedule whose screen was never in this page's memory: the record brings it.
  await page.goBack();
  await expect(page).toHaveURL(/\/schedule$/);
  await expectChoices();
  await page.goForward();
  await expect(notes).toHaveValue('Ring twice');
  await page.getByRole('button', { name: 'Submit Order' }).click();
  await expect(page).toHaveURL(/\/home$/);
  const orders = await sandbox.orders(customer.customerID);
  expect(orders.map((order) => order.notes)).toEqual(['Ring twice']);
});

test('a sign-out lets go of what was typed, kept by a reload or not', async ({ page, request }) => {
  const customer = await newCustomer(request, { profile: false });
  await enableTestHooks(page);
  await loginAs(page, customer, { expectPath: /\/(home|createProfile)$/ });
  await page.goto('/createProfile');
  await waitForAppState(page);
  await page.getByLabel('Preferences/Notes').fill('Starch the collars');
  await untilKeptEntriesHold(page, 'Starch the collars');
  await reload(page);
  await expect(page.getByLabel('Preferences/Notes')).toHaveValue('Starch the collars');
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page).toHaveURL(/\/welcome$/);
  await expect
    .poll(async () => (await storedValues(page, ['washly_screen_entries']))[0] ?? '')
    .not.toContain('Starch');
});
