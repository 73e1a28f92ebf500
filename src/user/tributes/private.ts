/*
 * Opens a private tribute for a visitor who gives an e-mail and a password. The private access
 * screen has already left the tribute's id on the form's button, and it is sent along with both
 * values. The service decides: its reply either carries the profile to draw or leads to a refusal.
 */
import { isEmail } from '../../common/checks';
import { onSubmit, problem, readForm, reportProblem, type Problem } from '../../common/form';
import type { UserArea } from '../area';
import { sessionFields } from '../area';
import { isSet } from '../../common/reply';
import { privateTribute } from './handover';
import { profileOf, render_perfil } from './profile';

const PREFIX = 'inp_homenajePrivado_';
const FIELDS = ['correo', 'password'] as const;

/** The private access checks, in their order. */
export function privateAccessProblem(correo: string, password: string): Problem | null {
  if (!isEmail(correo)) return problem('correo', 'Ingresa un correo válido.');
  // Blanks alone count as no password, but the value is sent untrimmed.
  if (password.trim() === '') return problem('password', 'Ingresa una contraseña.');
  return null;
}

export async function cargarPerfilPrivado(area: UserArea): Promise<void> {
  const { alerts, loading } = area;
  loading.show_loading();
  const { correo, password } = readForm(PREFIX, FIELDS);
  const found = privateAccessProblem(correo, password);
  if (found) return reportProblem(alerts, found, PREFIX);

  const reply = await area.gateway.ajaxCall({
    action: 'cargarPerfilPrivado',
    ...sessionFields(area),
    perfil_id: privateTribute.read(),
    homenajePrivado_correo: correo,
    homenajePrivado_password: password,
  });
  if (!reply) return;
  // A refusal changes no screen, so the visitor stays on the form and can try again.
  if (!isSet(reply.permitirIngreso)) {
    void alerts.showAlertWithTitle(
      'No tienes permiso para acceder a este perfil. Por favor verifica tus datos o solicítalos al administrador del perfil.',
      'No permitido',
    );
  } else {
    // Drawn directly, without the profile type check that the ordinary load makes: that check
    // would send a private tribute back to this same form.
    render_perfil(area, ...profileOf(reply));
  }
  // Drawing the profile leaves the overlay to its caller, so it is hidden here for both outcomes.
  loading.hide_loading();
}

export function bindPrivateAccess(area: UserArea): void {
  onSubmit('form_perfilPrivado', () => cargarPerfilPrivado(area));
}
