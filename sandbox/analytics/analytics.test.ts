/*
 * Drives the analytics routes with in-process requests, without a listening server, over a log in
 * a new in-memory SQLite database for each test. Events go in by POST and come back by GET, so the
 * assertions cover body parsing, storage, filters and the noted problems together. Arrival times
 * come from a shared clock variable that a test can move between posts.
 */
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { AnalyticsLog, analyticsRoutes } from './analytics';

/**
 * The host has to be a loopback name: reads pass through adminOnly, which takes the host from the
 * URL when there is no Host header. The constant hides the global URL class in this module.
 */
const URL = 'http://localhost/sandbox/api/analytics';
let clock = 1_000;
let app: ReturnType<typeof analyticsRoutes>;

beforeEach(() => {
  clock = 1_000;
  // The closure reads `clock` at each append, so assigning to it later changes the arrival time of
  // the next post.
  app = analyticsRoutes(new AnalyticsLog(new Database(':memory:'), () => clock));
});

/**
 * A string goes out unchanged, which lets a test send malformed JSON.
 */
const post = (body: unknown) =>
  app.request(URL, {
    method: 'POST',
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
const read = async (query = '') => (await (await app.request(`${URL}${query}`)).json()).events;

describe('analytics log', () => {
  // Covers the three accepted body shapes: a single event, an object with `events`, and a bare
  // array.
  it('keeps events in arrival order, batches in their own order', async () => {
    await post({ name: 'screen_view', params: { screen_name: 'login', user: 'unset' } });
    await post({
      events: [
        { name: 'LOGIN_PAGE_Button_Sign_in_ON_TAP', params: { user: 'alice' } },
        { name: 'Button_Sign_in_auth', params: { user: 'alice' } },
      ],
    });
    await post([{ name: 'login', params: { method: 'EMAIL', user: 'alice' } }]);
    expect((await read()).map((event: { name: string }) => event.name)).toEqual([
      'screen_view',
      'LOGIN_PAGE_Button_Sign_in_ON_TAP',
      'Button_Sign_in_auth',
      'login',
    ]);
  });

  // The third event's own uid wins over its "user" parameter, so filtering by alice finds only b.
  it('takes the uid from the event, else from its "user" parameter, never from "unset"', async () => {
    await post([
      { name: 'a', params: { user: 'unset' } },
      { name: 'b', params: { user: 'alice' } },
      { name: 'c', uid: 'bob', params: { user: 'alice' } },
    ]);
    const events = await read();
    expect(events.map((event: { uid?: string }) => event.uid)).toEqual([undefined, 'alice', 'bob']);
    expect((await read('?uid=alice')).map((event: { name: string }) => event.name)).toEqual(['b']);
  });

  // Purchase carries no time and takes the clock's 2000, while the ISO text parses to 3000;
  // since=1000 therefore drops only the event at 500. `after` is exclusive, so the first event's
  // own seq leaves two.
  it('filters by name, time and sequence', async () => {
    await post({ name: 'screen_view', time: 500 });
    clock = 2_000;
    await post({
      name: 'Purchase',
      params: { uid: 'alice', email: 'a@x.test', device: 'Android' },
    });
    await post({ name: 'screen_view', time: new Date(3_000).toISOString() });
    expect(await read('?name=screen_view')).toHaveLength(2);
    expect((await read('?since=1000')).map((event: { time: number }) => event.time)).toEqual([
      2_000, 3_000,
    ]);
    const [first] = await read();
    expect(await read(`?after=${first.seq}`)).toHaveLength(2);
    expect((await app.request(`${URL}?since=soon`)).status).toBe(400);
  });

  // Both texts are one character over their limits. The number 10 ** 20 adds no problem, as
  // numbers are not range-checked. The 41-character name also fails the Google Analytics 4
  // pattern, hence the last entry.
  it('keeps events beyond the limits with their problems noted', async () => {
    await post({ name: 'x'.repeat(41), params: { long: 'y'.repeat(101), list: [1], n: 10 ** 20 } });
    const [event] = await read();
    expect(event.problems).toEqual([
      'name longer than 40 characters',
      '"long" longer than 100 characters',
      '"list" is neither a number nor a text',
      'not a valid Google Analytics 4 name, and no name to send it under',
    ]);
  });

  it('keeps the name an event goes under in Google Analytics 4 and flags the names it would refuse', async () => {
    await post({
      events: [
        { name: 'screen_view', ga4Name: 'screen_view', params: {} },
        { name: 'Order Started', ga4Name: 'Order_Started', params: {} },
        { name: 'Button-Login_auth', ga4Name: 'Button-Login_auth', params: {} },
        { name: 'google_signin', ga4Name: 'google_signin', params: {} },
      ],
    });
    const events = await read();
    expect(events.map((e: { ga4Name: string }) => e.ga4Name)).toEqual([
      'screen_view',
      'Order_Started',
      'Button-Login_auth',
      'google_signin',
    ]);
    // The hyphen and the reserved prefix fail the check on the own name and again on the sent
    // name, giving two problems each. An event without problems has no such field at all.
    expect(events.map((e: { problems?: string[] }) => e.problems)).toEqual([
      undefined,
      ['not a valid Google Analytics 4 name; sent there as "Order_Started"'],
      [
        'not a valid Google Analytics 4 name; sent there as "Button-Login_auth"',
        '"Button-Login_auth" is not a valid Google Analytics 4 name either',
      ],
      [
        'not a valid Google Analytics 4 name; sent there as "google_signin"',
        '"google_signin" is not a valid Google Analytics 4 name either',
      ],
    ]);
  });

  // Separate posts matter, because the look-up for a clash sees only rows already stored. The
  // repeated event has the same own name and so adds nothing, while the third has a valid name and
  // reports the clash alone.
  it('flags two names of the app that meet in one Google Analytics 4 name', async () => {
    await post({ name: 'Order Started', ga4Name: 'Order_Started', params: {} });
    await post({ name: 'Order Started', ga4Name: 'Order_Started', params: {} });
    await post({ name: 'Order_Started', ga4Name: 'Order_Started', params: {} });
    const [first, again, clash] = await read();
    expect(again.problems).toEqual(first.problems);
    expect(clash.problems).toEqual([
      '"Order_Started" is also the Google Analytics 4 name of "Order Started"',
    ]);
  });

  it.each([
    ['not JSON', '{"name":'],
    ['no name', { params: {} }],
    ['parameters that are not an object', { name: 'a', params: [1] }],
  ])('refuses a body with %s and keeps nothing of it', async (_case, body) => {
    // An object case travels behind a valid event, so the empty log afterwards shows that one bad
    // event keeps the whole batch out.
    const response = await post(
      Array.isArray(body) || typeof body === 'string' ? body : [{ name: 'ok' }, body],
    );
    expect(response.status).toBe(400);
    expect(await read()).toEqual([]);
  });

  it('reads only for local admin requests', async () => {
    const response = await app.request(URL, { headers: { 'Sec-Fetch-Site': 'cross-site' } });
    expect(response.status).toBe(403);
  });
});
