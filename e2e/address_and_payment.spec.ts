// The address screen with its place picker and the payment screen, against the sandbox: the
// route check and its refusal, the accepted address in the app's state, the user document and
// the laundry service, the saved test card and a declined one, and no trace of the card's
// number or code anywhere it could stay.
import type { APIRequestContext, Page } from '@playwright/test';
import { picture } from './support/account';
import { adminDocument, analyticsEvents } from './support/firebase';
import {
  loginAs,
  newCustomer,
  type JourneyCustomer,
  type NewCustomerOptions,
} from './support/customer';
import { expect, test } from './support/sandbox';
import { enableTestHooks, secureStoreContents } from './support/test_hooks';

/** A new customer, signed in through the login screen and resting on the home page. */
async function signedInCustomer(
  page: Page,
  request: APIRequestContext,
  options: NewCustomerOptions = {},
): Promise<JourneyCustomer> {
  const customer = await newCustomer(request, options);
  // `appState` and the card test read `window.__washly`, so the hooks are enabled here, ahead of
  // the sign-in.
  await enableTestHooks(page);
  await loginAs(page, customer);
  return customer;
}

/** FFAppState's fields, as the journey reads them through the test hook. */
function appState(page: Page): Promise<Record<string, unknown>> {
  // The callback runs in the browser and cannot see this module's variables, which is why the
  // field list stands inside it. What comes back is a copy: a later change in the state needs
  // another call.
  return page.evaluate(() => {
    const state = window.__washly!.appState as unknown as Record<string, unknown>;
    const fields = [
      'Address',
      'AddressNotes',
      'Street',
      'Suite',
      'city',
      'state',
      'zip',
      'routeID',
      'cardID',
      'stripeCard',
    ];
    return Object.fromEntries(fields.map((field) => [field, state[field]]));
  });
}

/**
 * Picks a place through the search dialog and returns once the dialog is hidden, so a caller can
 * go on with the form at once. Nothing is saved yet; that takes "Save Changes".
 */
async function pickPlace(page: Page, typed: string, option: RegExp, screenshot?: () => unknown) {
  // The button carries the prompt until a place is chosen and the street afterwards. The `\d`
  // alternative finds it by a digit on a second pick, as in "1400 E 53rd St"; `first()` settles it
  // if other buttons have digits in their names.
  await page
    .getByRole('button', { name: /Click Here to Update Address|\d/ })
    .first()
    .click();
  const search = page.getByRole('dialog', { name: 'Find your address' });
  await search.getByRole('combobox', { name: 'Address' }).fill(typed);
  await expect(search.getByRole('option', { name: option })).toBeVisible();
  // Runs while the suggestions are still open, since choosing one closes the dialog. Without a
  // callback the step is skipped.
  await screenshot?.();
  await search.getByRole('option', { name: option }).click();
  await expect(search).toBeHidden();
}

