// Navigation by route name: push, go (replacing the stack), pop, and the operations around
// signing in and out. Screens reach it through `useNav()`; code outside React (the
// notification handler) through `appNavigator`.
import { createContext, useContext, useMemo } from 'react';
import type { DataRouter, Location } from 'react-router';
import { startOverKeptModels, useIsMounted } from '../tessel_model';
import { AppStateNotifier } from './app_state_notifier';
import {
  FFParameters,
  TRANSITION_INFO_KEY,
  TransitionInfo,
  type ParamLoader,
} from './ff_parameters';
import { ROOT_ROUTE_NAME, routePath, TAB_ROUTES, type RouteName, type TabName } from './routes';
import { withoutNulls } from '../../lib/maps';
import { noteShownPage } from '../snackbar';
import './transitions.css';

/** What a navigation keeps in the browser's history entry. */
export interface NavState {
  /** The navigation's extra data. */
  extra?: Record<string, unknown>;
  /** How many screens lie under this one on the app's stack (0: nothing to pop). */
  depth: number;
}

export interface NavigateOptions {
  /** Parameter texts (made with `serializeParam`); absent values are left out. */
  queryParameters?: Readonly<Record<string, string | null | undefined>>;
  /** Extra data; values that are not texts reach the screen as they are. */
  extra?: Readonly<Record<string, unknown>>;
  /** How the page enters; kept in the extra data under "__transition_info__". */
  transition?: TransitionInfo;
}

export type TargetName = RouteName | typeof ROOT_ROUTE_NAME;

function navStateOf(location: Pick<Location, 'state'>): NavState {
  const state = location.state as Partial<NavState> | null | undefined;
  const depth = typeof state?.depth === 'number' && state.depth > 0 ? state.depth : 0;
  const extra =
    state?.extra && typeof state.extra === 'object' && !Array.isArray(state.extra)
      ? state.extra
      : undefined;
  return { depth, ...(extra ? { extra } : {}) };
}

/** The identity of the page shown at `location`: a new one for each navigation. */
export function pageKeyOf(location: Pick<Location, 'key'>): string {
  return location.key;
}

/**
 * The tab a location shows in the tab shell: a tab route without parameters, or "/" (the home
 * tab) for a signed-in user; undefined for any other location.
 */
export function tabAt(location: Pick<Location, 'pathname' | 'search'>): TabName | undefined {
  if (location.search !== '' && location.search !== '?') return undefined;
  if (location.pathname === '/') return TAB_ROUTES[0];
  return TAB_ROUTES.find((tab) => routePath(tab) === location.pathname);
}

/** The parameters a location carries. */
export function paramsOf(
  location: Pick<Location, 'search' | 'state'>,
  pathParameters: Readonly<Record<string, string | undefined>> = {},
  paramLoaders: Readonly<Record<string, ParamLoader>> = {},
): FFParameters {
  return new FFParameters(
    {
      pathParameters,
      queryParameters: Object.fromEntries(new URLSearchParams(location.search)),
      extra: navStateOf(location).extra,
    },
    paramLoaders,
  );
}

function hrefOf(name: TargetName, queryParameters?: NavigateOptions['queryParameters']): string {
  const query = new URLSearchParams(withoutNulls(queryParameters ?? {})).toString();
  return query ? `${routePath(name)}?${query}` : routePath(name);
}

