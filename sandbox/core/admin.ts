import type { Context, MiddlewareHandler } from 'hono';
import type { SandboxContext, SandboxEnv, SandboxModule } from '../context';
import { bodyObject, readBody } from './body';
import { FaultSpecError } from './faults';
import { formatTime, html, trusted, type SafeHtml } from './html';
import { listWebhooks } from '../hooks/hooks';
import { isLocalAdminRequest } from '../admin_guard';
import type { RequestLogQuery } from './request_log';

/**
 * Refuses state-changing admin requests that do not come from this machine's own pages: a form
 * posted to 127.0.0.1 by another site's page, or a request to a DNS-rebound host name.
 */
export const sameOriginOnly: MiddlewareHandler<SandboxEnv> = async (c, next) => {
  if (!isLocalAdminRequest(c.req.raw)) {
    return c.json(
      { error: 'The sandbox admin answers only local requests from its own pages.' },
      403,
    );
  }
  return next();
};

const STYLE = `
body { font: 15px/1.45 system-ui, sans-serif; margin: 0; color: #1d2733; background: #f6f8fa; }
header { background: #124e7f; color: #fff; padding: 12px 24px; }
header h1 { margin: 0; font-size: 20px; }
header nav a { color: #d6e8ff; margin-right: 14px; font-size: 14px; }
main { padding: 8px 24px 48px; max-width: 1400px; }
section { background: #fff; border: 1px solid #d0d7de; border-radius: 8px; margin: 16px 0; padding: 4px 16px 16px; overflow-x: auto; }
h2 { font-size: 17px; margin: 12px 0; }
table { border-collapse: collapse; width: 100%; font-size: 13px; }
th, td { border-bottom: 1px solid #e5e9ee; padding: 4px 8px; text-align: left; vertical-align: top; }
th { background: #f0f3f6; }
pre { margin: 0; white-space: pre-wrap; word-break: break-all; font-size: 12px; max-height: 14em; overflow: auto; }
form.inline { display: inline; }
label { margin-right: 10px; white-space: nowrap; }
input, select, button { font: inherit; font-size: 13px; }
.empty { color: #57606a; }
.note { color: #57606a; font-size: 13px; }
`;

function page(title: string, sections: SafeHtml[], nav: string[]): string {
  return html`<!DOCTYPE html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title}</title>
        <style>
          ${trusted(STYLE)}
        </style>
      </head>
      <body>
        <header>
          <h1>${title}</h1>
          <nav>${nav.map((id) => html`<a href="#${id}">${id}</a>`)}</nav>
        </header>
        <main>${sections}</main>
      </body>
    </html>`.toString();
}

