// Customers for journeys: `newCustomer` makes one the way the app's sign-up and profile screens
// do (an e-mail account in the Auth emulator, the workflow backend's sign-up, the users and
// customers documents), optionally with an address on a route and a saved test card, without
// touching a screen. `loginAs` then signs them in through the login screen like a person.
// Every customer is new (unique e-mail), so journeys running side by side never meet.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { SANDBOX_SECRETS } from '../../sandbox/secrets';
import { createAccount, linkPhone, uniqueEmail } from './firebase';

/** The password of every journey customer (a local sandbox value). */
export const JOURNEY_PASSWORD = 'journey-pass-1';

/** An address the laundry-management service knows. */
export interface JourneyAddress {
  street: string;
  unit: string;
  city: string;
  state: string;
  zip: string;
  /** Delivery notes ("customerAddressInstructions"). */
  notes: string;
}

/** Seeded places of the sandbox, on each route and off every route. */
export const SANDBOX_ADDRESSES = {
  route1: {
    street: '233 S Wacker Dr',
    unit: '',
    city: 'Chicago',
    state: 'IL',
    zip: '60606',
    notes: '',
  },
  route2: {
    street: '2001 N Clark St',
    unit: '',
    city: 'Chicago',
    state: 'IL',
    zip: '60614',
    notes: '',
  },
  route3: {
    street: '1000 W Randolph St',
    unit: '',
    city: 'Chicago',
    state: 'IL',
    zip: '60607',
    notes: '',
  },
  offRoute: {
    street: '1400 E 53rd St',
    unit: '',
    city: 'Chicago',
    state: 'IL',
    zip: '60615',
    notes: '',
  },
} as const satisfies Record<string, JourneyAddress>;

export interface NewCustomerOptions {
  /** Default: a unique address of its own. */
  email?: string;
  /** Default: `JOURNEY_PASSWORD`. */
  password?: string;
  firstName?: string;
  lastName?: string;
  /** Ten digits; default a 312 number. */
  phone?: string;
  /**
   * false: only the account, as right after "Sign Up" and before the profile (no customer at
   * the service, no customerID in the user document). Default true.
   */
  profile?: boolean;
  /** An address to place on a route (a key of `SANDBOX_ADDRESSES` or your own); default none. */
  address?: keyof typeof SANDBOX_ADDRESSES | JourneyAddress;
  /** Save a test card (true: 4242 4242 4242 4242, or the number given); default none. */
  card?: boolean | { number: string; expMonth?: string; expYear?: string; cvc?: string };
  /** The account signs in with its phone too (`+1` and `phone`); default e-mail only. */
  phoneSignIn?: boolean;
}

export interface JourneyCustomer {
  email: string;
  password: string;
  uid: string;
  firstName: string;
  lastName: string;
  /** Ten digits, as the app stores them. */
  phone: string;
  /** The laundry-management service's id; "" without a profile. */
  customerID: string;
  /** "" without a profile. */
  stripeCustomerId: string;
  /** The placed address and the route the service found for it. */
  address?: JourneyAddress & { routeID: string };
  /** The saved card's id and last four digits. */
  card?: { cardID: string; last4: string };
}

const timestamp = (date: Date) => ({
  __type: 'timestamp',
  seconds: Math.floor(date.getTime() / 1000),
  nanos: (date.getTime() % 1000) * 1_000_000,
});
const SERVER_TIME = { __type: 'serverTimestamp' };

async function answerOf(response: Awaited<ReturnType<APIRequestContext['post']>>, what: string) {
  const text = await response.text();
  let body: any;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  if (!response.ok())
    throw new Error(`${what} answered ${response.status()}: ${text.slice(0, 300)}`);
  return body;
}

