// The Firebase SDK's app and Auth, in a module of their own so that they load only when the
// app needs them: at start-up when this browser keeps a sign-in, otherwise when a screen that
// signs in is opened or the browser is idle (src/backend/firebase/firebase_config.ts).
import { initializeApp, type FirebaseOptions } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
} from 'firebase/auth';

export { onAuthStateChanged, onIdTokenChanged } from 'firebase/auth';

export function startFirebaseSdk(options: FirebaseOptions, authEmulatorUrl: string | undefined) {
  const app = initializeApp(options);
  // A persistence that restores a stored sign-in from this browser without asking the network.
  const auth = initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence],
  });
  if (authEmulatorUrl) connectAuthEmulator(auth, authEmulatorUrl, { disableWarnings: true });
  return { app, auth };
}
