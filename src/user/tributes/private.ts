import { isEmail } from '../../common/checks';
import { byId } from '../../common/dom';
import type { UserArea } from '../area';
import { sessionFields } from '../area';
import { profileOf, render_perfil } from './profile';

export async function cargarPerfilPrivado(area: UserArea): Promise<void> {
  const { alerts, loading } = area;
  loading.show_loading();
  const correo = byId<HTMLInputElement>('inp_homenajePrivado_correo').value;
  const password = byId<HTMLInputElement>('inp_homenajePrivado_password').value;
  if (!isEmail(correo)) return alerts.showErrorAlert('Ingresa un correo válido.');
  if (password.trim() === '') return alerts.showErrorAlert('Ingresa una contraseña.');

  const reply = await area.gateway.ajaxCall({
    action: 'cargarPerfilPrivado',
    ...sessionFields(area),
    perfil_id: byId('btn_cargarPerfilPrivado').dataset.id ?? '',
    homenajePrivado_correo: correo,
    homenajePrivado_password: password,
  });
  if (!reply) return;
  // Only a refusal said in so many words keeps the visitor out.
  if (reply.permitirIngreso === false) {
    void alerts.showAlertWithTitle(
      'No tienes permiso para acceder a este perfil. Por favor verifica tus datos o solicítalos al administrador del perfil.',
      'No permitido',
    );
  } else {
    render_perfil(area, ...profileOf(reply));
  }
  loading.hide_loading();
}

export function bindPrivateAccess(area: UserArea): void {
  byId('form_perfilPrivado').addEventListener('submit', (event) => {
    event.preventDefault();
    void cargarPerfilPrivado(area);
  });
}
