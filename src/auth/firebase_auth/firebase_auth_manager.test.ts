import type { User } from 'firebase/auth';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAnalyticsSink } from '../../backend/firebase_analytics/analytics';
import { MemoryAnalytics } from '../../platform/analytics/memory';
import { setDocumentStore } from '../../platform/document_store';
import { MemoryDocumentStore } from '../../platform/document_store/memory';
import { credentialOf, fakeUser } from '../../test/fake_firebase_user';
import { setLatestAuthUser } from '../base_auth_user_provider';
import { BAD_CREDENTIAL_TEXT, EMAIL_IN_USE_TEXT, NO_CODE_SENT_TEXT } from './auth_errors';
import { UseWashlyFirebaseUser } from './firebase_user_provider';

const sdk = vi.hoisted(() => ({
  signInWithEmailAndPassword: vi.fn(),
  createUserWithEmailAndPassword: vi.fn(),
  sendPasswordResetEmail: vi.fn(),
  signOut: vi.fn(),
  sendSmsCode: vi.fn(),
  signInWithSmsCode: vi.fn(),
}));
const bars = vi.hoisted(() => ({ log: [] as string[] }));

vi.mock('firebase/auth', async (original) => ({
  ...(await original<typeof import('firebase/auth')>()),
  signInWithEmailAndPassword: sdk.signInWithEmailAndPassword,
  createUserWithEmailAndPassword: sdk.createUserWithEmailAndPassword,
  sendPasswordResetEmail: sdk.sendPasswordResetEmail,
  signOut: sdk.signOut,
}));
vi.mock('./phone_auth', () => ({
  sendSmsCode: sdk.sendSmsCode,
  signInWithSmsCode: sdk.signInWithSmsCode,
}));
vi.mock('../../backend/firebase/firebase_config', () => ({
  firebaseAuth: () => ({ currentUser: null }),
  loadedFirebaseAuth: async () => ({ currentUser: null }),
}));
vi.mock('../../tessel/snackbar', () => ({
  showSnackBar: ({ text }: { text: string }) => bars.log.push(`show ${text}`),
  hideCurrentSnackBar: () => bars.log.push('hide'),
}));

const { FirebaseAuthManager } = await import('./firebase_auth_manager');

/** A refusal as the web SDK reports it. */
function authError(code: string, message = `Firebase: Error (${code}).`) {
  return Object.assign(new Error(message), { name: 'FirebaseError', code });
}

const screen = { mounted: true };
let manager: InstanceType<typeof FirebaseAuthManager>;
let analytics: MemoryAnalytics;
let store: MemoryDocumentStore;

beforeEach(() => {
  manager = new FirebaseAuthManager();
  analytics = new MemoryAnalytics();
  setAnalyticsSink(analytics);
  store = new MemoryDocumentStore();
  setDocumentStore(store);
  bars.log = [];
  setLatestAuthUser(undefined);
  Object.values(sdk).forEach((fn) => fn.mockReset());
});

afterEach(() => {
  setAnalyticsSink(undefined);
  setDocumentStore(undefined);
});

const newAccount = (uid: string) =>
  credentialOf(fakeUser({ uid, email: `${uid}@example.com`, createdAt: 5, lastLoginAt: 5 }));
const knownAccount = (uid: string) =>
  credentialOf(fakeUser({ uid, email: `${uid}@example.com`, createdAt: 5, lastLoginAt: 9 }));

