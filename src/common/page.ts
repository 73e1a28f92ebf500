import type { Platform } from '../platform';
import { createScreens, type Screens } from '../platform/screens';
import { createAlerts, type Alerts } from './alerts';
import { byId, createLoading, onItem, type Loading } from './dom';
import { createStore, type Store } from './store';

/** What the login page and the user area share: store, overlay, alerts whose dismissal hides it, screens. */
export interface PageFrame {
  platform: Platform;
  platformName: string;
  store: Store;
  loading: Loading;
  alerts: Alerts;
  screens: Screens;
  /** Replaces this page program by another, leaving no history entry. */
  replacePage(url: string): void;
}

/** What both pages say when the platform reports the connection lost; its dismissal hides the overlay as every alert's does. */
export const showDisconnected = (frame: PageFrame): Promise<void> => frame.alerts.showAlertWithTitle('No estás conectado a internet', 'Desconectado');

/**
 * The Android back button ends the app on the page's first screen and goes back elsewhere; on iOS
 * the status bar sits beside the page with dark text on the brand's gold.
 */
export function bindDeviceFrame(frame: PageFrame, firstScreen: string): void {
  const { platform, screens } = frame;
  platform.lifecycle.onBackButton(() => {
    if (screens.current() === firstScreen) platform.lifecycle.exit();
    else screens.back();
  });
  if (frame.platformName === 'iOS') void platform.statusBar.setup('#e2ba00');
}

/** Every control marked `data-back` returns to the screen shown before. */
export function bindBackControls(frame: PageFrame): void {
  onItem(document, '[data-back]', () => frame.screens.back());
}

export function createPageFrame(platform: Platform, firstScreen: string, replacePage: (url: string) => void): PageFrame {
  const loading = createLoading(byId('loading'));
  return {
    platform,
    platformName: platform.device.platform(),
    store: createStore(platform.storage),
    loading,
    alerts: createAlerts(platform.dialogs, loading),
    screens: createScreens(firstScreen),
    replacePage,
  };
}