test("an address off every route is refused in the service's words, one on a route is saved @layout", async ({
  page,
  request,
  sandbox,
}, testInfo) => {
  const customer = await signedInCustomer(page, request);
  await expect(page.getByText('Please update your address!')).toBeVisible();
  await page.getByRole('button', { name: 'Update address' }).click();
  await expect(page.getByRole('button', { name: 'Click Here to Update Address' })).toBeVisible();
  await picture(page, testInfo, 'update-address');

  // Saving before any place is picked has to stop at the form's own message.
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.getByText('Please select your address.')).toBeVisible();

  await pickPlace(page, '1400 E 53rd', /1400 E 53rd St/, () =>
    picture(page, testInfo, 'place-search'),
  );
  await expect(page.getByRole('button', { name: '1400 E 53rd St' })).toBeVisible();
  await page.getByLabel('Unit/Suite').fill('Apt 2');
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect(
    page.getByText('Sorry, we do not serve postal code 60615 yet: no route covers this address.'),
  ).toBeVisible();
  await picture(page, testInfo, 'update-address-refused');
  // A refused address is still reported to the staff's webhook, with the full address as `street`
  // and the customer's details beside it.
  const report = await sandbox.waitForWebhook({
    hook: 'invalidAddress',
    customerID: customer.customerID,
  });
  expect(report.body).toMatchObject({
    street: '1400 E 53rd St, Chicago, IL 60615, USA',
    suite: 'Apt 2',
    city: 'Chicago',
    state: 'IL',
    zip: '60615',
    device: 'Android',
    email: customer.email,
    firstName: customer.firstName,
  });
  // The time differs on each run, so only its shape is checked: date, space, time and three
  // decimals. The pattern has no end anchor, so anything may follow the milliseconds.
  expect(report.body.createdOn).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}/);
  // The refused address must not have reached the app's state: both fields are still empty
  // strings.
  expect(await appState(page)).toMatchObject({ Address: '', routeID: '' });

  // The suite is not filled in again. "Apt 2" is expected in the results below, so it has to
  // survive both the refusal and the new pick.
  await pickPlace(page, '233 S Wacker', /233 S Wacker Dr/);
  await page.getByLabel('Destination Notes').fill('Leave with the doorman');
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page).toHaveURL(/\/home$/);
  const serviceAddress = page.getByRole('region', { name: 'Service Address' });
  await expect(serviceAddress).toContainText('233 S Wacker Dr');
  // The home page shows the street alone, although the state's `Address` holds the full line with
  // city and postal code.
  await expect(serviceAddress).not.toContainText('Chicago');
  await expect(serviceAddress).toContainText('Leave with the doorman');

  const address = '233 S Wacker Dr, Chicago, IL 60606, USA';
  expect(await appState(page)).toMatchObject({
    Address: address,
    Street: '233 S Wacker Dr',
    Suite: 'Apt 2',
    AddressNotes: 'Leave with the doorman',
    city: 'Chicago',
    state: 'IL',
    zip: '60606',
    routeID: '1',
  });
  // Polled, because the home page may show before the user document has the new values.
  await expect
    .poll(async () => (await adminDocument(`users/${customer.uid}`)).data)
    .toMatchObject({
      address,
      street: '233 S Wacker Dr',
      suite: 'Apt 2',
      zip: '60606',
      routeID: '1',
      customerAddressInstructions: 'Leave with the doorman',
    });
  // The laundry service has its own shape for the address: the app's `Suite` is `unit` there,
  // nested in `addressDetailed`.
  expect(await sandbox.customer({ customerID: customer.customerID })).toMatchObject({
    routeID: '1',
    addressDetailed: { street: '233 S Wacker Dr', unit: 'Apt 2', city: 'Chicago', zip: '60606' },
  });
  const change = await sandbox.waitForWebhook({
    hook: 'addressUpdate',
    customerID: customer.customerID,
  });
  expect(change.body).toMatchObject({
    street: '233 S Wacker Dr',
    suite: 'Apt 2',
    customerEmail: customer.email,
    customerPhone: customer.phone,
    addressNotes: 'Leave with the doorman',
  });
  // "Save Changes" was pressed three times: with no place, with the refused one and with the
  // accepted one. One event is expected.
  await expect
    .poll(async () => (await analyticsEvents({ uid: customer.uid, name: 'updateAddress' })).length)
    .toBe(1);
});

test('a place known only by its neighbourhood fills the city from it', async ({
  page,
  request,
  sandbox,
}) => {
  const customer = await signedInCustomer(page, request);
  await page.goto('/updateAddress');
  await pickPlace(page, '2100 N Lincoln', /2100 N Lincoln Park W/);
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page).toHaveURL(/\/home$/);
  // "Lincoln Park" stands where the earlier test had "Chicago"; the laundry service must receive
  // the same city, as checked next.
  expect(await appState(page)).toMatchObject({ city: 'Lincoln Park', zip: '60614', routeID: '2' });
  expect(await sandbox.customer({ customerID: customer.customerID })).toMatchObject({
    addressDetailed: { street: '2100 N Lincoln Park W', city: 'Lincoln Park', state: 'IL' },
  });
});

/**
 * Stripe's well-known test numbers: the first is accepted, the second is declined.
 */
const CARD = '4242424242424242';
const DECLINED = '4000000000000002';
const CVC = '8531';

