import { createAlerts, EXPIRED_MESSAGE, EXPIRED_TITLE } from '../common/alerts';
import { fade } from '../common/dom';
import { createLaunchGateway } from '../common/gateway';
import { createStore, PROFILE_FIELDS, type FieldToKey, type Store } from '../common/store';
import type { Platform } from '../platform';
import { server_url, timeLimits } from '../settings';

/** Reply fields of "checkSession" and their keys, in the order they are written. */
export const SESSION_FIELDS: readonly FieldToKey[] = [...PROFILE_FIELDS, ['auth_homenajes', 'auth_homenajes']];

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The launch page's context. */
export interface Launch {
  platformName: string;
  connectionType: string;
  store: Store;
  isFirstLaunch(): boolean;
  startappFirstLaunch(page: string): void;
  startapp(): Promise<void>;
  goto_login(): Promise<void>;
  goto_user(): Promise<void>;
}

/** Runs the launch page: splash, connection check, first-launch mark and session check. */
export async function startLaunchPage(
  platform: Platform,
  splash: HTMLElement,
  replacePage: (url: string) => void,
): Promise<Launch> {
  const store = createStore(platform.storage);
  // Nothing on this page needs hiding when an alert closes: it has no loading overlay.
  const alerts = createAlerts(platform.dialogs);

  const leave = async (url: string): Promise<void> => {
    await wait(1300);
    await fade(splash, 0, 200);
    replacePage(url);
  };

  const launch: Launch = {
    platformName: '',
    connectionType: '',
    store,
    isFirstLaunch: () => store.get('firstLaunch') === null,
    // Every page name leads to the login: it is the only page a first launch can go to.
    startappFirstLaunch: () => {
      store.set('firstLaunch', '1');
      void launch.goto_login();
    },
    startapp: async () => {
      const token = store.get('sessionToken');
      if (token === null) return launch.goto_login();
      const reply = await ajaxCall({ action: 'checkSession', currentSession: token });
      if (!reply) return;
      store.writeFields(reply, SESSION_FIELDS);
      await launch.goto_user();
    },
    goto_login: () => leave('login.html'),
    goto_user: () => leave('user.html'),
  };

  const { ajaxCall } = createLaunchGateway(platform, alerts, {
    url: server_url,
    timeoutMs: timeLimits.launchMs,
    expired: () => {
      store.clearLocalstorage();
      void alerts.showAlertWithTitle(EXPIRED_MESSAGE, EXPIRED_TITLE);
      void launch.goto_login();
    },
  });

  await platform.lifecycle.deviceReady();
  launch.platformName = platform.device.platform();
  void platform.keyboard.showAccessoryBar();
  launch.connectionType = await platform.network.connectionType();
  await fade(splash, 1, 200);

  if (launch.connectionType === 'none') {
    void alerts.showAlertWithTitle('Debes estar conectado a internet.', 'Sin conexión');
  } else if (launch.isFirstLaunch()) {
    launch.startappFirstLaunch('login');
  } else {
    await launch.startapp();
  }
  return launch;
}
