import { isEmail, isLongEnoughPassword } from '../common/checks';
import { byId } from '../common/dom';
import { onSubmit, problem, readForm, reportProblem, type Problem } from '../common/form';
import { isSet, text } from '../common/reply';
import { PROFILE_FIELDS, type FieldToKey } from '../common/store';
import { sendVerificationEmail } from './verification';
import type { LoginArea } from './frame';

/** Reply fields of "loginNormal" and their keys, in the order they are written. */
export const LOGIN_FIELDS: readonly FieldToKey[] = [
  ['sessionToken', 'sessionToken'],
  ...PROFILE_FIELDS,
  ['ciudad', 'ciudad'],
  ['direccion', 'direccion'],
  ['auth_homenajes', 'auth_homenajes'],
];

const PREFIX = 'inp_login';
const FIELDS = ['Usuario', 'Password'] as const;

/** The login checks, in their order. */
export function loginProblem(user: string, password: string): Problem | null {
  if (!isEmail(user)) return problem('Usuario', 'Ingresa un correo válido.');
  if (!isLongEnoughPassword(password)) return problem('Password', 'La contraseña debe tener mínimo 6 caracteres.');
  return null;
}

export async function loginNormal(login: LoginArea): Promise<void> {
  const { alerts, loading, store } = login;
  loading.show_loading();
  const { Usuario: user, Password: password } = readForm(PREFIX, FIELDS);
  const found = loginProblem(user, password);
  if (found) return reportProblem(alerts, found, PREFIX);

  const reply = await login.ajaxCall({
    action: 'loginNormal',
    login_user: user,
    login_pass: password,
    installationId: await login.platform.device.id(),
  });
  if (!reply) return;
  if (isSet(reply.vacio)) {
    void alerts.showErrorAlert('Usuario o contraseña incorrectos.');
  } else if (isSet(reply.verify)) {
    void alerts
      .confirm('No has verificado tu cuenta, ¿deseas hacerlo ahora?.', 'Pendiente verificación', ['Si', 'NO'])
      .then((button) => (button === 1 ? sendVerificationEmail(login, user) : undefined));
  } else if (text(reply.sessionToken).trim() !== '') {
    store.writeFields(reply, LOGIN_FIELDS);
    login.replacePage('user.html');
  } else {
    // No refusal and no session is no login: a failed request, whose alert's dismissal hides the overlay.
    return void alerts.showErrorServer();
  }
  loading.hide_loading();
}

/** A guest starts from an empty store, so nothing of an earlier user is carried over. */
export function skipLogin(login: LoginArea): void {
  login.store.clearLocalstorage();
  login.replacePage('user.html');
}

/** The login screen's links and the screens they open. */
const LINKS: Readonly<Record<string, string>> = {
  btn_gotoRecuperar: 'page_recuperarCuenta',
  btn_gotoRegistro: 'page_registro',
  btn_gotoTerminos: 'page_login_terminos',
  btn_gotoPrivacidad: 'page_login_privacidad',
};

export function bindLogin(login: LoginArea): void {
  onSubmit('form_login', () => loginNormal(login));
  byId('btn_skipLogin').addEventListener('click', () => skipLogin(login));
  for (const [control, screen] of Object.entries(LINKS)) {
    byId(control).addEventListener('click', (event) => {
      event.preventDefault();
      login.screens.changePage(screen);
    });
  }
}
