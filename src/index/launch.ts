import { createAlerts, EXPIRED_MESSAGE, EXPIRED_TITLE } from '../common/alerts';
import { byId, fade } from '../common/dom';
import { createLaunchGateway } from '../common/gateway';
import { createStore, KEPT_AFTER_EXPIRY, PROFILE_FIELDS, type FieldToKey, type Store } from '../common/store';
import type { Platform } from '../platform';
import { isOffline } from '../platform/network';
import { deviceReady } from '../platform/lifecycle';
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

/** The facilities the launch page uses. */
export type LaunchPlatform = Pick<Platform, 'storage' | 'dialogs' | 'http' | 'device' | 'network' | 'lifecycle' | 'keyboard'>;

const OFFLINE_MESSAGE = 'Debes estar conectado a internet.';
const OFFLINE_TITLE = 'Sin conexión';

/**
 * Runs the launch page: splash, connection check, first-launch mark and session check. A session
 * check that fails leaves "Reintentar" on the splash once its alert is dismissed; the button, or
 * the connection coming back, runs the check again.
 */
export async function startLaunchPage(
  platform: LaunchPlatform,
  splash: HTMLElement,
  replacePage: (url: string) => void,
): Promise<Launch> {
  const store = createStore(platform.storage);
  // Nothing on this page needs hiding when an alert closes: it has no loading overlay.
  const alerts = createAlerts(platform.dialogs);
  const retry = byId<HTMLButtonElement>('btn_reintentar', splash.ownerDocument);
  const spinner = byId('splash_loading', splash.ownerDocument);
  let offered = false;

  const offerRetry = (dismissed: Promise<void>): void =>
    void dismissed.then(() => {
      offered = true;
      spinner.hidden = true;
      retry.hidden = false;
      retry.focus();
    });
  // One check at a time: the offer is taken by whichever comes first, the button or the connection.
  const tryAgain = async (): Promise<void> => {
    if (!offered) return;
    offered = false;
    retry.hidden = true;
    spinner.hidden = false;
    await goOn();
  };
  // Without a connection the launch says so and waits for the button or the connection.
  const goOn = async (): Promise<void> => {
    if (await isOffline(platform.network)) return offerRetry(alerts.showAlertWithTitle(OFFLINE_MESSAGE, OFFLINE_TITLE));
    if (launch.isFirstLaunch()) launch.startappFirstLaunch('login');
    else await launch.startapp();
  };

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
    // The login page follows once the alert has been read; the basket waits for the next sign-in.
    expired: () => {
      store.clearLocalstorage(KEPT_AFTER_EXPIRY);
      void alerts.showAlertWithTitle(EXPIRED_MESSAGE, EXPIRED_TITLE).then(() => launch.goto_login());
    },
    failed: offerRetry,
  });

  await deviceReady(platform.lifecycle);
  launch.platformName = platform.device.platform();
  void platform.keyboard.showAccessoryBar();
  launch.connectionType = await platform.network.connectionType();
  retry.addEventListener('click', () => void tryAgain());
  platform.network.watch({ lost: () => undefined, back: () => void tryAgain() });
  await fade(splash, 1, 200);

  await goOn();
  return launch;
}
