import type { SandboxContext, SandboxModule } from '../context';
import { readBody } from '../core/body';
import { formatTime, html } from '../core/html';
import { redactJson, redactText } from '../core/redact';
import type { SandboxDb } from '../db';

export type HookName = keyof SandboxContext['settings']['webhookTokens'];

export interface ReceivedWebhook {
  id: number;
  /** Sandbox clock time of arrival (ms). */
  at: number;
  hook: HookName;
  /** The decoded JSON body (card-number-like texts removed), or the text when not JSON. */
  body: unknown;
}

export interface WebhookQuery {
  hook?: string;
  after?: number;
  /** Only webhooks whose body has these top-level members, compared as texts. */
  match?: Record<string, string>;
  limit?: number;
}

export function listWebhooks(db: SandboxDb, query: WebhookQuery = {}): ReceivedWebhook[] {
  const where: string[] = [];
  const params: unknown[] = [];
  if (query.hook) {
    where.push('hook = ?');
    params.push(query.hook);
  }
  if (query.after !== undefined) {
    where.push('id > ?');
    params.push(query.after);
  }
  for (const [key, value] of Object.entries(query.match ?? {})) {
    where.push('CAST(json_extract(body, ?) AS TEXT) = ?');
    params.push(`$."${key.replace(/"/g, '')}"`, value);
  }
  const limit = Math.min(Math.max(query.limit ?? 200, 1), 5000);
  const rows = db
    .prepare(
      `SELECT * FROM (SELECT id, at, hook, body FROM webhooks
       ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY id DESC LIMIT ?) ORDER BY id ASC`,
    )
    .all(...params, limit) as Array<{ id: number; at: number; hook: HookName; body: string }>;
  return rows.map((row) => ({ ...row, body: JSON.parse(row.body) }));
}

/**
 * The automation service's five webhooks: `POST /hooks/<token>` with one of the five tokens of
 * the settings records the body with its time and the webhook's name, and answers "Accepted".
 * Any other token is unknown (404), as at the real service.
 */
export const hooksModule: SandboxModule = {
  name: 'hooks',
  schema(db) {
    db.exec(`CREATE TABLE IF NOT EXISTS webhooks (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      at INTEGER NOT NULL,
      hook TEXT NOT NULL,
      body TEXT NOT NULL
    )`);
  },
  mount(app, ctx) {
    const byToken = new Map<string, HookName>(
      Object.entries(ctx.settings.webhookTokens).map(([name, token]) => [token, name as HookName]),
    );
    const insert = ctx.db.prepare('INSERT INTO webhooks (at, hook, body) VALUES (?, ?, ?)');
    for (const [token, name] of byToken) {
      app.post(`/hooks/${token}`, ctx.faults.wrap(`hooks:${name}`), async (c) => {
        const body = await readBody(c);
        const kept = body.json !== undefined ? redactJson(body.json) : redactText(body.text);
        insert.run(ctx.clock.now(), name, JSON.stringify(kept));
        return c.text('Accepted');
      });
    }
    app.all('/hooks/*', (c) => {
      c.set('callName', 'hooks:unknown');
      return c.text('There is no scenario listening for this webhook.', 404);
    });
  },
  adminSection(ctx) {
    const rows = listWebhooks(ctx.db, { limit: 50 }).reverse();
    return html`<section id="webhooks">
      <h2>Received webhooks</h2>
      ${
        rows.length === 0
          ? html`<p class="empty">No webhook has been called yet.</p>`
          : html`<table>
              <thead>
                <tr>
                  <th>#</th>
                  <th>time (UTC)</th>
                  <th>webhook</th>
                  <th>body</th>
                </tr>
              </thead>
              <tbody>
                ${rows.map(
                  (row) =>
                    html`<tr>
                      <td>${row.id}</td>
                      <td>${formatTime(row.at)}</td>
                      <td>${row.hook}</td>
                      <td><pre>${JSON.stringify(row.body, null, 1)}</pre></td>
                    </tr>`,
                )}
              </tbody>
            </table>`
      }
    </section>`.toString();
  },
};
