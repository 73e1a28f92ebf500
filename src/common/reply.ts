/** A reply object as the gateway hands it over. */
export type Reply = Record<string, unknown>;

/**
 * A service flag: present and true, a non-zero number or a text other than blank, "0" and "false"
 * (services send their yes and no as text too, and a written "0" or "false" is a no).
 */
export function isSet(flag: unknown): boolean {
  if (typeof flag === 'string') {
    const word = flag.trim().toLowerCase();
    return word !== '' && word !== '0' && word !== 'false';
  }
  if (typeof flag === 'number') return flag !== 0 && !Number.isNaN(flag);
  return flag === true;
}

/**
 * A value whose yes is exactly 1 (any other value, 2 or true among them, is a no): the number 1 or
 * a text that reads "1" once blanks are removed at both ends.
 */
export function isOne(value: unknown): boolean {
  if (typeof value === 'number') return value === 1;
  return typeof value === 'string' && value.trim() === '1';
}

/** A reply value as text: missing values show as nothing. */
export const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** The list a reply holds under `key`; anything but a list counts as an empty one. */
export const listOf = <T = Reply>(reply: Reply, key: string): T[] => {
  const value = reply[key];
  return Array.isArray(value) ? (value as T[]) : [];
};

/** The record a reply holds under `key`; anything but an object counts as an empty one. */
export const recordOf = <T = Reply>(reply: Reply, key: string): T => {
  const value = reply[key];
  return (value && typeof value === 'object' && !Array.isArray(value) ? value : {}) as T;
};

/** A list the service sends as JSON inside a text; anything else is an empty list. */
export function jsonListOf<T = Reply>(value: unknown): T[] {
  try {
    const list: unknown = JSON.parse(text(value));
    return Array.isArray(list) ? (list as T[]) : [];
  } catch {
    return [];
  }
}
