import type { KeyboardPlugin } from '@capacitor/keyboard';

export interface Keyboard {
  /** Shows the bar above the iOS keyboard; web: nothing to do. */
  showAccessoryBar(): Promise<void>;
}

export const createWebKeyboard = (): Keyboard => ({ showAccessoryBar: async () => undefined });

/** Only iOS has the bar; Android's plug-in rejects the call, so it is not made there. */
export const createNativeKeyboard = (plugin: KeyboardPlugin, capacitorPlatform: string): Keyboard => ({
  showAccessoryBar: async () => {
    if (capacitorPlatform === 'ios') await plugin.setAccessoryBarVisible({ isVisible: true });
  },
});
