// The app's one service worker (sw.js, made by the build): the app shell for opening without a
// network, and web push. It is registered once the first screen has settled; messaging asks
// for the same registration.

export const SERVICE_WORKER_URL = '/sw.js';
export const SERVICE_WORKER_SCOPE = '/';

let registration: Promise<ServiceWorkerRegistration | undefined> | undefined;

function supported(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
}

/**
 * The worker's registration (registering it the first time); absent where the browser has
 * no service workers or refuses this one.
 */
export function appServiceWorker(): Promise<ServiceWorkerRegistration | undefined> {
  if (!supported()) return Promise.resolve(undefined);
  registration ??= navigator.serviceWorker
    .register(SERVICE_WORKER_URL, { scope: SERVICE_WORKER_SCOPE })
    .catch((error: unknown) => {
      console.debug('The service worker was not registered:', error);
      registration = undefined;
      return undefined;
    });
  return registration;
}

/** The registration, only if this page already has one (never registers). */
export async function existingServiceWorker(): Promise<ServiceWorkerRegistration | undefined> {
  if (!supported()) return undefined;
  return navigator.serviceWorker.getRegistration(SERVICE_WORKER_SCOPE).catch(() => undefined);
}
