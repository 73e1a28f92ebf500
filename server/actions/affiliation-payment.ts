import { format_parentesco, formatPrice } from '../../src/common/formats';
import {
  affiliationOf, ASSISTANCE_KINDS, countOf, fullName, isOn, itemName, KINDS, markCharging, offers, paymentStage, type Affiliation, type Kind, type Stored,
} from '../db/affiliations';
import { COMPANY_ZONE, companyMidnight, dayIn, isoDate, lastCoveredDay, shortDate } from '../db/calendar';
import { addContract, type NewContract } from '../db/contracts';
import { userById, type UserRow } from '../db/users';
import { cardTrace, chargeThen, refused } from '../payments/checkout';
import { refusal, type Fields, type Reply } from '../protocol';
import { BEING_PAID, reads } from './affiliation-access';
import { codeOf, idOf, wholePesos } from './fields';
import { EXPIRED, owner } from './session';
import type { ActionContext, ActionTable } from './types';

interface Tariff {
  cuotas: number;
  valor: number;
}

/** The yearly costs of an affiliation and its instalments, in whole pesos. */
interface Costs {
  valor_plan: number;
  valor_mascotas: number;
  valor_bicicletas: number;
  valor_total: number;
  cuotas: number;
  valor_cuota: number;
}

type Paid = Costs & { referencia_contrato: string; paid_at: number };

/** Payment states as the app names them. */
const APPROVED = 4;
const PROCESSING = 0;

const NOT_AVAILABLE = { noDisponible: true } as const;
const WRONG_AMOUNT = refused('El valor a pagar no coincide con el plan. Vuelve a cargar el pago e intenta de nuevo.');
const NO_HOLDER = refused('Registra al titular del plan antes de pagar.');
const TOO_MUCH = refused('El valor a pagar supera el máximo que se puede pagar en línea.');

/** A count of instalments beyond the most the app offers. */
const tooManyInstalments = (most: number): Reply =>
  refused(`En línea el plan se paga en ${most === 1 ? 'una sola cuota' : `máximo ${most} cuotas`}. Vuelve a cargar el pago e intenta de nuevo.`);

// The app always names its own company.
const OTHER_COMPANY = refusal("financing asked under another company's name");

const COST_OF: Record<Kind, 'valor_mascotas' | 'valor_bicicletas'> = { mascotas: 'valor_mascotas', bicicletas: 'valor_bicicletas' };

/** The price of one instalment when paying in `cuotas`: the first entry for that count, as the app finds it. */
const valueIn = (tarifas: string, cuotas: number): number | undefined => (JSON.parse(tarifas) as Tariff[]).find((t) => t.cuotas === cuotas)?.valor;

const planTariffs = (ctx: ActionContext, a: Affiliation): string =>
  (ctx.db.prepare('SELECT tarifas FROM plans WHERE id = ?').get(a.plan_id) as { tarifas: string }).tarifas;

const assistanceTariffs = (ctx: ActionContext, kind: Kind): string =>
  (ctx.db.prepare('SELECT tarifas FROM assistances WHERE id = ?').get(ASSISTANCE_KINDS[kind].id) as { tarifas: string }).tarifas;

/**
 * The costs by the service's own tariffs when paid in `cuotas` instalments, each pet or bicycle of an
 * active assistance adding its tariff; null when the plan is not sold in that many.
 */
function costsOf(ctx: ActionContext, a: Affiliation, cuotas: number): Costs | null {
  const plan = valueIn(planTariffs(ctx, a), cuotas);
  if (plan === undefined) return null;
  const costs: Costs = { valor_plan: plan * cuotas, valor_mascotas: 0, valor_bicicletas: 0, valor_total: 0, cuotas, valor_cuota: plan };
  for (const kind of KINDS.filter((k) => isOn(a, k))) {
    const each = (valueIn(assistanceTariffs(ctx, kind), cuotas) ?? 0) * countOf(ctx.db, a, kind);
    costs[COST_OF[kind]] = each * cuotas;
    costs.valor_cuota += each;
  }
  costs.valor_total = costs.valor_plan + costs.valor_mascotas + costs.valor_bicicletas;
  return costs;
}

const costFields = (c: Costs): Costs => ({
  valor_plan: c.valor_plan, valor_mascotas: c.valor_mascotas, valor_bicicletas: c.valor_bicicletas, valor_total: c.valor_total, cuotas: c.cuotas, valor_cuota: c.valor_cuota,
});

