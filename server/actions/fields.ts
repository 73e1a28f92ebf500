import { charCount } from '../../src/common/checks';
import { MAX } from '../../src/common/limits';
import { refusal, type Fields, type Reply } from '../protocol';

/** A field, its limit and, where the reply can say so, the words that name it to the user. */
export type Limit = readonly [field: string, max: number, label?: string];

/** The first field longer than its limit, or null. */
export function tooLong(f: Fields, limits: readonly Limit[]): Limit | null {
  return limits.find(([field, max]) => charCount(f[field] ?? '') > max) ?? null;
}

/** What a person is told of a field longer than its limit. */
export const lengthMessage = ([, max, label]: Limit): string => `${label ?? 'Un dato'} admite máximo ${max} caracteres.`;

const tooLongRefusal = (limit: Limit): Reply => refusal(`${limit[0]} too long`, lengthMessage(limit));

/** The refusal of the first field longer than its limit, in words; null when all fit. */
export function lengthRefusal(f: Fields, limits: readonly Limit[]): Reply | null {
  const long = tooLong(f, limits);
  return long ? tooLongRefusal(long) : null;
}

/** The same for texts kept without the blanks around them, which do not count. */
export function trimmedLengthRefusal(f: Fields, limits: readonly Limit[]): Reply | null {
  const long = limits.find(([field, max]) => charCount((f[field] ?? '').trim()) > max);
  return long ? tooLongRefusal(long) : null;
}

/** The app's own count of a condolence message. */
export const messageTooLong = (text: string | undefined): boolean => (text ?? '').trim().length > MAX.message;

/** A message that either side of a chat may send: not blank, not too long. */
export const sendable = (text: unknown): text is string => typeof text === 'string' && text.trim() !== '' && charCount(text) <= MAX.chatMessage;

/** A field without the blanks around it, when every character passes and it fits; null otherwise. */
export function textOf(f: Fields, field: string, max: number, passes: (char: string) => boolean, required: boolean): string | null {
  const value = (f[field] ?? '').trim();
  if ((required && !value) || charCount(value) > max || ![...value].every(passes)) return null;
  return value;
}

export const anything = (): boolean => true;

/** Ids as the app sends them, plain digits; anything else names nothing. */
export const idOf = (text: string | undefined): number => (text && /^[1-9]\d{0,14}$/.test(text) ? Number(text) : 0);

const RELATIONSHIP = /^\d{1,3}$/;
/** A relationship or instalment count, up to three digits; -1 for anything else. */
export const codeOf = (text: string | undefined): number => (text && RELATIONSHIP.test(text) ? Number(text) : -1);

// Before 1970 a birth is negative.
export const TIMESTAMP = /^-?\d{1,12}$/;

/** Whole positive pesos in plain digits; blanks around pass, since the app sends the field as typed. */
export function wholePesos(text: string | undefined, max: number): number | null {
  const digits = /^\s*([1-9][0-9]*)\s*$/.exec(text ?? '')?.[1];
  const value = Number(digits);
  return digits && value <= max ? value : null;
}

/** The named fields of a row, in that order. */
export const pick = (row: Record<string, unknown>, fields: readonly string[]): Reply => Object.fromEntries(fields.map((f) => [f, row[f]]));
