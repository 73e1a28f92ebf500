/*
 * Answers the app's account requests: registration, login, session check, logout, password
 * recovery and a new verification mail. Handlers take the request's fields and a context with the
 * database, clock and outbox, and report expected failures as ordinary replies, not exceptions.
 * Hashing is awaited, so other requests can run meanwhile: registration repeats its duplicate
 * check afterwards, and login makes its hash update conditional.
 */
import { isEmail, passesPasswordRule } from '../../src/common/checks';
import { MAX } from '../../src/common/limits';
import { passes } from '../attempts';
import { newLink } from '../db/mail-links';
import { endSession, openSession } from '../db/sessions';
import { userByEmail, type UserRow } from '../db/users';
import { newPasswordHash, upgradedHash, verifyPassword } from '../passwords';
import { refusal, type Reply } from '../protocol';
import { lengthRefusal, type Limit } from './fields';
import { EXPIRED, profileOf, sessionUser } from './session';
import { repeatable, settled, type ActionContext, type ActionTable } from './types';

/**
 * The password is not listed: passesPasswordRule alone judges it.
 */
const REGISTRATION_LIMITS: readonly Limit[] = [
  ['registro_nombre', MAX.name, 'El nombre'],
  ['registro_apellido', MAX.name, 'El apellido'],
  ['registro_correo', MAX.email, 'El correo'],
  ['registro_documento', MAX.document, 'El número de documento'],
  ['registro_celular', MAX.phone, 'El celular'],
];

// The registration form checks these itself: only a request made by hand meets the refusal.
const UNCHECKED = refusal('registration the app would not send');

/** Sends (to the outbox) a one-time link for verifying the account or resetting its password. */
function mailLink(ctx: ActionContext, user: UserRow, purpose: 'verify' | 'reset'): void {
  const token = newLink(ctx.db, user.id, purpose, ctx.now());
  // The purpose doubles as the last path segment, so its two values must match the routes
  // account/verify and account/reset. serviceBase has to end in a slash.
  const link = `${ctx.serviceBase}account/${purpose}?token=${encodeURIComponent(token)}`;
  if (purpose === 'verify') {
    ctx.outbox.send(user.email, 'Verifica tu cuenta', `Hola ${user.name}, abre este enlace para verificar tu cuenta de Los Arvenos.`, link);
  } else {
    ctx.outbox.send(user.email, 'Restablece tu contraseña', `Hola ${user.name}, abre este enlace para elegir una contraseña nueva.`, link);
  }
}

const DOCUMENT_TYPES = new Set([1, 2, 4, 5]);

export const accountActions: ActionTable = {
  register: async (f, ctx) => {
    const email = (f.registro_correo ?? '').trim();
    const documento = (f.registro_documento ?? '').trim();
    // A missing field gives NaN and an empty one 0; neither is in DOCUMENT_TYPES, so both end in
    // UNCHECKED.
    const tipoDoc = Number(f.registro_tipoDoc);
    // The service checks what it relies on, whatever the app checked before.
    const long = lengthRefusal(f, REGISTRATION_LIMITS);
    if (long) return long;
    if (!isEmail(email) || !DOCUMENT_TYPES.has(tipoDoc) || !documento || !passesPasswordRule(f.registro_password ?? '')) return UNCHECKED;
    // The address is looked up first, so when both are taken the reply names the email. A document
    // clashes only together with its type: the same number under types 1 and 2 makes two accounts.
    const duplicate = (): Reply | null => {
      if (userByEmail(ctx.db, email)) return { duplicado: true, duplicadoKey: 'email' };
      const sameDocument = ctx.db.prepare('SELECT id FROM users WHERE tipo_doc = ? AND documento = ?').get(tipoDoc, documento);
      return sameDocument ? { duplicado: true, duplicadoKey: 'documento' } : null;
    };
    // Spares the hashing when the clash is already there; the check inside the transaction is the
    // one that decides.
    const before = duplicate();
    if (before) return before;
    const hash = await newPasswordHash(f.registro_password ?? '', ctx.passwordCost);
    // The second check and the insert share one transaction, and a throw further down undoes the
    // insert. The callback has to stay synchronous, so the hash is computed before it.
    return ctx.db.transaction(() => {
      // Another registration may have taken the address while the hash was computed.
      const meanwhile = duplicate();
      if (meanwhile) return meanwhile;
      // The account starts with verified at 0, and loginNormal opens no session until that
      // changes.
      ctx.db
        .prepare(
          `INSERT INTO users (email, password_hash, verified, name, lastname, tipo_doc, documento, celular, installation_id)
           VALUES (?, ?, 0, ?, ?, ?, ?, ?, ?)`,
        )
        .run(email, hash, (f.registro_nombre ?? '').trim(), (f.registro_apellido ?? '').trim(), tipoDoc, documento, (f.registro_celular ?? '').trim(), f.installationId ?? '');
      // Read back because the link needs the new row's id.
      const user = userByEmail(ctx.db, email);
      if (user) mailLink(ctx, user, 'verify');
      return settled(ctx, { registrado: true });
    })();
  },

  recuperarPassword: (f, ctx) => {
    // The verified flag is not looked at, so an unverified account can get a reset link too.
    const user = userByEmail(ctx.db, f.recoveryEmail);
    if (!user) return { vacio: true };
    mailLink(ctx, user, 'reset');
    return { enviado: true };
  },

  checkSession: repeatable((f, ctx) => {
    const user = sessionUser(ctx, f.currentSession);
    return user ? profileOf(user) : EXPIRED;
  }),

  // A repeat opens one more session, and nothing else: a kept reply could name a session a logout ended since.
  loginNormal: repeatable(async (f, ctx) => {
    const password = f.login_pass ?? '';
    // A locked account or address gets the usual refusal, and no password is checked.
    const user = userByEmail(ctx.db, f.login_user);
    const right = await passes(ctx.attempts.login, (f.login_user ?? '').trim().toLowerCase(), ctx.client, async () => !!user && verifyPassword(password, user.password_hash));
    if (!user || !right) return { vacio: true };
    // Done here because the plain password is at hand and just proved right; a falsy result leaves
    // the stored hash alone.
    const stronger = await upgradedHash(password, user.password_hash, ctx.passwordCost);
    // Unless the password changed meanwhile.
    if (stronger) ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?').run(stronger, user.id, user.password_hash);
    // Comes after the password check, so only someone who knows the password learns that the
    // account is unverified.
    if (!user.verified) return { verify: true };
    const sessionToken = openSession(ctx.db, user.id, ctx.now());
    // Replaces the value stored at registration or at an earlier login; a missing id is stored as
    // an empty string.
    ctx.db.prepare('UPDATE users SET installation_id = ? WHERE id = ?').run(f.installationId ?? '', user.id);
    return { sessionToken, ...profileOf(user), ciudad: user.ciudad, direccion: user.direccion };
  }),

  sendVerificationEmail: (f, ctx) => {
    const user = userByEmail(ctx.db, f.email);
    // An account already verified gets the same reply as an unknown address, and no mail.
    if (!user || user.verified) return { vacio: true };
    mailLink(ctx, user, 'verify');
    return { enviado: true };
  },

  deleteSession: (f, ctx) => {
    // No token at all is answered with deleted: false, while a token that ends no session gets
    // EXPIRED.
    if (!f.currentSession) return { deleted: false };
    return endSession(ctx.db, f.currentSession) ? { deleted: true } : EXPIRED;
  },
};
