// The road of an order, as a new customer walks it: home, scheduling, confirmation, home again;
// and the refusals on the way. Each journey has a customer of its own and scopes its faults to
// that customer.
import type { Page } from '@playwright/test';
import { loginAs, newCustomer, type JourneyCustomer } from './support/customer';
import { adminDocuments, analyticsEvents } from './support/firebase';
import { expect, test } from './support/sandbox';
import { enableTestHooks, waitForAppState } from './support/test_hooks';

/** Signs the customer in; `change` then sets app-state fields the way another screen would. */
async function signedIn(
  page: Page,
  customer: JourneyCustomer,
  fields: Record<string, unknown> = {},
) {
  await enableTestHooks(page);
  await loginAs(page, customer);
  await waitForAppState(page);
  if (Object.keys(fields).length > 0) {
    await page.evaluate((values) => {
      const state = window.__washly!.appState as unknown as Record<string, unknown> & {
        update(change: () => void): void;
      };
      state.update(() => Object.assign(state, values));
    }, fields);
  }
}

/** Picks the first option of the drop-down with this hint; gives back its text. */
async function chooseFirst(page: Page, hint: string): Promise<string> {
  await page.getByRole('combobox', { name: hint }).click();
  const option = page.getByRole('listbox').getByRole('option').first();
  const text = (await option.textContent())!;
  await option.click();
  await expect(page.getByRole('listbox')).toBeHidden();
  return text;
}

/** From the home page: "Clean & Press", the first windows offered, then "Next". */
async function scheduleFirstWindows(page: Page) {
  await page.getByRole('button', { name: 'Schedule Order' }).click();
  await expect(page).toHaveURL(/\/schedule$/);
  await page.getByRole('checkbox', { name: 'Clean & Press' }).check();
  const pickupDate = await chooseFirst(page, 'Select Pickup Date');
  const pickupSlot = await chooseFirst(page, 'Select Pickup Timeslot');
  const deliveryDate = await chooseFirst(page, 'Select Delivery Date');
  const deliverySlot = await chooseFirst(page, 'Select Delivery Timeslot');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page).toHaveURL(/\/scheduleConfirmation\?/);
  return { pickupDate, pickupSlot, deliveryDate, deliverySlot };
}

const message = (page: Page) => page.getByRole('status');

/** The option texts of the drop-down with this hint; the menu is closed again. */
async function optionsOf(page: Page, hint: string): Promise<string[]> {
  await page.getByRole('combobox', { name: hint }).click();
  const texts = await page.getByRole('listbox').getByRole('option').allTextContents();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('listbox')).toBeHidden();
  return texts;
}

/** Picks the option with this text from the drop-down with this hint. */
async function choose(page: Page, hint: string, option: string) {
  await page.getByRole('combobox', { name: hint }).click();
  await page.getByRole('listbox').getByRole('option', { name: option, exact: true }).click();
  await expect(page.getByRole('listbox')).toBeHidden();
}

test('coming back from the confirmation finds every choice as it was, a new visit none @layout', async ({
  page,
  request,
}) => {
  const customer = await newCustomer(request, { address: 'route1', card: true });
  await signedIn(page, customer);
  const chosen = await scheduleFirstWindows(page);
  const confirmation = page.url();
  await page.goBack();
  // Scrolled down to "Next", the customer finds the page there again.
  await page.getByRole('button', { name: 'Next' }).scrollIntoViewIfNeeded();
  const scrolled = await page.evaluate(() => window.scrollY);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page).toHaveURL(confirmation);
  // The app's arrow where it shows one (phones and tablets), the browser's back everywhere.
  const ways: Array<() => Promise<unknown>> = [() => page.goBack()];
  if (page.viewportSize()!.width < 767) {
    ways.unshift(() => page.getByRole('button', { name: 'Back' }).click());
  }
  for (const back of ways) {
    await back();
    await expect(page).toHaveURL(/\/schedule$/);
    await expect(page.getByRole('checkbox', { name: 'Clean & Press' })).toBeChecked();
    await expect(page.getByRole('checkbox', { name: 'Wash & Fold' })).not.toBeChecked();
    await expect(page.getByRole('combobox', { name: 'Select Pickup Date' })).toHaveText(
      chosen.pickupDate,
    );
    await expect(page.getByRole('combobox', { name: 'Select Pickup Timeslot' })).toHaveText(
      chosen.pickupSlot,
    );
    await expect(page.getByRole('combobox', { name: 'Select Delivery Date' })).toHaveText(
      chosen.deliveryDate,
    );
    await expect(page.getByRole('combobox', { name: 'Select Delivery Timeslot' })).toHaveText(
      chosen.deliverySlot,
    );
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(scrolled);
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page).toHaveURL(confirmation);
  }

  // Home again, then "Schedule Order": a new visit starts empty.
  await page.goBack();
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('button', { name: 'Schedule Order' }).click();
  await expect(page.getByRole('checkbox', { name: 'Clean & Press' })).not.toBeChecked();
  await expect(page.getByRole('combobox', { name: 'Select Pickup Date' })).toBeHidden();
});

