/*
 * Stores outgoing messages as rows of the outbox table and reads them back. Both methods share the
 * database given to createOutbox, and send asks the clock now() for the time of each row.
 */
import type { Db } from './db';

export interface OutboxMessage {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  link: string | null;
  created: number;
}

export interface Outbox {
  send(recipient: string, subject: string, body: string, link?: string): void;
  list(): OutboxMessage[];
}

/** The demo service sends no real e-mail: messages wait here for the developer page. */
export function createOutbox(db: Db, now: () => number): Outbox {
  return {
    send: (recipient, subject, body, link) => {
      db.prepare('INSERT INTO outbox (recipient, subject, body, link, created) VALUES (?, ?, ?, ?, ?)').run(
        recipient,
        subject,
        body,
        link ?? null,
        now(),
      );
    },
    // Newest first; beyond 200, older rows stay stored but unlisted.
    list: () => db.prepare('SELECT * FROM outbox ORDER BY id DESC LIMIT 200').all() as OutboxMessage[],
  };
}
