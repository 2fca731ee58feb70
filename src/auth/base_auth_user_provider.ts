// The app's view of the signed-in user, independent of the auth service behind it, and the
// latest value of the user stream, which the accessors of the session read.

/** The signed-in user's identity as the app uses it. */
export interface AuthUserInfo {
  readonly uid?: string;
  readonly email?: string;
  readonly phoneNumber?: string;
}

/** A signed-in (or signed-out) user. */
export abstract class BaseAuthUser {
  abstract get loggedIn(): boolean;
  abstract get authUserInfo(): AuthUserInfo;

  get uid(): string | undefined {
    return this.authUserInfo.uid;
  }

  get email(): string | undefined {
    return this.authUserInfo.email;
  }

  get phoneNumber(): string | undefined {
    return this.authUserInfo.phoneNumber;
  }
}

let latest: BaseAuthUser | undefined;

/** The latest value of the user stream; absent until it first yields. */
export function latestAuthUser(): BaseAuthUser | undefined {
  return latest;
}

/** Only the user stream sets it (and tests). */
export function setLatestAuthUser(user: BaseAuthUser | undefined): void {
  latest = user;
}

/** Somebody is signed in, as far as the user stream has told. */
export function loggedIn(): boolean {
  return latest?.loggedIn ?? false;
}

/** The signed-in user's uid, or "" when there is none. */
export function currentUserUid(): string {
  return latest?.uid ?? '';
}