function faultSection(ctx: SandboxContext): SafeHtml {
  const faults = ctx.faults.list();
  return html`<section id="faults">
    <h2>Fault switches</h2>
    ${
      faults.length === 0
        ? html`<p class="empty">No fault switch is on: every call answers normally.</p>`
        : html`<table>
              <thead>
                <tr>
                  <th>#</th>
                  <th>call</th>
                  <th>mode</th>
                  <th>details</th>
                  <th>calls hit</th>
                  <th></th>
                </tr>
              </thead>
              <tbody>
                ${faults.map(
                  (fault) =>
                    html`<tr>
                      <td>${fault.id}</td>
                      <td>${fault.call}</td>
                      <td>${fault.mode}</td>
                      <td>${describeFault(fault)}</td>
                      <td>${fault.hits}</td>
                      <td>
                        <form
                          class="inline"
                          method="post"
                          action="/sandbox/actions/faults/${fault.id}/delete"
                        >
                          <button>Turn off</button>
                        </form>
                      </td>
                    </tr>`,
                )}
              </tbody>
            </table>
            <form method="post" action="/sandbox/actions/faults/clear">
              <button>Turn all off</button>
            </form>`
    }
    <h3>Turn a switch on</h3>
    <form method="post" action="/sandbox/actions/faults">
      <label
        >call
        <input name="call" list="known-calls" required placeholder="cleancloud:addOrder" size="28"
      /></label>
      <datalist id="known-calls">
        ${ctx.faults.knownCalls().map((call) => html`<option value="${call}"></option>`)}
      </datalist>
      <label
        >mode
        <select name="mode">
          <option value="status">fail with a status</option>
          <option value="non-json">answer non-JSON</option>
          <option value="slow">answer slowly</option>
          <option value="late">succeed, answer late</option>
          <option value="hang">never answer</option>
        </select></label
      >
      <label
        >status <input name="status" type="number" min="200" max="599" placeholder="500" size="5"
      /></label>
      <label
        >body
        <select name="body">
          <option value="json">JSON</option>
          <option value="html">HTML</option>
          <option value="empty">empty</option>
        </select></label
      >
      <label
        >delay ms <input name="delayMs" type="number" min="0" placeholder="5000" size="7"
      /></label>
      <label
        >next N calls <input name="count" type="number" min="1" placeholder="all" size="4"
      /></label>
      <label>only when <input name="match" placeholder="customerID=1001" size="22" /></label>
      <button>Turn on</button>
    </form>
    <p class="note">
      API: <code>POST /sandbox/api/faults</code> with
      <code
        >{"call":"cleancloud:addOrder","mode":"status","status":500,"count":1,"match":{"customerID":"1001"}}</code
      >, <code>DELETE /sandbox/api/faults</code> (all) or
      <code>/sandbox/api/faults/&lt;id&gt;</code>.
    </p>
  </section>`;
}

function describeFault(fault: ReturnType<SandboxContext['faults']['list']>[number]): string {
  const parts: string[] = [];
  if (fault.status !== undefined) parts.push(`status ${fault.status}`);
  if (fault.body) parts.push(`${fault.body} body`);
  if (fault.delayMs !== undefined) parts.push(`${fault.delayMs} ms`);
  parts.push(fault.count === undefined ? 'every call' : `next ${fault.count} calls`);
  if (fault.match) {
    parts.push(
      `only when ${Object.entries(fault.match)
        .map(([key, value]) => `${key}=${value}`)
        .join(', ')}`,
    );
  }
  return parts.join('; ');
}

function clockSection(ctx: SandboxContext): SafeHtml {
  const offsetHours = ctx.clock.offset / 3_600_000;
  return html`<section id="clock">
    <h2>Sandbox clock</h2>
    <p>
      Sandbox time: <strong>${formatTime(ctx.clock.now())}</strong> (UTC)
      ${offsetHours === 0 ? '— real time' : `— ${offsetHours.toFixed(2)} hours ${offsetHours > 0 ? 'ahead of' : 'behind'} real time`}
    </p>
    <form class="inline" method="post" action="/sandbox/actions/clock">
      <label
        >move ahead by
        <input name="hours" type="number" step="0.25" value="2" size="5" /> hours</label
      >
      <button>Move</button>
    </form>
    <form class="inline" method="post" action="/sandbox/actions/clock/reset">
      <button>Back to real time</button>
    </form>
    <p class="note">
      Orders move on by themselves as the clock passes their pickup and delivery windows.
    </p>
  </section>`;
}

function requestLogSection(ctx: SandboxContext): SafeHtml {
  const entries = ctx.requestLog.query({ limit: 100 }).reverse();
  return html`<section id="requests">
    <h2>
      Request log
      <span class="note">(newest first, last 100; <code>GET /sandbox/api/requests</code>)</span>
    </h2>
    ${
      entries.length === 0
        ? html`<p class="empty">No request yet.</p>`
        : html`<table>
            <thead>
              <tr>
                <th>#</th>
                <th>time (UTC)</th>
                <th>call</th>
                <th>status</th>
                <th>ms</th>
                <th>who</th>
                <th>fault</th>
                <th>body</th>
              </tr>
            </thead>
            <tbody>
              ${entries.map(
                (entry) =>
                  html`<tr>
                    <td>${entry.id}</td>
                    <td>${formatTime(entry.at)}</td>
                    <td>${entry.call}</td>
                    <td>${entry.status ?? 'open'}</td>
                    <td>${entry.ms ?? ''}</td>
                    <td>
                      ${Object.entries(entry.ident)
                        .map(([key, value]) => `${key}=${value}`)
                        .join(' ')}
                    </td>
                    <td>${entry.fault ?? ''}</td>
                    <td>
                      ${
                        entry.body === null
                          ? ''
                          : html`<details>
                              <summary>body</summary>
                              <pre>${JSON.stringify(entry.body, null, 1)}</pre>
                            </details>`
                      }
                    </td>
                  </tr>`,
              )}
            </tbody>
          </table>`
    }
  </section>`;
}

