// The service sends no e-mail: each message is kept in the outbox table, its link is printed on the
// console, and /dev/outbox shows them so a person or a test can follow the link.
import type { Db } from './db';
import { nowIso, preparedOnce } from './db';

export type MessageKind = 'verify' | 'reset';

export interface OutboxMessage {
  id: number;
  to: string;
  subject: string;
  body: string;
  link: string | null;
  kind: MessageKind;
  created_at: string;
}

export type LogLine = (line: string) => void;

/** Messages kept per recipient: only the newest, as a mailbox would show them first. */
export const MAX_MESSAGES_PER_RECIPIENT = 20;

const statements = preparedOnce((db) => ({
  insert: db.prepare(
    'INSERT INTO outbox (to_email, subject, body, link, kind, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  trim: db.prepare(
    `DELETE FROM outbox WHERE to_email = ? AND id NOT IN (
       SELECT id FROM outbox WHERE to_email = ? ORDER BY id DESC LIMIT ?)`,
  ),
  all: db.prepare('SELECT * FROM outbox ORDER BY id DESC'),
  to: db.prepare('SELECT * FROM outbox WHERE to_email = ? ORDER BY id DESC'),
}));

export function sendMessage(
  db: Db,
  log: LogLine,
  message: { to: string; subject: string; body: string; link: string; kind: MessageKind },
): void {
  const s = statements(db);
  db.transaction(() => {
    s.insert.run(message.to, message.subject, message.body, message.link, message.kind, nowIso());
    s.trim.run(message.to, message.to, MAX_MESSAGES_PER_RECIPIENT);
  })();
  log(`Mail to ${message.to}: ${message.subject}: ${message.link}`);
}

/** Newest first. */
export function listOutbox(db: Db, to?: string): OutboxMessage[] {
  const rows = (to === undefined ? statements(db).all.all() : statements(db).to.all(to)) as {
    id: number;
    to_email: string;
    subject: string;
    body: string;
    link: string | null;
    kind: MessageKind;
    created_at: string;
  }[];
  return rows.map((row) => ({
    id: row.id,
    to: row.to_email,
    subject: row.subject,
    body: row.body,
    link: row.link,
    kind: row.kind,
    created_at: row.created_at,
  }));
}
