// Firebase Cloud Messaging on the web. The token needs firebase/messaging, loaded only when a
// signed-in user's token is asked for, and the app's service worker, whose push handlers
// (public/push-worker.js) show the notifications. Opened notifications need no SDK: the worker
// hands them to the page directly.
import type { FirebaseApp } from 'firebase/app';
import { appServiceWorker, existingServiceWorker } from '../service_worker';
import { askBrowserPermission, browserPermission } from './browser_permission';
import {
  OpenedMessages,
  type AuthorizationStatus,
  type Messaging,
  type PermissionStatus,
  type RemoteMessage,
} from './index';

const OPENED = 'washly-notification-opened';
const TAKE_LAUNCH = 'washly-take-launch-message';
/** How long the page waits for the worker to answer whether a tap started it. */
const LAUNCH_ASK_MS = 1500;

export interface FirebaseMessagingOptions {
  app: FirebaseApp;
  vapidKey?: string;
}

function messageOf(value: unknown): RemoteMessage | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { messageId, data } = value as { messageId?: unknown; data?: unknown };
  return {
    messageId: typeof messageId === 'string' ? messageId : undefined,
    data: typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {},
  };
}

export class FirebaseWebMessaging implements Messaging {
  private readonly opened = new OpenedMessages();
  private launch: Promise<RemoteMessage | undefined> | undefined;
  private lastToken: string | undefined;
  private readonly refreshes = new Set<(token: string) => void>();

  constructor(private readonly options: FirebaseMessagingOptions) {
    navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { type?: unknown; message?: unknown } | undefined;
      if (data?.type !== OPENED) return;
      const message = messageOf(data.message);
      if (message) this.opened.deliver(message);
    });
    // The SDK renews a token when it is asked for one; ask again whenever the app comes back.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible' && this.lastToken) void this.checkRenewal();
    });
  }

  requestPermission(): Promise<AuthorizationStatus> {
    return askBrowserPermission();
  }

  async permissionStatus(): Promise<PermissionStatus> {
    return browserPermission();
  }

  async getToken(): Promise<string | undefined> {
    if (!('serviceWorker' in navigator)) return undefined;
    const { getMessaging, getToken, isSupported } = await import('firebase/messaging');
    if (!(await isSupported())) return undefined;
    const registration = await appServiceWorker();
    if (!registration) return undefined;
    const token = await getToken(getMessaging(this.options.app), {
      vapidKey: this.options.vapidKey,
      serviceWorkerRegistration: registration,
    });
    this.lastToken = token || undefined;
    return this.lastToken;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.refreshes.add(listener);
    return () => {
      this.refreshes.delete(listener);
    };
  }

  getInitialMessage(): Promise<RemoteMessage | undefined> {
    return (this.launch ??= this.askLaunchMessage());
  }

  onMessageOpenedApp(listener: (message: RemoteMessage) => void): () => void {
    return this.opened.listen(listener);
  }

  private async checkRenewal(): Promise<void> {
    const before = this.lastToken;
    const token = await this.getToken().catch(() => undefined);
    if (token && token !== before) for (const listener of [...this.refreshes]) listener(token);
  }

  /** Asks the worker whether a tapped notification opened this page. */
  private async askLaunchMessage(): Promise<RemoteMessage | undefined> {
    const registration = await existingServiceWorker();
    const worker = registration?.active;
    if (!worker) return undefined;
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      const timer = setTimeout(() => resolve(undefined), LAUNCH_ASK_MS);
      channel.port1.onmessage = (event: MessageEvent) => {
        clearTimeout(timer);
        resolve(messageOf((event.data as { message?: unknown } | undefined)?.message));
      };
      worker.postMessage({ type: TAKE_LAUNCH }, [channel.port2]);
    });
  }
}

export function createFirebaseMessaging(options: FirebaseMessagingOptions): Messaging {
  return new FirebaseWebMessaging(options);
}
