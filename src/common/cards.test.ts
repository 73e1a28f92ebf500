/*
 * Runs the Luhn check over one table of accepted numbers, near misses and malformed input.
 */
import { describe, expect, test } from 'vitest';
import { luhnCheck } from './cards';

describe('luhnCheck', () => {
  // In "18" the 8 stands first from the right and adds 8, the 1 stands second and doubles to 2: 10
  // in all.
  test.each([
    ['a valid VISA test number', '4111111111111111', true],
    ['a valid MASTERCARD', '5555555555554444', true],
    ['a valid AMEX', '378282246310005', true],
    ['one digit changed', '4111111111111112', false],
    ['empty', '', false],
    ['only zeros', '0000000000', false],
    ['with blanks between groups', '4111 1111 1111 1111', false],
    ['with dashes', '4111-1111-1111-1111', false],
    ['a single 0', '0', false],
    ['"18" sums to 10', '18', true],
  ])('%s', (_name, numero, valid) => expect(luhnCheck(numero)).toBe(valid));
});
