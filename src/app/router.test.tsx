/*
 * Runs the real router, guard and page code against chosen users, profiles and locations, and
 * checks which location and screen come out. Each test gets a handle from `start`, moves it
 * through the navigator, the router or the notifier, and awaits `settledAt` or `shows` before
 * asserting, since guards and screens finish asynchronously. A change on the notifier makes the
 * router run its guards again, so signing in or setting a profile can navigate without any call to
 * do so. The last tests call the parameter reading and the history key directly, without a router.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransitionInfo } from '../tessel/nav/ff_parameters';
import { serializeParam, ParamType } from '../tessel/nav/serialization_util';
import { FFRoute, keyFirstEntry, rootRoute } from './router';
import { ada, settledAt, signedOut, start, stopRouter } from './testing';

// Routing, not the screens: every screen but the three light ones is a page with its name.
vi.mock('./route_table', async (original) =>
  (await import('./placeholder_routes')).withPlaceholderScreens(await original(), [
    'welcome',
    'howItWorks',
    'KioskHowItWorks',
  ]),
);

/** The placeholder or screen heading that names the route shown. */
const shows = (name: string) =>
  name === 'Welcome'
    ? screen.findByRole('button', { name: 'Login' })
    : screen.findByRole('heading', { name, level: 1 });
/**
 * Gives null instead of throwing, so that a test can assert the bar's absence. It does not wait:
 * await the screen first, or null may only mean that nothing has rendered yet.
 */
const tabBar = () => screen.queryByRole('navigation', { name: 'Tabs' });

beforeEach(() => {
  // The router writes a debug line for each location it shows; this keeps them out of the test
  // output.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // A phone: the tab shell shows its bottom bar.
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(390);
});
// Restoring the spies also undoes a width set by a single test, so the 1280 pixels of one case do
// not reach the next.
afterEach(() => {
  stopRouter();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the login guard', () => {
  it('sends a signed-out visitor to welcome and, after signing in, to the location asked for', async () => {
    const h = start('/schedule', { user: signedOut });
    await settledAt(h, '/welcome');
    expect(h.notifier.redirectLocation).toBe('/schedule');
    await shows('Welcome');

    // A sign-in screen: prepareAuthEvent, the sign-in, then goNamedAuth to its own target.
    act(() => h.navigator.prepareAuthEvent());
    // The notification re-runs the guard on "/welcome", which now finds a signed-in user with a
    // remembered location and replaces the page with "/schedule".
    act(() => h.notifier.update(ada));
    // Called before the guard has reached "/schedule", so a location is still remembered and the
    // sign-in screen's own target must give way: the call returns undefined and "homePage" is not
    // opened.
    const goneTo = h.navigator.goNamedAuth('homePage', true);
    await settledAt(h, '/schedule');
    await shows('scheduleOrder');
    // Cleared by the guard run for "/schedule" itself, once the location asked for equals the
    // remembered one.
    expect(h.notifier.redirectLocation).toBeUndefined();
    expect(goneTo).toBeUndefined();
  });

  it('remembers only the first of two protected locations', async () => {
    const h = start('/account?tab=1', { user: signedOut });
    await settledAt(h, '/welcome');
    // This location is turned away like the first, but `setRedirectLocationIfUnset` leaves the
    // earlier value alone. The query belongs to what is remembered.
    await act(() => h.router.navigate('/updatePayment'));
    await settledAt(h, '/welcome');
    expect(h.notifier.redirectLocation).toBe('/account?tab=1');
  });

  it('waits for the first user value, so that a stored sign-in opens its location directly', async () => {
    // No user is given, so the guard is still waiting for the first value and the splash stands in
    // for the page.
    const h = start('/schedule');
    expect(screen.getByRole('img', { name: /Dry Cleaning/ })).toBeInTheDocument();
    act(() => h.notifier.update(ada));
    await settledAt(h, '/schedule');
    await shows('scheduleOrder');
    // Nothing was remembered because the guard made no decision before the user was known; a
    // detour over "/welcome" would have set it.
    expect(h.notifier.redirectLocation).toBeUndefined();
  });

  it('turns a back navigation to a protected screen away after signing out', async () => {
    const h = start('/welcome', { user: ada });
    await act(() => h.navigator.pushNamed('account'));
    await settledAt(h, '/account');
    // Signing out from the account screen, which then goes to welcome itself.
    act(() => h.navigator.prepareAuthEvent());
    act(() => h.notifier.update(signedOut));
    await act(() => h.navigator.goNamed('welcome'));
    await act(() => h.router.navigate('/home'));
    await settledAt(h, '/welcome');
    // Going back runs the guard of the entry it lands on with the present user, so an entry opened
    // while signed in gives no access now.
    await act(() => h.router.navigate(-1));
    await settledAt(h, '/welcome');
    expect(tabBar()).toBeNull();
    await shows('Welcome');
  });

  it('leaves a guest on an open route when somebody signs in without a remembered location', async () => {
    const h = start('/howItWorks', { user: signedOut });
    await shows('How It Works');
    // The route is open, nothing is remembered and it is not `welcome`, so none of the guard's
    // redirects applies.
    act(() => h.notifier.update(ada));
    await settledAt(h, '/howItWorks');
  });

  it('keeps the screen underneath when a pushed protected screen is turned away', async () => {
    const h = start('/howItWorks', { user: signedOut });
    await settledAt(h, '/howItWorks');
    // A pushed location is turned away with `redirect`, which adds "/welcome" above "/howItWorks".
    // With `replace` it would take the place of "/howItWorks", and the back step below would miss
    // it.
    await act(() => h.navigator.pushNamed('scheduleOrder'));
    await settledAt(h, '/welcome');
    await act(() => h.router.navigate(-1));
    await settledAt(h, '/howItWorks');
  });
});

