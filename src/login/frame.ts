import { createLoginGateway, type Call } from '../common/gateway';
import { bindBackControls, bindDeviceFrame, createPageFrame, showDisconnected, type PageFrame } from '../common/page';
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
    lost: () => void showDisconnected(page).then(loading.show_loading),
    back: loading.hide_loading,
  });
  bindDeviceFrame(page, 'page_first');
  bindBackControls(page);
}
