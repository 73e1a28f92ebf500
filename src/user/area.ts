import { createAlerts, oneServerAlertAtATime, type Alerts } from '../common/alerts';
import { createOfflineNotice, type OfflineNotice } from '../common/connection';
import { createUserGateway, type UserGateway } from '../common/gateway';
import { createPageFrame, type PageFrame } from '../common/page';
import type { Platform } from '../platform';
import { payments_url, server_url, timeLimits } from '../settings';
import { logout } from './logout';

/** The user area: the shared frame and the four gateway variants every feature uses. */
export interface UserArea extends PageFrame {
  gateway: UserGateway;
  /**
   * The same variants for work beside the user's operations (the chat): their alerts leave the
   * loading overlay alone, and a server alert still open is not queued again.
   */
  backgroundGateway: UserGateway;
  /** The background gateway for the chat's polls, which say "Desconectado" once until the connection comes back. */
  pollingGateway: UserGateway;
  /** The one "Desconectado" of the area: the network watcher's, the gateway's and the loader's. */
  offlineNotice: OfflineNotice;
}

export function createUserArea(platform: Platform, replacePage: (url: string) => void): UserArea {
  const frame = createPageFrame(platform, 'page_home', replacePage);
  const offlineNotice = createOfflineNotice(frame.alerts);
  const gatewayWith = (alerts: Alerts, offline: () => () => void): UserGateway =>
    createUserGateway(platform, alerts, {
      url: server_url,
      paymentsUrl: payments_url,
      timeoutMs: timeLimits.userMs,
      uploadTimeoutMs: timeLimits.uploadMs,
      paymentsTimeoutMs: timeLimits.paymentsMs,
      logout: (expiryRead) => void logout(area, expiryRead),
      offline,
    });
  const backgroundAlerts = oneServerAlertAtATime(createAlerts(platform.dialogs));
  const area: UserArea = {
    ...frame,
    gateway: gatewayWith(frame.alerts, offlineNotice.forRequest),
    backgroundGateway: gatewayWith(backgroundAlerts, offlineNotice.forRequest),
    pollingGateway: gatewayWith(backgroundAlerts, offlineNotice.forBackgroundRequest),
    offlineNotice,
  };
  return area;
}

/** `currentSession` and `user` as every request about the signed-in user carries them; empty for a guest. */
export const sessionFields = (area: UserArea): { currentSession: string; user: string } => ({
  currentSession: area.store.get('sessionToken') ?? '',
  user: area.store.get('user_id') ?? '',
});
