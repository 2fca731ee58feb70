// The messaging worker (public/push-worker.js), run in a stand-in of the worker's
// global scope: what it shows, and how a tap reaches the app.
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { beforeEach, describe, expect, it } from 'vitest';

const source = readFileSync(new URL('../../../public/push-worker.js', import.meta.url), 'utf8');

interface FakeClient {
  url: string;
  visibilityState: 'visible' | 'hidden';
  focused: number;
  posted: unknown[];
  focus(): Promise<FakeClient>;
  postMessage(message: unknown): void;
}

function client(visibilityState: FakeClient['visibilityState']): FakeClient {
  return {
    url: 'https://app.example/home',
    visibilityState,
    focused: 0,
    posted: [],
    async focus() {
      this.focused += 1;
      return this;
    },
    postMessage(message) {
      this.posted.push(message);
    },
  };
}

let listeners: Record<string, (event: unknown) => void>;
let windows: FakeClient[];
let shown: Array<{ title: string; options: Record<string, unknown> }>;
let opened: string[];

beforeEach(() => {
  listeners = {};
  windows = [];
  shown = [];
  opened = [];
  const self = {
    location: { origin: 'https://app.example' },
    addEventListener: (type: string, listener: (event: unknown) => void) =>
      (listeners[type] = listener),
    skipWaiting: () => undefined,
    clients: {
      matchAll: async () => windows,
      claim: async () => undefined,
      openWindow: async (url: string) => {
        opened.push(url);
        return null;
      },
    },
    registration: {
      showNotification: async (title: string, options: Record<string, unknown>) =>
        void shown.push({ title, options }),
    },
  };
  runInNewContext(source, { self, URL, setTimeout, Promise });
});

/** Dispatches an event and waits for the work it hands to waitUntil. */
async function dispatch(type: string, event: Record<string, unknown>) {
  let work: Promise<unknown> = Promise.resolve();
  listeners[type]!({ ...event, waitUntil: (promise: Promise<unknown>) => (work = promise) });
  return work;
}

const push = (payload: unknown) => ({ data: { json: () => payload } });
const payload = {
  fcmMessageId: 'm-1',
  notification: { title: 'Your order is on its way', body: 'Arriving 2pm-4pm' },
  data: { initialPageName: 'OrderDetails', parameterData: '{"orderID":"5001"}' },
};

describe('the messaging worker', () => {
  it('shows a notification only while no page of the app is visible', async () => {
    windows = [client('hidden')];
    await dispatch('push', push(payload));
    windows = [client('visible')];
    await dispatch('push', push(payload));
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({
      title: 'Your order is on its way',
      options: { body: 'Arriving 2pm-4pm', data: { messageId: 'm-1', data: payload.data } },
    });
  });

  it('hands a tap to an open page of the app and focuses it', async () => {
    const page = client('hidden');
    windows = [page];
    const notification = { data: { messageId: 'm-1', data: payload.data }, close: () => {} };
    await dispatch('notificationclick', { notification });
    expect(page.focused).toBe(1);
    expect(page.posted).toEqual([
      { type: 'washly-notification-opened', message: { messageId: 'm-1', data: payload.data } },
    ]);
    expect(opened).toEqual([]);
  });

  it('opens the app on a tap when none is open, and gives the page it opened the message once', async () => {
    const notification = { data: { messageId: 'm-2', data: payload.data }, close: () => {} };
    const work = dispatch('notificationclick', { notification });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(opened).toEqual(['/']);

    const answers: unknown[] = [];
    const ask = () =>
      listeners.message!({
        data: { type: 'washly-take-launch-message' },
        ports: [{ postMessage: (answer: unknown) => answers.push(answer) }],
      });
    ask();
    ask();
    await work;
    expect(answers).toEqual([
      { message: { messageId: 'm-2', data: payload.data } },
      { message: null },
    ]);
  });

  it('ignores a push that is not of the app', async () => {
    await dispatch('push', {
      data: {
        json: () => {
          throw new SyntaxError('not JSON');
        },
      },
    });
    await dispatch('push', push({ data: {} }));
    expect(shown).toEqual([]);
  });
});
