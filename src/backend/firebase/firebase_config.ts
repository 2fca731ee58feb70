// Firebase comes up before anything else: the app, and Auth with a persistence that restores
// a stored sign-in from this browser without asking the network.
import { initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';
import { settings } from '../../settings';

let app: FirebaseApp | undefined;
let auth: Auth | undefined;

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

/**
 * Initialises the default Firebase app and Auth. The sandbox build talks to the Auth
 * emulator, which the sandbox serves on the app's own origin.
 */
export async function initFirebase(): Promise<void> {
  if (app && auth) return;
  app = initializeApp(firebaseOptions());
  auth = initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence],
  });
  if (settings.backend === 'sandbox') {
    connectAuthEmulator(auth, settings.emulators.authUrl, { disableWarnings: true });
  }
}

export function firebaseApp(): FirebaseApp {
  if (!app) throw new Error('Firebase is used before initFirebase()');
  return app;
}

export function firebaseAuth(): Auth {
  if (!auth) throw new Error('Firebase Auth is used before initFirebase()');
  return auth;
}
