import type { User } from 'firebase/auth';
import { Subject, tap, type Subscription } from 'rxjs';
import { TestScheduler } from 'rxjs/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UsersRecord } from '../../backend/schema/users_record';
import { setDocumentStore } from '../../platform/document_store';
import { MemoryDocumentStore } from '../../platform/document_store/memory';
import { fakeUser } from '../../test/fake_firebase_user';
import { latestAuthUser, setLatestAuthUser } from '../base_auth_user_provider';

const auth = vi.hoisted(() => ({
  state: undefined as unknown as import('rxjs').Subject<User | null>,
  tokens: undefined as unknown as import('rxjs').Subject<User | null>,
  currentUser: null as User | null,
}));

// The shared streams are made once; each test's subjects are looked up when subscribed.
vi.mock('./auth_streams', async () => {
  const { defer } = await import('rxjs');
  return {
    authStateChanges: () => defer(() => auth.state),
    idTokenChanges: () => defer(() => auth.tokens),
  };
});
vi.mock('../../backend/firebase/firebase_config', () => ({
  firebaseAuth: () => ({ currentUser: auth.currentUser }),
}));

const {
  authenticatedUserStream,
  currentPhoneNumber,
  currentUserEmail,
  currentUserReference,
  FIRST_SNAPSHOT_WAIT_MS,
  jwtTokenStream,
  loadedUserDocument,
  maybeCreateUser,
  setSignedInUserDocument,
  signedInUserDocument,
} = await import('./auth_util');
const { debounceSignedOut, UseWashlyFirebaseUser, useWashlyFirebaseUserStream } =
  await import('./firebase_user_provider');

let store: MemoryDocumentStore;
const subscriptions: Subscription[] = [];
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  auth.state = new Subject();
  auth.tokens = new Subject();
  auth.currentUser = null;
  store = new MemoryDocumentStore();
  setDocumentStore(store);
  setLatestAuthUser(undefined);
  setSignedInUserDocument(undefined);
});

afterEach(() => {
  vi.useRealTimers();
  subscriptions.splice(0).forEach((subscription) => subscription.unsubscribe());
  setDocumentStore(undefined);
});

describe('debounceSignedOut', () => {
  const user = { uid: 'u1' };
  const values = { n: null, u: user };

  it.each([
    // Cold start without a stored sign-in: the absent user arrives one second late.
    ['nobody signed in', 'n', '1000ms n'],
    // Cold start with a stored sign-in restored within the second: only the user.
    ['a stored sign-in restored', 'n 500ms u', '501ms u'],
    // A user is passed at once.
    ['a user', 'u', 'u'],
    // Two absent values in a row: one, a second after the last.
    ['repeated absent values', 'n 400ms n', '1401ms n'],
  ])('%s', (_case, source, expected) => {
    new TestScheduler((actual, wanted) => expect(actual).toEqual(wanted)).run(
      ({ cold, expectObservable }) => {
        const stream = cold(source, values).pipe(debounceSignedOut(() => false, 1000, undefined));
        expectObservable(stream).toBe(expected, values);
      },
    );
  });

  it('passes a sign-out at once while somebody is signed in', () => {
    new TestScheduler((actual, wanted) => expect(actual).toEqual(wanted)).run(
      ({ cold, expectObservable }) => {
        let signedIn = false;
        const stream = cold('u 200ms n 300ms n', values).pipe(
          debounceSignedOut(() => signedIn),
          tap((value) => (signedIn = value !== null)),
        );
        expectObservable(stream).toBe('u 200ms n 1300ms n', values);
      },
    );
  });
});

