// Calls the sandbox refused for want of a right: the gateway's refusals (no sign-in, another
// customer's data, too many requests) and the laundry stand-in's (a call without the API
// token, which only the gateway adds). The admin page and the journeys read them.
import type { SandboxDb } from '../db';

export interface Refusal {
  id: number;
  /** Sandbox clock time (ms). */
  at: number;
  /** "gateway" or "cleancloud": who refused. */
  by: string;
  call: string;
  status: number;
  reason: string;
  uid: string | null;
}

export function refusalsSchema(db: SandboxDb): void {
  db.exec(`CREATE TABLE IF NOT EXISTS refusals (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    at INTEGER NOT NULL,
    by TEXT NOT NULL,
    call TEXT NOT NULL,
    status INTEGER NOT NULL,
    reason TEXT NOT NULL,
    uid TEXT
  )`);
}

export function recordRefusal(db: SandboxDb, refusal: Omit<Refusal, 'id'>): void {
  db.prepare(
    'INSERT INTO refusals (at, by, call, status, reason, uid) VALUES (@at, @by, @call, @status, @reason, @uid)',
  ).run(refusal);
}

export function listRefusals(
  db: SandboxDb,
  query: { after?: number; uid?: string; limit?: number } = {},
): Refusal[] {
  const where: string[] = [];
  const params: unknown[] = [];
  if (query.after !== undefined) {
    where.push('id > ?');
    params.push(query.after);
  }
  if (query.uid !== undefined) {
    where.push('uid = ?');
    params.push(query.uid);
  }
  const limit = Math.min(Math.max(query.limit ?? 200, 1), 5000);
  return db
    .prepare(
      `SELECT * FROM (SELECT * FROM refusals ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
       ORDER BY id DESC LIMIT ?) ORDER BY id ASC`,
    )
    .all(...params, limit) as Refusal[];
}
