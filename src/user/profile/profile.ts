import { isLongEnoughPassword, PASSWORD_RULE_MESSAGE, passesPasswordRule } from '../../common/checks';
import { byId } from '../../common/dom';
import { formatInputDate, inputDateToSeconds } from '../../common/formats';
import { isSet } from '../../common/gateway';
import type { Store, StoreKey } from '../../common/store';
import type { UserArea } from '../area';
import { sessionFields } from '../area';

const input = (id: string): HTMLInputElement => byId<HTMLInputElement>(id);

const FIELDS: readonly (readonly [StoreKey, string])[] = [
  ['name', 'inp_perfilAct_nombre'],
  ['lastname', 'inp_perfilAct_apellido'],
  ['email', 'inp_perfilAct_correo'],
  ['tipo_doc', 'inp_perfilAct_tipoDoc'],
  ['documento', 'inp_perfilAct_documento'],
  ['celular', 'inp_perfilAct_celular'],
  ['ciudad', 'inp_perfilAct_ciudad'],
  ['direccion', 'inp_perfilAct_direccion'],
];

/** The profile half of load_userData: each key that holds a value goes into its field. */
export function fillProfileForm(store: Store): void {
  for (const [key, id] of FIELDS) {
    const value = store.get(key);
    if (value !== null) byId<HTMLInputElement | HTMLSelectElement>(id).value = value;
  }
  const birth = store.get('fechaNacimiento');
  if (birth !== null) {
    const seconds = Number.parseInt(birth, 10);
    input('inp_perfilAct_fechaNacimiento').value = seconds === 0 || Number.isNaN(seconds) ? '' : formatInputDate(seconds);
  }
}

export async function actualizarPerfil(area: UserArea, redraw: () => void): Promise<void> {
  const { alerts, loading, store } = area;
  loading.show_loading();
  const celular = input('inp_perfilAct_celular').value;
  const ciudad = input('inp_perfilAct_ciudad').value;
  const direccion = input('inp_perfilAct_direccion').value;
  const fecha = input('inp_perfilAct_fechaNacimiento').value;
  const trimmed = celular.trim();
  if (trimmed !== '' && [...trimmed].length !== 10) return alerts.showErrorAlert('Por favor ingrese un celular válido.');
  const fechaNacimiento = fecha === '' ? 0 : inputDateToSeconds(fecha);

  const reply = await area.gateway.ajaxCall({
    action: 'actualizarPerfil',
    ...sessionFields(area),
    perfilAct_celular: celular,
    perfilAct_ciudad: ciudad,
    perfilAct_direccion: direccion,
    fechaNacimiento_Timestamp: fechaNacimiento,
  });
  if (!reply) return;
  if (isSet(reply.duplicado)) {
    const byEmail = reply.duplicadoKey === 'username' || reply.duplicadoKey === 'email';
    return alerts.showErrorAlert(byEmail ? 'Una cuenta con este correo ya existe.' : 'Una cuenta con estos datos ya existe.');
  }
  store.set('celular', celular);
  store.set('ciudad', ciudad);
  store.set('direccion', direccion);
  store.set('fechaNacimiento', fechaNacimiento);
  redraw();
  void alerts.showAlertWithTitle('Sus datos han sido actualizados.', 'Actualizado');
  loading.hide_loading();
}

export async function changePass(area: UserArea): Promise<void> {
  const { alerts, loading } = area;
  loading.show_loading();
  const fields = ['inp_oldPass', 'inp_newPass', 'inp_newPass_confirm'].map(input);
  const [current, fresh, confirmation] = fields.map((f) => f.value) as [string, string, string];
  if (!isLongEnoughPassword(current)) return alerts.showErrorAlert('La contraseña actual debe tener mínimo 6 caracteres.');
  if (!passesPasswordRule(fresh)) return alerts.showErrorAlert(PASSWORD_RULE_MESSAGE);
  if (fresh !== confirmation) return alerts.showErrorAlert('La nueva contraseña y la confirmación no coinciden.');

  const reply = await area.gateway.ajaxCall({
    action: 'changePass',
    ...sessionFields(area),
    currentPassword: current,
    newPassword: fresh,
  });
  if (!reply) return;
  if (isSet(reply.wrongPassword)) return alerts.showErrorAlert('Contraseña incorrecta.');
  for (const field of fields) field.value = '';
  void alerts.showAlertWithTitle('Tu contraseña se ha actualizado', 'Actualizado');
  loading.hide_loading();
}

export function bindProfile(area: UserArea, redraw: () => void): void {
  byId('form_perfil').addEventListener('submit', (event) => {
    event.preventDefault();
    void actualizarPerfil(area, redraw);
  });
  byId('form_changePass').addEventListener('submit', (event) => {
    event.preventDefault();
    void changePass(area);
  });
}
