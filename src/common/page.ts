import type { Platform } from '../platform';
import { createScreens, type Screens } from '../platform/screens';
import { createAlerts, type Alerts } from './alerts';
import { byId, createLoading, onItem, type Loading } from './dom';
import { createStore, type Store } from './store';

/** What the login page and the user area share: store, overlay, alerts whose dismissal hides it, screens. */
export interface PageFrame {
  platform: Platform;
  platformName: string;
  store: Store;
  loading: Loading;
  alerts: Alerts;
  screens: Screens;
  /** Replaces this page program by another, leaving no history entry. */
  replacePage(url: string): void;
}

/** A screen's heading: its header title. */
const headingOf = (id: string, doc: Document = document): HTMLElement | null => doc.getElementById(id)?.querySelector<HTMLElement>('h1') ?? null;

/** The shown screen's heading takes focus: where a finished operation leaves nothing better to start from. */
export const focusScreenHeading = (screens: Screens, doc: Document = document): void => headingOf(screens.current(), doc)?.focus({ preventScroll: true });

/** Whether focus rests on nothing: the page's body, or a control gone or hidden with its screen. */
export function focusLost(doc: Document = document): boolean {
  const active = doc.activeElement;
  return !active || active === doc.body || !active.isConnected || active.closest('[hidden]') !== null;
}

/**
 * The Android back button ends the app on the page's first screen and goes back elsewhere; on iOS
 * the status bar sits beside the page with dark text on the brand's gold.
 */
export function bindDeviceFrame(frame: PageFrame, firstScreen: string): void {
  const { platform, screens } = frame;
  platform.lifecycle.onBackButton(() => {
    if (screens.current() === firstScreen) platform.lifecycle.exit();
    else screens.back();
  });
  if (frame.platformName === 'iOS') void platform.statusBar.setup('#e2ba00');
}

/**
 * Each screen change says where the user is: the document takes the screen's title, and focus
 * moves to its heading (focusable by its `tabindex="-1"`), so a screen reader announces it and the
 * keyboard starts there.
 */
export function bindScreenAnnouncements(frame: PageFrame, doc: Document = document): void {
  const announce = (id: string, focus: boolean): void => {
    const title = headingOf(id, doc);
    if (!title) return;
    doc.title = title.textContent?.trim() || 'Los Arvenos';
    if (focus) title.focus({ preventScroll: true });
  };
  announce(frame.screens.current(), false);
  frame.screens.onAfterShow((id) => announce(id, true));
}

/** Every control marked `data-back` returns to the screen shown before. */
export function bindBackControls(frame: PageFrame): void {
  onItem(document, '[data-back]', () => frame.screens.back());
}

export function createPageFrame(platform: Platform, firstScreen: string, replacePage: (url: string) => void): PageFrame {
  const loading = createLoading(byId('loading'));
  const screens = createScreens(firstScreen);
  // A dialog closed over a screen that was redrawn or left meanwhile never leaves focus on the page's body.
  const placeFocus = (): void => {
    if (focusLost()) focusScreenHeading(screens);
  };
  return {
    platform,
    platformName: platform.device.platform(),
    store: createStore(platform.storage),
    loading,
    alerts: createAlerts(platform.dialogs, loading, placeFocus),
    screens,
    replacePage,
  };
}
