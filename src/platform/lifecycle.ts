import type { AppPlugin } from '@capacitor/app';

export interface Lifecycle {
  /** Resolves once the device is ready; web: when the document has loaded. */
  deviceReady(): Promise<void>;
  /** Calls back when the app returns to the front; web: the page becoming visible again. */
  onResume(callback: () => void): () => void;
  /** Calls back on the Android back button; web: nothing, the browser's back button moves through the screen history. */
  onBackButton(callback: () => void): () => void;
  /**
   * Ends the app; web: leaves for about:blank. iOS lets no app end itself: there nothing happens,
   * the screen stays as it is and the user leaves with the system's own gesture.
   */
  exit(): void;
}

const documentReady = (): Promise<void> =>
  new Promise((resolve) => {
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
    else resolve();
  });

function onVisible(callback: () => void): () => void {
  const listener = (): void => {
    if (document.visibilityState === 'visible') callback();
  };
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

export function createWebLifecycle(): Lifecycle {
  return {
    deviceReady: documentReady,
    onResume: onVisible,
    onBackButton: () => () => undefined,
    exit: () => location.replace('about:blank'),
  };
}

export function createNativeLifecycle(plugin: AppPlugin, capacitorPlatform: string): Lifecycle {
  const listen = (event: 'resume' | 'backButton', callback: () => void): (() => void) => {
    const handle = event === 'resume' ? plugin.addListener('resume', callback) : plugin.addListener('backButton', callback);
    return () => void handle.then((h) => h.remove());
  };
  return {
    deviceReady: documentReady,
    onResume: (callback) => listen('resume', callback),
    onBackButton: (callback) => listen('backButton', callback),
    // The iOS plug-in rejects the call as unimplemented.
    exit: () => {
      if (capacitorPlatform !== 'ios') void plugin.exitApp();
    },
  };
}
