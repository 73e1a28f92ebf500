import { franchiseOf, luhnCheck } from '../../common/cards';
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

/** The card check: the first rule that fails, or null when the card may be sent. */
export function cardProblem(card: CardData, today = new Date()): Problem | null {
  if (card.name.trim() === '') return problem('name', 'Por favor ingresa nombre en la tarjeta.');
  if (card.cedula.trim() === '') return problem('cedula', 'Por favor ingresa cédula del titular de la tarjeta.');
  if (!luhnCheck(card.numero)) return problem('numero', 'El número de la tarjeta no parece válido.');
  const franchise = franchiseOf(card.franch);
  if (!franchise) return problem('numero', 'El número de la tarjeta no parece válido.');
  if (!franchise.fits(card.numero)) return problem('numero', `La tarjeta ${franchise.name} no parece válida.`);
  if (card.cvc.trim().length !== franchise.cvcLength) return problem('cvc', 'El número CVC no parece válido.');
  const cardMonth = Number(card.year) * 12 + Number(card.month);
  const currentMonth = today.getFullYear() * 12 + today.getMonth() + 1;
  if (!(cardMonth >= currentMonth)) return problem('month', 'Tu tarjeta ha vencido o está próxima a vencerse.');
  return null;
}
