// The document store: documents kept in SQLite, with listeners per document path. Access
// rules are not applied here; the HTTP layer applies them for the app, while the callable and
// the admin page act with full rights.
import type Database from 'better-sqlite3';
import { ApiError } from '../google_error';
import type { DocPath } from './paths';
import {
  mergeData,
  setData,
  timestampFromMillis,
  updateData,
  type DocData,
  type Timestamp,
} from './values';

export interface Snapshot {
  path: string;
  id: string;
  exists: boolean;
  data?: DocData;
  createTime?: Timestamp;
  updateTime?: Timestamp;
}

export interface StoredDocument extends Snapshot {
  exists: true;
  data: DocData;
  /** uid of the user who created it, or undefined for documents the sandbox made itself. */
  owner?: string;
}

type Row = {
  path: string;
  id: string;
  owner: string | null;
  data: string;
  created_ms: number;
  updated_ms: number;
};

export type SnapshotListener = (snapshot: Snapshot) => void;

export function documentsSchema(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS documents (
      path TEXT PRIMARY KEY,
      collection TEXT NOT NULL,
      id TEXT NOT NULL,
      owner TEXT,
      data TEXT NOT NULL,
      created_ms INTEGER NOT NULL,
      updated_ms INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS documents_by_collection ON documents (collection, created_ms);
  `);
}

export class DocumentStore {
  private readonly listeners = new Map<string, Set<SnapshotListener>>();
  private readonly statements;

  private readonly now: () => number;
  private readonly projectId: string;

  constructor(db: Database.Database, options: { now?: () => number; projectId?: string } = {}) {
    this.now = options.now ?? Date.now;
    this.projectId = options.projectId ?? 'demo-washly';
    documentsSchema(db);
    this.statements = {
      get: db.prepare<[string], Row>('SELECT * FROM documents WHERE path = ?'),
      insert: db.prepare(
        `INSERT INTO documents (path, collection, id, owner, data, created_ms, updated_ms)
         VALUES (@path, @collection, @id, @owner, @data, @now, @now)`,
      ),
      replace: db.prepare(
        'UPDATE documents SET data = @data, updated_ms = @now WHERE path = @path',
      ),
      remove: db.prepare('DELETE FROM documents WHERE path = ?'),
      find: db.prepare<[string, string, string], Row>(
        'SELECT * FROM documents WHERE collection = ? AND json_extract(data, ?) = ? LIMIT 1',
      ),
      group: db.prepare<{ id: string; path: string; value: string }, Row>(
        `SELECT * FROM documents
         WHERE (collection = @id OR substr(collection, -length(@id) - 1) = '/' || @id)
           AND json_extract(data, @path) = @value`,
      ),
      list: db.prepare<[string, number], Row>(
        'SELECT * FROM documents WHERE collection = ? ORDER BY created_ms DESC, path LIMIT ?',
      ),
    };
  }

  get(path: string): StoredDocument | undefined {
    const row = this.statements.get.get(path);
    return row ? fromRow(row) : undefined;
  }

  snapshot(doc: DocPath): Snapshot {
    return this.get(doc.path) ?? { path: doc.path, id: doc.id, exists: false };
  }

  /** Newest first. */
  list(collection: string, limit = 100): StoredDocument[] {
    return this.statements.list.all(collection, limit).map(fromRow);
  }

  /** The first document of `collection` whose top-level text `field` equals `value`. */
  findByField(collection: string, field: string, value: string): StoredDocument | undefined {
    if (!/^[A-Za-z0-9_]+$/.test(field)) throw new Error(`unsupported field name ${field}`);
    const row = this.statements.find.get(collection, `$.${field}`, value);
    return row ? fromRow(row) : undefined;
  }

  /** Documents of every collection named `id` (a collection group) whose `field` is `value`. */
  findInGroup(id: string, field: string, value: string): StoredDocument[] {
    if (!/^[A-Za-z0-9_]+$/.test(field)) throw new Error(`unsupported field name ${field}`);
    return this.statements.group.all({ id, path: `$.${field}`, value }).map(fromRow);
  }

  /** A set; `owner` is recorded only when the document is created. */
  set(doc: DocPath, data: DocData, options: { merge?: boolean; owner?: string } = {}): Snapshot {
    const nowMs = this.now();
    const now = timestampFromMillis(nowMs);
    const existing = this.get(doc.path);
    if (existing) {
      const next = options.merge ? mergeData(existing.data, data, now) : setData(data, now);
      this.statements.replace.run({ path: doc.path, data: JSON.stringify(next), now: nowMs });
    } else {
      const next = options.merge ? mergeData({}, data, now) : setData(data, now);
      this.insert(doc, next, options.owner, nowMs);
    }
    return this.changed(doc);
  }

  /** An update of an existing document; field paths address nested fields. */
  update(doc: DocPath, paths: Array<[string[], unknown]>): Snapshot {
    const existing = this.get(doc.path);
    if (!existing) throw this.notFound(doc);
    const nowMs = this.now();
    const next = updateData(existing.data, paths, timestampFromMillis(nowMs));
    this.statements.replace.run({ path: doc.path, data: JSON.stringify(next), now: nowMs });
    return this.changed(doc);
  }

  /** Creates a document that must not exist yet. */
  create(doc: DocPath, data: DocData, owner?: string): Snapshot {
    if (this.get(doc.path)) {
      throw new ApiError('ALREADY_EXISTS', `Document already exists: ${doc.path}`);
    }
    const nowMs = this.now();
    this.insert(doc, setData(data, timestampFromMillis(nowMs)), owner, nowMs);
    return this.changed(doc);
  }

  delete(doc: DocPath): void {
    const { changes } = this.statements.remove.run(doc.path);
    if (changes > 0) this.changed(doc);
  }

  /** Calls `listener` on every change of the document; answers the unsubscribe function. */
  watch(path: string, listener: SnapshotListener): () => void {
    let set = this.listeners.get(path);
    if (!set) this.listeners.set(path, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.listeners.get(path) === set) this.listeners.delete(path);
    };
  }

  listenerCount(path: string): number {
    return this.listeners.get(path)?.size ?? 0;
  }

  private insert(doc: DocPath, data: DocData, owner: string | undefined, nowMs: number): void {
    this.statements.insert.run({
      path: doc.path,
      collection: doc.collection,
      id: doc.id,
      owner: owner ?? null,
      data: JSON.stringify(data),
      now: nowMs,
    });
  }

  private notFound(doc: DocPath): ApiError {
    return new ApiError(
      'NOT_FOUND',
      `No document to update: projects/${this.projectId}/databases/(default)/documents/${doc.path}`,
    );
  }

  private changed(doc: DocPath): Snapshot {
    const snapshot = this.snapshot(doc);
    for (const listener of [...(this.listeners.get(doc.path) ?? [])]) {
      try {
        listener(snapshot);
      } catch (error) {
        console.error('sandbox: document listener failed', error);
      }
    }
    return snapshot;
  }
}

function fromRow(row: Row): StoredDocument {
  return {
    path: row.path,
    id: row.id,
    exists: true,
    data: JSON.parse(row.data) as DocData,
    createTime: timestampFromMillis(row.created_ms),
    updateTime: timestampFromMillis(row.updated_ms),
    owner: row.owner ?? undefined,
  };
}

/** What the app sees of a document: never the recorded owner. */
export function publicSnapshot(snapshot: Snapshot): Snapshot {
  const { path, id, exists, data, createTime, updateTime } = snapshot;
  return exists ? { path, id, exists, data, createTime, updateTime } : { path, id, exists };
}
