import { userOfSession } from '../db/sessions';
import type { UserRow } from '../db/users';
import type { Fields } from '../protocol';
import type { ActionContext } from './types';

/** The user a session token belongs to, or null when the token is not valid; each use keeps it alive. */
export const sessionUser = (ctx: Pick<ActionContext, 'db' | 'now'>, token: string | undefined): UserRow | null => userOfSession(ctx.db, token, ctx.now());

/** The signed-in user of a request that names itself; null when the token or the user does not match. */
export function owner(f: Fields, ctx: Pick<ActionContext, 'db' | 'now'>): number | null {
  const user = sessionUser(ctx, f.currentSession);
  return user && String(user.id) === f.user ? user.id : null;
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