test('a test card is saved, a declined one refused, and neither number nor code stays anywhere @layout', async ({
  page,
  request,
  sandbox,
}, testInfo) => {
  const customer = await signedInCustomer(page, request, { address: 'route1' });
  // Both starting points are taken before any card is typed, so the searches at the end cover the
  // saved card as well as the declined one.
  const since = Date.now();
  const mark = await sandbox.mark();
  // Two years ahead keeps the expiry in the future whenever the test runs: in 2030 it gives 2032,
  // typed as "122032".
  const year = String(new Date().getFullYear() + 2);

  // A first order: without a card, "Submit Order" asks for one.
  await page.getByRole('button', { name: 'Schedule Order' }).first().click();
  await page.getByRole('checkbox', { name: 'Wash & Fold' }).check();
  for (const choice of [
    'Select Pickup Date',
    'Select Pickup Timeslot',
    'Select Delivery Date',
    'Select Delivery Timeslot',
  ]) {
    // Takes whichever option comes first, so the test depends on no particular date or timeslot.
    await page.getByRole('combobox', { name: choice }).click();
    await page.getByRole('option').first().click();
  }
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Submit Order' }).click();
  await expect(page).toHaveURL(/\/updatePayment$/);

  const number = page.getByLabel('Card Number');
  await expect(number).toBeFocused();
  await picture(page, testInfo, 'update-payment');
  // Typed key by key, as a customer would, with a seventeenth digit. The field must drop the 9 and
  // group the remaining sixteen by fours.
  await number.pressSequentially(`${CARD}9`);
  await expect(number).toHaveValue('4242 4242 4242 4242');
  await page.getByLabel('Expiration (MM/YYYY)').pressSequentially(`12${year}`);
  await expect(page.getByLabel('Expiration (MM/YYYY)')).toHaveValue(`12/${year}`);
  await page.getByLabel('CVC').fill(CVC);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Card Successfully Added')).toBeVisible();
  await expect(page).toHaveURL(/\/scheduleConfirmation\?/);
  await expect(page.getByText('Card Ending in 4242')).toBeVisible();

  const { cardID } = await appState(page);
  // The id is made elsewhere, so it only has to contain something other than blanks. It is kept
  // for comparison with the user document and with the state after the declined card.
  expect(cardID).toMatch(/\S/);
  await expect
    .poll(async () => (await adminDocument(`users/${customer.uid}`)).data?.card_ID)
    .toBe(cardID);
  const attach = await sandbox.requests({
    call: 'workflow:create/card',
    after: mark,
    stripeCustomerId: customer.stripeCustomerId,
  });
  // One save must make one attach request.
  expect(attach).toHaveLength(1);
  // Saving the card returns to the confirmation but must not submit the order that was waiting for
  // it.
  expect(await sandbox.orders(customer.customerID)).toEqual([]);

  await page.getByRole('button', { name: 'Update card' }).click();
  await page.getByLabel('Card Number').pressSequentially(DECLINED);
  await page.getByLabel('Expiration (MM/YYYY)').pressSequentially(`12${year}`);
  await page.getByLabel('CVC').fill(CVC);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Your card was declined.')).toBeVisible();
  await picture(page, testInfo, 'update-payment-declined');
  await expect(page).toHaveURL(/\/updatePayment$/);
  // The refused number stays in the field, so leaving the screen afterwards really has something
  // to clear.
  await expect(page.getByLabel('Card Number')).toHaveValue('4000 0000 0000 0002');
  // A declined card must not replace the one already saved.
  expect((await appState(page)).cardID).toBe(cardID);

  // Leaving the screen takes the typed card with it.
  await page.goBack();
  await expect(page.getByText('Card Ending in 4242')).toBeVisible();
  // `innerText` leaves out what is typed into inputs, so their values are collected separately.
  const pageText = await page.evaluate(() =>
    [
      document.body.innerText,
      ...Array.from(document.querySelectorAll('input'), (input) => input.value),
    ].join('\n'),
  );

  // Nothing the browser or the sandbox keeps holds the number or the code.
  await page.evaluate(() => window.__washly!.appState.whenPersisted());
  // The fields show the numbers in groups of four, so a search for the plain digits alone would
  // miss a copy of the displayed text.
  const secrets = [CARD, '4242 4242 4242 4242', DECLINED, '4000 0000 0000 0002', CVC];
  const browserTexts = [
    ...(await secureStoreContents(page)),
    JSON.stringify(await page.evaluate(() => ({ ...localStorage }))),
    JSON.stringify(await page.evaluate(() => ({ ...sessionStorage }))),
    JSON.stringify(
      await page.evaluate(() =>
        Object.fromEntries(Object.entries(window.__washly!.appState as object)),
      ),
    ),
  ].join('\n');
  const sandboxTexts = JSON.stringify([
    await sandbox.requests({ after: mark }),
    await sandbox.webhooks({ after: 0, limit: 1000 }),
    await analyticsEvents({ uid: customer.uid, since }),
  ]);
  // A secret counts where it stands alone: the logs of journeys running alongside are full of
  // time stamps and ids whose digits hold any four-digit code somewhere.
  const standalone = (secret: string) => new RegExp(`(?<!\\d)${secret}(?!\\d)`);
  // For the code 8531, "17853142" does not count because digits touch it, while "code: 8531" does.
  // "Card Ending in 4242" passes too, since only the full number is sought.
  for (const secret of secrets) {
    expect(pageText).not.toMatch(standalone(secret));
    expect(browserTexts).not.toMatch(standalone(secret));
    expect(sandboxTexts).not.toMatch(standalone(secret));
  }
});
