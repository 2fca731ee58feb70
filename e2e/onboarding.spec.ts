// A new customer's first steps as a person takes them: sign up, create the profile, sign in
// again, the phone sign-in with the emulator's SMS code, and the password reset.
import type { Browser, Page } from '@playwright/test';
import { JOURNEY_PASSWORD, loginAs, newCustomer } from './support/customer';
import {
  adminDocument,
  adminDocuments,
  analyticsEvents,
  createAccount,
  resetLink,
  smsCode,
  uniqueEmail,
  type AnalyticsEvent,
} from './support/firebase';
import { expect, test } from './support/sandbox';
import { enableTestHooks, navHooks, waitForAppState } from './support/test_hooks';

/**
 * Given a list, toHaveText also checks the number of matches, so a one-item list demands that
 * exactly one bar is on show.
 */
const bars = (page: Page) => page.locator('.tessel-snackbar');

/** Fields of the app's state, read through the journey's test hooks. */
function appState(page: Page, fields: string[]) {
  // Only serialisable data crosses between test and browser: the field names go in as an argument,
  // and a plain object of the asked fields comes back.
  return page.evaluate((names) => {
    const state = (window as unknown as { __washly: { appState: Record<string, unknown> } })
      .__washly.appState;
    return Object.fromEntries(
      names.map((name) => {
        // A date is reduced to the word 'date', so a test can require that one is set without
        // knowing its moment.
        const value = state[name];
        return [name, value instanceof Date ? 'date' : value];
      }),
    );
  }, fields);
}

/** Signs a new e-mail account up on the sign-up screen; the profile screen follows. */
async function signUpThroughScreens(page: Page, email = uniqueEmail('onboarding')) {
  await page.goto('/signUp');
  await page.getByLabel('Email Address').fill(email);
  // Without exact, the label would match as part of a longer one too, and the locator could find
  // more than one element.
  await page.getByLabel('Password', { exact: true }).fill(JOURNEY_PASSWORD);
  await page.getByRole('button', { name: 'Sign Up' }).click();
  // Waiting for the profile address means that the account exists when the helper returns, so
  // callers can use the e-mail at once.
  await expect(page).toHaveURL(/\/createProfile$/);
  return email;
}

/** The names of `events` that are in `chain`, in their order of arrival. */
const inChain = (events: AnalyticsEvent[], chain: string[]) =>
  events.filter((event) => chain.includes(event.name)).map((event) => event.name);

/**
 * Spread into the list of fields read after signing in again, to show that these values are
 * restored.
 */
const IDENTITY_FIELDS = ['firstName', 'lastName', 'phone', 'email', 'customerID', 'stripeCID'];

/**
 * Order and repetition both count: the backend call is expected twice. Names are compared letter
 * by letter, and two of them stop at 40 characters, the length limit of Google Analytics event
 * names, so their cut endings belong to them.
 */
const SAVE_CHANGES_CHAIN = [
  'CREATE_PROFILE_Button_Create_Profile_ON_',
  'Button_Create_Profile_validate_form',
  'Button_Create_Profile_Action1-Buildship',
  'Button_Create_Profile_backend_call',
  'Button_Create_Profile_backend_call',
  'Button_Create_Profile_google_analytics_e',
  'Signup',
  'Button_Create_Profile_update_app_state',
  'Button_Create_Profile_navigate_to',
];

