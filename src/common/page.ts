import type { Platform } from '../platform';
import { createScreens, type Screens } from '../platform/screens';
import { createAlerts, type Alerts } from './alerts';
import { byId, createLoading, type Loading } from './dom';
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

export function createPageFrame(platform: Platform, firstScreen: string, replacePage: (url: string) => void): PageFrame {
  const loading = createLoading(byId('loading'));
  return {
    platform,
    platformName: platform.device.platform(),
    store: createStore(platform.storage),
    loading,
    alerts: createAlerts(platform.dialogs, loading.hide_loading),
    screens: createScreens(firstScreen),
    replacePage,
  };
}
