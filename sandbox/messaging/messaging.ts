// Push messaging, as far as the app sees it: a messaging token per user, and "opened
// notification" events (the customer tapped a notification) delivered to the user's open
// pages. A notification sent while no page listens waits and is delivered, marked as the
// launch message, to the next page that connects: that is opening the app from it.
import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { ApiError } from '../google_error';
import { FCM_TOKENS, autoId } from '../documents/paths';
import type { DocumentStore } from '../documents/store';

export interface NotificationData {
  initialPageName: string;
  /** A JSON object written as text, as the real payload carries it. */
  parameterData?: string;
}

export interface OpenedNotification {
  messageId: string;
  data: NotificationData;
  /** True when the app was (as if) started by tapping it. */
  launch: boolean;
}

export interface SentMessage {
  seq: number;
  messageId: string;
  uid: string;
  data: NotificationData;
  sentAt: number;
  deliveredAt?: number;
}

export type NotificationListener = (notification: OpenedNotification) => void;

type MessageRow = {
  seq: number;
  message_id: string;
  uid: string;
  data: string;
  sent_ms: number;
  delivered_ms: number | null;
};

export function messagingSchema(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS messaging_tokens (
      token TEXT PRIMARY KEY,
      uid TEXT NOT NULL UNIQUE,
      created_ms INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS messaging_messages (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      message_id TEXT NOT NULL,
      uid TEXT NOT NULL,
      data TEXT NOT NULL,
      sent_ms INTEGER NOT NULL,
      delivered_ms INTEGER
    );
    CREATE INDEX IF NOT EXISTS messaging_pending ON messaging_messages (uid, delivered_ms);
  `);
}

export class Messaging {
  private readonly listeners = new Map<string, Set<NotificationListener>>();
  private readonly statements;

  constructor(
    db: Database.Database,
    private readonly store: DocumentStore,
    private readonly now: () => number = Date.now,
  ) {
    messagingSchema(db);
    this.statements = {
      tokenOfUser: db.prepare<[string], { token: string }>(
        'SELECT token FROM messaging_tokens WHERE uid = ?',
      ),
      userOfToken: db.prepare<[string], { uid: string }>(
        'SELECT uid FROM messaging_tokens WHERE token = ?',
      ),
      addToken: db.prepare(
        'INSERT INTO messaging_tokens (token, uid, created_ms) VALUES (?, ?, ?)',
      ),
      addMessage: db.prepare(
        `INSERT INTO messaging_messages (message_id, uid, data, sent_ms, delivered_ms)
         VALUES (?, ?, ?, ?, ?)`,
      ),
      pending: db.prepare<[string], MessageRow>(
        'SELECT * FROM messaging_messages WHERE uid = ? AND delivered_ms IS NULL ORDER BY seq',
      ),
      delivered: db.prepare('UPDATE messaging_messages SET delivered_ms = ? WHERE seq = ?'),
      recent: db.prepare<[number], MessageRow>(
        'SELECT * FROM messaging_messages ORDER BY seq DESC LIMIT ?',
      ),
    };
  }

  /** The user's messaging token, made on first request and kept from then on. */
  tokenFor(uid: string): string {
    const existing = this.statements.tokenOfUser.get(uid);
    if (existing) return existing.token;
    const token = `sbx-${randomBytes(32).toString('base64url')}`;
    this.statements.addToken.run(token, uid, this.now());
    return token;
  }

  uidOfToken(token: string): string | undefined {
    return this.statements.userOfToken.get(token)?.uid;
  }

  /** Starts delivering to `listener`; first hands it whatever waited for the user. */
  listen(uid: string, listener: NotificationListener): () => void {
    let set = this.listeners.get(uid);
    if (!set) this.listeners.set(uid, (set = new Set()));
    set.add(listener);
    for (const row of this.statements.pending.all(uid)) {
      this.statements.delivered.run(this.now(), row.seq);
      listener({ messageId: row.message_id, data: JSON.parse(row.data), launch: true });
    }
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.listeners.get(uid) === set) this.listeners.delete(uid);
    };
  }

  /**
   * Sends an opened notification to the user's pages, or keeps it for the next page when
   * none listens. Like the real service, it needs a token that the app registered for the
   * user (through addFcmToken).
   */
  send(uid: string, data: NotificationData, messageId?: string) {
    if (this.store.list(`users/${uid}/${FCM_TOKENS}`, 1).length === 0) {
      throw new ApiError(
        'FAILED_PRECONDITION',
        `No messaging token is registered for user ${uid}: the app registers one through ` +
          'addFcmToken after sign-in.',
      );
    }
    const id = messageId ?? `0:${Math.floor(this.now())}%${autoId()}`;
    const listeners = [...(this.listeners.get(uid) ?? [])];
    const nowMs = this.now();
    this.statements.addMessage.run(
      id,
      uid,
      JSON.stringify(data),
      nowMs,
      listeners.length > 0 ? nowMs : null,
    );
    for (const listener of listeners) listener({ messageId: id, data, launch: false });
    return { messageId: id, uid, delivered: listeners.length, pending: listeners.length === 0 };
  }

  /** Newest first. */
  recent(limit = 50): SentMessage[] {
    return this.statements.recent.all(limit).map((row) => ({
      seq: row.seq,
      messageId: row.message_id,
      uid: row.uid,
      data: JSON.parse(row.data),
      sentAt: row.sent_ms,
      deliveredAt: row.delivered_ms ?? undefined,
    }));
  }

  listenerCount(uid: string): number {
    return this.listeners.get(uid)?.size ?? 0;
  }
}