test('a new customer signs up, creates the profile, is asked for the address and signs in again', async ({
  page,
  sandbox,
}) => {
  await enableTestHooks(page);
  const email = await signUpThroughScreens(page);
  // The page's state must be published before appState can read it further down.
  await waitForAppState(page);

  // The form shows what it needs before anything is typed; the e-mail is the account's.
  await expect(page.getByText('Field is required')).toHaveCount(3);
  await expect(page.getByLabel(email)).toHaveValue('');

  await page.getByLabel('First Name').fill('Grace');
  await page.getByLabel('Last Name').fill('Hopper');
  // Typed key by key so that the field formats as it goes: 5551234567 becomes (555) 123-4567. The
  // mask is for display; the records checked below hold the bare digits.
  await page.getByLabel('Mobile Number').pressSequentially('5551234567');
  await expect(page.getByLabel('Mobile Number')).toHaveValue('(555) 123-4567');
  // The three notices are gone before the notes are typed, which shows that the notes are
  // optional.
  await expect(page.getByText('Field is required')).toHaveCount(0);
  await page.getByLabel('Preferences/Notes').fill('Cold wash only');
  await page.getByRole('button', { name: 'Save Changes' }).click();

  await expect(page).toHaveURL(/\/updateAddress$/);
  // Looked up by the unique e-mail, this is the laundry service's own record. Its ID and
  // stripeCustomerId are the reference for the documents and the app state checked next.
  const customer = await sandbox.customer({ email });
  expect(customer).toMatchObject({ Tel: '5551234567', firstName: 'Grace', lastName: 'Hopper' });
  const uid = customer.uid!;
  const user = (await adminDocument(`users/${uid}`)).data!;
  // toMatchObject allows further fields. The creation time cannot be known beforehand, so only its
  // being a timestamp is checked.
  expect(user).toMatchObject({
    customerID: customer.ID,
    phone_number: '5551234567',
    first_name: 'Grace',
    last_name: 'Hopper',
    stripeCid: customer.stripeCustomerId,
    device: 'Android',
    createdOn: { __type: 'timestamp' },
  });
  // The profile is found by its customerID, as the test does not know the document's own id. If
  // there is none, profile is undefined and the expectation after it fails.
  const profile = (await adminDocuments('customers')).find(
    (entry) => entry.data?.customerID === customer.ID,
  );
  expect(profile?.data).toMatchObject({ phone: '5551234567', email, uid });
  expect(
    await appState(page, ['phone', 'customerID', 'isNewCustomer', 'customerNotes', 'email']),
  ).toEqual({
    phone: '5551234567',
    customerID: customer.ID,
    isNewCustomer: true,
    customerNotes: 'Cold wash only',
    email,
  });

  // Events arrive after the page has moved on, so the log is read again until the sequence is
  // complete. inChain drops unrelated names but keeps repeats, so an event logged once too often
  // fails as well.
  await expect
    .poll(async () => inChain(await analyticsEvents({ uid }), SAVE_CHANGES_CHAIN))
    .toEqual(SAVE_CHANGES_CHAIN);
  // The event carries the phone number as the form displays it, unlike the user document, which
  // has digits only.
  const signup = (await analyticsEvents({ uid, name: 'Signup' }))[0]!;
  expect(signup.params).toMatchObject({ phone: '(555) 123-4567', email, device: 'Android' });

  // Log out on the account screen and sign in again: the fields come back from the user
  // document; the service has no address for the customer yet, so those stay empty.
  await page.goto('/account');
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page).toHaveURL(/\/welcome$/);
  // Proves that the log-out emptied the state. Without this, the values seen after the next
  // sign-in could be leftovers of the first session.
  expect(await appState(page, ['firstName', 'customerID'])).toEqual({
    firstName: '',
    customerID: '',
  });
  await loginAs(page, { email, password: JOURNEY_PASSWORD });
  expect(
    await appState(page, [...IDENTITY_FIELDS, 'Address', 'state', 'routeID', 'customerNotes']),
  ).toEqual({
    firstName: 'Grace',
    lastName: 'Hopper',
    phone: '5551234567',
    email,
    customerID: customer.ID,
    stripeCID: customer.stripeCustomerId,
    Address: '',
    state: '',
    routeID: '',
    // The notes typed on the profile reached the service, which the sign-in reads them from.
    customerNotes: 'Cold wash only',
  });
});

test('an incomplete mobile number is refused under the field and nothing is sent', async ({
  page,
  sandbox,
}) => {
  const email = await signUpThroughScreens(page);
  // Taken after the sign-up and before the form is touched, so the later query counts only what
  // this form sends.
  const mark = await sandbox.mark();
  await page.getByLabel('First Name').fill('Alan');
  await page.getByLabel('Last Name').fill('Turing');
  await page.getByLabel('Mobile Number').pressSequentially('555123456');
  // Nine digits leave the mask one short, "(555) 123-456", which is the state the form has to
  // refuse.
  await expect(page.getByLabel('Mobile Number')).toHaveValue('(555) 123-456');
  await expect(page.getByText('Please enter a valid mobile number.')).toBeVisible();
  await page.getByRole('button', { name: 'Save Changes' }).click();

  // A request that must not happen cannot be waited for, so a wrongly sent one gets half a second
  // to show up before the log is read.
  await page.waitForTimeout(500);
  await expect(page).toHaveURL(/\/createProfile$/);
  expect(await sandbox.requests({ call: 'workflow:signUp', after: mark, email })).toEqual([]);
});

