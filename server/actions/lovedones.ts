import { randomInt } from 'node:crypto';
import { charCount, isEmail } from '../../src/common/checks';
import { MAX } from '../../src/common/limits';
import { isClient } from '../db/contracts';
import { userById } from '../db/users';
import { newPasswordHash } from '../passwords';
import { refusal, type Fields, type Reply, type Upload } from '../protocol';
import { discardPicture, keepPicture } from '../uploads';
import { idOf, pick } from './fields';
import { EXPIRED, owner } from './session';
import { repeatable, settled, type ActionContext, type ActionTable, type Handler } from './types';

type Tribute = Record<string, unknown> & { id: number; nombreFallecido: string };

/** What the administration screen shows of a tribute. */
const ADMIN_FIELDS = [
  'id', 'perfil_fotoPrincipal', 'nombreFallecido', 'fechaNacimiento', 'fechaDeceso', 'sede', 'sala', 'perfil_frase', 'perfil_tipo',
  'perfil_video', 'perfil_foto_1', 'perfil_foto_2', 'perfil_foto_3', 'perfil_foto_4', 'perfil_foto_5',
] as const;

/** What the announcements to the contacts are written from. */
const SUMMARY_FIELDS = ['nombreFallecido', 'sede', 'sala', 'lugarExequias', 'fechaExequias', 'destinoFinal'] as const;

const SLOTS = [1, 2, 3, 4, 5] as const;
type PictureColumn = 'perfil_fotoPrincipal' | `perfil_foto_${(typeof SLOTS)[number]}`;

/** A change refused where the screen has words of its own for it. */
const VACIO = { vacio: true } as const;

const REFUSED = {
  noConsent: refusal('consent not given', 'Para administrar los homenajes de tus seres queridos, primero acepta el consentimiento y autorización.'),
  // Another administrator may have taken the right away while the screen was open.
  notAdmin: refusal("not the tribute's administrator", 'Ya no eres administrador de este homenaje.'),
  noContacts: refusal('announcement to no contacts', 'Agrega al menos un contacto antes de enviar un mensaje.'),
  contactGone: refusal('no such contact', 'Este contacto ya no está en la lista del homenaje.'),
  longEpitaph: refusal('epitaph too long', `El epitafio admite máximo ${MAX.epitaph} caracteres.`),
  notAVideo: refusal('video id out of shape', 'Ese enlace no lleva a un video de YouTube. Copia el enlace del video e inténtalo de nuevo.'),
  longMail: refusal('contact e-mail too long', `El correo admite máximo ${MAX.email} caracteres.`),
  // The screens check or choose these before sending.
  unchecked: refusal('request the app would not send'),
} as const;

const administered = (ctx: ActionContext, user: number, id: number): Tribute | null =>
  (ctx.db
    .prepare('SELECT t.* FROM tributes t JOIN tribute_admins a ON a.tribute_id = t.id WHERE t.id = ? AND a.user_id = ?')
    .get(id, user) as Tribute | undefined) ?? null;

/** The signed-in user of a loved-ones action, once the consent is given; or the reply that refuses. */
function consenting(f: Fields, ctx: ActionContext): number | Reply {
  const user = owner(f, ctx);
  if (user === null) return EXPIRED;
  return userById(ctx.db, user)?.auth_homenajes === 1 ? user : REFUSED.noConsent;
}

interface OnTribute {
  tribute: Tribute;
  user: number;
  f: Fields;
  ctx: ActionContext;
  files: readonly Upload[];
}

const notAdmin = (): Reply => REFUSED.notAdmin;

/**
 * An action on the tribute that `field` names, run only when the signed-in user has given the
 * consent and administers it; for any other tribute the refusal, and nothing changes.
 */
const onTribute =
  (field: 'item_id' | 'obituario', run: (on: OnTribute) => Reply | Promise<Reply>, refused: (ctx: ActionContext, user: number) => Reply = notAdmin): Handler =>
  (f, ctx, files) => {
    const user = consenting(f, ctx);
    if (typeof user !== 'number') return user;
    const tribute = administered(ctx, user, idOf(f[field]));
    return tribute ? run({ tribute, user, f, ctx, files }) : refused(ctx, user);
  };

/**
 * After a wait, the right is looked at again with the change, in one transaction: whoever lost it
 * meanwhile changes nothing. Null then.
 */
const whileAdministering = <T>(ctx: ActionContext, user: number, tributeId: number, change: () => T): T | null =>
  ctx.db.transaction(() => (administered(ctx, user, tributeId) ? change() : null))();

/** Writes a picture column and gives what it held, in one transaction. */
const swapPicture = (ctx: ActionContext, tributeId: number, column: PictureColumn, name: string): string =>
  ctx.db.transaction(() => {
    const { held } = ctx.db.prepare(`SELECT ${column} AS held FROM tributes WHERE id = ?`).get(tributeId) as { held: string };
    ctx.db.prepare(`UPDATE tributes SET ${column} = ? WHERE id = ?`).run(name, tributeId);
    return held;
  })();

