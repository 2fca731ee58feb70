// The router: the route table under the root route `_initialize`, the login guard as each
// route's loader (run again whenever `AppStateNotifier` notifies), and the page around each
// screen: the splash while loading, the screen's parameters, its notification handler.
import {
  Suspense,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import {
  createBrowserRouter,
  createMemoryRouter,
  isRouteErrorResponse,
  Outlet,
  redirect,
  replace,
  RouterProvider,
  ScrollRestoration,
  useLocation,
  useParams,
  useRouteError,
  type DataRouter,
  type LoaderFunction,
  type RouteObject,
} from 'react-router';
import { flushSync } from 'react-dom';
import { SplashImage } from '../splash_image';
import { HistoryEntryProvider } from '../tessel/tessel_model';
import { lightModeColors, rem } from '../tessel/tessel_theme';
import { AppStateNotifier } from '../tessel/nav/app_state_notifier';
import type { FFParameters, ParamLoader } from '../tessel/nav/ff_parameters';
import { lazyScreen, ScreenView, type LazyScreen } from '../tessel/nav/lazy_screen';
import type { NavBarPageProps } from './nav_bar_page';
import {
  appNavigator,
  pageKeyOf,
  paramsOf,
  ParametersProvider,
  type AppNavigator,
} from '../tessel/nav/navigator';
import { isTabRoute, ROOT_ROUTE_NAME, TAB_ROUTES, type RouteName } from '../tessel/nav/routes';
import { afterFirstScreen } from '../lib/idle';
import { freshId } from '../lib/fresh_id';
import { routeEntry, routeTable, screenProps, type RouteEntry } from './route_table';

/** Wraps every page that shows a screen (the opened-notification handler). */
let PageWrapper: ComponentType<{ children: ReactNode }> | undefined;

/** Sets what wraps every page that shows a screen; call before the router is created. */
export function setPageWrapper(wrapper: ComponentType<{ children: ReactNode }> | undefined) {
  PageWrapper = wrapper;
}

/** One entry of the route table as the router uses it. */
export class FFRoute {
  constructor(
    readonly name: string,
    /** Without the leading "/", except the root route's "/". */
    readonly path: string,
    readonly builder: (params: FFParameters, notifier: AppStateNotifier) => ReactNode,
    readonly options: {
      needsSignIn?: boolean;
      paramLoaders?: Readonly<Record<string, ParamLoader>>;
      routes?: readonly FFRoute[];
      /** Loads the code the page will show, so the page rarely waits while rendering. */
      preload?: (notifier: AppStateNotifier) => Promise<unknown>;
      /** The route whose page title the document takes. */
      title?: (notifier: AppStateNotifier) => RouteName;
    } = {},
  ) {}

  get needsSignIn(): boolean {
    return this.options.needsSignIn ?? false;
  }

  get paramLoaders(): Readonly<Record<string, ParamLoader>> {
    return this.options.paramLoaders ?? {};
  }

  get routes(): readonly FFRoute[] {
    return this.options.routes ?? [];
  }

  /** The router route: this entry's name, path and sub-routes, the guard and the page. */
  toRoute(notifier: AppStateNotifier, navigator: AppNavigator = appNavigator): RouteObject {
    const loader = guard(this, notifier, navigator);
    const page = <Page route={this} notifier={notifier} />;
    if (this.routes.length === 0) {
      return {
        id: this.name,
        path: this.path,
        caseSensitive: true,
        loader,
        element: page,
        hydrateFallbackElement: <SplashImage />,
      };
    }
    // The root: its own page at "/" and, for a location no route matches, the same choice.
    return {
      id: this.name,
      path: this.path,
      element: <RootLayout />,
      errorElement: <RouteErrorPage />,
      children: [
        { index: true, loader, element: page, hydrateFallbackElement: <SplashImage /> },
        ...this.routes.map((child) => child.toRoute(notifier, navigator)),
        {
          id: `${this.name}:unknown`,
          path: '*',
          loader,
          element: page,
          hydrateFallbackElement: <SplashImage />,
        },
      ],
    };
  }
}

/** The steps right after a sign-up, which a remembered location waits for. */
const PROFILE_STEPS: ReadonlySet<string> = new Set(['createProfile', 'updateAddress']);

/**
 * The login guard, run on every navigation to the route and whenever the notifier notifies:
 * 1. a signed-in user without a customer profile goes to "/createProfile" (a new e-mail
 *    account, a phone account without a customer), wherever they asked to go;
 * 2. a signed-in user with a remembered location goes there once the profile is known to exist
 *    and its first steps are done; it is forgotten when it shows;
 * 3. a signed-out visitor of a protected route goes to "/welcome", and the location asked
 *    for is remembered (only the first of several);
 * 4. a signed-in user on "/welcome" goes to "/";
 * 5. otherwise the route shows.
 * Until the first user value has arrived nobody is known to be signed in or out; the guard
 * waits for it (the splash shows meanwhile), so a stored sign-in is never sent to "/welcome".
 */
function guard(
  route: FFRoute,
  notifier: AppStateNotifier,
  navigator: AppNavigator,
): LoaderFunction {
  return async ({ request }) => {
    if (notifier.user === undefined) {
      await notifier.whenUserKnown();
      if (request.signal.aborted) return null;
    }
    const url = new URL(request.url);
    const location = `${url.pathname}${url.search}`;
    // A redirect replaces the location asked for, except that a pushed screen keeps the one
    // underneath: the back button then never leads to a location the guard turned away.
    const pushed = navigator.consumePush(location);
    const go = (to: string) => (pushed ? redirect(to) : replace(to));
    if (notifier.loggedIn && notifier.profile === 'missing') {
      // However the account came in, it cannot order before its profile exists.
      if (route.name !== 'createProfile') return go('/createProfile');
    } else if (notifier.shouldRedirect) {
      // The remembered location waits until the profile is known to exist and its first
      // steps (the profile, the address) are done. It is forgotten once it shows: a guard run
      // that a newer one interrupts must not have used it up.
      const target = notifier.redirectLocation!;
      if (target === location) {
        notifier.clearRedirectLocation();
      } else if (notifier.profile === 'present' && !PROFILE_STEPS.has(route.name)) {
        navigator.noteRedirect();
        return go(target);
      }
    } else if (route.needsSignIn && !notifier.loggedIn) {
      notifier.setRedirectLocationIfUnset(location);
      return go('/welcome');
    } else if (route.name === 'welcome' && notifier.loggedIn) {
      // A session found after the start took the browser for signed out.
      return go('/');
    }
    await route.options.preload?.(notifier);
    return null;
  };
}

let titles: Promise<typeof import('../tessel/nav/route_titles')> | undefined;

/**
 * Gives the document the page title of route `name`; the titles load once the first screen is
 * on show (until then the page keeps the app's name). Gives back the cancellation, for a page
 * that has gone before they came.
 */
function showDocumentTitle(name: RouteName): () => void {
  let shown = true;
  titles ??= afterFirstScreen().then(() => import('../tessel/nav/route_titles'));
  void titles.then(({ documentTitle, ROUTE_TITLES }) => {
    if (shown) document.title = documentTitle(ROUTE_TITLES[name]);
  });
  return () => {
    shown = false;
  };
}

function useNotifier(notifier: AppStateNotifier): AppStateNotifier {
  useSyncExternalStore(notifier.subscribe, notifier.getVersion, notifier.getVersion);
  return notifier;
}

/** A page: the splash while loading, otherwise the route's screen with its parameters. */
function Page({ route, notifier }: { route: FFRoute; notifier: AppStateNotifier }) {
  useNotifier(notifier);
  const location = useLocation();
  const pathParameters = useParams();
  const params = useMemo(
    () => paramsOf(location, pathParameters, route.paramLoaders),
    [location, pathParameters, route],
  );
  const titled = notifier.loading ? undefined : route.options.title?.(notifier);
  useEffect(() => (titled === undefined ? undefined : showDocumentTitle(titled)), [titled]);
  if (notifier.loading) return <SplashImage />;
  const screen = params.hasFutures ? (
    <AwaitParams params={params}>{() => route.builder(params, notifier)}</AwaitParams>
  ) : (
    route.builder(params, notifier)
  );
  const content = (
    <ParametersProvider value={params}>
      <Suspense fallback={null}>{screen}</Suspense>
    </ParametersProvider>
  );
  // Each navigation shows its screen anew, as a freshly opened page; its screens keep their
  // models with the history entry, so that coming back to it finds them as they were.
  const Wrapper = PageWrapper;
  const entry = pageKeyOf(location);
  return (
    <HistoryEntryProvider key={entry} value={entry}>
      {Wrapper ? <Wrapper>{content}</Wrapper> : content}
    </HistoryEntryProvider>
  );
}

/** Shows the screen once every asynchronous parameter has loaded. */
function AwaitParams({ params, children }: { params: FFParameters; children: () => ReactNode }) {
  const [done, setDone] = useState(false);
  useEffect(() => {
    let live = true;
    void params.completeFutures().then(() => live && setDone(true));
    return () => {
      live = false;
    };
  }, [params]);
  return done ? children() : null;
}

function RootLayout() {
  return (
    <>
      <ScrollRestoration />
      <Outlet />
    </>
  );
}

const errorPage = {
  minHeight: '100dvh',
  display: 'flex',
  flexDirection: 'column' as const,
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  padding: 24,
  boxSizing: 'border-box' as const,
  textAlign: 'center' as const,
  fontFamily: '"Titillium Web", system-ui, sans-serif',
  color: lightModeColors.primaryText,
};

/** A page whose code could not load (offline, or a new version was published) or that failed. */
function RouteErrorPage() {
  const error = useRouteError();
  console.debug(`Page failed: ${isRouteErrorResponse(error) ? error.status : String(error)}`);
  return (
    <main role="alert" style={errorPage}>
      <h1 style={{ margin: 0, fontSize: rem(26) }}>This page couldn’t open</h1>
      <p style={{ margin: 0, maxWidth: 420, fontSize: rem(16) }}>
        Check your connection and try again.
      </p>
      <button
        type="button"
        onClick={() => window.location.reload()}
        style={{
          minHeight: 48,
          padding: '0 28px',
          border: 'none',
          borderRadius: 24,
          background: lightModeColors.primary,
          color: lightModeColors.primaryBtnText,
          fontSize: rem(16),
          fontWeight: 600,
          cursor: 'pointer',
        }}
      >
        Try again
      </button>
    </main>
  );
}

/** The tab shell, a chunk of its own: a signed-out first visit does not need it. */
const navBarPage = lazyScreen<NavBarPageProps>(() =>
  import('./nav_bar_page').then((m) => m.NavBarPage),
);

function screenOf(entry: RouteEntry, params: FFParameters): ReactNode {
  return <ScreenView screen={entry.screen} props={screenProps(entry, params)} />;
}

function tableRoute(entry: RouteEntry): FFRoute {
  const tab = isTabRoute(entry.name);
  return new FFRoute(
    entry.name,
    entry.path,
    (params) =>
      tab && params.isEmpty ? (
        <ScreenView screen={navBarPage} props={{ initialPage: entry.name }} />
      ) : (
        screenOf(entry, params)
      ),
    {
      needsSignIn: entry.needsSignIn,
      preload: () => Promise.all([entry.screen.load(), tab ? navBarPage.load() : undefined]),
      title: () => entry.name,
    },
  );
}

const welcomeScreen = (): LazyScreen => routeEntry('welcome').screen;
const homeScreen = (): LazyScreen => routeEntry(TAB_ROUTES[0]).screen;

/** The root route: the tab shell for a signed-in customer, `welcome` for anybody else. */
export function rootRoute(routes: readonly FFRoute[] = routeTable.map(tableRoute)): FFRoute {
  return new FFRoute(
    ROOT_ROUTE_NAME,
    '/',
    (params, notifier) =>
      notifier.loggedIn ? (
        <ScreenView screen={navBarPage} props={{}} />
      ) : (
        screenOf(routeEntry('welcome'), params)
      ),
    {
      routes,
      preload: (notifier) =>
        notifier.loggedIn
          ? Promise.all([homeScreen().load(), navBarPage.load()])
          : welcomeScreen().load(),
      title: (notifier) => (notifier.loggedIn ? TAB_ROUTES[0] : 'welcome'),
    },
  );
}

export interface CreateRouterOptions {
  /** Locations of an in-memory history (tests); the browser's history otherwise. */
  initialEntries?: string[];
  navigator?: AppNavigator;
  /** The root route (tests); the route table under `_initialize` otherwise. */
  root?: FFRoute;
}

/**
 * Builds the app's router for `appStateNotifier`: the route table under `_initialize`, its
 * guard re-run on every notification, the navigator attached.
 */
/**
 * Gives the tab's first history entry a key of its own. The router names an entry without one
 * "default", in every tab and every fresh visit alike; the screens keep their entries across a
 * reload by that key, so a fresh visit would find what another visit typed.
 */
export function keyFirstEntry(history: History = window.history): void {
  const state: unknown = history.state;
  if (
    typeof state === 'object' &&
    state !== null &&
    typeof (state as { key?: unknown }).key === 'string'
  ) {
    return;
  }
  history.replaceState({ ...(state as object | null), key: freshId() }, '');
}

export function createRouter(
  appStateNotifier: AppStateNotifier,
  { initialEntries, navigator = appNavigator, root = rootRoute() }: CreateRouterOptions = {},
): DataRouter {
  const routes = [root.toRoute(appStateNotifier, navigator)];
  if (!initialEntries) keyFirstEntry();
  const router = initialEntries
    ? createMemoryRouter(routes, { initialEntries })
    : createBrowserRouter(routes);
  navigator.attach(router);
  appStateNotifier.subscribe(() => void router.revalidate());
  let shown = '';
  router.subscribe((state) => {
    const at = `${state.location.pathname}${state.location.search}`;
    if (state.navigation.state === 'idle' && at !== shown) {
      shown = at;
      console.debug(`Router: showing ${at}`);
    }
  });
  return router;
}

/** Shows `router`; page changes can run as view transitions. */
export function AppRouterProvider({ router }: { router: DataRouter }) {
  return (
    <RouterProvider
      router={router}
      flushSync={(update) => {
        flushSync(update);
      }}
    />
  );
}
