// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { bindDeviceFrame, createPageFrame } from '../common/page';
import { createStore } from '../common/store';
import { installBridge, type Answer, type FakeBridge, type Headers, type ShellPlatform } from '../testing/bridge';
import { loadPlatform, type Platform } from './index';
import type { Dialogs } from './dialogs';
import type { Links } from './links';
import type { PushHandlers } from './push';
import type { KeyValueStorage } from './storage';

/**
 * Must be the same name createNativePlatform passes to isPluginAvailable. With another spelling
 * push would count as absent, and the push tests would see no calls at all.
 */
const PUSH = 'OneSignalCapacitor';

/** The plug-ins the app's shell carries, with the methods the app's code reaches. */
const HEADERS: Headers = {
  App: ['exitApp', 'getLaunchUrl'],
  AppLauncher: ['openUrl'],
  Device: ['getId'],
  Dialog: ['alert', 'confirm'],
  Filesystem: ['writeFile'],
  Keyboard: ['setAccessoryBarVisible'],
  Network: ['getStatus'],
  Preferences: ['keys', 'get', 'set', 'remove', 'clear'],
  Share: ['share'],
  StatusBar: ['show', 'setOverlaysWebView', 'setStyle', 'setBackgroundColor'],
  TextZoom: ['getPreferred', 'set'],
  [PUSH]: ['initialize', 'login', 'requestPermission', 'preventDefault', 'proceedWithWillDisplay'],
};

/**
 * Throws where other answers return, so the adapter's call rejects. It serves both the methods in
 * REJECTED and the launcher test, where a rejection has to lead to the web view being sent to the
 * address.
 */
const unimplemented: Answer = () => {
  throw Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' });
};

/** Methods a shell declares but whose native side rejects, as the real plug-ins do. */
const REJECTED: Record<ShellPlatform, [string, string][]> = {
  android: [['Keyboard', 'setAccessoryBarVisible']],
  ios: [['App', 'exitApp']],
};

/** Answers Preferences from a Map, as the plug-in's own store would. */
function preferences(bridge: FakeBridge, initial: Record<string, string>): Map<string, string> {
  // The copy keeps a test's initial object unchanged. The Map handed back is the live store behind
  // the bridge, so a test can read what really landed there and compare it with what the storage
  // adapter answers from memory.
  const saved = new Map(Object.entries(initial));
  const pair = (options: unknown): { key: string; value: string } => options as { key: string; value: string };
  bridge.answer('Preferences', 'keys', () => ({ keys: [...saved.keys()] }));
  // An absent key answers null, not undefined, which is what lets a missing value compare equal to
  // the null the storage gives.
  bridge.answer('Preferences', 'get', (o) => ({ value: saved.get(pair(o).key) ?? null }));
  bridge.answer('Preferences', 'set', (o) => void saved.set(pair(o).key, pair(o).value));
  bridge.answer('Preferences', 'remove', (o) => void saved.delete(pair(o).key));
  bridge.answer('Preferences', 'clear', () => saved.clear());
  return saved;
}

type ShellOptions = { headers?: Headers; saved?: Record<string, string> };

/** A fresh fake shell, with the plug-in modules to be imported anew against it. */
function freshShell(platform: ShellPlatform, options: ShellOptions) {
  // The bridge is in place before the modules are reset, and loadPlatform runs only after both.
  // Were the reset left out, plug-in modules cached by an earlier test could still be tied to that
  // test's bridge.
  const bridge = installBridge(platform, options.headers ?? HEADERS);
  const saved = preferences(bridge, options.saved ?? {});
  for (const [plugin, method] of REJECTED[platform]) bridge.answer(plugin, method, unimplemented);
  vi.resetModules();
  return { bridge, saved };
}

