// The outside services behind their ports, chosen by settings.backend, and the session's
// long-lived streams attached to the root. Every adapter is loaded with its first use: the
// signed-out first visit downloads none of them.
import { onAuthStateChanged } from 'firebase/auth';
import { authenticatedUserStream, jwtTokenStream } from './auth/firebase_auth/auth_util';
import { firebaseApp, firebaseAuth } from './backend/firebase/firebase_config';
import { fcmTokenUserStream } from './backend/push_notifications/push_notifications_util';
import { lazyCallableFunctions, setCallableFunctions } from './platform/cloud_functions';
import { lazyDocumentStore, setDocumentStore } from './platform/document_store';
import { lazyMessaging, setMessaging } from './platform/messaging';
import type { RootLifecycle } from './root_lifecycle';
import { settings } from './settings';

/** The signed-in user's ID token for the sandbox's APIs. */
async function idToken(): Promise<string | undefined> {
  return firebaseAuth().currentUser?.getIdToken();
}

/** Installs the adapters of this build. Call after initFirebase(). */
export function installAppServices(): void {
  const sandboxUrl = settings.emulators.sandboxUrl;
  const production = settings.backend === 'firebase';

  setDocumentStore(
    lazyDocumentStore(async () => {
      if (production) {
        const { createFirebaseDocumentStore } = await import('./platform/document_store/firebase');
        return createFirebaseDocumentStore(firebaseApp());
      }
      const { createSandboxDocumentStore } = await import('./platform/document_store/sandbox');
      return createSandboxDocumentStore({
        baseUrl: sandboxUrl,
        getIdToken: idToken,
        timeoutMs: settings.apiTimeoutMs,
      });
    }),
  );

  setMessaging(
    lazyMessaging(async () => {
      if (production) {
        const { createFirebaseMessaging } = await import('./platform/messaging/firebase');
        return createFirebaseMessaging({
          app: firebaseApp(),
          vapidKey: settings.firebase.vapidKey,
        });
      }
      const { createSandboxMessaging } = await import('./platform/messaging/sandbox');
      return createSandboxMessaging({
        baseUrl: sandboxUrl,
        getIdToken: idToken,
        onUserChanged: (listener) => onAuthStateChanged(firebaseAuth(), (u) => listener(u?.uid)),
      });
    }),
  );

  setCallableFunctions(
    lazyCallableFunctions(async () => {
      const { createFirebaseFunctions } = await import('./platform/cloud_functions/firebase');
      return createFirebaseFunctions({
        app: firebaseApp(),
        emulator: production
          ? undefined
          : { host: settings.emulators.functionsHost, port: settings.emulators.functionsPort },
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
