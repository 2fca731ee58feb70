// The gateway in front of the laundry stand-in and the webhooks: the same code the deployed
// function runs (functions/src/gateway_logic.ts), here with the sandbox's token check, its user
// documents, its secrets and its own services reached in-process. The app calls nothing else
// of those services, so every journey goes through the gateway's checks.
import {
  handleGatewayRequest,
  HOOK_NAMES,
  type GatewayDeps,
  type HookName,
} from '../../functions/src/gateway_logic';
import { DEFAULT_RATE_LIMIT, memoryRateLimiter } from '../../functions/src/rate_limit';
import type { SandboxContext, SandboxModule } from '../context';
import { readBody } from '../core/body';
import { JOURNEY_HEADER } from '../core/faults';
import { formatTime, html } from '../core/html';
import { firebaseServices } from '../firebase_services';
import { decodeClaims } from '../identity/id_tokens';
import { listRefusals, recordRefusal, refusalsSchema } from './refusals';

export const GATEWAY_PREFIX = '/gateway';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

function isLoopbackOrigin(origin: string): boolean {
  try {
    return LOOPBACK_HOSTS.has(new URL(origin).hostname);
  } catch {
    return false;
  }
}

function customerIdOf(ctx: SandboxContext, uid: string): string {
  const value = firebaseServices(ctx).store.get(`users/${uid}`)?.data.customerID;
  return typeof value === 'string' ? value : '';
}

function refusalsSection(ctx: SandboxContext): string {
  const rows = listRefusals(ctx.db, { limit: 50 }).reverse();
  return html`<section id="refusals">
    <h2>
      Refused calls
      <span class="note"
        >(newest first; the gateway's checks and the laundry service's token;
        <code>GET /sandbox/api/refusals</code>)</span
      >
    </h2>
    ${
      rows.length === 0
        ? html`<p class="empty">No call has been refused.</p>`
        : html`<table>
            <thead>
              <tr>
                <th>#</th>
                <th>time (UTC)</th>
                <th>refused by</th>
                <th>call</th>
                <th>status</th>
                <th>uid</th>
                <th>reason</th>
              </tr>
            </thead>
            <tbody>
              ${rows.map(
                (row) =>
                  html`<tr>
                    <td>${row.id}</td>
                    <td>${formatTime(row.at)}</td>
                    <td>${row.by}</td>
                    <td>${row.call}</td>
                    <td>${row.status}</td>
                    <td>${row.uid ?? ''}</td>
                    <td>${row.reason}</td>
                  </tr>`,
              )}
            </tbody>
          </table>`
    }
  </section>`.toString();
}

export const gatewayModule: SandboxModule = {
  name: 'gateway',
  schema: refusalsSchema,
  mount(app, ctx) {
    const limiter = memoryRateLimiter(ctx.gatewayRateLimit ?? DEFAULT_RATE_LIMIT);
    const secrets = ctx.settings;
    ctx.requestLog.watch(`${GATEWAY_PREFIX}/`);

    app.all(`${GATEWAY_PREFIX}/*`, async (c) => {
      const path = c.req.path.slice(GATEWAY_PREFIX.length);
      c.set('callName', `gateway:${path.replace(/^\/(cleancloud\/api|hooks)\//, '')}`);
      const origin = new URL(c.req.url).origin;
      const journey = c.req.header(JOURNEY_HEADER);
      const deps: GatewayDeps = {
        async verifyIdToken(idToken) {
          const user = await firebaseServices(ctx).verifyIdToken(idToken);
          if (user) {
            c.set('logIdent', { uid: user.uid });
            return { uid: user.uid };
          }
          const exp = decodeClaims(idToken)?.exp;
          return typeof exp === 'number' && exp * 1000 <= Date.now() ? 'expired' : 'invalid';
        },
        customerIdOf: async (uid) => customerIdOf(ctx, uid),
        // The stand-ins answer in this process; a journey's header still scopes their faults,
        // and a client that gives up is seen by them as it would be without the gateway.
        fetch: async (url, init) =>
          app.fetch(
            new Request(url, {
              ...init,
              headers: { ...init.headers, ...(journey ? { [JOURNEY_HEADER]: journey } : {}) },
              signal: c.req.raw.signal,
            }),
          ),
        laundryBaseUrl: `${origin}/cleancloud`,
        laundryToken: secrets.cleanCloudApiToken,
        hookUrls: Object.fromEntries(
          HOOK_NAMES.map((name) => [name, `${origin}/hooks/${secrets.webhookTokens[name]}`]),
        ) as Record<HookName, string>,
        limiter,
        isAllowedOrigin: isLoopbackOrigin,
        onRefusal: (refusal) =>
          recordRefusal(ctx.db, {
            at: ctx.clock.now(),
            by: 'gateway',
            call: refusal.call,
            status: refusal.status,
            reason: refusal.reason,
            uid: refusal.uid ?? null,
          }),
      };
      // The body is read once for the request log; the gateway reads this copy of it.
      const body = await readBody(c);
      const request = new Request(c.req.url, {
        method: c.req.method,
        headers: c.req.raw.headers,
        body: c.req.method === 'GET' || c.req.method === 'HEAD' ? undefined : body.text,
      });
      return handleGatewayRequest(request, path, deps);
    });

    app.get('/sandbox/api/refusals', (c) => {
      const after = Number(c.req.query('after'));
      const limit = Number(c.req.query('limit'));
      return c.json({
        refusals: listRefusals(ctx.db, {
          after: Number.isFinite(after) && c.req.query('after') ? after : undefined,
          uid: c.req.query('uid') || undefined,
          limit: Number.isFinite(limit) && limit > 0 ? limit : undefined,
        }),
      });
    });
  },
  adminSection: refusalsSection,
};
