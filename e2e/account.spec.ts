// The account tab: the menu, editing the profile, and logging out.
import type { Locator } from '@playwright/test';
import { newCustomer, loginAs } from './support/customer';
import { adminDocument, analyticsEvents } from './support/firebase';
import { openAccount, picture } from './support/account';
import { expect, test } from './support/sandbox';
import { enableTestHooks, navHooks, storedValues } from './support/test_hooks';

/** Replaces a field's text key by key, as a person does (a masked field takes keys only). */
async function retype(field: Locator, text: string) {
  // The click puts the focus in the field, so that the select-all shortcut acts on its text and
  // not on the page. `ControlOrMeta` is Command on macOS and Control elsewhere.
  await field.click();
  await field.press('ControlOrMeta+A');
  await field.press('Backspace');
  // Sends each character as its own key press, which lets the mask format as it goes: `7735550123`
  // ends up as `(773) 555-0123`. `fill` would set the whole value in one step.
  await field.pressSequentially(text);
}

test('@layout the profile edit changes the greeting, the service and the user document', async ({
  page,
  request,
  sandbox,
}, testInfo) => {
  // The names and number given here are the ones the form must show later, with `3125550142`
  // displayed as `(312) 555-0142`.
  const customer = await newCustomer(request, {
    address: 'route1',
    firstName: 'Nora',
    lastName: 'Quill',
    phone: '3125550142',
  });
  await loginAs(page, customer);
  await expect(page.getByRole('heading', { name: 'Hello, Nora' })).toBeVisible();
  await openAccount(page);
  await picture(page, testInfo, 'account');

  await page.getByRole('button', { name: 'Edit Profile' }).click();
  await expect(page).toHaveURL(/\/updateProfile$/);
  const firstName = page.getByLabel('First Name');
  const mobile = page.getByLabel('Mobile Number');
  await expect(firstName).toHaveValue('Nora');
  await expect(page.getByLabel('Last Name')).toHaveValue('Quill');
  await expect(mobile).toHaveValue('(312) 555-0142');
  await expect(page.getByLabel(`Email ${customer.email}`)).toHaveAttribute('readonly');
  await picture(page, testInfo, 'update_profile');

  // The validators speak at once, before any save.
  await firstName.fill('');
  await expect(page.getByText('Field is required')).toBeVisible();
  // Five digits, short of the ten the validator asks for. With the first name empty as well, the
  // save below meets two invalid fields.
  await retype(mobile, '77355');
  await expect(page.getByText('Requires at least 10 characters.')).toBeVisible();
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.getByText('Please fill in all the fields')).toBeVisible();

  await firstName.fill('Noreen');
  await retype(mobile, '7735550123');
  await expect(mobile).toHaveValue('(773) 555-0123');
  await page.getByLabel('Notes / Preferences').fill('Hang the shirts');
  await page.getByRole('button', { name: 'Save Changes' }).click();

  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('heading', { name: 'Hello, Noreen' })).toBeVisible();
  // The document is polled because the page may show the new greeting before the write can be
  // read. The last name was not touched and must survive the save, and the number is stored as
  // bare digits although the field shows it formatted.
  await expect
    .poll(async () => (await adminDocument(`users/${customer.uid}`)).data)
    .toMatchObject({
      first_name: 'Noreen',
      last_name: 'Quill',
      phone_number: '7735550123',
      customerNotes: 'Hang the shirts',
    });
  // The service keeps one `Name`, so the new first name and the unchanged last name arrive joined
  // as `Noreen Quill`.
  expect(await sandbox.customer({ email: customer.email })).toMatchObject({
    Name: 'Noreen Quill',
    Tel: '7735550123',
  });
});

test('a profile the laundry service refuses stays on the screen with its typing', async ({
  page,
  request,
  sandbox,
  requestBudget,
}) => {
  // The customer saves the same typing again after the refusal.
  requestBudget.allow('cleancloud:updateCustomer');
  const customer = await newCustomer(request, { address: 'route1', firstName: 'Otto' });
  // The fault hits one call, so the first save gets a 503 and the second goes through. `match`
  // ties it to this customer, leaving the calls of other customers alone.
  await sandbox.setFault({
    call: 'cleancloud:updateCustomer',
    mode: 'status',
    status: 503,
    count: 1,
    match: { customerID: customer.customerID },
  });
  await loginAs(page, customer);
  await openAccount(page);
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  await page.getByLabel('First Name').fill('Ottilie');
  await page.getByRole('button', { name: 'Save Changes' }).click();

  await expect(page.getByText("We couldn't save your profile. Please try again.")).toBeVisible();
  await expect(page).toHaveURL(/\/updateProfile$/);
  await expect(page.getByLabel('First Name')).toHaveValue('Ottilie');
  // The user document must still hold the old name after the refusal: a save the service turns
  // down may not leave the two records different.
  expect((await adminDocument(`users/${customer.uid}`)).data).toMatchObject({ first_name: 'Otto' });

  // The fault is used up by now, and nothing is typed again, so this save sends what the form
  // kept.
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.getByRole('heading', { name: 'Hello, Ottilie' })).toBeVisible();
});

