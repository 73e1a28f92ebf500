import type { Db } from '../db';
import type { Reply } from '../protocol';
import type { ChargeCard } from './processor';

/** A payment refused with words for the payer, as the app shows them. */
export const refused = (errorMessage: string): Reply => ({ payuError: true, errorMessage });

/** The reply to a repeat of a payment that the service was carrying out when it stopped: it may have been charged. */
export const IN_DOUBT = refused(
  'No pudimos confirmar si tu pago anterior se realizó. Antes de intentar de nuevo, revisa si te llegó el comprobante a tu correo o si aparece en "Mis productos".',
);

/** All that is kept of a card. */
export const cardTrace = (franch: string | undefined, numero: string | undefined): [string, string] => [franch ?? '', (numero ?? '').slice(-4)];

/**
 * Charges the card and, once approved, keeps the payment, sends its receipt and settles the reply
 * for the request's repeats in one transaction; the reply is what `keep` answers, if anything.
 */
export async function chargeThen(
  deps: { db: Db; charge: ChargeCard; settle: (reply: Reply) => void },
  numero: string | undefined,
  amount: number,
  keep: (transaction: string) => Reply | undefined,
): Promise<Reply> {
  const result = await deps.charge(numero ?? '', amount);
  if (result.outcome === 'declined') return { declined: true, errorMessage: result.message };
  if (result.outcome === 'error') return refused(result.message);
  return deps.db.transaction((transaction: string) => {
    const reply = keep(transaction) ?? { aprobado: true, referencia: transaction };
    deps.settle(reply);
    return reply;
  })(result.transaction);
}
