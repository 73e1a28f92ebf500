import { isSet } from '../common/gateway';
import type { LoginPage } from './frame';

export const VERIFICATION_SENT =
  'Te hemos enviado un correo con las instrucciones para verificar tu cuenta. Si no lo ves en tu bandeja de entrada, revisa el SPAM.';

/** Asks the service to send the verification message again. */
export async function sendVerificationEmail(page: LoginPage, email: string): Promise<void> {
  page.loading.show_loading();
  const reply = await page.ajaxCall({
    action: 'sendVerificationEmail',
    email,
    installationId: await page.platform.device.id(),
  });
  if (!reply) return;
  if (isSet(reply.vacio)) void page.alerts.showErrorAlert('Este correo no se encuentra registrado o ya ha sido verificado.');
  else void page.alerts.showAlertWithTitle(VERIFICATION_SENT, 'Enviado');
  page.loading.hide_loading();
}
