import type { AppPlugin } from '@capacitor/app';

export interface Lifecycle {
  /** Calls back once the device is ready, at once when it is already; web: once the document has loaded. */
  onDeviceReady(callback: () => void): void;
  /** Calls back when the app returns to the front; web: the page becoming visible again. */
  onResume(callback: () => void): () => void;
  /** Calls back on the Android back button; web: nothing, the browser's back button moves through the screen history. */
  onBackButton(callback: () => void): () => void;
  /**
   * The address the page was opened at; web: the page's own. The phone answers none: the system's
   * link event carries the address the app was opened with, held until the app listens.
   */
  launchLink(): Promise<string | null>;
  /** Calls back with each address the system opens the running app with (App Links, Universal Links); web: nothing, a link loads the page anew. */
  onLinkOpened(callback: (address: string) => void): () => void;
  /**
   * Ends the app; web: leaves for about:blank. iOS lets no app end itself: there nothing happens,
   * the screen stays as it is and the user leaves with the system's own gesture.
   */
  exit(): void;
}

/** Resolves once the device is ready, for a page program that waits for nothing else. */
export const deviceReady = (lifecycle: Pick<Lifecycle, 'onDeviceReady'>): Promise<void> => new Promise((ready) => lifecycle.onDeviceReady(ready));

function documentReady(callback: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => callback(), { once: true });
  else callback();
}

function onVisible(callback: () => void): () => void {
  const listener = (): void => {
    if (document.visibilityState === 'visible') callback();
  };
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

export function createWebLifecycle(): Lifecycle {
  return {
    onDeviceReady: documentReady,
    onResume: onVisible,
    onBackButton: () => () => undefined,
    launchLink: async () => location.href,
    onLinkOpened: () => () => undefined,
    exit: () => location.replace('about:blank'),
  };
}

export function createNativeLifecycle(plugin: AppPlugin, capacitorPlatform: string): Lifecycle {
  const removing = (handle: Promise<{ remove(): Promise<void> }>) => (): void => void handle.then((h) => h.remove());
  return {
    onDeviceReady: documentReady,
    onResume: (callback) => removing(plugin.addListener('resume', callback)),
    onBackButton: (callback) => removing(plugin.addListener('backButton', callback)),
    // Asking the launch address too would open the link twice, and again at every later load of the page.
    launchLink: async () => null,
    onLinkOpened: (callback) => removing(plugin.addListener('appUrlOpen', (event) => callback(event.url))),
    // The iOS plug-in rejects the call as unimplemented.
    exit: () => {
      if (capacitorPlatform !== 'ios') void plugin.exitApp();
    },
  };
}
