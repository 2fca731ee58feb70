/*
 * Checks which files are asked for ahead of use, and in what order, by reading the link elements
 * left in the document head. Each test starts with a fresh chunk map in the page, and the wait for
 * the first screen is mocked to end at once. The code under test remembers both the parsed map and
 * the URLs it has asked for, so the links, the map and that memory are cleared together after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../lib/idle', () => ({ afterFirstScreen: () => Promise.resolve() }));

const { CHUNK_MAP_ID, preloadEntryScreen, prefetchAfter, resetPrefetch, routeAt, screenModule } =
  await import('./prefetch');

/**
 * Links come back in document order, which is the order they were asked for, so comparing the
 * lists checks priority as well as content.
 */
const prefetched = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')].map(
    (link) => new URL(link.href).pathname,
  );

beforeEach(() => {
  const map = document.createElement('script');
  map.type = 'application/json';
  map.id = CHUNK_MAP_ID;
  map.textContent = JSON.stringify({
    login: ['/assets/login-A.js', '/assets/kit-K.js'],
    sign_up: ['/assets/sign_up-S.js', '/assets/kit-K.js'],
    schedule_confirmation: ['/assets/schedule_confirmation-C.js', '/assets/confirm-C.css'],
    firebase_sdk: ['/assets/firebase_sdk-F.js', '/assets/auth-F.js'],
    home_page: ['/assets/home_page-H.js', '/assets/kit-K.js'],
    login_sign_in: ['/assets/login_sign_in-L.js', '/assets/auth-F.js'],
    nav_bar_page: ['/assets/nav_bar_page-N.js', '/assets/kit-K.js'],
  });
  document.body.appendChild(map);
});
afterEach(() => {
  vi.restoreAllMocks();
  document.head.querySelectorAll('link').forEach((link) => link.remove());
  document.getElementById(CHUNK_MAP_ID)?.remove();
  resetPrefetch();
});

describe('prefetchAfter', () => {
  // The login screen brings four files: its own two, then Firebase's two. The signUp screen
  // repeats three of those, so it adds just sign_up-S.js, and the second call finds nothing left
  // to ask for.
  it('fetches the likely next screens with Firebase for those that sign in, once', async () => {
    await prefetchAfter('welcome');
    await prefetchAfter('welcome');
    expect(prefetched()).toEqual([
      '/assets/login-A.js',
      '/assets/kit-K.js',
      '/assets/firebase_sdk-F.js',
      '/assets/auth-F.js',
      '/assets/sign_up-S.js',
    ]);
  });

  // Here auth-F.js comes early with login_sign_in, so it is skipped when homePage's Firebase files
  // follow, and firebase_sdk-F.js ends up last.
  it("fetches login's sign-in code before the next screen, each file once", async () => {
    await prefetchAfter('login');
    expect(prefetched()).toEqual([
      '/assets/login_sign_in-L.js',
      '/assets/auth-F.js',
      '/assets/home_page-H.js',
      '/assets/kit-K.js',
      '/assets/firebase_sdk-F.js',
    ]);
  });

  it('asks for scripts and styles as a module script and a stylesheet would', async () => {
    await prefetchAfter('scheduleOrder');
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')];
    expect(links.map((link) => [link.as, link.crossOrigin])).toEqual([
      ['script', 'anonymous'],
      ['style', 'anonymous'],
      ['script', 'anonymous'],
      ['script', 'anonymous'],
    ]);
  });

  it('does nothing where nothing is likely next or the build lists no files', async () => {
    await prefetchAfter('accountDeletion');
    document.getElementById(CHUNK_MAP_ID)?.remove();
    // The parsed map is cached, so removing the script alone would change nothing: homePage would
    // still ask for the two Firebase files, even though schedule_order is not in the map.
    resetPrefetch();
    await prefetchAfter('homePage');
    expect(prefetched()).toEqual([]);
  });
});

describe('preloadEntryScreen', () => {
  const asked = () =>
    [...document.head.querySelectorAll<HTMLLinkElement>('link')].map((link) => [
      link.rel,
      link.as ?? '',
      new URL(link.href).pathname,
    ]);

  it.each([
    [
      'a screen: its own files, without Firebase',
      'login',
      [
        ['modulepreload', '', '/assets/login-A.js'],
        ['modulepreload', '', '/assets/kit-K.js'],
      ],
    ],
    [
      'a tab: with the tab shell, each file once',
      'homePage',
      [
        ['modulepreload', '', '/assets/home_page-H.js'],
        ['modulepreload', '', '/assets/kit-K.js'],
        ['modulepreload', '', '/assets/nav_bar_page-N.js'],
      ],
    ],
    [
      'a screen with a stylesheet',
      'scheduleConfirmation',
      [
        ['modulepreload', '', '/assets/schedule_confirmation-C.js'],
        ['preload', 'style', '/assets/confirm-C.css'],
      ],
    ],
  ] as const)('asks at once for %s', (_, name, links) => {
    // There is no await, because the links must exist as soon as the call returns.
    preloadEntryScreen(name);
    expect(asked()).toEqual(links);
  });

  it('leaves out what the page has asked for already, and fetching ahead does too', async () => {
    // The lookup in alreadyAsked uses absolute URLs, so the path has to be resolved against the
    // page first or the mock would never match.
    const loaded = new URL('/assets/kit-K.js', document.baseURI).href;
    vi.spyOn(performance, 'getEntriesByName').mockImplementation((name) =>
      name === loaded ? [{} as PerformanceEntry] : [],
    );
    preloadEntryScreen('login');
    await prefetchAfter('login');
    expect(asked().map(([, , path]) => path)).toEqual([
      '/assets/login-A.js',
      '/assets/login_sign_in-L.js',
      '/assets/auth-F.js',
      '/assets/home_page-H.js',
      '/assets/firebase_sdk-F.js',
    ]);
  });
});

describe('routes and their modules', () => {
  it.each([
    ['homePage', 'home_page'],
    ['scheduleConfirmation', 'schedule_confirmation'],
    ['KioskConfirmation', 'kiosk_confirmation'],
    ['OrderDetails', 'order_details'],
    ['login', 'login'],
  ] as const)('%s lives in %s', (route, module) => {
    // An underscore goes in only before a capital that follows a lower-case letter or a digit, so
    // the leading K of KioskConfirmation gets none.
    expect(screenModule(route)).toBe(module);
  });

  it.each([
    ['/', true, 'homePage'],
    ['/', false, 'welcome'],
    ['/schedule', true, 'scheduleOrder'],
    ['/kioskConfirmation', true, 'KioskConfirmation'],
    ['/Schedule', true, undefined],
    ['/nowhere', false, undefined],
  ])('%s (signed in: %s) shows %s', (path, loggedIn, name) => {
    expect(routeAt(path, loggedIn)).toBe(name);
  });
});
