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
 * read into memory once, then written through so reads stay synchronous. A store that cannot be
 * read starts empty, as on a first launch; writes go one after another, so a write tried again
 * never lands after a later one, and a write that fails twice is left. The app keeps no log.
 */
export function createNativeStorage(plugin: PreferencesPlugin): KeyValueStorage {
  const memory = new Map<string, string>();
  let writes: Promise<void> = Promise.resolve();
  const write = (run: () => Promise<unknown>): void => {
    writes = writes.then(() => run().catch(() => run())).then(
      () => undefined,
      () => undefined,
    );
  };
  return {
    load: async () => {
      try {
        const { keys } = await plugin.keys();
        const values = await Promise.all(keys.map((key) => plugin.get({ key })));
        keys.forEach((key, i) => {
          const value = values[i]?.value;
          if (value !== null && value !== undefined) memory.set(key, value);
        });
      } catch {
        memory.clear();
      }
    },
    get: (key) => memory.get(key) ?? null,
    set: (key, value) => {
      memory.set(key, value);
      write(() => plugin.set({ key, value }));
    },
    remove: (key) => {
      memory.delete(key);
      write(() => plugin.remove({ key }));
    },
    clear: () => {
      memory.clear();
      write(() => plugin.clear());
    },
  };
}