describe('e-mail sign-in and sign-up', () => {
  it('trims the e-mail but not the password, logs sign_up and creates the document', async () => {
    sdk.createUserWithEmailAndPassword.mockResolvedValue(newAccount('n1'));
    const user = await manager.createAccountWithEmail(screen, '  n1@example.com \n', ' pass word ');
    expect(sdk.createUserWithEmailAndPassword).toHaveBeenCalledWith(
      expect.anything(),
      'n1@example.com',
      ' pass word ',
    );
    expect(user?.uid).toBe('n1');
    expect(analytics.events).toEqual([
      { name: 'sign_up', parameters: { method: 'EMAIL', user: 'unset' } },
    ]);
    expect(store.dataAt('users/n1')).toMatchObject({ email: 'n1@example.com', uid: 'n1' });
    expect(bars.log).toEqual([]);
  });

  it('logs login on a later sign-in and leaves an existing document alone', async () => {
    store.seed('users/k1', { email: 'k1@example.com', first_name: 'Kim' });
    sdk.signInWithEmailAndPassword.mockResolvedValue(knownAccount('k1'));
    await manager.signInWithEmail(screen, 'k1@example.com', 'secret');
    expect(analytics.names()).toEqual(['login']);
    expect(store.dataAt('users/k1')).toEqual({ email: 'k1@example.com', first_name: 'Kim' });
  });

  it.each([
    ['auth/email-already-in-use', EMAIL_IN_USE_TEXT],
    ['auth/invalid-credential', BAD_CREDENTIAL_TEXT],
    ['auth/invalid-login-credentials', BAD_CREDENTIAL_TEXT],
    ['auth/wrong-password', BAD_CREDENTIAL_TEXT],
    ['auth/user-not-found', BAD_CREDENTIAL_TEXT],
    [
      'auth/too-many-requests',
      'Error: Too many attempts from this device. Please wait a few minutes and try again.',
    ],
    [
      'auth/network-request-failed',
      'Error: The network could not be reached. Check your connection and try again.',
    ],
    ['auth/something-new', 'Error: Something went wrong. Please try again.'],
  ])('shows one message bar for %s, yields absent and logs nothing', async (code, text) => {
    sdk.signInWithEmailAndPassword.mockRejectedValue(authError(code));
    await expect(manager.signInWithEmail(screen, 'a@example.com', 'x')).resolves.toBeUndefined();
    expect(bars.log).toEqual(['hide', `show ${text}`]);
    expect(analytics.events).toEqual([]);
    expect(store.documents.size).toBe(0);
  });

  it("shows the server's own detail where no text of ours exists", async () => {
    sdk.createUserWithEmailAndPassword.mockRejectedValue(
      authError(
        'auth/password-does-not-meet-requirements',
        'Firebase: Missing a digit (auth/password-does-not-meet-requirements).',
      ),
    );
    await manager.createAccountWithEmail(screen, 'a@example.com', 'x');
    expect(bars.log).toEqual(['hide', 'show Error: Missing a digit.']);
  });

  it('lets a failure that is not an auth refusal reach the caller', async () => {
    sdk.signInWithEmailAndPassword.mockResolvedValue(knownAccount('k2'));
    setDocumentStore(new MemoryDocumentStore({ signedInUid: () => 'nobody' }));
    await expect(manager.signInWithEmail(screen, 'k2@example.com', 'x')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(bars.log).toEqual([]);
  });
});

describe('sign-out and password reset', () => {
  it('logs SIGN_OUT with the signed-in user before signing out', async () => {
    setLatestAuthUser(UseWashlyFirebaseUser.fromFirebaseUser(fakeUser({ uid: 'out1' })));
    sdk.signOut.mockImplementation(async () => {
      expect(analytics.events).toEqual([{ name: 'SIGN_OUT', parameters: { user: 'out1' } }]);
    });
    await manager.signOut();
    expect(sdk.signOut).toHaveBeenCalledTimes(1);
  });

  it('reports a sent reset e-mail without hiding the bar on screen', async () => {
    sdk.sendPasswordResetEmail.mockResolvedValue(undefined);
    await manager.resetPassword(' a@example.com', screen);
    expect(sdk.sendPasswordResetEmail).toHaveBeenCalledWith(expect.anything(), ' a@example.com');
    expect(bars.log).toEqual(['show Password reset email sent']);
  });

  it('reports a refused reset in words', async () => {
    sdk.sendPasswordResetEmail.mockRejectedValue(authError('auth/invalid-email'));
    await manager.resetPassword('nope', screen);
    expect(bars.log).toEqual(['hide', 'show Error: The email address is badly formatted.']);
  });
});

describe('phone sign-in', () => {
  it('runs onCodeSent once on the listening screen, then checks the code', async () => {
    sdk.sendSmsCode.mockResolvedValue('verification-1');
    const onCodeSent = vi.fn();
    manager.handlePhoneAuthStateChanges(screen);
    await expect(manager.beginPhoneAuth('+15555550100', onCodeSent)).resolves.toBe(true);
    expect(onCodeSent).toHaveBeenCalledTimes(1);
    expect(onCodeSent).toHaveBeenCalledWith(screen);
    expect(manager.phoneAuthManager.codeSentPending).toBe(false);

    // A later notification does not run it again.
    manager.phoneAuthManager.update(() => {});
    expect(onCodeSent).toHaveBeenCalledTimes(1);

    const phoneUser: User = fakeUser({
      uid: 'ph1',
      phoneNumber: '+15555550100',
      createdAt: 3,
      lastLoginAt: 3,
    });
    sdk.signInWithSmsCode.mockResolvedValue(credentialOf(phoneUser));
    const user = await manager.verifySmsCode(screen, '123456');
    expect(sdk.signInWithSmsCode).toHaveBeenCalledWith(
      expect.anything(),
      'verification-1',
      '123456',
    );
    expect(user?.phoneNumber).toBe('+15555550100');
    expect(analytics.events).toEqual([
      { name: 'sign_up', parameters: { method: 'PHONE', user: 'unset' } },
    ]);
    expect(store.dataAt('users/ph1')).not.toHaveProperty('email');
  });

  it('shows each failure to send a code once, on a shown screen only', async () => {
    const gone = { mounted: () => false };
    manager.handlePhoneAuthStateChanges(gone);
    manager.handlePhoneAuthStateChanges(screen);
    sdk.sendSmsCode.mockRejectedValue(authError('auth/invalid-phone-number'));
    const text =
      'show Error: The phone number is not valid. Enter it with its country code, for example +1 555 123 4567.';
    await expect(manager.beginPhoneAuth('12', vi.fn())).resolves.toBe(false);
    await expect(manager.beginPhoneAuth('12', vi.fn())).resolves.toBe(false);
    expect(bars.log).toEqual([text, text]);
    expect(manager.phoneAuthManager.lastPhoneError).toBeUndefined();
  });

  it('stops listening once the screen detaches', async () => {
    sdk.sendSmsCode.mockResolvedValue('v');
    const detach = manager.handlePhoneAuthStateChanges(screen);
    detach();
    const onCodeSent = vi.fn();
    await manager.beginPhoneAuth('+15555550100', onCodeSent);
    expect(onCodeSent).not.toHaveBeenCalled();
  });

  it('asks for a new code when none was sent in this visit', async () => {
    await expect(manager.verifySmsCode(screen, '123456')).resolves.toBeUndefined();
    expect(bars.log).toEqual(['hide', `show ${NO_CODE_SENT_TEXT}`]);
    expect(sdk.signInWithSmsCode).not.toHaveBeenCalled();
  });

  it('shows a wrong code as a message bar', async () => {
    sdk.sendSmsCode.mockResolvedValue('v');
    await manager.beginPhoneAuth('+15555550100', vi.fn());
    sdk.signInWithSmsCode.mockRejectedValue(authError('auth/invalid-verification-code'));
    await expect(manager.verifySmsCode(screen, '000000')).resolves.toBeUndefined();
    expect(bars.log).toEqual([
      'hide',
      'show Error: The code is not correct. Check the SMS and try again.',
    ]);
    expect(analytics.events).toEqual([]);
  });
});
