// Reaching the app's state from a journey. A sandbox build exposes `window.__washly` when the
// journey sets `window.__washlyTestHooks` before the app loads.
import { expect, type Page } from '@playwright/test';

/** The part of FFAppState that journeys use. */
export interface AppStateHandle {
  firstName: string;
  lastName: string;
  email: string;
  isNewCustomer: boolean;
  whenPersisted(): Promise<void>;
  /** The app's own secure store, as the next start of the app reads it. */
  secureStorage: { read(key: string): Promise<string | undefined> };
}

/** Navigation and sign-in as a screen does them (the app's `NavTestHooks`). */
export interface NavHandle {
  notifier: {
    user?: { loggedIn: boolean; uid?: string | null };
    redirectLocation?: string;
    splashShown: boolean;
  };
  navigator: {
    pushNamed(name: string, options?: NavigateOptions): Promise<void>;
    goNamed(name: string, options?: NavigateOptions): Promise<void>;
    safePop(): Promise<void>;
    goNamedAuth(
      name: string,
      mounted: boolean,
      options?: NavigateOptions & { ignoreRedirect?: boolean },
    ): Promise<void> | undefined;
  };
  location(): string;
  signIn(email: string, password: string, target?: string): Promise<void>;
  signOut(): Promise<void>;
}

export interface NavigateOptions {
  queryParameters?: Record<string, string | undefined>;
  extra?: Record<string, unknown>;
}

declare global {
  interface Window {
    __washlyTestHooks?: boolean;
    __washly?: { appState: AppStateHandle; nav?: NavHandle };
  }
}

/** Asks the app for its test hooks; call before the first `goto`. */
export async function enableTestHooks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__washlyTestHooks = true;
  });
}

/**
 * Shortens the time-out of every remote call of the app (a sandbox build) to `ms`, so that a
 * service that never answers is given up in seconds; call before the first `goto`.
 */
export async function shortenApiTimeout(page: Page, ms: number): Promise<void> {
  await page.addInitScript((timeout) => {
    (window as { __washlyApiTimeoutMs?: number }).__washlyApiTimeoutMs = timeout;
  }, ms);
}

/**
 * Shortens the period in which the order screens of a sandbox build ask for the order again
 * (a minute otherwise) to `ms`; call before the first `goto`.
 */
export async function shortenRefreshPeriod(page: Page, ms: number): Promise<void> {
  await page.addInitScript((period) => {
    (window as { __washlyRefreshMs?: number }).__washlyRefreshMs = period;
  }, ms);
}

/**
 * The page goes out of view ('hidden': a tab switched away, a phone locked) or comes back
 * ('visible'), as far as the page can tell: its visibility and the event that announces it.
 */
export async function setPageVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    Object.defineProperty(document, 'hidden', {
      configurable: true,
      get: () => next === 'hidden',
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** Waits until the app has loaded its state and exposed it. */
export async function waitForAppState(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__washly !== undefined);
}

/**
 * Every key and value the secure store keeps in IndexedDB, as the text a person reading the
 * database could see: strings as they are, bytes decoded as UTF-8 and as Latin-1.
 */
export function secureStoreContents(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const show = (value: unknown): string => {
      if (typeof value === 'string') return value;
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes =
          value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer);
        return new TextDecoder().decode(bytes) + new TextDecoder('latin1').decode(bytes);
      }
      if (value && typeof value === 'object') {
        return Object.entries(value)
          .map(([k, v]) => k + show(v))
          .join('\n');
      }
      return String(value);
    };
    const texts: string[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name?.startsWith('washly-secure-store')) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName).objectStore(storeName);
        for (const request of [store.getAllKeys(), store.getAll()] as IDBRequest<unknown[]>[]) {
          const records = await new Promise<unknown[]>((resolve, reject) => {
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          });
          texts.push(...records.map(show));
        }
      }
      db.close();
    }
    return texts;
  });
}

/** The navigation hooks of the loaded app. */
export async function navHooks(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__washly?.nav !== undefined);
}

/** Signs in the way a sign-in screen does (prepareAuthEvent, sign-in, goNamedAuth). */
export async function signInThroughApp(page: Page, email: string, password: string) {
  await navHooks(page);
  await page.evaluate(([e, p]) => window.__washly!.nav!.signIn(e!, p!), [email, password] as const);
}

/** The location the app shows, with its query. */
export function appLocation(page: Page): Promise<string> {
  return page.evaluate(() => window.__washly!.nav!.location());
}

/** The location the guard remembers, if any. */
export function redirectLocation(page: Page): Promise<string | undefined> {
  return page.evaluate(() => window.__washly!.nav!.notifier.redirectLocation);
}

/**
 * What the app's secure store holds under each of `keys` once every pending write has landed
 * (null for a key it does not hold), read through the app itself.
 */
export function storedValues(page: Page, keys: readonly string[]): Promise<(string | null)[]> {
  return page.evaluate(async (names) => {
    const appState = window.__washly!.appState;
    await appState.whenPersisted();
    return Promise.all(names.map(async (key) => (await appState.secureStorage.read(key)) ?? null));
  }, keys);
}

/** Waits until the record that keeps the screens' typed entries through a reload holds `text`. */
export async function untilKeptEntriesHold(page: Page, text: string): Promise<void> {
  await expect
    .poll(async () => (await storedValues(page, ['washly_screen_entries']))[0] ?? '')
    .toContain(text);
}
