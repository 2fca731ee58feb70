// Loading ahead: the code of the screens a customer most likely opens next is fetched into the
// browser's cache when the browser is idle after a screen has settled (and not before the
// first screen is on show), so that the tap that opens one rarely waits on the network. Only
// fetched, never run: the page's first moments stay free of work. The screen the page opens on
// is asked for at once instead (preloadEntryScreen). The build lists each lazily loaded
// module's files in the page (config/chunk_map.ts); a screen's module is named after its route
// in snake case. A file the page has asked for already, whichever way, is not asked again.
import { afterFirstScreen } from '../lib/idle';
import { isTabRoute, type RouteName } from '../tessel/nav/routes';
import { routeTable } from './route_table';

/** Screens that show without Firebase Authentication. */
export const ROUTES_WITHOUT_AUTH: ReadonlySet<RouteName> = new Set([
  'welcome',
  'howItWorks',
  'KioskHowItWorks',
]);

/** Where a customer most likely goes from each screen. */
export const LIKELY_NEXT: Partial<Record<RouteName, readonly RouteName[]>> = {
  welcome: ['login', 'signUp'],
  login: ['homePage'],
  signUp: ['createProfile'],
  createProfile: ['updateAddress'],
  phoneSignIn: ['phoneVerify'],
  phoneVerify: ['homePage'],
  homePage: ['scheduleOrder'],
  scheduleOrder: ['scheduleConfirmation'],
  pastOrders: ['OrderDetails'],
  Kiosk: ['KioskConfirmation'],
};

/**
 * Code a screen loads with a tap rather than with itself (login's sign-in action brings
 * Firebase Authentication), fetched ahead with the screens likely next.
 */
export const TAPPED_MODULES: Partial<Record<RouteName, readonly string[]>> = {
  login: ['login_sign_in'],
};

export const CHUNK_MAP_ID = 'washly-chunks';
/** The module of Firebase's SDK, which the screens that sign in need. */
const FIREBASE_MODULE = 'firebase_sdk';
/** The module of the tab shell, around the tab routes' screens. */
const TAB_SHELL_MODULE = 'nav_bar_page';

/** The module of a route's screen: `homePage` is home_page. */
export function screenModule(name: RouteName): string {
  return name.replace(/(?<=[a-z0-9])([A-Z])/g, '_$1').toLowerCase();
}

let chunks: Record<string, readonly string[]> | undefined;

function chunkMap(): Record<string, readonly string[]> {
  if (chunks) return chunks;
  const data = document.getElementById(CHUNK_MAP_ID)?.textContent;
  try {
    chunks = data ? (JSON.parse(data) as Record<string, string[]>) : {};
  } catch {
    chunks = {};
  }
  return chunks;
}

/** The files a route's screen needs, with Firebase's unless it goes without. */
export function filesOf(name: RouteName): string[] {
  const map = chunkMap();
  const own = map[screenModule(name)] ?? [];
  return ROUTES_WITHOUT_AUTH.has(name) ? [...own] : [...own, ...(map[FIREBASE_MODULE] ?? [])];
}

const requested = new Set<string>();

/** Whether the page has asked for `url` already, whichever way (a module it ran, a link). */
function alreadyAsked(url: string): boolean {
  if (requested.has(url)) return true;
  const absolute = new URL(url, document.baseURI).href;
  return (
    typeof performance !== 'undefined' &&
    typeof performance.getEntriesByName === 'function' &&
    performance.getEntriesByName(absolute).length > 0
  );
}

function ask(url: string, rel: 'prefetch' | 'modulepreload'): void {
  if (alreadyAsked(url)) return;
  requested.add(url);
  const link = document.createElement('link');
  const style = url.endsWith('.css');
  // A module preload fetches and compiles a script now; a style is preloaded as a style.
  link.rel = rel === 'modulepreload' && style ? 'preload' : rel;
  if (rel === 'prefetch' || style) link.as = style ? 'style' : 'script';
  // As a module script asks for it, so that the cached answer is the one it takes.
  link.crossOrigin = 'anonymous';
  link.href = url;
  document.head.appendChild(link);
}

function prefetch(url: string): void {
  ask(url, 'prefetch');
}

/**
 * Asks at once for the code of the screen the page opens on (`routeAt` of its location), so
 * that it downloads while the app starts and waits for the first user value, instead of after.
 * Only the screen's own files: start-up loads Firebase itself when a sign-in may be stored.
 */
export function preloadEntryScreen(name: RouteName): void {
  const map = chunkMap();
  const files = [
    ...(map[screenModule(name)] ?? []),
    ...(isTabRoute(name) ? (map[TAB_SHELL_MODULE] ?? []) : []),
  ];
  for (const url of files) ask(url, 'modulepreload');
}

/** Fetches `files` not asked for yet, once the first screen is on show and the browser idle. */
function prefetchWhenIdle(files: readonly string[]): Promise<void> {
  const wanted = files.filter((url) => !alreadyAsked(url));
  if (wanted.length === 0) return Promise.resolve();
  return afterFirstScreen().then(() => wanted.forEach(prefetch));
}

/** Fetches, when the browser is idle after the first screen, the code of `names`' screens. */
export function prefetchScreens(names: readonly RouteName[]): Promise<void> {
  return prefetchWhenIdle(names.flatMap(filesOf));
}

/** Fetches, when the browser is idle, the code of the screens likely after `name`. */
export function prefetchAfter(name: RouteName): Promise<void> {
  const map = chunkMap();
  return prefetchWhenIdle([
    ...(TAPPED_MODULES[name] ?? []).flatMap((module) => map[module] ?? []),
    ...(LIKELY_NEXT[name] ?? []).flatMap(filesOf),
  ]);
}

const byPath = new Map(routeTable.map((entry) => [`/${entry.path}`, entry.name]));

/** The route shown at `pathname` ("/" is the home tab for a signed-in customer, else welcome). */
export function routeAt(pathname: string, loggedIn: boolean): RouteName | undefined {
  if (pathname === '/') return loggedIn ? 'homePage' : 'welcome';
  return byPath.get(pathname);
}

/** Forgets what was fetched (tests). */
export function resetPrefetch(): void {
  requested.clear();
  chunks = undefined;
}
