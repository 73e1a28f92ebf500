import type { Config, DOMPurify } from 'dompurify';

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

// Text and tables only: no forms, frames, embedded documents or styles of the fragment's own.
const CONFIG: Config = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'frameset', 'object', 'embed', 'base', 'link', 'meta', 'svg', 'math', 'video', 'audio', 'source', 'picture'],
  FORBID_ATTR: ['style', 'srcset', 'action', 'formaction', 'target', 'ping', 'class', 'id'],
  ALLOW_DATA_ATTR: false,
};

/** Whether a picture address lies in one of the allowed folders, with no way out of it. */
export const inFolders = (address: string, folders: readonly string[]): boolean =>
  !/(^|\/)\.\.?(\/|$)|\\|%2e|%2f|%5c/i.test(address) && folders.some((folder) => address.startsWith(folder));

/** One cleaner for the page: links keep their text but lead nowhere; pictures from elsewhere are dropped. */
function cleaner(purify: DOMPurify, pictureFolders: readonly string[]): DOMPurify {
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') node.removeAttribute('href');
    if (node.tagName === 'IMG' && !inFolders(node.getAttribute('src') ?? '', pictureFolders)) node.remove();
  });
  return purify;
}

export function createRichText(pictureFolders: readonly string[]): RichText {
  let loading: Promise<DOMPurify> | null = null;
  return {
    render: async (target, markup) => {
      // Loaded on first use so that pages without rich text do not carry it.
      loading ??= import('dompurify').then(({ default: purify }) => cleaner(purify, pictureFolders));
      const purify = await loading;
      const clean = purify.sanitize(markup, { ...CONFIG, RETURN_DOM_FRAGMENT: true });
      target.replaceChildren(...(clean ? [clean] : []));
    },
    showDataPicture: (img, source) => {
      if (!IMAGE_DATA.test(source)) return false;
      img.src = source;
      return true;
    },
  };
}
