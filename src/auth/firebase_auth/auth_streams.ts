// Firebase Authentication's two streams, as observables: the signed-in user on every sign-in
// and sign-out (and once at the start, when the stored sign-in has been restored or not), and
// the user on every change of the ID token.
import { onAuthStateChanged, onIdTokenChanged, type User } from 'firebase/auth';
import { Observable } from 'rxjs';
import { firebaseAuth } from '../../backend/firebase/firebase_config';

export function authStateChanges(): Observable<User | null> {
  return new Observable<User | null>((subscriber) =>
    onAuthStateChanged(
      firebaseAuth(),
      (user) => subscriber.next(user),
      (error) => subscriber.error(error),
    ),
  );
}

export function idTokenChanges(): Observable<User | null> {
  return new Observable<User | null>((subscriber) =>
    onIdTokenChanged(
      firebaseAuth(),
      (user) => subscriber.next(user),
      (error) => subscriber.error(error),
    ),
  );
}