test('a sign-up accepted without the customer ids creates nothing and says so', async ({
  page,
  sandbox,
}) => {
  await enableTestHooks(page);
  const email = await signUpThroughScreens(page);
  // The status is 200 and only the body lacks the ids, so the app has to judge by the content of
  // the answer. Matching on the e-mail confines the fault to this account, which is why the
  // sign-up comes first.
  const fault = await sandbox.setFault({
    call: 'workflow:signUp',
    mode: 'status',
    status: 200,
    json: { message: 'The laundry service did not answer in time.' },
    match: { email },
  });
  try {
    await page.getByLabel('First Name').fill('Ada');
    await page.getByLabel('Last Name').fill('Byron');
    await page.getByLabel('Mobile Number').pressSequentially('3125550188');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await expect(bars(page)).toHaveText(['The laundry service did not answer in time.']);
  } finally {
    // The fault is held by the sandbox, not by the page, so it is removed even when an expectation
    // above fails.
    await sandbox.clearFault(fault);
  }
  await expect(page).toHaveURL(/\/createProfile$/);
  await navHooks(page);
  const uid = await page.evaluate(() => window.__washly!.nav!.notifier.user?.uid ?? '');
  const { data } = await adminDocument(`users/${uid}`);
  // The full list of keys is compared, so a single profile field written in spite of the missing
  // ids would fail. Sorting makes the check independent of the order of the fields.
  expect(Object.keys(data!).sort()).toEqual(['created_time', 'email', 'uid']);
  // The app's state must stay as empty as the document: typed names are not taken over when the
  // profile was not created.
  expect(await appState(page, ['customerID', 'stripeCID', 'firstName'])).toEqual({
    customerID: '',
    stripeCID: '',
    firstName: '',
  });
});

test('an e-mail already in use is refused with its message', async ({ page }) => {
  const email = uniqueEmail('taken');
  // The account is made directly, outside the page, so the sign-up below is the first thing the
  // app itself does with this address.
  await createAccount(email, JOURNEY_PASSWORD);
  await page.goto('/signUp');
  await page.getByLabel('Email Address').fill(email);
  await page.getByLabel('Password', { exact: true }).fill('another-pass-2');
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(bars(page)).toHaveText([
    'Error: The email is already in use by a different account',
  ]);
  // The refusal leaves the visitor on the sign-up form instead of moving on to the profile.
  await expect(page).toHaveURL(/\/signUp$/);
});

test('a wrong password shows one message and keeps both fields', async ({ page, request }) => {
  const customer = await newCustomer(request);
  await page.goto('/login');
  await page.getByLabel('Email Address').fill(customer.email);
  await page.getByLabel('Password', { exact: true }).fill('not-the-password');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(bars(page)).toHaveText([
    'Error: The supplied auth credential is incorrect, malformed or has expired',
  ]);
  // The check above passes as soon as one bar shows. The pause lets a late second message appear,
  // and the count after it would then be 2.
  await page.waitForTimeout(500);
  await expect(bars(page)).toHaveCount(1);
  await expect(page.getByLabel('Email Address')).toHaveValue(customer.email);
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue('not-the-password');
  await expect(page).toHaveURL(/\/login$/);

  // Back from another screen, the e-mail is there as typed; the password was not kept.
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(page).toHaveURL(/\/forgotPassword$/);
  await page.goBack();
  await expect(page.getByLabel('Email Address')).toHaveValue(customer.email);
  // Compare with the check before leaving: the failed attempt keeps the password in the field,
  // while leaving the screen and coming back clears it.
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');
});

test('the failure of a sign-in goes with the retry that succeeds, and never reaches home', async ({
  page,
  request,
}) => {
  const customer = await newCustomer(request, { address: 'route1' });
  await page.goto('/login');
  await page.getByLabel('Email Address').fill(customer.email);
  await page.getByLabel('Password', { exact: true }).fill('not-the-password');
  await page.getByRole('button', { name: 'Sign In' }).click();
  // The failure must be on show before the retry, or there would be no message for the successful
  // sign-in to take away.
  await expect(bars(page)).toHaveText([
    'Error: The supplied auth credential is incorrect, malformed or has expired',
  ]);

  // fill replaces the whole content of the field, so the wrong password need not be cleared first.
  await page.getByLabel('Password', { exact: true }).fill(customer.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('heading', { name: /^Hello, / })).toBeVisible();
  // Read at once, well within the failure's 4 seconds (waiting would see it run out): the home
  // page shows no message of the login page.
  expect(await page.getByRole('status').filter({ hasText: 'Error:' }).count()).toBe(0);
});

