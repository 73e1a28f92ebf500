import type { KeyboardPlugin } from '@capacitor/keyboard';

export interface Keyboard {
  /** Shows the bar above the iOS keyboard; web: nothing to do. */
  showAccessoryBar(): Promise<void>;
}

export const createWebKeyboard = (): Keyboard => ({ showAccessoryBar: async () => undefined });

export const createNativeKeyboard = (plugin: KeyboardPlugin): Keyboard => ({
  showAccessoryBar: async () => {
    await plugin.setAccessoryBarVisible({ isVisible: true });
  },
});
