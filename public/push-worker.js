// Web push for the app (Firebase Cloud Messaging), imported into the app's one service worker
// (sw.js, made by the build; config/pwa.ts). The page subscribes that worker's registration
// through the Firebase SDK; pushes arrive here in Firebase's payload form
// ({ notification?, data?, fcmMessageId, ... }).
// - While a page of the app is visible, nothing is shown: the app shows no notifications
//   in the foreground.
// - Otherwise the notification is shown; tapping it focuses an open page of the app (which
//   gets the message) or opens one, which asks for the message once it has started.
/* eslint-env serviceworker */

const OPENED = 'washly-notification-opened';
const TAKE_LAUNCH = 'washly-take-launch-message';
/** How long a tapped notification waits for the page it opened to ask for it. */
const LAUNCH_WAIT_MS = 60000;

let launch = null;
let launchTaken = null;

function windows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

function payloadOf(event) {
  try {
    return event.data ? event.data.json() : null;
  } catch {
    return null;
  }
}

self.addEventListener('push', (event) => {
  const payload = payloadOf(event);
  if (!payload) return;
  event.waitUntil(
    (async () => {
      const open = await windows();
      if (open.some((client) => client.visibilityState === 'visible')) return;
      const notification = payload.notification || {};
      const data = payload.data || {};
      const title = notification.title || data.title;
      if (!title) return;
      await self.registration.showNotification(title, {
        body: notification.body || data.body || '',
        icon: notification.icon,
        tag: payload.fcmMessageId,
        data: { messageId: payload.fcmMessageId, data },
      });
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  const message = event.notification.data;
  event.notification.close();
  if (!message || typeof message !== 'object') return;
  event.waitUntil(
    (async () => {
      const open = await windows();
      const client = open.find((c) => new URL(c.url).origin === self.location.origin);
      if (client) {
        await client.focus().catch(() => undefined);
        client.postMessage({ type: OPENED, message });
        return;
      }
      launch = message;
      const taken = new Promise((resolve) => {
        launchTaken = resolve;
        setTimeout(resolve, LAUNCH_WAIT_MS);
      });
      await self.clients.openWindow('/');
      await taken;
      launch = null;
    })(),
  );
});

// The page that a tap opened asks for the message that opened it (once).
self.addEventListener('message', (event) => {
  if (!event.data || event.data.type !== TAKE_LAUNCH || !event.ports[0]) return;
  event.ports[0].postMessage({ message: launch });
  launch = null;
  if (launchTaken) launchTaken();
  launchTaken = null;
});
