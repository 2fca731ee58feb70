// The gateway between the app and the laundry-management service and automation webhooks.
// The browser never holds the service's token or a webhook address: it calls the gateway with
// the user's ID token, and the gateway checks who is calling, puts that caller's own customer
// id into the call, adds the token (or the webhook's address) and passes the answer back
// unchanged. Free of the Functions runtime: the deployed function (index.ts) and the sandbox
// both run this code with their own token check, user documents and fetch.
import type { RateLimiter } from './rate_limit.js';

export const HOOK_NAMES = [
  'loginEvent',
  'contactForm',
  'addressUpdate',
  'purchaseError',
  'invalidAddress',
] as const;
export type HookName = (typeof HOOK_NAMES)[number];

/**
 * How each laundry call is allowed:
 * - `open`: any signed-in user (the calendar of a route);
 * - `customer`: only for the caller's own customer, whose id the gateway writes into the call;
 * - `orders`: the caller's orders, or with an `orderID` one order, answered only when it is
 *   the caller's.
 * A call not listed here is not forwarded.
 */
export const LAUNDRY_CALLS = {
  getDates: 'open',
  getCustomer: 'customer',
  updateCustomer: 'customer',
  getOrders: 'orders',
  addOrder: 'customer',
  usePromo: 'customer',
} as const satisfies Record<string, 'open' | 'customer' | 'orders'>;
export type LaundryCall = keyof typeof LAUNDRY_CALLS;

/** A verified caller. */
export interface GatewayCaller {
  uid: string;
}

/** The outcome of checking an ID token: the caller, or why it is refused. */
export type TokenCheck = GatewayCaller | 'expired' | 'invalid';

export interface GatewayRefusal {
  /** "cleancloud:getCustomer", "hooks:contactForm", or the path asked for. */
  call: string;
  status: number;
  reason: string;
  uid?: string;
}

export interface GatewayDeps {
  /** Checks an ID token; throws when it cannot be checked now (the verifier is out of reach). */
  verifyIdToken(idToken: string): Promise<TokenCheck>;
  /** The customer id in the caller's user document; "" when there is none yet. */
  customerIdOf(uid: string): Promise<string>;
  fetch(
    url: string,
    init: { method: string; headers: Record<string, string>; body: string },
  ): Promise<Response>;
  /** The laundry service's base address; calls go to <base>/api/<call>. */
  laundryBaseUrl: string;
  laundryToken: string;
  hookUrls: Readonly<Record<HookName, string>>;
  limiter: RateLimiter;
  /**
   * Whether a page of `origin` may call (browsers name the page's origin on every POST, the
   * app's own included); requests that name none, from outside a browser, pass.
   */
  isAllowedOrigin(origin: string): boolean;
  /** Told of every refusal (never a token or a body). */
  onRefusal?(refusal: GatewayRefusal): void;
  now?(): number;
}

/** Larger bodies than any call of the app writes are refused unread. */
export const MAX_BODY_BYTES = 32 * 1024;

type Members = Record<string, unknown>;

const json = (status: number, body: unknown, headers: Record<string, string> = {}) =>
  new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
  });

/** A refusal in the laundry service's own shape, which the app's readers expect. */
const refusalBody = (error: string) => ({ Success: 'False', Error: error });

// What the service answers for an order it does not know: an order of another customer is
// answered the same way, so that nobody learns which order ids exist.
const ORDER_NOT_FOUND = refusalBody('Order not found');

function bearerToken(request: Request): string | undefined {
  const header = request.headers.get('authorization');
  const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match ? match[1] : undefined;
}

function isMembers(value: unknown): value is Members {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A member's text form for comparing ids: texts as they are, numbers in decimal. */
function idText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

type Route =
  | { kind: 'laundry'; call: LaundryCall; name: string }
  | { kind: 'hook'; hook: HookName; name: string };

function routeOf(path: string): Route | undefined {
  const laundry = /^\/cleancloud\/api\/([A-Za-z]+)$/.exec(path);
  if (laundry && Object.hasOwn(LAUNDRY_CALLS, laundry[1])) {
    return { kind: 'laundry', call: laundry[1] as LaundryCall, name: `cleancloud:${laundry[1]}` };
  }
  const hook = /^\/hooks\/([A-Za-z]+)$/.exec(path);
  if (hook && (HOOK_NAMES as readonly string[]).includes(hook[1])) {
    return { kind: 'hook', hook: hook[1] as HookName, name: `hooks:${hook[1]}` };
  }
  return undefined;
}

class Refused extends Error {
  constructor(
    readonly status: number,
    readonly reason: string,
    readonly body: unknown = refusalBody(reason),
    readonly headers: Record<string, string> = {},
  ) {
    super(reason);
  }
}

/**
 * A member that names the caller (customerID, uid) must name the caller or be empty; the
 * forwarded call carries the caller's value, never the client's.
 */
function ownMember(members: Members, key: string, own: string, what: string): void {
  if (!(key in members)) return;
  const given = idText(members[key]);
  if (given !== '' && given !== own) throw new Refused(403, `This ${what} is not yours.`);
  members[key] = own;
}

async function readMembers(request: Request): Promise<Members> {
  const declared = Number(request.headers.get('content-length') ?? '0');
  if (declared > MAX_BODY_BYTES) throw new Refused(413, 'The request is too large.');
  const text = await request.text();
  if (new TextEncoder().encode(text).length > MAX_BODY_BYTES) {
    throw new Refused(413, 'The request is too large.');
  }
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new Refused(400, 'The request body must be a JSON object.');
  }
  if (!isMembers(body)) throw new Refused(400, 'The request body must be a JSON object.');
  return body;
}

