import { createWebDevice, type Device } from './device';
import { createWebDialogs, type Dialogs } from './dialogs';
import { createFilePicker, type FilePicker } from './filepicker';
import { createHttp, type Http } from './http';
import { createWebKeyboard, type Keyboard } from './keyboard';
import { createWebLifecycle, type Lifecycle } from './lifecycle';
import { createWebLinks, type Links } from './links';
import { createWebNetwork, type Network } from './network';
import { registerAppShellWorker } from './offline';
import { createWebPush, type PushClient } from './push';
import { createRichText, type RichText } from './richtext';
import { createWebSharing, type Sharing } from './share';
import { createWebStatusBar, type StatusBar } from './statusbar';
import { createWebStorage, type KeyValueStorage } from './storage';
import { createWebTextZoom, type TextZoom } from './textzoom';
import { createVideoEmbed, type VideoEmbed } from './video';
import { pushStreamUrl, serviceBase } from '../settings';

export interface Platform {
  dialogs: Dialogs;
  device: Device;
  network: Network;
  lifecycle: Lifecycle;
  statusBar: StatusBar;
  keyboard: Keyboard;
  links: Links;
  filePicker: FilePicker;
  video: VideoEmbed;
  richText: RichText;
  push: PushClient;
  sharing: Sharing;
  storage: KeyValueStorage;
  http: Http;
  textZoom: TextZoom;
}

export function createWebPlatform(): Platform {
  return {
    dialogs: createWebDialogs(),
    device: createWebDevice(),
    network: createWebNetwork(),
    lifecycle: createWebLifecycle(),
    statusBar: createWebStatusBar(),
    keyboard: createWebKeyboard(),
    links: createWebLinks(),
    filePicker: createFilePicker(),
    video: createVideoEmbed(),
    richText: createRichText([`${serviceBase}contents/`, '/images/']),
    push: createWebPush(pushStreamUrl),
    sharing: createWebSharing(),
    storage: createWebStorage(),
    http: createHttp(),
    textZoom: createWebTextZoom(),
  };
}

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

/** The native shell announces itself on `window.Capacitor` before any script runs, so browsers never download the Capacitor plug-ins. */
const inNativeShell = (): boolean => (window as Window & { Capacitor?: CapacitorGlobal }).Capacitor?.isNativePlatform?.() === true;

/** A browser's facilities, all ready at once; the app shell's worker registers once the page is idle. */
function browserPlatform(): Platform {
  const web = createWebPlatform();
  void registerAppShellWorker();
  return web;
}

/**
 * Hands the facilities to a page program's start: in a browser at once, so that the start runs in
 * the page's first task; on the phone once its plug-ins and stored values are in (`loadPlatform`).
 */
export function withPlatform(start: (platform: Platform) => void): void {
  if (inNativeShell()) void loadPlatform().then(start);
  else start(browserPlatform());
}

/** Picks the facilities once, at start. */
export async function loadPlatform(): Promise<Platform> {
  if (!inNativeShell()) return browserPlatform();
  const { createNativePlatform } = await import('./native');
  const platform = createNativePlatform(createWebPlatform());
  await platform.storage.load();
  // Older eyes set a larger text on the phone; the app follows it from its first frame.
  await platform.textZoom.followSystem().catch(() => undefined);
  return platform;
}
