// The app's router over an in-memory history, for component tests of screens and navigation.
import { configure, render, waitFor } from '@testing-library/react';
import type { DataRouter } from 'react-router';
import { expect } from 'vitest';
import { setAnalyticsSink } from '../backend/firebase_analytics/analytics';
import { MemoryAnalytics } from '../platform/analytics/memory';
import { startOverKeptModels } from '../tessel/tessel_model';
import {
  AppStateNotifier,
  type ProfilePresence,
  type RouterUser,
} from '../tessel/nav/app_state_notifier';
import { AppNavigator, NavigatorProvider } from '../tessel/nav/navigator';
import { firstScreenShown } from '../lib/idle';
import { AppRouterProvider, createRouter, type FFRoute } from './router';

// A screen's code loads on its first visit; on a busy machine that takes more than a second.
configure({ asyncUtilTimeout: 5000 });

export const signedOut: RouterUser = { loggedIn: false, uid: undefined };
export const ada: RouterUser = { loggedIn: true, uid: 'ada' };

export interface Harness {
  notifier: AppStateNotifier;
  navigator: AppNavigator;
  router: DataRouter;
  /** Every analytics event the screens logged. */
  analytics: MemoryAnalytics;
  /** The location shown, with its query. */
  at(): string;
  /** What is known of the profile of every user signed in from now on. */
  setProfile(presence: ProfilePresence): void;
}

let running: DataRouter | undefined;

/**
 * Shows the app's routes from `initial`, the splash over unless `splash` is asked for. Stop it
 * with `stopRouter` after each test.
 */
export function start(
  initial: string,
  {
    user,
    splash = false,
    root,
    profile = 'present',
  }: { user?: RouterUser; splash?: boolean; root?: FFRoute; profile?: ProfilePresence } = {},
): Harness {
  // Memory histories name their first entry alike: no model kept by an earlier test may
  // come back in this one.
  startOverKeptModels();
  const analytics = new MemoryAnalytics();
  setAnalyticsSink(analytics);
  const notifier = new AppStateNotifier();
  if (!splash) notifier.splashShown = false;
  // As the app's session does: a signed-in user's profile is told to the notifier.
  let presence = profile;
  const tell = () => notifier.setProfile(notifier.loggedIn ? presence : 'unknown');
  notifier.subscribe(tell);
  if (user) notifier.update(user);
  tell();
  const navigator = new AppNavigator(() => notifier);
  const router = createRouter(notifier, { initialEntries: [initial], navigator, root });
  running = router;
  // The page this renders is the first screen: what waits for it may begin.
  firstScreenShown();
  render(
    <NavigatorProvider value={navigator}>
      <AppRouterProvider router={router} />
    </NavigatorProvider>,
  );
  const at = () => `${router.state.location.pathname}${router.state.location.search}`;
  const setProfile = (next: ProfilePresence) => {
    presence = next;
    tell();
  };
  return { notifier, navigator, router, analytics, at, setProfile };
}

export function stopRouter(): void {
  running?.dispose();
  running = undefined;
  setAnalyticsSink(undefined);
}

/** Waits until the router is idle at `location`. */
export async function settledAt(h: Harness, location: string): Promise<void> {
  await waitFor(() => {
    expect(h.router.state.navigation.state).toBe('idle');
    expect(h.at()).toBe(location);
  });
}