/** The app's platform started as on the phone. */
async function phone(platform: ShellPlatform = 'android', options: ShellOptions = {}) {
  // Calls made while the platform starts, such as the reads of Preferences and the text size, stay
  // in the bridge's record. Tests that compare a whole list for such a plug-in clear the record
  // first.
  const fresh = freshShell(platform, options);
  return { ...fresh, platform: await loadPlatform() };
}

// Waits for the lazily loaded plug-in modules too, then for what they set going.
const settle = (): Promise<void> => vi.dynamicImportSettled();

// No adapter may leave a plug-in's rejection unhandled.
const unhandled: unknown[] = [];
/**
 * One shared function, because process.off removes a listener only when given the same reference
 * that process.on received.
 */
const keep = (reason: unknown): void => void unhandled.push(reason);
beforeEach(() => {
  unhandled.length = 0;
  process.on('unhandledRejection', keep);
});
// The order matters: settling first lets late rejections arrive while the listener is still
// attached, and detaching before the assertion means a failing test leaves no listener behind for
// the next one.
afterEach(async () => {
  await settle();
  process.off('unhandledRejection', keep);
  expect(unhandled).toEqual([]);
});

describe('dialogs', () => {
  // Each row gives the call, the plug-in's reply, the message expected on the bridge and the
  // result. The plug-in's boolean becomes a button position counted from 1: `{ value: true }`
  // resolves to 1 and `{ value: false }` to 2, so a caller must not test the result for
  // truthiness.
  test.each<[string, (d: Dialogs) => Promise<unknown>, object, [string, object], unknown]>([
    ['an alert names its button', (d) => d.alert('Datos guardados', 'Perfil', 'Cerrar'), {}, ['alert', { message: 'Datos guardados', title: 'Perfil', buttonTitle: 'Cerrar' }], undefined],
    ['an alert without a button label says OK', (d) => d.alert('Sin conexión', 'Red'), {}, ['alert', { message: 'Sin conexión', title: 'Red', buttonTitle: 'OK' }], undefined],
    ['a confirm accepted is the first button', (d) => d.confirm('¿Cerrar sesión?', 'Salir', ['Si', 'NO']), { value: true }, ['confirm', { message: '¿Cerrar sesión?', title: 'Salir', okButtonTitle: 'Si', cancelButtonTitle: 'NO' }], 1],
    ['a confirm declined is the second button', (d) => d.confirm('¿Borrar?', 'Canasta', ['Si', 'NO']), { value: false }, ['confirm', { message: '¿Borrar?', title: 'Canasta', okButtonTitle: 'Si', cancelButtonTitle: 'NO' }], 2],
  ])('%s', async (_name, open, reply, sent, result) => {
    const { bridge, platform } = await phone();
    bridge.answer('Dialog', sent[0], () => reply);
    await expect(open(platform.dialogs)).resolves.toBe(result);
    expect(bridge.sent('Dialog')).toEqual([sent]);
  });
});

