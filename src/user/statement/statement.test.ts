import { describe, expect, test } from 'vitest';
import { formatDate_monthName } from '../../common/formats';
import { calendarDay, instalmentState } from './statement';

describe('service dates are the days they name', () => {
  test.each([
    ['a plain date', '2026-03-01', '2026-mar-01'],
    ['the last day of a year', '2025-12-31', '2025-dic-31'],
    ['a date with a time after it', '2026-07-04T23:30:00Z', '2026-jul-04'],
  ])('%s', (_name, text, shown) => expect(formatDate_monthName(calendarDay(text))).toBe(shown));

  test('anything else is no date', () => expect(calendarDay('04/07/2026')).toBeNaN());
});

describe('instalment state and action', () => {
  test.each([
    ['paid, any contract', 'con_vigencia', true, 10, 'Pagado', 'none'],
    ['paid, corporate', 'con_vigencia', false, 90000, 'Pagado', 'none'],
    ['pending, individual, exactly 50000', 'sin_vigencia', true, 50000, 'Pendiente de pago', 'pagar'],
    ['pending, individual, one peso below', 'sin_vigencia', true, 49999, 'Pendiente de pago', 'noOnline'],
    ['pending, corporate', 'sin_vigencia', false, 90000, 'Pendiente de pago', 'corporativo'],
    ['any other state', 'otro', true, 90000, '', 'none'],
  ] as const)('%s', (_name, check, individual, valor, estado, action) => {
    expect(instalmentState(check, individual, valor)).toEqual({ estado, action });
  });
});
