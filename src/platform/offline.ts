import { whenIdle, type IdleWindow } from './idle';

/** What registering needs of workbox-window; a test gives a fake. */
export type WorkerLoader = () => Promise<{ Workbox: new (scriptUrl: string) => { register(): Promise<unknown> } }>;

interface OfflineWindow extends IdleWindow {
  Capacitor?: { isNativePlatform?: () => boolean };
  navigator: Navigator;
  document: Document;
  addEventListener: Window['addEventListener'];
}

/** The installable web version's worker, written by the build beside the pages. */
export const WORKER_URL = `${import.meta.env.BASE_URL}sw.js`;

const loaded = (win: OfflineWindow): Promise<void> =>
  new Promise((resolve) => {
    if (win.document.readyState === 'complete') resolve();
    else win.addEventListener('load', () => resolve(), { once: true });
  });

const idle = (win: OfflineWindow): Promise<void> => new Promise((resolve) => whenIdle(resolve, win));

/**
 * Registers the worker that keeps the app shell for starts without a network, once the page has
 * loaded and gone idle, so the first screen pays nothing for it. Resolves to whether it registered.
 * The phone apps carry their shell already: their web view never gets one.
 */
export async function registerAppShellWorker(
  win: OfflineWindow = window,
  load: WorkerLoader = () => import('workbox-window'),
): Promise<boolean> {
  if (win.Capacitor?.isNativePlatform?.() || !('serviceWorker' in win.navigator)) return false;
  try {
    await loaded(win);
    await idle(win);
    const { Workbox } = await load();
    await new Workbox(WORKER_URL).register();
    return true;
  } catch {
    // Without the worker the app works as before, only not offline.
    return false;
  }
}