describe('store over Preferences', () => {
  // Both views are taken over the same four keys with null for what is absent, so memory and
  // Preferences can be compared with one toEqual. A key outside this list would not be noticed by
  // that comparison.
  const KEYS = ['firstLaunch', 'sessionToken', 'name', 'email'];
  const held = (storage: KeyValueStorage): Record<string, string | null> => Object.fromEntries(KEYS.map((k) => [k, storage.get(k)]));
  const kept = (saved: Map<string, string>): Record<string, string | null> => Object.fromEntries(KEYS.map((k) => [k, saved.get(k) ?? null]));

  test('is read in before the app starts, then answered from memory without crossing the bridge', async () => {
    const { bridge, saved } = freshShell('android', { saved: { firstLaunch: '1', name: 'Ana' } });
    // A placeholder until the next line: the Promise executor runs at once and puts the real
    // resolver here, so the test can release the pending reads whenever it chooses.
    let answer = (): void => undefined;
    const answered = new Promise<void>((done) => (answer = done));
    // The values come back only when the test lets them.
    bridge.answer('Preferences', 'get', async (o) => {
      await answered;
      return { value: saved.get((o as { key: string }).key) ?? null };
    });
    let started = false;
    // The comma expression sets the flag and still passes the platform on, so the flag turns true
    // only when loading has resolved.
    const loading = loadPlatform().then((platform) => ((started = true), platform));
    // Imports are given time to finish before the flag is checked. What still holds loading back
    // is then the unanswered reads and not a module on its way.
    await settle();
    expect(started).toBe(false);
    answer();
    const platform = await loading;
    // Drops the start-up reads from the record, so the empty list expected below proves that the
    // four lookups after it made no call.
    bridge.clear();
    expect(held(platform.storage)).toEqual({ firstLaunch: '1', sessionToken: null, name: 'Ana', email: null });
    expect(bridge.calls).toEqual([]);
  });

  // In the first row sessionToken is untouched and must survive. In the second only firstLaunch
  // comes back, since the clear is followed by a set; in the other order the clear would wipe it.
  test.each<[string, (storage: KeyValueStorage) => void, [string, unknown][], Record<string, string>]>([
    [
      'writes and removals go through to Preferences',
      (storage) => {
        storage.set('email', 'ana@example.org');
        storage.remove('name');
      },
      [['set', { key: 'email', value: 'ana@example.org' }], ['remove', { key: 'name' }]],
      { firstLaunch: '1', sessionToken: 't-1', email: 'ana@example.org' },
    ],
    [
      'clearing the store leaves Preferences holding only firstLaunch',
      (storage) => createStore(storage).clearLocalstorage(),
      [['clear', undefined], ['set', { key: 'firstLaunch', value: '1' }]],
      { firstLaunch: '1' },
    ],
  ])('%s; memory and Preferences agree', async (_name, change, sent, after) => {
    const { bridge, platform, saved } = await phone('android', { saved: { firstLaunch: '1', sessionToken: 't-1', name: 'Ana' } });
    bridge.clear();
    change(platform.storage);
    // The storage methods return before Preferences has been called, so the bridge and the Map are
    // compared only after settling.
    await settle();
    expect(bridge.sent('Preferences')).toEqual(sent);
    expect(Object.fromEntries(saved)).toEqual(after);
    expect(held(platform.storage)).toEqual(kept(saved));
  });
});

describe('a store that fails', () => {
  // The return type `never` lets it stand as an answer and also be called in the middle of another
  // one, as the write test below does.
  const failing = (): never => {
    throw new Error('disk I/O');
  };

  test('one that cannot be read starts the app empty, as on a first launch, and logs nothing', async () => {
    const logged = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { bridge } = freshShell('android', { saved: { firstLaunch: '1', sessionToken: 't-1' } });
    // Replaces the Map-backed answer for `get` alone. The keys can still be listed, so it is
    // reading the values that fails, and both saved values must come back as null.
    bridge.answer('Preferences', 'get', failing);
    const platform = await loadPlatform();
    expect([platform.storage.get('firstLaunch'), platform.storage.get('sessionToken')]).toEqual([null, null]);
    expect(logged).not.toHaveBeenCalled();
  });

  test.each<[string, number, string[]]>([
    ['a write refused once is tried again and lands before the writes after it', 1, ['email=a', 'email=b']],
    ['a write refused twice is left, unlogged; the writes after it still go', 2, ['email=b']],
  ])('%s', async (_name, refusals, landed) => {
    const logged = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { bridge, platform, saved } = await phone('android', { saved: { name: 'Ana' } });
    const writes: string[] = [];
    bridge.answer('Preferences', 'set', (o) => {
      // Refuses only while nothing has landed. With refusals at 1, the first try of "a" throws and
      // its second try lands, then "b" lands. With 2, both tries of "a" throw; at "b" the counter
      // is 0, so it lands as the first write.
      if (writes.length === 0 && refusals-- > 0) failing();
      const { key, value } = o as { key: string; value: string };
      writes.push(`${key}=${value}`);
      saved.set(key, value);
    });
    // Three changes are made without waiting between them, so they queue up behind the refused
    // write. That shows a failure neither reorders nor blocks what follows.
    platform.storage.set('email', 'a');
    platform.storage.set('email', 'b');
    platform.storage.remove('name');
    // The removal was asked for last, so once the name is gone both earlier writes have landed or
    // been given up. Waiting on anything earlier could compare the list too soon.
    await vi.waitFor(() => expect(saved.has('name')).toBe(false));
    expect(writes).toEqual(landed);
    expect(Object.fromEntries(saved)).toEqual({ email: 'b' });
    expect(platform.storage.get('email')).toBe('b');
    expect(logged).not.toHaveBeenCalled();
  });
});

