import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../lib/idle', () => ({ afterFirstScreen: () => Promise.resolve() }));

const { CHUNK_MAP_ID, prefetchAfter, resetPrefetch, routeAt, screenModule } =
  await import('./prefetch');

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
  });
  document.body.appendChild(map);
});
afterEach(() => {
  document.head.querySelectorAll('link[rel="prefetch"]').forEach((link) => link.remove());
  document.getElementById(CHUNK_MAP_ID)?.remove();
  resetPrefetch();
});

describe('prefetchAfter', () => {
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
    resetPrefetch();
    await prefetchAfter('homePage');
    expect(prefetched()).toEqual([]);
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