test('an account without a profile can leave the profile step: Log out signs it out', async ({
  page,
  request,
}) => {
  const customer = await newCustomer(request, { profile: false });
  // Either landing place is accepted here. The next step opens the profile screen by its address,
  // so the test goes on from the same point in both cases.
  await loginAs(page, customer, { expectPath: /\/(home|createProfile)$/ });
  await page.goto('/createProfile');
  await expect(page.getByRole('heading', { name: 'Create Profile' })).toBeVisible();
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page).toHaveURL(/\/welcome$/);
  // Signed out indeed: a protected screen sends the visitor back to welcome.
  await page.goto('/account');
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(page.getByRole('button', { name: 'Register' })).toBeVisible();
});

/**
 * A new browser context shares no cookies or storage with the test's own page, which is what makes
 * it count as another device. The hooks have to be enabled again for this page, and the caller
 * closes the context.
 */
async function freshPage(browser: Browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await enableTestHooks(page);
  return page;
}

test('signing in again fills the state from the user document and the laundry service', async ({
  browser,
  request,
}) => {
  const customer = await newCustomer(request, {
    firstName: 'Katherine',
    lastName: 'Johnson',
    address: {
      street: '233 S Wacker Dr',
      unit: '12B',
      city: 'Chicago',
      state: 'IL',
      zip: '60606',
      notes: 'Side door',
    },
    card: true,
  });
  // Another device: nothing of this customer is stored there yet.
  const page = await freshPage(browser);
  // Noted before the sign-in starts. The events logged while nobody is signed in carry no uid of
  // this customer, so time is the only way to narrow them down.
  const since = Date.now();
  await loginAs(page, customer);
  await waitForAppState(page);

  // The address parts come back under the app's own names: unit 12B as Suite and the address notes
  // as AddressNotes. The route was not given to newCustomer, yet routeID must be filled.
  expect(
    await appState(page, [
      'customerID',
      'firstName',
      'lastName',
      'phone',
      'email',
      'stripeCID',
      'cardID',
      'createdOn',
      'Street',
      'Suite',
      'city',
      'state',
      'zip',
      'routeID',
      'AddressNotes',
    ]),
  ).toEqual({
    customerID: customer.customerID,
    firstName: 'Katherine',
    lastName: 'Johnson',
    phone: customer.phone,
    email: customer.email,
    stripeCID: customer.stripeCustomerId,
    cardID: customer.card!.cardID,
    createdOn: 'date',
    Street: '233 S Wacker Dr',
    Suite: '12B',
    city: 'Chicago',
    state: 'IL',
    zip: '60606',
    routeID: '1',
    AddressNotes: 'Side door',
  });

  // The sign-in's chain, in order: the first two events are logged before anybody is signed in.
  const chain = [
    'Button_Sign_in_backend_call',
    'Button_Sign_in_forRouteID',
    'Button_Sign_in_update_app_state',
    'Button_Sign_in_navigate_to',
  ];
  // With the uid as a filter, the chain starts at the first event logged after the authentication
  // succeeded.
  await expect
    .poll(async () => inChain(await analyticsEvents({ uid: customer.uid, since }), chain))
    .toEqual(chain);
  const first = (await analyticsEvents({ uid: customer.uid, name: chain[0] }))[0]!;
  // This list is not limited to the customer, and seq gives the order of arrival. It holds what
  // was logged since the test began and before the customer's first own event.
  const before = (await analyticsEvents({ since })).filter((event) => event.seq < first.seq);
  // The last tap before the chain is the nearest one. With the tap at seq 10, the auth event at 11
  // and the backend call at 12, the list holds 10 and 11, and the events after the tap include the
  // auth event.
  const tap = before.findLast((event) => event.name === 'LOGIN_PAGE_Button_Sign_in_ON_TAP');
  expect(tap).toBeDefined();
  expect(before.filter((event) => event.seq > tap!.seq).map((event) => event.name)).toContain(
    'Button_Sign_in_auth',
  );
  await page.context().close();
});

