/*
 * Takes the basket from its screen through the checkout form to a paid order. The way in stops an
 * empty basket and otherwise opens the form, prefilled for a signed-in user; each submit repeats
 * that empty check before the buyer and card are validated and the payment is sent. The basket
 * object is shared with the caller, and it is emptied here only after a paid outcome. A reply that
 * carries payuError also starts a refresh of the basket's prices. bindCheckout looks up form
 * controls, so the checkout's markup has to be in the page before it runs.
 */
import { charCount, isEmail } from '../../common/checks';
import { byId } from '../../common/dom';
import { bindLimits, fillForm, fromStore, isChecked, onSubmit, problem, readForm, reportFirstProblem, type Problem } from '../../common/form';
import { formatPrice } from '../../common/formats';
import { MAX } from '../../common/limits';
import { isSet, recordOf, text } from '../../common/reply';
import type { UserArea } from '../area';
import { sessionFields } from '../area';
import { cardForm } from '../payments/card';
import { sendPayment } from '../payments/attempt';
import { cardProblem } from '../payments/cardcheck';
import { paymentOutcome, paymentsUser } from '../payments/charge';
import type { Basket } from './basket';

const PREFIX = 'inp_confirmCompraOfrenda_';
/**
 * This tuple is the source for the Buyer type, the form reading and the reset; a name added here
 * also needs an entry in BUYER_LIMITS, or the type check fails.
 */
const BUYER = ['nombre', 'apellido', 'cedula', 'email', 'cel', 'tel', 'ciudad', 'dir', 'razonsoc', 'nit'] as const;
type Buyer = Record<(typeof BUYER)[number], string>;
// The names go joined, within the service's full name.
const BUYER_LIMITS = {
  nombre: MAX.name, apellido: MAX.name, cedula: MAX.document, email: MAX.email, cel: MAX.phone, tel: MAX.phone, ciudad: MAX.city, dir: MAX.address, razonsoc: MAX.address, nit: MAX.document,
} as const satisfies Record<keyof Buyer, number>;
/**
 * Built from BUYER so that the reset after a paid order covers the same names that were read.
 */
const EMPTY_BUYER = Object.fromEntries(BUYER.map((name) => [name, null])) as Record<keyof Buyer, null>;
const COMPANY = 'chk_confirmCompraOfrenda_empresa';
const card = cardForm('inp_confirmCompraOfrenda_tc_', 'compraOfrenda_tc_');

/** The buyer checks, in their order. */
export function buyerProblem(buyer: Buyer, invoiceCompany: boolean): Problem | null {
  // The first failing check wins, so with both name and city blank only the name is reported. The
  // phone in tel is read and sent but has no check.
  if (buyer.nombre.trim() === '') return problem('nombre', 'Por favor ingresa nombre de comprador.');
  if (buyer.apellido.trim() === '') return problem('apellido', 'Por favor ingresa apellido de comprador.');
  if (buyer.cedula.trim() === '') return problem('cedula', 'Por favor ingresa cédula de comprador.');
  if (!isEmail(buyer.email)) return problem('email', 'Ingresa un correo válido.');
  // Blanks around the number don't count: " 3104567890 " trims to ten characters and passes.
  if (charCount(buyer.cel.trim()) !== 10) return problem('cel', 'Por favor ingresa celular de comprador válido.');
  if (buyer.ciudad.trim() === '') return problem('ciudad', 'Por favor ingresa ciudad del comprador.');
  if (buyer.dir.trim() === '') return problem('dir', 'Por favor ingresa dirección de comprador.');
  // The company fields matter only when a company invoice is asked for; otherwise the request
  // sends both as empty strings.
  if (invoiceCompany && buyer.razonsoc.trim() === '') return problem('razonsoc', 'Por favor ingresa razón social de comprador.');
  if (invoiceCompany && buyer.nit.trim() === '') return problem('nit', 'Por favor ingresa nit de comprador.');
  return null;
}

/** An empty basket goes no further than its alert. */
function emptyBasket(area: UserArea, basket: Basket): boolean {
  // Emptiness is judged by the subtotal, not by the number of entries.
  if (basket.calcularSubTotal() !== 0) return false;
  void area.alerts.showAlertWithTitle('No tienes elementos en tu carrito.', 'Carrito vacío');
  return true;
}

