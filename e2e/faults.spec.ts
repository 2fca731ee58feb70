// Every remote call a screen makes, under each way a service fails: no answer (held past the
// time-out), a 500, an answer that is not JSON, and an answer that comes after the time-out.
// Each must end in a message or the screen's empty state: never a blank page or an uncaught
// error, the button the customer pressed ready again, and what the customer typed still there.
//
// The app's time-out is shortened for these journeys, and every fault is scoped to the
// journey's own requests, so the matrix runs side by side with everything else.
import type { Locator, Page } from '@playwright/test';
import { newCustomer, type JourneyCustomer, type NewCustomerOptions } from './support/customer';
import { adminDocuments } from './support/firebase';
import { expect, expectReadableMessageBar, test } from './support/quality';
import { scopeToJourney, type FaultSpec } from './support/sandbox';
import {
  reach,
  READY_CUSTOMER,
  screenEntry,
  type ReachOptions,
  type Visit,
} from './support/screens';
import { shortenApiTimeout } from './support/test_hooks';

/** The app's time-out in these journeys. */
const TIMEOUT_MS = 2000;

const MODES: ReadonlyArray<{
  name: string;
  fault: Pick<FaultSpec, 'mode' | 'status' | 'delayMs'>;
}> = [
  { name: 'no answer', fault: { mode: 'hang' } },
  { name: 'a 500', fault: { mode: 'status', status: 500 } },
  { name: 'a non-JSON answer', fault: { mode: 'non-json' } },
  { name: 'a slow answer', fault: { mode: 'slow', delayMs: TIMEOUT_MS + 1500 } },
];

type Mode = (typeof MODES)[number];

/** A field the customer filled, and what it must still hold. */
type Kept = [field: Locator, value: string];

interface Action {
  /** Fills in what the customer types before the call; gives back the fields that must keep it. */
  fill?(visit: Visit): Promise<Kept[]>;
  /** The button whose tap makes the call; it must be ready again after the failure. */
  button?(page: Page): Locator;
  /** Or what else the customer does that makes the call, with the fields that must keep it. */
  act?(page: Page): Promise<Kept[]>;
  /** Whether the customer stays on the screen after the failure (default true). */
  stays?: boolean | ((mode: Mode) => boolean);
  /** What must still be on screen after the failure; default what the screen shows when ready. */
  still?(page: Page): Locator;
}

interface FaultRow {
  screen: string;
  call: string;
  /** Work on the new customer before the sign-in. */
  prepare?: ReachOptions['prepare'];
  /** When the screen makes the call: as it opens, or when the customer taps a button. */
  on: 'open' | Action;
  /** What the screen shows when the call fails. */
  outcome(page: Page, mode: Mode): Locator;
  /** Another customer than the screen's usual one. */
  customer?: NewCustomerOptions;
  /** A new customer for every mode: a failure leaves this one where no second try starts. */
  freshCustomer?: boolean;
  /**
   * What the call creates, counted at the services for the customer: an answer after the
   * time-out must not leave any of it created twice.
   */
  created?(visit: Visit): Promise<Record<string, number>>;
  /** Calls the app sends again on purpose within one visit (why, beside the row). */
  repeats?: string[];
}

/** A message bar with some text in it (`text` when given). */
const message = (page: Page, text: string | RegExp = /\S/) =>
  page.getByRole('status').locator('.tessel-snackbar').filter({ hasText: text });

const button = (name: string) => (page: Page) => page.getByRole('button', { name, exact: true });

async function type(field: Locator, value: string): Promise<Kept> {
  await field.fill(value);
  return [field, value];
}

const searchField = (page: Page) =>
  page
    .getByRole('dialog', { name: 'Find your address' })
    .getByRole('combobox', { name: 'Address' });

const suggestion = (page: Page) =>
  page
    .getByRole('dialog', { name: 'Find your address' })
    .getByRole('option', { name: /233 S Wacker Dr/ });

