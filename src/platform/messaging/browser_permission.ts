// The browser's permission to show notifications, as both adapters read and ask for it: asking
// shows the browser's own prompt, so it belongs in the handler of the customer's tap.
import type { AuthorizationStatus, PermissionStatus } from './index';

function statusOf(permission: NotificationPermission): AuthorizationStatus {
  return permission === 'granted'
    ? 'authorized'
    : permission === 'denied'
      ? 'denied'
      : 'notDetermined';
}

const supported = () => typeof Notification !== 'undefined';

/** What the browser holds now; never asks. */
export function browserPermission(): PermissionStatus {
  return supported() ? statusOf(Notification.permission) : 'unsupported';
}

/** Asks the browser (its prompt, the first time); a browser without notifications refuses. */
export async function askBrowserPermission(): Promise<AuthorizationStatus> {
  if (!supported()) return 'denied';
  return statusOf(await Notification.requestPermission());
}
