import type { Db } from './database';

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

export const userByEmail = (db: Db, email: string | undefined): UserRow | null =>
  (db.prepare('SELECT * FROM users WHERE email = ?').get((email ?? '').trim()) as UserRow | undefined) ?? null;

/** A new password ends the account's open sessions, but for the one of the device that set it, if any. */
export function setPassword(db: Db, user: number, hash: string, keptSession = ''): void {
  db.transaction(() => {
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user);
    db.prepare('DELETE FROM sessions WHERE user_id = ? AND token <> ?').run(user, keptSession);
  })();
}
