/*
 * Checks the store through the web storage wrapper down to a Storage held in memory, so that the
 * assertions see the raw keys and not what the store's own getters report. Each test seeds the
 * backing, runs one operation and compares all that is left, which also catches a key that should
 * have gone.
 */
import { describe, expect, test } from 'vitest';
import { createWebStorage } from '../platform/storage';
import { createStore, KEPT_AFTER_EXPIRY } from './store';

/** A Storage of our own, so tests read the keys exactly as the browser would. */
function memoryStorage(initial: Record<string, string> = {}): Storage {
  const map = new Map(Object.entries(initial));
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    // A Map gives undefined for an absent key where a Storage gives null. An empty text passes
    // through `??` unchanged, so the store's own handling of it is put to the test.
    getItem: (k) => map.get(k) ?? null,
    // Keys come in insertion order, and an index past the end gives null, as the Storage interface
    // requires.
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    setItem: (k, v) => void map.set(k, String(v)),
  };
}

/**
 * Walks the keys by index; each index is below `length`, so neither lookup can give null here.
 */
const entries = (s: Storage): Record<string, string> =>
  Object.fromEntries(Array.from({ length: s.length }, (_, i) => [s.key(i)!, s.getItem(s.key(i)!)!]));

describe('local store', () => {
  const attempts = '{"confirmar_CompraOfrenda":{"key":"k","sent":"f"}}';
  const signedIn = { sessionToken: 't', name: 'Ana', localcanasta: '[{"id":1}]', chat_session_id: '4', payment_attempts: attempts };
  // Each row gives the keys before, the keys to keep and the keys after. `firstLaunch` survives
  // without being listed, but is not created where it was absent. In the last row the empty basket
  // reads as null, so it is not written back and its key disappears.
  test.each([
    ['with a first-launch mark', { firstLaunch: '1', sessionToken: 't', localcanasta: '[]', chat_session_id: '4' }, [], { firstLaunch: '1' }],
    ['before any launch with a network', { sessionToken: 't', name: 'Ana' }, [], {}],
    ['after an expiry, with a first-launch mark', { firstLaunch: '1', ...signedIn }, KEPT_AFTER_EXPIRY, { firstLaunch: '1', localcanasta: '[{"id":1}]', payment_attempts: attempts }],
    ['after an expiry, before any launch with a network', signedIn, KEPT_AFTER_EXPIRY, { localcanasta: '[{"id":1}]', payment_attempts: attempts }],
    ['after a logout', { firstLaunch: '1', ...signedIn }, [], { firstLaunch: '1' }],
    ['after an expiry with no basket', { firstLaunch: '1', sessionToken: 't', localcanasta: '' }, KEPT_AFTER_EXPIRY, { firstLaunch: '1' }],
  ] as const)('clearLocalstorage %s', (_name, before, keeping, after) => {
    const backing = memoryStorage(before);
    createStore(createWebStorage(backing)).clearLocalstorage(keeping);
    expect(entries(backing)).toEqual(after);
  });

  test('a reply field that is missing empties its key; values are written as text', () => {
    const backing = memoryStorage({ name: 'Old', lastname: 'Old', celular: '300' });
    const store = createStore(createWebStorage(backing));
    // `lastname` is absent from the reply and `celular` is empty, so both old values are removed;
    // the number 12 is stored as "12" under `user_id`.
    store.writeFields({ name: 'Ana', id: 12, celular: '' }, [
      ['id', 'user_id'],
      ['name', 'name'],
      ['lastname', 'lastname'],
      ['celular', 'celular'],
    ]);
    expect(entries(backing)).toEqual({ user_id: '12', name: 'Ana' });
  });

  test.each([
    ['missing', {}, false],
    ['empty', { sessionToken: '' }, false],
    ['present', { sessionToken: 'abc' }, true],
  ])('isLoggedIn with a %s token', (_name, initial, signedIn) => {
    const store = createStore(createWebStorage(memoryStorage(initial)));
    expect(store.isLoggedIn()).toBe(signedIn);
    // An empty token reads as null, just like a missing one, which is why both count as a guest.
    expect(store.get('sessionToken')).toBe(signedIn ? 'abc' : null);
  });
});
