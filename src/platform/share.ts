import type { Directory, Encoding, FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';

export interface SharedLink {
  title: string;
  text: string;
  url: string;
}

export interface SharedFile {
  /** File name, with its extension: what the receiving app goes by. */
  name: string;
  type: string;
  text: string;
  title: string;
}

/** "copied" only where the text went to the clipboard instead of a share sheet. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface Sharing {
  /** Offers a text with its address to other apps; web: the Web Share API where there is one, else the clipboard. */
  shareLink(link: SharedLink): Promise<ShareOutcome>;
  /** Hands a file over to other apps (a calendar); web: a download. */
  shareFile(file: SharedFile): Promise<ShareOutcome>;
}

const cancelled = (error: unknown): boolean =>
  (error instanceof Error || error instanceof DOMException) && (error.name === 'AbortError' || /cancel/i.test(error.message));

/** The text and the address on lines of their own, as a message app shows them. */
const linkText = ({ text, url }: SharedLink): string => (text ? `${text}\n${url}` : url);

export function createWebSharing(doc: Document = document): Sharing {
  const copy = async (link: SharedLink): Promise<ShareOutcome> => {
    try {
      await navigator.clipboard.writeText(linkText(link));
      return 'copied';
    } catch {
      return 'failed';
    }
  };
  return {
    shareLink: async (link) => {
      if (typeof navigator.share !== 'function') return copy(link);
      try {
        await navigator.share(link);
        return 'shared';
      } catch (error) {
        // A browser that refuses to share (no user gesture left, no target) still lets the text be copied.
        return cancelled(error) ? 'cancelled' : copy(link);
      }
    },
    shareFile: async ({ name, type, text }) => {
      const url = URL.createObjectURL(new Blob([text], { type }));
      const anchor = doc.createElement('a');
      anchor.href = url;
      anchor.download = name;
      anchor.hidden = true;
      doc.body.append(anchor);
      anchor.click();
      anchor.remove();
      // The download has its own copy once started.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
      return 'shared';
    },
  };
}

/** The system's share sheet; a file goes through the app's cache folder, which the system may empty. */
export function createNativeSharing(share: SharePlugin, files: FilesystemPlugin, where: { directory: Directory; encoding: Encoding }): Sharing {
  const offer = async (options: Parameters<SharePlugin['share']>[0]): Promise<ShareOutcome> => {
    try {
      await share.share(options);
      return 'shared';
    } catch (error) {
      return cancelled(error) ? 'cancelled' : 'failed';
    }
  };
  return {
    shareLink: (link) => offer({ title: link.title, text: link.text, url: link.url, dialogTitle: link.title }),
    shareFile: async ({ name, text, title }) => {
      try {
        const { uri } = await files.writeFile({ path: name, data: text, ...where });
        return await offer({ title, files: [uri], dialogTitle: title });
      } catch {
        return 'failed';
      }
    },
  };
}
