import type { Db } from '../db';
import type { Reply } from '../protocol';
import type { ChargeCard } from './processor';

/** A payment refused with words for the payer, as the app shows them. */
export const refused = (errorMessage: string): Reply => ({ payuError: true, errorMessage });

/** All that is kept of a card. */
export const cardTrace = (franch: string | undefined, numero: string | undefined): [string, string] => [franch ?? '', (numero ?? '').slice(-4)];

/**
 * Charges the card and, once approved, keeps the payment and sends its receipt in one transaction;
 * the reply is what `keep` answers, if anything.
 */
export async function chargeThen(
  deps: { db: Db; charge: ChargeCard },
  numero: string | undefined,
  amount: number,
  keep: (transaction: string) => Reply | undefined,
): Promise<Reply> {
  const result = await deps.charge(numero ?? '', amount);
  if (result.outcome === 'declined') return { declined: true, errorMessage: result.message };
  if (result.outcome === 'error') return refused(result.message);
  return deps.db.transaction(keep)(result.transaction) ?? { aprobado: true, referencia: result.transaction };
}
