import type { NetworkPlugin } from '@capacitor/network';

export interface NetworkHandlers {
  lost(): void;
  back(): void;
}

export interface Network {
  /** Connection type, "none" when offline; web: "none" or the Network Information type, else "unknown". */
  connectionType(): Promise<string>;
  /** Calls `lost` and `back` as the connection goes and returns; web: the window's offline and online events. */
  watch(handlers: NetworkHandlers): () => void;
  /**
   * Whether to fetch nothing ahead of need: web, when the data saver is on or the connection is of
   * the 2G kind (Network Information); the phone, never, the app's own files are on it.
   */
  sparesData(): boolean;
}

/** What the Network Information API tells of the connection, where a browser has it. */
interface ConnectionInfo {
  type?: string;
  saveData?: boolean;
  effectiveType?: string;
}

const connectionInfo = (): ConnectionInfo | undefined => (navigator as Navigator & { connection?: ConnectionInfo }).connection;

/** Whether the device has no connection at all; an unknown type counts as connected. */
export const isOffline = async (network: Network): Promise<boolean> => (await network.connectionType()) === 'none';

export function createWebNetwork(): Network {
  return {
    connectionType: async () => {
      if (!navigator.onLine) return 'none';
      return connectionInfo()?.type ?? 'unknown';
    },
    watch: ({ lost, back }) => {
      window.addEventListener('offline', lost);
      window.addEventListener('online', back);
      return () => {
        window.removeEventListener('offline', lost);
        window.removeEventListener('online', back);
      };
    },
    sparesData: () => {
      const info = connectionInfo();
      return info?.saveData === true || info?.effectiveType === '2g' || info?.effectiveType === 'slow-2g';
    },
  };
}

export function createNativeNetwork(plugin: NetworkPlugin): Network {
  return {
    connectionType: async () => (await plugin.getStatus()).connectionType,
    watch: ({ lost, back }) => {
      const handle = plugin.addListener('networkStatusChange', (status) => (status.connected ? back() : lost()));
      return () => void handle.then((h) => h.remove());
    },
    sparesData: () => false,
  };
}
