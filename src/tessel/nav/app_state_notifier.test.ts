import { describe, expect, it, vi } from 'vitest';
import {
  AppStateNotifier,
  isAppLocation,
  SPLASH_OVER_MARK,
  type RouterUser,
} from './app_state_notifier';
import { AppNavigator } from './navigator';

const user = (uid: string | undefined, loggedIn = uid !== undefined): RouterUser => ({
  uid,
  loggedIn,
});

function notifierWithListener(first?: RouterUser) {
  const notifier = new AppStateNotifier();
  if (first) notifier.update(first);
  const listener = vi.fn();
  notifier.subscribe(listener);
  return { notifier, listener };
}

describe('AppStateNotifier.update', () => {
  it.each([
    ['the first value', undefined, user('a'), 1],
    ['the same uid again', user('a'), user('a'), 0],
    ['another uid', user('a'), user('b'), 1],
    ['a sign-out (no uid)', user('a'), user(undefined), 1],
    ['a second signed-out value (no uid on either side)', user(undefined), user(undefined), 1],
  ])('notifies for %s', (_, first, next, notifications) => {
    const { notifier, listener } = notifierWithListener(first);
    notifier.update(next);
    expect(listener).toHaveBeenCalledTimes(notifications);
    expect(notifier.user).toBe(next);
  });

  it('stays quiet for the one change after prepareAuthEvent, then notifies again', () => {
    const { notifier, listener } = notifierWithListener(user(undefined));
    const navigator = new AppNavigator(() => notifier);
    navigator.prepareAuthEvent();
    notifier.update(user('a'));
    expect(listener).not.toHaveBeenCalled();
    expect(notifier.loggedIn).toBe(true);
    notifier.update(user('b'));
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('still notifies after prepareAuthEvent while a location is remembered', () => {
    const { notifier, listener } = notifierWithListener(user(undefined));
    notifier.setRedirectLocationIfUnset('/schedule');
    new AppNavigator(() => notifier).prepareAuthEvent();
    notifier.update(user('a'));
    expect(listener).toHaveBeenCalledTimes(1);
    expect(notifier.shouldRedirect).toBe(true);
  });
});

describe('AppStateNotifier state', () => {
  it('is loading until the first user value has arrived and the splash has ended', () => {
    const notifier = new AppStateNotifier();
    expect(notifier.loading).toBe(true);
    notifier.stopShowingSplashImage();
    expect(notifier.loading).toBe(true);
    notifier.update(user(undefined));
    expect(notifier.loading).toBe(false);
    expect(notifier.loggedIn).toBe(false);
  });

  it.each([
    ['the second, then the user value', ['stop', 'user', 'user', 'stop']],
    ['the user value, then the second', ['user', 'stop', 'user']],
  ] as const)('marks the end of the splash once, when both are in: %s', (_, steps) => {
    performance.clearMarks(SPLASH_OVER_MARK);
    const notifier = new AppStateNotifier();
    const marks = steps.map((step) => {
      if (step === 'stop') notifier.stopShowingSplashImage();
      else notifier.update(user(undefined));
      return performance.getEntriesByName(SPLASH_OVER_MARK).length;
    });
    expect(marks).toEqual(steps.map((_, at) => (at === 0 ? 0 : 1)));
  });

  it('remembers only the first location, and only a path of this app', () => {
    const notifier = new AppStateNotifier();
    notifier.setRedirectLocationIfUnset('https://elsewhere.example/phish');
    notifier.setRedirectLocationIfUnset('//elsewhere.example/phish');
    expect(notifier.redirectLocation).toBeUndefined();
    notifier.setRedirectLocationIfUnset('/schedule?x=1');
    notifier.setRedirectLocationIfUnset('/account');
    expect(notifier.redirectLocation).toBe('/schedule?x=1');
    expect(notifier.takeRedirectLocation()).toBe('/schedule?x=1');
    expect(notifier.redirectLocation).toBeUndefined();
  });
});

describe('isAppLocation', () => {
  it.each([
    ['/schedule', true],
    ['/orderDetails?orderID=12', true],
    ['/', true],
    ['', false],
    ['schedule', false],
    ['//evil.example/x', false],
    ['/\\evil.example/x', false],
    ['https://evil.example/', false],
    ['javascript:alert(1)', false],
    ['/\tschedule', false],
  ])('%j is a path of this app: %s', (location, expected) => {
    expect(isAppLocation(location)).toBe(expected);
  });
});
