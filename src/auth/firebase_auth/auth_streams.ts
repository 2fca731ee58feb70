// Firebase Authentication's two streams, as observables: the signed-in user on every sign-in
// and sign-out (and once at the start, when the stored sign-in has been restored or not), and
// the user on every change of the ID token.
//
// Firebase may not be loaded yet (firebase_config.ts): then nobody is signed in here, which
// the streams say at once, and they follow Auth from the moment it is initialised (leaving
// out its first report when that only repeats that nobody is signed in).
import type { Auth, User } from 'firebase/auth';
import { Observable } from 'rxjs';
import {
  mayHaveStoredSignIn,
  onFirebaseStarted,
  startedFirebase,
} from '../../backend/firebase/firebase_config';

type Listen = (
  auth: Auth,
  next: (user: User | null) => void,
  error: (error: Error) => void,
) => () => void;

function authStream(listen: (sdk: NonNullable<ReturnType<typeof startedFirebase>>) => Listen) {
  return new Observable<User | null>((subscriber) => {
    let detach: (() => void) | undefined;
    let skipAbsent = false;
    const attach = () => {
      const started = startedFirebase()!;
      detach = listen(started)(
        started.auth,
        (user) => {
          if (skipAbsent && user === null) return;
          skipAbsent = false;
          subscriber.next(user);
        },
        (error) => subscriber.error(error),
      );
    };
    if (!startedFirebase() && !mayHaveStoredSignIn()) {
      subscriber.next(null);
      skipAbsent = true;
    }
    // Start-up has initialised Firebase when a sign-in may be stored; otherwise this waits
    // for whatever initialises it (initFirebase in firebase_config.ts).
    const stopWaiting = onFirebaseStarted(attach);
    return () => {
      stopWaiting();
      detach?.();
    };
  });
}

/** The signed-in user on every sign-in and sign-out. */
export function authStateChanges(): Observable<User | null> {
  return authStream(({ sdk }) => sdk.onAuthStateChanged);
}

/** The user on every change of the ID token. */
export function idTokenChanges(): Observable<User | null> {
  return authStream(({ sdk }) => sdk.onIdTokenChanged);
}
