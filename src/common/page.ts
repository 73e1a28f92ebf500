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
  const heading = (id: string): HTMLElement | null => doc.getElementById(id)?.querySelector<HTMLElement>('h1') ?? null;
  const announce = (id: string, focus: boolean): void => {
    const title = heading(id);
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
  return {
    platform,
    platformName: platform.device.platform(),
    store: createStore(platform.storage),
    loading,
    alerts: createAlerts(platform.dialogs, loading),
    screens: createScreens(firstScreen),
    replacePage,
  };
}
