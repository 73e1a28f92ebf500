import { contentsObituarios } from '../../settings';

/** A tribute as the service sends it; values are kept as they come. */
export type Obituario = Record<string, unknown>;

/** One condolence of a tribute's list. */
export interface Condolencia {
  imagen?: unknown;
  mensaje?: unknown;
  nombre?: unknown;
}

/** A reply value as text: missing values show as nothing. */
export const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** A tribute picture's address; the time suffix keeps a changed picture from coming out of a cache. */
export const tributePicture = (file: string, now = Date.now()): string => `${contentsObituarios}${encodeURIComponent(file)}?${now}`;
