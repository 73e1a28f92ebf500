/*
 * Searches tributes, shows their profiles and takes condolences. A tribute whose perfil_tipo is 0
 * is given in full at once; another kind gives only a short header until cargarPerfilPrivado
 * matches an e-mail and password with one of its contacts, under an attempt limiter. A condolence
 * is stored with published 0 while profiles read only rows with published 1, so a new one does not
 * show right after sending. Sending is the one handler not marked repeatable, since running it
 * twice would insert two rows.
 */
import { isEmail } from '../../src/common/checks';
import { MAX } from '../../src/common/limits';
import { passes } from '../attempts';
import { findTributes, tributeById, type TributeRow } from '../db/tributes';
import { upgradedHash, verifyPassword } from '../passwords';
import { refusal, type Reply } from '../protocol';
import { lengthRefusal, messageTooLong, pick, type Limit } from './fields';
import { repeatable, type ActionContext, type ActionTable } from './types';

const RECORD_FIELDS = [
  'id', 'perfil_tipo', 'perfil_fotoPrincipal', 'nombreFallecido', 'fechaNacimiento', 'fechaDeceso', 'sede', 'sala',
  'perfil_frase', 'perfil_video', 'perfil_foto_1', 'perfil_foto_2', 'perfil_foto_3', 'perfil_foto_4', 'perfil_foto_5',
  'permitirOfrendas', 'permitirBonos', 'fechaExequias', 'lugarExequias', 'destinoFinal', 'exhumaCementerio', 'exhumaTipo',
  'exhumaUbicacion', 'exhumaFecha', 'notarial_documento', 'notarial_notaria', 'notarial_numRegistro', 'notarial_observaciones',
] as const;

/** What anyone may see of a private tribute: enough for its access screen. */
const PRIVATE_HEADER = ['id', 'perfil_tipo', 'perfil_fotoPrincipal', 'nombreFallecido', 'fechaNacimiento', 'fechaDeceso', 'sede', 'sala'] as const;

/**
 * Newest first, by id. The sender's e-mail and phone are stored too but are not selected, so a
 * profile does not carry them.
 */
const publishedCondolences = (ctx: ActionContext, tributeId: number): Reply[] =>
  ctx.db
    .prepare('SELECT imagen, mensaje, nombre FROM condolences WHERE tribute_id = ? AND published = 1 ORDER BY id DESC')
    .all(tributeId) as Reply[];

const fullProfile = (ctx: ActionContext, row: TributeRow): Reply => ({
  obituario: pick(row, RECORD_FIELDS),
  condolencias: publishedCondolences(ctx, row.id),
});

const CONDOLENCE_LIMITS: readonly Limit[] = [
  ['condolencia_nombre', MAX.fullName, 'El nombre'],
  ['condolencia_email', MAX.email, 'El correo'],
  ['condolencia_tel', MAX.phone, 'El teléfono'],
];

const REFUSED = {
  dates: refusal('search dates that are no numbers'),
  // An old shared address, or a tribute taken down while its profile was open.
  gone: refusal('no such tribute', 'Este homenaje ya no está disponible.'),
  // The condolence form checks these before sending.
  unchecked: refusal('condolence the app would not send'),
} as const;

/**
 * A picture name outside this set does not refuse the condolence; '0.png' is stored in its place.
 */
const ICONS = new Set(['0.png', '1.png', '2.png', '3.gif']);

interface Contact {
  id: number;
  password_hash: string;
}

/** The contact whose password this is, if any. */
async function openedBy(password: string, contacts: readonly Contact[]): Promise<Contact | null> {
  // The list may hold several rows for one address, so the hashes are tried one after another
  // until one matches.
  for (const contact of contacts) if (await verifyPassword(password, contact.password_hash)) return contact;
  return null;
}