/** The checkout, the buyer taken from a signed-in user's profile. */
export function load_ofrendasPago(area: UserArea): void {
  const { store } = area;
  // Without a signed-in user the form is left as it stands. City and address are not taken from
  // the profile here, so a signed-in buyer's earlier entries in them stay too.
  if (store.isLoggedIn()) {
    fillForm(PREFIX, fromStore(store, { nombre: 'name', apellido: 'lastname', cedula: 'documento', email: 'email', cel: 'celular' }));
  }
  area.screens.changePage('page_ofrendas_comprar');
}

/** The basket's "CONTINUAR AL PAGO". */
export function gotoPago(area: UserArea, basket: Basket): void {
  if (!emptyBasket(area, basket)) load_ofrendasPago(area);
}

/**
 * A refused basket may hold prices that changed since it was filled: it takes the current ones and
 * says the new total, so that the buyer can pay again without emptying it.
 */
export async function repriceBasket(area: UserArea, basket: Basket): Promise<void> {
  // Two entries of the same product lead to one lookup: ids 4, 4 and 9 give two requests.
  const ids = [...new Set(basket.items().map((item) => text(item.id)))];
  const prices = new Map<string, number>();
  for (const producto_id of ids) {
    // The lookups run one after another, and the basket is touched only once they have all ended.
    const reply = await area.gateway.ajaxCallNoAlert({ action: 'load_ofrendaItem', ...sessionFields(area), producto_id });
    const precio = Number(recordOf<{ precio?: unknown }>(reply ?? {}, 'producto').precio);
    // A failed lookup or a price that is no number stays out of the map, and reprice then keeps
    // that item's old price.
    if (reply && Number.isFinite(precio)) prices.set(producto_id, precio);
  }
  // reprice has already redrawn and stored the basket when it returns true. One unit going from
  // 95000 to 99000 makes the announced total 4000 higher; with no difference nothing is said.
  if (!basket.reprice(prices)) return;
  void area.alerts.showAlertWithTitle(
    `Los precios de tu carrito cambiaron. El nuevo total es ${formatPrice(basket.calcularTotal())}. Revisa tu carrito y vuelve a intentarlo.`,
    'Precios actualizados',
  );
}

export async function confirmar_CompraOfrenda(area: UserArea, basket: Basket, openDirectory: () => void): Promise<void> {
  const { alerts, loading } = area;
  loading.show_loading();
  const buyer = readForm(PREFIX, BUYER);
  const invoice = isChecked(COMPANY);
  const cardData = card.read();
  // The buyer's problem comes before the card's in the list, and any reported problem ends the
  // attempt before a request is made.
  const reported = reportFirstProblem(alerts, [buyerProblem(buyer, invoice), PREFIX], [cardProblem(cardData), card.prefix]);
  if (reported) return reported;

  // The basket text and the total are both taken here, in the same step, so they describe the same
  // contents and prices.
  const reply = await sendPayment(area.store, area.gateway.ajaxCallPayments, {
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
  // With no reply the outcome is not handled at all: basket and form keep what they hold.
  if (!reply) return;
  // Not awaited, so the outcome below is handled while the price lookups are still under way.
  if (isSet(reply.payuError)) void repriceBasket(area, basket);
  if (paymentOutcome(area, reply)) {
    // Emptying also redraws the basket and overwrites its stored copy, so a reload does not bring
    // the paid items back.
    basket.empty();
    fillForm(PREFIX, EMPTY_BUYER);
    card.reset();
    void alerts.showAlertWithTitle(
      'Muchas gracias por tu ofrenda. El pago ha sido realizado exitosamente. Se enviará un comprobante de pago al correo indicado.',
      'COMPRA EXITOSA',
    );
    // The directory opens without waiting for the thank-you alert to be closed.
    openDirectory();
  }
  loading.hide_loading();
}

export function bindCheckout(area: UserArea, basket: Basket, openDirectory: () => void): void {
  card.bindFilters();
  bindLimits(PREFIX, BUYER_LIMITS);
  byId(COMPANY).addEventListener('change', () => {
    byId('confirmCompra_infoempresa').hidden = !isChecked(COMPANY);
  });
  // The basket is checked again at submit, as it may have changed since the checkout opened; an
  // empty one ends with its alert and no payment request.
  onSubmit('form_compraOfrenda', () => (emptyBasket(area, basket) ? undefined : confirmar_CompraOfrenda(area, basket, openDirectory)));
}
