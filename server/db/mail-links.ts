import { newToken } from '../passwords';
import type { Db } from './database';

/** An e-mailed link works once, within a day of being sent. */
export const LINK_SECONDS = 86_400;

export type LinkPurpose = 'verify' | 'reset';

/** A new one-time link's token for the user. */
export function newLink(db: Db, user: number, purpose: LinkPurpose, now: number): string {
  const token = newToken();
  db.prepare('INSERT INTO mail_tokens (token, user_id, purpose, created) VALUES (?, ?, ?, ?)').run(token, user, purpose, now);
  return token;
}

/** The one-time link's user, while the link is unused and fresh. */
export const linkOwner = (db: Db, token: string, purpose: LinkPurpose, now: number): number | null =>
  (db.prepare('SELECT user_id FROM mail_tokens WHERE token = ? AND purpose = ? AND used = 0 AND created > ?').get(token, purpose, now - LINK_SECONDS) as { user_id: number } | undefined)?.user_id ??
  null;

export const useLink = (db: Db, token: string): void => void db.prepare('UPDATE mail_tokens SET used = 1 WHERE token = ?').run(token);