async function pickPlace(page: Page, typed: string, option: RegExp) {
  await page.getByRole('button', { name: 'Click Here to Update Address' }).click();
  await searchField(page).fill(typed);
  const search = page.getByRole('dialog', { name: 'Find your address' });
  await search.getByRole('option', { name: option }).click();
  await expect(search).toBeHidden();
}

/** The customer's orders at the laundry service and the charges of the workflow backend. */
const CUSTOMER_ORDERS = async ({ sandbox, customer }: Visit) => ({
  orders: (await sandbox.orders(customer!.customerID)).length,
  charges: (await sandbox.purchases({ customerID: customer!.customerID })).length,
});

/** The account's customer at the laundry service and its customers documents. */
const ACCOUNT_CUSTOMERS = async ({ sandbox, customer }: Visit) => ({
  customers: (await sandbox.customers({ uid: customer!.uid })).length,
  documents: (await adminDocuments('customers')).filter((doc) => doc.owner === customer!.uid)
    .length,
});

const LOGIN_FIELDS = async ({ page, request }: Visit): Promise<Kept[]> => {
  const customer = await newCustomer(request, READY_CUSTOMER);
  const email = await type(page.getByLabel('Email Address'), customer.email);
  await page.getByLabel('Password', { exact: true }).fill(customer.password);
  return [email];
};

const PROFILE_FIELDS = async ({ page }: Visit): Promise<Kept[]> => [
  await type(page.getByLabel('First Name'), 'Marta'),
  await type(page.getByLabel('Last Name'), 'Quill'),
  await type(page.getByLabel('Mobile Number'), '(312) 555-0142'),
];

const CONFIRMATION_NOTES = async ({ page }: Visit): Promise<Kept[]> => [
  await type(page.getByRole('textbox', { name: /Order Notes/ }), 'Ring twice, please'),
];

const CARD_FIELDS = async ({ page }: Visit): Promise<Kept[]> => [
  await type(page.getByLabel('Card Number'), '4242 4242 4242 4242'),
  await type(page.getByLabel('Expiration (MM/YYYY)'), `12/${new Date().getFullYear() + 3}`),
  await type(page.getByLabel('CVC'), '123'),
];

const ADDRESS_PICKED = async ({ page }: Visit): Promise<Kept[]> => {
  await pickPlace(page, '233 S Wacker', /233 S Wacker Dr/);
  return [
    await type(page.getByLabel('Unit/Suite'), 'Suite 1200'),
    await type(page.getByLabel('Destination Notes'), 'Front desk'),
  ];
};

