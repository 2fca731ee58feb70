// Helpers for journeys that need the Firebase side of the local stack: accounts made through
// the Auth emulator's REST API, the SMS codes and e-mail links it "sent", the analytics log,
// documents as the admin sees them, and notifications. Everything goes through the stack's one
// origin, as the app's own requests do.
import { SANDBOX_DEFAULTS } from '../../src/sandbox_defaults';

const PROJECT = SANDBOX_DEFAULTS.firebaseProjectId;
const API_KEY = SANDBOX_DEFAULTS.firebaseApiKey;

/** The origin of the journeys' stack (the test command sets E2E_PORT). */
export function stackOrigin(): string {
  return process.env.E2E_BASE_URL ?? `http://127.0.0.1:${process.env.E2E_PORT ?? 5188}`;
}

async function json<T>(response: Response, what: string): Promise<T> {
  const text = await response.text();
  if (!response.ok) throw new Error(`${what} answered ${response.status}: ${text.slice(0, 300)}`);
  return JSON.parse(text) as T;
}

/** Polls `read` until it yields a value, for codes and events that arrive a moment later. */
async function eventually<T>(
  read: () => Promise<T | undefined>,
  what: string,
  timeoutMs = 10_000,
): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (value !== undefined) return value;
    if (Date.now() > until) throw new Error(`${what}: nothing within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

export interface Account {
  uid: string;
  email: string;
  idToken: string;
  refreshToken: string;
}

async function identity(operation: string, body: Record<string, unknown>): Promise<Account> {
  const answer = await json<{
    localId: string;
    email: string;
    idToken: string;
    refreshToken: string;
  }>(
    await fetch(
      `${stackOrigin()}/identitytoolkit.googleapis.com/v1/accounts:${operation}?key=${API_KEY}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ ...body, returnSecureToken: true }),
      },
    ),
    `accounts:${operation}`,
  );
  return {
    uid: answer.localId,
    email: answer.email,
    idToken: answer.idToken,
    refreshToken: answer.refreshToken,
  };
}

/** Creates an e-mail account in the Auth emulator and answers its uid and tokens. */
export function createAccount(email: string, password: string): Promise<Account> {
  return identity('signUp', { email, password });
}

/**
 * Gives account `uid` the phone number `phone` (E.164): a phone sign-in of that number then
 * signs this account in, as it does for a customer who added their phone.
 */
export async function linkPhone(uid: string, phone: string): Promise<void> {
  await json(
    await fetch(
      `${stackOrigin()}/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:update`,
      {
        method: 'POST',
        // The emulator takes "owner" as the project owner's credential for its admin calls.
        headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
        body: JSON.stringify({ localId: uid, phoneNumber: phone }),
      },
    ),
    'accounts:update',
  );
}

/** Signs an existing account in and answers fresh tokens. */
export function signIn(email: string, password: string): Promise<Account> {
  return identity('signInWithPassword', { email, password });
}

/** An e-mail address no other journey uses. */
export function uniqueEmail(prefix = 'journey'): string {
  return `${prefix}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@washly.test`;
}

/** The newest SMS code the emulator "sent" to `phone` (E.164, e.g. +13125550101). */
export function smsCode(phone: string, timeoutMs?: number): Promise<string> {
  return eventually(
    async () => {
      const { verificationCodes = [] } = await json<{
        verificationCodes?: Array<{ phoneNumber: string; code: string }>;
      }>(
        await fetch(`${stackOrigin()}/emulator/v1/projects/${PROJECT}/verificationCodes`),
        'verificationCodes',
      );
      return verificationCodes.filter((entry) => entry.phoneNumber === phone).pop()?.code;
    },
    `SMS code for ${phone}`,
    timeoutMs,
  );
}

/** The newest password-reset link sent to `email`, on the stack's origin. */
export function resetLink(email: string, timeoutMs?: number): Promise<string> {
  return eventually(
    async () => {
      const { oobCodes = [] } = await json<{
        oobCodes?: Array<{ email: string; oobLink: string; requestType: string }>;
      }>(await fetch(`${stackOrigin()}/emulator/v1/projects/${PROJECT}/oobCodes`), 'oobCodes');
      const link = oobCodes
        .filter(
          (entry) =>
            entry.email.toLowerCase() === email.toLowerCase() &&
            entry.requestType === 'PASSWORD_RESET',
        )
        .pop()?.oobLink;
      if (!link) return undefined;
      // The emulator names its own port; its paths are served on the stack's origin too.
      const url = new URL(link);
      return `${stackOrigin()}${url.pathname}${url.search}`;
    },
    `password-reset link for ${email}`,
    timeoutMs,
  );
}

export interface AnalyticsEvent {
  seq: number;
  name: string;
  params: Record<string, unknown>;
  uid?: string;
  time: number;
  receivedAt: number;
  problems?: string[];
}

/** Logged analytics events, oldest first. `since` is a time in ms (e.g. a journey's start). */
export async function analyticsEvents(
  filter: { uid?: string; name?: string; since?: number; after?: number } = {},
): Promise<AnalyticsEvent[]> {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(filter)) {
    if (value !== undefined) query.set(key, String(value));
  }
  const { events } = await json<{ events: AnalyticsEvent[] }>(
    await fetch(`${stackOrigin()}/sandbox/api/analytics?${query}`),
    'analytics',
  );
  return events;
}

export interface AdminDocument {
  path: string;
  id: string;
  exists: boolean;
  data?: Record<string, unknown>;
  /** uid of the user who created it. */
  owner?: string;
}

/** A document as the admin sees it ("users/<uid>", "orders/<id>"), whoever owns it. */
export async function adminDocument(path: string): Promise<AdminDocument> {
  return json<AdminDocument>(
    await fetch(`${stackOrigin()}/sandbox/api/admin/documents/${path}`),
    `document ${path}`,
  );
}

/** A collection's documents ("orders", "users/<uid>/fcm_tokens"), newest first. */
export async function adminDocuments(collection: string): Promise<AdminDocument[]> {
  const { documents } = await json<{ documents: AdminDocument[] }>(
    await fetch(`${stackOrigin()}/sandbox/api/admin/documents/${collection}`),
    `collection ${collection}`,
  );
  return documents;
}

export interface NotificationRequest {
  uid?: string;
  email?: string;
  /** A route name of the app, e.g. "OrderDetails". */
  initialPageName: string;
  /** The route's parameters, as an object or as the JSON text the payload carries. */
  parameterData?: Record<string, unknown> | string;
  messageId?: string;
}

/**
 * Sends an "opened notification" to a user who has signed in once. An open page gets it at
 * once; otherwise the next page that opens gets it as the notification that launched the app.
 */
export async function sendNotification(
  request: NotificationRequest,
): Promise<{ messageId: string; uid: string; delivered: number; pending: boolean }> {
  return json(
    await fetch(`${stackOrigin()}/sandbox/api/admin/messaging/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(request),
    }),
    'send notification',
  );
}
