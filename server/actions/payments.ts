import { formatPrice } from '../../src/common/formats';
import { charge } from '../payments/processor';
import { EXPIRED, sessionUser } from './session';
import { settleInstalment } from './statement';
import type { ActionContext, ActionTable, Fields, Reply } from './types';

interface BasketLine {
  id: number;
  cantidad: number;
  no_interno: number;
}

/** The signed-in payer's id, null for a guest, or 'expired' for a token that is no longer valid. */
function payer(f: Fields, ctx: ActionContext): number | null | 'expired' {
  if (!f.currentSession) return null;
  const user = sessionUser(ctx, f.currentSession);
  return user ? user.id : 'expired';
}

/** All that is kept of a card. */
const cardTrace = (franch: string | undefined, numero: string | undefined): [string, string] => [franch ?? '', (numero ?? '').slice(-4)];

const reply = (result: ReturnType<typeof charge>): Reply =>
  result.outcome === 'declined'
    ? { declined: true, errorMessage: result.message }
    : { payuError: true, errorMessage: result.outcome === 'error' ? result.message : '' };

function basketLines(text: string | undefined): BasketLine[] | null {
  try {
    const value: unknown = JSON.parse(text ?? '');
    if (!Array.isArray(value) || value.length === 0) return null;
    const lines = value.map((item: Record<string, unknown>) => ({ id: Number(item.id), cantidad: Number(item.cantidad), no_interno: Number(item.no_interno) }));
    return lines.every((l) => Number.isInteger(l.id) && Number.isInteger(l.cantidad) && l.cantidad >= 1 && Number.isInteger(l.no_interno)) ? lines : null;
  } catch {
    return null;
  }
}

export const paymentActions: ActionTable = {
  confirmar_CompraOfrenda: (f, ctx) => {
    const user = payer(f, ctx);
    if (user === 'expired') return EXPIRED;
    const lines = basketLines(f.canasta);
    if (!lines) return { payuError: true, errorMessage: 'Tu carrito no se pudo leer. Vuelve a agregar tus ofrendas.' };
    // The charge is what the service's own prices say, never what the app sent.
    let total = 0;
    for (const line of lines) {
      const product = ctx.db.prepare('SELECT precio, categoria FROM products WHERE id = ?').get(line.id) as { precio: number; categoria: number } | undefined;
      const tribute = ctx.db.prepare('SELECT permitirOfrendas, permitirBonos FROM tributes WHERE id = ?').get(line.no_interno) as
        | { permitirOfrendas: number; permitirBonos: number }
        | undefined;
      if (!product || !tribute) return { payuError: true, errorMessage: 'Una de tus ofrendas ya no está disponible.' };
      if (!(product.categoria === 1 ? tribute.permitirOfrendas : tribute.permitirBonos)) {
        return { payuError: true, errorMessage: 'El tiempo para enviar una de tus ofrendas ya pasó.' };
      }
      total += product.precio * line.cantidad;
    }
    if (Number(f.total) !== total) {
      return { payuError: true, errorMessage: 'El valor de tu compra cambió. Revisa tu carrito e inténtalo de nuevo.' };
    }
    const result = charge(f.compraOfrenda_tc_numero ?? '', total);
    if (result.outcome !== 'approved') return reply(result);
    ctx.db
      .prepare(
        `INSERT INTO orders (user_id, comprador, cedula, email, celular, telefono, ciudad, direccion, razon_social, nit, canasta, total,
           tarjeta_franquicia, tarjeta_ultimos4, transaccion, created)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(user, f.compraOfrenda_nombre ?? '', f.compraOfrenda_cedula ?? '', f.compraOfrenda_email ?? '', f.compraOfrenda_cel ?? '', f.compraOfrenda_tel ?? '', f.compraOfrenda_ciudad ?? '', f.compraOfrenda_dir ?? '', f.compraOfrenda_razonsoc ?? '', f.compraOfrenda_nit ?? '', f.canasta ?? '', total, ...cardTrace(f.compraOfrenda_tc_franch, f.compraOfrenda_tc_numero), result.transaction, ctx.now());
    ctx.outbox.send(f.compraOfrenda_email ?? '', 'Comprobante de tu ofrenda', `Gracias por tu ofrenda. Pagaste ${formatPrice(total)}. Referencia de la transacción: ${result.transaction}.`);
    return { aprobado: true, referencia: result.transaction };
  },

  confirmarPagoOtros: (f, ctx) => {
    const user = payer(f, ctx);
    if (user === 'expired') return EXPIRED;
    const valor = Number(f.otrospagos_valor);
    const result = charge(f.otrospagos_tc_numero ?? '', valor);
    if (result.outcome !== 'approved') return reply(result);
    ctx.db
      .prepare(
        `INSERT INTO service_payments (user_id, servicio, referencia, valor, pagador, tipo_doc, documento, email,
           tarjeta_franquicia, tarjeta_ultimos4, transaccion, created)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(user, f.otrospagos_servicio ?? '', f.otrospagos_referencia ?? '', valor, f.otrospagos_nombre ?? '', f.otrospagos_tipoDoc ?? '', f.otrospagos_documento ?? '', f.otrospagos_email ?? '', ...cardTrace(f.otrospagos_tc_franch, f.otrospagos_tc_numero), result.transaction, ctx.now());
    settleInstalment(ctx, f.otrospagos_referencia ?? '', valor);
    ctx.outbox.send(f.otrospagos_email ?? '', 'Comprobante de pago', `Recibimos tu pago de ${formatPrice(valor)} por "${f.otrospagos_servicio ?? ''}", referencia ${f.otrospagos_referencia ?? ''}. Transacción: ${result.transaction}.`);
    return { aprobado: true, referencia: result.transaction };
  },
};
