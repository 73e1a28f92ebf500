import { showDisconnected } from '../common/connection';
import { createLoginGateway, type Call } from '../common/gateway';
import { bindBackControls, bindDeviceFrame, bindScreenAnnouncements, createPageFrame, type PageFrame } from '../common/page';
import type { Platform } from '../platform';
import { server_url, timeLimits } from '../settings';

/** The login page's context: the shared frame and its one-attempt gateway. */
export interface LoginArea extends PageFrame {
  ajaxCall: Call;
}

export function createLoginArea(platform: Platform, replacePage: (url: string) => void): LoginArea {
  const frame = createPageFrame(platform, 'page_first', replacePage);
  return { ...frame, ajaxCall: createLoginGateway(platform, frame.alerts, { url: server_url, timeoutMs: timeLimits.loginMs }).ajaxCall };
}

/** Device events of the login page; a lost connection blocks the page until it returns. */
export function bindLoginFrame(login: LoginArea): void {
  const { platform, loading, screens } = login;
  let offline = false;
  screens.start();
  bindScreenAnnouncements(login);
  platform.network.watch({
    lost: () => {
      offline = true;
      // A connection back before the alert is dismissed leaves nothing to block.
      void showDisconnected(login.alerts).then(() => {
        if (offline) loading.show_loading();
      });
    },
    back: () => {
      offline = false;
      loading.hide_loading();
    },
  });
  bindDeviceFrame(login, 'page_first');
  bindBackControls(login);
}
