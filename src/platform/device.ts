import type { DevicePlugin } from '@capacitor/device';

export interface ScreenInfo {
  height: number;
  width: number;
  colorDepth: number;
}

export interface Device {
  /** Platform name as compared by the app ("Android", "iOS"); web: "browser". */
  platform(): string;
  /** Unique device identifier; web: a random id kept in IndexedDB, outside the app's store. */
  id(): Promise<string>;
  /** Screen size in logical pixels and colour depth; web: `window.screen`. */
  screen(): ScreenInfo;
  /** Count of plug-in content types the web view reports; web: `navigator.mimeTypes.length`. */
  mimeTypeCount(): number;
}

const readScreen = (): ScreenInfo => ({
  height: window.screen?.height ?? 0,
  width: window.screen?.width ?? 0,
  colorDepth: window.screen?.colorDepth ?? 0,
});

const mimeTypeCount = (): number => navigator.mimeTypes?.length ?? 0;

const DB = 'arvenos-device';
const STORE = 'device';

/** Reads the browser's device id, making one the first time. */
function browserDeviceId(): Promise<string> {
  return new Promise((resolve) => {
    const fallback = (): void => resolve(crypto.randomUUID());
    if (typeof indexedDB === 'undefined') return fallback();
    const request = indexedDB.open(DB, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onerror = fallback;
    request.onsuccess = () => {
      const tx = request.result.transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      const read = store.get('id');
      read.onerror = fallback;
      read.onsuccess = () => {
        const known = read.result as unknown;
        if (typeof known === 'string' && known) return resolve(known);
        const made = crypto.randomUUID();
        store.put(made, 'id');
        tx.oncomplete = () => resolve(made);
        tx.onerror = () => resolve(made);
      };
    };
  });
}

export function createWebDevice(): Device {
  let id: Promise<string> | undefined;
  return {
    platform: () => 'browser',
    id: () => (id ??= browserDeviceId()),
    screen: readScreen,
    mimeTypeCount,
  };
}

export function createNativeDevice(plugin: DevicePlugin, capacitorPlatform: string): Device {
  const names: Record<string, string> = { android: 'Android', ios: 'iOS' };
  return {
    platform: () => names[capacitorPlatform] ?? capacitorPlatform,
    id: async () => (await plugin.getId()).identifier,
    screen: readScreen,
    mimeTypeCount,
  };
}
