// Idempotent requests, as card processors offer them: a request that carries an
// `Idempotency-Key` already used for the same call is not done again; the first answer is
// answered once more. A key used with different identifying members is refused, so that a key
// cannot be spent on another order by mistake. Only answers of requests that did something
// (2xx) are kept; a refused request may be sent again with the same key.
import type { Context } from 'hono';
import type { SandboxEnv } from '../context';
import type { SandboxDb } from '../db';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
/** Set on an answer that repeats the first one for its key. */
export const REPLAYED_HEADER = 'Idempotent-Replayed';

/** The status of a key whose request is still being done. */
const PENDING = 0;

interface KeptAnswer {
  fingerprint: string;
  status: number;
  content_type: string | null;
  body: string;
}

export function idempotencySchema(db: SandboxDb): void {
  db.exec(`CREATE TABLE IF NOT EXISTS idempotent_answers (
    call TEXT NOT NULL,
    key TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    status INTEGER NOT NULL,
    content_type TEXT,
    body TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (call, key)
  )`);
}

/** The request's key; undefined without one (or with an empty one). */
export function idempotencyKeyOf(c: Context<SandboxEnv>): string | undefined {
  const key = c.req.header(IDEMPOTENCY_HEADER)?.trim();
  return key ? key.slice(0, 255) : undefined;
}

/**
 * Runs `handle` once per key: with a key seen before for `call`, answers the kept answer (or a
 * 422 when `fingerprint` differs) without running it.
 */
export async function oncePerKey(
  db: SandboxDb,
  c: Context<SandboxEnv>,
  call: string,
  fingerprint: string,
  nowSeconds: number,
  handle: () => Response | Promise<Response>,
): Promise<Response> {
  const key = idempotencyKeyOf(c);
  if (key === undefined) return handle();
  c.set('logIdent', { ...c.get('logIdent'), idempotencyKey: key });
  const kept = db
    .prepare(
      'SELECT fingerprint, status, content_type, body FROM idempotent_answers WHERE call = ? AND key = ?',
    )
    .get(call, key) as KeptAnswer | undefined;
  if (kept) {
    if (kept.fingerprint !== fingerprint) {
      return c.json(
        { message: `The ${IDEMPOTENCY_HEADER} "${key}" was used for another request.` },
        422,
      );
    }
    if (kept.status === PENDING) {
      return c.json({ message: `A request with this ${IDEMPOTENCY_HEADER} is in progress.` }, 409);
    }
    const headers = new Headers({ [REPLAYED_HEADER]: 'true' });
    if (kept.content_type) headers.set('content-type', kept.content_type);
    return new Response(kept.body, { status: kept.status, headers });
  }
  // The key is taken before the work starts, so that a second request meeting it meanwhile is
  // not done as well.
  db.prepare(
    `INSERT INTO idempotent_answers (call, key, fingerprint, status, content_type, body, created_at)
     VALUES (?, ?, ?, ${PENDING}, NULL, '', ?)`,
  ).run(call, key, fingerprint, nowSeconds);
  let answer: Response | undefined;
  try {
    answer = await handle();
  } finally {
    if (answer && answer.status >= 200 && answer.status < 300) {
      const body = await answer.clone().text();
      db.prepare(
        'UPDATE idempotent_answers SET status = ?, content_type = ?, body = ? WHERE call = ? AND key = ?',
      ).run(answer.status, answer.headers.get('content-type'), body, call, key);
    } else {
      db.prepare('DELETE FROM idempotent_answers WHERE call = ? AND key = ?').run(call, key);
    }
  }
  return answer;
}
