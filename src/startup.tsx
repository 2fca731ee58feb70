// Start-up: bring the outside services up in a fixed order, each step awaited, load the
// persisted state, then show the root under the scope that hands FFAppState to every screen.
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { FFAppState, FFAppStateScope } from './app_state';
import { startFirebase } from './backend/firebase/firebase_config';
import { initializeStripe } from './backend/stripe/payment_manager';
import { APP_CRASHED, showErrorPage, STARTUP_FAILED } from './error_page';
import { MyApp } from './my_app';
import { IS_SANDBOX } from './settings';
import { loadKeptEntries } from './tessel/kept_entries';

/** Where the screens' entries wait out a reload (sealed, like the rest of the state). */
const SCREEN_ENTRIES_KEY = 'washly_screen_entries';

export interface StartupSteps {
  initFirebase: () => Promise<void>;
  /** Loads every persisted field; never fails (each field's failure is absorbed). */
  loadAppState: (appState: FFAppState) => Promise<void>;
  initializeStripe: () => Promise<void>;
}

export const defaultSteps: StartupSteps = {
  // Firebase itself only when a sign-in may be stored here; see firebase_config.ts.
  initFirebase: startFirebase,
  loadAppState: async (appState) => {
    await appState.initializePersistedState();
    const store = appState.secureStorage;
    await loadKeptEntries({
      read: () => store.read(SCREEN_ENTRIES_KEY),
      write: (text) => store.write(SCREEN_ENTRIES_KEY, text),
    });
  },
  initializeStripe,
};

/**
 * Runs the start-up steps and shows the app in `container`. A failing step ends start-up
 * with a plain error page; nothing after it runs. Yields the React root, when there is one.
 */
export async function main(
  container: HTMLElement,
  steps: StartupSteps = defaultSteps,
  appState: FFAppState = FFAppState.instance,
): Promise<Root | undefined> {
  try {
    await steps.initFirebase();
    await steps.loadAppState(appState);
    await steps.initializeStripe();
  } catch (error) {
    showErrorPage(container, STARTUP_FAILED, error);
    return undefined;
  }
  await exposeTestHooks(appState);
  const root = createRoot(container, {
    // A failure that escapes every screen would leave a blank page: show the error page.
    onUncaughtError: (error) => {
      queueMicrotask(() => {
        root.unmount();
        showErrorPage(container, APP_CRASHED, error);
      });
    },
  });
  root.render(
    <StrictMode>
      <FFAppStateScope appState={appState}>
        <MyApp />
      </FFAppStateScope>
    </StrictMode>,
  );
  return root;
}

/** What the browser journeys reach through `window.__washly`. */
export interface TestHooks {
  appState: FFAppState;
  /** Navigation and sign-in as a screen does them (sandbox builds only). */
  nav?: import('./app/nav_test_hooks').NavTestHooks;
}

declare global {
  interface Window {
    /** Set by a browser journey before the app loads, to ask for `__washly`. */
    __washlyTestHooks?: boolean;
    __washly?: TestHooks;
  }
}

/**
 * The browser journeys set fields without going through screens. Only a sandbox build offers
 * this, and only when the journey asked for it before the app loaded.
 */
async function exposeTestHooks(appState: FFAppState): Promise<void> {
  if (!IS_SANDBOX || window.__washlyTestHooks !== true) return;
  const hooks: TestHooks = { appState };
  // Written so that a production build leaves the navigation hooks out altogether.
  if (import.meta.env.VITE_BACKEND !== 'firebase') {
    const { navTestHooks } = await import('./app/nav_test_hooks');
    hooks.nav = navTestHooks();
  }
  window.__washly = hooks;
}
