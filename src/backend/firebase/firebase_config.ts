// Firebase: the app and Auth, with a persistence that restores a stored sign-in from this
// browser without asking the network.
//
// The SDK is some 30 kB of the first visit's JavaScript, and a visitor who is not signed in
// does not need it to see the welcome screen. So start-up loads it only when this browser
// kept a sign-in (a marker beside Auth's own storage says so); otherwise it loads when a
// screen that signs in opens, or when the browser is idle after the first screen.
import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import { IS_SANDBOX, settings } from '../../settings';

type Sdk = typeof import('./firebase_sdk');

let app: FirebaseApp | undefined;
let auth: Auth | undefined;
let sdk: Sdk | undefined;
let starting: Promise<void> | undefined;
const startedListeners = new Set<() => void>();

/** The key of the marker that tells start-up a sign-in is stored here. */
export const SESSION_MARKER_KEY = 'washly.signedIn';

/** The Firebase web configuration of this build. */
export function firebaseOptions(): FirebaseOptions {
  const { apiKey, authDomain, projectId, storageBucket, messagingSenderId, appId, measurementId } =
    settings.firebase;
  return {
    apiKey,
    authDomain,
    projectId,
    storageBucket,
    messagingSenderId,
    appId,
    ...(measurementId ? { measurementId } : {}),
  };
}

/** Whether this browser may keep a sign-in; true when it cannot tell. */
export function mayHaveStoredSignIn(): boolean {
  try {
    return window.localStorage.getItem(SESSION_MARKER_KEY) !== null;
  } catch {
    return true;
  }
}

function markSignedIn(signedIn: boolean): void {
  try {
    if (signedIn) window.localStorage.setItem(SESSION_MARKER_KEY, '1');
    else window.localStorage.removeItem(SESSION_MARKER_KEY);
  } catch {
    // Without storage the SDK is simply loaded at every start.
  }
}

/**
 * Loads and initialises the default Firebase app and Auth (once; later calls share the first).
 * The sandbox build talks to the Auth emulator, which the sandbox serves on the app's origin.
 */
export function initFirebase(): Promise<void> {
  starting ??= import('./firebase_sdk')
    .then((loaded) => {
      const started = loaded.startFirebaseSdk(
        firebaseOptions(),
        IS_SANDBOX ? settings.emulators.authUrl : undefined,
      );
      sdk = loaded;
      app = started.app;
      auth = started.auth;
      // The marker goes only with a sign-out seen here (or in another tab): a start at which
      // Auth restores nobody may be a failed read of its storage, and then the next start
      // must load Firebase again rather than take the customer for signed out.
      let hadUser = false;
      loaded.onAuthStateChanged(started.auth, (user) => {
        if (user) markSignedIn((hadUser = true));
        else if (hadUser) markSignedIn((hadUser = false));
      });
      for (const listener of [...startedListeners]) listener();
      startedListeners.clear();
    })
    .catch((error: unknown) => {
      starting = undefined;
      throw error;
    });
  return starting;
}

/**
 * The start-up step: Firebase at once when a sign-in may be stored here (the user stream must
 * restore it before the first screen), otherwise nothing yet.
 */
export async function startFirebase(): Promise<void> {
  if (mayHaveStoredSignIn()) await initFirebase();
}

/** The SDK's functions and Auth once initialised; absent before. */
export function startedFirebase(): { sdk: Sdk; auth: Auth } | undefined {
  return sdk && auth ? { sdk, auth } : undefined;
}

/** Runs `listener` once Firebase is initialised (at once if it is). Answers a detach. */
export function onFirebaseStarted(listener: () => void): () => void {
  if (sdk) {
    listener();
    return () => {};
  }
  startedListeners.add(listener);
  return () => {
    startedListeners.delete(listener);
  };
}

export function firebaseApp(): FirebaseApp {
  if (!app) throw new Error('Firebase is used before initFirebase()');
  return app;
}

/** The Firebase app, loading and initialising Firebase first when it is not yet. */
export async function loadedFirebaseApp(): Promise<FirebaseApp> {
  await initFirebase();
  return firebaseApp();
}

/** Firebase Auth, loading and initialising Firebase first when it is not yet. */
export async function loadedFirebaseAuth(): Promise<Auth> {
  await initFirebase();
  return firebaseAuth();
}

export function firebaseAuth(): Auth {
  if (!auth) throw new Error('Firebase Auth is used before initFirebase()');
  return auth;
}