describe('the device frame', () => {
  // Every test needs its own markup, as changing screens alters the hidden flags. Index 0,
  // page_home, starts visible and index 1, page_sedes, hidden; replaceChildren drops what the
  // previous test left.
  beforeEach(() => {
    const loading = document.createElement('div');
    loading.id = 'loading';
    loading.hidden = true;
    const pages = ['page_home', 'page_sedes'].map((id, i) => Object.assign(document.createElement('div'), { id, className: 'page', hidden: i > 0 }));
    document.body.replaceChildren(loading, ...pages);
  });

  // The screens start before the device events are bound to them. Settling at the end lets the
  // listeners reach the bridge, since a back button fired earlier would find nobody listening.
  const frameOn = async (shell: ShellPlatform) => {
    const started = await phone(shell);
    const frame = createPageFrame(started.platform, 'page_home', () => undefined);
    frame.screens.start();
    bindDeviceFrame(frame, 'page_home');
    await settle();
    return { ...started, frame };
  };
  const shown = (): string | undefined => document.querySelector('.page:not([hidden])')?.id;

  // The event says `canGoBack: false` in every row, yet the second must return to page_home. The
  // choice between going back and ending the app therefore rests on the app's own screens, not on
  // the event.
  test.each<[string, ShellPlatform, string[], [string, unknown][]]>([
    ['on Android, the back button on the first screen ends the app', 'android', [], [['exitApp', undefined]]],
    ['on Android, the back button elsewhere shows the screen before', 'android', ['page_sedes'], []],
    ['on iOS, ending the app does nothing (its plug-in rejects exitApp)', 'ios', [], []],
  ])('%s', async (_name, shell, visits, sent) => {
    const { bridge, frame } = await frameOn(shell);
    visits.forEach((id) => frame.screens.changePage(id));
    // Removes the addListener calls made while the frame was bound, leaving exitApp as the only
    // App call a row can expect.
    bridge.clear();
    bridge.fire('App', 'backButton', { canGoBack: false });
    await settle();
    expect(bridge.sent('App')).toEqual(sent);
    expect(shown()).toBe('page_home');
  });

  // The Android shell carries StatusBar too, so its empty list shows the calls being held back by
  // platform and not by a missing plug-in. On iOS the order of the four calls is checked as well.
  test.each<[ShellPlatform, [string, unknown][]]>([
    ['ios', [['show', undefined], ['setOverlaysWebView', { overlay: false }], ['setStyle', { style: 'LIGHT' }], ['setBackgroundColor', { color: '#e2ba00' }]]],
    ['android', []],
  ])('on %s the status bar is set beside the page with dark text on gold, iOS only', async (shell, sent) => {
    const { bridge } = await frameOn(shell);
    expect(bridge.sent('StatusBar')).toEqual(sent);
  });
});

