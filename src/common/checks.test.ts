/*
 * Pins down what the form checks accept, one table for each rule. The rows sit at the edges of the
 * rules: text around an address, letters outside a-z and A-Z, and blanks that count in one
 * password check but not in the other.
 */
import { describe, expect, test } from 'vitest';
import { isEmail, isLongEnoughPassword, passesPasswordRule } from './checks';

describe('e-mail test', () => {
  test.each([
    ['a plain address', 'ana@correo.co', true],
    ['two words before a well-formed address', 'mi correo ana@correo.co', true],
    ['blanks around', '  ana@correo.co  ', true],
    ['no at sign', 'ana.correo.co', false],
    ['nothing before the at sign', '@correo.co', false],
    ['no full stop after the at sign', 'ana.maria@correo', false],
    ['nothing after the full stop', 'ana@correo.', false],
    ['a blank inside the domain', 'ana@cor reo', false],
    ['empty', '', false],
  ])('%s', (_name, text, valid) => expect(isEmail(text)).toBe(valid));
});

describe('password rule', () => {
  // "Aé1ñóx" passes with exactly six characters because its x is a plain small letter; "AÉ1ñóú" is
  // as long but has none between a and z.
  test.each([
    ['one capital, five small letters, one digit', 'Abcdef1', true],
    ['capital replaced by a small letter', 'abcdef1', false],
    ['small letters replaced by capitals', 'ABCDEF1', false],
    ['digit replaced by a letter', 'Abcdefg', false],
    ['five characters', 'Abc1d', false],
    ['an accented capital is no capital', 'Ábcdef1', false],
    ['accented letters count toward the length', 'Aé1ñóx', true],
    ['accented small letters are no small letters', 'AÉ1ñóú', false],
    ['blanks count and are not trimmed', ' A b 1 ', true],
  ])('%s', (_name, password, passes) => expect(passesPasswordRule(password)).toBe(passes));
});

describe('login password length', () => {
  // Only the outer blanks go: five blanks and "abc" leave 3 characters, while "ab cd e" keeps its
  // 7.
  test.each([
    ['five blanks then three letters', '     abc', false],
    ['six characters with inner blanks', 'ab cd e', true],
    ['blanks around six characters', '  abcdef  ', true],
    ['five characters', 'abcde', false],
  ])('%s', (_name, password, ok) => expect(isLongEnoughPassword(password)).toBe(ok));
});
