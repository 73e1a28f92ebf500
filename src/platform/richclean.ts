// The fragment cleaner, loaded with DOMPurify on the first fragment: pages without rich text carry neither.
import purify, { type Config } from 'dompurify';

// Text and tables only: no forms, frames, embedded documents or styles of the fragment's own.
const CONFIG: Config = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'frameset', 'object', 'embed', 'base', 'link', 'meta', 'svg', 'math', 'video', 'audio', 'source', 'picture'],
  FORBID_ATTR: ['style', 'srcset', 'action', 'formaction', 'target', 'ping', 'class', 'id'],
  ALLOW_DATA_ATTR: false,
};

/** Whether a picture address lies in one of the allowed folders, with no way out of it. */
export const inFolders = (address: string, folders: readonly string[]): boolean =>
  !/(^|\/)\.\.?(\/|$)|\\|%2e|%2f|%5c/i.test(address) && folders.some((folder) => address.startsWith(folder));

let folders: readonly string[] = [];

// Links keep their text but lead nowhere; pictures from elsewhere are dropped.
purify.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A') node.removeAttribute('href');
  if (node.tagName === 'IMG' && !inFolders(node.getAttribute('src') ?? '', folders)) node.remove();
});

/** A fragment cleaned, its pictures kept only from the folders given. */
export function clean(markup: string, pictureFolders: readonly string[]): DocumentFragment | null {
  folders = pictureFolders;
  return purify.sanitize(markup, { ...CONFIG, RETURN_DOM_FRAGMENT: true });
}
