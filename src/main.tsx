// The entry point of the app.
import { attachSessionToRoot, installAppServices } from './app/app_services';
import { useWashlyFirebaseUserStream } from './auth/firebase_auth/firebase_user_provider';
import { rootLifecycle } from './root_lifecycle';
import { appServiceWorker } from './platform/service_worker';
import { main } from './startup';
import { loadFirstScreenFonts } from './tessel/fonts';
import { afterFirstScreen } from './lib/idle';
import { attachRouterToRoot } from './app/app_router';
import { preloadEntryScreen, routeAt } from './app/prefetch';
import { mayHaveStoredSignIn } from './backend/firebase/firebase_config';

installAppServices();
// The router's first-show work comes before the session's, which then keeps the ID-token
// stream listening.
attachRouterToRoot(rootLifecycle, useWashlyFirebaseUserStream);
attachSessionToRoot(rootLifecycle);

const container = document.getElementById('root')!;
// The session's test page exists in sandbox builds only (see session_harness.tsx).
if (
  import.meta.env.VITE_BACKEND !== 'firebase' &&
  new URLSearchParams(window.location.search).has('session-harness')
) {
  void import('./session_harness').then((harness) => harness.showSessionHarness(container));
} else {
  // The first screen's code downloads while the app starts and learns who is signed in.
  const entry = routeAt(window.location.pathname, mayHaveStoredSignIn());
  if (entry) preloadEntryScreen(entry);
  void main(container).then(loadFirstScreenFonts);
  // Reports to the staff that did not get through last time go out once the screen is shown.
  void afterFirstScreen()
    .then(() => import('./backend/api_requests/staff_outbox'))
    .then(({ staffOutbox }) => staffOutbox.start());
  // The profile's follower, and the look for a sign-in kept without the start's marker.
  void afterFirstScreen()
    .then(() => import('./app/session_profile'))
    .then(({ followSessionProfile }) => followSessionProfile());
  // The app shell's worker, once the first screen is usable and the browser idle (the
  // development server has none).
  if (import.meta.env.PROD) void afterFirstScreen().then(() => appServiceWorker());
}
