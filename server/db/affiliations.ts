import { CHARGE_TIME_LIMIT_SECONDS } from '../settings';
import type { Db } from './database';

export interface Affiliation {
  id: number;
  plan_id: number;
  group_id: number | null;
  asistencia_mascotas: number;
  asistencia_bicicletas: number;
}

/** What the forms send of a person, checked. */
export interface Person {
  tipoDoc: string;
  documento: string;
  nombre_1: string;
  nombre_2: string;
  apellido_1: string;
  apellido_2: string;
  fechaNacimiento: number;
  genero: string;
  ciudad: string;
  direccion: string;
  telefono: string;
}

/** A beneficiary as kept: a person, or a pet or bicycle (of no type). */
export type Stored = Person & { id: number; type_id: number | null; parentesco: number; foto_doc: string };

/** An affiliation of the user (while `open`, only an unpaid one); null for anyone else's. */
export const affiliationOf = (db: Db, user: number, id: number, open: boolean): Affiliation | null =>
  (db
    .prepare(`SELECT id, plan_id, group_id, asistencia_mascotas, asistencia_bicicletas FROM affiliations WHERE id = ? AND user_id = ?${open ? ' AND paid = 0' : ''}`)
    .get(id, user) as Affiliation | undefined) ?? null;

/**
 * Where an affiliation stands towards its payment. It is being paid from the start of its charge
 * until the charge ends, and for no longer than a charge may take: the mark of a charge that a
 * stopped service left lapses by itself.
 */
export function paymentStage(db: Db, id: number, now: number): 'open' | 'being paid' | 'paid' {
  const row = db.prepare('SELECT paid, charging_since FROM affiliations WHERE id = ?').get(id) as { paid: number; charging_since: number | null } | undefined;
  if (row?.paid) return 'paid';
  return typeof row?.charging_since === 'number' && now - row.charging_since < CHARGE_TIME_LIMIT_SECONDS ? 'being paid' : 'open';
}

/** Marks the affiliation as being paid from `now`, or, with null, as no longer. */
export function markCharging(db: Db, id: number, now: number | null): void {
  db.prepare('UPDATE affiliations SET charging_since = ? WHERE id = ?').run(now, id);
}

export const fullName = (b: Pick<Person, 'nombre_1' | 'nombre_2' | 'apellido_1' | 'apellido_2'>): string =>
  [b.nombre_1, b.nombre_2, b.apellido_1, b.apellido_2].filter(Boolean).join(' ');

/** The two assistances: their ids, the affiliation's switch, and the relationships of their items, as the app codes them. */
export const ASSISTANCE_KINDS = {
  mascotas: { id: 1, asistencia_tipo: '1', column: 'asistencia_mascotas', tipoBeneficiario: 'P', tipoDoc: 'MASCOTA', parentescos: [43, 44] },
  bicicletas: { id: 2, asistencia_tipo: '2', column: 'asistencia_bicicletas', tipoBeneficiario: 'B', tipoDoc: 'BICICLETA', parentescos: [48] },
} as const;
export type Kind = keyof typeof ASSISTANCE_KINDS;
export const KINDS = Object.keys(ASSISTANCE_KINDS) as Kind[];

export const isOn = (a: Affiliation, kind: Kind): boolean => a[ASSISTANCE_KINDS[kind].column] === 1;

export const offers = (db: Db, a: Affiliation, kind: Kind): boolean =>
  db.prepare('SELECT 1 FROM plan_assistances WHERE plan_id = ? AND assistance_id = ?').get(a.plan_id, ASSISTANCE_KINDS[kind].id) !== undefined;

// Relationship codes are the service's own constants, never the request's.
const itemsWhere = (kind: Kind): string => `affiliation_id = ? AND type_id IS NULL AND parentesco IN (${ASSISTANCE_KINDS[kind].parentescos.join(', ')})`;

export const countOf = (db: Db, a: Affiliation, kind: Kind): number =>
  (db.prepare(`SELECT COUNT(*) AS n FROM affiliation_beneficiaries WHERE ${itemsWhere(kind)}`).get(a.id) as { n: number }).n;

/** A pet by its name, a bicycle by its brand and reference. */
export const itemName = (b: { parentesco: number; nombre_1: string; apellido_1: string }): string =>
  ASSISTANCE_KINDS.bicicletas.parentescos.some((p) => p === b.parentesco) ? `${b.nombre_1} ${b.apellido_1}` : b.nombre_1;

type ListedItem = { id: number; parentesco: number; nombre_1: string; apellido_1: string };

/** The pets and bicycles of an affiliation, in order of registration. */
export const itemsOf = (db: Db, a: Affiliation): ListedItem[] =>
  db
    .prepare(`SELECT id, parentesco, nombre_1, apellido_1 FROM affiliation_beneficiaries WHERE ${KINDS.map(itemsWhere).join(' OR ')} ORDER BY id`)
    .all(...KINDS.map(() => a.id)) as ListedItem[];

/** Switches an assistance on or off; off, it takes away what it covered. Column and relationships are constants of the kind. */
export function switchAssistance(db: Db, a: Affiliation, kind: Kind, on: boolean): void {
  db.transaction(() => {
    db.prepare(`UPDATE affiliations SET ${ASSISTANCE_KINDS[kind].column} = ? WHERE id = ?`).run(on ? 1 : 0, a.id);
    if (!on) db.prepare(`DELETE FROM affiliation_beneficiaries WHERE ${itemsWhere(kind)}`).run(a.id);
  })();
}

/** Most pets, or bicycles, that one affiliation registers. */
export const quotaOf = (db: Db, kind: Kind): number => (db.prepare('SELECT cupo FROM assistances WHERE id = ?').get(ASSISTANCE_KINDS[kind].id) as { cupo: number }).cupo;

/** A pet or a bicycle, checked. */
export interface AssistanceItem {
  kind: Kind;
  parentesco: number;
  nombre_1: string;
  nombre_2: string;
  apellido_1: string;
  fechaNacimiento: number;
}

export function addItem(db: Db, a: Affiliation, item: AssistanceItem): void {
  const { tipoBeneficiario, tipoDoc } = ASSISTANCE_KINDS[item.kind];
  db.prepare(
    `INSERT INTO affiliation_beneficiaries (affiliation_id, type_id, tipoBeneficiario, parentesco, tipoDoc, documento, nombre_1, nombre_2, apellido_1, apellido_2, fechaNacimiento, genero)
     VALUES (?, NULL, ?, ?, ?, 'NA', ?, ?, ?, '', ?, 'M')`,
  ).run(a.id, tipoBeneficiario, item.parentesco, tipoDoc, item.nombre_1, item.nombre_2, item.apellido_1, item.fechaNacimiento);
}
