// The session's long-lived streams, loaded apart from the start-up code (app_services.ts): a
// signed-out first visit shows its first screen without them.
import { authenticatedUserStream, jwtTokenStream } from '../auth/firebase_auth/auth_util';
import { fcmTokenUserStream } from '../backend/push_notifications/push_notifications_util';

/** Follows the signed-in user's document, then registers the device's push token. */
export function followUser(): () => void {
  const documents = authenticatedUserStream().subscribe();
  const pushTokens = fcmTokenUserStream().subscribe();
  return () => {
    pushTokens.unsubscribe();
    documents.unsubscribe();
  };
}

/** Keeps the ID-token stream listening. */
export function followIdToken(): () => void {
  const tokens = jwtTokenStream().subscribe();
  return () => tokens.unsubscribe();
}