/** A contact hashed at a lower cost (the seeded ones) gets today's cost at its first access, as an account does at login. */
async function strengthen(ctx: ActionContext, contact: Contact, password: string): Promise<void> {
  // Hashing is awaited, so the row may change in the meantime. The UPDATE also compares the old
  // hash and then touches no row.
  const stronger = await upgradedHash(password, contact.password_hash, ctx.passwordCost);
  // Unless a new password was sent to the contact meanwhile.
  if (stronger) ctx.db.prepare('UPDATE tribute_contacts SET password_hash = ? WHERE id = ? AND password_hash = ?').run(stronger, contact.id, contact.password_hash);
}

export const tributeActions: ActionTable = {
  load_homenajes_arvenos: repeatable((f, ctx) => {
    const from = Number(f.fechaInicial);
    const to = Number(f.fechaFinal);
    // A missing or non-numeric date becomes NaN and stops here, before the search.
    if (!Number.isFinite(from) || !Number.isFinite(to)) return REFUSED.dates;
    // The name counts only when filtrarPorNombre is 'true'; otherwise it is null, whatever the
    // name field holds. The sede works the same way, with '-1' or a blank turned into null.
    const name = f.filtrarPorNombre === 'true' ? (f.filter_homenajeNombre ?? '') : null;
    const sede = f.filter_homenajeSede && f.filter_homenajeSede !== '-1' ? f.filter_homenajeSede : null;
    return { homenajes: findTributes(ctx.db, { from, to, name, sede }) };
  }),

  load_homenajePerfil: repeatable((f, ctx) => {
    const row = tributeById(ctx.db, Number(f.perfil_id));
    if (!row) return REFUSED.gone;
    // The empty condolence list keeps the reply in the same shape as a full profile.
    if (row.perfil_tipo !== 0) return { obituario: pick(row, PRIVATE_HEADER), condolencias: [] };
    return fullProfile(ctx, row);
  }),

  // A read: a repeat counts the try again, and gives the profile as it is now.
  cargarPerfilPrivado: repeatable(async (f, ctx) => {
    const row = tributeById(ctx.db, Number(f.perfil_id));
    if (!row) return REFUSED.gone;
    const email = (f.homenajePrivado_correo ?? '').trim();
    const password = f.homenajePrivado_password ?? '';
    // An address that is no contact of this tribute gives an empty list. openedBy then finds
    // nobody, and the reply is the same permitirIngreso false as for a wrong password.
    const contacts = ctx.db
      .prepare('SELECT id, password_hash FROM tribute_contacts WHERE tribute_id = ? AND email = ?')
      .all(row.id, email) as Contact[];
    // Locked: the usual refusal, and no password is checked.
    const allowed = await passes(ctx.attempts.privateTribute, `${row.id} ${email.toLowerCase()}`, ctx.client, async () => {
      const contact = await openedBy(password, contacts);
      // Done here because the plain password is at hand and has just been proved right.
      if (contact) await strengthen(ctx, contact, password);
      return contact !== null;
    });
    return allowed ? { permitirIngreso: true, ...fullProfile(ctx, row) } : { permitirIngreso: false };
  }),

  enviarCondolencia: (f, ctx) => {
    const row = tributeById(ctx.db, Number(f.perfil_id));
    const mensaje = f.condolencia_mensaje ?? '';
    // Trimmed only for the test: a name or message of spaces counts as missing, while the insert
    // below keeps the text as it was typed.
    const filled = mensaje.trim() && (f.condolencia_nombre ?? '').trim() && isEmail(f.condolencia_email ?? '');
    if (!row) return REFUSED.gone;
    if (!filled || messageTooLong(mensaje)) return REFUSED.unchecked;
    const long = lengthRefusal(f, CONDOLENCE_LIMITS);
    if (long) return long;
    ctx.db
      .prepare('INSERT INTO condolences (tribute_id, nombre, email, tel, mensaje, imagen, published, created) VALUES (?, ?, ?, ?, ?, ?, 0, ?)')
      .run(row.id, f.condolencia_nombre, f.condolencia_email, f.condolencia_tel ?? '', mensaje, ICONS.has(f.condolencia_icon ?? '') ? f.condolencia_icon : '0.png', ctx.now());
    return { enviado: true };
  },
};
