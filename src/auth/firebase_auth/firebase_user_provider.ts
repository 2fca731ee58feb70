// The signed-in Firebase user as the app's BaseAuthUser, and the user stream that the router
// follows.
import type { User, UserCredential } from 'firebase/auth';
import {
  asyncScheduler,
  debounce,
  map,
  of,
  timer,
  type MonoTypeOperatorFunction,
  type Observable,
  type SchedulerLike,
} from 'rxjs';
import {
  BaseAuthUser,
  loggedIn,
  setLatestAuthUser,
  type AuthUserInfo,
} from '../base_auth_user_provider';
import { authStateChanges } from './auth_streams';

/** The one kind of BaseAuthUser: a Firebase user, or none while signed out. */
export class UseWashlyFirebaseUser extends BaseAuthUser {
  constructor(readonly user: User | null) {
    super();
  }

  static fromFirebaseUser(user: User | null | undefined): UseWashlyFirebaseUser {
    return new UseWashlyFirebaseUser(user ?? null);
  }

  static fromUserCredential(credential: UserCredential): UseWashlyFirebaseUser {
    return UseWashlyFirebaseUser.fromFirebaseUser(credential.user);
  }

  get loggedIn(): boolean {
    return this.user !== null;
  }

  get authUserInfo(): AuthUserInfo {
    const user = this.user;
    return {
      uid: user?.uid,
      email: user?.email ?? undefined,
      phoneNumber: user?.phoneNumber ?? undefined,
    };
  }
}

/** How long "nobody is signed in" must stand before it is believed while nobody was. */
export const SIGNED_OUT_DEBOUNCE_MS = 1000;

/**
 * Holds back an absent user while nobody is signed in until `delayMs` pass without a newer
 * value; passes a user, and the absent value of a sign-out, at once. So at a cold start a
 * stored sign-in that is restored within the second reaches the router without an absent
 * user before it.
 */
export function debounceSignedOut<T>(
  isLoggedIn: () => boolean,
  delayMs = SIGNED_OUT_DEBOUNCE_MS,
  scheduler: SchedulerLike = asyncScheduler,
): MonoTypeOperatorFunction<T | null | undefined> {
  return debounce((value) =>
    value == null && !isLoggedIn() ? timer(delayMs, scheduler) : of(true),
  );
}

/** The user stream: every (debounced) sign-in state, stored as `latestAuthUser`. */
export function useWashlyFirebaseUserStream(): Observable<BaseAuthUser> {
  return authStateChanges().pipe(
    debounceSignedOut<User>(loggedIn),
    map((user) => {
      const authUser = UseWashlyFirebaseUser.fromFirebaseUser(user);
      setLatestAuthUser(authUser);
      return authUser;
    }),
  );
}