test('notes and promo code typed before adding a card reach the order', async ({
  page,
  request,
  sandbox,
}) => {
  const customer = await newCustomer(request, { address: 'route1' });
  await signedIn(page, customer);
  await scheduleFirstWindows(page);
  const notes = page.getByRole('textbox', { name: 'Order Notes (optional)' });
  const promo = page.getByRole('textbox', { name: 'Promo Code' });
  await notes.fill('Gate code 4321');
  await promo.fill('FRESH10');
  await page.getByRole('button', { name: 'Submit Order' }).click();
  await expect(page).toHaveURL(/\/updatePayment$/);
  const cardForm = async () => {
    await page.getByLabel('Card Number').pressSequentially('4242424242424242');
    await page
      .getByLabel('Expiration (MM/YYYY)')
      .pressSequentially(`12${new Date().getFullYear() + 2}`);
    await page.getByLabel('CVC').fill('123');
  };
  // Away from the card form and back again: the card number and the code were not kept.
  await cardForm();
  await page.goBack();
  await expect(notes).toHaveValue('Gate code 4321');
  await page.goForward();
  await expect(page.getByLabel('Card Number')).toHaveValue('');
  await expect(page.getByLabel('CVC')).toHaveValue('');
  await page.getByLabel('Expiration (MM/YYYY)').clear();
  await cardForm();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page).toHaveURL(/\/scheduleConfirmation\?/);
  await expect(notes).toHaveValue('Gate code 4321');
  await expect(promo).toHaveValue('FRESH10');

  await page.getByRole('button', { name: 'Submit Order' }).click();
  await expect(page).toHaveURL(/\/home$/);
  const orders = await sandbox.orders(customer.customerID);
  expect(orders.map((order) => order.notes)).toEqual(['Gate code 4321']);
});

test('route 2 offers no delivery day without a slot to choose', async ({ page, request }) => {
  const customer = await newCustomer(request, { address: 'route2' });
  await signedIn(page, customer);
  await page.getByRole('button', { name: 'Schedule Order' }).click();
  await page.getByRole('checkbox', { name: 'Clean & Press' }).check();
  // A Tuesday pickup: Thursday passes the 48 hours, but the skipped Friday raises them to 72
  // for every slot before it.
  const tuesday = (await optionsOf(page, 'Select Pickup Date')).find((day) =>
    day.startsWith('Tue'),
  );
  await choose(page, 'Select Pickup Date', tuesday!);
  for (const pickupSlot of await optionsOf(page, 'Select Pickup Timeslot')) {
    await choose(page, 'Select Pickup Timeslot', pickupSlot);
    const deliveryDays = await optionsOf(page, 'Select Delivery Date');
    expect(deliveryDays[0], `first delivery day after ${tuesday} ${pickupSlot}`).toMatch(/^Fri /);
    await choose(page, 'Select Delivery Date', deliveryDays[0]!);
    expect(await optionsOf(page, 'Select Delivery Timeslot')).not.toEqual([]);
  }
});