/** The services' local date-time text ("2026-03-07 14:05:09.123"). */
function localDateTime(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/**
 * A new customer, made behind the app's back the way sign-up and profile creation make one.
 * With `address`, the address is placed on its route as the address screen places it; with
 * `card`, a test card is saved as the payment screen saves it.
 */
export async function newCustomer(
  request: APIRequestContext,
  options: NewCustomerOptions = {},
): Promise<JourneyCustomer> {
  const email = options.email ?? uniqueEmail('customer');
  const password = options.password ?? JOURNEY_PASSWORD;
  const firstName = options.firstName ?? 'Journey';
  const lastName = options.lastName ?? 'Tester';
  const phone =
    options.phone ?? `312555${String(Math.floor(Math.random() * 10_000)).padStart(4, '0')}`;
  const account = await createAccount(email, password);
  if (options.phoneSignIn) await linkPhone(account.uid, `+1${phone}`);
  const auth = { Authorization: `Bearer ${account.idToken}` };
  const userPath = `/sandbox/api/documents/users/${account.uid}`;

  // The document the app writes at the first sign-in.
  await answerOf(
    await request.put(userPath, {
      headers: auth,
      data: {
        data: { email, uid: account.uid, created_time: timestamp(new Date()) },
        merge: true,
      },
    }),
    'users document',
  );

  const customer: JourneyCustomer = {
    email,
    password,
    uid: account.uid,
    firstName,
    lastName,
    phone,
    customerID: '',
    stripeCustomerId: '',
  };
  if (options.profile === false) return customer;

  const signUp = await answerOf(
    await request.post('/workflow/signUp', {
      data: {
        firstName,
        lastName,
        email,
        phone,
        signupTime: localDateTime(new Date()),
        uid: account.uid,
        device: 'android',
      },
    }),
    'workflow signUp',
  );
  customer.customerID = String(signUp.customerId);
  customer.stripeCustomerId = String(signUp.stripeCustomerId);

  await answerOf(
    await request.patch(userPath, {
      headers: auth,
      data: {
        data: {
          customerID: customer.customerID,
          phone_number: phone,
          first_name: firstName,
          stripeCid: customer.stripeCustomerId,
          last_name: lastName,
          device: 'Android',
          createdOn: SERVER_TIME,
        },
      },
    }),
    'users document profile',
  );
  await answerOf(
    await request.post('/sandbox/api/documents/customers', {
      headers: auth,
      data: {
        data: {
          customerID: customer.customerID,
          email,
          phone,
          firstName,
          lastName,
          createdOn: timestamp(new Date()),
          userDevice: 'Android',
          uid: account.uid,
        },
      },
    }),
    'customers document',
  );

  if (options.address !== undefined) {
    const address =
      typeof options.address === 'string' ? SANDBOX_ADDRESSES[options.address] : options.address;
    const placed = await answerOf(
      await request.post('/cleancloud/api/updateCustomer', {
        data: {
          api_token: SANDBOX_SECRETS.cleanCloudApiToken,
          customerID: customer.customerID,
          customerAddressInstructions: address.notes,
          findRoute: '1',
          addressDetailed: {
            street: address.street,
            unit: address.unit,
            city: address.city,
            state: address.state,
            zip: address.zip,
          },
        },
      }),
      'updateCustomer',
    );
    const routeID = placed.customerRoute === undefined ? '' : String(placed.customerRoute);
    if (routeID === '' && typeof options.address === 'string' && options.address !== 'offRoute') {
      throw new Error(
        `The sandbox placed ${address.street} on no route: ${JSON.stringify(placed)}`,
      );
    }
    if (routeID !== '') {
      await answerOf(
        await request.patch(userPath, {
          headers: auth,
          data: {
            data: {
              address: `${address.street}, ${address.city}, ${address.state} ${address.zip}, USA`,
              suite: address.unit,
              zip: address.zip,
              street: address.street,
              routeID,
              customerAddressInstructions: address.notes,
            },
          },
        }),
        'users document address',
      );
    }
    customer.address = { ...address, routeID };
  }

  if (options.card) {
    const card = options.card === true ? { number: '4242424242424242' } : options.card;
    const saved = await answerOf(
      await request.post('/workflow/create/card', {
        data: {
          cardNumber: card.number,
          cardExpMonth: card.expMonth ?? '12',
          cardExpYear: card.expYear ?? String(new Date().getFullYear() + 3),
          cardCVC: card.cvc ?? '123',
          stripeCustomerId: customer.stripeCustomerId,
        },
      }),
      'workflow create/card',
    );
    await answerOf(
      await request.patch(userPath, {
        headers: auth,
        data: { data: { card_ID: saved.cardId } },
      }),
      'users document card',
    );
    customer.card = {
      cardID: String(saved.cardId),
      last4: card.number.replace(/\D/g, '').slice(-4),
    };
  }
  return customer;
}

export interface LoginOptions {
  /**
   * Where the app should land after signing in; default the home tab ("/home"). Pass the
   * remembered location when the journey was sent to `welcome` from a protected screen.
   */
  expectPath?: string | RegExp;
}

/**
 * Signs `customer` in through the login screen as a person does (types the e-mail and the
 * password, taps "Sign In") and waits until the app has left the login screen for
 * `expectPath`. From the `welcome` screen it goes through its "Login" button, so that a
 * location the guard remembered survives; from anywhere else (or before the first visit) it
 * opens "/login".
 */
export async function loginAs(
  page: Page,
  customer: Pick<JourneyCustomer, 'email' | 'password'>,
  options: LoginOptions = {},
): Promise<void> {
  const path = page.url().startsWith('http') ? new URL(page.url()).pathname : '';
  if (path === '/welcome') {
    await page.getByRole('button', { name: 'Login', exact: true }).click();
  } else if (path !== '/login') {
    await page.goto('/login');
  }
  await page.getByLabel('Email Address').fill(customer.email);
  await page.getByLabel('Password', { exact: true }).fill(customer.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  const target = options.expectPath ?? '/home';
  await expect(page).toHaveURL(
    typeof target === 'string' ? (url) => url.pathname === target : target,
    { timeout: 15_000 },
  );
}
