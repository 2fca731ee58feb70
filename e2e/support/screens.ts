// Every screen of the app and how a journey reaches it: signed out by its address, signed in
// as a fresh customer through the login screen and then by the way a person goes there. The
// accessibility run and the fault matrix share this table.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { loginAs, newCustomer, type JourneyCustomer, type NewCustomerOptions } from './customer';
import { SAMPLE_KIOSK_LABELS } from '../../src/kiosk_locations';
import type { SandboxAdmin } from './sandbox';
import { enableTestHooks, waitForAppState } from './test_hooks';

export interface Visit {
  page: Page;
  request: APIRequestContext;
  sandbox: SandboxAdmin;
  /** The signed-in customer, for a screen that needs one. */
  customer?: JourneyCustomer;
}

export interface ScreenEntry {
  /** The route's name. */
  name: string;
  /** The customer the screen needs; absent for a screen of a signed-out visitor. */
  customer?: NewCustomerOptions;
  /** Work on the new customer before the sign-in (an order to show, say). */
  prepare?: ReachOptions['prepare'];
  /** Brings the page to the screen (the customer already signed in). */
  open(visit: Visit): Promise<void>;
  /** What the screen shows once it is there, at every width. */
  ready(page: Page): Locator;
  /** Further states of the screen worth checking, each entered from the one before. */
  states?: ReadonlyArray<{ name: string; enter(page: Page): Promise<void> }>;
  /** A home of its own, with no way back to ask for (the signed-out welcome). */
  home?: boolean;
}

/** A signed-in customer with everything the ordering screens need: an address and a card. */
export const READY_CUSTOMER: NewCustomerOptions = { address: 'route1', card: true };

/** Picks the first option of the drop-down with this hint; gives back its text. */
export async function chooseFirst(page: Page, hint: string): Promise<string> {
  await page.getByRole('combobox', { name: hint }).click();
  const option = page.getByRole('listbox').getByRole('option').first();
  const text = (await option.textContent())!;
  await option.click();
  await expect(page.getByRole('listbox')).toBeHidden();
  return text;
}

/** The schedule's drop-downs, in the order they are chosen. */
export const WINDOW_HINTS = [
  'Select Pickup Date',
  'Select Pickup Timeslot',
  'Select Delivery Date',
  'Select Delivery Timeslot',
] as const;

/** On the schedule screen: the service, the first windows offered; their texts by hint. */
export async function chooseFirstWindows(page: Page, service = 'Clean & Press') {
  await page.getByRole('checkbox', { name: service }).check();
  const chosen: Partial<Record<(typeof WINDOW_HINTS)[number], string>> = {};
  for (const hint of WINDOW_HINTS) chosen[hint] = await chooseFirst(page, hint);
  return chosen;
}

/** A past order of the customer's, entered at the service. */
export const WITH_AN_ORDER: ReachOptions['prepare'] = async (customer, sandbox) => {
  await sandbox.placeOrder(customer.customerID);
};

/** Kiosk 351, the first in the list of the sandbox's kiosks. */
export const KIOSK_351 = SAMPLE_KIOSK_LABELS['351'];

/** On the kiosk screen: kiosk 351, a suite and a bag, then "Next". */
export async function confirmKioskDropOff(page: Page) {
  await page.getByLabel('Enter your suite number').fill('1200');
  await page.getByRole('combobox', { name: 'Please select kiosk location' }).click();
  await page.getByRole('option', { name: KIOSK_351 }).click();
  await page.getByLabel('Enter your BagID').fill(`WB-${Date.now().toString(36)}`);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page).toHaveURL(/\/kioskConfirmation\?/);
}

/** From the home page to the confirmation of an order in the first windows offered. */
export async function openConfirmation(page: Page) {
  await page.goto('/schedule');
  await chooseFirstWindows(page);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page).toHaveURL(/\/scheduleConfirmation\?/);
}

const byPath =
  (path: string) =>
  async ({ page }: Visit) => {
    await page.goto(path);
  };

