/*
 * Answers the app's requests about an affiliation: showing plans, starting one, fixing its group,
 * and registering, editing or removing the people it covers. Requests not yet tied to an
 * affiliation resolve the user through `owner`; the others come through wrappers that hand over
 * the affiliation. Registering and editing share one path: find the kind, read the form with
 * `personOf`, work out the age limit with `coverage`, then let `storeWithPhoto` check, keep the
 * picture and write the row. Database rows hold only the picture's name, so row and file have to
 * change in step. A group must be chosen before anyone but the holder can be registered.
 */
import { soloLetras, soloNumeros } from '../../src/common/filters';
import { MAX } from '../../src/common/limits';
import { fullName, type Affiliation, type Person, type Stored } from '../db/affiliations';
import { COMPANY_ZONE, companyToday, dayIn, daysBetween, shortDate, wholeYears } from '../db/calendar';
import { refusal, type Fields, type Reply, type Upload } from '../protocol';
import { discardPicture, keepPicture, pictureData } from '../uploads';
import { changes, frozen, onAffiliation, QUOTA, reads } from './affiliation-access';
import { anything, codeOf, idOf, TIMESTAMP, trimmedLengthRefusal } from './fields';
import { EXPIRED, owner } from './session';
import { repeatable, settled, type ActionContext, type ActionTable } from './types';

/**
 * `parentescos` is JSON text, a list of objects with a numeric `id`. `cupo` caps the rows of this
 * kind in one affiliation, and `edad_maxima` is the last age, in whole years, that is still
 * accepted.
 */
interface BeneficiaryType {
  id: number;
  nombre: string;
  descripcion: string;
  parentescos: string;
  cupo: number;
  edad_maxima: number;
}

/**
 * Keeping, reading and discarding must all use this same folder, because `foto_doc` stores a bare
 * file name.
 */
const FOLDER = 'afiliaciones';

const REFUSED = {
  // Withdrawn from sale while its page was open.
  noPlan: refusal('no such plan', 'Este plan ya no está disponible.'),
  // Deleted meanwhile, from another screen or device.
  gone: refusal('no such beneficiary', 'Este beneficiario ya no está en la afiliación.'),
  documentTaken: refusal('document covered already', 'Ya registraste una persona con este número de documento.'),
  futureBirth: refusal('birth after today', 'La fecha de nacimiento no puede ser posterior a hoy.'),
  // The forms check or lock these before sending.
  notInGroup: refusal('kind of beneficiary not in the group'),
  unchecked: refusal('person the app would not send'),
  holderStays: refusal('the holder is not removed'),
  holderIdentity: refusal('holder given another identity, or left without a document photo'),
} as const;

/** A kind of beneficiary that the affiliation's group allows; the holder's kind is in no group. */
const groupType = (ctx: ActionContext, a: Affiliation, id: string | undefined): BeneficiaryType | undefined =>
  ctx.db
    .prepare('SELECT t.* FROM beneficiary_types t JOIN group_types g ON g.type_id = t.id WHERE g.group_id = ? AND t.id = ?')
    .get(a.group_id, idOf(id)) as BeneficiaryType | undefined;

/**
 * Found through the plan and not the group, so the holder can be registered while `group_id` is
 * still null. The plan has to name an existing kind, since the cast leaves no room for undefined.
 */
const holderType = (ctx: ActionContext, a: Affiliation): BeneficiaryType =>
  ctx.db.prepare('SELECT t.* FROM beneficiary_types t JOIN plans p ON p.holder_type_id = t.id WHERE p.id = ?').get(a.plan_id) as BeneficiaryType;

/**
 * The comparison is strict, so the ids in the JSON must be numbers: with `[{"id":3},{"id":4}]`, 4
 * is allowed and 5 is not.
 */
const allows = (type: BeneficiaryType, parentesco: number): boolean => (JSON.parse(type.parentescos) as { id: number }[]).some((p) => p.id === parentesco);

/**
 * Asks whether there is no room for one more, hence `>=`: with a `cupo` of 2, one row gives false
 * and two give true. It suits adding only; an edited row would count itself.
 */
