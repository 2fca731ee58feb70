// The outside services behind their ports, chosen by the build's backend, and the session's
// long-lived streams attached to the root. Every adapter is loaded with its first use: the
// signed-out first visit downloads none of them.
import { authStateChanges } from '../auth/firebase_auth/auth_streams';
import { authenticatedUserStream, jwtTokenStream } from '../auth/firebase_auth/auth_util';
import { loadedFirebaseApp, startedFirebase } from '../backend/firebase/firebase_config';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { fcmTokenUserStream } from '../backend/push_notifications/push_notifications_util';
import { lazyCallableFunctions, setCallableFunctions } from '../platform/cloud_functions';
import { lazyDocumentStore, setDocumentStore } from '../platform/document_store';
import { lazyMessaging, setMessaging } from '../platform/messaging';
import { lazyPlacesService, setPlacesService } from '../platform/places';
import type { RootLifecycle } from '../root_lifecycle';
import { IS_SANDBOX, settings } from '../settings';
import { setEventLogger } from '../tessel/tessel_model';

/** The signed-in user's ID token for the sandbox's APIs (none before Firebase is loaded). */
async function idToken(): Promise<string | undefined> {
  return startedFirebase()?.auth.currentUser?.getIdToken();
}

// Each choice between the adapters tests the build variable itself (see IS_SANDBOX), so that
// a production build leaves the sandbox's adapters out and a sandbox build the real ones.

/** Installs the adapters of this build, and the app's analytics under the kit's screens. */
export function installAppServices(): void {
  setEventLogger(logFirebaseEvent);
  setDocumentStore(
    lazyDocumentStore(async () => {
      if (import.meta.env.VITE_BACKEND !== 'firebase') {
        const { createSandboxDocumentStore } = await import('../platform/document_store/sandbox');
        return createSandboxDocumentStore({
          baseUrl: settings.emulators.sandboxUrl,
          getIdToken: idToken,
          timeoutMs: settings.apiTimeoutMs,
        });
      } else {
        const { createFirebaseDocumentStore } = await import('../platform/document_store/firebase');
        return createFirebaseDocumentStore(await loadedFirebaseApp());
      }
    }),
  );

  setMessaging(
    lazyMessaging(async () => {
      if (import.meta.env.VITE_BACKEND !== 'firebase') {
        const { createSandboxMessaging } = await import('../platform/messaging/sandbox');
        return createSandboxMessaging({
          baseUrl: settings.emulators.sandboxUrl,
          getIdToken: idToken,
          onUserChanged: (listener) => {
            const users = authStateChanges().subscribe((user) => listener(user?.uid));
            return () => users.unsubscribe();
          },
        });
      } else {
        const { createFirebaseMessaging } = await import('../platform/messaging/firebase');
        return createFirebaseMessaging({
          app: await loadedFirebaseApp(),
          vapidKey: settings.firebase.vapidKey,
        });
      }
    }),
  );

  setPlacesService(
    import.meta.env.VITE_BACKEND !== 'firebase'
      ? lazyPlacesService(async () => {
          const { createSandboxPlaces } = await import('../platform/places/sandbox');
          return createSandboxPlaces({ baseUrl: settings.places.sandboxBaseUrl });
        })
      : // Google's terms ask for its name beside suggestions shown without its map.
        lazyPlacesService(async () => {
          const { createGooglePlaces } = await import('../platform/places/google');
          return createGooglePlaces();
        }, 'Google Maps'),
  );

  setCallableFunctions(
    lazyCallableFunctions(async () => {
      const { createFirebaseFunctions } = await import('../platform/cloud_functions/firebase');
      return createFirebaseFunctions({
        app: await loadedFirebaseApp(),
        emulator: IS_SANDBOX
          ? { host: settings.emulators.functionsHost, port: settings.emulators.functionsPort }
          : undefined,
      });
    }),
  );
}

type Lifecycle = Pick<RootLifecycle, 'onCreate' | 'onFirstShow'>;

/**
 * Attaches the session to the root: at its creation the user-document subscription, then the
 * push-token registration; at its first showing the ID-token stream (register the router's
 * first-show work before this, so that the token stream follows it).
 */
export function attachSessionToRoot(lifecycle: Lifecycle): void {
  lifecycle.onCreate(() => {
    const authUserSubscription = authenticatedUserStream().subscribe();
    return () => authUserSubscription.unsubscribe();
  });
  lifecycle.onCreate(() => {
    const fcmTokenSubscription = fcmTokenUserStream().subscribe();
    return () => fcmTokenSubscription.unsubscribe();
  });
  lifecycle.onFirstShow(() => {
    const tokens = jwtTokenStream().subscribe();
    return () => tokens.unsubscribe();
  });
}
