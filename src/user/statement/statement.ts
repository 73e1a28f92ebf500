/*
 * Shows the client's contracts, opens one of them across three screens, requests its certificate
 * by mail and passes an unpaid instalment on to the online payment. `mount` binds the controls and
 * returns the operations other subsystems call. Opening a contract asks the service for it and
 * draws header, beneficiaries and account from the single reply before the screen changes. The
 * contract's id stays on the certificate button, where both the certificate request and the redraw
 * after a payment read it, so a contract must have been drawn before either runs.
 */
import { byId, el, onItem } from '../../common/dom';
import { formatDate_monthName, formatPrice, sortByKey } from '../../common/formats';
import { takeHeld, type HeldReply } from '../../common/gateway';
import { drawList } from '../../common/list';
import { isSet, listOf, text, type Reply } from '../../common/reply';
import type { UserArea } from '../area';
import { sessionFields } from '../area';
import { recordId } from '../shared/handover';
import type { SubsystemFrame } from '../subsystems';
import { statementRequest } from './ahead';
import { instalment } from './handover';
import './statement.css';
import markup from './statement.html?screens';
import type { StatementOperations } from './subsystem';

type Row = Record<string, unknown>;
/**
 * The `NUMERO_CONVENIO` values that make a contract individual. Any other value, or none, makes it
 * corporate, which hides its account section and rules out paying online.
 */
const INDIVIDUAL = new Set(['42289', '42290']);
/**
 * The minimum itself can be paid: 50000 passes, 49999 does not.
 */
const ONLINE_MINIMUM = 50_000;

/** A service date "YYYY-MM-DD" (a time after it is ignored) as that calendar day, in local seconds. */
export function calendarDay(value: unknown): number {
  // The pattern is tied to the start only, so "2026-07-04T23:30:00Z" gives 4 July, while
  // "04/07/2026" does not match and gives NaN.
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text(value));
  if (!match) return Number.NaN;
  // Built from its parts because `new Date('2026-03-01')` means midnight UTC, which is still 28
  // February west of Greenwich. Months count from 0, hence the minus one.
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])).getTime() / 1000;
}

/**
 * A value that is not such a date is shown as it came instead of being lost.
 */
const showDate = (value: unknown): string => {
  const seconds = calendarDay(value);
  return Number.isNaN(seconds) ? text(value) : formatDate_monthName(seconds);
};

const pesos = (value: unknown): string => formatPrice(Math.trunc(Number(value)));

/**
 * `estado` is the text shown to the client; `action` selects what the row's last cell holds.
 */
export type InstalmentState = { estado: string; action: 'pagar' | 'noOnline' | 'corporativo' | 'none' };

/** What an instalment shows and allows, by its state, the contract type and its amount. */
export function instalmentState(check: unknown, individual: boolean, valor: number): InstalmentState {
  if (check === 'con_vigencia') return { estado: 'Pagado', action: 'none' };
  // An unknown state shows no text and offers no payment.
  if (check !== 'sin_vigencia') return { estado: '', action: 'none' };
  // Settled before the amount is looked at, so a corporate instalment of 90000 cannot be paid
  // online either.
  if (!individual) return { estado: 'Pendiente de pago', action: 'corporativo' };
  // An amount of NaN fails the comparison and so ends as "noOnline".
  return { estado: 'Pendiente de pago', action: valor >= ONLINE_MINIMUM ? 'pagar' : 'noOnline' };
}

/** A table cell that says what it holds, so that narrow screens can show each row as a card. */
const cell = (label: string, ...content: (Node | string)[]): HTMLTableCellElement =>
  el('td', {}, el('span', { className: 'cell_label', textContent: `${label}: ` }), ...content);

/**
 * The plan number is kept on the row, not on its button, and is what the click handler reads to
 * request the contract.
 */
export const contractRow = (c: Row): HTMLTableRowElement =>
  el(
    'tr',
    { className: 'estadoCuenta_item', dataset: recordId.data({ id: c.NUMERO_PLAN }) },
    cell('Convenio', el('button', { type: 'button', className: 'estadoCuenta_open', textContent: text(c.NOMBRE_CONVENIO) })),
    cell('Plan', text(c.NUMERO_PLAN)),
    cell('Estado', text(c.ESTADO_PLAN)),
  );

const beneficiaryRow = (b: Row): HTMLTableRowElement =>
  el(
    'tr',
    {},
    cell('Parentesco', text(b['PARENTESCO_&_ASISTENCIA'])),
    cell('Nombre', text(b.NOMBRES)),
    cell('Documento', text(b.NUMERO_DOC)),
    cell('Fecha de nacimiento', text(b.FECHA_NACIMIENTO)),
  );

/** The principal affiliate first, the others in the order given. */
const principalFirst = (beneficiaries: Row[]): Row[] => {
  const principal = (b: Row): boolean => text(b['PARENTESCO_&_ASISTENCIA']) === 'AFILIADO PRINCIPAL';
  // Both filters use the same test, so nobody is lost or doubled. Should several be marked as
  // principal, they come in reverse order: A, B gives B, A, then the rest.
  return [...beneficiaries.filter(principal).reverse(), ...beneficiaries.filter((b) => !principal(b))];
};

