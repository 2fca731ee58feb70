/*
 * Checks that a pathname names a route only when it is exactly a slash plus that route's own path.
 */
import { describe, expect, it } from 'vitest';
import { routeNamedBy } from './preload';

describe('routeNamedBy', () => {
  it.each([
    ['/login', 'login'],
    ['/home', 'homePage'],
    ['/welcome', 'welcome'],
    // Who is signed in decides what "/" shows.
    ['/', undefined],
    ['/login/', undefined],
    ['/nowhere', undefined],
  ])('%s names %s', (pathname, name) => {
    expect(routeNamedBy(pathname)).toBe(name);
  });
});
