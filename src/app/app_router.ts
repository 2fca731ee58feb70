// The router and its notifier as the root application holds them, and their attachment to the
// root: the user stream feeds the notifier, and the splash phase ends after one second.
import type { DataRouter } from 'react-router';
import { PushNotificationsHandler, setPushNavigator } from './push_notifications_handler';
import type { RootLifecycle } from '../root_lifecycle';
import { AppStateNotifier, type RouterUser } from '../tessel/nav/app_state_notifier';
import { appNavigator } from '../tessel/nav/navigator';
import { prefetchAfter, routeAt } from './prefetch';
import { isRouteName, type RouteName } from '../tessel/nav/routes';
import { serializeParam } from '../tessel/nav/serialization_util';
import { createRouter, setPageWrapper } from './router';
import { routeEntry } from './route_table';

/** How long the splash stays up after the root is first shown. */
export const SPLASH_MS = 1000;
/** A performance mark where the root is first shown, and the splash's second begins. */
export const ROOT_SHOWN_MARK = 'washly:root-shown';

/** A stream of user values (an RxJS observable of `BaseAuthUser` fits). */
export interface UserStream {
  subscribe(observer: { next: (user: RouterUser) => void; error: (error: unknown) => void }): {
    unsubscribe(): void;
  };
}

/**
 * A notification's parameters in the address, as every other way to a screen puts them (a
 * reload, a bookmark or a link copied from the page opens the same order); a value that has no
 * text form stays in the navigation's extra data.
 */
export function inAddress(
  name: RouteName,
  values: Readonly<Record<string, unknown>>,
): { queryParameters: Record<string, string>; extra: Record<string, unknown> } {
  const kinds = routeEntry(name).params ?? {};
  const queryParameters: Record<string, string> = {};
  const extra: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(values)) {
    const kind = kinds[key];
    const text = kind === undefined ? undefined : serializeParam(value as never, kind);
    if (text === undefined) extra[key] = value;
    else queryParameters[key] = text;
  }
  return { queryParameters, extra };
}

const nobody: RouterUser = { loggedIn: false, uid: undefined };

let router: DataRouter | undefined;

/**
 * The app's router over the browser's history, made on first use. Every page it shows is
 * wrapped in the opened-notification handler, which opens screens through the navigator. Once
 * a screen has settled, the code of the screens likely next is fetched while the browser is
 * idle; a screen that signs in starts Firebase Authentication with its first use of it (start-up
 * has started it already when a sign-in may be stored here).
 */
export function appRouter(): DataRouter {
  if (router) return router;
  setPageWrapper(PushNotificationsHandler);
  setPushNavigator((name, { extra }) => {
    // The notification's route names only ever open screens of the route table.
    if (!isRouteName(name)) throw new Error(`No route named "${name}"`);
    return appNavigator.pushNamed(name, inAddress(name, extra));
  });
  const notifier = AppStateNotifier.instance;
  router = createRouter(notifier);
  const shown = router;
  const prefetch = () => {
    const { navigation, location } = shown.state;
    if (navigation.state !== 'idle' || notifier.loading) return;
    const name = routeAt(location.pathname, notifier.loggedIn);
    if (name) void prefetchAfter(name);
  };
  router.subscribe(prefetch);
  notifier.subscribe(prefetch);
  return router;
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
    if (typeof performance !== 'undefined') performance.mark(ROOT_SHOWN_MARK);
    const appStateNotifier = AppStateNotifier.instance;
    appRouter();
    const users = userStream().subscribe({
      next: (user) => appStateNotifier.update(user),
      // Without a word from the sign-in service the app would wait behind the splash for
      // good: it goes on as signed out instead.
      error: (error) => {
        console.debug(`User stream failed: ${String(error)}`);
        appStateNotifier.update(nobody);
      },
    });
    const splash = setTimeout(() => appStateNotifier.stopShowingSplashImage(), SPLASH_MS);
    return () => {
      users.unsubscribe();
      clearTimeout(splash);
    };
  });
}
