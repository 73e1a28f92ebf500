import { charCount, isEmail } from '../../common/checks';
import { byId } from '../../common/dom';
import type { UserArea } from '../area';
import { cardForm } from './card';
import { cardProblem } from './cardcheck';
import { paymentOutcome, paymentsUser } from './checkout';

const control = (id: string): HTMLInputElement => byId<HTMLInputElement>(`inp_otrospagos_${id}`);
const PAYER = ['servicio', 'referencia', 'valor', 'nombre', 'apellido', 'tipoDoc', 'documento', 'cel', 'tel', 'email', 'ciudad', 'dir'] as const;
type Payment = Record<(typeof PAYER)[number], string>;
const LOCKED = ['servicio', 'referencia', 'valor'] as const;

/** The stored document type as this screen names it; anything else leaves no choice. */
const DOCUMENT_TYPES: Readonly<Record<string, string>> = { '1': 'cc', '2': 'ce', '4': 'otro', '5': 'otro' };

/** A decimal number: blanks around, a sign and a decimal point allowed; no comma, no letters (so no "1e3" or "0x10"). */
export const readsAsNumber = (text: string): boolean => /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(text);

export function paymentProblem(p: Payment): string | null {
  if (p.servicio === '-1') return 'Por favor selecciona un servicio a pagar';
  if (p.referencia.trim() === '') return 'Por favor ingresa una referencia de pago.';
  if (!readsAsNumber(p.valor)) return 'Por favor ingresa el valor de tu pago.';
  if (p.nombre.trim() === '') return 'Por favor ingresa un nombre.';
  if (p.apellido.trim() === '') return 'Por favor ingresa un apellido.';
  if (p.tipoDoc === '-1') return 'Por favor selecciona un tipo de documento.';
  if (p.documento.trim() === '') return 'Por favor ingresa un documento.';
  if (charCount(p.cel.trim()) !== 10) return 'Por favor ingresa un celular válido.';
  if (!isEmail(p.email)) return 'Ingresa un correo válido.';
  if (p.ciudad.trim() === '') return 'Por favor ingresa una ciudad.';
  if (p.dir.trim() === '') return 'Por favor ingresa una dirección.';
  return null;
}

export function createPayments(area: UserArea) {
  const card = cardForm('inp_otrospagos_tc_', 'otrospagos_tc_');
  const lock = (locked: boolean): void => {
    for (const id of LOCKED) control(id).disabled = locked;
  };

  /** From the menu or the home tile: a fresh payment, nothing locked. */
  const open = (): void => {
    control('servicio').value = '-1';
    control('referencia').value = '';
    control('valor').value = '';
    lock(false);
    area.screens.changePage('page_pagosEnLinea');
  };

  /** One instalment of a contract, filled in and locked, the payer taken from the profile. */
  const load_pagarCuotaPlan = (ref: string, valor: string): void => {
    const { loading, store } = area;
    loading.show_loading();
    if (ref === '' || !readsAsNumber(valor)) return void area.alerts.showErrorAlert('Ocurrió un error inesperado. Por favor intente de nuevo.');
    control('servicio').value = 'Plan de Prevision Exequial';
    control('referencia').value = ref;
    control('valor').value = valor;
    lock(true);
    const fill: [string, string | null][] = [
      ['nombre', store.get('name')],
      ['apellido', store.get('lastname')],
      ['documento', store.get('documento')],
      ['cel', store.get('celular')],
      ['email', store.get('email')],
      ['ciudad', store.get('ciudad')],
      ['dir', store.get('direccion')],
    ];
    for (const [id, value] of fill) control(id).value = value ?? '';
    control('tipoDoc').value = DOCUMENT_TYPES[store.get('tipo_doc') ?? ''] ?? '-1';
    area.screens.changePage('page_pagosEnLinea');
    loading.hide_loading();
  };

  const confirmarPagoOtros = async (): Promise<void> => {
    const { alerts, loading } = area;
    loading.show_loading();
    const payment = Object.fromEntries(PAYER.map((id) => [id, control(id).value])) as Payment;
    const cardData = card.read();
    const problem = paymentProblem(payment) ?? cardProblem(cardData);
    if (problem) return alerts.showErrorAlert(problem);

    const reply = await area.gateway.ajaxCallPayments({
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
    if (paymentOutcome(area, reply)) {
      for (const id of PAYER) control(id).value = id === 'servicio' || id === 'tipoDoc' ? '-1' : '';
      card.reset();
      void alerts.showAlertWithTitle(
        'Muchas gracias. El pago ha sido realizado exitosamente. Se enviará un comprobante de pago al correo indicado.',
        'PAGO EXITOSO',
      );
    }
    loading.hide_loading();
  };

  return {
    open,
    load_pagarCuotaPlan,
    bind: (): void => {
      byId('form_pagosEnLinea').addEventListener('submit', (event) => {
        event.preventDefault();
        void confirmarPagoOtros();
      });
    },
  };
}
