// Stand-ins for Firebase Authentication's users in unit tests: only the members the app reads.
import type { User, UserCredential } from 'firebase/auth';

export interface FakeUserFields {
  uid: string;
  email?: string | null;
  phoneNumber?: string | null;
  displayName?: string | null;
  photoURL?: string | null;
  providerEmail?: string;
  /** Milliseconds; equal for the sign-in that created the account. */
  createdAt?: number;
  lastLoginAt?: number;
  idToken?: string;
}

export function fakeUser(fields: FakeUserFields): User {
  const createdAt = String(fields.createdAt ?? 1_700_000_000_000);
  const lastLoginAt = String(fields.lastLoginAt ?? Number(createdAt) + 60_000);
  return {
    uid: fields.uid,
    email: fields.email ?? null,
    phoneNumber: fields.phoneNumber ?? null,
    displayName: fields.displayName ?? null,
    photoURL: fields.photoURL ?? null,
    providerData: fields.providerEmail ? [{ email: fields.providerEmail }] : [],
    metadata: {
      creationTime: new Date(Number(createdAt)).toUTCString(),
      lastSignInTime: new Date(Number(lastLoginAt)).toUTCString(),
      toJSON: () => ({ createdAt, lastLoginAt }),
    },
    getIdToken: () => Promise.resolve(fields.idToken ?? `token-of-${fields.uid}`),
  } as unknown as User;
}

export function credentialOf(user: User): UserCredential {
  return { user, providerId: null, operationType: 'signIn' } as UserCredential;
}
