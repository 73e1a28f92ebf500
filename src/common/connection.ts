import type { Alerts } from './alerts';

const DISCONNECTED_MESSAGE = 'No estás conectado a internet';
const DISCONNECTED_TITLE = 'Desconectado';

/** What the pages say when the connection is missing; its dismissal hides the overlay as every alert's does. */
export const showDisconnected = (alerts: Alerts): Promise<void> => alerts.showAlertWithTitle(DISCONNECTED_MESSAGE, DISCONNECTED_TITLE);

/**
 * The user area's one message for a missing connection, shared by the network watcher, the gateway
 * and the loader of subsystems, so that one cause gives one alert: it never opens twice at once,
 * and a request that ends offline adds none when the person was told since it started. A request
 * repeated in the background (the chat's polls, every few seconds) adds none once the person was
 * told since the connection last came back.
 */
export interface OfflineNotice {
  /** Says the connection is missing, unless that is on screen already; resolves when dismissed. */
  show(): Promise<void>;
  /** For a request starting now: what to do if it ends without a connection. */
  forRequest(): () => void;
  /** The same for a request repeated in the background. */
  forBackgroundRequest(): () => void;
  /** The connection has come back. */
  back(): void;
}

export function createOfflineNotice(alerts: Alerts): OfflineNotice {
  let open: Promise<void> | null = null;
  let told = 0;
  let toldSinceBack = false;
  const show = (): Promise<void> => {
    if (open) return open;
    told += 1;
    toldSinceBack = true;
    open = showDisconnected(alerts).finally(() => {
      open = null;
    });
    return open;
  };
  return {
    show,
    forRequest: () => {
      const before = told;
      return () => {
        if (told === before) void show();
      };
    },
    forBackgroundRequest: () => () => {
      if (!toldSinceBack) void show();
    },
    back: () => {
      toldSinceBack = false;
    },
  };
}
