import type { StatusBarPlugin, Style } from '@capacitor/status-bar';

export interface StatusBar {
  /** Shows the bar beside the page, with dark text on the given colour; web: nothing to do. */
  setup(backgroundColor: string): Promise<void>;
}

export const createWebStatusBar = (): StatusBar => ({ setup: async () => undefined });

/** `darkText` is the plugin's style for dark text on a light background. */
export function createNativeStatusBar(plugin: StatusBarPlugin, darkText: Style): StatusBar {
  return {
    setup: async (color) => {
      await plugin.show();
      await plugin.setOverlaysWebView({ overlay: false });
      await plugin.setStyle({ style: darkText });
      await plugin.setBackgroundColor({ color });
    },
  };
}
