// The entry point of the app.
import { attachSessionToRoot, installAppServices } from './app/app_services';
import { useWashlyFirebaseUserStream } from './auth/firebase_auth/firebase_user_provider';
import { rootLifecycle } from './root_lifecycle';
import { appServiceWorker } from './platform/service_worker';
import { main } from './startup';
import { loadFirstScreenFonts } from './tessel/fonts';
import { afterFirstScreen } from './lib/idle';
import { attachRouterToRoot } from './app/app_router';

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
  void main(container).then(loadFirstScreenFonts);
  // Reports to the staff that did not get through last time go out once the screen is shown.
  void afterFirstScreen()
    .then(() => import('./backend/api_requests/staff_outbox'))
    .then(({ staffOutbox }) => staffOutbox.start());
  // The app shell's worker, once the first screen has settled (the development server has none).
  if (import.meta.env.PROD) void afterFirstScreen().then(() => appServiceWorker());
}