const quotaReached = (ctx: ActionContext, a: Affiliation, type: BeneficiaryType): boolean =>
  (ctx.db.prepare('SELECT COUNT(*) AS n FROM affiliation_beneficiaries WHERE affiliation_id = ? AND type_id = ?').get(a.id, type.id) as { n: number }).n >= type.cupo;

/** Nobody is covered twice by one affiliation; pets and bicycles, all of document "NA", are no people. */
const documentTaken = (ctx: ActionContext, a: Affiliation, person: Person, except = 0): boolean =>
  ctx.db
    .prepare('SELECT 1 FROM affiliation_beneficiaries WHERE affiliation_id = ? AND type_id IS NOT NULL AND tipoDoc = ? AND documento = ? AND id <> ?')
    .get(a.id, person.tipoDoc, person.documento, except) !== undefined;

/**
 * The affiliation is part of the condition, so an id from another affiliation finds nothing. Rows
 * whose `type_id` is null are found too: removal accepts them, while an update turns them down.
 */
const beneficiaryOf = (ctx: ActionContext, a: Affiliation, id: string | undefined): Stored | undefined =>
  ctx.db.prepare('SELECT * FROM affiliation_beneficiaries WHERE id = ? AND affiliation_id = ?').get(idOf(id), a.id) as Stored | undefined;

const holderExists = (ctx: ActionContext, a: Affiliation): boolean =>
  ctx.db.prepare('SELECT 1 FROM affiliation_beneficiaries WHERE affiliation_id = ? AND parentesco = 0').get(a.id) !== undefined;

const DOCUMENT_TYPES: ReadonlySet<string> = new Set(['11', '12', '13', '21', '22', '31', '41', 'CD']);
const GENDERS: ReadonlySet<string> = new Set(['M', 'F']);

/**
 * These names serve three times: as the ending of the form field, as the key in `Person` and as
 * the parameter bound in the SQL. Renaming one means changing all three.
 */
type PersonText = 'documento' | 'nombre_1' | 'nombre_2' | 'apellido_1' | 'apellido_2' | 'ciudad' | 'direccion' | 'telefono';

/** A text of a person form: its limit, what may stand in it, whether it is required, and its name for the person. */
type TextRule = readonly [text: PersonText, max: number, passes: (char: string) => boolean, required: boolean, label: string];

const PERSON_TEXTS: readonly TextRule[] = [
  ['documento', MAX.document, soloNumeros, true, 'El número de documento'],
  ['nombre_1', MAX.name, soloLetras, true, 'El primer nombre'],
  ['nombre_2', MAX.name, soloLetras, false, 'El segundo nombre'],
  ['apellido_1', MAX.name, soloLetras, true, 'El primer apellido'],
  ['apellido_2', MAX.name, soloLetras, false, 'El segundo apellido'],
];
// Only the holder is reached at an address; for anyone else these stay empty.
const CONTACT_TEXTS: readonly TextRule[] = [
  ['ciudad', MAX.city, soloLetras, true, 'La ciudad'],
  ['direccion', MAX.address, anything, true, 'La dirección'],
  ['telefono', MAX.phone, soloNumeros, true, 'El teléfono'],
];

/**
 * Callers tell the two apart with `'refusal' in read`, so a successful result must not carry that
 * key.
 */
type Read = { person: Person } | { refusal: Reply };

