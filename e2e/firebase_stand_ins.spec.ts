// The Firebase stand-ins against the real Auth emulator of the stack: ID tokens it issues,
// the Functions SDK's own wire format, and the helpers that journeys rely on.
import { expect, test } from './support/sandbox';
import { initializeApp, deleteApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';
import { SANDBOX_DEFAULTS } from '../src/sandbox_defaults';
import { sseReader } from '../sandbox/testing/sse';
import {
  adminDocument,
  adminDocuments,
  analyticsEvents,
  createAccount,
  resetLink,
  sendNotification,
  smsCode,
  stackOrigin,
  uniqueEmail,
} from './support/firebase';

const PASSWORD = 'journey-pass-1';
const documents = (path: string) => `${stackOrigin()}/sandbox/api/documents/${path}`;
const bearer = (idToken: string) => ({ Authorization: `Bearer ${idToken}` });

test('documents follow the owner rules with tokens the emulator issued', async () => {
  const alice = await createAccount(uniqueEmail('alice'), PASSWORD);
  const bob = await createAccount(uniqueEmail('bob'), PASSWORD);
  const write = await fetch(documents(`users/${alice.uid}`), {
    method: 'PUT',
    headers: { ...bearer(alice.idToken), 'Content-Type': 'application/json' },
    body: JSON.stringify({
      data: { email: alice.email, createdOn: { __type: 'serverTimestamp' } },
    }),
  });
  expect(write.status).toBe(200);
  expect(
    (await fetch(documents(`users/${alice.uid}`), { headers: bearer(bob.idToken) })).status,
  ).toBe(403);
  expect(
    (await fetch(documents(`users/${alice.uid}`), { headers: bearer('not.a.token') })).status,
  ).toBe(401);

  const stored = await adminDocument(`users/${alice.uid}`);
  expect(stored).toMatchObject({ exists: true, owner: alice.uid, data: { email: alice.email } });
  expect((stored.data!.createdOn as { __type: string }).__type).toBe('timestamp');

  // A deleted account's token no longer opens anything, though its claims look fine (a token
  // the sandbox has verified already stays trusted for its short cache time).
  const carl = await createAccount(uniqueEmail('carl'), PASSWORD);
  await fetch(
    `${stackOrigin()}/identitytoolkit.googleapis.com/v1/accounts:delete?key=${SANDBOX_DEFAULTS.firebaseApiKey}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ idToken: carl.idToken }),
    },
  );
  expect(
    (await fetch(documents(`users/${carl.uid}`), { headers: bearer(carl.idToken) })).status,
  ).toBe(401);
});

test('the callable answers the Functions SDK, and registered tokens reach the notification stream', async () => {
  const email = uniqueEmail('carol');
  await createAccount(email, PASSWORD);
  const app = initializeApp(
    { apiKey: SANDBOX_DEFAULTS.firebaseApiKey, projectId: SANDBOX_DEFAULTS.firebaseProjectId },
    `journey-${Date.now()}`,
  );
  try {
    const origin = new URL(stackOrigin());
    const auth = getAuth(app);
    connectAuthEmulator(auth, origin.origin, { disableWarnings: true });
    const { user } = await signInWithEmailAndPassword(auth, email, PASSWORD);
    const functions = getFunctions(app);
    connectFunctionsEmulator(functions, origin.hostname, Number(origin.port));
    const addFcmToken = httpsCallable(functions, 'addFcmToken', { timeout: 60_000 });

    const idToken = await user.getIdToken();
    const { token } = await (
      await fetch(`${stackOrigin()}/sandbox/api/messaging/token`, {
        method: 'POST',
        headers: bearer(idToken),
      })
    ).json();
    const args = { userDocPath: `users/${user.uid}`, fcmToken: token, deviceType: 'Android' };
    expect((await addFcmToken(args)).data).toMatchObject({ created: true });
    expect((await addFcmToken(args)).data).toMatchObject({ created: false });
    expect(await adminDocuments(`users/${user.uid}/fcm_tokens`)).toHaveLength(1);
    await expect(
      addFcmToken({ ...args, userDocPath: 'users/somebody-else' }),
    ).rejects.toMatchObject({
      code: 'functions/permission-denied',
    });

    // Sent while no page listens: the next page gets it as its launch message.
    const sent = await sendNotification({
      email,
      initialPageName: 'OrderDetails',
      parameterData: { orderID: '5001' },
    });
    expect(sent).toMatchObject({ uid: user.uid, pending: true });
    const stream = sseReader(
      await fetch(`${stackOrigin()}/sandbox/api/messaging/stream`, {
        headers: { ...bearer(idToken), Accept: 'text/event-stream' },
      }),
    );
    expect(JSON.parse((await stream.next(5000)).data)).toEqual({
      messageId: sent.messageId,
      data: { initialPageName: 'OrderDetails', parameterData: '{"orderID":"5001"}' },
      launch: true,
    });
    await stream.close();
  } finally {
    await deleteApp(app);
  }
});

test('SMS codes, reset links and analytics events are there for journeys to read', async () => {
  const since = Date.now();
  const phone = `+1312555${String(Math.floor(Math.random() * 10_000)).padStart(4, '0')}`;
  const key = SANDBOX_DEFAULTS.firebaseApiKey;
  await fetch(
    `${stackOrigin()}/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=${key}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phoneNumber: phone }),
    },
  );
  expect(await smsCode(phone)).toMatch(/^\d{6}$/);

  const email = uniqueEmail('dora');
  const dora = await createAccount(email, PASSWORD);
  await fetch(
    `${stackOrigin()}/identitytoolkit.googleapis.com/v1/accounts:sendOobCode?key=${key}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ requestType: 'PASSWORD_RESET', email }),
    },
  );
  const link = await resetLink(email);
  expect(link.startsWith(`${stackOrigin()}/emulator/action?`)).toBe(true);
  expect(link).toContain('mode=resetPassword');

  await fetch(`${stackOrigin()}/sandbox/api/analytics`, {
    method: 'POST',
    body: JSON.stringify({
      events: [
        { name: 'screen_view', params: { screen_name: 'login', user: dora.uid } },
        { name: 'login', params: { method: 'EMAIL', user: dora.uid } },
      ],
    }),
  });
  const events = await analyticsEvents({ uid: dora.uid, since });
  expect(events.map((event) => event.name)).toEqual(['screen_view', 'login']);
});

test('the admin page and the website pages open on a phone', async ({ page }) => {
  await page.goto('/site/pricing');
  await expect(page.getByRole('heading', { name: 'Pricing', level: 1 })).toBeVisible();
  await page.getByRole('link', { name: 'FAQ' }).click();
  await expect(page.getByRole('heading', { name: 'Frequently asked questions' })).toBeVisible();
  const widths = await page.evaluate(() => [
    document.documentElement.scrollWidth,
    window.innerWidth,
  ]);
  expect(widths[0]).toBeLessThanOrEqual(widths[1]);
  await page.goto('/sandbox');
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  await expect(page.getByRole('heading', { name: /SMS codes and e-mail links/ })).toBeVisible();
});
