import type { KeyValueStorage } from '../platform/storage';

/** Every key the app keeps on the device. */
export type StoreKey =
  | 'firstLaunch'
  | 'sessionToken'
  | 'user_id'
  | 'email'
  | 'name'
  | 'lastname'
  | 'tipo_doc'
  | 'documento'
  | 'fechaNacimiento'
  | 'celular'
  | 'ciudad'
  | 'direccion'
  | 'profilePic'
  | 'auth_homenajes'
  | 'userType'
  | 'notifications'
  | 'chat_session_id'
  | 'localcanasta'
  /** Payments whose outcome is not known yet, by action: the attempt's key and a fingerprint of what it sent. */
  | 'payment_attempts';

/**
 * What outlives a session that ended by itself, none of it the account's: the basket, and the keys
 * of payments whose outcome is unknown, so that paying again after signing in is known as the same attempt.
 */
export const KEPT_AFTER_EXPIRY: readonly StoreKey[] = ['localcanasta', 'payment_attempts'];

/** A reply field and the key it is stored under. */
export type FieldToKey = readonly [field: string, key: StoreKey];

/** The profile as both the session check and the login reply carry it, in the order it is written. */
export const PROFILE_FIELDS: readonly FieldToKey[] = [
  ['id', 'user_id'],
  ['email', 'email'],
  ['userType', 'userType'],
  ['notifications', 'notifications'],
  ['profilePic', 'profilePic'],
  ['name', 'name'],
  ['lastname', 'lastname'],
  ['tipo_doc', 'tipo_doc'],
  ['documento', 'documento'],
  ['fechaNacimiento', 'fechaNacimiento'],
  ['celular', 'celular'],
];

export interface Store {
  /** The key's text, or null when it holds no value (absent or empty). */
  get(key: StoreKey): string | null;
  /** Writes a value as text; a missing or empty value leaves the key with no value. */
  set(key: StoreKey, value: unknown): void;
  remove(key: StoreKey): void;
  /** Writes reply fields into their keys, in the table's order; a field the reply lacks empties its key. */
  writeFields(reply: Record<string, unknown>, table: readonly FieldToKey[]): void;
  /** Erases every key but `firstLaunch` and those it is told to keep. */
  clearLocalstorage(keeping?: readonly StoreKey[]): void;
  /** Signed in while a session token is stored; a guest otherwise. */
  isLoggedIn(): boolean;
}

const asText = (value: unknown): string => {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
};

export function createStore(storage: KeyValueStorage): Store {
  const get = (key: StoreKey): string | null => {
    const value = storage.get(key);
    return value === null || value === '' ? null : value;
  };
  const set = (key: StoreKey, value: unknown): void => {
    const text = asText(value);
    if (text === '') storage.remove(key);
    else storage.set(key, text);
  };
  return {
    get,
    set,
    remove: (key) => storage.remove(key),
    writeFields: (reply, table) => {
      for (const [field, key] of table) set(key, reply[field]);
    },
    clearLocalstorage: (keeping = []) => {
      const keys: readonly StoreKey[] = ['firstLaunch', ...keeping];
      const kept = keys.map((key) => [key, get(key)] as const);
      storage.clear();
      for (const [key, value] of kept) if (value !== null) storage.set(key, value);
    },
    isLoggedIn: () => get('sessionToken') !== null,
  };
}
