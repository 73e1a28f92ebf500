import { charCount, isEmail } from '../../common/checks';
import { byId } from '../../common/dom';
import { isSet, type Reply } from '../../common/gateway';
import type { UserArea } from '../area';
import type { Basket } from './basket';
import { cardForm } from './card';
import { cardProblem } from './cardcheck';

const input = (id: string): HTMLInputElement => byId<HTMLInputElement>(id);
const BUYER = ['nombre', 'apellido', 'cedula', 'email', 'cel', 'tel', 'ciudad', 'dir', 'razonsoc', 'nit'] as const;
type Buyer = Record<(typeof BUYER)[number], string>;
const buyerField = (suffix: string): HTMLInputElement => input(`inp_confirmCompraOfrenda_${suffix}`);

/** The user id as the payments endpoint takes it: a whole number, or -1 for a guest. */
export const paymentsUser = (area: UserArea): number => {
  const id = area.store.isLoggedIn() ? Number.parseInt(area.store.get('user_id') ?? '', 10) : Number.NaN;
  return Number.isNaN(id) ? -1 : id;
};

/** Declined or failed charges show the service's own words; true when the charge went through. */
export function paymentOutcome(area: UserArea, reply: Reply): boolean {
  const message = reply.errorMessage === undefined || reply.errorMessage === null ? '' : String(reply.errorMessage);
  if (isSet(reply.declined)) void area.alerts.showAlertWithTitle(message, 'RECHAZADO');
  else if (isSet(reply.payuError)) void area.alerts.showAlertWithTitle(message, 'ERROR');
  else return true;
  return false;
}

/** The buyer checks, in their order. */
export function buyerProblem(buyer: Buyer, invoiceCompany: boolean): string | null {
  if (buyer.nombre.trim() === '') return 'Por favor ingresa nombre de comprador.';
  if (buyer.apellido.trim() === '') return 'Por favor ingresa apellido de comprador.';
  if (buyer.cedula.trim() === '') return 'Por favor ingresa cédula de comprador.';
  if (!isEmail(buyer.email)) return 'Ingresa un correo válido.';
  if (charCount(buyer.cel.trim()) !== 10) return 'Por favor ingresa celular de comprador válido.';
  if (buyer.ciudad.trim() === '') return 'Por favor ingresa ciudad del comprador.';
  if (buyer.dir.trim() === '') return 'Por favor ingresa dirección de comprador.';
  if (invoiceCompany && buyer.razonsoc.trim() === '') return 'Por favor ingresa razón social de comprador.';
  if (invoiceCompany && buyer.nit.trim() === '') return 'Por favor ingresa nit de comprador.';
  return null;
}

/** Binds the screen's controls. */
export function bindCheckout(area: UserArea, basket: Basket, openDirectory: () => void): void {
  const card = cardForm('inp_confirmCompraOfrenda_tc_', 'compraOfrenda_tc_');
  const company = (): boolean => input('chk_confirmCompraOfrenda_empresa').checked;
  const emptyBasket = (): boolean => {
    if (basket.calcularSubTotal() !== 0) return false;
    void area.alerts.showAlertWithTitle('No tienes elementos en tu carrito.', 'Carrito vacío');
    return true;
  };

  const load_ofrendasPago = (): void => {
    const { store } = area;
    if (store.isLoggedIn()) {
      const fill: [string, string | null][] = [
        ['nombre', store.get('name')],
        ['apellido', store.get('lastname')],
        ['cedula', store.get('documento')],
        ['email', store.get('email')],
        ['cel', store.get('celular')],
      ];
      for (const [suffix, value] of fill) buyerField(suffix).value = value ?? '';
    }
    area.screens.changePage('page_ofrendas_comprar');
  };

  const confirmar_CompraOfrenda = async (): Promise<void> => {
    const { alerts, loading } = area;
    loading.show_loading();
    const buyer = Object.fromEntries(BUYER.map((s) => [s, buyerField(s).value])) as Buyer;
    const invoice = company();
    const cardData = card.read();
    const problem = buyerProblem(buyer, invoice) ?? cardProblem(cardData);
    if (problem) return alerts.showErrorAlert(problem);

    const reply = await area.gateway.ajaxCallPayments({
      action: 'confirmar_CompraOfrenda',
      currentSession: area.store.get('sessionToken') ?? '',
      user: paymentsUser(area),
      canasta: basket.json(),
      compraOfrenda_nombre: `${buyer.nombre} ${buyer.apellido}`,
      compraOfrenda_cedula: buyer.cedula,
      compraOfrenda_email: buyer.email,
      compraOfrenda_cel: buyer.cel,
      compraOfrenda_tel: buyer.tel,
      compraOfrenda_ciudad: buyer.ciudad,
      compraOfrenda_dir: buyer.dir,
      compraOfrenda_razonsoc: invoice ? buyer.razonsoc : '',
      compraOfrenda_nit: invoice ? buyer.nit : '',
      ...card.fields(cardData),
      total: basket.calcularTotal(),
    });
    if (!reply) return;
    if (paymentOutcome(area, reply)) {
      basket.empty();
      for (const suffix of BUYER) buyerField(suffix).value = '';
      card.reset();
      void alerts.showAlertWithTitle(
        'Muchas gracias por tu ofrenda. El pago ha sido realizado exitosamente. Se enviará un comprobante de pago al correo indicado.',
        'COMPRA EXITOSA',
      );
      openDirectory();
    }
    loading.hide_loading();
  };

  byId('btn_ofrendas_gotoPago').addEventListener('click', () => {
    if (!emptyBasket()) load_ofrendasPago();
  });
  input('chk_confirmCompraOfrenda_empresa').addEventListener('change', () => {
    byId('confirmCompra_infoempresa').hidden = !company();
  });
  byId('form_compraOfrenda').addEventListener('submit', (event) => {
    event.preventDefault();
    if (!emptyBasket()) void confirmar_CompraOfrenda();
  });
}
