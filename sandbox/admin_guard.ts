// The admin APIs read and change everybody's data, so they answer only requests addressed to
// this machine (no DNS-rebound host names) that do not come from another site's page.
import type { MiddlewareHandler } from 'hono';
import { errorBody } from './google_error';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/**
 * The host name the request was addressed to: its Host header, else its URL's. A page of
 * another site whose name was rebound to 127.0.0.1 still sends its own name here.
 */
function addressedHost(request: Request): string {
  const host = request.headers.get('host');
  if (host) {
    try {
      return new URL(`http://${host}`).hostname;
    } catch {
      return '';
    }
  }
  return new URL(request.url).hostname;
}

export function isLoopbackAddressed(request: Request): boolean {
  return LOOPBACK.has(addressedHost(request));
}

export function isLocalAdminRequest(request: Request): boolean {
  const url = new URL(request.url);
  if (!isLoopbackAddressed(request)) return false;
  const site = request.headers.get('sec-fetch-site');
  if (site && site !== 'same-origin' && site !== 'none') return false;
  const origin = request.headers.get('origin');
  if (origin && origin !== url.origin) return false;
  return true;
}

export const adminOnly: MiddlewareHandler = async (c, next) => {
  if (!isLocalAdminRequest(c.req.raw)) {
    return c.json(
      errorBody(
        'PERMISSION_DENIED',
        'The sandbox admin API answers only local requests from its own pages.',
      ),
      403,
    );
  }
  await next();
};

/**
 * Every admin page and API (reads included: they show password-reset links and everybody's
 * data) answers only requests addressed to a loopback name.
 */
export const loopbackHostOnly: MiddlewareHandler = async (c, next) => {
  if (!isLoopbackAddressed(c.req.raw)) {
    return c.text('The sandbox admin answers only requests addressed to this machine.', 403);
  }
  await next();
};