const paymentOf = (ctx: ActionContext, a: Affiliation): Paid | undefined =>
  ctx.db
    .prepare('SELECT referencia_contrato, valor_plan, valor_mascotas, valor_bicicletas, valor_total, cuotas, valor_cuota, paid_at FROM affiliation_payments WHERE affiliation_id = ?')
    .get(a.id) as Paid | undefined;

/** An online affiliation covers a year from the day it is paid. */
const COVER_MONTHS = 12;

/** The same time of day on the last day that a cover starting at `seconds` takes in, on the company's calendar. */
function coverEnd(seconds: number): number {
  const start = dayIn(COMPANY_ZONE, new Date(seconds * 1000));
  const end = lastCoveredDay(start, COVER_MONTHS);
  return companyMidnight(end.year, end.month, end.day) + (seconds - companyMidnight(start.year, start.month, start.day));
}

// The seeded fragments are plain paragraphs.
const plainText = (markup: string): string => markup.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim();

type Covered = Pick<Stored, 'type_id' | 'parentesco' | 'tipoDoc' | 'documento' | 'nombre_1' | 'nombre_2' | 'apellido_1' | 'apellido_2' | 'fechaNacimiento'>;

/** Everyone the affiliation covers: the holder, the other people, then pets and bicycles, each in order of registration. */
const coveredBy = (ctx: ActionContext, a: Affiliation): Covered[] =>
  ctx.db
    .prepare(
      `SELECT type_id, parentesco, tipoDoc, documento, nombre_1, nombre_2, apellido_1, apellido_2, fechaNacimiento FROM affiliation_beneficiaries
       WHERE affiliation_id = ? ORDER BY type_id IS NULL, parentesco <> 0, parentesco IN (${ASSISTANCE_KINDS.bicicletas.parentescos.join(', ')}), id`,
    )
    .all(a.id) as Covered[];

const nameOf = (b: Covered): string => (b.type_id === null ? itemName(b) : fullName(b));

// Amounts that may be nothing: an assistance that is off, or without items.
const pesosOrNone = (text: string | undefined): number | null => (/^\s*0\s*$/.test(text ?? '') ? 0 : wholePesos(text, Number.MAX_SAFE_INTEGER));

/** The amounts a payment request carries, and the costs each must equal. */
const SENT: readonly (readonly [field: string, cost: keyof Costs])[] = [
  ['valor_plan', 'valor_plan'],
  ['valor_mascotas', 'valor_mascotas'],
  ['valor_bicicletas', 'valor_bicicletas'],
  ['valor_total', 'valor_total'],
  ['valor_pago', 'valor_cuota'],
];

const DOCUMENT_ABBREVIATIONS: Readonly<Record<string, string>> = { 11: 'RC', 12: 'TI', 13: 'CC', 21: 'TE', 22: 'CE', 31: 'NIT', 41: 'PA', CD: 'CD' };
/** Online affiliations are individual contracts of this agreement. */
const ONLINE_AGREEMENT = '42290';

const upper = (text: string): string => text.toLocaleUpperCase('es-CO');
const birthDay = (seconds: number): string => {
  const { year, month, day } = dayIn(COMPANY_ZONE, new Date(seconds * 1000));
  return isoDate(year, month, day);
};

/** An affiliation as its payment completes it. */
interface Completed {
  a: Affiliation;
  user: number;
  plan: string;
  referencia: string;
  costs: Costs;
  /** The holder first. */
  covered: Covered[];
  now: number;
}

/** The contract a paid affiliation becomes: a year of cover from today, its instalments spread over it, the first one paid. */
function contractOf({ user, plan, referencia, costs, covered, now }: Completed): NewContract {
  const holder = covered[0] as Covered;
  const start = dayIn(COMPANY_ZONE, new Date(now * 1000));
  const { year, month, day } = start;
  const end = lastCoveredDay(start, COVER_MONTHS);
  const dia_corte = Math.min(day, 28);
  // The tariffs' instalment counts divide the year.
  const months = Math.max(1, Math.floor(COVER_MONTHS / costs.cuotas));
  return {
    numero_plan: referencia, user_id: user, numero_contrato: `CT-${referencia}`, numero_convenio: ONLINE_AGREEMENT,
    nombre_convenio: upper(`Los Arvenos ${plan}`), nombre_plan: plan, nombre_rs: upper(fullName(holder)),
    tipo_doc: DOCUMENT_ABBREVIATIONS[holder.tipoDoc] ?? holder.tipoDoc, nit_cc: holder.documento,
    inicio_vigencia: isoDate(year, month, day), fin_vigencia: isoDate(end.year, end.month, end.day), vigencia_meses: COVER_MONTHS, dia_corte,
    beneficiarios: covered.map((b) => [upper(format_parentesco(b.parentesco)), upper(nameOf(b)), b.documento, b.fechaNacimiento ? birthDay(b.fechaNacimiento) : ''] as const),
    cuotas: Array.from({ length: costs.cuotas }, (_, k) => [isoDate(year, month + k * months, dia_corte), costs.valor_cuota, k === 0] as const),
  };
}

