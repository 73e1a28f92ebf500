import type { UserArea } from './area';

/** Ends the session on the service and on the device, then opens the login page. */
export async function logout(area: UserArea): Promise<void> {
  area.loading.show_loading();
  const reply = await area.gateway.ajaxCall({
    action: 'deleteSession',
    currentSession: area.store.get('sessionToken') ?? '',
  });
  if (!reply) return;
  area.store.clearLocalstorage();
  area.replacePage('login.html');
}
