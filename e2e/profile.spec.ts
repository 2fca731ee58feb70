// Every way into the app ends with the same complete profile: e-mail and phone sign-ins, a
// sign-up that started on another screen, a session restored at start with its state lost or
// half written, and a customer lookup that fails. Each journey has a customer of its own.
import type { Page } from '@playwright/test';
import { JOURNEY_PASSWORD, loginAs, newCustomer, type JourneyCustomer } from './support/customer';
import { adminDocument, smsCode, uniqueEmail } from './support/firebase';
import { expect, test } from './support/sandbox';
import { enableTestHooks, navHooks, storedValues, waitForAppState } from './support/test_hooks';

const PROFILE_NOT_LOADED =
  'We couldn’t load your account details just now. We’ll try again when you come back to Home.';

const serviceAddress = (page: Page) => page.getByRole('region', { name: 'Service Address' });

/** Home shows the customer as the service knows them. */
async function expectHomeOf(page: Page, customer: JourneyCustomer) {
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('heading', { name: `Hello, ${customer.firstName}` })).toBeVisible();
  await expect(serviceAddress(page)).toContainText(customer.address!.street);
  await expect(page.getByText('Please update your address!')).toBeHidden();
}

const PROFILE_KEYS = ['ff_customerID', 'ff_firstName', 'ff_Street', 'ff_routeID', 'ff_zip'];
const storedProfileOf = (customer: JourneyCustomer) => [
  customer.customerID,
  customer.firstName,
  customer.address!.street,
  customer.address!.routeID,
  customer.address!.zip,
];

async function phoneSignIn(page: Page, phone: string) {
  await page.goto('/phoneSignIn');
  await page.getByLabel('Your Phone Number').fill(phone);
  await page.getByRole('button', { name: 'Sign In with Phone' }).click();
  await expect(page).toHaveURL(/\/phoneVerify$/);
  await page.getByLabel('SMS verification code').fill(await smsCode(phone));
  await page.getByRole('button', { name: 'Confirm & Continue' }).click();
}

test('a phone sign-in of a customer fills the app as an e-mail sign-in does', async ({
  page,
  request,
  sandbox,
}) => {
  const customer = await newCustomer(request, {
    address: 'route2',
    firstName: 'Phoebe',
    phoneSignIn: true,
  });
  const orderID = await sandbox.placeOrder(customer.customerID);
  await enableTestHooks(page);
  await phoneSignIn(page, `+1${customer.phone}`);
  await expectHomeOf(page, customer);
  await expect(page.getByRole('region', { name: 'Recent Order' })).toContainText(
    `OrderID: ${orderID}`,
  );
  await waitForAppState(page);
  expect(await storedValues(page, PROFILE_KEYS)).toEqual(storedProfileOf(customer));
});

test('a phone account without a customer creates its profile, giving an e-mail', async ({
  page,
  sandbox,
}) => {
  const phone = `+1312555${String(Math.floor(Math.random() * 10_000)).padStart(4, '0')}`;
  await phoneSignIn(page, phone);
  await expect(page).toHaveURL(/\/createProfile$/);
  // Saved empty, every field says what it lacks, the e-mail the account has not got among them.
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.getByLabel('Email Address')).toHaveAccessibleDescription('Field is required');
  const email = uniqueEmail('phone');
  await page.getByLabel('First Name').fill('Pat');
  await page.getByLabel('Last Name').fill('Phone');
  await page.getByLabel('Mobile Number').pressSequentially(phone.slice(2));
  await page.getByLabel('Email Address').fill(email);
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page).toHaveURL(/\/updateAddress$/);

  const customer = await sandbox.customer({ email });
  expect(customer).toMatchObject({ firstName: 'Pat', Tel: phone.slice(2) });
  expect((await adminDocument(`users/${customer.uid}`)).data).toMatchObject({
    email,
    customerID: customer.ID,
  });
});

test('a sign-up begun on another screen creates the profile, then goes there', async ({
  page,
  sandbox,
}) => {
  await page.goto('/kiosk');
  await expect(page).toHaveURL(/\/welcome$/);
  await page.getByRole('button', { name: 'Register' }).click();
  const email = uniqueEmail('remembered');
  await page.getByLabel('Email Address').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(JOURNEY_PASSWORD);
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(page).toHaveURL(/\/createProfile$/);

  await page.getByLabel('First Name').fill('Remy');
  await page.getByLabel('Last Name').fill('Bered');
  await page.getByLabel('Mobile Number').pressSequentially('3125550142');
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page).toHaveURL(/\/updateAddress$/);
  const customer = await sandbox.customer({ email });
  expect((await adminDocument(`users/${customer.uid}`)).data).toMatchObject({
    customerID: customer.ID,
    stripeCid: customer.stripeCustomerId,
  });

  await page.getByRole('button', { name: 'Click Here to Update Address' }).click();
  const search = page.getByRole('dialog', { name: 'Find your address' });
  await search.getByRole('combobox', { name: 'Address' }).fill('233 S Wacker');
  await search.getByRole('option', { name: /233 S Wacker Dr/ }).click();
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page).toHaveURL(/\/kiosk$/);
  await expect(page.getByRole('combobox', { name: 'Please select kiosk location' })).toBeVisible();
});

