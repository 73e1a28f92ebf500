import { newToken } from '../passwords';
import type { ActionContext, Fields } from './types';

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

/** A session ends after this long without use. */
export const SESSION_IDLE_SECONDS = 30 * 86_400;

/** The user a session token belongs to, or null when the token is not valid; each use keeps it alive. */
export function sessionUser(ctx: Pick<ActionContext, 'db' | 'now'>, token: string | undefined): UserRow | null {
  if (!token) return null;
  const now = ctx.now();
  const row = ctx.db
    .prepare('SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token = ? AND s.last_seen > ?')
    .get(token, now - SESSION_IDLE_SECONDS) as UserRow | undefined;
  if (!row) return null;
  ctx.db.prepare('UPDATE sessions SET last_seen = ? WHERE token = ? AND last_seen < ?').run(now, token, now);
  return row;
}

/** The signed-in user of a request that names itself; null when the token or the user does not match. */
export function owner(f: Fields, ctx: Pick<ActionContext, 'db' | 'now'>): number | null {
  const user = sessionUser(ctx, f.currentSession);
  return user && String(user.id) === f.user ? user.id : null;
}

export function openSession(ctx: ActionContext, userId: number): string {
  const token = newToken();
  const now = ctx.now();
  ctx.db.prepare('DELETE FROM sessions WHERE last_seen <= ?').run(now - SESSION_IDLE_SECONDS);
  ctx.db.prepare('INSERT INTO sessions (token, user_id, created, last_seen) VALUES (?, ?, ?, ?)').run(token, userId, now, now);
  return token;
}

/** The profile as the app stores it after a session check. */
export const profileOf = (user: UserRow): Record<string, unknown> => ({
  id: user.id,
  email: user.email,
  userType: user.userType,
  notifications: user.notifications,
  profilePic: user.profilePic ?? '',
  name: user.name,
  lastname: user.lastname,
  tipo_doc: user.tipo_doc,
  documento: user.documento,
  fechaNacimiento: user.fechaNacimiento,
  celular: user.celular,
  auth_homenajes: user.auth_homenajes,
});

export const EXPIRED = { sessionExpired: true } as const;