/** The caller's customer id; refuses a caller who has none yet. */
async function ownCustomer(deps: GatewayDeps, uid: string): Promise<string> {
  const customerID = (await deps.customerIdOf(uid)).trim();
  if (customerID === '') {
    throw new Refused(403, 'There is no customer for this account yet: create your profile first.');
  }
  return customerID;
}

/** Every order of an answer belongs to `customerID` (an answer with no orders passes). */
function ordersBelongTo(answer: unknown, customerID: string): boolean {
  if (!isMembers(answer) || !Array.isArray(answer.Orders)) return true;
  return answer.Orders.every(
    (order) => isMembers(order) && idText(order.customerID) === customerID,
  );
}

/** The body the service receives: its token first, then the call's members in their order. */
function laundryBody(token: string, members: Members): string {
  const { api_token: _client, ...rest } = members;
  return JSON.stringify({ api_token: token, ...rest }, null, 2);
}

async function forward(
  deps: GatewayDeps,
  url: string,
  body: string,
): Promise<{ status: number; type: string; text: string }> {
  let answer: Response;
  try {
    answer = await deps.fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
  } catch {
    throw new Refused(502, 'The service did not answer.');
  }
  return {
    status: answer.status,
    type: answer.headers.get('content-type') ?? 'application/json',
    text: await answer.text(),
  };
}

function corsHeaders(request: Request, deps: GatewayDeps): Record<string, string> | undefined {
  const origin = request.headers.get('origin');
  if (!origin) return {};
  if (!deps.isAllowedOrigin(origin)) return undefined;
  return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
}

/**
 * Handles one request to the gateway. `path` is the part after the gateway's own address:
 * "/cleancloud/api/<call>" or "/hooks/<name>".
 */
export async function handleGatewayRequest(
  request: Request,
  path: string,
  deps: GatewayDeps,
): Promise<Response> {
  const cors = corsHeaders(request, deps);
  if (request.method === 'OPTIONS') {
    if (!cors) return new Response(null, { status: 403 });
    return new Response(null, {
      status: 204,
      headers: {
        ...cors,
        'Access-Control-Allow-Methods': 'POST',
        'Access-Control-Allow-Headers': 'Authorization, Content-Type',
        'Access-Control-Max-Age': '600',
      },
    });
  }
  const route = routeOf(path);
  let uid: string | undefined;
  try {
    if (!cors) throw new Refused(403, 'This origin may not call the gateway.');
    if (!route) throw new Refused(404, 'There is no such call.');
    if (request.method !== 'POST') throw new Refused(405, 'Calls are POST requests.');
    const token = bearerToken(request);
    if (!token) throw new Refused(401, 'Sign in to use this service.');
    let check: TokenCheck;
    try {
      check = await deps.verifyIdToken(token);
    } catch {
      throw new Refused(503, 'The sign-in could not be checked right now. Please try again.');
    }
    if (check === 'expired')
      throw new Refused(401, 'Your sign-in has expired. Please sign in again.');
    if (check === 'invalid') throw new Refused(401, 'Sign in to use this service.');
    uid = check.uid;
    const limited = await deps.limiter.take(uid, deps.now?.() ?? Date.now());
    if (!limited.allowed) {
      const seconds = Math.max(1, Math.ceil(limited.retryAfterMs / 1000));
      throw new Refused(429, 'Too many requests. Please wait a moment and try again.', undefined, {
        'Retry-After': String(seconds),
      });
    }
    const members = await readMembers(request);
    const answer = await (route.kind === 'laundry'
      ? laundryCall(deps, route.call, uid, members)
      : hookCall(deps, route.hook, uid, members));
    return new Response(answer.text, {
      status: answer.status,
      headers: { 'Content-Type': answer.type, ...cors },
    });
  } catch (error) {
    if (!(error instanceof Refused)) throw error;
    deps.onRefusal?.({
      call: route?.name ?? path,
      status: error.status,
      reason: error.reason,
      ...(uid ? { uid } : {}),
    });
    return json(error.status, error.body, { ...error.headers, ...cors });
  }
}

async function laundryCall(deps: GatewayDeps, call: LaundryCall, uid: string, members: Members) {
  const url = `${deps.laundryBaseUrl.replace(/\/+$/, '')}/api/${call}`;
  const policy = LAUNDRY_CALLS[call];
  if (policy === 'open') return forward(deps, url, laundryBody(deps.laundryToken, members));

  const customerID = await ownCustomer(deps, uid);
  ownMember(members, 'customerID', customerID, 'customer');
  const oneOrder = policy === 'orders' && idText(members.orderID) !== '';
  if (!oneOrder && !('customerID' in members)) {
    // A call of one customer always names them, right after the token.
    members = { customerID, ...members };
  }
  const answer = await forward(deps, url, laundryBody(deps.laundryToken, members));
  if (!oneOrder) return answer;
  let decoded: unknown;
  try {
    decoded = JSON.parse(answer.text);
  } catch {
    return answer;
  }
  if (ordersBelongTo(decoded, customerID)) return answer;
  throw new Refused(200, 'The order is not yours.', ORDER_NOT_FOUND);
}

async function hookCall(deps: GatewayDeps, hook: HookName, uid: string, members: Members) {
  // A report names its customer when it has one; it can be sent before the profile exists.
  const customerID = (await deps.customerIdOf(uid)).trim();
  ownMember(members, 'customerID', customerID, 'customer');
  ownMember(members, 'uid', uid, 'account');
  return forward(deps, deps.hookUrls[hook], JSON.stringify(members, null, 2));
}
