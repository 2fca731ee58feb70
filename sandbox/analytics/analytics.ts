// The analytics log: every event the app logs, in arrival order. Events that break the
// service's limits (names of at most 40 characters, text values of at most 100) are kept all
// the same, with their problems noted, so that a test or the admin page can point at them.
// The app sends each event's own name and the name Google Analytics 4 gets (letters, digits and
// underscores, starting with a letter, no reserved prefix); the log keeps both and notes an own
// name Google Analytics 4 would refuse, a sent name it would refuse, and two own names that
// meet in one sent name.
import type Database from 'better-sqlite3';
import { Hono } from 'hono';
import { adminOnly } from '../admin_guard';
import type { SandboxEnv } from '../context';
import { ApiError, noWrap, readJsonBody, respondWithError, type WrapCall } from '../google_error';
import { isPlainMap } from '../documents/values';

export interface AnalyticsEvent {
  seq: number;
  name: string;
  /** The name the event goes under in Google Analytics 4, as the app sent it. */
  ga4Name?: string;
  params: Record<string, unknown>;
  uid?: string;
  /** Milliseconds since the epoch: the app's time of the event, or of its arrival. */
  time: number;
  receivedAt: number;
  problems?: string[];
}

export interface AnalyticsQuery {
  uid?: string;
  name?: string;
  /** Events at or after this time (ms). */
  since?: number;
  /** Events after this sequence number. */
  after?: number;
  limit?: number;
}

type Row = {
  seq: number;
  name: string;
  ga4_name: string | null;
  params: string;
  uid: string | null;
  time_ms: number;
  received_ms: number;
  problems: string | null;
};

const MAX_BATCH = 500;
const MAX_NAME = 40;
const MAX_TEXT = 100;

