import type { MiddlewareHandler } from 'hono';
import type { SandboxClock } from '../clock';
import type { SandboxEnv } from '../context';
import type { SandboxDb } from '../db';
import { bodyObject, readBody } from './body';
import { redactJson } from './redact';

/** One request as the log keeps it. Bodies are kept only in redacted form. */
export interface RequestLogEntry {
  id: number;
  /** Sandbox clock time of arrival, milliseconds since the epoch. */
  at: number;
  /** Call name such as "cleancloud:getDates"; "<method> <path>" for unnamed requests. */
  call: string;
  method: string;
  path: string;
  /** HTTP status of the answer; null while the request is still open (a hanging fault). */
  status: number | null;
  /** Time to answer in milliseconds. */
  ms: number | null;
  /** Identifying members of the request, such as customerID or email. */
  ident: Record<string, string>;
  /** The body with secrets removed; null when there was none or it was not JSON. */
  body: unknown;
  /** The fault switch mode applied to the call, if any. */
  fault: string | null;
}

export interface RequestLogQuery {
  call?: string;
  /** Only entries with an id above this one (see `mark()`). */
  after?: number;
  /** Only entries that arrived at or after this time (ms). */
  since?: number;
  /** Only entries whose identifying members have these values. */
  ident?: Record<string, string>;
  limit?: number;
}

/** Body members that identify whose call it was; the log keeps them for queries. */
export const IDENT_MEMBERS = [
  'customerID',
  'customerId',
  'orderID',
  'email',
  'customerEmail',
  'uid',
  'stripeCustomerId',
  'stripeCID',
  'routeID',
  'kioskID',
] as const;

const MAX_ROWS = 20_000;
const MAX_BODY_CHARS = 4000;

/**
 * The request log: every call to a stand-in service with its name, time, status and who made
 * it, so that the admin page can show it and tests can count the requests of a screen visit.
 */
export class RequestLog {
  /** Path prefixes that are logged even when no handler names the call. */
  private prefixes = ['/cleancloud/', '/workflow/', '/hooks/', '/places/'];
  private inserts = 0;

