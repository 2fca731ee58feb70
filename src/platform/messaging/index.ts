// Push messaging: the device's messaging token, and the notifications the customer taps to
// open the app. Adapters:
//   firebase.ts  Firebase Cloud Messaging on the web, with public/firebase-messaging-sw.js
//   sandbox.ts   the sandbox's messaging token and its stream of opened notifications
//   memory.ts    for tests
// The app shows no notification itself: the platform shows them while the app is not in front.
import { loadOnce } from '../../lib/load_once';

/** A notification as the app sees it when it is opened: its id and its data. */
export interface RemoteMessage {
  /** Absent when the service gave none. */
  readonly messageId?: string;
  readonly data: Readonly<Record<string, unknown>>;
}

export type AuthorizationStatus = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

/** The permission as it stands; 'unsupported' where the browser shows no notifications. */
export type PermissionStatus = AuthorizationStatus | 'unsupported';

export type Unsubscribe = () => void;

export interface Messaging {
  /**
   * Asks the customer to allow notifications (only the first time actually asks). Only a tap
   * of the customer's may ask: browsers refuse or ignore a prompt that comes from nowhere.
   */
  requestPermission(): Promise<AuthorizationStatus>;
  /** The permission as it stands, without asking. */
  permissionStatus(): Promise<PermissionStatus>;
  /** The device's token for the signed-in user; absent when there is none to be had. */
  getToken(): Promise<string | undefined>;
  /** Hears every token that replaces the one before. */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** The notification whose tap started this visit of the app, if one did. */
  getInitialMessage(): Promise<RemoteMessage | undefined>;
  /** Hears each notification tapped while the app runs. */
  onMessageOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe;
}

/** Listeners of opened notifications; what arrives while none listens waits for the next. */
export class OpenedMessages {
  private readonly listeners = new Set<(message: RemoteMessage) => void>();
  private waiting: RemoteMessage[] = [];

  listen(listener: (message: RemoteMessage) => void): Unsubscribe {
    this.listeners.add(listener);
    const waiting = this.waiting;
    this.waiting = [];
    for (const message of waiting) listener(message);
    return () => {
      this.listeners.delete(listener);
    };
  }

  deliver(message: RemoteMessage): void {
    if (this.listeners.size === 0) {
      this.waiting.push(message);
      return;
    }
    for (const listener of [...this.listeners]) listener(message);
  }
}

/**
 * Messaging whose adapter is loaded on first use. A failed load counts as no permission, no
 * token and no notification, and is tried again at the next use.
 */
export function lazyMessaging(load: () => Promise<Messaging>): Messaging {
  const adapter = loadOnce(load);
  const orElse = async <T>(call: (m: Messaging) => Promise<T>, fallback: T): Promise<T> => {
    try {
      return await call(await adapter());
    } catch (error) {
      console.debug('Messaging is not available:', error);
      return fallback;
    }
  };
  const subscribe = (attach: (m: Messaging) => Unsubscribe): Unsubscribe => {
    let detach: Unsubscribe | undefined;
    let cancelled = false;
    adapter().then(
      (loaded) => {
        if (!cancelled) detach = attach(loaded);
      },
      (error: unknown) => console.debug('Messaging is not available:', error),
    );
    return () => {
      cancelled = true;
      detach?.();
    };
  };
  return {
    requestPermission: () => orElse((m) => m.requestPermission(), 'notDetermined' as const),
    permissionStatus: () => orElse((m) => m.permissionStatus(), 'unsupported' as const),
    getToken: () => orElse((m) => m.getToken(), undefined),
    getInitialMessage: () => orElse((m) => m.getInitialMessage(), undefined),
    onTokenRefresh: (listener) => subscribe((m) => m.onTokenRefresh(listener)),
    onMessageOpenedApp: (listener) => subscribe((m) => m.onMessageOpenedApp(listener)),
  };
}

let current: Messaging | undefined;

/** Installs the messaging the app uses (at start-up; tests install a memory one). */
export function setMessaging(messaging: Messaging | undefined): void {
  current = messaging;
}

export function messaging(): Messaging {
  if (!current) throw new Error('No messaging is installed; call setMessaging first.');
  return current;
}
