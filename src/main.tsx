// The entry point of the app.
import { attachSessionToRoot, installAppServices } from './app_services';
import { rootLifecycle } from './root_lifecycle';
import { main } from './startup';

installAppServices();
attachSessionToRoot(rootLifecycle);

const container = document.getElementById('root')!;
// The session's test page exists in sandbox builds only (see session_harness.tsx).
if (
  import.meta.env.VITE_BACKEND !== 'firebase' &&
  new URLSearchParams(window.location.search).has('session-harness')
) {
  void import('./session_harness').then((harness) => harness.showSessionHarness(container));
} else {
  void main(container);
}
