// The signed-in user's session: the user document and the ID token as shared streams, the
// accessors the screens read, and the creation of the user document at the first sign-in.
import type { User } from 'firebase/auth';
import { catchError, EMPTY, map, Observable, of, share, switchMap, tap } from 'rxjs';
import { firebaseAuth } from '../../backend/firebase/firebase_config';
import { createUsersRecordData, UsersRecord } from '../../backend/schema/users_record';
import { documentStore, type DocumentReference } from '../../platform/document_store';
import { currentUserUid, latestAuthUser, loggedIn } from '../base_auth_user_provider';
import { authStateChanges, idTokenChanges } from './auth_streams';

let userDocument: UsersRecord | undefined;

/** The signed-in user's document as last read; absent until loaded and while signed out. */
export function signedInUserDocument(): UsersRecord | undefined {
  return userDocument;
}

/** Only the document stream and maybeCreateUser set it (and tests). */
export function setSignedInUserDocument(record: UsersRecord | undefined): void {
  userDocument = record;
}

/** The reference of users/{uid}. */
export function userReference(uid: string): DocumentReference {
  return UsersRecord.collection.doc(uid);
}

let userDocumentStream: Observable<UsersRecord | undefined> | undefined;

/**
 * The signed-in user's document, live; absent while signed out. One shared stream: however
 * many listen, there is one listen on the document.
 */
export function authenticatedUserStream(): Observable<UsersRecord | undefined> {
  return (userDocumentStream ??= authStateChanges().pipe(
    map((user) => user?.uid ?? ''),
    switchMap((uid) =>
      uid === ''
        ? of(undefined)
        : UsersRecord.getDocument(userReference(uid)).pipe(
            // A failed listen (a refusal, the store out of reach, a mistyped field) keeps the
            // last document.
            catchError((error: unknown) => {
              console.debug('User document stream failed:', error);
              return EMPTY;
            }),
          ),
    ),
    tap((record) => setSignedInUserDocument(record)),
    share(),
  ));
}

let tokenStream: Observable<Promise<string | undefined>> | undefined;

/** For every change of the ID token, the fetch of the new token (absent while signed out). */
export function jwtTokenStream(): Observable<Promise<string | undefined>> {
  return (tokenStream ??= idTokenChanges().pipe(
    map((user) => {
      if (!user) return Promise.resolve(undefined);
      const token = user.getIdToken();
      // Nobody may read it; a failed refresh must not surface as an unhandled rejection.
      token.catch(() => {});
      return token;
    }),
    share(),
  ));
}

/** The signed-in user's e-mail: the document's when it is loaded, else the account's. */
export function currentUserEmail(): string {
  const record = userDocument;
  if (record) return record.email;
  return latestAuthUser()?.email ?? '';
}

/** The signed-in user's phone number: the document's when it is loaded, else the account's. */
export function currentPhoneNumber(): string {
  const record = userDocument;
  if (record) return record.phoneNumber;
  return latestAuthUser()?.phoneNumber ?? '';
}

/** users/{uid} of the signed-in user; absent while signed out. */
export function currentUserReference(): DocumentReference | undefined {
  return loggedIn() ? userReference(currentUserUid()) : undefined;
}

/**
 * Makes sure users/{uid} exists after a sign-in: an existing document is only read; a new
 * one is written from the account's identity and becomes `signedInUserDocument` at once.
 */
export async function maybeCreateUser(user: User): Promise<void> {
  const reference = userReference(user.uid);
  const store = documentStore();
  const snapshot = await store.get(reference);
  if (snapshot.exists) {
    setSignedInUserDocument(UsersRecord.fromSnapshot(snapshot));
    return;
  }
  const current = firebaseAuth().currentUser;
  const data = createUsersRecordData({
    email: user.email ?? current?.email ?? user.providerData[0]?.email ?? undefined,
    displayName: user.displayName ?? current?.displayName ?? undefined,
    photoUrl: user.photoURL ?? undefined,
    uid: user.uid,
    phoneNumber: user.phoneNumber ?? undefined,
    createdTime: new Date(),
  });
  await store.set(reference, data);
  setSignedInUserDocument(UsersRecord.getDocumentFromData(data, reference));
}
