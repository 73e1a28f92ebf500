import { createUserGateway, type UserGateway } from '../common/gateway';
import { createPageFrame, type PageFrame } from '../common/page';
import type { Platform } from '../platform';
import { payments_url, server_url, timeLimits } from '../settings';
import { logout } from './logout';

/** The user area: the shared frame and the four gateway variants every feature uses. */
export interface UserArea extends PageFrame {
  gateway: UserGateway;
}

export function createUserArea(platform: Platform, replacePage: (url: string) => void): UserArea {
  const frame = createPageFrame(platform, 'page_home', replacePage);
  const area: UserArea = {
    ...frame,
    gateway: createUserGateway(platform, frame.alerts, {
      url: server_url,
      paymentsUrl: payments_url,
      timeoutMs: timeLimits.userMs,
      uploadTimeoutMs: timeLimits.uploadMs,
      paymentsTimeoutMs: timeLimits.paymentsMs,
      logout: () => void logout(area),
    }),
  };
  return area;
}

/** `currentSession` and `user` as every request about the signed-in user carries them; empty for a guest. */
export const sessionFields = (area: UserArea): { currentSession: string; user: string } => ({
  currentSession: area.store.get('sessionToken') ?? '',
  user: area.store.get('user_id') ?? '',
});