test('a failed lookup at sign-in keeps the stored address, says so, and home tries again', async ({
  page,
  request,
  sandbox,
}) => {
  const customer = await newCustomer(request, { address: 'route1' });
  await enableTestHooks(page);
  await loginAs(page, customer);
  await expectHomeOf(page, customer);
  // The session ends without the customer signing out (another device, an expired token).
  await navHooks(page);
  await page.evaluate(() => window.__washly!.nav!.signOut());
  await expect(page).toHaveURL(/\/welcome$/);

  const fault = await sandbox.setFault({
    call: 'cleancloud:getCustomer',
    mode: 'status',
    status: 500,
    count: 1,
    match: { customerID: customer.customerID },
  });
  try {
    await loginAs(page, customer);
    await expectHomeOf(page, customer);
    await expect(page.locator('.tessel-snackbar')).toHaveText(PROFILE_NOT_LOADED);
    expect(await storedValues(page, [...PROFILE_KEYS, 'ff_profileUid'])).toEqual([
      ...storedProfileOf(customer),
      '',
    ]);
  } finally {
    await sandbox.clearFault(fault).catch(() => undefined);
  }

  // The next visit of home asks again, and this time the profile loads whole.
  const tabs = page.getByRole('navigation', { name: 'Tabs' });
  await tabs.getByRole('button', { name: 'Past Orders' }).click();
  await tabs.getByRole('button', { name: 'Home' }).click();
  await expect
    .poll(async () => (await storedValues(page, ['ff_profileUid']))[0])
    .toBe(customer.uid);
  const lookups = await sandbox.requests({
    call: 'cleancloud:getCustomer',
    customerID: customer.customerID,
  });
  expect(lookups.map((entry) => entry.status)).toEqual([200, 500, 200]);
});

/**
 * Lets the journey stop the app's writes to its secure store after a number of them, as a
 * reload at that moment would: the rest never lands.
 */
async function stoppableStoreWrites(page: Page) {
  await page.addInitScript(() => {
    let left: number | undefined;
    (window as unknown as { __stopStoreWritesAfter: (n: number) => void }).__stopStoreWritesAfter =
      (n) => {
        left = n;
      };
    for (const operation of ['put', 'delete'] as const) {
      const original = IDBObjectStore.prototype[operation] as (...args: unknown[]) => IDBRequest;
      IDBObjectStore.prototype[operation] = function (this: IDBObjectStore, ...args: unknown[]) {
        if (left !== undefined && this.name === 'entries') {
          if (left <= 0) return {} as IDBRequest;
          left -= 1;
        }
        return original.apply(this, args);
      } as never;
    }
  });
}

test('a reload in the middle of writing the sign-in finds the whole profile', async ({
  page,
  request,
}) => {
  const customer = await newCustomer(request, { address: 'route2', firstName: 'Halley' });
  await enableTestHooks(page);
  await stoppableStoreWrites(page);
  await page.goto('/login');
  await page.getByLabel('Email Address').fill(customer.email);
  await page.getByLabel('Password', { exact: true }).fill(customer.password);
  await page.evaluate(() =>
    (window as unknown as { __stopStoreWritesAfter: (n: number) => void }).__stopStoreWritesAfter(
      3,
    ),
  );
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page).toHaveURL(/\/home$/);

  await page.reload();
  await expectHomeOf(page, customer);
  await waitForAppState(page);
  expect(await storedValues(page, PROFILE_KEYS)).toEqual(storedProfileOf(customer));
});

test.describe('a signed-in customer whose local state is gone', () => {
  test('an unreadable secure store is filled again from the services', async ({
    page,
    request,
    sandbox,
  }) => {
    const customer = await newCustomer(request, { address: 'route3', firstName: 'Ursula' });
    await loginAs(page, customer);
    await expectHomeOf(page, customer);
    // From now on the app's secure store cannot be opened (corrupted, or no IndexedDB).
    await page.addInitScript(() => {
      const open = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
        if (name.startsWith('washly-secure-store')) {
          throw new DOMException('The store cannot be opened', 'UnknownError');
        }
        return open.call(this, name, version);
      };
    });
    const before = await sandbox.mark();
    await page.reload();
    await expectHomeOf(page, customer);
    expect(
      await sandbox.requests({
        after: before,
        call: 'cleancloud:getCustomer',
        customerID: customer.customerID,
      }),
    ).toHaveLength(1);
  });

  test('a missing sign-in marker does not hide the session', async ({ page, request }) => {
    const customer = await newCustomer(request, { address: 'route1', firstName: 'Marko' });
    await loginAs(page, customer);
    await expectHomeOf(page, customer);
    await page.evaluate(() => localStorage.removeItem('washly.signedIn'));
    await page.reload();
    await expectHomeOf(page, customer);
    // From a protected screen the session is found as well, and the screen shows.
    await page.evaluate(() => localStorage.removeItem('washly.signedIn'));
    await page.goto('/schedule');
    await expect(page).toHaveURL(/\/schedule$/, { timeout: 15_000 });
    await expect(page.getByRole('checkbox', { name: 'Clean & Press' })).toBeVisible();
  });
});
