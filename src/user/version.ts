import { byId, fade } from '../common/dom';
import { text } from '../common/reply';
import { appStore, app_version } from '../settings';
import type { UserArea } from './area';
import { sessionFields } from './area';

export const OUTDATED_MESSAGE =
  'Esta versión está desactualizada. Por favor actualiza la aplicación y vuelve a iniciar.';

/** What the update splash covers: nothing of the app stays usable beside it, by pointer or keyboard; the chat's window once it has come. */
const setCovered = (covered: boolean): void => {
  for (const id of ['menu_principal', 'app_screens', 'chat_container']) {
    const layer = document.getElementById(id);
    if (layer) layer.inert = covered;
  }
};

export function showUpdateVersionAlert(area: UserArea): void {
  const splash = byId('updateSplashscreen');
  splash.hidden = false;
  setCovered(true);
  void fade(splash, 1, 200);
  void area.alerts.confirm(OUTDATED_MESSAGE, 'Actualizar', ['Actualizar', 'OK']).then((button) => {
    if (button === 1) area.platform.links.openStore(area.platformName === 'iOS' ? appStore.ios : appStore.android);
    else closeApp(area);
  });
}

export function hideUpdateVersionAlert(): void {
  const splash = byId('updateSplashscreen');
  if (splash.hidden) return;
  setCovered(false);
  void fade(splash, 0, 100).then(() => {
    splash.hidden = true;
  });
}

export const closeApp = (area: UserArea): void => area.platform.lifecycle.exit();

/**
 * Compares this build with the service's current and coming versions; a failure, or a reply that
 * names neither version, changes nothing.
 */
export async function checkVersion(area: UserArea): Promise<void> {
  const reply = await area.gateway.ajaxCallNoAlert({ action: 'checkVersion', ...sessionFields(area) });
  if (!reply) return;
  const known = [reply.versionActual, reply.versionFutura].map(text).filter((version) => version.trim() !== '');
  if (known.length === 0) return;
  if (known.includes(app_version)) hideUpdateVersionAlert();
  else showUpdateVersionAlert(area);
}
