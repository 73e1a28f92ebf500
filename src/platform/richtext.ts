export interface RichText {
  /**
   * Draws a markup fragment from the service into `target`, cleaned: nothing in it runs, frames,
   * navigates or submits, and its pictures come only from the folders given.
   */
  render(target: Element, markup: string): Promise<void>;
  /** Shows a picture given as a data source; anything but an image data address is refused. */
  showDataPicture(img: HTMLImageElement, source: string): boolean;
}

const IMAGE_DATA = /^data:image\/(png|jpe?g|gif|webp);base64,[a-z0-9+/=\s]*$/i;

export function createRichText(pictureFolders: readonly string[]): RichText {
  return {
    render: async (target, markup) => {
      const { clean } = await import('./richclean');
      const fragment = clean(markup, pictureFolders);
      target.replaceChildren(...(fragment ? [fragment] : []));
    },
    showDataPicture: (img, source) => {
      if (!IMAGE_DATA.test(source)) return false;
      img.src = source;
      return true;
    },
  };
}