const generalRow = (first: Row): HTMLTableRowElement =>
  el(
    'tr',
    {},
    cell('Meses vigencia', text(first.vigencia_meses)),
    cell('Cuotas', text(first.numero_cuotas)),
    cell('Día de corte', text(first.dia_corte)),
    cell('Valor cuota', pesos(first.valor_mensual)),
    cell('Saldo', pesos(first.saldo_facturar)),
  );

/**
 * The result is spread into a cell, so an empty array leaves just the label. The button keeps
 * `ref` and `valor` as text, 85000 as "85000", and they are read back as strings.
 */
const instalmentAction = (state: InstalmentState, ref: unknown, valor: number): (Node | string)[] => {
  switch (state.action) {
    case 'pagar':
      return [el('button', { type: 'button', className: 'btn_estdCta_pagarCuota', textContent: 'Pagar', dataset: instalment.data({ ref, valor }) })];
    case 'noOnline':
      return ['No permite pago online'];
    case 'corporativo':
      return ['Corporativo'];
    default:
      return [];
  }
};

const instalmentRow = (period: Row, individual: boolean, ref: unknown): HTMLTableRowElement => {
  // One truncated number serves the price shown, the check against the minimum and the payment, so
  // the three cannot differ.
  const valor = Math.trunc(Number(period.valor_mensual));
  const state = instalmentState(period.periodos_facturados_CHECK, individual, valor);
  return el(
    'tr',
    {},
    cell('Fecha de pago', showDate(period.fecha_inicial)),
    cell('Valor', formatPrice(valor)),
    cell('Estado', state.estado),
    cell('Pagar', ...instalmentAction(state, ref, valor)),
  );
};

/** The client's contracts, from the reply to a request `sent` with the tap or sent now. */
export async function load_estadoCuenta(area: UserArea, sent?: Promise<HeldReply>): Promise<void> {
  area.loading.show_loading();
  const reply = await takeHeld(sent, () => area.gateway.ajaxCall(statementRequest(area)));
  if (!reply) return;
  // Only a field that is present and unset refuses the user; a reply without `contratante` goes on
  // to the list.
  if ('contratante' in reply && !isSet(reply.contratante)) {
    void area.alerts.showAlertWithTitle(
      'No estás registrado como contratante. Si crees que es un error, intenta más tarde. Si el problema persiste comunícate con nosotros.',
      'No contratante',
    );
  } else {
    // Drawn before the screen changes, so the old list is not seen first.
    drawList(byId('estadoCuenta_items'), listOf<Row>(reply, 'contratos'), contractRow);
    area.screens.changePage('page_estadoCuenta');
  }
  area.loading.hide_loading();
}

/** The contract's header fields, its type and its certificate button. */
function drawContract(item_id: string, header: Row): boolean {
  for (const title of document.querySelectorAll('.estadoCuenta_titulo')) title.textContent = `CONTRATO: ${item_id}`;
  // Compared as text, so the number 42289 and the string "42289" count alike.
  const individual = INDIVIDUAL.has(text(header.NUMERO_CONVENIO));
  const fields: [string, string][] = [
    ['estadoCuenta_contrato', text(header.NUMERO_CONTRATO)],
    ['estadoCuenta_convenio', text(header.NUMERO_CONVENIO)],
    ['estadoCuenta_tomador', text(header.NOMBRE_CONVENIO)],
    ['estadoCuenta_plan', text(header.NOMBRE_PLAN)],
    ['estadoCuenta_estado', text(header.ESTADO_CONTRATO)],
    ['estadoCuenta_tipo', individual ? 'Individual' : 'Corporativo'],
    ['estadoCuenta_afiliado', text(header.NOMBRE_RS)],
    ['estadoCuenta_documento', `${text(header.TIPO_DOC)}: ${text(header.NIT_CC)}`],
    ['estadoCuenta_inicio', showDate(header.INICIO_VIGENCIA)],
    ['estadoCuenta_fin', showDate(header.FIN_VIGENCIA)],
  ];
  for (const [id, value] of fields) byId(id).textContent = value;
  // The account button is repeated on the contract screens, so each copy is hidden or shown again
  // for every contract drawn.
  for (const button of document.querySelectorAll<HTMLElement>('.btn_estadCuenta_cuenta')) button.hidden = !individual;
  // Marks which contract is on display; it must be written with each draw, or the certificate and
  // the redraw would use the previous contract.
  recordId.write(byId('btn_estdCuenta_certificado'), { id: item_id });
  return individual;
}

