export interface Links {
  /** Hands a "tel:" link to the dialler; web: navigates to it, which the browser passes on. */
  dial(href: string): void;
  /** Opens the app's page in the platform's store; web: a new tab. */
  openStore(url: string): void;
  /** Opens a document outside the app; web: a new tab. */
  openExternal(url: string): void;
}

export function createWebLinks(): Links {
  const newTab = (url: string): void => void window.open(url, '_blank', 'noopener,noreferrer');
  return {
    dial: (href) => location.assign(href),
    openStore: newTab,
    openExternal: newTab,
  };
}

/** In the native shell, navigating to an outside address hands it to the system (dialler, store, browser). */
export function createNativeLinks(): Links {
  const handOver = (url: string): void => location.assign(url);
  return { dial: handOver, openStore: handOver, openExternal: handOver };
}
