/** A tribute as the service sends it; values are kept as they come. */
export type Obituario = Record<string, unknown>;

/** One condolence of a tribute's list. */
export interface Condolencia {
  imagen?: unknown;
  mensaje?: unknown;
  nombre?: unknown;
}
