/*
 * Runs the profile screen's two forms: the personal data and the change of password. Each submit
 * reads its form, checks it, and sends a request only when no check fails. Personal data goes into
 * the store once the service has accepted it, and the screen is then redrawn from there, while the
 * password never touches the store. `mount` connects the forms and has the data form refilled from
 * the store before each showing of the screen.
 */
import { isLongEnoughPassword, PASSWORD_RULE_MESSAGE, passesPasswordRule } from '../../common/checks';
import { bindLimits, fillForm, onSubmit, problem, readForm, reportProblem, type Problem } from '../../common/form';
import { MAX } from '../../common/limits';
import { inputDateToSeconds } from '../../common/formats';
import { isSet } from '../../common/reply';
import type { Store } from '../../common/store';
import type { UserArea } from '../area';
import { sessionFields } from '../area';
import type { NoOperations, SubsystemFrame } from '../subsystems';
import { fillProfileForm, PROFILE_PREFIX } from '../userdata';
import markup from './profile.html?screens';
import '../../styles/forms.css';

/**
 * Used both to read the form and to empty it before a refill, so a field added here takes part in
 * both.
 */
const UPDATE_FIELDS = ['celular', 'ciudad', 'direccion', 'fechaNacimiento'] as const;
const UPDATE_LIMITS = { celular: MAX.phone, ciudad: MAX.city, direccion: MAX.address } as const;
const PASSWORD_PREFIX = 'inp_';
const PASSWORD_FIELDS = ['oldPass', 'newPass', 'newPass_confirm'] as const;

/** The profile update's one check: a mobile number, when given, has 10 characters. */
export function profileProblem(celular: string): Problem | null {
  // Blanks around the number do not count and an empty field passes. "3001112233" has 10
  // characters and passes, while "300 111 2233" has 12 and is refused.
  const trimmed = celular.trim();
  return trimmed !== '' && [...trimmed].length !== 10 ? problem('celular', 'Por favor ingrese un celular válido.') : null;
}

/** The password change's checks, in their order. */
export function passwordProblem(current: string, fresh: string, confirmation: string): Problem | null {
  // The first failing rule is the only one reported. The confirmation comes last, so it is
  // compared only when the new password itself is acceptable.
  if (!isLongEnoughPassword(current)) return problem('oldPass', 'La contraseña actual debe tener mínimo 6 caracteres.');
  if (!passesPasswordRule(fresh)) return problem('newPass', PASSWORD_RULE_MESSAGE);
  if (fresh !== confirmation) return problem('newPass_confirm', 'La nueva contraseña y la confirmación no coinciden.');
  return null;
}

export async function actualizarPerfil(area: UserArea, redraw: () => void): Promise<void> {
  const { alerts, loading, store } = area;
  loading.show_loading();
  const { celular, ciudad, direccion, fechaNacimiento: fecha } = readForm(PROFILE_PREFIX, UPDATE_FIELDS);
  const found = profileProblem(celular);
  // Ends before the request, so neither the service nor the store sees a number that failed the
  // check.
  if (found) return reportProblem(alerts, found, PROFILE_PREFIX);
  // An empty date is sent and stored as 0, which stands for no birth date.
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
  // A refusal returns before the store is written, so the next showing of the form brings the old
  // values back.
  if (isSet(reply.duplicado)) {
    // Either key gets the message about the email address; any other duplicate gets the general
    // one.
    const byEmail = reply.duplicadoKey === 'username' || reply.duplicadoKey === 'email';
    return alerts.showErrorAlert(byEmail ? 'Una cuenta con este correo ya existe.' : 'Una cuenta con estos datos ya existe.');
  }
  // Written only after the service accepted the change, with the values read before the request,
  // so typing in the meantime does not slip into the store.
  store.set('celular', celular);
  store.set('ciudad', ciudad);
  store.set('direccion', direccion);
  store.set('fechaNacimiento', fechaNacimiento);
  // Comes after the four writes because `mount` passes `load_userData` here, which has to find the
  // new values in the store.
  redraw();
  // Not awaited, so the loading state ends at once and not when the dialog is closed.
  void alerts.showAlertWithTitle('Sus datos han sido actualizados.', 'Actualizado');
  loading.hide_loading();
}

export async function changePass(area: UserArea): Promise<void> {
  const { alerts, loading } = area;
  loading.show_loading();
  const { oldPass, newPass, newPass_confirm } = readForm(PASSWORD_PREFIX, PASSWORD_FIELDS);
  const found = passwordProblem(oldPass, newPass, newPass_confirm);
  if (found) return reportProblem(alerts, found, PASSWORD_PREFIX);

  // The confirmation stays here: it was only needed for the comparison above.
  const reply = await area.gateway.ajaxCall({
    action: 'changePass',
    ...sessionFields(area),
    currentPassword: oldPass,
    newPassword: newPass,
  });
  if (!reply) return;
  if (isSet(reply.wrongPassword)) return alerts.showErrorAlert('Contraseña incorrecta.');
  // Emptied only after a change that worked; after a wrong current password the person finds the
  // typed values still there.
  fillForm(PASSWORD_PREFIX, { oldPass: null, newPass: null, newPass_confirm: null });
  void alerts.showAlertWithTitle('Tu contraseña se ha actualizado', 'Actualizado');
  loading.hide_loading();
}

export function bindProfile(area: UserArea, redraw: () => void): void {
  bindLimits(PROFILE_PREFIX, UPDATE_LIMITS);
  onSubmit('form_perfil', () => actualizarPerfil(area, redraw));
  onSubmit('form_changePass', () => changePass(area));
}

export const screens = markup;

/**
 * The form shows the store each time it is shown, so values whose save failed are not left behind;
 * the password fields keep what was typed.
 */
function refillProfileForm(store: Store): void {
  // With nobody signed in there is no stored profile to show, and the form is left alone.
  if (!store.isLoggedIn()) return;
  // Emptied first, because a field without a stored value would otherwise keep what was typed in
  // it.
  fillForm(PROFILE_PREFIX, Object.fromEntries(UPDATE_FIELDS.map((name) => [name, null])));
  fillProfileForm(store);
}

export function mount({ area, load_userData }: SubsystemFrame): NoOperations {
  // The hook is told of other screens too, so the id is compared and only the profile triggers a
  // refill.
  area.screens.onBeforeShow((screen) => screen === 'page_perfil' && refillProfileForm(area.store));
  bindProfile(area, load_userData);
  return {};
}