describe('the profile rule', () => {
  it('sends a sign-up to Create Profile; the remembered location waits for the profile and the address', async () => {
    const h = start('/kiosk', { user: signedOut, profile: 'unknown' });
    await settledAt(h, '/welcome');
    await act(() => h.navigator.pushNamed('signUp'));
    await settledAt(h, '/signUp');
    // The account exists; its user document is not read yet, then it shows no customer.
    act(() => h.notifier.update(ada));
    // With the profile still unknown the guard neither asks for a profile nor follows the
    // remembered "/kiosk"; the user stays where they are.
    await settledAt(h, '/signUp');
    act(() => h.setProfile('missing'));
    await settledAt(h, '/createProfile');
    // Even the remembered location is refused: the missing profile is checked first, so this visit
    // does not use it up either.
    await act(() => h.router.navigate('/kiosk'));
    await settledAt(h, '/createProfile');

    // The guard runs again on `createProfile`, one of the `PROFILE_STEPS`, and so does not jump to
    // "/kiosk" yet. The same holds for `updateAddress` next.
    act(() => h.setProfile('present'));
    await act(() => h.navigator.pushNamed('updateAddress'));
    await settledAt(h, '/updateAddress');
    expect(h.notifier.redirectLocation).toBe('/kiosk');
    // `homePage` is the first route here outside the profile steps, so the guard sends the user on
    // to "/kiosk" instead.
    await act(() => h.navigator.pushNamed('homePage'));
    await settledAt(h, '/kiosk');
    expect(h.notifier.redirectLocation).toBeUndefined();
  });

  // Covers protected routes, the root and open routes, since the rule must win over each of the
  // guard's other branches, including the one that sends `welcome` to "/".
  it.each(['/home', '/', '/schedule', '/welcome', '/login'])(
    'sends a signed-in account without a customer from %s to Create Profile',
    async (location) => {
      const h = start(location, { user: ada, profile: 'missing' });
      await settledAt(h, '/createProfile');
      await shows('createProfile');
    },
  );

  it('sends a signed-in customer found on welcome to the app', async () => {
    const h = start('/welcome', { user: signedOut });
    await shows('Welcome');
    act(() => h.notifier.update(ada));
    await settledAt(h, '/');
    expect(await screen.findByRole('navigation', { name: 'Tabs' })).toBeInTheDocument();
  });
});