export function analyticsSchema(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS analytics_events (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      params TEXT NOT NULL,
      uid TEXT,
      time_ms INTEGER NOT NULL,
      received_ms INTEGER NOT NULL,
      problems TEXT
    );
    CREATE INDEX IF NOT EXISTS analytics_by_uid ON analytics_events (uid, seq);
  `);
  // A log kept from before the sent names were recorded gains their column.
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(analytics_events)').all();
  if (!columns.some((column) => column.name === 'ga4_name')) {
    db.exec('ALTER TABLE analytics_events ADD COLUMN ga4_name TEXT');
  }
}

const GA4_NAME = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;
const GA4_RESERVED = /^(firebase_|google_|ga_)/;

/** Whether Google Analytics 4 takes `name` as an event name. */
export function validGa4Name(name: string): boolean {
  return GA4_NAME.test(name) && !GA4_RESERVED.test(name);
}

function parseTime(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = /^\d+$/.test(value) ? Number(value) : Date.parse(value);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

function problemsOf(name: string, params: Record<string, unknown>): string[] {
  const problems: string[] = [];
  if (name.length > MAX_NAME) problems.push(`name longer than ${MAX_NAME} characters`);
  for (const [key, value] of Object.entries(params)) {
    if (typeof value === 'string') {
      if (value.length > MAX_TEXT) problems.push(`"${key}" longer than ${MAX_TEXT} characters`);
    } else if (typeof value !== 'number') {
      problems.push(`"${key}" is neither a number nor a text`);
    }
  }
  return problems;
}

export class AnalyticsLog {
  private readonly insert;
  private readonly db: Database.Database;

  constructor(
    db: Database.Database,
    private readonly now: () => number = Date.now,
  ) {
    analyticsSchema(db);
    this.db = db;
    this.insert = db.prepare(
      `INSERT INTO analytics_events (name, ga4_name, params, uid, time_ms, received_ms, problems)
       VALUES (@name, @ga4Name, @params, @uid, @time, @received, @problems)`,
    );
  }

  /** Checks and appends a batch, all or nothing; answers how many were kept. */
  append(batch: unknown[]): number {
    if (batch.length > MAX_BATCH) {
      throw new ApiError('INVALID_ARGUMENT', `At most ${MAX_BATCH} events per request.`);
    }
    const received = this.now();
    const rows = batch.map((event, index) => {
      if (!isPlainMap(event) || typeof event.name !== 'string' || event.name === '') {
        throw new ApiError('INVALID_ARGUMENT', `Event ${index} needs a "name" text.`);
      }
      const params = event.params ?? {};
      if (!isPlainMap(params)) {
        throw new ApiError('INVALID_ARGUMENT', `Event ${index}: "params" must be an object.`);
      }
      const user = typeof params.user === 'string' && params.user !== 'unset' ? params.user : null;
      const ga4Name = typeof event.ga4Name === 'string' ? event.ga4Name : null;
      const problems = [
        ...problemsOf(event.name, params),
        ...this.ga4Problems(event.name, ga4Name),
      ];
      return {
        name: event.name,
        ga4Name,
        params: JSON.stringify(params),
        uid: typeof event.uid === 'string' && event.uid !== '' ? event.uid : user,
        time: parseTime(event.time) ?? received,
        received,
        problems: problems.length > 0 ? JSON.stringify(problems) : null,
      };
    });
    this.db.transaction(() => rows.forEach((row) => this.insert.run(row)))();
    return rows.length;
  }

  /** What is wrong with the event's names in Google Analytics 4. */
  private ga4Problems(name: string, ga4Name: string | null): string[] {
    const problems: string[] = [];
    if (!validGa4Name(name)) {
      problems.push(
        ga4Name === null
          ? 'not a valid Google Analytics 4 name, and no name to send it under'
          : `not a valid Google Analytics 4 name; sent there as "${ga4Name}"`,
      );
    }
    if (ga4Name === null) return problems;
    if (!validGa4Name(ga4Name)) {
      problems.push(`"${ga4Name}" is not a valid Google Analytics 4 name either`);
    }
    const other = this.db
      .prepare<[string, string], { name: string }>(
        'SELECT name FROM analytics_events WHERE ga4_name = ? AND name != ? LIMIT 1',
      )
      .get(ga4Name, name);
    if (other) {
      problems.push(`"${ga4Name}" is also the Google Analytics 4 name of "${other.name}"`);
    }
    return problems;
  }

  /** Oldest first. */
  query(query: AnalyticsQuery = {}): AnalyticsEvent[] {
    const where: string[] = [];
    const params: Record<string, string | number> = {};
    if (query.uid !== undefined) {
      where.push('uid = @uid');
      params.uid = query.uid;
    }
    if (query.name !== undefined) {
      where.push('name = @name');
      params.name = query.name;
    }
    if (query.since !== undefined) {
      where.push('time_ms >= @since');
      params.since = query.since;
    }
    if (query.after !== undefined) {
      where.push('seq > @after');
      params.after = query.after;
    }
    params.limit = Math.min(Math.max(query.limit ?? 1000, 1), 5000);
    // The clauses are fixed texts; every value is a bound parameter.
    const sql =
      `SELECT * FROM analytics_events ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ` +
      'ORDER BY seq LIMIT @limit';
    return this.db.prepare<Record<string, string | number>, Row>(sql).all(params).map(fromRow);
  }

  /** Newest first. */
  recent(limit = 200): AnalyticsEvent[] {
    return this.db
      .prepare<[number], Row>('SELECT * FROM analytics_events ORDER BY seq DESC LIMIT ?')
      .all(limit)
      .map(fromRow);
  }
}

function fromRow(row: Row): AnalyticsEvent {
  const event: AnalyticsEvent = {
    seq: row.seq,
    name: row.name,
    params: JSON.parse(row.params),
    time: row.time_ms,
    receivedAt: row.received_ms,
  };
  if (row.ga4_name !== null) event.ga4Name = row.ga4_name;
  if (row.uid !== null) event.uid = row.uid;
  if (row.problems !== null) event.problems = JSON.parse(row.problems);
  return event;
}

export function analyticsRoutes(log: AnalyticsLog, wrap: WrapCall = noWrap): Hono<SandboxEnv> {
  const app = new Hono<SandboxEnv>();
  app.onError((error, c) => respondWithError(c, error));
  // The app posts one event, an array, or {"events": [...]}; beacons may send text/plain.
  app.post('/sandbox/api/analytics', wrap('analytics:log'), async (c) => {
    const body = await readJsonBody(c);
    const batch = Array.isArray(body)
      ? body
      : isPlainMap(body) && Array.isArray(body.events)
        ? body.events
        : [body];
    return c.json({ received: log.append(batch) });
  });
  app.get('/sandbox/api/analytics', adminOnly, (c) => {
    const number = (name: string) => {
      const value = c.req.query(name);
      if (value === undefined || value === '') return undefined;
      const parsed = name === 'since' ? parseTime(value) : Number(value);
      if (parsed === undefined || !Number.isFinite(parsed)) {
        throw new ApiError('INVALID_ARGUMENT', `"${name}" must be a number.`);
      }
      return parsed;
    };
    const events = log.query({
      uid: c.req.query('uid') || undefined,
      name: c.req.query('name') || undefined,
      since: number('since'),
      after: number('after'),
      limit: number('limit'),
    });
    return c.json({ events });
  });
  return app;
}
