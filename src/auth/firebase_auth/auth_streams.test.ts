import type { User } from 'firebase/auth';
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (user: User | null) => void;

const firebase = vi.hoisted(() => ({
  started: false,
  storedSignIn: false,
  startedListeners: [] as Array<() => void>,
  stateListeners: [] as Listener[],
  tokenListeners: [] as Listener[],
}));

vi.mock('../../backend/firebase/firebase_config', () => {
  const listen = (list: Listener[]) => (_auth: unknown, next: Listener) => {
    list.push(next);
    return () => list.splice(list.indexOf(next), 1);
  };
  const sdk = {
    onAuthStateChanged: listen(firebase.stateListeners),
    onIdTokenChanged: listen(firebase.tokenListeners),
  };
  return {
    mayHaveStoredSignIn: () => firebase.storedSignIn,
    startedFirebase: () => (firebase.started ? { sdk, auth: {} } : undefined),
    onFirebaseStarted: (listener: () => void) => {
      if (firebase.started) listener();
      else firebase.startedListeners.push(listener);
      return () => firebase.startedListeners.splice(firebase.startedListeners.indexOf(listener), 1);
    },
  };
});

const { authStateChanges, idTokenChanges } = await import('./auth_streams');

function start() {
  firebase.started = true;
  for (const listener of firebase.startedListeners.splice(0)) listener();
}

const ada = { uid: 'ada' } as User;

beforeEach(() => {
  firebase.started = false;
  firebase.storedSignIn = false;
  firebase.startedListeners.length = 0;
  firebase.stateListeners.length = 0;
  firebase.tokenListeners.length = 0;
});

describe.each([
  ['authStateChanges', authStateChanges, firebase.stateListeners],
  ['idTokenChanges', idTokenChanges, firebase.tokenListeners],
] as const)('%s', (_name, stream, listeners) => {
  const emit = (user: User | null) => listeners.forEach((listener) => listener(user));

  it('says at once that nobody is signed in before Firebase is loaded, then follows Auth', () => {
    const seen: Array<User | null> = [];
    const subscription = stream().subscribe((user) => seen.push(user));
    expect(seen).toEqual([null]);
    start();
    emit(null); // Auth's first report: it restored nobody, which was said already
    emit(ada);
    emit(null);
    expect(seen).toEqual([null, ada, null]);
    subscription.unsubscribe();
    expect(listeners).toHaveLength(0);
  });

  it('waits for Auth when a sign-in may be stored here', () => {
    firebase.storedSignIn = true;
    const seen: Array<User | null> = [];
    stream().subscribe((user) => seen.push(user));
    expect(seen).toEqual([]);
    start();
    emit(ada);
    expect(seen).toEqual([ada]);
  });

  it('follows Auth from its first report once Firebase is loaded', () => {
    start();
    const seen: Array<User | null> = [];
    stream().subscribe((user) => seen.push(user));
    emit(null);
    expect(seen).toEqual([null]);
  });

  it('leaves Firebase alone when unsubscribed before it loads', () => {
    const subscription = stream().subscribe();
    subscription.unsubscribe();
    start();
    expect(listeners).toHaveLength(0);
  });
});
