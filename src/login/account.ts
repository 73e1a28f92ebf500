/*
 * Runs the account forms of the login page, registration and password recovery, and fills its
 * legal screens. `bindAccount` wires each form to its handler. A handler shows the loading
 * overlay, reads and checks the fields, and sends a request only if they pass; the flags in the
 * reply then choose the alert. The field names tie the steps together: they form the control ids,
 * key the values read and tell the error report which control is at fault.
 */
import { charCount, isEmail, PASSWORD_RULE_MESSAGE, passesPasswordRule } from '../common/checks';
import { byId, el } from '../common/dom';
import { bindLimits, isChecked, onSubmit, problem, readForm, reportProblem, type Problem } from '../common/form';
import { MAX } from '../common/limits';
import { isSet } from '../common/reply';
import { personalDataPolicyUrl, privacy_url, terms_url } from '../settings';
import type { LoginArea } from './frame';
import { VERIFICATION_SENT } from './verification';

const REGISTRATION_PREFIX = 'inp_reg_';
/**
 * Each name is also the end of a control's id: with the prefix, "correo" is read from
 * "inp_reg_correo". A new field needs a control named that way.
 */
const REGISTRATION = ['nombre', 'apellido', 'correo', 'tipoDoc', 'documento', 'celular', 'password'] as const;
const REGISTRATION_LIMITS = { nombre: MAX.name, apellido: MAX.name, correo: MAX.email, documento: MAX.document, celular: MAX.phone } as const;

/** The registration form's checks, in their order: the first that fails gives its message. */
export function registrationProblem(form: {
  nombre: string;
  apellido: string;
  correo: string;
  /**
   * A number, with -1 for no type chosen; the handler parses it from the control's text.
   */
  tipoDoc: number;
  documento: string;
  celular: string;
  password: string;
  consent: boolean;
}): Problem | null {
  const documento = charCount(form.documento.trim());
  if (form.nombre.trim() === '') return problem('nombre', 'Por favor ingresa tu nombre.');
  if (form.apellido.trim() === '') return problem('apellido', 'Por favor ingresa tu apellido.');
  if (!isEmail(form.correo)) return problem('correo', 'Ingresa un correo válido.');
  if (form.tipoDoc === -1) return problem('tipoDoc', 'Selecciona un tipo de documento.');
  // Both ends are allowed: 7 and 14 characters pass, 6 and 15 do not. Blanks around the number are
  // not counted.
  if (documento < 7 || documento > 14) return problem('documento', 'Verifica tu Número de documento.');
  if (charCount(form.celular.trim()) !== 10) return problem('celular', 'Ingresa un celular válido de 10 dígitos.');
  if (!passesPasswordRule(form.password)) return problem('password', PASSWORD_RULE_MESSAGE);
  if (!form.consent) return problem('consent', 'Para continuar, debe aceptar el uso de sus datos personales.');
  return null;
}

/** The consent is a check box of its own; the other fields go by the form's prefix. */
const registrationControl = (field: string): string => (field === 'consent' ? 'chk_registro_usoDatos' : `${REGISTRATION_PREFIX}${field}`);

export async function registroUsuario(login: LoginArea): Promise<void> {
  const { alerts, loading } = login;
  loading.show_loading();
  const typed = readForm(REGISTRATION_PREFIX, REGISTRATION);
  // Parsing turns the text "-1" into the number the check compares with. The consent is read by
  // its own id because it does not carry the form's prefix.
  const form = { ...typed, tipoDoc: Number.parseInt(typed.tipoDoc, 10), consent: isChecked('chk_registro_usoDatos') };
  const found = registrationProblem(form);
  // Returns before any request is sent. The mapping is passed along so that a problem with
  // "consent" leads to the check box and not to a prefixed id that does not exist.
  if (found) return reportProblem(alerts, found, registrationControl);

  // The body waits for the device id, so the request starts only once that is known. The consent
  // is not among the fields sent; it only decides whether the request is made.
  const reply = await login.ajaxCall({
    action: 'register',
    registro_nombre: form.nombre,
    registro_apellido: form.apellido,
    registro_correo: form.correo,
    registro_tipoDoc: form.tipoDoc,
    registro_documento: form.documento,
    registro_celular: form.celular,
    registro_password: form.password,
    installationId: await login.platform.device.id(),
  });
  if (!reply) return;
  // Tested before `registrado`, so a reply with both flags set counts as a duplicate. `isSet` also
  // reads a written "0" or "false" as a no.
  if (isSet(reply.duplicado)) {
    // Decides only the wording: any other key, or none, gets the message that speaks of data in
    // general.
    const byEmail = reply.duplicadoKey === 'username' || reply.duplicadoKey === 'email';
    void alerts.showErrorAlert(
      byEmail ? 'Una cuenta con este correo ya existe. Por favor inicia sesión.' : 'Una cuenta con estos datos ya existe. Por favor inicia sesión.',
    );
  } else if (isSet(reply.registrado)) {
    // The alert is not awaited, so the first screen is already in place behind it when the user
    // closes it.
    void alerts.showAlertWithTitle(VERIFICATION_SENT, 'Verificación');
    login.screens.changePage('page_first');
  } else {
    // Neither refused nor registered: no account and no mail, a failed request.
    return void alerts.showErrorServer();
  }
  // Reached after a duplicate as well as after a registration; the branch for neither returns
  // before it.
  loading.hide_loading();
}

export async function recuperarPassword(login: LoginArea): Promise<void> {
  const { alerts, loading } = login;
  loading.show_loading();
  const { Email: email } = readForm('inp_recuperarCuenta', ['Email']);
  // Here the controls' prefix is passed as text, since the one field follows the plain pattern:
  // "inp_recuperarCuenta" and "Email" joined.
  if (!isEmail(email)) return reportProblem(alerts, problem('Email', 'Ingresa un correo válido.'), 'inp_recuperarCuenta');
  const reply = await login.ajaxCall({
    action: 'recuperarPassword',
    recoveryEmail: email,
    installationId: await login.platform.device.id(),
  });
  if (!reply) return;
  // Only this flag means failure: a reply without it, or with it written as "0", is taken as a
  // mail sent.
  if (isSet(reply.vacio)) void alerts.showErrorAlert('Este correo no se encuentra registrado.');
  else
    void alerts.showAlertWithTitle(
      'Te hemos enviado un correo con las instrucciones para restablecer tu contraseña. Si no lo ves en tu bandeja de entrada, revisa el SPAM.',
      'Enviado',
    );
  loading.hide_loading();
}

/** The legal screens load their pages when the login page starts. */
function loadLegalFrames(): void {
  const frame = (src: string, title: string): HTMLIFrameElement => el('iframe', { src, title, className: 'legal_frame' });
  // Replacing the children, and not appending, leaves one frame in each screen even if this runs
  // twice.
  byId('page_content_terminos').replaceChildren(frame(terms_url, 'Términos y condiciones'));
  byId('page_content_privacidad').replaceChildren(frame(privacy_url, 'Política de privacidad'));
}

export function bindAccount(login: LoginArea): void {
  loadLegalFrames();
  // The limits cover the typed texts except the password, whose length is left to its own rule at
  // submit.
  bindLimits(REGISTRATION_PREFIX, REGISTRATION_LIMITS);
  onSubmit('form_registro', () => registroUsuario(login));
  onSubmit('form_recuperar', () => recuperarPassword(login));
  byId('btn_registro_masInfo').addEventListener('click', () => login.platform.links.openExternal(personalDataPolicyUrl));
}