test('the menu entries open their screens and pages, each after its events', async ({
  page,
  request,
}) => {
  const customer = await newCustomer(request, { address: 'route1' });
  await loginAs(page, customer);
  await openAccount(page);
  // Taken after the log-in and the opening of the account tab, so that their events stay out of
  // the list compared at the end.
  const since = Date.now();

  for (const [entry, path] of [
    ['Update Address', '/updateAddress'],
    ['Update Payment Method', '/updatePayment'],
    ['Contact Us', '/contact'],
    ['Drop-off at a Washly Kiosk', '/KioskHowItWorks'],
  ] as const) {
    await page.getByRole('button', { name: entry }).click();
    // Compares the path alone, so a query in the address does not matter.
    await expect(page).toHaveURL((url) => url.pathname === path);
    await page.goBack();
    // Waits until the menu is back before the next entry is pressed; `goBack` by itself does not
    // show that the screen has been drawn.
    await expect(page.getByRole('heading', { name: 'My Account', level: 1 })).toBeVisible();
  }

  for (const [entry, path] of [
    ['View Pricing', '/site/pricing'],
    ['FAQs', '/site/faq'],
  ] as const) {
    // The wait starts before the click, since a tab that opened first would be missed. It is
    // awaited after the click, because awaiting it here would block the click that opens the tab.
    const opened = page.context().waitForEvent('page');
    await page.getByRole('button', { name: entry }).click();
    const tab = await opened;
    await expect(tab).toHaveURL((url) => url.pathname === path);
    await tab.close();
  }

  await page.getByRole('button', { name: 'Request Account Deletion' }).click();
  await expect(page).toHaveURL(/\/accountDeletion$/);

  // Events may arrive late, hence the poll. The comparison fixes their order and number: two for
  // each of the seven entries pressed. The kiosk entry and View Pricing share the
  // `contentView_pricing` tap name, so that name comes twice, followed first by a `navigate_to`
  // and then by a `launch_u_r_l`.
  await expect
    .poll(async () =>
      (await analyticsEvents({ uid: customer.uid, since }))
        .map((event) => event.name)
        .filter((name) => name !== 'screen_view'),
    )
    .toEqual([
      'ACCOUNT_PAGE_contentView_address_ON_TAP',
      'contentView_address_navigate_to',
      'ACCOUNT_PAGE_contentView_payment_ON_TAP',
      'contentView_payment_navigate_to',
      'ACCOUNT_PAGE_contentView_contact_ON_TAP',
      'contentView_contact_navigate_to',
      'ACCOUNT_PAGE_contentView_pricing_ON_TAP',
      'contentView_pricing_navigate_to',
      'ACCOUNT_PAGE_contentView_pricing_ON_TAP',
      'contentView_pricing_launch_u_r_l',
      'ACCOUNT_PAGE_contentView_FAQs_ON_TAP',
      'contentView_FAQs_launch_u_r_l',
      'ACCOUNT_REQUEST_ACCOUNT_DELETION_BTN_ON_',
      'Button_navigate_to',
    ]);
});

/**
 * The stored keys that logging out must leave as empty text. The list supplies both the names to
 * read and the number of empty texts expected, so a key that is reset to something else does not
 * belong here.
 */
const EMPTIED_KEYS = [
  'ff_customerID',
  'ff_firstName',
  'ff_lastName',
  'ff_phone',
  'ff_email',
  'ff_Address',
  'ff_AddressNotes',
  'ff_Street',
  'ff_Suite',
  'ff_routeID',
  'ff_stripeCID',
  'ff_customerNotes',
  'ff_city',
  'ff_state',
  'ff_zip',
  'ff_cardID',
];

test('logging out empties the stored customer, and going back stays out of the account', async ({
  page,
  request,
}) => {
  const customer = await newCustomer(request, { address: 'route1', card: true });
  // Asked for before the log-in, as the steps below reach into the page through `window.__washly`.
  await enableTestHooks(page);
  await loginAs(page, customer);
  // Into the account by a push, so that the history holds a way back to it.
  await navHooks(page);
  await page.evaluate(() => window.__washly!.nav!.navigator.pushNamed('account'));
  await expect(page).toHaveURL(/\/account$/);
  await expect(page.getByRole('heading', { name: 'My Account', level: 1 })).toBeVisible();
  // Shows that the customer is stored before the log-out, so that the empty values afterwards are
  // a change and not the starting state.
  expect(await storedValues(page, ['ff_customerID'])).toEqual([customer.customerID]);

  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(page.getByRole('button', { name: 'Register' })).toBeVisible();

  // The values come in the order of the keys asked for: an empty text for each of `EMPTIED_KEYS`,
  // then the three that reset differently. `ff_createdOn` must give null itself, whereas
  // `ff_stripeCard` must give the four-letter text `null`.
  expect(
    await storedValues(page, [
      ...EMPTIED_KEYS,
      'ff_isNewCustomer',
      'ff_createdOn',
      'ff_stripeCard',
    ]),
  ).toEqual([...EMPTIED_KEYS.map(() => ''), 'false', null, 'null']);

  // The account screen was pushed earlier, so the history could lead back to it; the address and
  // the screen must both stay at the welcome page.
  await page.goBack();
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(page.getByRole('button', { name: 'Register' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'My Account' })).toHaveCount(0);

  // The next start of the app reads the emptied values.
  await page.reload();
  // Waiting for the button makes sure the app has started again before its state is read.
  await expect(page.getByRole('button', { name: 'Register' })).toBeVisible();
  expect(
    await page.evaluate(() => {
      // This runs inside the page, and its result must be plain data to cross over to the test, so
      // a few fields are picked out instead of returning the state object.
      const state = window.__washly!.appState;
      return { firstName: state.firstName, email: state.email, isNewCustomer: state.isNewCustomer };
    }),
  ).toEqual({ firstName: '', email: '', isNewCustomer: false });
});
