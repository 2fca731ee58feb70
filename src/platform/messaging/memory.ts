import {
  OpenedMessages,
  type AuthorizationStatus,
  type Messaging,
  type PermissionStatus,
  type RemoteMessage,
} from './index';

/**
 * Messaging driven by the test: it sets the customer's answer to the prompt (`permission`),
 * what the browser holds before it (`granted`), the token, and opens notifications.
 */
export class MemoryMessaging implements Messaging {
  permission: AuthorizationStatus = 'authorized';
  granted: PermissionStatus = 'notDetermined';
  token: string | undefined = 'memory-token';
  initialMessage: RemoteMessage | undefined;
  readonly permissionRequests: number[] = [];
  private readonly refreshes = new Set<(token: string) => void>();
  private readonly opened = new OpenedMessages();

  async requestPermission(): Promise<AuthorizationStatus> {
    this.permissionRequests.push(Date.now());
    this.granted = this.permission;
    return this.permission;
  }

  async permissionStatus(): Promise<PermissionStatus> {
    return this.granted;
  }

  async getToken(): Promise<string | undefined> {
    return this.granted === 'authorized' ? this.token : undefined;
  }

  onTokenRefresh(listener: (token: string) => void) {
    this.refreshes.add(listener);
    return () => {
      this.refreshes.delete(listener);
    };
  }

  async getInitialMessage(): Promise<RemoteMessage | undefined> {
    return this.initialMessage;
  }

  onMessageOpenedApp(listener: (message: RemoteMessage) => void) {
    return this.opened.listen(listener);
  }

  /** The service renewed the token. */
  renewToken(token: string): void {
    this.token = token;
    for (const listener of [...this.refreshes]) listener(token);
  }

  /** The customer tapped a notification while the app runs. */
  open(message: RemoteMessage): void {
    this.opened.deliver(message);
  }
}
