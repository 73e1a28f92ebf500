/*
 * Requests another verification message for an address and reports the outcome in an alert,
 * holding the loading overlay over the page meanwhile.
 */
import { isSet } from '../common/reply';
import type { LoginArea } from './frame';

export const VERIFICATION_SENT =
  'Te hemos enviado un correo con las instrucciones para verificar tu cuenta. Si no lo ves en tu bandeja de entrada, revisa el SPAM.';

/** Asks the service to send the verification message again. */
export async function sendVerificationEmail(login: LoginArea, email: string): Promise<void> {
  login.loading.show_loading();
  const reply = await login.ajaxCall({
    action: 'sendVerificationEmail',
    email,
    installationId: await login.platform.device.id(),
  });
  // Leaves the overlay up: as in loginNormal, dismissing the failed request's alert is what hides
  // it.
  if (!reply) return;
  if (isSet(reply.vacio)) void login.alerts.showErrorAlert('Este correo no se encuentra registrado o ya ha sido verificado.');
  else void login.alerts.showAlertWithTitle(VERIFICATION_SENT, 'Enviado');
  login.loading.hide_loading();
}