/** The affiliation's details and the receipt of its first instalment; of the card, its brand and last four digits. */
function welcome({ a, plan, referencia, costs, covered, now }: Completed, name: string, card: [string, string], transaction: string): string {
  const assistance = KINDS.filter((k) => isOn(a, k));
  return [
    `Hola ${name}:`,
    `Tu afiliación al ${plan} está completa. Referencia: ${referencia}. Vigencia: del ${shortDate(now)} al ${shortDate(coverEnd(now))}.`,
    'Cubre a:',
    ...covered.map((b) => `- ${format_parentesco(b.parentesco)}: ${nameOf(b)}${b.type_id === null ? '' : ` (${b.documento})`}`),
    `Costo anual: plan ${formatPrice(costs.valor_plan)}${assistance.map((k) => `; asistencia ${k} ${formatPrice(costs[COST_OF[k]])}`).join('')}; total ${formatPrice(costs.valor_total)}.`,
    `Cuotas: ${costs.cuotas} de ${formatPrice(costs.valor_cuota)}.`,
    '',
    'Comprobante de pago',
    `Valor pagado: ${formatPrice(costs.valor_cuota)}, la primera cuota.`,
    `Tarjeta: ${card[0]} terminada en ${card[1]}.`,
    `Transacción: ${transaction}. Fecha: ${shortDate(now)}.`,
  ].join('\n');
}

/** What a payment charges and what the contract it makes covers: one reading, taken as the charge starts. */
interface Snapshot {
  a: Affiliation;
  /** The holder first. */
  covered: Covered[];
  costs: Costs;
}

/**
 * Reads an unpaid affiliation of the user at the service's own costs and, if the request pays
 * exactly those, marks it as being paid, in one transaction: from then on it takes no change.
 */
const startPayment = (f: Fields, ctx: ActionContext, user: number): Snapshot | { refusal: Reply } =>
  ctx.db.transaction((): Snapshot | { refusal: Reply } => {
    const a = affiliationOf(ctx.db, user, idOf(f.item_id), true);
    if (!a) return { refusal: NOT_AVAILABLE };
    // Payments of one affiliation take turns: only a charge that a stopped service was making is met here.
    if (paymentStage(ctx.db, a.id, ctx.now()) === 'being paid') return { refusal: BEING_PAID };
    const covered = coveredBy(ctx, a);
    if (covered[0]?.parentesco !== 0 || covered[0].type_id === null) return { refusal: NO_HOLDER };
    const costs = costsOf(ctx, a, codeOf(f.valor_cuotas));
    if (!costs || SENT.some(([field, cost]) => pesosOrNone(f[field]) !== costs[cost])) return { refusal: WRONG_AMOUNT };
    if (costs.cuotas > ctx.maxAffiliationInstalments) return { refusal: tooManyInstalments(ctx.maxAffiliationInstalments) };
    if (costs.valor_cuota > ctx.maxPaymentPesos) return { refusal: TOO_MUCH };
    markCharging(ctx.db, a.id, ctx.now());
    return { a, covered, costs };
  })();