describe('events', () => {
  type Subscribe = (platform: Platform, seen: string[]) => () => void;
  // Both handlers write to the same list, so a row expecting only "lost" also fails if `back` is
  // called.
  const watch: Subscribe = (platform, seen) => platform.network.watch({ lost: () => seen.push('lost'), back: () => seen.push('back') });

  test.each<[string, string, string, object, Subscribe, string[]]>([
    ['the app coming to the front', 'App', 'resume', {}, (platform, seen) => platform.lifecycle.onResume(() => seen.push('resume')), ['resume']],
    ['the connection lost', 'Network', 'networkStatusChange', { connected: false, connectionType: 'none' }, watch, ['lost']],
    ['the connection back', 'Network', 'networkStatusChange', { connected: true, connectionType: 'wifi' }, watch, ['back']],
    [
      'a tribute link the system opens the running app with',
      'App',
      'appUrlOpen',
      { url: 'https://www.losarvenos.example/usuarios/homenaje/7' },
      (platform, seen) => platform.lifecycle.onLinkOpened((address) => seen.push(address)),
      ['https://www.losarvenos.example/usuarios/homenaje/7'],
    ],
  ])('%s reaches the app until it unsubscribes', async (_name, plugin, eventName, data, subscribe, expected) => {
    const { bridge, platform } = await phone();
    const seen: string[] = [];
    const stop = subscribe(platform, seen);
    // Adding and removing a listener both finish asynchronously. Without settling here the first
    // event could come before the subscription, and without it after `stop` the second could still
    // be delivered.
    await settle();
    bridge.fire(plugin, eventName, data);
    stop();
    await settle();
    bridge.fire(plugin, eventName, data);
    expect(seen).toEqual(expected);
    // The list is complete: one subscription and one removal, and nothing else sent to that
    // plug-in. The callback id is made up at run time, so only its type is checked.
    expect(bridge.sent(plugin)).toEqual([
      ['addListener', { eventName }],
      ['removeListener', { eventName, callbackId: expect.any(String) }],
    ]);
  });
});

describe('device facts', () => {
  test('the connection type is the plug-in’s', async () => {
    const { bridge, platform } = await phone();
    bridge.answer('Network', 'getStatus', () => ({ connected: true, connectionType: 'cellular' }));
    await expect(platform.network.connectionType()).resolves.toBe('cellular');
  });

  // The name shown is spelled differently from Capacitor's: "ios" becomes "iOS" and "android"
  // becomes "Android". The id differs by shell, so a constant could not pass.
  test.each<[ShellPlatform, string]>([
    ['android', 'Android'],
    ['ios', 'iOS'],
  ])('on %s the platform is called %s and the id is the plug-in’s', async (shell, name) => {
    const { bridge, platform } = await phone(shell);
    bridge.answer('Device', 'getId', () => ({ identifier: `id-${shell}` }));
    expect([platform.device.platform(), await platform.device.id()]).toEqual([name, `id-${shell}`]);
  });

  // Android's shell would reject the call, so the awaited method would fail the test there if it
  // were made.
  test.each<[ShellPlatform, [string, unknown][]]>([
    ['ios', [['setAccessoryBarVisible', { isVisible: true }]]],
    ['android', []],
  ])('on %s the keyboard bar is asked for only where it exists', async (shell, sent) => {
    const { bridge, platform } = await phone(shell);
    await platform.keyboard.showAccessoryBar();
    expect(bridge.sent('Keyboard')).toEqual(sent);
  });
});

describe('outside addresses', () => {
  // Rows pick a method from the links instead of naming one directly, because the platform exists
  // only once the test runs. A rejection and `completed: false` must end alike, with the web view
  // sent to the address; `completed: true` must leave it where it is.
  test.each<[string, (links: Links) => (url: string) => void, string, Answer, string[]]>([
    ['a document goes to the system', (l) => l.openExternal, 'https://example.org/contrato.pdf', () => ({ completed: true }), []],
    ['the store page goes to the system', (l) => l.openStore, 'https://play.google.com/store/apps/details?id=co.example', () => ({ completed: true }), []],
    ['a number the launcher cannot open sends the web view to it', (l) => l.dial, 'tel:+576015550100', unimplemented, ['tel:+576015550100']],
    ['an address no app takes sends the web view to it', (l) => l.dial, 'tel:+576015550100', () => ({ completed: false }), ['tel:+576015550100']],
  ])('%s', async (_name, pick, url, launcher, assigned) => {
    // Stubbed so that the fallback is recorded without the test page navigating away.
    const assign = vi.spyOn(location, 'assign').mockImplementation(() => undefined);
    const { bridge, platform } = await phone();
    bridge.answer('AppLauncher', 'openUrl', launcher);
    pick(platform.links)(url);
    await settle();
    expect(bridge.sent('AppLauncher')).toEqual([['openUrl', { url }]]);
    expect(assign.mock.calls.map(([to]) => String(to))).toEqual(assigned);
  });
});

