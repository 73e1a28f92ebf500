import { createAlerts, type Alerts } from '../common/alerts';
import { byId, createLoading, type Loading } from '../common/dom';
import { createUserGateway, type UserGateway } from '../common/gateway';
import { createStore, type Store } from '../common/store';
import type { Platform } from '../platform';
import { createScreens, type Screens } from '../platform/screens';
import { payments_url, server_url, timeLimits } from '../settings';
import { logout } from './logout';

/** What every feature of the user area shares: store, overlay, alerts, screens and gateway. */
export interface UserArea {
  platform: Platform;
  platformName: string;
  store: Store;
  loading: Loading;
  alerts: Alerts;
  screens: Screens;
  gateway: UserGateway;
  replacePage(url: string): void;
}

export function createUserArea(platform: Platform, replacePage: (url: string) => void): UserArea {
  const loading = createLoading(byId('loading'));
  const alerts = createAlerts(platform.dialogs, loading.hide_loading);
  const area: UserArea = {
    platform,
    platformName: platform.device.platform(),
    store: createStore(platform.storage),
    loading,
    alerts,
    screens: createScreens('page_home'),
    gateway: createUserGateway(platform, alerts, {
      url: server_url,
      paymentsUrl: payments_url,
      timeoutMs: timeLimits.userMs,
      uploadTimeoutMs: timeLimits.uploadMs,
      paymentsTimeoutMs: timeLimits.paymentsMs,
      logout: () => void logout(area),
    }),
    replacePage,
  };
  return area;
}

/** `currentSession` and `user` as every request about the signed-in user carries them; empty for a guest. */
export const sessionFields = (area: UserArea): { currentSession: string; user: string } => ({
  currentSession: area.store.get('sessionToken') ?? '',
  user: area.store.get('user_id') ?? '',
});