describe('the root and unknown locations', () => {
  // The address stays as typed: unmatched locations render the root's page through its "*" child,
  // without a redirect. "/Home" is among them because paths match case-sensitively, so it shows
  // the tab shell by way of the root and not of `homePage`.
  it.each([
    ['/', signedOut, 'Welcome'],
    ['/', ada, 'homePage'],
    ['/no/such/page', signedOut, 'Welcome'],
    ['/Home', ada, 'homePage'],
  ])('%s shows the root choice for %o', async (location, user, heading) => {
    const h = start(location, { user });
    await settledAt(h, location);
    await shows(heading);
    expect(tabBar() !== null).toBe(user.loggedIn);
  });
});

describe('the tab routes', () => {
  it('show the tab shell without parameters and the bare screen with them', async () => {
    const h = start('/home', { user: ada });
    await shows('homePage');
    const bar = tabBar()!;
    expect(bar).not.toBeNull();
    expect(screen.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');

    // One real parameter is enough to leave the shell. The undefined one must not appear in the
    // address, which ends up as "/home?ref=promo".
    await act(() =>
      h.navigator.pushNamed('homePage', {
        queryParameters: { ref: serializeParam('promo', ParamType.String), none: undefined },
      }),
    );
    await settledAt(h, '/home?ref=promo');
    await shows('homePage');
    expect(tabBar()).toBeNull();
  });

  // The bar's limit lies between 766 and 767 pixels, so both neighbours are tested.
  it.each([
    [478, true],
    [766, true],
    [767, false],
    [1280, false],
  ])('at %i pixels the bottom bar shows: %s', async (width, shown) => {
    // Overrides the phone width from `beforeEach`, and has to come before `start` so that the
    // first render already sees it.
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
    start('/account', { user: ada });
    await shows('account');
    expect(tabBar() !== null).toBe(shown);
  });

  // The transition travels with the navigation but is no parameter for the screen. If it counted,
  // `params.isEmpty` would be false and an animated change of tab would lose the shell.
  it('count a navigation carrying only its transition as one without parameters', async () => {
    const h = start('/home', { user: ada });
    await act(() =>
      h.navigator.pushNamed('account', { transition: new TransitionInfo(true, 'fade', 0) }),
    );
    await settledAt(h, '/account');
    await shows('account');
    expect(screen.getByRole('button', { name: 'My Account' })).toHaveAttribute(
      'aria-current',
      'page',
    );
  });
});

describe('the splash', () => {
  it('shows until the first user value has arrived and the first second has passed', async () => {
    const h = start('/welcome', { splash: true });
    const splash = () => screen.queryByRole('img', { name: /Dry Cleaning/ });
    expect(splash()).not.toBeNull();
    // The two conditions are met one at a time, here the timer before the user, to show that
    // neither ends the splash alone. The next test takes the opposite order.
    act(() => h.notifier.stopShowingSplashImage());
    expect(splash()).not.toBeNull();
    act(() => h.notifier.update(signedOut));
    await shows('Welcome');
    expect(splash()).toBeNull();
  });

  it('keeps showing for the first second after the user value', async () => {
    const h = start('/welcome', { splash: true, user: signedOut });
    // The guard has finished and the location is final, yet `Page` still draws the splash, because
    // it goes by `notifier.loading` and not by the router's state.
    await settledAt(h, '/welcome');
    expect(screen.getByRole('img', { name: /Dry Cleaning/ })).toBeInTheDocument();
    act(() => h.notifier.stopShowingSplashImage());
    await shows('Welcome');
  });
});

describe('a page whose code cannot load', () => {
  it('says so and offers to try again, instead of a blank page', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The guard awaits `preload`, so its rejection fails the loader, and the root's error element
    // replaces the page. The builder is not reached.
    const broken = new FFRoute('broken', 'broken', () => null, {
      preload: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    });
    start('/broken', { user: signedOut, root: rootRoute([broken]) });
    expect(await screen.findByRole('alert')).toHaveTextContent('This page couldn’t open');
    expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
  });
});

