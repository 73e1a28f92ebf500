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
  // The banner's time runs only while nobody is reading it: focus or a pointer over it pauses it.
  let left = 0;
  let since = 0;
  let held = 0;
  const hide = (): void => {
    clearTimeout(timer);
    timer = undefined;
    banner.classList.remove('btn_notifications_visible');
  };
  const run = (): void => {
    clearTimeout(timer);
    since = Date.now();
    timer = setTimeout(hide, left);
  };
  const hold = (): void => {
    held += 1;
    if (held > 1 || timer === undefined) return;
    clearTimeout(timer);
    left = Math.max(0, left - (Date.now() - since));
  };
  const release = (): void => {
    held = Math.max(0, held - 1);
    if (held === 0 && banner.classList.contains('btn_notifications_visible')) run();
  };
  banner.addEventListener('focusin', hold);
  banner.addEventListener('focusout', release);
  banner.addEventListener('pointerenter', hold);
  banner.addEventListener('pointerleave', release);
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
    left = BANNER_MS;
    if (held === 0) run();
    else clearTimeout(timer);
  };
}
