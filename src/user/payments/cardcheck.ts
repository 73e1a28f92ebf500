import { problem, type Problem } from '../../common/form';

/** The eight values of a card form, in the order they are sent. */
export interface CardData {
  name: string;
  cedula: string;
  numero: string;
  franch: string;
  month: string;
  year: string;
  cvc: string;
  cuotas: string;
}

export const CARD_SUFFIXES = ['name', 'cedula', 'numero', 'franch', 'month', 'year', 'cvc', 'cuotas'] as const;

/** What a digit adds at an even position from the right. */
const DOUBLED = [0, 2, 4, 6, 8, 1, 3, 5, 7, 9] as const;

/** The Luhn checksum; any character but a digit fails, and so does a sum of 0. */
export function luhnCheck(numero: string): boolean {
  if (!/^[0-9]*$/.test(numero)) return false;
  let sum = 0;
  for (let i = numero.length - 1, position = 1; i >= 0; i -= 1, position += 1) {
    const digit = numero.charCodeAt(i) - 48;
    sum += position % 2 === 1 ? digit : (DOUBLED[digit] ?? 0);
  }
  return sum !== 0 && sum % 10 === 0;
}

interface Franchise {
  fits(numero: string): boolean;
  message: string;
  cvcLength: number;
}

const mastercard = (n: string): boolean => {
  if (!/^[0-9]{16}$/.test(n)) return false;
  const two = Number(n.slice(0, 2));
  const four = Number(n.slice(0, 4));
  return (two >= 51 && two <= 55) || (four >= 2221 && four <= 2720);
};

const FRANCHISES: Readonly<Record<string, Franchise>> = {
  VISA: { fits: (n) => /^4[0-9]{12}([0-9]{3})?$/.test(n), message: 'La tarjeta VISA no parece válida.', cvcLength: 3 },
  MASTERCARD: { fits: mastercard, message: 'La tarjeta MASTERCARD no parece válida.', cvcLength: 3 },
  AMEX: { fits: (n) => /^3[47][0-9]{13}$/.test(n), message: 'La tarjeta AMERICAN EXPRESS no parece válida.', cvcLength: 4 },
  DINERS: { fits: (n) => /^(30[0-5][0-9]{11}|3[68][0-9]{12})$/.test(n), message: 'La tarjeta DINERS no parece válida.', cvcLength: 3 },
};

/** The card check: the first rule that fails, or null when the card may be sent. */
export function cardProblem(card: CardData, today = new Date()): Problem | null {
  if (card.name.trim() === '') return problem('name', 'Por favor ingresa nombre en la tarjeta.');
  if (card.cedula.trim() === '') return problem('cedula', 'Por favor ingresa cédula del titular de la tarjeta.');
  if (!luhnCheck(card.numero)) return problem('numero', 'El número de la tarjeta no parece válido.');
  const franchise = Object.hasOwn(FRANCHISES, card.franch) ? FRANCHISES[card.franch] : undefined;
  if (!franchise || !franchise.fits(card.numero)) return problem('numero', franchise?.message ?? 'El número de la tarjeta no parece válido.');
  if (card.cvc.trim().length !== franchise.cvcLength) return problem('cvc', 'El número CVC no parece válido.');
  const cardMonth = Number(card.year) * 12 + Number(card.month);
  const currentMonth = today.getFullYear() * 12 + today.getMonth() + 1;
  if (!(cardMonth >= currentMonth)) return problem('month', 'Tu tarjeta ha vencido o está próxima a vencerse.');
  return null;
}