describe('links in, text size, sharing', () => {
  test('the launch address is left to the link event, which the shell holds until the app listens', async () => {
    const { bridge, platform } = await phone('ios');
    // The plug-in has an address ready, so the null below is the adapter's decision and not an
    // empty answer. No call to App may be made either.
    bridge.answer('App', 'getLaunchUrl', () => ({ url: 'https://www.losarvenos.example/usuarios/homenaje/7' }));
    await expect(platform.lifecycle.launchLink()).resolves.toBeNull();
    expect(bridge.sent('App')).toEqual([]);
  });

  test.each<ShellPlatform>(['ios', 'android'])('on %s the phone’s own text size is applied before the app starts', async (system) => {
    // Uses freshShell and not phone, because the preferred size has to be answered before
    // loadPlatform runs. Nothing settles after loading, so both calls must be done by the time it
    // resolves.
    const fresh = freshShell(system, {});
    fresh.bridge.answer('TextZoom', 'getPreferred', () => ({ value: 1.6 }));
    await loadPlatform();
    expect(fresh.bridge.sent('TextZoom')).toEqual([['getPreferred', undefined], ['set', { value: 1.6 }]]);
  });

  // The two rejections differ only in their message, and that decides between "cancelled" and
  // "failed". In all three rows the promise resolves, so a caller handles an outcome and catches
  // nothing.
  test.each<[string, Answer, string]>([
    ['shared', () => ({ activityType: 'mail' }), 'shared'],
    ['closed by the user', () => Promise.reject(new Error('Share canceled')), 'cancelled'],
    ['refused by the system', () => Promise.reject(new Error('Can’t share while sharing is in progress')), 'failed'],
  ])('a link goes to the share sheet with its text: %s', async (_name, answer, outcome) => {
    const { bridge, platform } = await phone();
    bridge.answer('Share', 'share', answer);
    const link = { title: 'Homenaje virtual a Ana', text: 'Homenaje virtual a Ana', url: 'https://www.losarvenos.example/usuarios/homenaje/5' };
    await expect(platform.sharing.shareLink(link)).resolves.toBe(outcome);
    expect(bridge.sent('Share')).toEqual([['share', { ...link, dialogTitle: link.title }]]);
  });

  test('a calendar file is written to the cache, then handed to the share sheet', async () => {
    const { bridge, platform } = await phone();
    bridge.answer('Filesystem', 'writeFile', () => ({ uri: 'file:///cache/exequias-5.ics' }));
    const outcome = await platform.sharing.shareFile({ name: 'exequias-5.ics', type: 'text/calendar', text: 'BEGIN:VCALENDAR', title: 'Exequias de Ana' });
    expect(outcome).toBe('shared');
    // The record also holds start-up calls, so only the presence of these two is checked. Their
    // order follows from the data: the address given to the share sheet is the one writeFile
    // answered with.
    expect(bridge.calls.map((c) => [c.plugin, c.method, c.options])).toEqual(
      expect.arrayContaining([
        ['Filesystem', 'writeFile', { path: 'exequias-5.ics', data: 'BEGIN:VCALENDAR', directory: 'CACHE', encoding: 'utf8' }],
        ['Share', 'share', { title: 'Exequias de Ana', files: ['file:///cache/exequias-5.ics'], dialogTitle: 'Exequias de Ana' }],
      ]),
    );
  });
});

