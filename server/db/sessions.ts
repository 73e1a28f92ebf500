import { newToken } from '../passwords';
import type { Db } from './database';
import type { UserRow } from './users';

/** A session ends after this long without use. */
export const SESSION_IDLE_SECONDS = 30 * 86_400;

/** The user a session token belongs to, or null when the token is not valid; each use keeps it alive. */
export function userOfSession(db: Db, token: string | undefined, now: number): UserRow | null {
  if (!token) return null;
  const row = db
    .prepare('SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token = ? AND s.last_seen > ?')
    .get(token, now - SESSION_IDLE_SECONDS) as UserRow | undefined;
  if (!row) return null;
  db.prepare('UPDATE sessions SET last_seen = ? WHERE token = ? AND last_seen < ?').run(now, token, now);
  return row;
}

/** Opens a session of the user, and ends those that have gone unused too long. */
export function openSession(db: Db, userId: number, now: number): string {
  const token = newToken();
  db.prepare('DELETE FROM sessions WHERE last_seen <= ?').run(now - SESSION_IDLE_SECONDS);
  db.prepare('INSERT INTO sessions (token, user_id, created, last_seen) VALUES (?, ?, ?, ?)').run(token, userId, now, now);
  return token;
}

/** Ends a session; false when there was none of that token. */
export const endSession = (db: Db, token: string): boolean => db.prepare('DELETE FROM sessions WHERE token = ?').run(token).changes > 0;