const putPicture = (column: PictureColumn): Handler =>
  onTribute('item_id', async ({ tribute, user, ctx, files }) => {
    const kept = await keepPicture(ctx.uploadsDir, 'obituarios', files);
    if ('refusal' in kept) return kept.refusal;
    const put = { [column]: kept.name };
    const held = whileAdministering(ctx, user, tribute.id, () => {
      const before = swapPicture(ctx, tribute.id, column, kept.name);
      settled(ctx, put);
      return before;
    });
    // The right went while the picture was written: it goes too.
    await discardPicture(ctx.uploadsDir, 'obituarios', held ?? kept.name);
    return held === null ? REFUSED.notAdmin : put;
  });

const dropPicture = (column: PictureColumn): Handler =>
  onTribute('item_id', async ({ tribute, ctx }) => {
    await discardPicture(ctx.uploadsDir, 'obituarios', swapPicture(ctx, tribute.id, column, ''));
    return {};
  });

/** Writes one column from one field, when `read` accepts the field; what it refuses is refused whole, never cut. */
const setColumn = (column: 'perfil_frase' | 'perfil_tipo' | 'perfil_video', field: string, read: (text: string) => string | number | null, refused: Reply): Handler =>
  onTribute('item_id', ({ tribute, f, ctx }) => {
    const value = f[field] === undefined ? null : read(f[field]);
    if (value === null) return f[field] === undefined ? REFUSED.unchecked : refused;
    ctx.db.prepare(`UPDATE tributes SET ${column} = ? WHERE id = ?`).run(value, tribute.id);
    return {};
  });

// Easy to read out and type: no 0 or O, no 1, l or I.
const PASSWORD_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';
const PASSWORD_LENGTH = 10;

/** A fresh access password and the only thing kept of it, its hash. */
async function newAccess(ctx: ActionContext): Promise<{ password: string; hash: string }> {
  const password = Array.from({ length: PASSWORD_LENGTH }, () => PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)]).join('');
  return { password, hash: await newPasswordHash(password, ctx.passwordCost) };
}

function sendAccess(ctx: ActionContext, tribute: Tribute, email: string, password: string, renewed: boolean): void {
  const name = tribute.nombreFallecido;
  const opening = renewed
    ? `Esta es tu nueva contraseña de acceso al homenaje virtual de ${name}; la anterior ya no sirve.`
    : `Has sido agregado como contacto del homenaje virtual de ${name}.`;
  ctx.outbox.send(
    email,
    renewed ? `Nueva contraseña del homenaje de ${name}` : `Acceso al homenaje de ${name}`,
    `${opening} Puedes ingresar a su perfil privado en "Homenaje virtual" de la app de Los Arvenos con estos datos:\nCorreo: ${email}\nContraseña: ${password}`,
  );
}

const contactOf = (ctx: ActionContext, tributeId: number, id: string | undefined): { id: number; email: string } | undefined =>
  ctx.db.prepare('SELECT id, email FROM tribute_contacts WHERE id = ? AND tribute_id = ?').get(idOf(id), tributeId) as { id: number; email: string } | undefined;

const photoActions: ActionTable = Object.fromEntries(
  SLOTS.flatMap((n) => [
    [`misHomenajes_addFoto_${n}`, putPicture(`perfil_foto_${n}`)],
    [`misHomenajes_delFoto_${n}`, dropPicture(`perfil_foto_${n}`)],
  ]),
);

