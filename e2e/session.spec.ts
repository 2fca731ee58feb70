// The user session against the Auth emulator and the sandbox, driven through the session
// harness page (a sandbox build's test page at "/?session-harness"): sign-up and sign-in with
// their analytics events and user document, refusals, the phone sign-in, cold starts, the
// messaging token and opened notifications.
import type { Page } from '@playwright/test';
import {
  adminDocument,
  adminDocuments,
  analyticsEvents,
  createAccount,
  sendNotification,
  smsCode,
  uniqueEmail,
} from './support/firebase';
import { expect, test, type SandboxAdmin } from './support/sandbox';

const PASSWORD = 'journey-pass-1';

// These journeys' browser allowed notifications before, as a customer's does after a yes to
// "Get order updates": each sign-in registers the token without asking again.
test.use({ permissions: ['notifications'] });

const registrations = (sandbox: SandboxAdmin, uid: string) =>
  sandbox.requests({ call: 'functions:addFcmToken', uid });
const HARNESS = '/?session-harness';

async function openHarness(page: Page) {
  await page.goto(HARNESS);
  await expect(page.getByRole('heading', { name: 'Session harness' })).toBeVisible();
}

const result = (page: Page) =>
  page.getByRole('status', { name: 'Result' }).or(page.getByLabel('Result'));
const userStream = (page: Page) =>
  page.getByRole('list', { name: 'User stream' }).getByRole('listitem');

/** Fills the form and presses `button`; answers the uid of the user it yields. */
async function signWith(
  page: Page,
  button: 'Sign up' | 'Sign in',
  email: string,
  password = PASSWORD,
) {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: button, exact: true }).click();
  await expect(result(page)).toHaveText(/^done: user \S+$/);
  return (await result(page).textContent())!.replace('done: user ', '');
}

/** A new user signed up on the harness whose messaging token is registered; answers the uid. */
async function signedUpWithToken(page: Page, sandbox: SandboxAdmin, prefix: string) {
  await openHarness(page);
  const uid = await signWith(page, 'Sign up', uniqueEmail(prefix));
  await expect.poll(() => registrations(sandbox, uid)).toHaveLength(1);
  return uid;
}

async function signOut(page: Page) {
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(userStream(page).last()).toHaveText('nobody');
}

const signInEvents = async (filter: { uid?: string; since?: number }) =>
  (await analyticsEvents(filter))
    .filter((event) => ['sign_up', 'login', 'SIGN_OUT'].includes(event.name))
    .map((event) => `${event.name} ${event.params.method ?? ''}`.trim());

test('sign-up logs sign_up, a later sign-in login, and the user document is written once', async ({
  page,
  sandbox,
  requestBudget,
}) => {
  // The harness signs the same user in twice without leaving its page: each sign-in reads and
  // listens to the user's document anew.
  requestBudget.allow('documents:get', 'documents:listen');
  const email = uniqueEmail('session');
  await openHarness(page);
  // The e-mail is typed with spaces around it; the account has it without them.
  const uid = await signWith(page, 'Sign up', `  ${email} `);
  await expect.poll(() => signInEvents({ uid })).toEqual(['sign_up EMAIL']);
  await expect
    .poll(async () => (await adminDocument(`users/${uid}`)).data)
    .toMatchObject({ email, uid });

  await signOut(page);
  expect(await signWith(page, 'Sign in', email)).toBe(uid);
  await expect
    .poll(() => signInEvents({ uid }))
    .toEqual(['sign_up EMAIL', 'SIGN_OUT', 'login EMAIL']);

  const stored = await adminDocument(`users/${uid}`);
  expect(Object.keys(stored.data!).sort()).toEqual(['created_time', 'email', 'uid']);
  expect(await sandbox.requests({ call: 'documents:set', uid })).toHaveLength(1);
});

test('a wrong password shows exactly one message bar and logs nothing', async ({ page }) => {
  const email = uniqueEmail('wrong');
  await createAccount(email, PASSWORD);
  const since = Date.now();
  await openHarness(page);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill('not-the-password');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(result(page)).toHaveText('done: nothing');
  const bars = page.locator('.tessel-snackbar');
  await expect(bars).toHaveText([
    'Error: The supplied auth credential is incorrect, malformed or has expired',
  ]);
  await page.waitForTimeout(500);
  await expect(bars).toHaveCount(1);
  // Journeys run side by side; an event of this page would carry no user yet.
  const events = await analyticsEvents({ since });
  expect(
    events.filter(
      (event) => ['sign_up', 'login'].includes(event.name) && event.params.user === 'unset',
    ),
  ).toEqual([]);
});

