import type { Dialogs } from '../platform/dialogs';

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

/** The page's alerts; `alertDismissed` runs after each alert is closed. */
export function createAlerts(dialogs: Dialogs, alertDismissed: () => void): Alerts {
  const showAlertWithTitle = async (message: string, title: string): Promise<void> => {
    await dialogs.alert(message, title, 'OK');
    alertDismissed();
  };
  return {
    showAlertWithTitle,
    showErrorAlert: (message) => showAlertWithTitle(message, 'Error'),
    showErrorServer: () => showAlertWithTitle(SERVER_MESSAGE, SERVER_TITLE),
    confirm: (message, title, buttons) => dialogs.confirm(message, title, buttons),
  };
}