export const lovedOneActions: ActionTable = {
  aceptarHomenajeTerms: (f, ctx) => {
    const user = owner(f, ctx);
    if (user === null) return EXPIRED;
    ctx.db.prepare('UPDATE users SET auth_homenajes = 1 WHERE id = ?').run(user);
    return { auth_homenajes: 1 };
  },

  load_misSeresQueridos: repeatable((f, ctx) => {
    const user = consenting(f, ctx);
    if (typeof user !== 'number') return user;
    const homenajes = ctx.db
      .prepare(
        `SELECT t.id, t.nombreFallecido, t.fechaExequias, t.sede FROM tributes t JOIN tribute_admins a ON a.tribute_id = t.id
         WHERE a.user_id = ? ORDER BY t.fechaExequias DESC, t.id DESC`,
      )
      .all(user);
    return { homenajes };
  }),

  load_misHomenajes_perfil: repeatable(
    onTribute(
      'item_id',
      ({ tribute, user, ctx }) => ({ contratante: isClient(ctx.db, user), vacio: false, homenaje: pick(tribute, ADMIN_FIELDS) }),
      (ctx, user) => ({ contratante: isClient(ctx.db, user), vacio: true }),
    ),
  ),

  misHomenajes_updateProfilepic: putPicture('perfil_fotoPrincipal'),
  misHomenajes_guardarEpitafio: setColumn('perfil_frase', 'epitafio', (text) => (charCount(text) <= MAX.epitaph ? text : null), REFUSED.longEpitaph),
  misHomenajes_updateTipoPerfil: setColumn('perfil_tipo', 'tipo', (text) => (text === '0' || text === '1' ? Number(text) : null), REFUSED.unchecked),
  // Empty takes the video away; otherwise only what a YouTube id is made of, which a link the app cut wrong is not.
  misHomenajes_updateVideo: setColumn('perfil_video', 'videoid', (text) => (/^[A-Za-z0-9_-]{0,64}$/.test(text) ? text : null), REFUSED.notAVideo),
  ...photoActions,

  load_misHomenajes_mensajes: repeatable(
    onTribute('item_id', ({ tribute, ctx }) => ({
      condolencias: ctx.db
        .prepare('SELECT id, CASE WHEN published = 1 THEN 1 ELSE 0 END AS status, imagen, mensaje, nombre FROM condolences WHERE tribute_id = ? ORDER BY id DESC')
        .all(tribute.id),
    })),
  ),

  // The screen has its own words for a change refused, whatever the reason: a reload shows why.
  switch_condolenciaStatus: onTribute(
    'obituario',
    ({ tribute, f, ctx }) => {
      if (f.newStatus !== '0' && f.newStatus !== '1') return VACIO;
      const { changes } = ctx.db.prepare('UPDATE condolences SET published = ? WHERE id = ? AND tribute_id = ?').run(Number(f.newStatus), idOf(f.item_id), tribute.id);
      return { vacio: changes === 0 };
    },
    () => VACIO,
  ),

  load_misHomenajes_contactos: repeatable(
    onTribute('item_id', ({ tribute, ctx }) => ({
      obituarioInfo: pick(tribute, SUMMARY_FIELDS),
      contactos: ctx.db.prepare('SELECT id, email, celular FROM tribute_contacts WHERE tribute_id = ? ORDER BY id').all(tribute.id),
    })),
  ),

  enviarMensajeContactos: onTribute('item_id', ({ tribute, f, ctx }) => {
    const subject = (f.tipo_text ?? '').trim();
    const mensaje = f.mensaje ?? '';
    if (!subject || charCount(subject) > MAX.subject || !mensaje.trim() || charCount(mensaje) > MAX.announcement) return REFUSED.unchecked;
    const contacts = ctx.db.prepare('SELECT email FROM tribute_contacts WHERE tribute_id = ? ORDER BY id').all(tribute.id) as { email: string }[];
    if (contacts.length === 0) return REFUSED.noContacts;
    for (const { email } of contacts) ctx.outbox.send(email, subject, mensaje);
    return {};
  }),

  admHomenaje_saveContact: onTribute('item_id', async ({ tribute, user, f, ctx }) => {
    const email = (f.homNewContact_mail ?? '').trim();
    const celular = (f.homNewContact_cel ?? '').trim();
    if (charCount(email) > MAX.email) return REFUSED.longMail;
    if (!isEmail(email) || charCount(celular) !== 10) return REFUSED.unchecked;
    const { password, hash } = await newAccess(ctx);
    // Looked up after the wait for the hash, with the insert: a second tap on "Guardar" adds nobody twice.
    const saved = whileAdministering(ctx, user, tribute.id, () => {
      if (!ctx.db.prepare('SELECT 1 FROM tribute_contacts WHERE tribute_id = ? AND email = ?').get(tribute.id, email)) {
        ctx.db.prepare('INSERT INTO tribute_contacts (tribute_id, email, celular, password_hash) VALUES (?, ?, ?, ?)').run(tribute.id, email, celular, hash);
        sendAccess(ctx, tribute, email, password, false);
      }
      return settled(ctx, {});
    });
    return saved ?? REFUSED.notAdmin;
  }),

  reSendHomenContact: onTribute('obituario', async ({ tribute, user, f, ctx }) => {
    const contact = contactOf(ctx, tribute.id, f.item_id);
    if (!contact) return REFUSED.contactGone;
    const { password, hash } = await newAccess(ctx);
    const renewed = whileAdministering(ctx, user, tribute.id, () => {
      // Deleted while the hash was made: nobody to send it to.
      if (ctx.db.prepare('UPDATE tribute_contacts SET password_hash = ? WHERE id = ? AND tribute_id = ?').run(hash, contact.id, tribute.id).changes !== 1) return REFUSED.contactGone;
      sendAccess(ctx, tribute, contact.email, password, true);
      return settled(ctx, {});
    });
    return renewed ?? REFUSED.notAdmin;
  }),

  // A contact deleted already is gone, as asked: the screen loads the list again.
  deleteHomenContact: onTribute('obituario', ({ tribute, f, ctx }) => {
    const { changes } = ctx.db.prepare('DELETE FROM tribute_contacts WHERE id = ? AND tribute_id = ?').run(idOf(f.item_id), tribute.id);
    return changes === 0 ? VACIO : {};
  }),
};