test("a phone sign-in with the emulator's code creates a document without an e-mail field", async ({
  page,
}) => {
  const phone = `+1312555${String(Math.floor(Math.random() * 10_000)).padStart(4, '0')}`;
  await openHarness(page);
  await page.getByLabel('Phone').fill(phone);
  await page.getByRole('button', { name: 'Send code' }).click();
  await expect(result(page)).toHaveText(/^(code sent|done: true)$/);
  await page.getByLabel('Code').fill(await smsCode(phone));
  await page.getByRole('button', { name: 'Verify code' }).click();
  await expect(result(page)).toHaveText(/^done: user \S+$/);
  const uid = (await result(page).textContent())!.replace('done: user ', '');

  await expect.poll(async () => (await adminDocument(`users/${uid}`)).exists).toBe(true);
  const { data } = await adminDocument(`users/${uid}`);
  expect(data).toMatchObject({ uid, phone_number: phone });
  expect(data).not.toHaveProperty('email');
  expect(await signInEvents({ uid })).toEqual(['sign_up PHONE']);
});

test('a wrong or missing code is shown in words', async ({ page }) => {
  await openHarness(page);
  await page.getByLabel('Code').fill('123456');
  await page.getByRole('button', { name: 'Verify code' }).click();
  await expect(page.locator('.tessel-snackbar')).toHaveText(
    'Error: No verification code has been sent to this phone. Please request a new code.',
  );
  await expect(result(page)).toHaveText('done: nothing');
});

test('a cold start with a stored sign-in never yields an absent user first', async ({ page }) => {
  await openHarness(page);
  const uid = await signWith(page, 'Sign up', uniqueEmail('cold'));
  await page.reload();
  await expect(userStream(page).first()).toHaveText(`user ${uid}`);
  // Past the one second in which an absent user would have been held back.
  await page.waitForTimeout(1500);
  await expect(userStream(page)).toHaveText([`user ${uid}`]);
});

test('a cold start without a sign-in yields the absent user one second late', async ({ page }) => {
  await openHarness(page);
  await page.waitForTimeout(600);
  await expect(userStream(page)).toHaveCount(0);
  await expect(userStream(page)).toHaveText(['nobody']);
});

test('a signed-in user registers the messaging token once per sign-in', async ({
  page,
  sandbox,
  requestBudget,
}) => {
  // Two sign-ins of one user on the harness's one page (see the sign-up journey).
  requestBudget.allow('documents:get', 'documents:listen');
  const email = uniqueEmail('token');
  await openHarness(page);
  const uid = await signWith(page, 'Sign up', email);
  await expect.poll(() => registrations(sandbox, uid)).toHaveLength(1);
  // A change of the user's own document is no new sign-in.
  await page.waitForTimeout(1000);
  expect(await registrations(sandbox, uid)).toHaveLength(1);

  await signOut(page);
  await signWith(page, 'Sign in', email);
  await expect.poll(() => registrations(sandbox, uid)).toHaveLength(2);
  const calls = await registrations(sandbox, uid);
  expect(calls.map((call) => call.status)).toEqual([200, 200]);
  // The same device token, kept once.
  expect(await adminDocuments(`users/${uid}/fcm_tokens`)).toHaveLength(1);
});

test('a notification naming OrderDetails reaches the handler once with two pages alive', async ({
  page,
  sandbox,
}) => {
  const uid = await signedUpWithToken(page, sandbox, 'push');
  await expect(page.getByRole('region', { name: 'Page A' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Page B' })).toBeVisible();

  const opened = page.getByRole('list', { name: 'Opened notifications' }).getByRole('listitem');
  await expect
    .poll(async () => {
      const sent = await sendNotification({
        uid,
        initialPageName: 'OrderDetails',
        parameterData: { orderID: '5001' },
        messageId: `order-${uid}`,
      });
      return sent.delivered;
    })
    .toBeGreaterThan(0);
  await expect(opened).toHaveText(['OrderDetails {"orderID":"5001"}']);
  // The same message again is handled no more.
  await sendNotification({ uid, initialPageName: 'OrderDetails', messageId: `order-${uid}` });
  await page.waitForTimeout(500);
  await expect(opened).toHaveCount(1);
});

test('a notification tapped while the app was closed opens its screen at the next start', async ({
  page,
  sandbox,
}) => {
  const uid = await signedUpWithToken(page, sandbox, 'launch');
  await page.goto('about:blank');
  const sent = await sendNotification({
    uid,
    initialPageName: 'OrderDetails',
    parameterData: '{"orderID":"6001"}',
  });
  expect(sent.pending).toBe(true);

  await openHarness(page);
  await expect(
    page.getByRole('list', { name: 'Opened notifications' }).getByRole('listitem'),
  ).toHaveText(['OrderDetails {"orderID":"6001"}']);
});
