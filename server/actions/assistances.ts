import { soloLetras } from '../../src/common/filters';
import { COMPANY_ZONE, companyToday, dayIn, daysBetween } from '../db/calendar';
import { anything, changes, codeOf, ERROR, QUOTA, reads, textOf, TIMESTAMP, type Affiliation } from './affiliation';
import { MAX } from './limits';
import type { ActionContext, ActionTable, Fields, Reply } from './types';

/** The two assistances: their ids, the affiliation's switch, and the relationships of their items, as the app codes them. */
export const ASSISTANCE_KINDS = {
  mascotas: { id: 1, asistencia_tipo: '1', column: 'asistencia_mascotas', tipoBeneficiario: 'P', tipoDoc: 'MASCOTA', parentescos: [43, 44] },
  bicicletas: { id: 2, asistencia_tipo: '2', column: 'asistencia_bicicletas', tipoBeneficiario: 'B', tipoDoc: 'BICICLETA', parentescos: [48] },
} as const;
export type Kind = keyof typeof ASSISTANCE_KINDS;
export const KINDS = Object.keys(ASSISTANCE_KINDS) as Kind[];

/** A pet is taken in from three months to twelve years of age, in days as the app counts them. */
const PET_DAYS = { youngest: 91, oldest: 4382 } as const;

export const isOn = (a: Affiliation, kind: Kind): boolean => a[ASSISTANCE_KINDS[kind].column] === 1;

export const offers = (ctx: ActionContext, a: Affiliation, kind: Kind): boolean =>
  ctx.db.prepare('SELECT 1 FROM plan_assistances WHERE plan_id = ? AND assistance_id = ?').get(a.plan_id, ASSISTANCE_KINDS[kind].id) !== undefined;

// Relationship codes are the service's own constants, never the request's.
const itemsWhere = (kind: Kind): string => `affiliation_id = ? AND type_id IS NULL AND parentesco IN (${ASSISTANCE_KINDS[kind].parentescos.join(', ')})`;

export const countOf = (ctx: ActionContext, a: Affiliation, kind: Kind): number =>
  (ctx.db.prepare(`SELECT COUNT(*) AS n FROM affiliation_beneficiaries WHERE ${itemsWhere(kind)}`).get(a.id) as { n: number }).n;

/** A pet by its name, a bicycle by its brand and reference. */
export const itemName = (b: { parentesco: number; nombre_1: string; apellido_1: string }): string =>
  ASSISTANCE_KINDS.bicicletas.parentescos.some((p) => p === b.parentesco) ? `${b.nombre_1} ${b.apellido_1}` : b.nombre_1;

interface Item {
  kind: Kind;
  parentesco: number;
  nombre_1: string;
  nombre_2: string;
  apellido_1: string;
  fechaNacimiento: number;
}

const petAgeFits = (birth: number, now: number): boolean => {
  const days = daysBetween(dayIn(COMPANY_ZONE, new Date(birth * 1000)), companyToday(new Date(now * 1000)));
  return days >= PET_DAYS.youngest && days <= PET_DAYS.oldest;
};

/** The pet or bicycle a form describes, when every field says the same kind; null otherwise. */
function itemOf(f: Fields, now: number): Item | null {
  const kind = KINDS.find((k) => ASSISTANCE_KINDS[k].asistencia_tipo === f.asistencia_tipo);
  if (!kind) return null;
  const { tipoBeneficiario, tipoDoc, parentescos } = ASSISTANCE_KINDS[kind];
  const pet = kind === 'mascotas';
  const parentesco = codeOf(f.afilBenef_parentesco);
  const birth = f.fechaNacimiento_Timestamp ?? '';
  const fechaNacimiento = pet && TIMESTAMP.test(birth) ? Number(birth) : 0;
  const consistent =
    f.afilBenef_tipoBeneficiario === tipoBeneficiario && f.afilBenef_tipoDoc === tipoDoc && f.afilBenef_documento === 'NA' &&
    parentescos.some((p) => p === parentesco) && f.afilBenef_tipoMascota === (pet ? String(parentesco) : '0') &&
    (pet ? TIMESTAMP.test(birth) && petAgeFits(fechaNacimiento, now) : birth === '0');
  const text = (field: string, passes: (char: string) => boolean): string | null => textOf(f, field, MAX.name, passes, true);
  const fields = {
    nombre_1: text('afilBenef_nombre_1', anything),
    // A bicycle has no colour, whatever the hidden pet fields hold.
    nombre_2: pet ? text('afilBenef_nombre_2', soloLetras) : '',
    apellido_1: text('afilBenef_apellido_1', anything),
  };
  if (!consistent || Object.values(fields).some((value) => value === null)) return null;
  return { kind, parentesco, fechaNacimiento, ...(fields as Record<keyof typeof fields, string>) };
}

const switchFor = (kind: Kind) =>
  changes(({ affiliation, f, ctx }): Reply => {
    const on = f.newStatus === '1';
    if (!on && f.newStatus !== '0') return ERROR;
    if (on && !offers(ctx, affiliation, kind)) return ERROR;
    // Column and relationships are constants of the kind.
    ctx.db.transaction(() => {
      ctx.db.prepare(`UPDATE affiliations SET ${ASSISTANCE_KINDS[kind].column} = ? WHERE id = ?`).run(on ? 1 : 0, affiliation.id);
      if (!on) ctx.db.prepare(`DELETE FROM affiliation_beneficiaries WHERE ${itemsWhere(kind)}`).run(affiliation.id);
    })();
    return {};
  });

export const assistanceActions: ActionTable = {
  loadAsistencias: reads(({ affiliation, ctx }) => {
    const items = ctx.db
      .prepare(`SELECT id, parentesco, nombre_1, apellido_1 FROM affiliation_beneficiaries WHERE ${KINDS.map(itemsWhere).join(' OR ')} ORDER BY id`)
      .all(...KINDS.map(() => affiliation.id)) as { id: number; parentesco: number; nombre_1: string; apellido_1: string }[];
    return {
      plan_asistencias: { asistenciaMascotas: affiliation.asistencia_mascotas, asistenciaBicicletas: affiliation.asistencia_bicicletas },
      beneficiarios_list: items.map((b) => ({ id: b.id, parentesco: b.parentesco, nombre: itemName(b) })),
    };
  }),

  switch_asistenciaMascotas: switchFor('mascotas'),
  switch_asistenciaBicicletas: switchFor('bicicletas'),

  save_afiliacionAsistBeneficiario: changes(({ affiliation, f, ctx }) => {
    const item = itemOf(f, ctx.now());
    if (!item || !isOn(affiliation, item.kind)) return ERROR;
    const { cupo } = ctx.db.prepare('SELECT cupo FROM assistances WHERE id = ?').get(ASSISTANCE_KINDS[item.kind].id) as { cupo: number };
    if (countOf(ctx, affiliation, item.kind) >= cupo) return QUOTA;
    ctx.db
      .prepare(
        `INSERT INTO affiliation_beneficiaries (affiliation_id, type_id, tipoBeneficiario, parentesco, tipoDoc, documento, nombre_1, nombre_2, apellido_1, apellido_2, fechaNacimiento, genero)
         VALUES (?, NULL, ?, ?, ?, 'NA', ?, ?, ?, '', ?, 'M')`,
      )
      .run(affiliation.id, ASSISTANCE_KINDS[item.kind].tipoBeneficiario, item.parentesco, ASSISTANCE_KINDS[item.kind].tipoDoc, item.nombre_1, item.nombre_2, item.apellido_1, item.fechaNacimiento);
    return { cantidadSuperada: false };
  }),
};
