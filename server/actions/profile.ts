/*
 * Changes the signed-in user's own row: contact details and birth date in one action, the password
 * in the other. Both first require that the session's user is also the one named in the `user`
 * field, and answer `EXPIRED` otherwise. Slow password work is awaited before the transaction that
 * stores its result.
 */
import { passesPasswordRule } from '../../src/common/checks';
import { MAX } from '../../src/common/limits';
import { setPassword } from '../db/users';
import { newPasswordHash, verifyPassword } from '../passwords';
import { refusal } from '../protocol';
import { lengthRefusal, type Limit } from './fields';
import { EXPIRED, sessionUser } from './session';
import { settled, type ActionTable } from './types';

const PROFILE_LIMITS: readonly Limit[] = [
  ['perfilAct_celular', MAX.phone, 'El celular'],
  ['perfilAct_ciudad', MAX.city, 'La ciudad'],
  ['perfilAct_direccion', MAX.address, 'La dirección'],
];

// The profile screen checks the rule before sending.
const WEAK_PASSWORD = refusal('new password against the rule');

export const profileActions: ActionTable = {
  actualizarPerfil: (f, ctx) => {
    const user = sessionUser(ctx, f.currentSession);
    if (!user || String(user.id) !== f.user) return EXPIRED;
    const long = lengthRefusal(f, PROFILE_LIMITS);
    if (long) return long;
    // A missing field gives 0 and an empty one NaN, stored as 0; "-86400" stays negative. All four
    // columns are overwritten each time, so a field left out clears what was kept.
    const birth = Number.parseInt(f.fechaNacimiento_Timestamp ?? '0', 10);
    ctx.db
      .prepare('UPDATE users SET celular = ?, ciudad = ?, direccion = ?, fechaNacimiento = ? WHERE id = ?')
      .run(f.perfilAct_celular ?? '', f.perfilAct_ciudad ?? '', f.perfilAct_direccion ?? '', Number.isNaN(birth) ? 0 : birth, user.id);
    return { actualizado: true };
  },

  changePass: async (f, ctx) => {
    const user = sessionUser(ctx, f.currentSession);
    if (!user || String(user.id) !== f.user) return EXPIRED;
    const fresh = f.newPassword ?? '';
    // The reply has no flag of its own for the rule: the app checks it before sending.
    if (!passesPasswordRule(fresh)) return WEAK_PASSWORD;
    if (!(await verifyPassword(f.currentPassword ?? '', user.password_hash))) return { wrongPassword: true };
    // Hashed before the transaction opens, since its callback is synchronous and cannot await.
    const hash = await newPasswordHash(fresh, ctx.passwordCost);
    // Whoever else held the old password is signed out; this device stays in.
    return ctx.db.transaction(() => {
      setPassword(ctx.db, user.id, hash, f.currentSession ?? '');
      return settled(ctx, { actualizado: true });
    })();
  },
};
