import { charCount, isEmail } from '../../common/checks';
import { byId } from '../../common/dom';
import { focusScreenHeading } from '../../common/page';
import { bindLimits, disableFields, fillForm, fromStore, onSubmit, problem, readForm, reportFirstProblem, type Problem } from '../../common/form';
import { MAX } from '../../common/limits';
import type { UserArea } from '../area';
import { cardForm } from '../payments/card';
import { sendPayment } from '../payments/attempt';
import { cardProblem } from '../payments/cardcheck';
import { paymentOutcome, paymentsUser } from '../payments/charge';

const PREFIX = 'inp_otrospagos_';
const PAYER = ['servicio', 'referencia', 'valor', 'nombre', 'apellido', 'tipoDoc', 'documento', 'cel', 'tel', 'email', 'ciudad', 'dir'] as const;
type Payment = Record<(typeof PAYER)[number], string>;
// The names go joined, within the service's full name; the amount is checked as a number.
const PAYER_LIMITS = {
  referencia: MAX.reference, nombre: MAX.name, apellido: MAX.name, documento: MAX.document, cel: MAX.phone, tel: MAX.phone, email: MAX.email, ciudad: MAX.city, dir: MAX.address,
} as const;
const LOCKED = ['servicio', 'referencia', 'valor'] as const;
const card = cardForm('inp_otrospagos_tc_', 'otrospagos_tc_');

/** The state of a fresh payment: no service, no reference, no amount. */
const NO_PAYMENT = { servicio: '-1', referencia: null, valor: null } as const;
const PAID = Object.fromEntries(PAYER.map((name) => [name, name === 'servicio' || name === 'tipoDoc' ? '-1' : null])) as Record<keyof Payment, string | null>;

/** The stored document type as this screen names it; anything else leaves no choice. */
const DOCUMENT_TYPES: Readonly<Record<string, string>> = { '1': 'cc', '2': 'ce', '4': 'otro', '5': 'otro' };

/** A decimal number: blanks around, a sign and a decimal point allowed; no comma, no letters (so no "1e3" or "0x10"). */
export const readsAsNumber = (text: string): boolean => /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(text);

export function paymentProblem(p: Payment): Problem | null {
  if (p.servicio === '-1') return problem('servicio', 'Por favor selecciona un servicio a pagar');
  if (p.referencia.trim() === '') return problem('referencia', 'Por favor ingresa una referencia de pago.');
  if (!readsAsNumber(p.valor)) return problem('valor', 'Por favor ingresa el valor de tu pago.');
  if (p.nombre.trim() === '') return problem('nombre', 'Por favor ingresa un nombre.');
  if (p.apellido.trim() === '') return problem('apellido', 'Por favor ingresa un apellido.');
  if (p.tipoDoc === '-1') return problem('tipoDoc', 'Por favor selecciona un tipo de documento.');
  if (p.documento.trim() === '') return problem('documento', 'Por favor ingresa un documento.');
  if (charCount(p.cel.trim()) !== 10) return problem('cel', 'Por favor ingresa un celular válido.');
  if (!isEmail(p.email)) return problem('email', 'Ingresa un correo válido.');
  if (p.ciudad.trim() === '') return problem('ciudad', 'Por favor ingresa una ciudad.');
  if (p.dir.trim() === '') return problem('dir', 'Por favor ingresa una dirección.');
  return null;
}

/** From the menu or the home tile: a fresh payment, nothing locked. */
export function open_pagosEnLinea(area: UserArea): void {
  fillForm(PREFIX, NO_PAYMENT);
  disableFields(PREFIX, LOCKED, false);
  area.screens.changePage('page_pagosEnLinea');
}

/** One instalment of a contract, filled in and locked, the payer taken from the profile. */
export function load_pagarCuotaPlan(area: UserArea, ref: string, valor: string): void {
  const { loading, store } = area;
  loading.show_loading();
  if (ref === '' || !readsAsNumber(valor)) return void area.alerts.showErrorAlert('Ocurrió un error inesperado. Por favor intente de nuevo.');
  fillForm(PREFIX, { servicio: 'Plan de Prevision Exequial', referencia: ref, valor });
  disableFields(PREFIX, LOCKED, true);
  fillForm(PREFIX, {
    ...fromStore(store, { nombre: 'name', apellido: 'lastname', documento: 'documento', cel: 'celular', email: 'email', ciudad: 'ciudad', dir: 'direccion' }),
    tipoDoc: DOCUMENT_TYPES[store.get('tipo_doc') ?? ''] ?? '-1',
  });
  area.screens.changePage('page_pagosEnLinea');
  loading.hide_loading();
}

/** An instalment opening locks the payment to that instalment. */
const forInstalment = (): boolean => byId<HTMLSelectElement>(`${PREFIX}servicio`).disabled;

/** `instalmentPaid` redraws the statement the instalment came from. */
export async function confirmarPagoOtros(area: UserArea, instalmentPaid: () => void): Promise<void> {
  const { alerts, loading } = area;
  loading.show_loading();
  const payment = readForm(PREFIX, PAYER);
  const cardData = card.read();
  const reported = reportFirstProblem(alerts, [paymentProblem(payment), PREFIX], [cardProblem(cardData), card.prefix]);
  if (reported) return reported;

  const reply = await sendPayment(area.store, area.gateway.ajaxCallPayments, {
    action: 'confirmarPagoOtros',
    currentSession: area.store.get('sessionToken') ?? '',
    user: paymentsUser(area),
    otrospagos_servicio: payment.servicio,
    otrospagos_referencia: payment.referencia,
    otrospagos_valor: payment.valor,
    otrospagos_nombre: `${payment.nombre} ${payment.apellido}`,
    otrospagos_tipoDoc: payment.tipoDoc,
    otrospagos_documento: payment.documento,
    otrospagos_cel: payment.cel,
    otrospagos_tel: payment.tel,
    otrospagos_email: payment.email,
    otrospagos_ciudad: payment.ciudad,
    otrospagos_dir: payment.dir,
    ...card.fields(cardData),
  });
  if (!reply) return;
  const paid = paymentOutcome(area, reply);
  const instalment = paid && forInstalment();
  if (paid) {
    // The next payment starts free: nothing of this one stays, locked or not.
    fillForm(PREFIX, PAID);
    disableFields(PREFIX, LOCKED, false);
    card.reset();
    // The form is a fresh one now: the keyboard starts again from the screen's heading, not from the pay button at its foot.
    void alerts
      .showAlertWithTitle('Muchas gracias. El pago ha sido realizado exitosamente. Se enviará un comprobante de pago al correo indicado.', 'PAGO EXITOSO')
      .then(() => focusScreenHeading(area.screens));
  }
  loading.hide_loading();
  if (instalment) instalmentPaid();
}

export function bindPayments(area: UserArea, instalmentPaid: () => void): void {
  card.bindFilters();
  bindLimits(PREFIX, PAYER_LIMITS);
  onSubmit('form_pagosEnLinea', () => confirmarPagoOtros(area, instalmentPaid));
}