describe('navigation operations', () => {
  it('safePop on the only screen goes to "/", and pops a pushed one', async () => {
    const h = start('/howItWorks', { user: signedOut });
    await settledAt(h, '/howItWorks');
    await act(() => h.navigator.pushNamed('KioskHowItWorks'));
    await settledAt(h, '/KioskHowItWorks');
    expect(h.navigator.canPop()).toBe(true);
    await act(() => h.navigator.safePop());
    await settledAt(h, '/howItWorks');
    expect(h.navigator.canPop()).toBe(false);
    // Nothing lies underneath now, so the navigator goes to "/", where the root shows Welcome to a
    // signed-out visitor without changing the address.
    await act(() => h.navigator.safePop());
    await settledAt(h, '/');
    await shows('Welcome');
  });

  it('goNamedAuth holds back while a location is remembered, unless told to ignore it', async () => {
    const h = start('/welcome', { user: signedOut });
    await settledAt(h, '/welcome');
    // Set directly, without a guard run, to test the navigator's own check. Of the three calls
    // below only the last passes: the first is held by the remembered location, the second by its
    // false argument, which `ignoreRedirect` does not override.
    h.notifier.setRedirectLocationIfUnset('/schedule');
    expect(h.navigator.goNamedAuth('login', true)).toBeUndefined();
    expect(h.navigator.goNamedAuth('login', false, { ignoreRedirect: true })).toBeUndefined();
    await act(() => h.navigator.goNamedAuth('login', true, { ignoreRedirect: true }));
    await settledAt(h, '/login');
    expect(h.notifier.redirectLocation).toBe('/schedule');
  });

  it('hands a screen its parameters: texts by their kind, extra values as they are', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { paramsOf } = await import('../tessel/nav/navigator');
    const { routeEntry, screenProps } = await import('./route_table');
    // Texts from the query are parsed by kind, while `extra` holds values that already have their
    // type: 1700086400 arrives as the number it was. `hasWNF` is in neither place and reads as
    // undefined.
    const params = paramsOf({
      search: '?pickupDateUnix=1700000000&hasDC=true&pickupEndUnix=soon',
      state: { depth: 1, extra: { deliveryDateUnix: 1700086400, userDevice: 'Android' } },
    });
    expect(screenProps(routeEntry('scheduleConfirmation'), params)).toMatchObject({
      pickupDateUnix: 1700000000,
      hasDC: true,
      pickupEndUnix: undefined,
      deliveryDateUnix: 1700086400,
      userDevice: 'Android',
      hasWNF: undefined,
    });
  });
});

describe("the tab's first history entry", () => {
  /** A history holding one entry's state, as the browser keeps it across a reload. */
  function historyWith(state: unknown) {
    // The mock writes the new state back, so a test can read the result from `state`. These two
    // members are all that `keyFirstEntry` touches, which is why the cast below is enough.
    const history = { state, replaceState: vi.fn((next: unknown) => (history.state = next)) };
    return history as unknown as History & { replaceState: ReturnType<typeof vi.fn> };
  }

  it('gets a key of its own, different in every fresh visit, keeping what the entry holds', () => {
    // The browser's state for a page opened afresh is null; spreading it adds nothing, so the
    // entry ends up with just its key.
    const first = historyWith(null);
    const second = historyWith({ usr: { depth: 0 }, idx: 0 });
    keyFirstEntry(first);
    keyFirstEntry(second);
    const [a, b] = [first.state as { key: string }, second.state as { key: string; usr: unknown }];
    expect(a.key).toMatch(/^[0-9a-z]{8,}$/);
    expect(b.key).not.toBe(a.key);
    expect(b.usr).toEqual({ depth: 0 });
  });

  it('keeps the key it has (a reload)', () => {
    // A string key makes `keyFirstEntry` return early. Replacing "k1" would cut the screens off
    // from what they kept under it before the reload.
    const history = historyWith({ key: 'k1', idx: 3 });
    keyFirstEntry(history);
    expect(history.replaceState).not.toHaveBeenCalled();
  });
});
