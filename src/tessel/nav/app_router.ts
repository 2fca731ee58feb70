// The router and its notifier as the root application holds them, and their attachment to the
// root: the user stream feeds the notifier, and the splash phase ends after one second.
import type { DataRouter } from 'react-router';
import type { RootLifecycle } from '../../root_lifecycle';
import { AppStateNotifier, type RouterUser } from './app_state_notifier';
import { createRouter } from './router';

/** How long the splash stays up after the root is first shown. */
export const SPLASH_MS = 1000;

/** A stream of user values (an RxJS observable of `BaseAuthUser` fits). */
export interface UserStream {
  subscribe(next: (user: RouterUser) => void): { unsubscribe(): void };
}

let router: DataRouter | undefined;

/** The app's router over the browser's history, made on first use. */
export function appRouter(): DataRouter {
  return (router ??= createRouter(AppStateNotifier.instance));
}

/**
 * At the root's first showing: the notifier and the router, every user value of
 * `userStream` into the notifier, and the end of the splash phase one second later.
 */
export function attachRouterToRoot(
  lifecycle: Pick<RootLifecycle, 'onFirstShow'>,
  userStream: () => UserStream,
): () => void {
  return lifecycle.onFirstShow(() => {
    const appStateNotifier = AppStateNotifier.instance;
    appRouter();
    const users = userStream().subscribe((user) => appStateNotifier.update(user));
    const splash = setTimeout(() => appStateNotifier.stopShowingSplashImage(), SPLASH_MS);
    return () => {
      users.unsubscribe();
      clearTimeout(splash);
    };
  });
}
