import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BaseAuthUser,
  setLatestAuthUser,
  type AuthUserInfo,
} from '../../auth/base_auth_user_provider';
import { queuedAnalytics, type AnalyticsSink } from '../../platform/analytics';
import { MemoryAnalytics } from '../../platform/analytics/memory';
import { logFirebaseAuthEvent, logFirebaseEvent, setAnalyticsSink } from './analytics';

class FixedUser extends BaseAuthUser {
  constructor(readonly authUserInfo: AuthUserInfo) {
    super();
  }
  get loggedIn() {
    return this.authUserInfo.uid !== undefined;
  }
}

let sink: MemoryAnalytics;

beforeEach(() => {
  sink = new MemoryAnalytics();
  setAnalyticsSink(sink);
  setLatestAuthUser(undefined);
});

afterEach(() => {
  setAnalyticsSink(undefined);
  setLatestAuthUser(undefined);
});

describe('logFirebaseEvent', () => {
  it('marks an event logged before anybody signs in with user "unset"', () => {
    logFirebaseEvent('screen_view', { screen_name: 'welcome' });
    expect(sink.events).toEqual([
      { name: 'screen_view', parameters: { screen_name: 'welcome', user: 'unset' } },
    ]);
  });

  it("adds the signed-in user's uid, unless the caller gave a user", () => {
    setLatestAuthUser(new FixedUser({ uid: 'u-123' }));
    logFirebaseEvent('login');
    logFirebaseEvent('Signup', { user: 'explicit' });
    expect(sink.events.map((event) => event.parameters.user)).toEqual(['u-123', 'explicit']);
  });

  it('cuts texts to 100 characters, leaves numbers, drops absent values', () => {
    const long = 'x'.repeat(150);
    logFirebaseEvent('Purchase', {
      long,
      exact: 'y'.repeat(100),
      // oxlint-disable-next-line no-loss-of-precision -- a number beyond the exact integers
      big: 12345678901234567890,
      fraction: -0.5,
      flag: true,
      list: ['a', 1],
      missing: undefined,
      empty: null,
    });
    expect(sink.events[0]!.parameters).toEqual({
      long: 'x'.repeat(100),
      exact: 'y'.repeat(100),
      // oxlint-disable-next-line no-loss-of-precision -- a number beyond the exact integers
      big: 12345678901234567890,
      fraction: -0.5,
      flag: 'true',
      list: '["a",1]',
      user: 'unset',
    });
  });

  it('drops a "user" given as absent instead of filling it in', () => {
    logFirebaseEvent('e', { user: undefined });
    expect(sink.events[0]!.parameters).toEqual({});
  });

  it('cuts a longer name to 40 characters', () => {
    logFirebaseEvent('CREATE_PROFILE_Button_Create_Profile_ON_TAP');
    expect(sink.names()).toEqual(['CREATE_PROFILE_Button_Create_Profile_ON_']);
  });

  it('never throws, even when the analytics service does', () => {
    setAnalyticsSink({
      logEvent() {
        throw new Error('blocked');
      },
    });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(() => logFirebaseEvent('e')).not.toThrow();
    debug.mockRestore();
  });
});

describe('logFirebaseAuthEvent', () => {
  const metadata = (createdAt: string, lastLoginAt: string) => ({
    creationTime: new Date(Number(createdAt)).toUTCString(),
    lastSignInTime: new Date(Number(lastLoginAt)).toUTCString(),
    toJSON: () => ({ createdAt, lastLoginAt }),
  });

  it.each([
    ['the sign-in that created the account', metadata('1700000000123', '1700000000123'), 'sign_up'],
    // Within the same second: only the milliseconds tell the two apart.
    ['a later sign-in', metadata('1700000000123', '1700000000900'), 'login'],
    ['metadata without milliseconds', { creationTime: 'a', lastSignInTime: 'b' }, 'login'],
    ['no metadata', undefined, 'login'],
  ])('logs %s as %s', (_case, meta, expected) => {
    logFirebaseAuthEvent({ metadata: meta }, 'EMAIL');
    expect(sink.events).toEqual([
      { name: expected, parameters: { method: 'EMAIL', user: 'unset' } },
    ]);
  });
});

describe('queuedAnalytics', () => {
  it('keeps the events logged while the adapter loads, in order', async () => {
    const loaded = new MemoryAnalytics();
    let resolve!: (sink: AnalyticsSink) => void;
    const load = vi.fn(() => new Promise<AnalyticsSink>((r) => (resolve = r)));
    const queued = queuedAnalytics(load);
    queued.logEvent('a', {});
    queued.logEvent('b', { n: 1 });
    expect(load).toHaveBeenCalledTimes(1);
    resolve(loaded);
    await Promise.resolve();
    queued.logEvent('c', {});
    expect(loaded.names()).toEqual(['a', 'b', 'c']);
  });

  it('drops the waiting events when the adapter cannot load, and tries again later', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const loaded = new MemoryAnalytics();
    const load = vi
      .fn<() => Promise<AnalyticsSink>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(loaded);
    const queued = queuedAnalytics(load);
    queued.logEvent('lost', {});
    await new Promise((r) => setTimeout(r, 0));
    queued.logEvent('kept', {});
    await new Promise((r) => setTimeout(r, 0));
    expect(loaded.names()).toEqual(['kept']);
    debug.mockRestore();
  });
});
