import { charCount } from '../../src/common/checks';
import type { Fields } from './types';

/** Longest text kept, in characters; what is longer is refused, never cut. */
export const MAX = {
  name: 80,
  /** First name, a blank and last name, as the app joins them. */
  fullName: 2 * 80 + 1,
  email: 254,
  phone: 20,
  document: 20,
  city: 80,
  address: 160,
  reference: 160,
  /** As the app counts a condolence: 16-bit units, blanks around left out. */
  message: 400,
  /** A tribute's epitaph, as its editor allows. */
  epitaph: 500,
  /** What a tribute's administrator sends to its contacts, and its subject. */
  announcement: 1000,
  subject: 80,
  /** A chat message, from either side, and the comment of its rating. */
  chatMessage: 1000,
  chatComment: 1000,
  /** The page address the app reports when a chat starts. */
  launchUrl: 2048,
} as const;

/** A field, its limit and, where the reply can say so, the words that name it to the user. */
export type Limit = readonly [field: string, max: number, label?: string];

/** The first field longer than its limit, or null. */
export function tooLong(f: Fields, limits: readonly Limit[]): Limit | null {
  return limits.find(([field, max]) => charCount(f[field] ?? '') > max) ?? null;
}

/** The app's own count of a condolence message. */
export const messageTooLong = (text: string | undefined): boolean => (text ?? '').trim().length > MAX.message;
