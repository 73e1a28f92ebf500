/*
 * Pins the exact text the helpers give for money, dates and numeric codes, and the order a sort
 * leaves a list in. Most checks are tables of input and expected output; `at` turns a local
 * calendar time into the Unix seconds the date helpers take. Rows with unusable input expect an
 * empty string, or 0 for a date field, instead of an exception.
 */
import { describe, expect, test } from 'vitest';
import {
  formatDate_monthName,
  formatDate_obituarios,
  formatInputDate,
  formatOfrendaCategoria,
  formatPrice,
  format_estadoPago,
  format_parentesco,
  inputDateToSeconds,
  sortByKey,
  timestamp_formatDateHours,
} from './formats';

// Unit tests run in the Bogotá zone (see vitest.config.ts); local times below are Bogotá times.
const at = (y: number, m: number, d: number, h = 0, min = 0): number => new Date(y, m - 1, d, h, min).getTime() / 1000;

describe('formatPrice', () => {
  // The fractional rows fix both rounding and its place: 999.5 must become 1000 before the
  // separators go in, or it would show without its dot. 1499.5 goes up to 1500, 1499.4 down to
  // 1499.
  test.each([
    [0, '$0'],
    [100, '$100'],
    [950, '$950'],
    [1500, '$1.500'],
    [25000, '$25.000'],
    [100000, '$100.000'],
    [1234567, '$1.234.567'],
    [1499.5, '$1.500'],
    [999.5, '$1.000'],
    [1499.4, '$1.499'],
  ])('%d gives %s', (amount, text) => expect(formatPrice(amount)).toBe(text));

  // Number(undefined) and Number('abc') are both NaN, while Infinity is a number that only a
  // finiteness check stops.
  test.each([
    ['a missing amount', Number(undefined)],
    ['a text that is no number', Number('abc')],
    ['an endless amount', Infinity],
  ])('%s shows nothing, never "$NaN"', (_name, amount) => expect(formatPrice(amount)).toBe(''));
});

describe('dates', () => {
  test.each([
    ['5 March 2019, 14:07', at(2019, 3, 5, 14, 7), '2019-03-05', '2019-mar-05', '05/mar/2019', '5/mar/2019 - 14:07 Hrs'],
    ['21 November 2020, 9:05', at(2020, 11, 21, 9, 5), '2020-11-21', '2020-nov-21', '21/nov/2020', '21/nov/2020 - 9:05 Hrs'],
    ['1 January 2024, midnight', at(2024, 1, 1), '2024-01-01', '2024-ene-01', '01/ene/2024', '1/ene/2024 - 0:00 Hrs'],
    ['31 December 1999, 23:59', at(1999, 12, 31, 23, 59), '1999-12-31', '1999-dic-31', '31/dic/1999', '31/dic/1999 - 23:59 Hrs'],
  ])('%s', (_name, seconds, input, monthName, obituarios, hours) => {
    expect(formatInputDate(seconds)).toBe(input);
    expect(formatDate_monthName(seconds)).toBe(monthName);
    expect(formatDate_obituarios(seconds)).toBe(obituarios);
    expect(timestamp_formatDateHours(seconds)).toBe(hours);
  });

  test.each([
    ['a day', '1990-01-01', at(1990, 1, 1)],
    ['a leap day', '2024-02-29', at(2024, 2, 29)],
    ['empty', '', 0],
    ['not a date', '01/01/1990', 0],
  ])('a date field holding %s is read as local midnight', (_name, text, seconds) => {
    expect(inputDateToSeconds(text)).toBe(seconds);
    // The round trip is skipped for 0, the answer to unusable text, which would format as a day
    // around the start of 1970 and not as the text given.
    if (seconds) expect(formatInputDate(inputDateToSeconds(text))).toBe(text);
  });
});

describe('code tables', () => {
  test.each([
    [0, 'Afiliado principal'],
    [1, 'Hijo(a)'],
    [5, ''],
    [13, 'Tio(a)'],
    [23, 'Persona servicio doméstico'],
    [31, 'Hermano(a) con incapacidad'],
    [32, ''],
    [43, 'Perro'],
    [44, 'Gato'],
    [48, 'Bicicletas'],
    [-1, ''],
  ])('format_parentesco(%d) is "%s"', (code, name) => expect(format_parentesco(code)).toBe(name));

  test.each([
    [0, 'Procesando'],
    [1, ''],
    [3, 'Aprobado'],
    [4, 'Aprobado'],
    [6, 'Rechazado'],
    [7, 'Error'],
    [8, 'Expirado'],
    [9, ''],
  ])('format_estadoPago(%d) is "%s"', (code, name) => expect(format_estadoPago(code)).toBe(name));

  test.each([
    [1, 'Arreglos florales'],
    [2, 'Bonos'],
    [0, ''],
    [3, ''],
  ])('formatOfrendaCategoria(%d) is "%s"', (code, name) => expect(formatOfrendaCategoria(code)).toBe(name));

  // Plain objects inherit a `constructor` property, so reading the table without an own-key check
  // would return a function here.
  test('inherited names are no codes', () => {
    expect(format_parentesco('constructor' as unknown as number)).toBe('');
  });
});

describe('sortByKey', () => {
  test('sorts numbers by value and texts by character, in place', () => {
    const list = [{ n: 10, t: 'b' }, { n: 9, t: 'a' }, { n: 100, t: 'B' }];
    const sorted = sortByKey(list, 'n');
    expect(sorted).toBe(list);
    expect(list.map((r) => r.n)).toEqual([9, 10, 100]);
    // This sort starts from the list the first one reordered. Capital letters have lower character
    // codes than small ones, so 'B' comes before 'a'.
    expect(sortByKey(list, 't').map((r) => r.t)).toEqual(['B', 'a', 'b']);
  });

  test('an empty list stays empty', () => expect(sortByKey([], 'x')).toEqual([]));
});
