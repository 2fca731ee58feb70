// Every screen, reached as a person reaches it, at a phone's and a desktop's width: axe-core
// finds no serious or critical violation (names of controls, contrast, landmarks, roles),
// every control the keyboard reaches shows where the focus is, and a reload brings back the
// same screen with the same sign-in and persisted state.
import type { Page } from '@playwright/test';
import {
  expect,
  expectNoSeriousViolations,
  expectVisibleFocusOnEveryStop,
  settle,
  test,
} from './support/quality';
import { reach, SCREENS } from './support/screens';

const WIDTHS = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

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

// Each screen is reached once and checked in every state and width: room for a busy machine.
test.describe.configure({ timeout: 150_000 });

for (const screen of SCREENS) {
  test(`${screen.name}: accessible at 390 and 1280 px, and kept by a reload`, async ({
    page,
    request,
    sandbox,
  }) => {
    await page.setViewportSize(WIDTHS[0]!);
    const customer = await reach(screen, { page, request, sandbox });
    const check = async (what: string) => {
      for (const size of WIDTHS) {
        await test.step(`${what} at ${size.width} px`, async () => {
          await page.setViewportSize(size);
          await settle(page);
          await expectNoSeriousViolations(page, `${what} at ${size.width} px`);
          const reached = await expectVisibleFocusOnEveryStop(page, `${what} at ${size.width} px`);
          expect(reached.length, 'the keyboard reaches the screen’s controls').toBeGreaterThan(0);
        });
      }
      await page.setViewportSize(WIDTHS[0]!);
    };

    await expect(screen.ready(page)).toBeVisible();
    await check(screen.name);

    await test.step('a reload keeps the screen and the persisted state', async () => {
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

    for (const state of screen.states ?? []) {
      await state.enter(page);
      await check(`${screen.name} ${state.name}`);
    }
  });
}
