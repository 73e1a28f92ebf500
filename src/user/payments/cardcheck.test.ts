/*
 * Fixes which message `cardProblem` gives for a card, and so also the order of its rules: holder,
 * number, brand, code, expiry. One good card serves as the base, and each case changes only the
 * values it is about. The date is passed in, so the results do not depend on the day the tests
 * run. The last two tests move that date to find the edges of the expiry rule.
 */
import { describe, expect, test } from 'vitest';
import { cardProblem, type CardData } from './cardcheck';

/**
 * Valid on the fixed date below, so a message can come only from the values a case overrides.
 */
const card = (over: Partial<CardData> = {}): CardData => ({
  name: 'Ana Pérez',
  cedula: '52123456',
  numero: '4111111111111111',
  franch: 'VISA',
  month: '12',
  year: '2026',
  cvc: '123',
  cuotas: '1',
  ...over,
});

// December 2026, local calendar.
const today = new Date(2026, 11, 22);

describe('card check', () => {
  // A null message means the card passes. The 19-digit number shows the order of the rules: its
  // digits add up to 4 + 6 = 10, so it passes Luhn and is stopped only by the VISA pattern.
  test.each([
    ['a good card passes', {}, null],
    ['name of blanks', { name: '   ' }, 'Por favor ingresa nombre en la tarjeta.'],
    ['empty holder id', { cedula: ' ' }, 'Por favor ingresa cédula del titular de la tarjeta.'],
    ['empty number', { numero: '' }, 'El número de la tarjeta no parece válido.'],
    ['number with blanks', { numero: '4111 1111 1111 1111' }, 'El número de la tarjeta no parece válido.'],
    ['19-digit number beginning with 4 as VISA', { numero: '4000000000000000006' }, 'La tarjeta VISA no parece válida.'],
    ['13-digit VISA', { numero: '4222222222222' }, null],
    ['a MASTERCARD number with VISA chosen', { numero: '5555555555554444' }, 'La tarjeta VISA no parece válida.'],
    ['MASTERCARD in the 2221–2720 range', { numero: '2223003122003222', franch: 'MASTERCARD' }, null],
    ['VISA number as MASTERCARD', { franch: 'MASTERCARD' }, 'La tarjeta MASTERCARD no parece válida.'],
    ['AMEX with a 3-character CVC', { numero: '378282246310005', franch: 'AMEX' }, 'El número CVC no parece válido.'],
    ['AMEX with 4', { numero: '378282246310005', franch: 'AMEX', cvc: '1234' }, null],
    ['AMEX number as AMEX but VISA chosen', { numero: '378282246310005' }, 'La tarjeta VISA no parece válida.'],
    ['VISA with a 4-character CVC', { cvc: '1234' }, 'El número CVC no parece válido.'],
    ['a three-letter CVC (length only)', { cvc: 'abc' }, null],
    ['CVC with blanks around', { cvc: ' 123 ' }, null],
    ['DINERS', { numero: '30569309025904', franch: 'DINERS' }, null],
    ['DINERS from 38', { numero: '38520000023237', franch: 'DINERS' }, null],
    ['VISA as DINERS', { franch: 'DINERS' }, 'La tarjeta DINERS no parece válida.'],
    ['expiring this month', { month: '12', year: '2026' }, null],
    ['expired last month', { month: '11', year: '2026' }, 'Tu tarjeta ha vencido o está próxima a vencerse.'],
    ['a later year', { month: '01', year: '2027' }, null],
    ['an earlier year', { month: '12', year: '2019' }, 'Tu tarjeta ha vencido o está próxima a vencerse.'],
  ] as const)('%s', (_name, over, message) => expect(cardProblem(card(over), today)?.message ?? null).toBe(message));

  test('December of the current year passes in every month of that year', () => {
    // Months are compared as year × 12 + month. The card gives 2026 × 12 + 12 = 24324, and the
    // year's months run from 24313 to 24324, so none is later than the card.
    for (let month = 0; month < 12; month += 1) expect(cardProblem(card({ month: '12', year: '2026' }), new Date(2026, month, 28))).toBeNull();
  });

  test('a card of this month fails from the first day of the next', () => {
    expect(cardProblem(card({ month: '12', year: '2026' }), new Date(2026, 11, 31, 23, 59))).toBeNull();
    // January 2027 counts as 2027 × 12 + 1 = 24325, one more than the card's 24324. The whole
    // problem is compared here, so the field it names is checked too.
    expect(cardProblem(card({ month: '12', year: '2026' }), new Date(2027, 0, 1, 0, 0))).toEqual({ field: 'month', message: 'Tu tarjeta ha vencido o está próxima a vencerse.' });
  });
});
