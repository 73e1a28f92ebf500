import { randomBytes } from 'node:crypto';
import { luhnCheck } from '../../src/common/cards';

/** Test card numbers of the fake processor, like a payment provider's sandbox; the README lists them. */
export const TEST_CARDS = {
  approved: '4111111111111111',
  declined: '4000000000000002',
  gatewayError: '4000000000000010',
} as const;

export type Charge =
  | { outcome: 'approved'; transaction: string }
  | { outcome: 'declined'; message: string }
  | { outcome: 'error'; message: string };

/** Charges a card; a real processor answers over the network, hence the promise. */
export type ChargeCard = (numero: string, amount: number) => Charge | Promise<Charge>;

/** A processor that answers `delayMs` later, as one across a network would; the demo's DEMO_CHARGE_DELAY_MS. */
export const delayed =
  (charge: ChargeCard, delayMs: number): ChargeCard =>
  async (numero, amount) => {
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    return charge(numero, amount);
  };

/** Charges a card. Nothing about the card is kept or written anywhere. */
export function charge(numero: string, amount: number): Charge {
  if (!Number.isSafeInteger(amount) || amount < 1) return { outcome: 'error', message: 'El valor del pago no es válido.' };
  if (numero === TEST_CARDS.gatewayError) {
    return { outcome: 'error', message: 'No fue posible comunicarse con la entidad financiera. Intenta de nuevo en unos minutos.' };
  }
  if (numero === TEST_CARDS.declined || !luhnCheck(numero)) {
    return { outcome: 'declined', message: 'Transacción rechazada por la entidad financiera. Verifica los datos de tu tarjeta o usa otra.' };
  }
  return { outcome: 'approved', transaction: `PU-${randomBytes(6).toString('hex').toUpperCase()}` };
}
