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

/** In the native shell, navigating to an outside address hands it to the system (dialler, store, browser). */
export function createNativeLinks(): Links {
  const handOver = (url: string): void => location.assign(url);
  return { dial: handOver, openStore: handOver, openExternal: handOver };
}