/** The person a form describes, read from the fields `prefix` + name (the city from `cityField`), or why not. */
function personOf(f: Fields, prefix: string, cityField: string, holder: boolean, now: number): Read {
  // The birth date's field has no prefix, whichever form sends it.
  const birth = f.fechaNacimiento_Timestamp ?? '';
  const tipoDoc = f[`${prefix}tipoDoc`] ?? '';
  const genero = f[`${prefix}genero`] ?? '';
  // The pattern is tested before `Number` below, so a missing or malformed date is refused here
  // and does not become 0 or NaN.
  if (!DOCUMENT_TYPES.has(tipoDoc) || !GENDERS.has(genero) || !TIMESTAMP.test(birth)) return { refusal: REFUSED.unchecked };
  const fechaNacimiento = Number(birth);
  if (fechaNacimiento > now) return { refusal: REFUSED.futureBirth };
  // Every text starts empty, so the contact columns of someone who is not the holder are stored as
  // '' whatever the form sent for them.
  const texts: Record<PersonText, string> = { documento: '', nombre_1: '', nombre_2: '', apellido_1: '', apellido_2: '', ciudad: '', direccion: '', telefono: '' };
  for (const [text, max, passes, required, label] of holder ? [...PERSON_TEXTS, ...CONTACT_TEXTS] : PERSON_TEXTS) {
    const field = text === 'ciudad' ? cityField : `${prefix}${text}`;
    // Length comes before the character test so that an overlong text gets the answer built with
    // its label, not the general `unchecked` one.
    const long = trimmedLengthRefusal(f, [[field, max, label]]);
    if (long) return { refusal: long };
    const value = (f[field] ?? '').trim();
    // `every` is true for an empty list, so an optional text left blank passes. Spreading the
    // string tests whole code points, not halves of a surrogate pair.
    if ((required && !value) || ![...value].every(passes)) return { refusal: REFUSED.unchecked };
    texts[text] = value;
  }
  return { person: { tipoDoc, genero, fechaNacimiento, ...texts } };
}

/** Refused above the kind's age; otherwise the days until cover ends, at the birthday after that age. */
function coverage(type: BeneficiaryType, birth: number, now: number): Reply {
  // Timestamps are in seconds and `Date` takes milliseconds. Both dates become calendar days in
  // the company's zone, so age changes at midnight there and not at the server's.
  const born = dayIn(COMPANY_ZONE, new Date(birth * 1000));
  const today = companyToday(new Date(now * 1000));
  // The maximum age itself is still accepted: with `edad_maxima` 70, someone aged 70 passes and
  // someone aged 71 is refused.
  if (wholeYears(born, today) > type.edad_maxima) return { edadSuperada: true, edadMaxima: type.edad_maxima };
  // Born on 10 May 1960 with a maximum of 70, cover ends on 10 May 2031, the 71st birthday. The
  // day before, 1 day remains; on the day itself the line above already refuses.
  return { diasRestantes: daysBetween(today, { ...born, year: born.year + type.edad_maxima + 1 }) };
}

const hasPhoto = (files: readonly Upload[]): boolean => files.some((file) => file.field === 'imagenFile');

/** What storing a record answers, and the photo it replaced, to be removed. */
interface Saved {
  reply: Reply;
  /**
   * Left undefined when the row still uses its earlier photo, which must then stay on disk.
   */
  replaced?: string;
}

/**
 * Keeps the photo sent, if any, then stores the record unless `objection` now objects: the photo is
 * written while other requests run, so what was checked before is checked again. A refused photo goes.
 */
async function storeWithPhoto(ctx: ActionContext, files: readonly Upload[], objection: () => Reply | null, store: (photo: string | null) => Saved): Promise<Reply> {
  // Asked before any file is written, so a request that is refused anyway costs no upload.
  const early = objection();
  if (early) return early;
  const kept = hasPhoto(files) ? await keepPicture(ctx.uploadsDir, FOLDER, files) : null;
  if (kept && 'refusal' in kept) return kept.refusal;
  // From here to the end of the transaction nothing is awaited, so no other request in this
  // process can slip in between the check and the write. Keep it that way: the quota and duplicate
  // checks rely on it.
  const late = objection();
  if (late) {
    await discardPicture(ctx.uploadsDir, FOLDER, kept?.name);
    return late;
  }
  // The row and whatever `settled` records are committed together; an exception in either undoes
  // both.
  const { reply, replaced } = ctx.db.transaction(() => {
    const stored = store(kept?.name ?? null);
    settled(ctx, stored.reply);
    return stored;
  })();
  // The old photo goes only after the commit. Removed earlier, a failed transaction would leave
  // the row naming a file that no longer exists.
  await discardPicture(ctx.uploadsDir, FOLDER, replaced);
  return reply;
}

