import type { TextZoomPlugin } from '@capacitor/text-zoom';

export interface TextZoom {
  /** Takes the phone's own text size into the app; web: the browser's text size reaches the page by itself (the root font size is the browser's). */
  followSystem(): Promise<void>;
}

export const createWebTextZoom = (): TextZoom => ({ followSystem: async () => undefined });

export const createNativeTextZoom = (plugin: TextZoomPlugin): TextZoom => ({
  followSystem: async () => {
    const { value } = await plugin.getPreferred();
    await plugin.set({ value });
  },
});