/** Reads a form post or a JSON body as a flat record of texts. */
async function readForm(c: Context<SandboxEnv>): Promise<Record<string, string>> {
  const type = c.req.header('content-type') ?? '';
  if (type.includes('application/x-www-form-urlencoded') || type.includes('multipart/form-data')) {
    const form = await c.req.parseBody();
    return Object.fromEntries(
      Object.entries(form).map(([key, value]) => [key, typeof value === 'string' ? value : '']),
    );
  }
  const object = bodyObject(await readBody(c)) ?? {};
  return Object.fromEntries(Object.entries(object).map(([key, value]) => [key, String(value)]));
}

/** "customerID=1001, email=a@b.example" → { customerID: "1001", email: "a@b.example" } */
function parseMatch(text: string | undefined): Record<string, string> | undefined {
  if (!text || text.trim() === '') return undefined;
  const match: Record<string, string> = {};
  for (const part of text.split(',')) {
    const [key, ...rest] = part.split('=');
    if (key.trim() && rest.length) match[key.trim()] = rest.join('=').trim();
  }
  return match;
}

function numberParam(value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/** Query parameters of the log and webhook APIs that are not filters on identifying members. */
const LOG_PARAMS = new Set(['call', 'after', 'since', 'limit', 'hook']);

/**
 * The sandbox's own machinery: health, the admin page frame with the core sections, and the
 * admin APIs for fault switches, the request log, received webhooks and the clock.
 */
export function adminModule(modules: () => SandboxModule[]): SandboxModule {
  return {
    name: 'admin',
    mount(app, ctx) {
      app.get('/sandbox/api/health', (c) =>
        c.json({ ok: true, authEmulator: Boolean(ctx.authEmulatorUrl), now: ctx.clock.now() }),
      );

      // Fault switches.
      app.get('/sandbox/api/faults', (c) => c.json({ faults: ctx.faults.list() }));
      app.post('/sandbox/api/faults', sameOriginOnly, async (c) => {
        const body = await readBody(c);
        if (body.error) return c.json({ error: `The body is not JSON: ${body.error}` }, 400);
        try {
          return c.json({ fault: ctx.faults.add(body.json) }, 201);
        } catch (error) {
          if (error instanceof FaultSpecError) return c.json({ error: error.message }, 400);
          throw error;
        }
      });
      app.delete('/sandbox/api/faults', sameOriginOnly, (c) =>
        c.json({ removed: ctx.faults.clear(c.req.query('call') || undefined) }),
      );
      app.delete('/sandbox/api/faults/:id', sameOriginOnly, (c) =>
        ctx.faults.remove(c.req.param('id'))
          ? c.json({ removed: 1 })
          : c.json({ error: 'No such fault switch.' }, 404),
      );

      // Request log: ?call=cleancloud:*&after=<id>&since=<ms>&limit=&customerID=1001
      app.get('/sandbox/api/requests', (c) => {
        const params = c.req.query();
        const query: RequestLogQuery = {
          call: params.call || undefined,
          after: numberParam(params.after),
          since: numberParam(params.since),
          limit: numberParam(params.limit),
          ident: Object.fromEntries(Object.entries(params).filter(([key]) => !LOG_PARAMS.has(key))),
        };
        return c.json({ mark: ctx.requestLog.mark(), requests: ctx.requestLog.query(query) });
      });
      app.get('/sandbox/api/requests/mark', (c) => c.json({ mark: ctx.requestLog.mark() }));

      // Received webhooks: ?hook=contactForm&after=<id>&customerEmail=a@b.example
      app.get('/sandbox/api/webhooks', (c) => {
        const params = c.req.query();
        return c.json({
          webhooks: listWebhooks(ctx.db, {
            hook: params.hook || undefined,
            after: numberParam(params.after),
            limit: numberParam(params.limit),
            match: Object.fromEntries(
              Object.entries(params).filter(([key]) => !LOG_PARAMS.has(key)),
            ),
          }),
        });
      });

      // Clock: {"advanceMs": 7200000} | {"setMs": 1767225600000} | {"reset": true}
      app.get('/sandbox/api/clock', (c) => c.json(clockState(ctx)));
      app.post('/sandbox/api/clock', sameOriginOnly, async (c) => {
        const body = bodyObject(await readBody(c)) ?? {};
        if (body.reset === true) ctx.clock.reset();
        else if (typeof body.advanceMs === 'number' && Number.isFinite(body.advanceMs)) {
          ctx.clock.advance(body.advanceMs);
        } else if (typeof body.setMs === 'number' && Number.isFinite(body.setMs)) {
          ctx.clock.set(body.setMs);
        } else {
          return c.json(
            { error: 'Send {"advanceMs": n}, {"setMs": epochMs} or {"reset": true}.' },
            400,
          );
        }
        return c.json(clockState(ctx));
      });

      // The admin page and its form actions (each answers with a redirect back to the page).
      app.get('/sandbox', async (c) => {
        const sections: SafeHtml[] = [];
        const nav: string[] = [];
        for (const module of modules()) {
          if (!module.adminSection) continue;
          const markup = await module.adminSection(ctx);
          sections.push(trusted(markup));
          for (const match of markup.matchAll(/<section id="([^"]+)"/g)) nav.push(match[1]);
        }
        sections.push(faultSection(ctx), clockSection(ctx), requestLogSection(ctx));
        nav.push('faults', 'clock', 'requests');
        c.header('cache-control', 'no-store');
        return c.html(page('Washly sandbox', sections, nav));
      });
      app.get('/sandbox/', (c) => c.redirect('/sandbox', 301));

      app.post('/sandbox/actions/faults', sameOriginOnly, async (c) => {
        const form = await readForm(c);
        try {
          ctx.faults.add({
            call: form.call,
            mode: form.mode,
            status: numberParam(form.status),
            body: form.mode === 'status' ? form.body || undefined : undefined,
            delayMs: numberParam(form.delayMs),
            count: numberParam(form.count),
            match: parseMatch(form.match),
          });
        } catch (error) {
          if (error instanceof FaultSpecError) return c.text(error.message, 400);
          throw error;
        }
        return c.redirect('/sandbox#faults', 303);
      });
      app.post('/sandbox/actions/faults/clear', sameOriginOnly, (c) => {
        ctx.faults.clear();
        return c.redirect('/sandbox#faults', 303);
      });
      app.post('/sandbox/actions/faults/:id/delete', sameOriginOnly, (c) => {
        ctx.faults.remove(c.req.param('id'));
        return c.redirect('/sandbox#faults', 303);
      });
      app.post('/sandbox/actions/clock', sameOriginOnly, async (c) => {
        const hours = numberParam((await readForm(c)).hours);
        if (hours === undefined) return c.text('Give the hours to move the clock by.', 400);
        ctx.clock.advance(hours * 3_600_000);
        return c.redirect('/sandbox#clock', 303);
      });
      app.post('/sandbox/actions/clock/reset', sameOriginOnly, (c) => {
        ctx.clock.reset();
        return c.redirect('/sandbox#clock', 303);
      });
    },
  };
}

function clockState(ctx: SandboxContext) {
  return { now: ctx.clock.now(), offsetMs: ctx.clock.offset };
}
