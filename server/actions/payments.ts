/*
 * Takes the two payments of the payments endpoint: a basket of offerings and a free-amount service
 * payment. Each action resolves who pays, validates the input and settles the amount, and only
 * then calls `chargeThen` with the card number, the pesos and a callback. The callback receives
 * the transaction reference, writes the order or payment row and sends the receipt. Each refusal
 * made here returns before that call, so a new check belongs above it.
 */
import { formatPrice } from '../../src/common/formats';
import { MAX } from '../../src/common/limits';
import { settleInstalment } from '../db/contracts';
import { cardTrace, chargeThen, refused } from '../payments/checkout';
import type { Fields, Reply } from '../protocol';
import { lengthMessage, messageTooLong, tooLong, wholePesos, type Limit } from './fields';
import { EXPIRED, sessionUser } from './session';
import type { ActionContext, ActionTable } from './types';

/**
 * One line of the basket, stored as part of the JSON in `orders.canasta`. `id` is looked up in
 * `products` and `no_interno` in `tributes`, so one basket can hold offerings for several
 * tributes.
 */
interface BasketLine {
  id: number;
  cantidad: number;
  no_interno: number;
  mensaje: string;
}

/** Most of one offering in one line of the basket, and most lines in one basket. */
export const MAX_QUANTITY = 99;
const MAX_LINES = 100;

const BAD_AMOUNT = refused('El valor del pago no es válido.');
const BAD_BASKET = refused('Tu carrito no se pudo leer. Vuelve a agregar tus ofrendas.');

/**
 * Order matters: when several fields are too long, the first one listed is the one the buyer is
 * told about. The label opens the sentence, as in "La cédula admite máximo …".
 */
const BUYER_LIMITS: readonly Limit[] = [
  ['compraOfrenda_nombre', MAX.fullName, 'El nombre del comprador'],
  ['compraOfrenda_cedula', MAX.document, 'La cédula'],
  ['compraOfrenda_email', MAX.email, 'El correo'],
  ['compraOfrenda_cel', MAX.phone, 'El celular'],
  ['compraOfrenda_tel', MAX.phone, 'El teléfono'],
  ['compraOfrenda_ciudad', MAX.city, 'La ciudad'],
  ['compraOfrenda_dir', MAX.address, 'La dirección'],
  ['compraOfrenda_razonsoc', MAX.address, 'La razón social'],
  ['compraOfrenda_nit', MAX.document, 'El NIT'],
];

const PAYER_LIMITS: readonly Limit[] = [
  ['otrospagos_servicio', MAX.name, 'El servicio'],
  ['otrospagos_referencia', MAX.reference, 'La referencia'],
  ['otrospagos_nombre', MAX.fullName, 'El nombre'],
  ['otrospagos_tipoDoc', MAX.document, 'El tipo de documento'],
  ['otrospagos_documento', MAX.document, 'El documento'],
  ['otrospagos_cel', MAX.phone, 'El celular'],
  ['otrospagos_tel', MAX.phone, 'El teléfono'],
  ['otrospagos_email', MAX.email, 'El correo'],
  ['otrospagos_ciudad', MAX.city, 'La ciudad'],
  ['otrospagos_dir', MAX.address, 'La dirección'],
];

/**
 * Blanks around a value count towards its limit here, because `tooLong` measures the field as
 * sent.
 */
function lengthProblem(f: Fields, limits: readonly Limit[]): Reply | null {
  const long = tooLong(f, limits);
  return long ? refused(lengthMessage(long)) : null;
}

/** The signed-in payer's id, null for a guest, or 'expired' for a token that is no longer valid. */
function payer(f: Fields, ctx: ActionContext): number | null | 'expired' {
  // A missing or empty token means a guest, whose payment is kept with a null `user_id`. A token
  // that finds no user is refused instead of being treated as a guest, so callers must test for
  // 'expired' before using the result.
  if (!f.currentSession) return null;
  const user = sessionUser(ctx, f.currentSession);
  return user ? user.id : 'expired';
}

const isQuantity = (n: unknown): n is number => Number.isInteger(n) && (n as number) >= 1 && (n as number) <= MAX_QUANTITY;
/**
 * Turns away the NaN that `Number` gives for a missing id, and integers too large to be exact.
 * Zero and negatives pass, and are left to the row lookup.
 */
const isId = (n: unknown): n is number => Number.isSafeInteger(n);

/** The lines of the basket the app sent, as the service keeps them; null when any line is not one. */
function basketLines(text: string | undefined): BasketLine[] | null {
  try {
    // A missing field is parsed as empty text, which throws and so ends in null like any malformed
    // JSON.
    const value: unknown = JSON.parse(text ?? '');
    if (!Array.isArray(value) || value.length === 0 || value.length > MAX_LINES) return null;
    // Rebuilding each line drops whatever else the app sent with it. Ids may arrive as text, "12"
    // becoming 12, but `cantidad` is not converted: "2" or 1.5 voids the whole basket. A message
    // that is not text becomes an empty one.
    const lines = value.map((item: Record<string, unknown> | null) => ({
      id: Number(item?.id),
      cantidad: item?.cantidad,
      no_interno: Number(item?.no_interno),
      mensaje: typeof item?.mensaje === 'string' ? item.mensaje : '',
    }));
    return lines.every((l) => isId(l.id) && isQuantity(l.cantidad) && isId(l.no_interno)) ? (lines as BasketLine[]) : null;
  } catch {
    return null;
  }
}

