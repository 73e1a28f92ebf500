/*
 * Decides, at the moment the platform is built, which implementation serves each facility.
 * Capacitor is asked whether a plug-in is present, and the imported plug-in object is then handed
 * to the matching factory, so the adapters receive their plug-ins as arguments. The finished
 * object starts as a copy of the web platform, and anything not replaced keeps its web behaviour.
 * Links and push always get their native form and cope with an absent plug-in themselves.
 */
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Dialog } from '@capacitor/dialog';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { StatusBar, Style } from '@capacitor/status-bar';
import { TextZoom } from '@capacitor/text-zoom';
import { createNativeDevice } from './device';
import { createNativeDialogs } from './dialogs';
import type { Platform } from './index';
import { createNativeKeyboard } from './keyboard';
import { createNativeLifecycle } from './lifecycle';
import { createNativeLinks } from './links';
import { createNativeNetwork } from './network';
import { createNativePush, type OneSignalLike } from './push';
import { createNativeSharing } from './share';
import { createNativeStatusBar } from './statusbar';
import { createNativeStorage } from './storage';
import { createNativeTextZoom } from './textzoom';

/** The phone's facilities, each only where its plug-in is present; the web one stands in otherwise. */
export function createNativePlatform(web: Platform): Platform {
  // Asked by registered name, because the imported objects exist even when the shell lacks the
  // native side.
  const has = (name: string): boolean => Capacitor.isPluginAvailable(name);
  const capacitorPlatform = Capacitor.getPlatform();
  // The push plug-in arrives in its own chunk, looked up when push starts.
  const oneSignal = async (): Promise<OneSignalLike | undefined> =>
    has('OneSignalCapacitor') ? (await import('@onesignal/capacitor-plugin')).default : undefined;
  // The spread must come first, or the web versions would overwrite the native ones. Sharing needs
  // two plug-ins, as a file is written before it is shared; with either absent the web version
  // serves both links and files.
  return {
    ...web,
    dialogs: has('Dialog') ? createNativeDialogs(Dialog) : web.dialogs,
    device: has('Device') ? createNativeDevice(Device, capacitorPlatform) : web.device,
    network: has('Network') ? createNativeNetwork(Network) : web.network,
    lifecycle: has('App') ? createNativeLifecycle(App, capacitorPlatform) : web.lifecycle,
    statusBar: has('StatusBar') ? createNativeStatusBar(StatusBar, Style.Light) : web.statusBar,
    keyboard: has('Keyboard') ? createNativeKeyboard(Keyboard, capacitorPlatform) : web.keyboard,
    links: createNativeLinks(has('AppLauncher') ? AppLauncher : undefined),
    push: createNativePush(oneSignal),
    sharing: has('Share') && has('Filesystem') ? createNativeSharing(Share, Filesystem, { directory: Directory.Cache, encoding: Encoding.UTF8 }) : web.sharing,
    storage: has('Preferences') ? createNativeStorage(Preferences) : web.storage,
    textZoom: has('TextZoom') ? createNativeTextZoom(TextZoom) : web.textZoom,
  };
}
