import { createAlerts, type Alerts } from '../common/alerts';
import { byId, createLoading, type Loading } from '../common/dom';
import { createLoginGateway, type Call } from '../common/gateway';
import { createStore, type Store } from '../common/store';
import type { Platform } from '../platform';
import { createScreens, type Screens } from '../platform/screens';
import { server_url, timeLimits } from '../settings';

/** What the login page's features share: its store, overlay, alerts, screens and gateway. */
export interface LoginPage {
  platform: Platform;
  platformName: string;
  store: Store;
  loading: Loading;
  alerts: Alerts;
  screens: Screens;
  ajaxCall: Call;
  replacePage(url: string): void;
}

export function createLoginPage(platform: Platform, replacePage: (url: string) => void): LoginPage {
  const loading = createLoading(byId('loading'));
  const alerts = createAlerts(platform.dialogs, loading.hide_loading);
  return {
    platform,
    platformName: platform.device.platform(),
    store: createStore(platform.storage),
    loading,
    alerts,
    screens: createScreens('page_first'),
    ajaxCall: createLoginGateway(platform, alerts, { url: server_url, timeoutMs: timeLimits.loginMs }).ajaxCall,
    replacePage,
  };
}

/** Device events of the login page; a lost connection blocks the page until it returns. */
export function bindLoginFrame(page: LoginPage): void {
  const { platform, loading, screens } = page;
  screens.start();
  platform.network.watch({
    lost: () =>
      void platform.dialogs.alert('No estás conectado a internet', 'Desconectado', 'OK').then(loading.show_loading),
    back: loading.hide_loading,
  });
  platform.lifecycle.onBackButton(() => {
    if (screens.current() === 'page_first') platform.lifecycle.exit();
    else screens.back();
  });
  if (page.platformName === 'iOS') void platform.statusBar.setup('#e2ba00');
  for (const control of document.querySelectorAll<HTMLElement>('[data-back]')) {
    control.addEventListener('click', () => screens.back());
  }
}
