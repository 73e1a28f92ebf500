import type { ActionContext } from './types';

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

/** The user a session token belongs to, or null when the token is not valid. */
export function sessionUser(ctx: ActionContext, token: string | undefined): UserRow | null {
  if (!token) return null;
  const row = ctx.db
    .prepare('SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token = ?')
    .get(token) as UserRow | undefined;
  return row ?? null;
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
