import { KEPT_AFTER_EXPIRY } from '../common/store';
import type { UserArea } from './area';

/**
 * Ends the session on the service and on the device, then opens the login page. The logout of an
 * expired session (`expiryRead`: its alert's dismissal) keeps the basket, and leaves the page only
 * once the alert has been read; its request goes at once.
 */
export async function logout(area: UserArea, expiryRead?: Promise<void>): Promise<void> {
  area.loading.show_loading();
  const reply = await area.gateway.ajaxCall({
    action: 'deleteSession',
    currentSession: area.store.get('sessionToken') ?? '',
  });
  if (!reply) return;
  area.store.clearLocalstorage(expiryRead ? KEPT_AFTER_EXPIRY : []);
  await expiryRead;
  area.replacePage('login.html');
}
