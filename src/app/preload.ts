// Asking for a screen's code ahead of its use, from the page's chunk map: the build lists each
// lazily loaded module's files in the page (config/chunk_map.ts); a screen's module is named
// after its route in snake case. A file the page has asked for already, whichever way, is not
// asked again. Light on purpose (route data and the DOM only): the page's first script uses it
// before the app's code has arrived.
import { isTabRoute, ROUTE_PATHS, type RouteName } from '../tessel/nav/routes';

export const CHUNK_MAP_ID = 'washly-chunks';
/** The module of the tab shell, around the tab routes' screens. */
const TAB_SHELL_MODULE = 'nav_bar_page';

/** The module of a route's screen: `homePage` is home_page. */
export function screenModule(name: RouteName): string {
  return name.replace(/(?<=[a-z0-9])([A-Z])/g, '_$1').toLowerCase();
}

let chunks: Record<string, readonly string[]> | undefined;

export function chunkMap(): Record<string, readonly string[]> {
  if (chunks) return chunks;
  const data = document.getElementById(CHUNK_MAP_ID)?.textContent;
  try {
    chunks = data ? (JSON.parse(data) as Record<string, string[]>) : {};
  } catch {
    chunks = {};
  }
  return chunks;
}

const requested = new Set<string>();

/** Whether the page has asked for `url` already, whichever way (a module it ran, a link). */
export function alreadyAsked(url: string): boolean {
  if (requested.has(url)) return true;
  const absolute = new URL(url, document.baseURI).href;
  return (
    typeof performance !== 'undefined' &&
    typeof performance.getEntriesByName === 'function' &&
    performance.getEntriesByName(absolute).length > 0
  );
}

export function ask(url: string, rel: 'prefetch' | 'modulepreload'): void {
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

/**
 * Asks at once for the code of the screen the page opens on, so that it downloads while the
 * app starts and waits for the first user value, instead of after. Only the screen's own
 * files: start-up loads Firebase itself when a sign-in may be stored.
 */
export function preloadEntryScreen(name: RouteName): void {
  const map = chunkMap();
  const files = [
    ...(map[screenModule(name)] ?? []),
    ...(isTabRoute(name) ? (map[TAB_SHELL_MODULE] ?? []) : []),
  ];
  for (const url of files) ask(url, 'modulepreload');
}

/** The route whose own path `pathname` is ("/" names none: who is signed in decides). */
export function routeNamedBy(pathname: string): RouteName | undefined {
  const found = Object.entries(ROUTE_PATHS).find(([, path]) => `/${path}` === pathname);
  return found?.[0] as RouteName | undefined;
}

/** Forgets what was asked for (tests). */
export function resetPreload(): void {
  requested.clear();
  chunks = undefined;
}
