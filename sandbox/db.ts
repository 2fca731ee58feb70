import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

export type SandboxDb = Database.Database;

export const DB_FILE = 'sandbox.sqlite';

/**
 * Opens the sandbox's database at `<dataDir>/sandbox.sqlite` (WAL, foreign keys on) and makes
 * the table that records which modules have seeded it. `':memory:'` gives a throw-away one.
 */
export function openDb(dataDir: string | ':memory:'): SandboxDb {
  let db: SandboxDb;
  if (dataDir === ':memory:') {
    db = new Database(':memory:');
  } else {
    mkdirSync(dataDir, { recursive: true });
    db = new Database(path.join(dataDir, DB_FILE));
    db.pragma('journal_mode = WAL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(`CREATE TABLE IF NOT EXISTS sandbox_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)`);
  return db;
}

/** Removes the database and its WAL files, so that the next start seeds afresh. */
export function deleteDb(dataDir: string): void {
  for (const suffix of ['', '-wal', '-shm']) {
    rmSync(path.join(dataDir, DB_FILE + suffix), { force: true });
  }
}

export function readMeta(db: SandboxDb, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM sandbox_meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function writeMeta(db: SandboxDb, key: string, value: string): void {
  db.prepare(
    'INSERT INTO sandbox_meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
