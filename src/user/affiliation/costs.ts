// What an affiliation costs: the plan's and the active assistances' tariffs, the counts of pets and
// bicycles, and the instalment count chosen. Kept for the user area until the next financing load.
import { formatPrice } from '../../common/formats';
import { maxAffiliationInstalments } from '../../settings';
import type { Tariff } from './catalogue';

/** No instalment count is offered for less than this, in pesos. */
const MIN_TOTAL = 1000;

export interface Totals {
  plan: number;
  cant_mascotas: number;
  asist_mascotas: number;
  cant_bicicletas: number;
  asist_bicicletas: number;
  total: number;
  cuotas: number;
  valor_cuota: number;
}

export const afil_totalesPago: Totals = { plan: 0, cant_mascotas: 0, asist_mascotas: 0, cant_bicicletas: 0, asist_bicicletas: 0, total: 0, cuotas: 0, valor_cuota: 0 };

export const tariffs: { plan: Tariff[]; mascotas: Tariff[]; bicicletas: Tariff[] } = { plan: [], mascotas: [], bicicletas: [] };

/** The value of one instalment when paying in `n`, from the first entry for that count; undefined without one. */
const valueFor = (list: Tariff[], n: number): number | undefined => {
  const entry = list.find((t) => Number(t.cuotas) === n);
  return entry ? Number(entry.valor) : undefined;
};

/** The instalment counts offered, with their labels: every count up to the maximum whose instalment reaches the floor. */
export function instalmentOptions(): { value: number; label: string }[] {
  const options: { value: number; label: string }[] = [];
  for (let i = 1; i <= maxAffiliationInstalments; i += 1) {
    const value =
      (valueFor(tariffs.plan, i) ?? 0) +
      (valueFor(tariffs.mascotas, i) ?? 0) * afil_totalesPago.cant_mascotas +
      (valueFor(tariffs.bicicletas, i) ?? 0) * afil_totalesPago.cant_bicicletas;
    if (value >= MIN_TOTAL) options.push({ value: i, label: `${i} Cuotas: ${formatPrice(value)} C/U` });
  }
  return options;
}

/** What the payment screen says when no instalment count is offered; nothing can then be paid. */
export const NO_INSTALMENT =
  'Por ahora no hay cuotas disponibles para pagar este plan en línea. Su afiliación queda guardada: comuníquese con nosotros para completarla.';

/** No count chosen, nothing to pay: the totals hold no figure that could be sent. */
export function clearCosts(): void {
  Object.assign(afil_totalesPago, { plan: 0, asist_mascotas: 0, asist_bicicletas: 0, total: 0, cuotas: 0, valor_cuota: 0 });
}

/** A line of a figures block: its bold caption and its value. */
export type Line = readonly [caption: string, value: string];

/** Recomputes the totals for `n` instalments; gives the cost and the payment lines to show. */
export function costsFor(n: number): { costs: Line[]; payment: Line[] } {
  const totals = afil_totalesPago;
  const planValue = valueFor(tariffs.plan, n);
  let instalment = planValue ?? 0;
  totals.plan = (planValue ?? 0) * n;
  const assistance = (list: Tariff[], count: number): number => {
    const value = valueFor(list, n);
    if (value === undefined) return 0;
    instalment += value * count;
    return value * n * count;
  };
  totals.asist_mascotas = tariffs.mascotas.length ? assistance(tariffs.mascotas, totals.cant_mascotas) : 0;
  totals.asist_bicicletas = tariffs.bicicletas.length ? assistance(tariffs.bicicletas, totals.cant_bicicletas) : 0;
  totals.total = totals.plan + totals.asist_mascotas + totals.asist_bicicletas;
  totals.cuotas = n;
  totals.valor_cuota = instalment;
  const yearly = (value: number): string => `${formatPrice(value)} anual.`;
  const costs: Line[] = [['Costo plan: ', yearly(totals.plan)]];
  if (tariffs.mascotas.length) costs.push(['Asistencia mascotas: ', yearly(totals.asist_mascotas)]);
  if (tariffs.bicicletas.length) costs.push(['Asistencia bicicletas: ', yearly(totals.asist_bicicletas)]);
  costs.push(['TOTAL: ', yearly(totals.total)]);
  return {
    costs,
    payment: [
      ['Cuotas: ', String(n)],
      ['Valor cuota: ', formatPrice(instalment)],
      ['Debe realizar el pago de la primera cuota para finalizar la afiliación.', ''],
    ],
  };
}
