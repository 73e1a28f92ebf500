/*
 * Reads and updates account rows: lookup by email or id, marking an account verified, and changing
 * its password together with its sessions. Callers pass an already hashed password.
 */
import type { Db } from './database';

/**
 * Mirrors the columns that `SELECT *` returns, also for userOfSession, so a schema change must be
 * repeated here.
 */
export interface UserRow {
  id: number;
  email: string;
  password_hash: string;
  verified: number;
  name: string;
  lastname: string;
  tipo_doc: number;
  documento: string;
  fechaNacimiento: number;
  celular: string;
  ciudad: string;
  direccion: string;
  profilePic: string | null;
  userType: number;
  notifications: number;
  auth_homenajes: number;
}

/**
 * Surrounding spaces are trimmed; no match gives null, whereas userById gives undefined.
 */
export const userByEmail = (db: Db, email: string | undefined): UserRow | null =>
  (db.prepare('SELECT * FROM users WHERE email = ?').get((email ?? '').trim()) as UserRow | undefined) ?? null;

export const userById = (db: Db, id: number): UserRow | undefined => db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;

export const verifyUser = (db: Db, id: number): void => void db.prepare('UPDATE users SET verified = 1 WHERE id = ?').run(id);

/** A new password ends the account's open sessions, but for the one of the device that set it, if any. */
export function setPassword(db: Db, user: number, hash: string, keptSession = ''): void {
  // One transaction, so the new password is never stored while the old sessions live on.
  db.transaction(() => {
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user);
    db.prepare('DELETE FROM sessions WHERE user_id = ? AND token <> ?').run(user, keptSession);
  })();
}
