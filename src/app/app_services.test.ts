import { afterEach, describe, expect, it, vi } from 'vitest';
import { tellRateLimited } from '../backend/api_requests/call_credentials';
import { RootLifecycle } from '../root_lifecycle';
import { clearSnackBars, currentSnackBar, hideCurrentSnackBar } from '../tessel/snackbar';

// The session's triggers, under the test's control.
const triggers = vi.hoisted(() => ({
  firebaseStarted: new Set<() => void>(),
  firstScreen: undefined as undefined | (() => void),
}));
vi.mock('../backend/firebase/firebase_config', async (original) => ({
  ...(await original<typeof import('../backend/firebase/firebase_config')>()),
  onFirebaseStarted: (listener: () => void) => {
    triggers.firebaseStarted.add(listener);
    return () => triggers.firebaseStarted.delete(listener);
  },
}));
vi.mock('../lib/idle', async (original) => ({
  ...(await original<typeof import('../lib/idle')>()),
  afterFirstScreen: () => new Promise<void>((resolve) => (triggers.firstScreen = resolve)),
}));

const { attachSessionToRoot, installRateLimitNotice, RATE_LIMITED_TEXT, sessionNeeded } =
  await import('./app_services');
const { SESSION_MARKER_KEY } = await import('../backend/firebase/firebase_config');

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  clearSnackBars();
  localStorage.clear();
  triggers.firebaseStarted.clear();
  triggers.firstScreen = undefined;
});

describe('sessionNeeded', () => {
  it.each([
    ['a sign-in kept here: at once', true, () => {}],
    [
      'signed out: when Firebase starts (a sign-in)',
      false,
      () => triggers.firebaseStarted.forEach((l) => l()),
    ],
    ['signed out: when the first screen is usable', false, () => triggers.firstScreen?.()],
  ])('%s', async (_case, kept, trigger) => {
    if (kept) localStorage.setItem(SESSION_MARKER_KEY, '1');
    let needed = false;
    void sessionNeeded().then(() => (needed = true));
    await settle();
    expect(needed).toBe(kept);
    trigger();
    await settle();
    expect(needed).toBe(true);
  });
});

describe('attachSessionToRoot', () => {
  function fakeSession() {
    const log: string[] = [];
    const session = {
      followUser: () => (log.push('user'), () => log.push('user stopped')),
      followIdToken: () => (log.push('token'), () => log.push('token stopped')),
    };
    let need = () => {};
    const needed = new Promise<void>((resolve) => (need = resolve));
    const load = vi.fn(() => Promise.resolve(session));
    return { log, need, load, options: { whenNeeded: () => needed, load } };
  }

  it('loads nothing until needed, then follows the user and then the token; the root ending stops both', async () => {
    const lifecycle = new RootLifecycle();
    const { log, need, load, options } = fakeSession();
    attachSessionToRoot(lifecycle, options);
    lifecycle.created();
    lifecycle.firstShown();
    await settle();
    expect(load).not.toHaveBeenCalled();
    need();
    await settle();
    expect(log).toEqual(['user', 'token']);
    lifecycle.disposed();
    expect(log).toEqual(['user', 'token', 'token stopped', 'user stopped']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('starts nothing for a root gone before the code arrives, and follows again for a root made anew', async () => {
    const lifecycle = new RootLifecycle();
    const { log, need, options } = fakeSession();
    attachSessionToRoot(lifecycle, options);
    lifecycle.created();
    lifecycle.firstShown();
    lifecycle.disposed();
    need();
    await settle();
    expect(log).toEqual([]);
    lifecycle.created();
    lifecycle.firstShown();
    await settle();
    expect(log).toEqual(['user', 'token']);
  });
});

describe('the notice of too many requests', () => {
  it('is shown once for a run of refusals, and again for a later one', async () => {
    let now = 1_000;
    const stop = installRateLimitNotice(() => now);
    tellRateLimited();
    tellRateLimited();
    tellRateLimited();
    expect(currentSnackBar()?.text).toBe(RATE_LIMITED_TEXT);
    hideCurrentSnackBar();
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Nothing else was waiting behind it.
    expect(currentSnackBar()).toBeNull();
    now += 10_000;
    tellRateLimited();
    expect(currentSnackBar()?.text).toBe(RATE_LIMITED_TEXT);
    stop();
  });
});
