/*
 * Checks when the service worker is registered and when it is left alone, using a hand-made window
 * and loader in place of a browser. The window decides whether registering is possible and when
 * loading ends, while the loader notes separately whether it was called and which address was
 * registered. Each test reads the boolean that registration resolves to.
 */
import { describe, expect, test } from 'vitest';
import { registerAppShellWorker, WORKER_URL, type WorkerLoader } from './offline';

/** A window that has or lacks what registering asks, its document still loading. */
function fakeWindow(options: { native?: boolean; serviceWorker?: boolean }) {
  const events = new EventTarget();
  const document = { readyState: 'loading' };
  const win = Object.assign(events, {
    document,
    navigator: options.serviceWorker ? { serviceWorker: {} } : {},
    ...(options.native === undefined ? {} : { Capacitor: { isNativePlatform: () => options.native } }),
    requestIdleCallback: (callback: () => void) => setTimeout(callback),
    setTimeout,
    finishLoading: () => {
      // The state changes before the event fires, as in a browser, so code reading it inside the
      // listener sees "complete".
      document.readyState = 'complete';
      events.dispatchEvent(new Event('load'));
    },
  });
  return win as typeof win & Parameters<typeof registerAppShellWorker>[0];
}

/** A loader whose worker records what it registered, or refuses as a blocked browser does. */
function fakeLoader(refuse = false) {
  const registered: string[] = [];
  // Kept apart from the registered list, so a library never loaded can be told from a registration
  // refused.
  let loaded = false;
  const load: WorkerLoader = async () => {
    loaded = true;
    return {
      Workbox: class {
        constructor(private readonly url: string) {}
        register = async () => {
          if (refuse) throw new TypeError('registration blocked');
          registered.push(this.url);
        };
      },
    };
  };
  return { load, registered, loaded: () => loaded };
}

describe('the app shell worker', () => {
  test.each([
    ['the phone app never registers one', { native: true, serviceWorker: true }],
    ['a browser without service workers goes without', { serviceWorker: false }],
  ])('%s', async (_name, options) => {
    const win = fakeWindow(options);
    const loader = fakeLoader();
    const registering = registerAppShellWorker(win, loader.load);
    win.finishLoading();
    expect(await registering).toBe(false);
    expect(loader.loaded()).toBe(false);
  });

  test('a browser registers it once the page has loaded, loading workbox-window only then', async () => {
    const win = fakeWindow({ native: false, serviceWorker: true });
    const loader = fakeLoader();
    const registering = registerAppShellWorker(win, loader.load);
    // Gives a premature load one timer turn to show itself.
    await new Promise((resolve) => setTimeout(resolve));
    expect(loader.loaded()).toBe(false);
    win.finishLoading();
    expect(await registering).toBe(true);
    expect(loader.registered).toEqual([WORKER_URL]);
    expect(WORKER_URL).toBe('/sw.js');
  });

  test('a refused registration leaves the page as it was, with nothing thrown', async () => {
    const win = fakeWindow({ serviceWorker: true });
    const loader = fakeLoader(true);
    // The load event is over before registration starts, so only readyState can tell that the page
    // has loaded.
    win.finishLoading();
    expect(await registerAppShellWorker(win, loader.load)).toBe(false);
  });
});