function drawAccount(reply: Reply, individual: boolean, ref: unknown): void {
  const periods = listOf<Row>(reply, 'estadocuenta');
  // Taken before the sorting, so the general row shows the period the service put first, which
  // need not be the oldest.
  const first = periods[0];
  // Without periods the row is emptied, so that no figures of an earlier contract remain.
  byId('estadoCuenta_general').replaceChildren(...(first ? [generalRow(first)] : []));
  // Oldest first; the service's ISO dates sort as their days do.
  const ordered = sortByKey([...periods], 'fecha_inicial');
  drawList(byId('estadoCuenta_pagos_items'), ordered, (period) => instalmentRow(period, individual, ref));
}

/** Loads a contract into its three screens, the overlay left shown; false when the request failed. */
async function drawContractOf(area: UserArea, item_id: string): Promise<boolean> {
  area.loading.show_loading();
  const reply = await area.gateway.ajaxCall({ action: 'load_estadoCuenta_contrato', ...sessionFields(area), item_id });
  // Leaving before anything is drawn keeps the earlier contract and its id together.
  if (!reply) return false;
  // A reply without a header still draws, with the contract treated as corporate.
  const header = listOf<Row>(reply, 'encabezado')[0] ?? {};
  const individual = drawContract(item_id, header);
  drawList(byId('estadoCuenta_beneficiarios_items'), principalFirst(listOf<Row>(reply, 'beneficiarios')), beneficiaryRow);
  // Payments refer to the contract number, not to the plan number in `item_id`: a contract
  // requested as PL-7 may be paid as CT-7.
  drawAccount(reply, individual, header.NUMERO_CONTRATO);
  return true;
}

export async function load_estadoCuenta_contrato(area: UserArea, item_id: string): Promise<void> {
  // The screen changes only when the contract has been drawn; on failure the user stays where they
  // were.
  if (!(await drawContractOf(area, item_id))) return;
  area.screens.changePage('page_estadoCuenta_contrato');
  area.loading.hide_loading();
}

/** After an instalment is paid: the contract on display drawn again from the service, the screen kept. */
export async function redraw_estadoCuenta_contrato(area: UserArea): Promise<void> {
  // Takes the id from the certificate button, so the caller need not know which contract is open.
  if (await drawContractOf(area, recordId.read(byId('btn_estdCuenta_certificado')).id)) area.loading.hide_loading();
}

export async function estadoCuenta_generarCertificado(area: UserArea, item_id: string): Promise<void> {
  area.loading.show_loading();
  const reply = await area.gateway.ajaxCall({
    action: 'estadoCuenta_generarCertificado',
    ...sessionFields(area),
    email: area.store.get('email') ?? '',
    item_id,
  });
  if (!reply) return;
  // Not awaited, so the overlay goes at once instead of waiting for the dialog to be closed.
  void area.alerts.showAlertWithTitle('Su certificado se ha enviado a su correo electrónico registrado.', 'Enviado');
  area.loading.hide_loading();
}

/** The section buttons of the three contract screens, each marking its own screen. */
const SECTIONS: Readonly<Record<string, string>> = {
  btn_estadCuenta_info: 'page_estadoCuenta_contrato',
  btn_estadCuenta_beneficiarios: 'page_estadoCuenta_beneficiarios',
  btn_estadCuenta_cuenta: 'page_estadoCuenta_pagos',
};

/**
 * Meant to run once per mounted markup, since a second run would add a second listener to each
 * button. The two lists are bound on their containers, so rows drawn later respond without further
 * binding.
 */
export function bindStatement(area: UserArea, pay: (ref: string, valor: string) => void): void {
  onItem(byId('estadoCuenta_items'), '.estadoCuenta_item', (row) => void load_estadoCuenta_contrato(area, recordId.read(row).id));
  for (const [className, screen] of Object.entries(SECTIONS)) {
    for (const button of document.querySelectorAll<HTMLElement>(`.${className}`)) {
      // True for the button that stands on the screen it opens. Each screen has its own copies, so
      // the marking is set here once and needs no update when screens change.
      const own = button.closest('.page')?.id === screen;
      button.classList.toggle('estadoCuenta_section_active', own);
      button.setAttribute('aria-pressed', String(own));
      button.addEventListener('click', () => area.screens.changePage(screen));
    }
  }
  onItem(byId('estadoCuenta_pagos_items'), '.btn_estdCta_pagarCuota', (button) => {
    const { ref, valor } = instalment.read(button);
    pay(ref, valor);
  });
  const certificateButton = byId('btn_estdCuenta_certificado');
  certificateButton.addEventListener('click', () => void estadoCuenta_generarCertificado(area, recordId.read(certificateButton).id));
}

export const screens = markup;

export function mount({ area, open }: SubsystemFrame): StatementOperations {
  // The payment belongs to another subsystem, which is opened on the tap; the instalment is handed
  // over once its operations are there.
  bindStatement(area, (ref, valor) => void open('offerings').then((offerings) => offerings.load_pagarCuotaPlan(ref, valor)));
  // Both operations return nothing, so a caller cannot wait for the drawing to finish.
  return { load_estadoCuenta: (sent) => void load_estadoCuenta(area, sent), redraw_estadoCuenta_contrato: () => void redraw_estadoCuenta_contrato(area) };
}
