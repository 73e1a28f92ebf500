import { isEmail, isLongEnoughPassword } from '../common/checks';
import { byId } from '../common/dom';
import { isSet } from '../common/gateway';
import { PROFILE_FIELDS, type FieldToKey } from '../common/store';
import { sendVerificationEmail } from './verification';
import type { LoginPage } from './frame';

/** Reply fields of "loginNormal" and their keys, in the order they are written. */
export const LOGIN_FIELDS: readonly FieldToKey[] = [
  ['sessionToken', 'sessionToken'],
  ...PROFILE_FIELDS,
  ['ciudad', 'ciudad'],
  ['direccion', 'direccion'],
  ['auth_homenajes', 'auth_homenajes'],
];

export async function loginNormal(page: LoginPage): Promise<void> {
  const { alerts, loading, store } = page;
  loading.show_loading();
  const user = byId<HTMLInputElement>('inp_loginUsuario').value;
  const password = byId<HTMLInputElement>('inp_loginPassword').value;
  if (!isEmail(user)) return alerts.showErrorAlert('Ingresa un correo válido.');
  if (!isLongEnoughPassword(password)) return alerts.showErrorAlert('La contraseña debe tener mínimo 6 caracteres.');

  const reply = await page.ajaxCall({
    action: 'loginNormal',
    login_user: user,
    login_pass: password,
    installationId: await page.platform.device.id(),
  });
  if (!reply) return;
  if (isSet(reply.vacio)) {
    void alerts.showErrorAlert('Usuario o contraseña incorrectos.');
  } else if (isSet(reply.verify)) {
    void alerts
      .confirm('No has verificado tu cuenta, ¿deseas hacerlo ahora?.', 'Pendiente verificación', ['Si', 'NO'])
      .then((button) => (button === 1 ? sendVerificationEmail(page, user) : undefined));
  } else {
    store.writeFields(reply, LOGIN_FIELDS);
    page.replacePage('user.html');
  }
  loading.hide_loading();
}

/** A guest starts from an empty store, so nothing of an earlier user is carried over. */
export function skipLogin(page: LoginPage): void {
  page.store.clearLocalstorage();
  page.replacePage('user.html');
}

export function bindLogin(page: LoginPage): void {
  byId('form_login').addEventListener('submit', (event) => {
    event.preventDefault();
    void loginNormal(page);
  });
  byId('btn_skipLogin').addEventListener('click', () => skipLogin(page));
  const goes: Record<string, string> = {
    btn_gotoRecuperar: 'page_recuperarCuenta',
    btn_gotoRegistro: 'page_registro',
    btn_gotoTerminos: 'page_login_terminos',
    btn_gotoPrivacidad: 'page_login_privacidad',
  };
  for (const [control, screen] of Object.entries(goes)) {
    byId(control).addEventListener('click', (event) => {
      event.preventDefault();
      page.screens.changePage(screen);
    });
  }
}
