import { hashPassword, verifyPassword } from '../passwords';
import { EXPIRED, sessionUser } from './session';
import type { ActionTable } from './types';

export const profileActions: ActionTable = {
  actualizarPerfil: (f, ctx) => {
    const user = sessionUser(ctx, f.currentSession);
    if (!user || String(user.id) !== f.user) return EXPIRED;
    const birth = Number.parseInt(f.fechaNacimiento_Timestamp ?? '0', 10);
    ctx.db
      .prepare('UPDATE users SET celular = ?, ciudad = ?, direccion = ?, fechaNacimiento = ? WHERE id = ?')
      .run(f.perfilAct_celular ?? '', f.perfilAct_ciudad ?? '', f.perfilAct_direccion ?? '', Number.isNaN(birth) ? 0 : birth, user.id);
    return { actualizado: true };
  },

  changePass: (f, ctx) => {
    const user = sessionUser(ctx, f.currentSession);
    if (!user || String(user.id) !== f.user) return EXPIRED;
    if (!verifyPassword(f.currentPassword ?? '', user.password_hash)) return { wrongPassword: true };
    ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(f.newPassword ?? ''), user.id);
    return { actualizado: true };
  },
};
