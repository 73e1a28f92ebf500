import { byId } from '../common/dom';
import { bindBackControls, bindDeviceFrame, showDisconnected } from '../common/page';
import { scrollToTop } from '../platform/screens';
import { pushAppId, testingMode } from '../settings';
import type { UserArea } from './area';
import { menuActions } from './entries';
import type { Basket } from './offerings/basket';
import { bindOfferings } from './offerings/offerings';
import { bindHome } from './home';
import { bindInfoPages } from './info/info';
import { logout } from './logout';
import { bindMenu, createMenu } from './menu';
import { createNotificationBanner, do_notificationAction } from './notifications';
import { bindProfile } from './profile/profile';
import { bindStatement } from './statement/statement';
import { load_userData } from './userdata';
import { presetDirectoryDates } from './tributes/directory';
import { bindTributes } from './tributes/tributes';
import { checkVersion } from './version';

/** The user area's start sequence at device ready, in its fixed order. */
export function startUserArea(area: UserArea, basket: Basket): void {
  const { platform, screens, store } = area;
  const menu = createMenu();

  platform.network.watch({
    lost: () => void showDisconnected(area),
    back: () => undefined,
  });
  platform.lifecycle.onResume(() => {
    if (!testingMode) void checkVersion(area);
  });
  // An open menu does not change what the back button does.
  bindDeviceFrame(area, 'page_home');

  if (!testingMode) void checkVersion(area);

  platform.push.start(pushAppId, {
    received: createNotificationBanner(area),
    opened: (data) => do_notificationAction(area, data),
  });
  const userId = store.get('user_id');
  if (userId !== null) platform.push.setExternalUserId(userId);

  const openProfile = (): void => {
    menu.hide();
    menu.select(null);
    screens.changePage('page_perfil');
  };
  const userData = (): void => load_userData(area, openProfile);
  userData();
  presetDirectoryDates();

  screens.onBeforeShow((id) => scrollToTop(document.scrollingElement ?? byId(id), 100));
  screens.start();
  bindBackControls(area);
  const homenajes = bindTributes(area);
  const payments = bindOfferings(area, basket, () => area.screens.changePage('page_homenaje_lista'));
  const estadoCuenta = bindStatement(area, payments.load_pagarCuotaPlan);
  const actions = menuActions(area, { logout: () => void logout(area), homenajes, pagos: payments.open, estadoCuenta });
  bindMenu(area, menu, actions);
  bindHome(area, actions);
  bindInfoPages(area);
  bindProfile(area, userData);
  // Read by the benchmark: the home screen is drawn and every control is bound.
  performance.mark('user-area-ready');
}
