import type { KeyValueStorage } from '../platform/storage';

/** A store backing over a Map, with the keys as written. */
export function memoryStorage(initial: Record<string, string> = {}): KeyValueStorage & { entries(): Record<string, string> } {
  const memory = new Map(Object.entries(initial));
  return {
    load: async () => undefined,
    get: (key) => memory.get(key) ?? null,
    set: (key, value) => void memory.set(key, value),
    remove: (key) => void memory.delete(key),
    clear: () => memory.clear(),
    entries: () => Object.fromEntries(memory),
  };
}