test('a customer without an address record still reaches home, with empty address fields', async ({
  browser,
  request,
  sandbox,
}) => {
  const customer = await newCustomer(request);
  // Only the lookup of this customer's record fails, with status 500; matching on customerID
  // leaves other customers' lookups alone.
  const fault = await sandbox.setFault({
    call: 'cleancloud:getCustomer',
    mode: 'status',
    status: 500,
    match: { customerID: customer.customerID },
  });
  try {
    const page = await freshPage(browser);
    await loginAs(page, customer);
    await waitForAppState(page);
    // The two sources fail independently: the address fields stay empty without the service's
    // answer, while the first name still arrives from the user document.
    expect(await appState(page, ['Address', 'state', 'routeID', 'firstName'])).toEqual({
      Address: '',
      state: '',
      routeID: '',
      firstName: 'Journey',
    });
    await page.context().close();
  } finally {
    await sandbox.clearFault(fault);
  }
});

test('a visitor sent to welcome from a protected screen lands there after signing in', async ({
  page,
  request,
}) => {
  const customer = await newCustomer(request, { address: 'route1' });
  await page.goto('/schedule');
  await expect(page).toHaveURL(/\/welcome$/);
  // The remembered location takes the place of the home page, so loginAs is told to expect the
  // schedule.
  await loginAs(page, customer, { expectPath: '/schedule' });
});

test('a phone sign-in of a new number goes on to create the profile, the code screen in place of the first', async ({
  page,
}) => {
  // Padding keeps the number at full length: a draw of 42 becomes "0042" and the phone
  // +13125550042.
  const phone = `+1312555${String(Math.floor(Math.random() * 10_000)).padStart(4, '0')}`;
  await page.goto('/welcome');
  await page.goto('/phoneSignIn');
  // Measured on the number screen. An equal length on the code screen means that it replaced this
  // history entry; a push would have made it one longer.
  const depth = await page.evaluate(() => history.length);
  await expect(page.getByLabel('Your Phone Number')).toBeFocused();
  await page.getByLabel('Your Phone Number').fill(phone);
  await page.getByRole('button', { name: 'Sign In with Phone' }).click();

  await expect(page).toHaveURL(/\/phoneVerify$/);
  expect(await page.evaluate(() => history.length)).toBe(depth);
  await page.getByLabel('SMS verification code').fill(await smsCode(phone));
  await page.getByRole('button', { name: 'Confirm & Continue' }).click();
  // A number new to the service has no customer yet: its profile comes first.
  await expect(page).toHaveURL(/\/createProfile$/);

  // As the code screen took over the entry of the number form, going back from the profile must
  // not bring that form up again.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/phoneSignIn$/);
});

test('a phone number without + is refused here and never reaches Firebase', async ({ page }) => {
  const sent: string[] = [];
  // The listener is attached before the page opens, so no request of this page can pass uncounted.
  page.on('request', (request) => {
    if (request.url().includes('sendVerificationCode')) sent.push(request.url());
  });
  await page.goto('/phoneSignIn');
  await page.getByLabel('Your Phone Number').fill('3125550101');
  await page.getByRole('button', { name: 'Sign In with Phone' }).click();
  await expect(bars(page)).toHaveText(['Phone Number is required and has to start with +.']);
  // The message alone does not prove that nothing was sent; the pause gives a wrongly started
  // request time to be recorded.
  await page.waitForTimeout(500);
  expect(sent).toEqual([]);
  await expect(page).toHaveURL(/\/phoneSignIn$/);
});

test('"Send Reset Link" sends the reset e-mail', async ({ page, request }) => {
  const customer = await newCustomer(request, { profile: false });
  await page.goto('/login');
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(page).toHaveURL(/\/forgotPassword$/);
  await expect(page.getByLabel('Your email')).toBeFocused();
  // Pressed with the field still empty, to see the form's own refusal before a real address is
  // given.
  await page.getByRole('button', { name: 'Send Reset Link' }).click();
  await expect(bars(page)).toHaveText(['Email required!']);

  await page.getByLabel('Your email').fill(customer.email);
  await page.getByRole('button', { name: 'Send Reset Link' }).click();
  // The "Email required!" bar may still be on show, so only the newest one is compared.
  await expect(bars(page).last()).toHaveText('Password reset email sent');
  // oobCode is the query parameter in which Firebase carries the one-time code of an e-mail
  // action, so its presence shows that a usable reset link was issued for this address.
  expect(await resetLink(customer.email)).toContain('oobCode=');
});
