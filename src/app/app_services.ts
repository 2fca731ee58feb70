// The services' start-up: the build's adapters behind their ports (chosen in adapters.ts), the
// analytics under the kit's screens, and the session's long-lived streams attached to the root.
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { onCallRateLimited, setCallIdTokenSource } from '../backend/api_requests/call_credentials';
import { mayHaveStoredSignIn, onFirebaseStarted } from '../backend/firebase/firebase_config';
import { afterFirstScreen } from '../lib/idle';
import { loadRetrying } from '../lib/load_once';
import type { RootHook, RootLifecycle } from '../root_lifecycle';
import { showSnackBar } from '../tessel/snackbar';
import { setEventLogger } from '../tessel/tessel_model';
import { idToken, installAdapters } from './adapters';

export const RATE_LIMITED_TEXT = "You're going a little fast. Please wait a moment and try again.";
const RATE_LIMIT_NOTICE_GAP_MS = 10_000;

/**
 * Says why a screen's request failed when the gateway answered "too many requests": one
 * notice for a run of such answers (a screen that asked for three things gets one).
 */
export function installRateLimitNotice(now: () => number = Date.now): () => void {
  let lastShown = -Infinity;
  return onCallRateLimited(() => {
    if (now() - lastShown < RATE_LIMIT_NOTICE_GAP_MS) return;
    lastShown = now();
    showSnackBar({ text: RATE_LIMITED_TEXT });
  });
}

/** Installs the adapters of this build, and the app's analytics under the kit's screens. */
export function installAppServices(): void {
  setEventLogger(logFirebaseEvent);
  setCallIdTokenSource(idToken);
  installRateLimitNotice();
  installAdapters();
}

type Lifecycle = Pick<RootLifecycle, 'onCreate' | 'onFirstShow'>;
type Session = typeof import('./session_streams');

/**
 * When the session's code is needed: at once where a sign-in may be kept (its user document
 * is read at start-up), otherwise once the first screen is usable or Firebase starts (a sign-in
 * is under way), whichever comes first.
 */
export function sessionNeeded(): Promise<void> {
  if (mayHaveStoredSignIn()) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const stopWaiting = onFirebaseStarted(resolve);
    void afterFirstScreen().then(() => {
      stopWaiting();
      resolve();
    });
  });
}

/** The session's code, its load tried again after a failure (the network, a busy server). */
const loadSession = (): Promise<Session> => loadRetrying(() => import('./session_streams'));

/**
 * Attaches the session to the root: at its creation the user-document subscription, then the
 * push-token registration; at its first showing the ID-token stream (register the router's
 * first-show work before this, so that the token stream follows it). Their code loads when
 * `whenNeeded` says; each starts once it has, unless the root has gone meanwhile.
 */
export function attachSessionToRoot(
  lifecycle: Lifecycle,
  { whenNeeded = sessionNeeded, load = loadSession } = {},
): void {
  const session = whenNeeded().then(load);
  session.catch((error: unknown) => console.debug(`Session not started: ${String(error)}`));
  const follow =
    (start: (loaded: Session) => () => void): RootHook =>
    () => {
      let ended = false;
      let stop: (() => void) | undefined;
      void session.then(
        (loaded) => {
          if (!ended) stop = start(loaded);
        },
        () => {},
      );
      return () => {
        ended = true;
        stop?.();
      };
    };
  lifecycle.onCreate(follow((loaded) => loaded.followUser()));
  lifecycle.onFirstShow(follow((loaded) => loaded.followIdToken()));
}
