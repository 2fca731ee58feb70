// A reload on any screen brings back the same screen, with its parameters, the same sign-in
// and the same persisted app state.
import type { Page } from '@playwright/test';
import { expect, settle, test } from './support/quality';
import { reach, SCREENS } from './support/screens';

/** The app state's persisted fields, as the journey's test hook reads them. */
const PERSISTED = [
  'customerID',
  'firstName',
  'lastName',
  'email',
  'phone',
  'Address',
  'AddressNotes',
  'Street',
  'Suite',
  'routeID',
  'customerNotes',
  'stripeCID',
  'city',
  'state',
  'zip',
  'isNewCustomer',
  'createdOn',
  'cardID',
  'stripeCard',
];

function persistedState(page: Page) {
  return page.evaluate(async (fields) => {
    const state = window.__washly!.appState as unknown as Record<string, unknown> & {
      whenPersisted(): Promise<void>;
    };
    await state.whenPersisted();
    return JSON.parse(JSON.stringify(Object.fromEntries(fields.map((f) => [f, state[f]]))));
  }, PERSISTED);
}

for (const screen of SCREENS) {
  test(`a reload on ${screen.name} keeps the screen and the persisted state`, async ({
    page,
    request,
    sandbox,
  }) => {
    const customer = await reach(screen, { page, request, sandbox });
    await settle(page);
    const location = page.url();
    const before = await persistedState(page);
    if (customer)
      expect(before.customerID, 'the sign-in filled the state').toBe(customer.customerID);

    await page.reload();
    await expect(screen.ready(page)).toBeVisible();
    expect(page.url()).toBe(location);
    await page.waitForFunction(() => window.__washly !== undefined);
    expect(await persistedState(page)).toEqual(before);
  });
}
