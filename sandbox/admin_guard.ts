// The admin APIs read and change everybody's data, so they answer only requests addressed to
// this machine (no DNS-rebound host names) that do not come from another site's page.
import type { MiddlewareHandler } from 'hono';
import { errorBody } from './google_error';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

export function isLocalAdminRequest(request: Request): boolean {
  const url = new URL(request.url);
  if (!LOOPBACK.has(url.hostname)) return false;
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
