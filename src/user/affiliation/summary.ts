// The summary before paying, the financing of the payment screen, and the tables the thanks screen shares.
import { byId, el } from '../../common/dom';
import { isChecked, problem, reportProblem } from '../../common/form';
import { formatDate_monthName, format_parentesco } from '../../common/formats';
import { isOne, listOf, recordOf, text, type Reply } from '../../common/reply';
import { unbroken } from '../../common/wrapping';
import { empresa, personalDataPolicyUrl } from '../../settings';
import type { UserArea } from '../area';
import { sessionFields } from '../area';
import { tariffsOf } from './catalogue';
import { clearCosts, costsFor, instalmentOptions, NO_INSTALMENT, tariffs, type Line } from './costs';
import { affiliationId } from './handover';

/**
 * Fills the summary screen, the tables of covered people and the payment figures from the
 * service's replies. `loadResumen` shows the summary. From there `loadFinanciacion` puts the
 * tariffs into the shared `tariffs` object, and only then can `reload_tarifas_afil` list the
 * instalment counts and `calcular_afil_costos` price the selected one. `bindSummary` wires the
 * controls; its buttons carry the affiliation id themselves, through `affiliationId`.
 */
export interface Covered {
  parentesco?: unknown;
  nombre?: unknown;
  documento?: unknown;
  fechaNacimiento?: unknown;
}

/**
 * A `parentesco` in this set marks an assistance instead of a person. The lookup goes through
 * `Number`, so 43 and "43" both match.
 */
const ASSISTANCE_CODES = new Set([43, 44, 48]);

/** "Mascotas", "Bicicletas", both with a comma between, or nothing. */
export const assistanceNames = (plan: { asistenciaMascotas?: unknown; asistenciaBicicletas?: unknown }): string =>
  [isOne(plan.asistenciaMascotas) ? 'Mascotas' : '', isOne(plan.asistenciaBicicletas) ? 'Bicicletas' : ''].filter(Boolean).join(', ');

/**
 * A birth date of 0, null or an empty string becomes 0 through `Number` and shows as "NA" instead
 * of the date that 0 would format to.
 */
const personRow = (person: Covered): HTMLTableRowElement => {
  const born = Number(person.fechaNacimiento);
  return el(
    'tr',
    {},
    el('td', { textContent: format_parentesco(Number(person.parentesco)) }),
    el('td', { textContent: text(person.nombre) }),
    el('td', { dataset: { caption: 'Documento: ' } }, unbroken(text(person.documento))),
    el('td', { dataset: { caption: 'Fecha nacimiento: ' } }, unbroken(born === 0 ? 'NA' : formatDate_monthName(born))),
  );
};

/** Everyone covered, in reply order: people in one table, pets and bicycles in the other. */
export function fillPeople(reply: Reply, people: string, assistances: string): void {
  const covered = listOf<Covered>(reply, 'beneficiarios');
  const isItem = (c: Covered): boolean => ASSISTANCE_CODES.has(Number(c.parentesco));
  // `filter` keeps the reply's order within each table, and `replaceChildren` drops the rows of an
  // earlier call, so filling twice duplicates nothing and an empty list leaves an empty table.
  byId(people).replaceChildren(...covered.filter((c) => !isItem(c)).map(personRow));
  byId(assistances).replaceChildren(...covered.filter(isItem).map(personRow));
}

export async function loadResumen(area: UserArea, item_id: string): Promise<void> {
  area.loading.show_loading();
  const reply = await area.gateway.ajaxCall({ action: 'load_afiliacionGracias', ...sessionFields(area), item_id });
  // Without a reply nothing is touched: the fields keep their content and the screen doesn't
  // change.
  if (!reply) return;
  const plan = recordOf<Record<string, unknown>>(reply, 'infoPlan');
  byId('afil_resumen_plan').textContent = text(plan.plan);
  // With only the bicycle flag set this writes "Bicicletas": the empty pet name is filtered out
  // before joining, so no stray comma leads.
  byId('afil_resumen_asistencias').textContent = assistanceNames(plan);
  byId('afil_resumen_inicio').replaceChildren(unbroken(formatDate_monthName(Number(plan.updatedAt))));
  byId('afil_resumen_vigencia').replaceChildren(unbroken(formatDate_monthName(Number(plan.vigencia))));
  byId('afil_resumen_descripcion').textContent = text(plan.descripcion);
  fillPeople(reply, 'afil_resumen_beneficiarios', 'afil_resumen_asistencias_items');
  // The page changes only after every field and both tables are filled, so the summary of a
  // previous affiliation is not shown first.
  area.screens.changePage('page_afiliaciones_resumen');
  area.loading.hide_loading();
}

