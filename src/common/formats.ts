/**
 * Turns amounts, Unix seconds and numeric codes into Spanish display text, and reads a date field
 * back into seconds. The date formatters share one path: seconds become a Date, and its local
 * parts are joined with a name from MONTHS or two-digit padding, so the result depends on the
 * machine's time zone. MONTHS has to stay in calendar order because getMonth() counts from 0. The
 * code tables are read through one lookup that gives an empty string for an unlisted code.
 */
const MONTHS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'] as const;

const two = (n: number): string => String(n).padStart(2, '0');
/**
 * Date counts milliseconds, while the formatters here take seconds.
 */
const local = (seconds: number): Date => new Date(seconds * 1000);
const monthName = (d: Date): string => MONTHS[d.getMonth()] ?? '';

/** Whole pesos with "." between thousands: 1234567 gives "$1.234.567"; an amount that is no number shows nothing. */
export function formatPrice(amount: number): string {
  if (!Number.isFinite(amount)) return '';
  // Rounding comes before grouping: 999.5 becomes 1000 and then gets its separator, "$1.000".
  const whole = Math.floor(amount + 0.5);
  // A dot goes wherever the digits left to the end form whole groups of three; \B keeps one from
  // landing before the first digit, so 100000 gives "100.000".
  return `$${String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;
}

/** "YYYY-MM-DD", the value of a date field. */
export function formatInputDate(seconds: number): string {
  const d = local(seconds);
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** "2019-mar-05". */
export function formatDate_monthName(seconds: number): string {
  const d = local(seconds);
  return `${d.getFullYear()}-${monthName(d)}-${two(d.getDate())}`;
}

/** "05/mar/2019". */
export function formatDate_obituarios(seconds: number): string {
  const d = local(seconds);
  return `${two(d.getDate())}/${monthName(d)}/${d.getFullYear()}`;
}

/** "5/mar/2019 - 14:07 Hrs". */
export function timestamp_formatDateHours(seconds: number): string {
  const d = local(seconds);
  return `${d.getDate()}/${monthName(d)}/${d.getFullYear()} - ${d.getHours()}:${two(d.getMinutes())} Hrs`;
}

/** The calendar day of a "YYYY-MM-DD" field at 00:00 local time, in Unix seconds; 0 when the text is no date. */
export function inputDateToSeconds(text: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return 0;
  // The first element is the whole match, which Number turns into NaN; the leading comma skips it.
  const [, y, m, d] = match.map(Number) as [number, number, number, number];
  return Math.floor(new Date(y, m - 1, d).getTime() / 1000);
}

const PARENTESCOS: Readonly<Record<number, string>> = {
  0: 'Afiliado principal',
  1: 'Hijo(a)',
  2: 'Padre',
  3: 'Cónyuge',
  4: 'Madre',
  6: 'Hermano(a)',
  7: 'Suegro(a)',
  8: 'Yerno/Nuera',
  9: 'Sobrino(a)',
  10: 'Cuñado(a)',
  11: 'Nieto(a)',
  12: 'Primo(a)',
  13: 'Tio(a)',
  14: 'Hijo(a) con incapacidad',
  15: 'Abuelo(a)',
  16: 'Hijastro(a)',
  17: 'Padrastro',
  18: 'Madrastra',
  19: 'Ahijado(a)',
  20: 'Padrino',
  21: 'Madrina',
  22: 'Ex-Esposo(a)',
  23: 'Persona servicio doméstico',
  24: 'Protegido(a)',
  25: 'Hermanastro(a)',
  26: 'Abuelastro(a)',
  27: 'Bisabuelo(a)',
  28: 'Hijo(a) adoptivo(a)',
  29: 'Otro',
  30: 'Bisnieto(a)',
  31: 'Hermano(a) con incapacidad',
  43: 'Perro',
  44: 'Gato',
  48: 'Bicicletas',
};

/**
 * Codes 3 and 4 share a text, so a name cannot be turned back into its code.
 */
const ESTADOS_PAGO: Readonly<Record<number, string>> = {
  0: 'Procesando',
  3: 'Aprobado',
  4: 'Aprobado',
  6: 'Rechazado',
  7: 'Error',
  8: 'Expirado',
};

const CATEGORIAS_OFRENDA: Readonly<Record<number, string>> = { 1: 'Arreglos florales', 2: 'Bonos' };

/**
 * Own keys only, so an inherited name such as 'constructor' gives an empty string and not a
 * function.
 */
const lookup = (table: Readonly<Record<number, string>>, code: number): string =>
  Object.hasOwn(table, code) ? (table[code] ?? '') : '';

export const format_parentesco = (code: number): string => lookup(PARENTESCOS, code);
export const format_estadoPago = (code: number): string => lookup(ESTADOS_PAGO, code);
export const formatOfrendaCategoria = (code: number): string => lookup(CATEGORIAS_OFRENDA, code);

/** Sorts the records in place by one field, ascending, and returns the same list. */
export function sortByKey<T extends Record<string, unknown>>(list: T[], key: string): T[] {
  // Texts compare by character code, capitals before small letters; records with equal keys keep
  // their order.
  return list.sort((a, b) => {
    const x = a[key] as string | number;
    const y = b[key] as string | number;
    if (x < y) return -1;
    if (x > y) return 1;
    return 0;
  });
}
