import type { User } from 'firebase/auth';
import { Subject, type Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCallableFunctions, type CallableFunctions } from '../../platform/cloud_functions';
import { doc, setDocumentStore } from '../../platform/document_store';
import { MemoryDocumentStore } from '../../platform/document_store/memory';
import { setMessaging } from '../../platform/messaging';
import { MemoryMessaging } from '../../platform/messaging/memory';
import { fakeUser } from '../../test/fake_firebase_user';

const auth = vi.hoisted(() => ({
  state: undefined as unknown as import('rxjs').Subject<User | null>,
}));
vi.mock('../../auth/firebase_auth/auth_streams', async () => {
  const { defer } = await import('rxjs');
  return {
    authStateChanges: () => defer(() => auth.state),
    idTokenChanges: () => defer(() => auth.state),
  };
});
vi.mock('../../backend/firebase/firebase_config', () => ({
  firebaseAuth: () => ({ currentUser: null }),
}));

const { fcmTokenUserStream } = await import('./push_notifications_util');
const { askForOrderUpdates, orderUpdatesState } = await import('./order_updates');

let calls: Array<Record<string, unknown>>;
let service: MemoryMessaging;
let store: MemoryDocumentStore;
let subscription: Subscription;
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  auth.state = new Subject();
  calls = [];
  const functions: CallableFunctions = {
    async call(name, data) {
      calls.push({ name, ...(data as object) });
      return { ok: true };
    },
  };
  setCallableFunctions(functions);
  service = new MemoryMessaging();
  setMessaging(service);
  localStorage.clear();
  store = new MemoryDocumentStore();
  store.seed('users/a', { email: 'a@example.com' });
  store.seed('users/b', { email: 'b@example.com' });
  setDocumentStore(store);
  subscription = fcmTokenUserStream().subscribe();
});

afterEach(() => {
  subscription.unsubscribe();
  setCallableFunctions(undefined);
  setMessaging(undefined);
  setDocumentStore(undefined);
});

const signIn = async (uid: string) => {
  auth.state.next(fakeUser({ uid }));
  await flush();
};
const signOut = async () => {
  auth.state.next(null);
  await flush();
};
const registered = () => calls.map((call) => `${call.userDocPath} ${call.fcmToken}`);

describe('fcmTokenUserStream', () => {
  describe('on a device where notifications were allowed before', () => {
    beforeEach(() => {
      service.granted = 'authorized';
    });

    it('registers the token once per sign-in, with the three arguments, without asking', async () => {
      await signIn('a');
      // A change of the user's document is no new sign-in.
      await store.update(doc('users/a'), { first_name: 'Ann' });
      await flush();
      expect(calls).toEqual([
        {
          name: 'addFcmToken',
          userDocPath: 'users/a',
          fcmToken: 'memory-token',
          deviceType: 'Android',
        },
      ]);
      await signOut();
      await signIn('a');
      await signIn('b');
      expect(registered()).toEqual([
        'users/a memory-token',
        'users/a memory-token',
        'users/b memory-token',
      ]);
      expect(service.permissionRequests).toEqual([]);
    });

    it('registers a renewed token, and stops at sign-out', async () => {
      await signIn('a');
      service.renewToken('renewed');
      await signOut();
      service.renewToken('after-sign-out');
      await flush();
      expect(registered()).toEqual(['users/a memory-token', 'users/a renewed']);
    });
  });

  it.each(['notDetermined', 'denied', 'unsupported'] as const)(
    'neither asks nor registers while the permission is %s',
    async (granted) => {
      service.granted = granted;
      await signIn('a');
      await flush();
      expect(calls).toEqual([]);
      expect(service.permissionRequests).toEqual([]);
    },
  );

  it('registers once the customer allows order updates with a tap, and only then', async () => {
    await signIn('a');
    service.permission = 'denied';
    expect(await askForOrderUpdates()).toBe('refused');
    await flush();
    expect(calls).toEqual([]);
    // The refusal is remembered on the device; nothing asks again by itself.
    expect(await orderUpdatesState()).toBe('refused');
    service.granted = 'notDetermined';
    expect(await orderUpdatesState()).toBe('refused');

    service.permission = 'authorized';
    expect(await askForOrderUpdates()).toBe('on');
    await flush();
    expect(registered()).toEqual(['users/a memory-token']);
    expect(await orderUpdatesState()).toBe('on');
    // Another "yes" (a second page's control) registers the same token no second time.
    await askForOrderUpdates();
    await flush();
    expect(registered()).toHaveLength(1);
    expect(service.permissionRequests).toHaveLength(3);
  });
});
