/*
 * Checks how `profileType` sorts raw values: numbers and padded text read alike, blank is unset,
 * and `false` counts as other.
 */
import { expect, test } from 'vitest';
import { profileType } from './profiletype';

test.each([
  ['0', 0, 'public'],
  ['"0" text with blanks around', ' 0 ', 'public'],
  ['1', 1, 'private'],
  ['"1" text', '1', 'private'],
  ['empty text', '', 'unset'],
  ['null', null, 'unset'],
  ['absent', undefined, 'unset'],
  ['2', 2, 'other'],
  ['false', false, 'other'],
])('a profile type of %s is %s', (_name, value, type) => expect(profileType(value)).toBe(type));