describe('push', () => {
  // Tags each entry with the handler that made it, so an event delivered to the wrong handler
  // shows up in the comparison.
  const recorder = (seen: unknown[]): PushHandlers => ({
    received: (notification) => void seen.push(['received', notification]),
    opened: (data) => void seen.push(['opened', data]),
  });

  test('the plug-in is left alone until push starts; then it is initialised, handled, asked, and the user named', async () => {
    const { bridge, platform } = await phone();
    expect([bridge.loaded(PUSH), bridge.sent(PUSH)]).toEqual([false, []]);
    let initialised = (): void => undefined;
    // Initialising stays pending until the test finishes it. The user id "42" is given meanwhile
    // and must be held: `login` may not appear until the listeners are added and permission has
    // been asked.
    bridge.answer(PUSH, 'initialize', () => new Promise((done) => (initialised = () => done({}))));
    platform.push.start('app-1', recorder([]));
    platform.push.setExternalUserId('42');
    await settle();
    expect(bridge.sent(PUSH)).toEqual([['initialize', { appId: 'app-1' }]]);
    initialised();
    await settle();
    expect(bridge.sent(PUSH)).toEqual([
      ['initialize', { appId: 'app-1' }],
      ['addListener', { eventName: 'notificationForegroundWillDisplay' }],
      ['addListener', { eventName: 'notificationClick' }],
      ['requestPermission', { fallbackToSettings: false }],
      ['login', { externalId: '42' }],
    ]);
  });

  // Only part of each payload reaches the app: `additionalData` is passed on as `data` for a
  // received notification and by itself for an opened one, and the notification's id goes back to
  // the plug-in only.
  test.each<[string, string, object, unknown[], [string, unknown][]]>([
    [
      'a notification arriving in front is kept from the system and reaches the app',
      'notificationForegroundWillDisplay',
      { notificationId: 'n1', title: 'Nuevo homenaje', body: 'Para Rosa', additionalData: { type: 'tribute', id: 7 } },
      [['received', { title: 'Nuevo homenaje', body: 'Para Rosa', data: { type: 'tribute', id: 7 } }]],
      // Prevented before the plug-in proceeds, so the system shows nothing.
      [['preventDefault', { notificationId: 'n1', discard: false }], ['proceedWithWillDisplay', { notificationId: 'n1' }]],
    ],
    [
      'a notification opened from the system’s list reaches the app with its data',
      'notificationClick',
      { notification: { notificationId: 'n2', title: 'Pago recibido', additionalData: { type: 'payment' } }, result: { actionId: '' } },
      [['opened', { type: 'payment' }]],
      [],
    ],
  ])('%s', async (_name, eventName, payload, handled, sent) => {
    const { bridge, platform } = await phone();
    const seen: unknown[] = [];
    platform.push.start('app-1', recorder(seen));
    await settle();
    // Starting push has already sent its own calls; clearing them leaves just what the event
    // causes.
    bridge.clear();
    bridge.fire(PUSH, eventName, payload);
    await settle();
    expect(seen).toEqual(handled);
    expect(bridge.sent(PUSH)).toEqual(sent);
  });

  test('a shell without the push plug-in starts push and names the user without loading or calling it', async () => {
    // Takes the push entry out of a copy, so HEADERS stays whole for the other tests. The
    // availability check then fails and the plug-in's module is not imported.
    const { [PUSH]: _push, ...withoutPush } = HEADERS;
    const { bridge, platform } = await phone('android', { headers: withoutPush });
    platform.push.start('app-1', recorder([]));
    platform.push.setExternalUserId('42');
    await settle();
    expect([bridge.loaded(PUSH), bridge.sent(PUSH)]).toEqual([false, []]);
  });
});