export const affiliationActions: ActionTable = {
  load_afiliacionesEnLinea: repeatable((f, ctx) => {
    const user = owner(f, ctx);
    if (user === null) return EXPIRED;
    const planes = ctx.db.prepare('SELECT id, nombre FROM plans WHERE empresa = ? ORDER BY id').all(idOf(f.empresa));
    // Newest first; the id decides between affiliations created at the same second.
    const open = ctx.db
      .prepare('SELECT a.id, p.nombre, a.created FROM affiliations a JOIN plans p ON p.id = a.plan_id WHERE a.user_id = ? AND a.paid = 0 ORDER BY a.created DESC, a.id DESC')
      .all(user) as { id: number; nombre: string; created: number }[];
    // The start date in the name helps tell apart several open affiliations to the same plan.
    return { planes, afiliaciones: open.map((a) => ({ id: a.id, nombre: `${a.nombre}, iniciada el ${shortDate(a.created)}` })) };
  }),

  load_afiliaciones_planInfo: repeatable((f, ctx) => {
    const user = owner(f, ctx);
    if (user === null) return EXPIRED;
    const plan = ctx.db
      .prepare('SELECT id, nombre, descripcion, carencia, conformacion, salas, cubrimiento, tarifas FROM plans WHERE id = ? AND empresa = ?')
      .get(idOf(f.item_id), idOf(f.empresa)) as ({ id: number } & Reply) | undefined;
    if (!plan) return REFUSED.noPlan;
    // The id is needed for the query below but is kept out of the plan that is sent.
    const { id, ...shown } = plan;
    const asistencias = ctx.db
      .prepare(
        `SELECT a.nombre, a.imagen, a.icono, a.descripcion, a.tarifas, a.cubrimiento FROM assistances a
         JOIN plan_assistances pa ON pa.assistance_id = a.id WHERE pa.plan_id = ? ORDER BY a.id`,
      )
      .all(id);
    return { plan: shown, asistencias };
  }),

  iniciarAfiliacion: (f, ctx) => {
    const user = owner(f, ctx);
    if (user === null) return EXPIRED;
    const plan = ctx.db.prepare('SELECT id FROM plans WHERE id = ?').get(idOf(f.afiliaciones_plan)) as { id: number } | undefined;
    if (!plan) return REFUSED.noPlan;
    // Each call inserts a new row, so unlike the loads above this action is not wrapped in
    // `repeatable`.
    const { lastInsertRowid } = ctx.db.prepare('INSERT INTO affiliations (user_id, plan_id, created) VALUES (?, ?, ?)').run(user, plan.id, ctx.now());
    return { afiliacion_id: Number(lastInsertRowid) };
  },

  load_afiliacionGrupo: onAffiliation('afiliacion_id', 'reads', ({ affiliation, ctx }) => ({
    grupoAsignado: affiliation.group_id !== null,
    gruposBeneficiarios: ctx.db.prepare('SELECT id, nombreGrupo FROM beneficiary_groups WHERE plan_id = ? ORDER BY id').all(affiliation.plan_id),
  })),

  // A group is chosen once: the beneficiaries registered afterwards depend on it.
  guardar_afiliacionGrupo: changes(({ affiliation, f, ctx }) => {
    const group = ctx.db.prepare('SELECT id FROM beneficiary_groups WHERE id = ? AND plan_id = ?').get(idOf(f.afiliaciones_grupo), affiliation.plan_id) as { id: number } | undefined;
    if (!group) return { noPermitido: true };
    // SQLite counts matched rows even when the value stays the same. Sending group 5 again when 5
    // is stored therefore saves 1 row and is permitted, while sending 6 matches none and answers
    // `noPermitido`.
    const { changes: saved } = ctx.db
      .prepare('UPDATE affiliations SET group_id = ? WHERE id = ? AND (group_id IS NULL OR group_id = ?)')
      .run(group.id, affiliation.id, group.id);
    return { noPermitido: saved === 0 };
  }),

  load_afiliacionTitular: reads(({ affiliation, ctx }) => ({ existe: holderExists(ctx, affiliation), tipoBenef: holderType(ctx, affiliation).id })),

  load_afiliacionesParentescos: reads(({ affiliation, f, ctx }) => {
    const type = groupType(ctx, affiliation, f.tipoBenef_id);
    // With no group chosen yet, `groupType` finds nothing and this refuses too.
    return type ? { cantidadSuperada: quotaReached(ctx, affiliation, type) } : REFUSED.notInGroup;
  }),

  load_afiliacionBeneficiarios: reads(({ affiliation, ctx }) => {
    // `parentesco <> 0` is 0 for the holder and 1 for the rest, which puts the holder first and
    // the others in order of registration.
    const people = ctx.db
      .prepare(
        `SELECT id, parentesco, nombre_1, nombre_2, apellido_1, apellido_2 FROM affiliation_beneficiaries
         WHERE affiliation_id = ? AND type_id IS NOT NULL ORDER BY parentesco <> 0, id`,
      )
      .all(affiliation.id) as Stored[];
    return {
      afiliaciones_beneficiarios: ctx.db
        .prepare('SELECT t.id, t.nombre, t.descripcion, t.parentescos FROM beneficiary_types t JOIN group_types g ON g.type_id = t.id WHERE g.group_id = ? ORDER BY t.id')
        .all(affiliation.group_id),
      beneficiarios_list: people.map((b) => ({ id: b.id, parentesco: b.parentesco, nombre: fullName(b) })),
    };
  }),

  save_afiliacionBeneficiario: changes(({ affiliation, f, ctx, files }) => {
    const parentesco = codeOf(f.afilBenef_parentesco);
    const holder = parentesco === 0;
    const candidate = holder ? holderType(ctx, affiliation) : groupType(ctx, affiliation, f.afilBenef_tipoBenef_id);
    // The holder's kind was looked up without reading the form's id, so the form must still name
    // that same kind, and the kind must allow the relationship.
    const type = candidate && String(candidate.id) === f.afilBenef_tipoBenef_id && allows(candidate, parentesco) ? candidate : null;
    // The holder's identity document is required; anyone else's is welcome.
    if (!type || f.afilBenef_tipoBeneficiario !== 'B' || (holder && !hasPhoto(files))) return REFUSED.unchecked;
    const read = personOf(f, 'afilBenef_', 'afilTitular_ciudad', holder, ctx.now());
    if ('refusal' in read) return read.refusal;
    const { person } = read;
    const cover = coverage(type, person.fechaNacimiento, ctx.now());
    // Runs twice, before and after the photo is written, so it queries the database afresh each
    // time. `cover` is computed once, as it depends on the form and not on stored rows.
    const objection = (): Reply | null => {
      const refused = frozen(ctx, affiliation.id);
      if (refused) return refused;
      if (quotaReached(ctx, affiliation, type)) return QUOTA;
      if ('edadSuperada' in cover) return cover;
      return documentTaken(ctx, affiliation, person) ? REFUSED.documentTaken : null;
    };
    return storeWithPhoto(ctx, files, objection, (photo) => {
      ctx.db
        .prepare(
          `INSERT INTO affiliation_beneficiaries (affiliation_id, type_id, tipoBeneficiario, parentesco, tipoDoc, documento, nombre_1, nombre_2, apellido_1, apellido_2,
             fechaNacimiento, genero, ciudad, direccion, telefono, foto_doc)
           VALUES (@affiliation_id, @type_id, 'B', @parentesco, @tipoDoc, @documento, @nombre_1, @nombre_2, @apellido_1, @apellido_2,
             @fechaNacimiento, @genero, @ciudad, @direccion, @telefono, @foto_doc)`,
        )
        .run({ ...person, affiliation_id: affiliation.id, type_id: type.id, parentesco, foto_doc: photo ?? '' });
      // `objection` has already returned any `edadSuperada`, so what is answered here is
      // `diasRestantes`.
      return { reply: cover };
    });
  }),

  eliminarBeneficiario: changes(async ({ affiliation, f, ctx }) => {
    const beneficiary = beneficiaryOf(ctx, affiliation, f.benef_id);
    if (!beneficiary) return REFUSED.gone;
    if (beneficiary.parentesco === 0) return REFUSED.holderStays;
    // The photo is discarded after this commits, for the same reason as in `storeWithPhoto`.
    const done = ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM affiliation_beneficiaries WHERE id = ?').run(beneficiary.id);
      return settled(ctx, {});
    })();
    await discardPicture(ctx.uploadsDir, FOLDER, beneficiary.foto_doc);
    return done;
  }),

  load_datosBeneficiario: reads(async ({ affiliation, f, ctx }) => {
    const b = beneficiaryOf(ctx, affiliation, f.benef_id);
    if (!b) return REFUSED.gone;
    return {
      beneficiario: {
        tipoDocumento: b.tipoDoc, documento: b.documento, nombre_1: b.nombre_1, nombre_2: b.nombre_2, apellido_1: b.apellido_1, apellido_2: b.apellido_2,
        fechaNacimiento: b.fechaNacimiento, genero: b.genero, afiliacion_beneficiario: b.type_id, parentesco: b.parentesco,
        ciudad: b.ciudad, direccion: b.direccion, telefono: b.telefono,
        foto_doc_base64: await pictureData(ctx.uploadsDir, FOLDER, b.foto_doc), foto_doc: b.foto_doc,
      },
    };
  }),

  actualizarBeneficiario: changes(({ affiliation, f, ctx, files }) => {
    const stored = beneficiaryOf(ctx, affiliation, f.benef_id);
    if (!stored) return REFUSED.gone;
    // The kind is fixed at registration, together with the relationship.
    const type = stored.type_id !== null && String(stored.type_id) === f.actBenef_tipoBenef_id
      ? (ctx.db.prepare('SELECT * FROM beneficiary_types WHERE id = ?').get(stored.type_id) as BeneficiaryType)
      : null;
    if (!type) return REFUSED.unchecked;
    // Taken from the stored row, not from the form, so a request cannot shed the holder's stricter
    // rules.
    const holder = stored.parentesco === 0;
    const read = personOf(f, 'actBenef_', 'actBenef_ciudad', holder, ctx.now());
    if ('refusal' in read) return read.refusal;
    const { person } = read;
    // The holder is who the account says; and keeps a photo of the document.
    if (holder && (person.tipoDoc !== stored.tipoDoc || person.documento !== stored.documento || (!stored.foto_doc && !hasPhoto(files)))) return REFUSED.holderIdentity;
    const cover = coverage(type, person.fechaNacimiento, ctx.now());
    // No quota check here, as an update adds no row. The row is looked up again because it may be
    // deleted while the photo is being written.
    const objection = (): Reply | null => {
      const refused = frozen(ctx, affiliation.id);
      if (refused) return refused;
      if (!beneficiaryOf(ctx, affiliation, f.benef_id)) return REFUSED.gone;
      if ('edadSuperada' in cover) return cover;
      // The row's own id is excepted; otherwise an unchanged document would clash with itself.
      return documentTaken(ctx, affiliation, person, stored.id) ? REFUSED.documentTaken : null;
    };
    return storeWithPhoto(ctx, files, objection, (photo) => {
      // Read again instead of using `stored`: another update may have replaced the photo during
      // the wait, and the name to discard is the one this write overwrites.
      const { foto_doc: old } = beneficiaryOf(ctx, affiliation, f.benef_id) as Stored;
      ctx.db
        .prepare(
          `UPDATE affiliation_beneficiaries SET tipoDoc = @tipoDoc, documento = @documento, nombre_1 = @nombre_1, nombre_2 = @nombre_2, apellido_1 = @apellido_1,
             apellido_2 = @apellido_2, fechaNacimiento = @fechaNacimiento, genero = @genero, ciudad = @ciudad, direccion = @direccion, telefono = @telefono,
             foto_doc = COALESCE(@photo, foto_doc)
           WHERE id = @id`,
        )
        .run({ ...person, id: stored.id, photo });
      // Without a new photo, `COALESCE` keeps the stored name, so nothing may be reported as
      // replaced.
      return { reply: cover, replaced: photo === null ? undefined : old };
    });
  }),
};
