import type { Dialogs } from '../platform/dialogs';
import type { Loading } from './dom';

export const SERVER_MESSAGE = 'El servidor no responde. Inténtalo nuevamente.';
export const SERVER_TITLE = 'Servidor no responde';
export const EXPIRED_MESSAGE = 'Tu sesión ha expirado, por favor inicia de nuevo.';
export const EXPIRED_TITLE = 'Sesión expirada';

export interface Alerts {
  showAlertWithTitle(message: string, title: string): Promise<void>;
  showErrorAlert(message: string): Promise<void>;
  showErrorServer(): Promise<void>;
  /** A two-button question; resolves the 1-based index of the button pressed (0 when closed). */
  confirm(message: string, title: string, buttons: readonly [string, string]): Promise<number>;
}

/**
 * The page's alerts. Dismissing one hides the loading overlay, unless an operation begun since the
 * alert opened shows it again: that overlay is the newer operation's to hide.
 */
export function createAlerts(dialogs: Dialogs, loading?: Loading): Alerts {
  const showAlertWithTitle = async (message: string, title: string): Promise<void> => {
    const shows = loading?.shows();
    await dialogs.alert(message, title, 'OK');
    if (loading && loading.shows() === shows) loading.hide_loading();
  };
  return {
    showAlertWithTitle,
    showErrorAlert: (message) => showAlertWithTitle(message, 'Error'),
    showErrorServer: () => showAlertWithTitle(SERVER_MESSAGE, SERVER_TITLE),
    confirm: (message, title, buttons) => dialogs.confirm(message, title, buttons),
  };
}

/**
 * Alerts for work that repeats by itself (a poll): while its server alert is still open, another
 * one is not queued behind it, so an outage shows one alert at a time.
 */
export function oneServerAlertAtATime(alerts: Alerts): Alerts {
  let open: Promise<void> | null = null;
  return {
    ...alerts,
    showErrorServer: () =>
      (open ??= alerts.showErrorServer().finally(() => {
        open = null;
      })),
  };
}
