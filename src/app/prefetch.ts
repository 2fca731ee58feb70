// Loading ahead: the code of the screens a customer most likely opens next is fetched into the
// browser's cache when the browser is idle after a screen has settled (and not before the
// first screen is on show), so that the tap that opens one rarely waits on the network. Only
// fetched, never run: the page's first moments stay free of work. The screen the page opens on
// is asked for at once instead (preload.ts, which reads the page's chunk map for both).
import { afterFirstScreen } from '../lib/idle';
import type { RouteName } from '../tessel/nav/routes';
import { alreadyAsked, ask, chunkMap, resetPreload, screenModule } from './preload';
import { routeTable } from './route_table';

export { CHUNK_MAP_ID, preloadEntryScreen, screenModule } from './preload';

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

/** The module of Firebase's SDK, which the screens that sign in need. */
const FIREBASE_MODULE = 'firebase_sdk';

/** The files a route's screen needs, with Firebase's unless it goes without. */
export function filesOf(name: RouteName): string[] {
  const map = chunkMap();
  const own = map[screenModule(name)] ?? [];
  return ROUTES_WITHOUT_AUTH.has(name) ? [...own] : [...own, ...(map[FIREBASE_MODULE] ?? [])];
}

function prefetch(url: string): void {
  ask(url, 'prefetch');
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
  resetPreload();
}
