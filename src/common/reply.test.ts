/*
 * Tables of raw reply values, each run through one reader and compared with the plain value the
 * app gets. The two flag tables share many inputs, so that 2, true and "yes" can be seen to part
 * ways between `isSet` and `isOne`.
 */
import { describe, expect, test } from 'vitest';
import { isOne, isSet, listOf, recordOf, text } from './reply';

describe('a service flag is set', () => {
  // Text is trimmed and lowercased before it is compared, so " FALSE " becomes "false", a no. An
  // object is neither text nor number and fails the final `=== true`.
  test.each([
    ['true', true, true],
    ['false', false, false],
    ['1', 1, true],
    ['0', 0, false],
    ['NaN', Number.NaN, false],
    ['text', 'yes', true],
    ['"1" text', '1', true],
    ['"0" text', '0', false],
    ['"false" text', 'false', false],
    ['" FALSE " text', ' FALSE ', false],
    ['empty text', '', false],
    ['blank text', '  ', false],
    ['null', null, false],
    ['absent', undefined, false],
    ['an object', {}, false],
  ])('%s counts as set: %s', (_name, value, expected) => expect(isSet(value)).toBe(expected));
});

describe('a value whose yes is 1', () => {
  // Text is compared as text and not converted: "1.0" differs from "1", though as a number it
  // would equal 1.
  test.each([
    ['1', 1, true],
    ['"1" text', '1', true],
    ['"1" text with blanks around', ' 1 ', true],
    ['0', 0, false],
    ['"0" text', '0', false],
    ['2, which a flag counts as set', 2, false],
    ['"2" text', '2', false],
    ['true', true, false],
    ['a text of another number that is 1', '1.0', false],
    ['text', 'yes', false],
    ['empty text', '', false],
    ['null', null, false],
    ['absent', undefined, false],
  ])('%s is 1: %s', (_name, value, expected) => expect(isOne(value)).toBe(expected));
});

describe('reply values', () => {
  // A wrong shape gives an empty list and does not throw, so callers can loop without a check.
  test.each([
    ['a list', { items: [1, 2] }, [1, 2]],
    ['no list', {}, []],
    ['an object where a list belongs', { items: { 0: 1 } }, []],
    ['a text where a list belongs', { items: 'a,b' }, []],
  ])('listOf: %s', (_name, reply, list) => expect(listOf(reply, 'items')).toEqual(list));

  // A list is also an object to `typeof`, so it needs its own case to end as an empty record.
  test.each([
    ['an object', { item: { id: 1 } }, { id: 1 }],
    ['a list where an object belongs', { item: [1] }, {}],
    ['null', { item: null }, {}],
  ])('recordOf: %s', (_name, reply, record) => expect(recordOf(reply, 'item')).toEqual(record));

  // Only null and undefined turn into empty text; 0 and false are falsy too but must still be
  // shown.
  test.each([
    ['null', null, ''],
    ['absent', undefined, ''],
    ['0', 0, '0'],
    ['false', false, 'false'],
    ['text', 'Ana', 'Ana'],
  ])('text: %s', (_name, value, shown) => expect(text(value)).toBe(shown));
});
