import { createLoginGateway, type Call } from '../common/gateway';
import { createPageFrame, type PageFrame } from '../common/page';
import type { Platform } from '../platform';
import { server_url, timeLimits } from '../settings';

/** The login page: the shared frame and its one-attempt gateway. */
export interface LoginPage extends PageFrame {
  ajaxCall: Call;
}

export function createLoginPage(platform: Platform, replacePage: (url: string) => void): LoginPage {
  const frame = createPageFrame(platform, 'page_first', replacePage);
  return { ...frame, ajaxCall: createLoginGateway(platform, frame.alerts, { url: server_url, timeoutMs: timeLimits.loginMs }).ajaxCall };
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
