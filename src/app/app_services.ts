// The services' start-up: the build's adapters behind their ports (chosen in adapters.ts), the
// analytics under the kit's screens, and the session's long-lived streams attached to the root.
import { authenticatedUserStream, jwtTokenStream } from '../auth/firebase_auth/auth_util';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { fcmTokenUserStream } from '../backend/push_notifications/push_notifications_util';
import type { RootLifecycle } from '../root_lifecycle';
import { setEventLogger } from '../tessel/tessel_model';
import { installAdapters } from './adapters';

/** Installs the adapters of this build, and the app's analytics under the kit's screens. */
export function installAppServices(): void {
  setEventLogger(logFirebaseEvent);
  installAdapters();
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
