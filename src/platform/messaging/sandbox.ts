// The sandbox's messaging: a token per user, and the notifications its admin page (or a test)
// sends, delivered as "opened" while the app runs. One stream per signed-in user, kept open
// (and reopened after a drop) for as long as the user stays signed in. A notification sent
// while no page of the user was open waits in the sandbox and arrives, marked as the launch
// message, when the stream opens: that stands for starting the app by tapping it.
import {
  errorOfAnswer,
  pause,
  readEventStream,
  reconnectDelayMs,
  sandboxFetch,
  sandboxJson,
  type IdTokenSource,
} from '../sandbox_api';
import { askBrowserPermission, browserPermission } from './browser_permission';
import {
  OpenedMessages,
  type AuthorizationStatus,
  type Messaging,
  type PermissionStatus,
  type RemoteMessage,
} from './index';

export interface SandboxMessagingOptions {
  baseUrl: string;
  getIdToken: IdTokenSource;
  /** Hears the signed-in user's uid (undefined while signed out), now and on every change. */
  onUserChanged: (listener: (uid: string | undefined) => void) => () => void;
  fetch?: typeof fetch;
}

interface WireNotification {
  messageId?: string;
  data?: Record<string, unknown>;
  launch?: boolean;
}

export class SandboxMessaging implements Messaging {
  private readonly base: string;
  private readonly doFetch: typeof fetch;
  private readonly opened = new OpenedMessages();
  private launchMessage: RemoteMessage | undefined;
  private initialAsked = false;
  private stream: AbortController | undefined;
  private uid: string | undefined;

  constructor(private readonly options: SandboxMessagingOptions) {
    this.base = `${options.baseUrl.replace(/\/+$/, '')}/sandbox/api/messaging`;
    this.doFetch = options.fetch ?? ((input, init) => fetch(input, init));
    options.onUserChanged((uid) => this.userChanged(uid));
  }

  /** The browser's own prompt, as for the real service: journeys see when it is asked. */
  requestPermission(): Promise<AuthorizationStatus> {
    return askBrowserPermission();
  }

  async permissionStatus(): Promise<PermissionStatus> {
    return browserPermission();
  }

  async getToken(): Promise<string | undefined> {
    const idToken = await this.options.getIdToken();
    if (!idToken) return undefined;
    const answer = await sandboxJson<{ token?: unknown }>(this.doFetch, `${this.base}/token`, {
      method: 'POST',
      body: {},
      idToken,
    });
    return typeof answer.token === 'string' ? answer.token : undefined;
  }

  /** The sandbox keeps one token per user for good. */
  onTokenRefresh(): () => void {
    return () => {};
  }

  async getInitialMessage(): Promise<RemoteMessage | undefined> {
    this.initialAsked = true;
    return this.launchMessage;
  }

  onMessageOpenedApp(listener: (message: RemoteMessage) => void): () => void {
    return this.opened.listen(listener);
  }

  private userChanged(uid: string | undefined): void {
    if (uid === this.uid) return;
    this.uid = uid;
    this.stream?.abort();
    this.stream = undefined;
    if (uid) {
      this.stream = new AbortController();
      void this.listen(this.stream.signal);
    }
  }

  private received(notification: WireNotification): void {
    const message: RemoteMessage = {
      messageId: notification.messageId,
      data: notification.data ?? {},
    };
    if (notification.launch && !this.initialAsked && !this.launchMessage) {
      this.launchMessage = message;
      return;
    }
    this.opened.deliver(message);
  }

  private async listen(signal: AbortSignal): Promise<void> {
    let attempt = 0;
    while (!signal.aborted) {
      try {
        const answer = await sandboxFetch(this.doFetch, `${this.base}/stream`, {
          accept: 'text/event-stream',
          idToken: await this.options.getIdToken(),
          signal,
        });
        if (!answer.ok) {
          const error = await errorOfAnswer(answer);
          // Refused (signed out meanwhile, a token the sandbox does not know): stop here.
          if (error.httpStatus > 0 && error.httpStatus < 500) {
            console.debug('Notification stream refused:', error.message);
            return;
          }
        } else {
          await readEventStream(
            answer,
            ({ event, data }) => {
              if (event !== 'opened') return;
              attempt = 0;
              try {
                this.received(JSON.parse(data) as WireNotification);
              } catch (error) {
                console.debug('Unreadable notification:', error);
              }
            },
            signal,
          );
        }
      } catch {
        // Not reachable, or the connection dropped: try again below.
      }
      if (signal.aborted) return;
      await pause(reconnectDelayMs(attempt++), signal);
    }
  }
}

export function createSandboxMessaging(options: SandboxMessagingOptions): Messaging {
  return new SandboxMessaging(options);
}