export const paymentActions: ActionTable = {
  confirmar_CompraOfrenda: async (f, ctx) => {
    const user = payer(f, ctx);
    if (user === 'expired') return EXPIRED;
    const lines = basketLines(f.canasta);
    if (!lines) return BAD_BASKET;
    if (lines.some((l) => messageTooLong(l.mensaje))) return refused(`El mensaje de una ofrenda admite máximo ${MAX.message} caracteres.`);
    const long = lengthProblem(f, BUYER_LIMITS);
    if (long) return long;
    // The charge is what the service's own prices say, never what the app sent.
    let total = 0;
    // Prices and permissions are read again for each line, and the first line that fails refuses
    // the whole basket. Two of 20000 and one of 15000 make 55000.
    for (const line of lines) {
      const product = ctx.db.prepare('SELECT precio, categoria FROM products WHERE id = ?').get(line.id) as { precio: number; categoria: number } | undefined;
      const tribute = ctx.db.prepare('SELECT permitirOfrendas, permitirBonos FROM tributes WHERE id = ?').get(line.no_interno) as
        | { permitirOfrendas: number; permitirBonos: number }
        | undefined;
      if (!product || !tribute) return refused('Una de tus ofrendas ya no está disponible.');
      // Category 1 depends on `permitirOfrendas`, any other category on `permitirBonos`.
      if (!(product.categoria === 1 ? tribute.permitirOfrendas : tribute.permitirBonos)) {
        return refused('El tiempo para enviar una de tus ofrendas ya pasó.');
      }
      total += product.precio * line.cantidad;
    }
    // Must come before the comparison below: `wholePesos` gives null above the same maximum, so a
    // basket that is too dear would be told that its value changed.
    if (total > ctx.maxPaymentPesos) return refused('El valor de tu compra supera el máximo que se puede pagar en línea.');
    // The app's total serves only to confirm what the buyer saw. With 55000 computed, "55000"
    // passes, while "50000", "55.000" or a missing field is refused. A computed total of 0 is
    // refused too, since `wholePesos` accepts nothing below 1.
    if (wholePesos(f.total, ctx.maxPaymentPesos) !== total) {
      return refused('El valor de tu compra cambió. Revisa tu carrito e inténtalo de nuevo.');
    }
    return chargeThen(ctx, f.compraOfrenda_tc_numero, total, (transaction) => {
      ctx.db
        .prepare(
          `INSERT INTO orders (user_id, comprador, cedula, email, celular, telefono, ciudad, direccion, razon_social, nit, canasta, total,
             tarjeta_franquicia, tarjeta_ultimos4, transaccion, created)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(user, f.compraOfrenda_nombre ?? '', f.compraOfrenda_cedula ?? '', f.compraOfrenda_email ?? '', f.compraOfrenda_cel ?? '', f.compraOfrenda_tel ?? '', f.compraOfrenda_ciudad ?? '', f.compraOfrenda_dir ?? '', f.compraOfrenda_razonsoc ?? '', f.compraOfrenda_nit ?? '', JSON.stringify(lines), total, ...cardTrace(f.compraOfrenda_tc_franch, f.compraOfrenda_tc_numero), transaction, ctx.now());
      ctx.outbox.send(f.compraOfrenda_email ?? '', 'Comprobante de tu ofrenda', `Gracias por tu ofrenda. Pagaste ${formatPrice(total)}. Referencia de la transacción: ${transaction}.`);
    });
  },

  confirmarPagoOtros: async (f, ctx) => {
    const user = payer(f, ctx);
    if (user === 'expired') return EXPIRED;
    // Here the payer's own figure is what gets charged, so its form and range are the check: "0",
    // "1.5" and anything above the maximum give null.
    const valor = wholePesos(f.otrospagos_valor, ctx.maxPaymentPesos);
    if (valor === null) return BAD_AMOUNT;
    const long = lengthProblem(f, PAYER_LIMITS);
    if (long) return long;
    return chargeThen(ctx, f.otrospagos_tc_numero, valor, (transaction) => {
      ctx.db
        .prepare(
          `INSERT INTO service_payments (user_id, servicio, referencia, valor, pagador, tipo_doc, documento, email,
             tarjeta_franquicia, tarjeta_ultimos4, transaccion, created)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(user, f.otrospagos_servicio ?? '', f.otrospagos_referencia ?? '', valor, f.otrospagos_nombre ?? '', f.otrospagos_tipoDoc ?? '', f.otrospagos_documento ?? '', f.otrospagos_email ?? '', ...cardTrace(f.otrospagos_tc_franch, f.otrospagos_tc_numero), transaction, ctx.now());
      // Runs after the insert and before the receipt, so if either write throws, no receipt is
      // sent from here.
      settleInstalment(ctx.db, f.otrospagos_referencia ?? '', valor);
      ctx.outbox.send(f.otrospagos_email ?? '', 'Comprobante de pago', `Recibimos tu pago de ${formatPrice(valor)} por "${f.otrospagos_servicio ?? ''}", referencia ${f.otrospagos_referencia ?? ''}. Transacción: ${transaction}.`);
    });
  },
};