const lines = (target: string, shown: Line[]): void =>
  byId(target).replaceChildren(...shown.map(([caption, value]) => el('p', {}, el('span', { className: 'afil_pago_totals_title', textContent: caption }), value)));

/** Recomputes the totals for the chosen instalment count and writes both figures blocks; with no count offered, none. */
export function calcular_afil_costos(): void {
  const n = Number.parseInt(byId<HTMLSelectElement>('inp_afilPago_cuotas').value, 10);
  // A select without options has the value "", which parses to NaN. Empty lists then remove the
  // figures left from an earlier count.
  if (Number.isNaN(n)) {
    clearCosts();
    lines('afiliaciones_pago_totales', []);
    lines('afiliaciones_pago_valorpagar', []);
    return;
  }
  const { costs, payment } = costsFor(n);
  lines('afiliaciones_pago_totales', costs);
  lines('afiliaciones_pago_valorpagar', payment);
}

/** The counts offered; when there is none, the screen says so in words and offers the way back instead of a payment. */
export function reload_tarifas_afil(): void {
  const options = instalmentOptions();
  // Must come before the costs are calculated: replacing the options makes the browser select the
  // first one, and that is the count `calcular_afil_costos` reads.
  byId('inp_afilPago_cuotas').replaceChildren(...options.map((o) => el('option', { value: String(o.value), textContent: o.label })));
  byId('afil_pago_sinCuotas_text').textContent = NO_INSTALMENT;
  byId('afiliaciones_pago_sinCuotas').hidden = options.length > 0;
  byId('form_afiliacionPago').hidden = options.length === 0;
  calcular_afil_costos();
}

export const TERMS_MESSAGE =
  'Para continuar, debe aceptar el Contrato de prestación de servicios exequiales individuales, Términos y Condiciones del portal Web y Aviso de privacidad';

export async function loadFinanciacion(area: UserArea, item_id: string): Promise<void> {
  area.loading.show_loading();
  // Checked before the request, so nothing is asked of the service until the terms are accepted.
  // Prefix and field join to `chk_initAfiliacion_terms`, the box tested here.
  if (!isChecked('chk_initAfiliacion_terms')) return reportProblem(area.alerts, problem('terms', TERMS_MESSAGE), 'chk_initAfiliacion_');
  const reply = await area.gateway.ajaxCall({ action: 'loadFinanciacion', ...sessionFields(area), item_id, empresa });
  if (!reply) return;
  tariffs.plan = tariffsOf(reply.tarifas_plan);
  // An assistance outside the plan gets an empty list, since `tariffs` outlives this call and
  // would otherwise keep the rates of an affiliation opened earlier.
  tariffs.mascotas = isOne(reply.asistenciaMascotas) ? tariffsOf(reply.tarifas_mascotas) : [];
  tariffs.bicicletas = isOne(reply.asistenciaBicicletas) ? tariffsOf(reply.tarifas_bicicletas) : [];
  // The pay button receives the id before its screen appears, so it refers to the affiliation
  // whose tariffs were just loaded.
  affiliationId.write(byId('btn_afilPagar_tc'), { afiliacion: item_id });
  reload_tarifas_afil();
  area.screens.changePage('page_afiliaciones_pago');
  area.loading.hide_loading();
}

export function bindSummary(area: UserArea, edits: { beneficiaries(item_id: string): void; assistances(item_id: string): void }): void {
  const on = (id: string, run: (item_id: string) => void): void => {
    const control = byId(id);
    // The id is read at the click, not when binding, so one listener serves whichever affiliation
    // the button holds by then.
    control.addEventListener('click', () => run(affiliationId.read(control).afiliacion));
  };
  on('btn_editarAfilBeneficiarios', edits.beneficiaries);
  on('btn_editarAfilAsistencias', edits.assistances);
  on('btn_afil_loadFinanciacion', (item_id) => void loadFinanciacion(area, item_id));
  // Links in the sentence, to the published document; the system opens it outside the app.
  for (const link of document.querySelectorAll<HTMLAnchorElement>('.afil_terms_link')) {
    link.href = personalDataPolicyUrl;
    link.addEventListener('click', (event) => {
      // Stops the web view from following the link itself, which would leave the app's page.
      event.preventDefault();
      area.platform.links.openExternal(personalDataPolicyUrl);
    });
  }
  byId('inp_afilPago_cuotas').addEventListener('change', calcular_afil_costos);
}
