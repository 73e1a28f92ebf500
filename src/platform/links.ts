import type { AppLauncherPlugin } from '@capacitor/app-launcher';

export interface Links {
  /** Hands a "tel:" link to the dialler; web: follows a link to it, which the browser passes to the system. */
  dial(href: string): void;
  /** Opens the app's page in the platform's store; web: a new tab. */
  openStore(url: string): void;
  /** Opens a document outside the app; web: a new tab. */
  openExternal(url: string): void;
}

export function createWebLinks(doc: Document = document): Links {
  const newTab = (url: string): void => void window.open(url, '_blank', 'noopener,noreferrer');
  return {
    dial: (href) => {
      const link = doc.createElement('a');
      link.href = href;
      link.hidden = true;
      doc.body.append(link);
      link.click();
      link.remove();
    },
    openStore: newTab,
    openExternal: newTab,
  };
}

/**
 * On the phone every outside address goes to the system (dialler, store, browser), which picks the
 * app that opens it; the app's own web view never leaves its pages.
 */
export function createNativeLinks(plugin: AppLauncherPlugin | undefined): Links {
  // Without the launcher, or should it fail, the shell hands on the outside address the web view is sent to.
  const navigate = (url: string): void => location.assign(url);
  // The launcher answers `completed: false` when no app takes the address.
  const launched = async (url: string): Promise<boolean> => (plugin ? plugin.openUrl({ url }).then((r) => r.completed, () => false) : false);
  const handOver = (url: string): void =>
    void launched(url).then((done) => {
      if (!done) navigate(url);
    });
  return { dial: handOver, openStore: handOver, openExternal: handOver };
}