const ROWS: FaultRow[] = [
  {
    screen: 'login',
    call: 'cleancloud:getCustomer',
    on: { fill: LOGIN_FIELDS, button: button('Sign In'), stays: false },
    // The sign-in goes on without the service's copy of the address.
    outcome: (page) => page.getByRole('heading', { name: /^Hello, / }),
  },
  {
    screen: 'login',
    // The sign-in reads the user document through its listen, and with a get when the listen
    // gives nothing in time.
    call: 'documents:*',
    // A listen that gets no answer connects again, after a pause.
    repeats: ['documents:listen'],
    // Without the user document the app cannot go on: the customer is told and may try again.
    // A listen that answers late has still answered: the sign-in goes on.
    on: {
      fill: LOGIN_FIELDS,
      button: button('Sign In'),
      stays: (mode) => mode.fault.mode !== 'slow',
    },
    outcome: (page, mode) =>
      mode.fault.mode === 'slow'
        ? page.getByRole('heading', { name: /^Hello, / })
        : message(page, 'Something went wrong. Please try again.'),
  },
  ...['workflow:signUp', 'documents:update', 'documents:set'].map((call): FaultRow => ({
    screen: 'createProfile',
    call,
    // The workflow backend has the customer once it answered, even when the app did not hear.
    freshCustomer: true,
    on: { fill: PROFILE_FIELDS, button: button('Save Changes') },
    outcome: (page) => message(page),
    created: ACCOUNT_CUSTOMERS,
  })),
  {
    screen: 'homePage',
    call: 'cleancloud:getOrders',
    // With an order, so that a failure cannot pass for "no orders yet".
    prepare: async (customer, sandbox) => void (await sandbox.placeOrder(customer.customerID)),
    on: 'open',
    outcome: (page) => page.getByText("We couldn't load your recent order right now."),
  },
  {
    screen: 'homePage',
    call: 'documents:update',
    // "Schedule Order" notes the visit in the user document without waiting for it.
    on: { button: button('Schedule Order'), stays: false },
    outcome: (page) => page.getByRole('checkbox', { name: 'Clean & Press' }),
  },
  {
    screen: 'homePage',
    call: 'hooks:loginEvent',
    on: 'open',
    // Sent and forgotten: the page is the customer's as usual.
    outcome: (page) => page.getByRole('region', { name: 'Recent Order' }),
  },
  {
    screen: 'scheduleOrder',
    call: 'cleancloud:getDates',
    on: 'open',
    // A calendar that did not come, not one without windows.
    outcome: (page) =>
      page
        .getByRole('alert')
        .filter({ hasText: "We couldn't load the calendar. Please try again." }),
  },
  {
    screen: 'scheduleConfirmation',
    call: 'workflow:retrieve/stripe/card',
    on: 'open',
    // The card the app keeps, or dots while it is not known.
    outcome: (page) => page.getByText(/^Card Ending in (4242|••••)$/),
  },
  {
    screen: 'scheduleConfirmation',
    call: 'cleancloud:usePromo',
    on: {
      fill: async (visit) => [
        await type(visit.page.getByRole('textbox', { name: 'Promo Code' }), 'WASHLY15'),
        ...(await CONFIRMATION_NOTES(visit)),
      ],
      button: button('Apply'),
    },
    outcome: (page) => message(page),
  },
  {
    screen: 'scheduleConfirmation',
    call: 'cleancloud:addOrder',
    on: {
      fill: CONFIRMATION_NOTES,
      button: button('Submit Order'),
      // An answer after the time-out: the order is in, and the app finds it and goes on.
      stays: (mode) => mode.fault.mode !== 'slow',
    },
    outcome: (page, mode) =>
      message(page, mode.fault.mode === 'slow' ? 'Order Successfully Scheduled!' : /\S/),
    created: CUSTOMER_ORDERS,
    // After an answer that never came, the customer's orders are read before the next try is
    // sent, and again when that one's answer is lost too.
    repeats: ['cleancloud:getOrders'],
  },
  {
    screen: 'scheduleConfirmation',
    call: 'workflow:purchase',
    // The service has the order; nobody confirmed that it was charged and dispatched, so the
    // customer is told so and the staff see to it.
    on: { fill: CONFIRMATION_NOTES, button: button('Submit Order'), stays: false },
    outcome: (page) => message(page, /^Your order #\d+ is in, but we couldn't confirm the pickup/),
    created: CUSTOMER_ORDERS,
  },
  {
    screen: 'scheduleConfirmation',
    call: 'documents:set',
    // The app's own record of a dispatched order is a record only.
    on: { fill: CONFIRMATION_NOTES, button: button('Submit Order'), stays: false },
    outcome: (page) => message(page, 'Order Successfully Scheduled!'),
    created: CUSTOMER_ORDERS,
  },
  {
    screen: 'updateAddress',
    call: 'places:autocomplete',
    on: {
      fill: async ({ page }) => {
        await page.getByRole('button', { name: 'Click Here to Update Address' }).click();
        return [];
      },
      // The search runs as the customer types.
      act: async (page) => [await type(searchField(page), '233 S Wack')],
      still: (page) => searchField(page),
    },
    outcome: (page) =>
      page
        .getByRole('dialog', { name: 'Find your address' })
        .getByText("We couldn't search for addresses just now. Please try again."),
  },
  {
    screen: 'updateAddress',
    call: 'places:details',
    on: {
      fill: async ({ page }) => {
        await page.getByRole('button', { name: 'Click Here to Update Address' }).click();
        await searchField(page).fill('233 S Wack');
        await expect(suggestion(page)).toBeVisible();
        return [];
      },
      act: async (page) => {
        await suggestion(page).click();
        return [];
      },
    },
    outcome: (page) => message(page, "We couldn't load this address. Please try again."),
  },
  // updateAddress sends its route check to updateCustomer.
  ...['cleancloud:updateCustomer', 'documents:update'].map((call): FaultRow => ({
    screen: 'updateAddress',
    call,
    on: {
      fill: ADDRESS_PICKED,
      button: button('Save Changes'),
      still: (page) => page.getByRole('button', { name: '233 S Wacker Dr' }),
    },
    outcome: (page) => message(page),
  })),
  {
    screen: 'pastOrders',
    call: 'cleancloud:getOrders',
    on: 'open',
    outcome: (page) => page.getByText("We couldn't load your orders. Please try again."),
  },
  {
    screen: 'OrderDetails',
    call: 'cleancloud:getOrders',
    on: 'open',
    outcome: (page) => page.getByText("We couldn't load this order. Please try again."),
  },
  ...['cleancloud:updateCustomer', 'documents:update'].map((call): FaultRow => ({
    screen: 'updateProfile',
    call,
    on: {
      fill: async ({ page }) => [
        await type(page.getByLabel('First Name'), 'Rosalind'),
        await type(page.getByLabel('Notes / Preferences'), 'Hang the shirts'),
      ],
      button: button('Save Changes'),
    },
    outcome: (page) => message(page),
  })),
  ...(['Contact', 'accountDeletion'] as const).map((screen): FaultRow => ({
    screen,
    call: 'hooks:contactForm',
    on: {
      fill: async ({ page }) => [await type(page.getByLabel('Message'), 'Please call me back')],
      button: button(screen === 'Contact' ? 'Submit Ticket' : 'Delete My Account'),
      // A webhook's receipt is any 2xx answer, words or not.
      stays: (mode) => mode.fault.mode !== 'non-json',
    },
    outcome: (page) => message(page),
  })),
  {
    screen: 'KioskConfirmation',
    call: 'workflow:retrieve/stripe/card',
    on: 'open',
    outcome: (page) => page.getByText(/^Card Ending in (4242|••••)$/),
  },
  {
    screen: 'KioskConfirmation',
    call: 'cleancloud:usePromo',
    on: {
      fill: async ({ page }) => [
        await type(page.getByRole('textbox', { name: 'Promo Code' }), 'FRESH10'),
        await type(page.getByLabel('Order Notes (optional)'), 'Blue bag'),
      ],
      button: button('Apply'),
    },
    outcome: (page) => message(page),
  },
  {
    screen: 'KioskConfirmation',
    call: 'workflow:kiosk',
    on: {
      fill: async ({ page }) => [await type(page.getByLabel('Order Notes (optional)'), 'Blue bag')],
      button: button('Submit Order'),
      // An answer after the time-out: the drop-off is in, and the app finds it and goes on.
      stays: (mode) => mode.fault.mode !== 'slow',
    },
    outcome: (page) => message(page),
    created: CUSTOMER_ORDERS,
    // After an answer that never came, the customer's orders are read before the next try.
    repeats: ['cleancloud:getOrders'],
  },
  {
    screen: 'updatePayment',
    call: 'workflow:create/card',
    // An answer after the time-out: the card is saved, and the app finds it and goes back.
    on: { fill: CARD_FIELDS, button: button('Save'), stays: (mode) => mode.fault.mode !== 'slow' },
    outcome: (page, mode) =>
      message(page, mode.fault.mode === 'slow' ? 'Card Successfully Added' : /\S/),
    created: async ({ sandbox, customer }) => ({
      cards: (await sandbox.cards(customer!.stripeCustomerId)).length,
    }),
  },
  {
    screen: 'updatePayment',
    call: 'documents:update',
    // The card is attached and the app uses it; saving again would attach a second one.
    on: { fill: CARD_FIELDS, button: button('Save'), stays: false },
    outcome: (page) => message(page, 'Card Successfully Added'),
  },
];

/** The app is on screen: the root holds a page with something a person can read. */
async function expectNotBlank(page: Page) {
  await expect(page.locator('#root')).not.toBeEmpty();
  expect((await page.locator('#root').innerText()).trim(), 'the page shows words').not.toBe('');
}

const FAILURE_SHOWS_WITHIN = 4 * TIMEOUT_MS + 10_000;

// Four modes, one after another, each up to the time-out and more: room for a busy machine.
test.describe.configure({ timeout: 180_000 });

for (const row of ROWS) {
  // One customer per row; each mode opens the screen afresh, as a person coming back would.
  test(`${row.screen}: ${row.call} — ${MODES.map((mode) => mode.name).join(', ')}`, async ({
    page,
    request,
    sandbox,
    requestBudget,
  }) => {
    requestBudget.allow(...(row.repeats ?? []));
    await shortenApiTimeout(page, TIMEOUT_MS);
    const journey = await scopeToJourney(page);
    const entry = screenEntry(row.screen);
    const scope = { page, request, sandbox };
    let customer: JourneyCustomer | undefined;
    let reached = false;
    const open = async (waitForReady: boolean) => {
      if (reached && row.freshCustomer) {
        await signOut(page);
        reached = false;
      }
      if (!reached) {
        customer = await reach(entry, scope, row.customer ?? entry.customer, {
          waitForReady,
          prepare: row.prepare,
        });
        reached = true;
        return;
      }
      if (!customer) await signOut(page);
      await entry.open({ ...scope, customer });
      if (waitForReady) await expect(entry.ready(page)).toBeVisible();
    };

    for (const mode of MODES) {
      await test.step(mode.name, async () => {
        let faultId: string | undefined;
        const fault = async () => {
          faultId = await sandbox.setFault({ call: row.call, ...mode.fault, match: { journey } });
        };
        try {
          let kept: Kept[] = [];
          let pressed: Locator | undefined;
          let before: Record<string, number> | undefined;
          if (row.on === 'open') {
            // The screen makes the call as it opens.
            await fault();
            await open(false);
          } else {
            await open(true);
            kept = (await row.on.fill?.({ ...scope, customer })) ?? [];
            before = await row.created?.({ ...scope, customer });
            await fault();
            pressed = row.on.button?.(page);
            if (pressed) await pressed.click();
            kept.push(...((await row.on.act?.(page)) ?? []));
          }
          const outcome = row.outcome(page, mode);
          await expect(outcome).toBeVisible({ timeout: FAILURE_SHOWS_WITHIN });
          await expectNotBlank(page);
          if (await outcome.evaluate((element) => element.classList.contains('tessel-snackbar'))) {
            await expectReadableMessageBar(page);
          }
          expect(await sandbox.faultHits(faultId!), 'the call met the fault').toBeGreaterThan(0);
          if (before && mode.fault.mode === 'slow') {
            // Give a call still on its way the time to land, then count.
            await page.waitForTimeout(mode.fault.delayMs! - TIMEOUT_MS + 500);
            const after = await row.created!({ ...scope, customer });
            for (const [what, count] of Object.entries(after)) {
              expect(count - before[what]!, `${what} created by one tap`).toBeLessThanOrEqual(1);
            }
          }
          if (row.on === 'open') return;
          const stays =
            typeof row.on.stays === 'function' ? row.on.stays(mode) : row.on.stays !== false;
          if (!stays) return;
          await expect((row.on.still ?? entry.ready)(page)).toBeVisible();
          if (pressed) {
            await expect(pressed).not.toHaveAttribute('aria-busy');
            await expect(pressed).toBeEnabled();
          }
          for (const [field, value] of kept) await expect(field).toHaveValue(value);
        } finally {
          if (faultId) await sandbox.clearFault(faultId).catch(() => undefined);
        }
      });
    }
  });
}

/** Signs out as the account screen does, so that a signed-out screen can be tried again. */
async function signOut(page: Page) {
  await page.evaluate(async () => {
    if (window.__washly?.nav?.notifier.user?.loggedIn) await window.__washly.nav.signOut();
  });
}
