// The one place where the build's adapters are chosen: the real services' in a production
// build (VITE_BACKEND=firebase), the sandbox's otherwise. Each choice tests the build variable
// itself, in this module, beside the import it guards: the bundler settles which chunks exist
// before it inlines another module's constants, so a production build holds no sandbox
// adapter and a sandbox build no real one. Every adapter loads with its first use (through
// the ports' lazy wrappers), so the signed-out first visit downloads none of them.
import { authStateChanges } from '../auth/firebase_auth/auth_streams';
import { loadedFirebaseApp, startedFirebase } from '../backend/firebase/firebase_config';
import { setAnalyticsSink } from '../backend/firebase_analytics/analytics';
import { afterFirstScreen } from '../lib/idle';
import { queuedAnalytics } from '../platform/analytics';
import { lazyCallableFunctions, setCallableFunctions } from '../platform/cloud_functions';
import { lazyDocumentStore, setDocumentStore } from '../platform/document_store';
import { lazyMessaging, setMessaging } from '../platform/messaging';
import { installPlaces } from '../platform/places/installed';
import { settings } from '../settings';

/**
 * The signed-in user's ID token for the gateway, the workflow backend and the sandbox's APIs
 * (none before Firebase is loaded).
 */
export async function idToken(forceRefresh = false): Promise<string | undefined> {
  const auth = startedFirebase()?.auth;
  if (!auth) return undefined;
  // Right after a start, the kept sign-in is still being read back: a call sent then (a
  // report the outbox sends again) waits for it rather than going out signed out.
  await auth.authStateReady();
  return auth.currentUser?.getIdToken(forceRefresh);
}

/** Installs the adapters of this build behind every port. */
export function installAdapters(): void {
  setDocumentStore(
    lazyDocumentStore(async () => {
      if (import.meta.env.VITE_BACKEND === 'firebase') {
        const { createFirebaseDocumentStore } = await import('../platform/document_store/firebase');
        return createFirebaseDocumentStore(await loadedFirebaseApp());
      } else {
        const { createSandboxDocumentStore } = await import('../platform/document_store/sandbox');
        return createSandboxDocumentStore({
          baseUrl: settings.emulators.sandboxUrl,
          getIdToken: idToken,
          timeoutMs: settings.apiTimeoutMs,
        });
      }
    }),
  );

  setMessaging(
    lazyMessaging(async () => {
      if (import.meta.env.VITE_BACKEND === 'firebase') {
        const { createFirebaseMessaging } = await import('../platform/messaging/firebase');
        return createFirebaseMessaging({
          app: await loadedFirebaseApp(),
          vapidKey: settings.firebase.vapidKey,
        });
      } else {
        const { createSandboxMessaging } = await import('../platform/messaging/sandbox');
        return createSandboxMessaging({
          baseUrl: settings.emulators.sandboxUrl,
          getIdToken: idToken,
          onUserChanged: (listener) => {
            const users = authStateChanges().subscribe((user) => listener(user?.uid));
            return () => users.unsubscribe();
          },
        });
      }
    }),
  );

  installPlaces(
    import.meta.env.VITE_BACKEND === 'firebase'
      ? {
          load: async () => {
            const { createGooglePlaces } = await import('../platform/places/google');
            return createGooglePlaces();
          },
          // Google's terms ask for its name beside suggestions shown without its map.
          attribution: 'Google Maps',
        }
      : {
          load: async () => {
            const { createSandboxPlaces } = await import('../platform/places/sandbox');
            return createSandboxPlaces({ baseUrl: settings.places.sandboxBaseUrl });
          },
        },
  );

  // One adapter for both: the sandbox serves the callable on the emulator's address.
  setCallableFunctions(
    lazyCallableFunctions(async () => {
      const { createFirebaseFunctions } = await import('../platform/cloud_functions/firebase');
      return createFirebaseFunctions({
        app: await loadedFirebaseApp(),
        emulator:
          import.meta.env.VITE_BACKEND === 'firebase'
            ? undefined
            : { host: settings.emulators.functionsHost, port: settings.emulators.functionsPort },
      });
    }),
  );

  // Analytics loads once the first screen is on show (Google's library is large); the events
  // of the meantime wait in the queue.
  setAnalyticsSink(
    queuedAnalytics(async () => {
      await afterFirstScreen();
      if (import.meta.env.VITE_BACKEND === 'firebase') {
        const [adapter, app] = await Promise.all([
          import('../platform/analytics/firebase'),
          loadedFirebaseApp(),
        ]);
        return adapter.createFirebaseAnalytics(app);
      } else {
        const adapter = await import('../platform/analytics/sandbox');
        return adapter.createSandboxAnalytics({ baseUrl: settings.emulators.sandboxUrl });
      }
    }),
  );
}
