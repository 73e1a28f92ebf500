import type { Dialogs, FirstFocus } from '../platform/dialogs';
import type { Loading } from './dom';

export const SERVER_MESSAGE = 'El servidor no responde. Inténtalo nuevamente.';
export const SERVER_TITLE = 'Servidor no responde';
export const EXPIRED_MESSAGE = 'Tu sesión ha expirado, por favor inicia de nuevo.';
export const EXPIRED_TITLE = 'Sesión expirada';

export interface Alerts {
  showAlertWithTitle(message: string, title: string): Promise<void>;
  showErrorAlert(message: string): Promise<void>;
  showErrorServer(): Promise<void>;
  /**
   * A two-button question; resolves the 1-based index of the button pressed (0 when closed). A
   * question whose first button destroys something opens on the second (`focus` 2).
   */
  confirm(message: string, title: string, buttons: readonly [string, string], focus?: FirstFocus): Promise<number>;
}

/**
 * The page's alerts. Dismissing one hides the loading overlay, unless an operation begun since the
 * alert opened shows it again: that overlay is the newer operation's to hide. `placeFocus` runs
 * after each dialog, before the caller goes on: the control that opened it may be gone.
 */
export function createAlerts(dialogs: Dialogs, loading?: Loading, placeFocus: () => void = () => undefined): Alerts {
  const showAlertWithTitle = async (message: string, title: string): Promise<void> => {
    const shows = loading?.shows();
    await dialogs.alert(message, title, 'OK');
    if (loading && loading.shows() === shows) loading.hide_loading();
    placeFocus();
  };
  return {
    showAlertWithTitle,
    showErrorAlert: (message) => showAlertWithTitle(message, 'Error'),
    showErrorServer: () => showAlertWithTitle(SERVER_MESSAGE, SERVER_TITLE),
    confirm: async (message, title, buttons, focus) => {
      const pressed = await dialogs.confirm(message, title, buttons, focus);
      placeFocus();
      return pressed;
    },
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
