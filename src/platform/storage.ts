import type { PreferencesPlugin } from '@capacitor/preferences';

export interface KeyValueStorage {
  /** Brings the stored texts into memory before the page starts; web: nothing to load. */
  load(): Promise<void>;
  /** The text under `key`, or null; web: `localStorage` with the key exactly as named. */
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  /** Erases every key. */
  clear(): void;
}

export function createWebStorage(backing: Storage = localStorage): KeyValueStorage {
  return {
    load: async () => undefined,
    get: (key) => backing.getItem(key),
    set: (key, value) => backing.setItem(key, value),
    remove: (key) => backing.removeItem(key),
    clear: () => backing.clear(),
  };
}

/**
 * On the phone the system may evict a web view's localStorage, so texts live in Preferences:
 * read into memory once, then written through so reads stay synchronous.
 */
export function createNativeStorage(plugin: PreferencesPlugin): KeyValueStorage {
  const memory = new Map<string, string>();
  return {
    load: async () => {
      const { keys } = await plugin.keys();
      const values = await Promise.all(keys.map((key) => plugin.get({ key })));
      keys.forEach((key, i) => {
        const value = values[i]?.value;
        if (value !== null && value !== undefined) memory.set(key, value);
      });
    },
    get: (key) => memory.get(key) ?? null,
    set: (key, value) => {
      memory.set(key, value);
      void plugin.set({ key, value });
    },
    remove: (key) => {
      memory.delete(key);
      void plugin.remove({ key });
    },
    clear: () => {
      memory.clear();
      void plugin.clear();
    },
  };
}
