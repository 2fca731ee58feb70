// The sandbox messaging adapter against a real sandbox: the token, opened notifications and
// the notification that "launched" the app.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { parseDocPath } from '../../../sandbox/documents/paths';
import { startTestSandbox, type TestSandbox } from '../../test/sandbox_server';
import type { RemoteMessage } from './index';
import { SandboxMessaging } from './sandbox';

let sandbox: TestSandbox;

beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.stop());

/** An adapter for a user who signs in at once; `signOut` signs them out. */
function signedIn(uid: string) {
  let listener: ((uid: string | undefined) => void) | undefined;
  let current: string | undefined = uid;
  const messaging = new SandboxMessaging({
    baseUrl: sandbox.baseUrl,
    getIdToken: async () => (current ? `token-${current}` : undefined),
    onUserChanged: (l) => {
      listener = l;
      l(current);
      return () => {};
    },
  });
  return {
    messaging,
    signOut: () => {
      current = undefined;
      listener?.(undefined);
    },
  };
}

/** Registers the user's token the way the callable does, so that the sandbox may send. */
function registerToken(uid: string) {
  sandbox.services.store.create(
    parseDocPath(`users/${uid}/fcm_tokens/t1`),
    { fcm_token: sandbox.services.messaging.tokenFor(uid) },
    uid,
  );
}

const order = (orderID: string) => ({
  initialPageName: 'OrderDetails',
  parameterData: JSON.stringify({ orderID }),
});

describe('SandboxMessaging', () => {
  it("asks the browser's permission as the real service does", async () => {
    const { messaging } = signedIn('sam');
    expect(await messaging.permissionStatus()).toBe('unsupported');
    expect(await messaging.requestPermission()).toBe('denied');
    const browser = { permission: 'default', requestPermission: vi.fn(async () => 'granted') };
    vi.stubGlobal('Notification', browser);
    try {
      expect(await messaging.permissionStatus()).toBe('notDetermined');
      expect(await messaging.requestPermission()).toBe('authorized');
      expect(browser.requestPermission).toHaveBeenCalledTimes(1);
      browser.permission = 'denied';
      expect(await messaging.permissionStatus()).toBe('denied');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("answers the user's token, and none while signed out", async () => {
    const { messaging, signOut } = signedIn('tina');
    const token = await messaging.getToken();
    expect(token).toBe(sandbox.services.messaging.tokenFor('tina'));
    signOut();
    expect(await messaging.getToken()).toBeUndefined();
  });

  it('delivers a notification tapped while the app runs', async () => {
    registerToken('uma');
    const { messaging } = signedIn('uma');
    const opened: RemoteMessage[] = [];
    messaging.onMessageOpenedApp((message) => opened.push(message));
    await expect.poll(() => sandbox.services.messaging.listenerCount('uma')).toBe(1);
    sandbox.services.messaging.send('uma', order('5001'), 'm-1');
    await expect.poll(() => opened).toEqual([{ messageId: 'm-1', data: order('5001') }]);
    expect(await messaging.getInitialMessage()).toBeUndefined();
  });

  it('answers a notification sent while no page was open as the launch message', async () => {
    registerToken('vic');
    sandbox.services.messaging.send('vic', order('6001'), 'm-launch');
    const { messaging, signOut } = signedIn('vic');
    await expect.poll(() => sandbox.services.messaging.listenerCount('vic')).toBe(1);
    await expect
      .poll(() => messaging.getInitialMessage())
      .toEqual({
        messageId: 'm-launch',
        data: order('6001'),
      });
    signOut();
    await expect.poll(() => sandbox.services.messaging.listenerCount('vic')).toBe(0);
  });
});
