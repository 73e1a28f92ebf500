// Paying the first instalment by card, and the thanks screen that completes the affiliation.
import { byId, el } from '../../common/dom';
import { onSubmit, reportProblem } from '../../common/form';
import { formatDate_monthName, formatPrice, format_estadoPago, timestamp_formatDateHours } from '../../common/formats';
import { isOne, isSet, recordOf, text } from '../../common/reply';
import { unbroken } from '../../common/wrapping';
import type { UserArea } from '../area';
import { sessionFields } from '../area';
import { cardForm } from '../payments/card';
import { sendPayment } from '../payments/attempt';
import { cardProblem } from '../payments/cardcheck';
import { paymentOutcome, wholePesos } from '../payments/charge';
import { afil_totalesPago, NO_INSTALMENT } from './costs';
import { affiliationId } from './handover';
import { assistanceNames, calcular_afil_costos, fillPeople } from './summary';

/**
 * One card form for this screen: it finds its inputs by the first prefix and names the sent fields
 * with the second, so the input for numero goes out as ccdata_tc_numero.
 */
const card = cardForm('inp_afilPago_tc_', 'ccdata_tc_');
const THANKS = 'page_afiliaciones_gracias';

export async function load_afiliacionGracias(area: UserArea, item_id: string): Promise<void> {
  area.loading.show_loading();
  const reply = await area.gateway.ajaxCall({ action: 'load_afiliacionGracias', ...sessionFields(area), item_id });
  // Without a reply the tables and the current screen stay as they were.
  if (!reply) return;
  const plan = recordOf<Record<string, unknown>>(reply, 'infoPlan');
  /** A cell with its own caption, which wide screens hide in favour of the column header. */
  const cell = (caption: string, value: string | Node, ...after: Node[]): HTMLTableCellElement =>
    el('td', {}, el('span', { className: 'cell_caption', textContent: caption }), value, ...after);
  const mascotas = isOne(plan.asistenciaMascotas);
  const bicicletas = isOne(plan.asistenciaBicicletas);
  // Replacing the children, not adding to them, leaves a single row however often the thanks are
  // loaded.
  byId('afil_gracias_plan').replaceChildren(
    el(
      'tr',
      {},
      cell('Referencia: ', unbroken(text(plan.referencia_contrato))),
      cell('Plan: ', text(plan.plan)),
      cell('Asistencias: ', assistanceNames(plan)),
      cell('Fecha de inicio: ', unbroken(formatDate_monthName(Number(plan.updatedAt)))),
      cell('Vigencia: ', unbroken(formatDate_monthName(Number(plan.vigencia)))),
      cell(
        'Estado de pago: ',
        format_estadoPago(Number(plan.estadoPago)),
        el('span', { className: 'transaction_line' }, el('span', { className: 'transaction_caption', textContent: 'Fecha de transacción: ' }), timestamp_formatDateHours(Number(plan.updatedAt))),
        el('span', { className: 'transaction_line', textContent: text(plan.descripcion) }),
      ),
    ),
  );
  const yearly = (field: string): string => `${formatPrice(Number(plan[field]))} anual`;
  byId('afil_gracias_costo').replaceChildren(
    el(
      'tr',
      {},
      cell('Costo plan: ', yearly('valor_plan')),
      cell('Asistencia mascotas: ', mascotas ? `${yearly('valor_mascotas')}.` : 'N/A'),
      cell('Asistencia bicicletas: ', bicicletas ? `${yearly('valor_bicicletas')}.` : 'N/A'),
      cell('Total: ', yearly('valor_total')),
      cell('Cuotas: ', text(plan.cuotas)),
      cell('Valor cuota: ', formatPrice(Number(plan.valor_cuota))),
    ),
  );
  fillPeople(reply, 'afil_gracias_beneficiarios', 'afil_gracias_asistencias');
  // The screen changes after the tables are filled, so it appears with this affiliation's figures.
  area.screens.changePage(THANKS);
  area.loading.hide_loading();
}

export async function afilPagar_tc(area: UserArea, item_id: string): Promise<void> {
  const { alerts, loading, store } = area;
  loading.show_loading();
  // The totals are shared and other steps change them too, so they are worked out again before
  // they are checked and sent.
  calcular_afil_costos();
  // One instalment with 480000, 0, 0, 480000 and 480000 passes the check below; a single NaN or
  // 1000.5 among the five amounts stops the payment.
  const totals = afil_totalesPago;
  // No count offered, or a figure that is no amount: nothing is charged on it.
  if (totals.cuotas < 1 || !wholePesos([totals.plan, totals.asist_mascotas, totals.asist_bicicletas, totals.total, totals.valor_cuota])) {
    return alerts.showErrorAlert(NO_INSTALMENT);
  }
  // Read once, so the data that was checked is the data that is sent.
  const cardData = card.read();
  const found = cardProblem(cardData);
  if (found) return reportProblem(alerts, found, card.prefix);
  // valor_cuotas is the affiliation's number of instalments and valor_pago the value of one; the
  // number chosen for the card travels separately as ccdata_tc_cuotas. A profile value that is
  // null goes out as empty text.
  const reply = await sendPayment(store, area.gateway.ajaxCallPayments, {
    action: 'pagarAfiliacion_tc',
    ...sessionFields(area),
    item_id,
    buyer_name: `${store.get('name') ?? ''} ${store.get('lastname') ?? ''}`,
    buyer_email: store.get('email') ?? '',
    buyer_celular: store.get('celular') ?? '',
    buyer_documento: store.get('documento') ?? '',
    ...card.fields(cardData),
    valor_plan: totals.plan,
    valor_mascotas: totals.asist_mascotas,
    valor_bicicletas: totals.asist_bicicletas,
    valor_total: totals.total,
    valor_cuotas: totals.cuotas,
    valor_pago: totals.valor_cuota,
  });
  if (!reply) return;
  // Asked before the outcome, because such a reply may also be marked as declined and must then
  // give this message alone.
  if (isSet(reply.noDisponible)) return alerts.showErrorAlert('El plan que intenta pagar no existe o ya fue pagado.');
  // A payment that did not succeed ends here, before the reset, so the card stays filled in for
  // another attempt.
  if (!paymentOutcome(area, reply)) return loading.hide_loading();
  // Emptied only after success, and before the next load, so the card's data does not stay in the
  // form if that load brings no reply.
  card.reset();
  // The pay button goes with its screen: once the alert is dismissed, the thanks' heading takes the focus.
  void alerts.showAlertWithTitle(
    'Muchas gracias. El pago ha sido realizado exitosamente. La información de su afiliación ha sido enviada a su correo electrónico registrado.',
    'PAGO EXITOSO',
  );
  // The alert above is not awaited, so the thanks load while it is still open.
  await load_afiliacionGracias(area, item_id);
}

/** The thanks lead on to "Mis productos", where the new contract is. */
export function bindPayment(area: UserArea, openProducts: () => void): void {
  card.bindFilters();
  // The affiliation is read from the pay button at each submit, so this single binding serves
  // whichever affiliation is being paid.
  onSubmit('form_afiliacionPago', () => afilPagar_tc(area, affiliationId.read(byId('btn_afilPagar_tc')).afiliacion));
  byId('btn_afilGracias_productos').addEventListener('click', openProducts);
}