  constructor(
    private readonly db: SandboxDb,
    private readonly clock: SandboxClock,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS request_log (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      at INTEGER NOT NULL,
      call TEXT NOT NULL,
      method TEXT NOT NULL,
      path TEXT NOT NULL,
      status INTEGER,
      ms INTEGER,
      ident TEXT NOT NULL DEFAULT '{}',
      body TEXT,
      fault TEXT
    )`);
    db.exec('CREATE INDEX IF NOT EXISTS request_log_call ON request_log (call, id)');
  }

  /** Logs every request under this path prefix too (a module's own service paths). */
  watch(prefix: string): void {
    if (!this.prefixes.includes(prefix)) this.prefixes.push(prefix);
  }

  /** Whether a path belongs to a logged service. */
  watches(path: string): boolean {
    return this.prefixes.some((prefix) => path.startsWith(prefix));
  }

  /** The id of the newest entry (0 when empty); pass it as `after` to see only newer ones. */
  mark(): number {
    const row = this.db.prepare('SELECT MAX(id) AS id FROM request_log').get() as {
      id: number | null;
    };
    return row.id ?? 0;
  }

  open(entry: {
    call: string;
    method: string;
    path: string;
    ident?: Record<string, string>;
    body?: unknown;
  }): number {
    const body = entry.body === undefined ? null : JSON.stringify(redactJson(entry.body));
    const result = this.db
      .prepare(
        'INSERT INTO request_log (at, call, method, path, ident, body) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(
        this.clock.now(),
        entry.call,
        entry.method,
        entry.path,
        JSON.stringify(entry.ident ?? {}),
        body && body.length > MAX_BODY_CHARS ? JSON.stringify('[body too long to keep]') : body,
      );
    if (++this.inserts % 500 === 0) {
      this.db.prepare('DELETE FROM request_log WHERE id <= ?').run(this.mark() - MAX_ROWS);
    }
    return Number(result.lastInsertRowid);
  }

  close(
    id: number,
    result: {
      call: string;
      status: number;
      ms: number;
      fault?: string;
      ident: Record<string, string>;
    },
  ): void {
    this.db
      .prepare(
        'UPDATE request_log SET call = ?, status = ?, ms = ?, fault = ?, ident = ? WHERE id = ?',
      )
      .run(
        result.call,
        result.status,
        Math.round(result.ms),
        result.fault ?? null,
        JSON.stringify(result.ident),
        id,
      );
  }

  query(query: RequestLogQuery = {}): RequestLogEntry[] {
    const where: string[] = [];
    const params: unknown[] = [];
    if (query.call) {
      if (query.call.endsWith('*')) {
        where.push("call LIKE ? ESCAPE '\\'");
        params.push(likePrefix(query.call.slice(0, -1)));
      } else {
        where.push('call = ?');
        params.push(query.call);
      }
    }
    if (query.after !== undefined) {
      where.push('id > ?');
      params.push(query.after);
    }
    if (query.since !== undefined) {
      where.push('at >= ?');
      params.push(query.since);
    }
    for (const [key, value] of Object.entries(query.ident ?? {})) {
      where.push('json_extract(ident, ?) = ?');
      params.push(`$."${key.replace(/"/g, '')}"`, value);
    }
    const limit = Math.min(Math.max(query.limit ?? 500, 1), 5000);
    const rows = this.db
      .prepare(
        `SELECT * FROM (SELECT * FROM request_log ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
         ORDER BY id DESC LIMIT ?) ORDER BY id ASC`,
      )
      .all(...params, limit) as Array<
      Omit<RequestLogEntry, 'ident' | 'body'> & {
        ident: string;
        body: string | null;
      }
    >;
    return rows.map((row) => ({
      ...row,
      ident: JSON.parse(row.ident) as Record<string, string>,
      body: row.body === null ? null : JSON.parse(row.body),
    }));
  }

  /** Middleware that logs every request to a watched path or to a named call. */
  middleware(): MiddlewareHandler<SandboxEnv> {
    return async (c, next) => {
      const started = performance.now();
      const path = c.req.path;
      let id: number | undefined;
      // A named call opens its entry as soon as it is named (see FaultSwitches.wrap), so that a
      // call held by a fault switch shows up at once.
      c.set('openLog', async () => {
        id ??= await this.openFor(c, path);
      });
      try {
        await next();
      } finally {
        const call = c.get('callName');
        if (id === undefined && (call || this.watches(path))) id = await this.openFor(c, path);
        if (id !== undefined) {
          this.close(id, {
            call: call ?? `${c.req.method} ${path}`,
            status: c.res?.status ?? 500,
            ms: performance.now() - started,
            fault: c.get('fault'),
            ident: { ...this.identOf(c), ...c.get('logIdent') },
          });
        }
      }
    };
  }

  private identOf(c: Parameters<MiddlewareHandler<SandboxEnv>>[0]): Record<string, string> {
    const body = c.get('body');
    const members = (body && bodyObject(body)) ?? {};
    const ident: Record<string, string> = {};
    for (const key of IDENT_MEMBERS) {
      const value = members[key];
      if (typeof value === 'string' || typeof value === 'number') ident[key] = String(value);
    }
    return ident;
  }

  private async openFor(
    c: Parameters<MiddlewareHandler<SandboxEnv>>[0],
    path: string,
  ): Promise<number> {
    // Bodies of the Auth emulator's paths carry passwords: those are never read here.
    const keepBody = c.get('logBody') !== false;
    let body: unknown;
    if (keepBody) {
      const read = await readBody(c);
      body = read.error ? '[body is not JSON]' : read.json;
    }
    return this.open({
      call: c.get('callName') ?? `${c.req.method} ${path}`,
      method: c.req.method,
      path,
      ident: { ...this.identOf(c), ...c.get('logIdent') },
      body,
    });
  }
}

function likePrefix(prefix: string): string {
  return `${prefix.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}
