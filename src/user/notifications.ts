import { byId } from '../common/dom';
import type { PushData, PushNotification } from '../platform/push';
import { onSwipe } from '../platform/screens';
import type { UserArea } from './area';
import { subsystemOf, type Open } from './subsystems';

export const BANNER_MS = 8000;

/** A notification's data may name a screen of the user area (`{ "page": "page_pagosEnLinea" }`); anything else is ignored. */
export function do_notificationAction(area: UserArea, open: Open, data: PushData): void {
  const page = data.page;
  if (typeof page !== 'string' || !/^page_\w+$/.test(page)) return;
  if (document.getElementById(page)?.classList.contains('page')) return area.screens.changePage(page);
  const owner = subsystemOf(page);
  if (owner) void open(owner).then(() => area.screens.changePage(page));
}

/** The in-app banner for notifications that arrive while the app is in front. */
export function createNotificationBanner(area: UserArea, open: Open): (notification: PushNotification) => void {
  const banner = byId('btn_notifications');
  let kept: PushData = {};
  let timer: ReturnType<typeof setTimeout> | undefined;
  const hide = (): void => {
    clearTimeout(timer);
    banner.classList.remove('btn_notifications_visible');
  };
  onSwipe(
    banner,
    (direction) => {
      if (direction === 'up') hide();
    },
    'none',
  );
  banner.addEventListener('click', () => {
    hide();
    do_notificationAction(area, open, kept);
  });
  return (notification) => {
    kept = notification.data;
    byId('notification_title').textContent = notification.title;
    byId('notification_text').textContent = notification.body;
    banner.classList.add('btn_notifications_visible');
    clearTimeout(timer);
    timer = setTimeout(hide, BANNER_MS);
  };
}