export const SCREENS: readonly ScreenEntry[] = [
  {
    name: 'welcome',
    home: true,
    open: byPath('/welcome'),
    ready: (page) => page.getByRole('button', { name: 'Register' }),
  },
  {
    name: 'login',
    open: byPath('/login'),
    ready: (page) => page.getByRole('heading', { name: 'Welcome Back!' }),
  },
  {
    name: 'signUp',
    open: byPath('/signUp'),
    ready: (page) => page.getByRole('heading', { name: 'Get Started' }),
  },
  {
    name: 'forgotPassword',
    open: byPath('/forgotPassword'),
    ready: (page) => page.getByRole('button', { name: 'Send Reset Link' }),
  },
  {
    name: 'phoneSignIn',
    open: byPath('/phoneSignIn'),
    ready: (page) => page.getByRole('button', { name: 'Sign In with Phone' }),
  },
  {
    name: 'phoneVerify',
    open: byPath('/phoneVerify'),
    ready: (page) => page.getByRole('button', { name: 'Confirm & Continue' }),
  },
  {
    name: 'howItWorks',
    open: byPath('/howItWorks'),
    ready: (page) => page.getByRole('button', { name: 'Schedule Order' }),
  },
  {
    name: 'KioskHowItWorks',
    open: byPath('/KioskHowItWorks'),
    ready: (page) => page.getByRole('button', { name: 'Continue to Kiosk Drop-Off' }),
  },
  {
    name: 'createProfile',
    customer: { profile: false },
    open: byPath('/createProfile'),
    ready: (page) => page.getByRole('heading', { name: 'Create Profile' }),
    states: [
      {
        name: 'with a field in error',
        enter: async (page) => {
          await page.getByLabel('First Name').fill('Ada');
          await page.getByLabel('Last Name').fill('Park');
          await page.getByLabel('Mobile Number').fill('(312) 555-01');
          await page.getByRole('button', { name: 'Save Changes' }).click();
          await expect(page.getByText('Please enter a valid mobile number.')).toBeVisible();
        },
      },
    ],
  },
  {
    name: 'homePage',
    customer: READY_CUSTOMER,
    open: byPath('/home'),
    ready: (page) => page.getByRole('heading', { name: /^Hello, / }),
    states: [
      {
        name: 'for a new customer',
        enter: async (page) => {
          await page.evaluate(() => {
            const state = window.__washly!.appState as unknown as {
              isNewCustomer: boolean;
              update(change: () => void): void;
            };
            state.update(() => (state.isNewCustomer = true));
          });
          await expect(
            page.getByRole('heading', { name: 'Seems you don’t have any orders' }),
          ).toBeVisible();
        },
      },
    ],
  },
  {
    name: 'scheduleOrder',
    customer: READY_CUSTOMER,
    open: byPath('/schedule'),
    ready: (page) => page.getByRole('checkbox', { name: 'Clean & Press' }),
    states: [
      {
        name: 'with every window chosen',
        enter: async (page) => {
          await chooseFirstWindows(page);
          await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
        },
      },
    ],
  },
  {
    name: 'scheduleConfirmation',
    customer: READY_CUSTOMER,
    open: ({ page }) => openConfirmation(page),
    ready: (page) => page.getByRole('heading', { name: 'Payment & Promo Code' }),
    states: [
      {
        name: 'coming back to it once the order is placed',
        enter: async (page) => {
          await page.getByRole('button', { name: 'Submit Order' }).click();
          await expect(page).toHaveURL(/\/home$/);
          await page.goBack();
          await expect(page.getByRole('region', { name: 'Your order' })).toBeVisible();
        },
      },
    ],
  },
  {
    name: 'pastOrders',
    customer: READY_CUSTOMER,
    prepare: WITH_AN_ORDER,
    open: byPath('/pastOrders'),
    ready: (page) => page.getByRole('heading', { name: 'Order History' }),
  },
  {
    name: 'OrderDetails',
    customer: READY_CUSTOMER,
    prepare: WITH_AN_ORDER,
    open: async ({ page, sandbox, customer }) => {
      const [order] = await sandbox.orders(customer!.customerID);
      await page.goto(`/orderDetails?orderID=${order!.id}`);
    },
    ready: (page) => page.getByRole('heading', { name: /^Order #: / }),
  },
  {
    name: 'account',
    customer: READY_CUSTOMER,
    open: byPath('/account'),
    ready: (page) => page.getByRole('heading', { name: 'My Account', level: 1 }),
  },
  {
    name: 'updateProfile',
    customer: READY_CUSTOMER,
    open: byPath('/updateProfile'),
    ready: (page) => page.getByLabel('Notes / Preferences'),
  },
  {
    name: 'Contact',
    customer: READY_CUSTOMER,
    open: byPath('/contact'),
    ready: (page) => page.getByRole('button', { name: 'Submit Ticket' }),
  },
  {
    name: 'accountDeletion',
    customer: READY_CUSTOMER,
    open: byPath('/accountDeletion'),
    ready: (page) => page.getByRole('button', { name: 'Delete My Account' }),
  },
  {
    name: 'Kiosk',
    customer: READY_CUSTOMER,
    open: byPath('/kiosk'),
    ready: (page) => page.getByRole('combobox', { name: 'Please select kiosk location' }),
    states: [
      {
        name: 'with a location chosen',
        enter: async (page) => {
          await page.getByRole('combobox', { name: 'Please select kiosk location' }).click();
          await page.getByRole('option', { name: KIOSK_351 }).click();
          await expect(page.getByLabel('Enter your BagID')).toBeVisible();
        },
      },
    ],
  },
  {
    name: 'KioskConfirmation',
    customer: READY_CUSTOMER,
    open: async ({ page }) => {
      await page.goto('/kiosk');
      await confirmKioskDropOff(page);
    },
    ready: (page) => page.getByRole('region', { name: 'Order Summary' }),
  },
  {
    name: 'updateAddress',
    customer: READY_CUSTOMER,
    open: byPath('/updateAddress'),
    ready: (page) => page.getByRole('button', { name: 'Click Here to Update Address' }),
    states: [
      {
        name: 'with the address search open',
        enter: async (page) => {
          await page.getByRole('button', { name: 'Click Here to Update Address' }).click();
          const search = page.getByRole('dialog', { name: 'Find your address' });
          await search.getByRole('combobox', { name: 'Address' }).fill('233 S Wack');
          await expect(search.getByRole('option', { name: /233 S Wacker Dr/ })).toBeVisible();
        },
      },
    ],
  },
  {
    name: 'updatePayment',
    customer: READY_CUSTOMER,
    open: byPath('/updatePayment'),
    ready: (page) => page.getByLabel('Card Number'),
  },
];

export function screenEntry(name: string): ScreenEntry {
  const entry = SCREENS.find((screen) => screen.name === name);
  if (!entry) throw new Error(`No screen named ${name} in the table`);
  return entry;
}

export interface ReachOptions {
  /** Wait until the screen shows what it shows when all is well (default true). */
  waitForReady?: boolean;
  /** Work behind the app's back on the new customer before the sign-in (orders, say). */
  prepare?(customer: JourneyCustomer, sandbox: SandboxAdmin): Promise<void>;
}

/**
 * Brings the page to `entry`'s screen: a fresh customer signed in through the login screen
 * first when the screen needs one. The app's test hooks are on.
 */
export async function reach(
  entry: ScreenEntry,
  { page, request, sandbox }: Omit<Visit, 'customer'>,
  customerOptions: NewCustomerOptions | undefined = entry.customer,
  options: ReachOptions = {},
): Promise<JourneyCustomer | undefined> {
  await enableTestHooks(page);
  let customer: JourneyCustomer | undefined;
  if (customerOptions) {
    customer = await newCustomer(request, customerOptions);
    await (options.prepare ?? entry.prepare)?.(customer, sandbox);
    // An account without a profile is sent on to create it.
    await loginAs(page, customer, {
      expectPath: customerOptions.profile === false ? '/createProfile' : '/home',
    });
    // The sign-in's fields land in the store a moment after the home page shows; a person
    // cannot reload that fast, a journey can.
    await waitForAppState(page);
    await page.evaluate(() => window.__washly!.appState.whenPersisted());
  }
  await entry.open({ page, request, sandbox, customer });
  if (options.waitForReady !== false) await expect(entry.ready(page)).toBeVisible();
  return customer;
}
