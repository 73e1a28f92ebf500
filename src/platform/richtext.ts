export interface RichText {
  /** Draws a markup fragment from the service into `target` after DOMPurify has cleaned it. */
  render(target: Element, markup: string): Promise<void>;
  /** Shows a picture given as a data source; anything but an image data address is refused. */
  showDataPicture(img: HTMLImageElement, source: string): boolean;
}

const IMAGE_DATA = /^data:image\/(png|jpe?g|gif|webp);base64,[a-z0-9+/=\s]*$/i;

export function createRichText(): RichText {
  return {
    render: async (target, markup) => {
      // Loaded on first use so that pages without rich text do not carry it.
      const { default: purify } = await import('dompurify');
      const clean = purify.sanitize(markup, { RETURN_DOM_FRAGMENT: true });
      target.replaceChildren(...(clean ? [clean] : []));
    },
    showDataPicture: (img, source) => {
      if (!IMAGE_DATA.test(source)) return false;
      img.src = source;
      return true;
    },
  };
}