/** Charges the first instalment of an unpaid affiliation of the user at the service's own costs, and completes it. */
async function pay(f: Fields, ctx: ActionContext, user: number): Promise<Reply> {
  const started = startPayment(f, ctx, user);
  if ('refusal' in started) return started.refusal;
  const { a, covered, costs } = started;
  return chargeThen(ctx, f.ccdata_tc_numero, costs.valor_cuota, (transaction) => {
    const now = ctx.now();
    // Payments of one affiliation take turns, so it is still unpaid; were it not, nothing would be kept.
    if (ctx.db.prepare('UPDATE affiliations SET paid = 1 WHERE id = ? AND paid = 0').run(a.id).changes !== 1) throw new Error('paid already');
    const referencia = `AF-${String(a.id).padStart(6, '0')}`;
    const card = cardTrace(f.ccdata_tc_franch, f.ccdata_tc_numero);
    ctx.db
      .prepare(
        `INSERT INTO affiliation_payments (affiliation_id, referencia_contrato, valor_plan, valor_mascotas, valor_bicicletas, valor_total, cuotas, valor_cuota,
           tarjeta_franquicia, tarjeta_ultimos4, transaccion, paid_at)
         VALUES (@affiliation_id, @referencia_contrato, @valor_plan, @valor_mascotas, @valor_bicicletas, @valor_total, @cuotas, @valor_cuota,
           @franquicia, @ultimos4, @transaccion, @paid_at)`,
      )
      .run({ ...costs, affiliation_id: a.id, referencia_contrato: referencia, franquicia: card[0], ultimos4: card[1], transaccion: transaction, paid_at: now });
    const plan = (ctx.db.prepare('SELECT nombre FROM plans WHERE id = ?').get(a.plan_id) as { nombre: string }).nombre;
    const completed: Completed = { a, user, plan, referencia, costs, covered, now };
    addContract(ctx.db, contractOf(completed));
    // The details go to the account's own address.
    const to = userById(ctx.db, user) as UserRow;
    ctx.outbox.send(to.email, `Tu afiliación ${referencia} a Los Arvenos`, welcome(completed, to.name, card, transaction));
    return {};
  }).finally(() => {
    // Paid, it stays frozen; declined or failed, it takes changes again.
    markCharging(ctx.db, a.id, null);
  });
}

/** The summary and thanks, and the financing of an affiliation. */
export const affiliationCostActions: ActionTable = {
  load_afiliacionGracias: reads(({ affiliation: a, ctx }) => {
    const plan = ctx.db.prepare('SELECT nombre, descripcion FROM plans WHERE id = ?').get(a.plan_id) as { nombre: string; descripcion: string };
    const paid = paymentOf(ctx, a);
    // Until paid, cover would start today, and the costs are those of a single payment.
    const updatedAt = paid?.paid_at ?? ctx.now();
    const costs = paid ?? costsOf(ctx, a, 1) ?? { valor_plan: 0, valor_mascotas: 0, valor_bicicletas: 0, valor_total: 0, cuotas: 1, valor_cuota: 0 };
    return {
      infoPlan: {
        referencia_contrato: paid?.referencia_contrato ?? '', plan: plan.nombre, asistenciaMascotas: a.asistencia_mascotas, asistenciaBicicletas: a.asistencia_bicicletas,
        updatedAt, vigencia: coverEnd(updatedAt), estadoPago: paid ? APPROVED : PROCESSING, descripcion: plainText(plan.descripcion), ...costFields(costs),
      },
      beneficiarios: coveredBy(ctx, a).map((b) => ({ parentesco: b.parentesco, nombre: nameOf(b), documento: b.documento, fechaNacimiento: b.fechaNacimiento })),
    };
  }),

  loadFinanciacion: reads(({ affiliation: a, f, ctx }) => {
    const plan = ctx.db.prepare('SELECT tarifas FROM plans WHERE id = ? AND empresa = ?').get(a.plan_id, idOf(f.empresa)) as { tarifas: string } | undefined;
    if (!plan) return OTHER_COMPANY;
    const tariffs = (kind: Kind): string => (offers(ctx.db, a, kind) ? assistanceTariffs(ctx, kind) : '[]');
    return {
      tarifas_plan: plan.tarifas,
      asistenciaMascotas: a.asistencia_mascotas,
      tarifas_mascotas: tariffs('mascotas'),
      asistenciaBicicletas: a.asistencia_bicicletas,
      tarifas_bicicletas: tariffs('bicicletas'),
    };
  }),
};

export const affiliationPaymentActions: ActionTable = {
  pagarAfiliacion_tc: (f, ctx) => {
    const user = owner(f, ctx);
    if (user === null) return EXPIRED;
    // Two payments of one affiliation take turns: the second finds it paid, or is charged if the first was refused.
    return ctx.oneAtATime(`afiliacion:${idOf(f.item_id)}`, () => pay(f, ctx, user));
  },
};