test('a new customer schedules a first order and sees it at home', async ({
  page,
  request,
  sandbox,
}) => {
  const since = Date.now();
  const customer = await newCustomer(request, { address: 'route1', firstName: 'Nora' });
  // Profile creation marks a customer new; this one was made behind the app's back.
  await signedIn(page, customer, { isNewCustomer: true });

  await expect(page.getByRole('heading', { name: 'Hello, Nora' })).toBeVisible();
  const recent = page.getByRole('region', { name: 'Recent Order' });
  await expect(recent.getByRole('heading', { name: 'Recent Order' })).toBeVisible();
  await expect(
    page.getByRole('heading', { name: 'Seems you don’t have any orders' }),
  ).toBeVisible();
  await expect(recent.getByText(/^OrderID:/)).toHaveCount(0);

  const chosen = await scheduleFirstWindows(page);
  const summary = page.getByRole('region', { name: 'Order Summary' });
  await expect(summary).toContainText(`${chosen.pickupDate}  ${chosen.pickupSlot}`);
  await expect(summary).toContainText(`${chosen.deliveryDate}  ${chosen.deliverySlot}`);

  // Without a card, the row where it would be says so, and "Submit Order" leads to the card
  // form and sends nothing.
  await expect(page.getByRole('region', { name: 'Payment card' })).toBeHidden();
  await expect(page.getByRole('region', { name: 'Add a card' })).toContainText(
    'No card on file yet',
  );
  const before = await sandbox.mark();
  await page.getByRole('button', { name: 'Submit Order' }).click();
  await expect(page).toHaveURL(/\/updatePayment$/);
  expect(
    await sandbox.requests({
      after: before,
      call: 'cleancloud:addOrder',
      customerID: customer.customerID,
    }),
  ).toEqual([]);

  // The card form saves a card and brings the customer back.
  await page.getByLabel('Card Number').pressSequentially('4242424242424242');
  await page
    .getByLabel('Expiration (MM/YYYY)')
    .pressSequentially(`12${new Date().getFullYear() + 2}`);
  await page.getByLabel('CVC').fill('123');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page).toHaveURL(/\/scheduleConfirmation\?/);
  await expect(page.getByRole('region', { name: 'Payment card' })).toContainText(
    'Card Ending in 4242',
  );

  await page.getByRole('textbox', { name: 'Order Notes (optional)' }).fill('Doorman has a key');
  await page.getByRole('textbox', { name: 'Promo Code' }).fill('WASHLY15');
  await page.getByRole('button', { name: 'Apply' }).click();
  await expect(message(page)).toHaveText('Promo code successfully added! 15% off');

  await page.getByRole('button', { name: 'Submit Order' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(message(page)).toContainText('Order Successfully Scheduled!');
  await expect(recent.getByText('Status: Scheduled')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Seems you don’t have any orders' })).toBeHidden();

  // What the services hold.
  const [order] = await sandbox.orders(customer.customerID);
  expect(order).toMatchObject({
    status: '4',
    pickupTime: chosen.pickupSlot,
    notes: 'Doorman has a key',
  });
  expect(order!.deliveryTime).toBe(chosen.deliverySlot);
  await expect(recent.getByText(`OrderID: ${order!.id}`)).toBeVisible();
  const purchases = await sandbox.requests({ call: 'workflow:purchase', orderID: order!.id });
  expect(purchases.map((request) => request.status)).toEqual([200]);
  const documents = await adminDocuments('orders');
  const recorded = documents.find((document) => document.data?.orderID === order!.id);
  expect(recorded).toMatchObject({
    owner: customer.uid,
    data: {
      service_type: 'DC',
      hasDC: true,
      hasWNF: false,
      pickup_date: chosen.pickupDate,
      pickup_time: chosen.pickupSlot,
      delivery_date: chosen.deliveryDate,
      delivery_time: chosen.deliverySlot,
      customerID: customer.customerID,
      isNewCustomer: true,
    },
  });
  expect(recorded!.data!.onFleet_pickupTaskID).not.toBe('null');

  const chain = [
    'SCHEDULE_BUTTON_ScheduleButtonHomePage_O',
    'Order Started',
    'SCHEDULE_ORDER_ButtonScheduleNext_ON_TAP',
    'SCHEDULE_CONFIRMATION_APPLY_BTN_ON_TAP',
    'SCHEDULE_CONFIRMATION_SubmitOrderButton_',
    'SubmitOrderButton_CleanCloudaddOrderAPI',
    'SubmitOrderButton_Action3-BuildshipAPI',
    'Purchase',
    'SubmitOrderButton_update_app_state',
  ];
  await expect
    .poll(async () => {
      const names = (await analyticsEvents({ uid: customer.uid, since })).map((e) => e.name);
      // The second "Submit Order" is the one that ordered; the first led to the card form.
      const last = names.lastIndexOf('SCHEDULE_CONFIRMATION_SubmitOrderButton_');
      return names.filter(
        (name, i) =>
          chain.includes(name) &&
          (name !== 'SCHEDULE_CONFIRMATION_SubmitOrderButton_' || i === last),
      );
    })
    .toEqual(chain);
});

test("a refused order shows the service's words, tells the staff and keeps the notes", async ({
  page,
  request,
  sandbox,
}) => {
  const customer = await newCustomer(request, { address: 'route1', card: true });
  await signedIn(page, customer);
  const fault = await sandbox.setFault({
    call: 'cleancloud:addOrder',
    mode: 'status',
    status: 200,
    json: { Success: 'False', Error: 'Pickup window is full' },
    match: { customerID: customer.customerID },
  });
  try {
    await scheduleFirstWindows(page);
    const notes = page.getByRole('textbox', { name: 'Order Notes (optional)' });
    await notes.fill('Leave at the side door');
    await page.getByRole('button', { name: 'Submit Order' }).click();
    // The refusal's words as a sentence, not the answer's braces; the staff get the answer.
    await expect(message(page)).toHaveText('Pickup window is full.');
    const hook = await sandbox.waitForWebhook({
      hook: 'purchaseError',
      customerID: customer.customerID,
    });
    expect(hook.body).toMatchObject({
      errorMessage: '{Success: False, Error: Pickup window is full}',
      orderNotes: 'Leave at the side door',
      email: customer.email,
    });
    await expect(page).toHaveURL(/\/scheduleConfirmation\?/);
    await expect(notes).toHaveValue('Leave at the side door');
    expect(await sandbox.orders(customer.customerID)).toEqual([]);
  } finally {
    await sandbox.clearFault(fault);
  }
});

test('a purchase answered 201 is sent once more, reduced, and the order still stands', async ({
  page,
  request,
  sandbox,
}) => {
  const customer = await newCustomer(request, { address: 'route2', card: true });
  await signedIn(page, customer);
  const fault = await sandbox.setFault({
    call: 'workflow:purchase',
    mode: 'status',
    status: 201,
    json: { message: 'Accepted for later' },
    count: 1,
    match: { customerID: customer.customerID },
  });
  try {
    await scheduleFirstWindows(page);
    await page.getByRole('button', { name: 'Submit Order' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(message(page)).toContainText('Order Successfully Scheduled!');
    const purchases = await sandbox.requests({
      call: 'workflow:purchase',
      customerID: customer.customerID,
    });
    expect(purchases.map((entry) => entry.status)).toEqual([201, 200]);
    expect(purchases[1]!.body).toMatchObject({ device: '', routeID: '', serviceType: '', uid: '' });
    expect(purchases[0]!.body).toMatchObject({
      device: 'Android',
      routeID: '2',
      serviceType: 'DC',
    });
    expect(await sandbox.orders(customer.customerID)).toHaveLength(1);
  } finally {
    // A switch for one call is gone once it has fired.
    await sandbox.clearFault(fault).catch(() => undefined);
  }
});

test('double-tapping "Submit Order" enters one order', async ({ page, request, sandbox }) => {
  const customer = await newCustomer(request, { address: 'route1', card: true });
  await signedIn(page, customer);
  const fault = await sandbox.setFault({
    call: 'cleancloud:addOrder',
    mode: 'slow',
    delayMs: 1500,
    match: { customerID: customer.customerID },
  });
  try {
    await scheduleFirstWindows(page);
    await page.getByRole('button', { name: 'Submit Order' }).dblclick();
    await expect(page).toHaveURL(/\/home$/);
    expect(await sandbox.orders(customer.customerID)).toHaveLength(1);
    expect(
      await sandbox.requests({ call: 'cleancloud:addOrder', customerID: customer.customerID }),
    ).toHaveLength(1);
  } finally {
    await sandbox.clearFault(fault);
  }
});

/** Nothing sticks out sideways (a phone would scroll the whole page). */
async function expectNoSidewaysScroll(page: Page) {
  expect(
    await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth),
  ).toBeLessThanOrEqual(0);
}

test('home and both schedule screens fit the width @layout', async ({ page, request, sandbox }) => {
  const customer = await newCustomer(request, { address: 'route3', card: true });
  const orderID = await sandbox.placeOrder(customer.customerID);
  await signedIn(page, customer);
  const wide = page.viewportSize()!.width >= 767;

  await expect(page.getByRole('region', { name: 'Recent Order' })).toContainText(
    `OrderID: ${orderID}`,
  );
  await expect(page.getByRole('navigation', { name: 'Menu' })).toBeVisible({ visible: wide });
  await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible({ visible: !wide });
  await expectNoSidewaysScroll(page);

  await page.getByRole('button', { name: 'Schedule Order' }).click();
  await expect(page.getByRole('checkbox', { name: 'Clean & Press' })).toBeVisible();
  // The way back at every width; wide, beside the side menu.
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Menu' })).toBeVisible({ visible: wide });
  await expectNoSidewaysScroll(page);
  await page.goBack();
  await scheduleFirstWindows(page);
  await expect(page.getByRole('region', { name: 'Payment card' })).toContainText(
    `Card Ending in ${customer.card!.last4}`,
  );
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await expectNoSidewaysScroll(page);
});