describe('useWashlyFirebaseUserStream', () => {
  it('reaches the router without a delay on sign-out and stores each value', async () => {
    vi.useFakeTimers();
    try {
      const seen: Array<string | undefined> = [];
      subscriptions.push(useWashlyFirebaseUserStream().subscribe((user) => seen.push(user.uid)));
      auth.state.next(null);
      await vi.advanceTimersByTimeAsync(300);
      auth.state.next(fakeUser({ uid: 'a' }));
      expect(seen).toEqual(['a']);
      expect(latestAuthUser()?.loggedIn).toBe(true);
      auth.state.next(null);
      expect(seen).toEqual(['a', undefined]);
      expect(latestAuthUser()?.loggedIn).toBe(false);
      // Signed out now: a second absent value waits for its second again.
      auth.state.next(null);
      await vi.advanceTimersByTimeAsync(999);
      expect(seen).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(seen).toEqual(['a', undefined, undefined]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('UseWashlyFirebaseUser', () => {
  it('reports the account, or nobody', () => {
    const signedIn = UseWashlyFirebaseUser.fromFirebaseUser(
      fakeUser({ uid: 'p', phoneNumber: '+15555550100' }),
    );
    expect([signedIn.loggedIn, signedIn.uid, signedIn.email, signedIn.phoneNumber]).toEqual([
      true,
      'p',
      undefined,
      '+15555550100',
    ]);
    const nobody = UseWashlyFirebaseUser.fromFirebaseUser(null);
    expect([nobody.loggedIn, nobody.authUserInfo]).toEqual([
      false,
      { uid: undefined, email: undefined, phoneNumber: undefined },
    ]);
  });
});

describe('authenticatedUserStream', () => {
  it("follows the signed-in user's document with one listen however many listen", async () => {
    store.seed('users/a', { email: 'a@example.com', phone_number: '+1555' });
    const first: Array<string | undefined> = [];
    const second: Array<string | undefined> = [];
    subscriptions.push(authenticatedUserStream().subscribe((r) => first.push(r?.email)));
    subscriptions.push(authenticatedUserStream().subscribe((r) => second.push(r?.email)));

    auth.state.next(fakeUser({ uid: 'a' }));
    await flush();
    expect(store.listenerCount('users/a')).toBe(1);
    expect(signedInUserDocument()?.reference.path).toBe('users/a');

    await store.update(UsersRecord.collection.doc('a'), { email: 'new@example.com' });
    await flush();
    auth.state.next(null);
    await flush();

    expect(first).toEqual(['a@example.com', 'new@example.com', undefined]);
    expect(second).toEqual(first);
    expect(store.listenerCount('users/a')).toBe(0);
    expect(signedInUserDocument()).toBeUndefined();
  });

  it('waits for a missing document and keeps the last one when the listen fails', async () => {
    const seen: Array<string | undefined> = [];
    subscriptions.push(authenticatedUserStream().subscribe((r) => seen.push(r?.email)));
    auth.state.next(fakeUser({ uid: 'b' }));
    await flush();
    expect(seen).toEqual([]);
    await store.set(UsersRecord.collection.doc('b'), { email: 'b@example.com' });
    await flush();
    expect(seen).toEqual(['b@example.com']);

    // Another store whose listen is refused: the document stays as last read.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    setDocumentStore(new MemoryDocumentStore({ signedInUid: () => 'someone-else' }));
    auth.state.next(fakeUser({ uid: 'c' }));
    await flush();
    expect(seen).toEqual(['b@example.com']);
    expect(signedInUserDocument()?.email).toBe('b@example.com');
    debug.mockRestore();
  });
});

describe('jwtTokenStream', () => {
  it('yields the fetch of each new token, and absent while signed out', async () => {
    const tokens: Array<Promise<string | undefined>> = [];
    subscriptions.push(jwtTokenStream().subscribe((token) => tokens.push(token)));
    auth.tokens.next(fakeUser({ uid: 'a', idToken: 't1' }));
    auth.tokens.next(null);
    expect(await Promise.all(tokens)).toEqual(['t1', undefined]);
  });
});

describe('accessors', () => {
  it.each([
    [
      'the document when loaded, even when its e-mail is empty',
      { email: '' },
      'acct@example.com',
      '',
    ],
    [
      'the document when loaded',
      { email: 'doc@example.com' },
      'acct@example.com',
      'doc@example.com',
    ],
    ['the account without a document', undefined, 'acct@example.com', 'acct@example.com'],
    ['nothing at all', undefined, undefined, ''],
  ])('currentUserEmail: %s', (_case, documentData, accountEmail, expected) => {
    setLatestAuthUser(
      UseWashlyFirebaseUser.fromFirebaseUser(fakeUser({ uid: 'a', email: accountEmail })),
    );
    if (documentData) {
      setSignedInUserDocument(
        UsersRecord.getDocumentFromData(documentData, UsersRecord.collection.doc('a')),
      );
    }
    expect(currentUserEmail()).toBe(expected);
  });

  it('currentPhoneNumber and currentUserReference follow the signed-in user', () => {
    expect(currentUserReference()).toBeUndefined();
    setLatestAuthUser(
      UseWashlyFirebaseUser.fromFirebaseUser(fakeUser({ uid: 'a', phoneNumber: '+1555' })),
    );
    expect(currentPhoneNumber()).toBe('+1555');
    expect(currentUserReference()?.path).toBe('users/a');
    setLatestAuthUser(UseWashlyFirebaseUser.fromFirebaseUser(null));
    expect(currentUserReference()).toBeUndefined();
  });
});

describe('maybeCreateUser', () => {
  it.each([
    ['an existing document', true],
    ['a first sign-in', false],
  ])('with the session listening, %s is read once: no get, no second listen', async (_, exists) => {
    if (exists) store.seed('users/a', { email: 'a@example.com' });
    const seen: Array<string | undefined> = [];
    subscriptions.push(authenticatedUserStream().subscribe((r) => seen.push(r?.email)));
    const get = vi.spyOn(store, 'get');
    const listen = vi.spyOn(store, 'onSnapshot');
    const user = fakeUser({ uid: 'a', email: 'a@example.com' });
    // Firebase tells its listeners of the new user before the sign-in call returns.
    auth.state.next(user);
    await maybeCreateUser(user);
    await flush();

    expect(get).not.toHaveBeenCalled();
    expect(listen).toHaveBeenCalledTimes(1);
    expect(store.listenerCount('users/a')).toBe(1);
    expect(signedInUserDocument()?.email).toBe('a@example.com');
    expect(seen).toEqual(['a@example.com']);
    setLatestAuthUser(new UseWashlyFirebaseUser(user));
    expect((await loadedUserDocument())?.reference.path).toBe('users/a');
    expect(listen).toHaveBeenCalledTimes(1);
  });

  it('writes the document at the first sign-in and only reads it at the next', async () => {
    const user = fakeUser({ uid: 'a', email: 'a@example.com', displayName: 'Ann' });
    const set = vi.spyOn(store, 'set');
    await maybeCreateUser(user);
    const written = store.dataAt('users/a')!;
    expect(Object.keys(written).sort()).toEqual(['created_time', 'display_name', 'email', 'uid']);
    expect(written).toMatchObject({ email: 'a@example.com', display_name: 'Ann', uid: 'a' });
    expect(signedInUserDocument()?.email).toBe('a@example.com');

    setSignedInUserDocument(undefined);
    await maybeCreateUser(user);
    expect(set).toHaveBeenCalledTimes(1);
    expect(signedInUserDocument()?.reference.path).toBe('users/a');
  });

  it.each([
    ['reads the document once itself', true, 'a@example.com'],
    ["lets that read's failure reach the caller", false, undefined],
  ])(
    'when the listen gives nothing in time, %s instead of waiting for good',
    async (_, readable, email) => {
      vi.useFakeTimers();
      store.seed('users/a', { email: 'a@example.com' });
      // A listen that cannot connect tries again quietly: no snapshot, no error.
      vi.spyOn(store, 'onSnapshot').mockImplementation(() => () => {});
      const get = vi.spyOn(store, 'get');
      if (!readable)
        get.mockRejectedValue(Object.assign(new Error('down'), { code: 'unavailable' }));
      const done = maybeCreateUser(fakeUser({ uid: 'a' })).then(
        () => signedInUserDocument()?.email,
        (error: { code?: string }) => error.code,
      );
      await vi.advanceTimersByTimeAsync(FIRST_SNAPSHOT_WAIT_MS - 1);
      expect(get).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(await done).toBe(email ?? 'unavailable');
      expect(get).toHaveBeenCalledTimes(1);
    },
  );

  it('writes a phone account without an e-mail field', async () => {
    await maybeCreateUser(fakeUser({ uid: 'p', phoneNumber: '+15555550100' }));
    expect(Object.keys(store.dataAt('users/p')!).sort()).toEqual([
      'created_time',
      'phone_number',
      'uid',
    ]);
  });

  it('takes the e-mail from the current user, then from the first sign-in method', async () => {
    auth.currentUser = fakeUser({ uid: 'x', email: 'current@example.com' });
    await maybeCreateUser(fakeUser({ uid: 'x', providerEmail: 'provider@example.com' }));
    auth.currentUser = null;
    await maybeCreateUser(fakeUser({ uid: 'y', providerEmail: 'provider@example.com' }));
    expect([store.dataAt('users/x')!.email, store.dataAt('users/y')!.email]).toEqual([
      'current@example.com',
      'provider@example.com',
    ]);
  });

  it('lets a failure of the store reach the caller', async () => {
    setDocumentStore(new MemoryDocumentStore({ signedInUid: () => undefined }));
    await expect(maybeCreateUser(fakeUser({ uid: 'a' }))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});
