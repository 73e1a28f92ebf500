import { byId, onItem } from '../common/dom';
import { bindBackControls, bindDeviceFrame, bindScreenAnnouncements } from '../common/page';
import { idleSteps } from '../platform/idle';
import { scrollToTop } from '../platform/screens';
import { pushAppId, testingMode } from '../settings';
import type { UserArea } from './area';
import { bindHome } from './home';
import { bindMenu, createMenu } from './menu';
import { drawMenuButtons } from './menubuttons';
import { createNotificationBanner, do_notificationAction } from './notifications';
import { bindBasket, type Basket } from './offerings/basket';
import { readyDateFields } from './datefields';
import { prefetchSubsystems } from './prefetch';
import { createSubsystems, SUBSYSTEMS, type Open } from './subsystems';
import { presetDirectoryDates } from './tributes/preset';
import { redrawTributeHeader } from './tribute/header';
import { linkedTribute } from './tribute/link';
import { load_userData } from './userdata';
import { checkVersion } from './version';

/**
 * The user area's start sequence at device ready, in its fixed order. What the home does not show
 * waits until the home is drawn and the page is idle, a step per idle moment and in the sequence's
 * order: the version check, the push client, an open chat, the address the area was opened at;
 * then the subsystems' code is fetched and the date fields readied. Each of the first four only
 * sends a request or opens a stream, whose answer is drawn when it comes, as before. `later` runs
 * those steps.
 */
export function startUserArea(area: UserArea, basket: Basket, later: (steps: readonly (() => void)[]) => void = idleSteps): Open {
  const { platform, screens, store } = area;
  const menu = createMenu();
  const userData = (): void => load_userData(area);
  // Screens that arrive later show the basket's count, the tribute on display and the chat's unread count.
  const open = createSubsystems(
    { area, basket, load_userData: userData },
    () => {
      basket.reload_canasta();
      redrawTributeHeader();
      drawMenuButtons();
    },
    later,
  );

  platform.network.watch({
    lost: () => void area.offlineNotice.show(),
    back: () => area.offlineNotice.back(),
  });
  platform.lifecycle.onResume(() => {
    if (!testingMode) void checkVersion(area);
  });
  // An open menu does not change what the back button does.
  bindDeviceFrame(area, 'page_home');

  userData();
  presetDirectoryDates();

  screens.onBeforeShow((id) => scrollToTop(document.scrollingElement ?? byId(id), 100));
  screens.start();
  bindScreenAnnouncements(area);
  bindBackControls(area);
  bindMenu(area, menu, open);
  // The user's name in the menu is redrawn with the data; its link is served once, from its block.
  onItem(byId('menuPrincipal_username'), '#btnMenu_perfil', () => {
    menu.hide();
    menu.select(null);
    void open('profile').then(() => screens.changePage('page_perfil'));
  });
  bindHome(area, open);
  bindBasket(area, basket, open);
  // A tribute's public address opens that tribute once the area has started, at start or while it runs.
  const openLink = (address: string | null): void => {
    const linked = linkedTribute(address ?? '');
    if (linked.link) void open('tributes').then((tributes) => tributes.openLinkedTribute(linked.id));
  };
  platform.lifecycle.onLinkOpened(openLink);
  // Read by the benchmark: the home screen is drawn and every control is bound.
  performance.mark('user-area-ready');

  later([
    () => {
      if (!testingMode) void checkVersion(area);
    },
    () => {
      platform.push.start(pushAppId, {
        received: createNotificationBanner(area, open),
        opened: (data) => do_notificationAction(area, open, data),
      });
      const userId = store.get('user_id');
      if (userId !== null) platform.push.setExternalUserId(userId);
    },
    // An open chat session goes on in the background, its window hidden; without one nothing is asked until the chat is opened.
    () => {
      if (store.get('chat_session_id') !== null) void open('chat', { background: true }).then((chat) => chat.load_chat(false));
    },
    () => void platform.lifecycle.launchLink().then(openLink),
    () => prefetchSubsystems(Object.keys(SUBSYSTEMS), platform.network),
    // Asked for again from here, so that it comes behind the files fetched ahead: a first open needs those more.
    () => later(readyDateFields()),
  ]);
  return open;
}