function extraOf(options: NavigateOptions): Record<string, unknown> | undefined {
  const extra: Record<string, unknown> = { ...options.extra };
  const transition = options.transition ?? TransitionInfo.from(extra[TRANSITION_INFO_KEY]);
  if (transition) extra[TRANSITION_INFO_KEY] = transition.toJSON();
  return Object.keys(extra).length > 0 ? extra : undefined;
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function canAnimate(): boolean {
  return (
    typeof document !== 'undefined' && 'startViewTransition' in document && !prefersReducedMotion()
  );
}

/**
 * Tells the page-transition styles how the next page change looks; true when it moves (the
 * change then runs as a view transition).
 */
function setTransitionStyle(
  info: TransitionInfo | undefined,
  direction: 'forward' | 'back',
): boolean {
  if (typeof document === 'undefined') return false;
  const root = document.documentElement;
  if (!info?.visible || !canAnimate()) {
    root.dataset.ffTransition = 'none';
    return false;
  }
  root.dataset.ffTransition =
    direction === 'back' ? `${info.transitionKind}-back` : info.transitionKind;
  // A popped page leaves over 300 ms, whatever its way in took.
  root.style.setProperty('--ff-transition-ms', `${direction === 'back' ? 300 : info.duration}ms`);
  return true;
}

function historyIndex(): number {
  const state = (typeof window !== 'undefined' ? window.history.state : null) as {
    idx?: unknown;
  } | null;
  return typeof state?.idx === 'number' ? state.idx : 0;
}

export class AppNavigator {
  private router: DataRouter | undefined;
  private pushing: string | undefined;
  /** The location key shown when the guard set off to a remembered location. */
  private redirectingFrom: string | undefined;
  private lastIndex = 0;
  private detach: (() => void) | undefined;

  constructor(
    private readonly notifier: () => AppStateNotifier = () => AppStateNotifier.instance,
  ) {}

  /** Connects the navigator to the app's router; gives back the disconnection. */
  attach(router: DataRouter): () => void {
    this.detach?.();
    this.router = router;
    this.lastIndex = historyIndex();
    noteShownPage(router.state.location.key);
    const unsubscribe = router.subscribe((state) => {
      if (state.navigation.state !== 'idle') return;
      noteShownPage(state.location.key);
      this.lastIndex = historyIndex();
      if (state.location.key !== this.redirectingFrom) this.redirectingFrom = undefined;
    });
    const onPopState = (event: PopStateEvent) => this.onPopState(event);
    if (typeof window !== 'undefined') window.addEventListener('popstate', onPopState);
    this.detach = () => {
      unsubscribe();
      if (typeof window !== 'undefined') window.removeEventListener('popstate', onPopState);
      if (this.router === router) this.router = undefined;
      this.detach = undefined;
    };
    return this.detach;
  }

  private get activeRouter(): DataRouter {
    if (!this.router) throw new Error('Navigation before the router is set up');
    return this.router;
  }

  /** The location shown now. */
  get location(): Location {
    return this.activeRouter.state.location;
  }

  /** Opens route `name` on top of the current screen. */
  pushNamed(name: TargetName, options: NavigateOptions = {}): Promise<void> {
    const href = hrefOf(name, options.queryParameters);
    const extra = extraOf(options);
    const state: NavState = {
      depth: navStateOf(this.location).depth + 1,
      ...(extra ? { extra } : {}),
    };
    const animated = setTransitionStyle(
      TransitionInfo.from(extra?.[TRANSITION_INFO_KEY]),
      'forward',
    );
    this.pushing = href;
    return this.activeRouter.navigate(href, { state, viewTransition: animated });
  }

  /** Goes to route `name`, which replaces the app's stack. */
  goNamed(name: TargetName, options: NavigateOptions = {}): Promise<void> {
    // No screen left behind is visited as it was: their kept models go.
    startOverKeptModels(this.router ? pageKeyOf(this.location) : undefined);
    const href = hrefOf(name, options.queryParameters);
    const extra = extraOf(options);
    const state: NavState = { depth: 0, ...(extra ? { extra } : {}) };
    const animated = setTransitionStyle(
      TransitionInfo.from(extra?.[TRANSITION_INFO_KEY]),
      'forward',
    );
    return this.activeRouter.navigate(href, { replace: true, state, viewTransition: animated });
  }

  /**
   * Switches the tab shell to tab `name`: the tab's own location is pushed, so that Back returns
   * to the tab before it and a reload or a bookmark shows this one. Nothing happens when the
   * shell shows that tab already.
   */
  switchTab(name: TabName, options: NavigateOptions = {}): Promise<void> {
    if (tabAt(this.location) === name) return Promise.resolve();
    return this.pushNamed(name, options);
  }

  /** Whether the app's stack holds a screen under the current one. */
  canPop(): boolean {
    return navStateOf(this.location).depth > 0;
  }

  /**
   * Pops the current screen. With nothing under it (a page opened from a link or a reload) the
   * app goes to "/" instead of leaving the app through the browser's history.
   */
  pop(): Promise<void> {
    return this.safePop();
  }

  /** Pops the current screen when there is one under it; otherwise goes to "/". */
  safePop(): Promise<void> {
    if (this.canPop()) return this.activeRouter.navigate(-1);
    return this.goNamed(ROOT_ROUTE_NAME);
  }

  /** Whether the guard will take the user to a remembered location instead. */
  shouldRedirect(ignoreRedirect: boolean): boolean {
    if (ignoreRedirect) return false;
    return this.notifier().redirectLocation !== undefined || this.redirectingFrom !== undefined;
  }

  /**
   * After signing in, up or out: goes to `name` unless the screen has gone or the guard will
   * take the user to the remembered location.
   */
  goNamedAuth(
    name: TargetName,
    mounted: boolean,
    options: NavigateOptions & { ignoreRedirect?: boolean } = {},
  ): Promise<void> | undefined {
    if (!mounted) return undefined;
    if (this.shouldRedirect(options.ignoreRedirect ?? false)) return undefined;
    return this.goNamed(name, options);
  }

  /**
   * Called just before a sign-in, sign-up or sign-out: unless a location is remembered, the
   * coming user change does not re-run the guard, and the screen navigates itself.
   */
  prepareAuthEvent(): void {
    const notifier = this.notifier();
    if (notifier.redirectLocation !== undefined) return;
    notifier.notifyOnUserChange = false;
  }

  clearRedirectLocation(): void {
    this.notifier().clearRedirectLocation();
  }

  /** Whether the guard's redirect for `href` should keep the screen underneath (a push). */
  consumePush(href: string): boolean {
    const pushed = this.pushing === href;
    if (pushed) this.pushing = undefined;
    return pushed;
  }

  /**
   * The guard is taking the user to the remembered location. Until that page shows, a screen's
   * own `goNamedAuth` stands back as it would while the location is remembered.
   */
  noteRedirect(): void {
    this.redirectingFrom = this.router?.state.location.key;
  }

  private onPopState(event: PopStateEvent): void {
    const from = this.router?.state.location;
    if (!from) return;
    const index = historyIndex();
    const back = index < this.lastIndex;
    // Going back, the current page leaves the way it came; going forward, the next one enters
    // the way it first did.
    const toState = (event.state as { usr?: unknown } | null)?.usr;
    const source = back ? from : { state: toState };
    const info = TransitionInfo.from(navStateOf(source).extra?.[TRANSITION_INFO_KEY]);
    setTransitionStyle(info, back ? 'back' : 'forward');
  }
}

/** The app's navigator. */
export const appNavigator = new AppNavigator();

/** A screen's navigation: the app's navigator, and whether the screen is still shown. */
export interface Nav {
  pushNamed: AppNavigator['pushNamed'];
  goNamed: AppNavigator['goNamed'];
  pop: AppNavigator['pop'];
  safePop: AppNavigator['safePop'];
  canPop: AppNavigator['canPop'];
  switchTab: AppNavigator['switchTab'];
  /** Like the navigator's, with `mounted` given by the calling screen. */
  goNamedAuth(
    name: TargetName,
    mounted: boolean,
    options?: NavigateOptions & { ignoreRedirect?: boolean },
  ): Promise<void> | undefined;
  prepareAuthEvent: AppNavigator['prepareAuthEvent'];
  shouldRedirect: AppNavigator['shouldRedirect'];
  clearRedirectLocation: AppNavigator['clearRedirectLocation'];
  /** Whether the calling screen is still shown; actions check it after awaited steps. */
  readonly mounted: boolean;
}

const NavigatorContext = createContext<AppNavigator>(appNavigator);
export const NavigatorProvider = NavigatorContext.Provider;

export function useNav(): Nav {
  const navigator = useContext(NavigatorContext);
  const isMounted = useIsMounted();
  return useMemo<Nav>(
    () => ({
      pushNamed: (name, options) => navigator.pushNamed(name, options),
      goNamed: (name, options) => navigator.goNamed(name, options),
      pop: () => navigator.pop(),
      safePop: () => navigator.safePop(),
      canPop: () => navigator.canPop(),
      switchTab: (name, options) => navigator.switchTab(name, options),
      goNamedAuth: (name, mounted, options) => navigator.goNamedAuth(name, mounted, options),
      prepareAuthEvent: () => navigator.prepareAuthEvent(),
      shouldRedirect: (ignoreRedirect) => navigator.shouldRedirect(ignoreRedirect),
      clearRedirectLocation: () => navigator.clearRedirectLocation(),
      get mounted() {
        return isMounted();
      },
    }),
    [navigator, isMounted],
  );
}

const ParametersContext = createContext<FFParameters>(new FFParameters({}));
export const ParametersProvider = ParametersContext.Provider;

/** The parameters of the route that shows the calling screen. */
export function useFFParameters(): FFParameters {
  return useContext(ParametersContext);
}
