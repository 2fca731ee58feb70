// The signed-in user's session: the user document and the ID token as shared streams, the
// accessors the screens read, and the creation of the user document at the first sign-in.
import type { User } from 'firebase/auth';
import {
  catchError,
  EMPTY,
  filter,
  firstValueFrom,
  map,
  Observable,
  of,
  race,
  ReplaySubject,
  share,
  switchMap,
  take,
  tap,
  timer,
} from 'rxjs';
import { firebaseAuth } from '../../backend/firebase/firebase_config';
import { createUsersRecordData, UsersRecord } from '../../backend/schema/users_record';
import {
  documentStore,
  type DocumentReference,
  type DocumentSnapshot,
  type DocumentStore,
} from '../../platform/document_store';
import { currentUserUid, latestAuthUser, loggedIn } from '../base_auth_user_provider';
import { authStateChanges, idTokenChanges } from './auth_streams';

let userDocument: UsersRecord | undefined;
const userDocumentListeners = new Set<() => void>();

/** The signed-in user's document as last read; absent until loaded and while signed out. */
export function signedInUserDocument(): UsersRecord | undefined {
  return userDocument;
}

/** Only the document stream and maybeCreateUser set it (and tests). */
export function setSignedInUserDocument(record: UsersRecord | undefined): void {
  userDocument = record;
  for (const listener of [...userDocumentListeners]) listener();
}

/** Calls `listener` whenever `signedInUserDocument` is set; answers the detach. */
export function onSignedInUserDocument(listener: () => void): () => void {
  userDocumentListeners.add(listener);
  return () => {
    userDocumentListeners.delete(listener);
  };
}

/** The reference of users/{uid}. */
export function userReference(uid: string): DocumentReference {
  return UsersRecord.collection.doc(uid);
}

// The one listen on each user's document, per store: the session's stream and the sign-in's
// check share it, and a newcomer gets its latest snapshot at once. It ends with its last
// listener (a signed-out user's document is not followed).
const userListens = new WeakMap<DocumentStore, Map<string, Observable<DocumentSnapshot>>>();

/** Live snapshots of users/{uid}, the missing document's included, from one shared listen. */
function userSnapshots(uid: string): Observable<DocumentSnapshot> {
  const store = documentStore();
  let listens = userListens.get(store);
  if (!listens) userListens.set(store, (listens = new Map()));
  let listen = listens.get(uid);
  if (!listen) {
    const reference = userReference(uid);
    listen = new Observable<DocumentSnapshot>((subscriber) =>
      store.onSnapshot(reference, {
        next: (snapshot) => subscriber.next(snapshot),
        error: (error) => subscriber.error(error),
      }),
    ).pipe(share({ connector: () => new ReplaySubject(1) }));
    listens.set(uid, listen);
  }
  return listen;
}

/**
 * How long a sign-in waits for the listen's first snapshot before it reads the document itself:
 * a listen that cannot connect tries again quietly, and a sign-in must not wait on it for good.
 */
export const FIRST_SNAPSHOT_WAIT_MS = 3000;

/**
 * The current snapshot of users/{uid}: the shared listen's (its latest, or its first), or, when
 * that has not come in `FIRST_SNAPSHOT_WAIT_MS`, one read, whose failure reaches the caller.
 */
function currentUserSnapshot(uid: string): Promise<DocumentSnapshot> {
  const store = documentStore();
  return firstValueFrom(
    race(
      userSnapshots(uid).pipe(take(1)),
      timer(FIRST_SNAPSHOT_WAIT_MS).pipe(switchMap(() => store.get(userReference(uid)))),
    ),
  );
}

/** The document of a snapshot as a record; absent when it does not exist. */
function recordOf(snapshot: DocumentSnapshot): UsersRecord | undefined {
  return snapshot.exists ? UsersRecord.fromSnapshot(snapshot) : undefined;
}

let userDocumentStream: Observable<UsersRecord | undefined> | undefined;

/**
 * The signed-in user's document, live; absent while signed out. One shared stream: however
 * many listen, there is one listen on the document, and the sign-in reads it through the same.
 */
export function authenticatedUserStream(): Observable<UsersRecord | undefined> {
  return (userDocumentStream ??= authStateChanges().pipe(
    map((user) => user?.uid ?? ''),
    switchMap((uid) =>
      uid === ''
        ? of(undefined)
        : userSnapshots(uid).pipe(
            // A missing document is waited for (the sign-in creates it).
            filter((snapshot) => snapshot.exists),
            map((snapshot) => UsersRecord.fromSnapshot(snapshot)),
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

/**
 * The signed-in user's document as the session's listen has it (its first snapshot when none
 * has arrived yet), without a read of its own unless the listen gives nothing in time; absent
 * while signed out or when it does not exist. A failure of the store reaches the caller.
 */
export async function loadedUserDocument(): Promise<UsersRecord | undefined> {
  if (!loggedIn()) return undefined;
  return recordOf(await currentUserSnapshot(currentUserUid()));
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
 * Makes sure users/{uid} exists after a sign-in: an existing document is only read (through the
 * session's listen, which the sign-in has started: one read; see `currentUserSnapshot`); a new
 * one is written from the account's identity and becomes `signedInUserDocument` at once.
 */
export async function maybeCreateUser(user: User): Promise<void> {
  const reference = userReference(user.uid);
  const existing = recordOf(await currentUserSnapshot(user.uid));
  if (existing) {
    setSignedInUserDocument(existing);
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
  await documentStore().set(reference, data);
  setSignedInUserDocument(UsersRecord.getDocumentFromData(data, reference));
}
