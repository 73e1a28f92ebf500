import { pushAppId, testingMode } from '../settings';
import type { UserArea } from './area';
import { bindMenu, createMenu } from './menu';
import { load_userData } from './userdata';
import { checkVersion } from './version';

/** The user area's start sequence at device ready, in its fixed order. */
export function startUserArea(area: UserArea): void {
  const { platform, screens, store } = area;
  const menu = createMenu();

  platform.network.watch({
    lost: () => void platform.dialogs.alert('No estás conectado a internet', 'Desconectado', 'OK'),
    back: () => undefined,
  });
  platform.lifecycle.onResume(() => {
    if (!testingMode) void checkVersion(area);
  });
  platform.lifecycle.onBackButton(() => {
    if (screens.current() === 'page_home') platform.lifecycle.exit();
    else screens.back();
  });
  if (area.platformName === 'iOS') void platform.statusBar.setup('#e2ba00');

  if (!testingMode) void checkVersion(area);

  platform.push.start(pushAppId, { received: () => undefined, opened: () => undefined });
  const userId = store.get('user_id');
  if (userId !== null) platform.push.setExternalUserId(userId);

  const openProfile = (): void => {
    menu.hide();
    menu.select(null);
  };
  load_userData(area, openProfile);

  screens.start();
  bindMenu(area, menu);
  // Read by the benchmark: the home screen is drawn and every control is bound.
  performance.mark('user-area-ready');
}
