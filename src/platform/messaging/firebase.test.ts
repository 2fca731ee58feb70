// The page side of the messaging worker's protocol: taps handed over while the app runs, and
// the tap that opened this page.
import type { FirebaseApp } from 'firebase/app';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebaseWebMessaging } from './firebase';
import type { RemoteMessage } from './index';

let container: EventTarget & { getRegistration: ReturnType<typeof vi.fn> };
const original = Object.getOwnPropertyDescriptor(navigator, 'serviceWorker');

beforeEach(() => {
  container = Object.assign(new EventTarget(), { getRegistration: vi.fn() });
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
});

afterEach(() => {
  if (original) Object.defineProperty(navigator, 'serviceWorker', original);
  else delete (navigator as { serviceWorker?: unknown }).serviceWorker;
});

const app = {} as FirebaseApp;
const message = { messageId: 'm-1', data: { initialPageName: 'OrderDetails' } };

/** A worker that answers the launch question with `launch`. */
function workerAnswering(launch: unknown) {
  const postMessage = vi.fn((_question: unknown, [port]: MessagePort[]) =>
    port!.postMessage({ message: launch }),
  );
  container.getRegistration.mockResolvedValue({ active: { postMessage } });
  return postMessage;
}

describe('FirebaseWebMessaging', () => {
  it('hands over each tap the worker reports, and nothing else', () => {
    const messaging = new FirebaseWebMessaging({ app });
    const opened: RemoteMessage[] = [];
    messaging.onMessageOpenedApp((m) => opened.push(m));
    container.dispatchEvent(new MessageEvent('message', { data: { type: 'other', message } }));
    container.dispatchEvent(
      new MessageEvent('message', { data: { type: 'washly-notification-opened', message } }),
    );
    expect(opened).toEqual([message]);
  });

  it('asks the worker once for the tap that opened the page', async () => {
    const postMessage = workerAnswering(message);
    const messaging = new FirebaseWebMessaging({ app });
    expect(await messaging.getInitialMessage()).toEqual(message);
    expect(await messaging.getInitialMessage()).toEqual(message);
    expect(postMessage).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no tap opened the page', () => workerAnswering(null)],
    ['the worker is not installed', () => container.getRegistration.mockResolvedValue(undefined)],
  ])('has no launch message when %s', async (_case, arrange) => {
    arrange();
    expect(await new FirebaseWebMessaging({ app }).getInitialMessage()).toBeUndefined();
  });
});
