/*
 * Takes a visitor's condolence for the tribute on display from the form to the service. The values
 * that identify the tribute are not typed: they are read from the submit button, where rendering
 * the profile left them, so a profile must have been shown first. Opening the screen fills in a
 * signed-in user's details, and submitting reads the form, stops at the first failed check or
 * sends everything in one request.
 */
import { isEmail } from '../../common/checks';
import { byId } from '../../common/dom';
import { bindLimits, fillForm, fromStore, onSubmit, problem, readForm, reportProblem, type Problem } from '../../common/form';
import { MAX } from '../../common/limits';
import type { UserArea } from '../area';
import { sessionFields } from '../area';
import { recordId } from '../shared/handover';
import { condolenceTribute } from './handover';

const PREFIX = 'inp_condolencia_';
const FIELDS = ['nombre', 'email', 'tel', 'mensaje', 'icon'] as const;
// The message has no limit of its own: its check says how long it is.
const LIMITS = { nombre: MAX.fullName, email: MAX.email, tel: MAX.phone } as const;
/**
 * Derived from FIELDS, so a name added there becomes a required string here and is read from the
 * form too; the request still lists its own fields one by one.
 */
type Condolence = Record<(typeof FIELDS)[number], string>;

/** The condolence form's checks, in their order; the length counts 16-bit text units, as typed less the blanks around. */
export function condolenceProblem({ nombre, email, tel, mensaje }: Condolence): Problem | null {
  // Trimmed once, so that the empty check and the length check judge the same text. The request
  // carries the message as it was typed.
  const trimmed = mensaje.trim();
  if (nombre.trim() === '') return problem('nombre', 'Por favor ingresa tu nombre');
  if (!isEmail(email)) return problem('email', 'Ingresa un correo válido.');
  if (tel.trim() === '') return problem('tel', 'Por favor ingresa tu teléfono o celular.');
  if (trimmed === '') return problem('mensaje', 'Por favor ingresa tu mensaje de condolencia.');
  // The limit itself passes: only a trimmed message of MAX.message + 1 units or more is refused.
  if (trimmed.length > MAX.message) return problem('mensaje', `El mensaje de condolencia está muy largo. Máximo ${MAX.message} caracteres. Actual: ${trimmed.length}`);
  return null;
}

export async function enviarCondolencia(area: UserArea): Promise<void> {
  const { alerts, loading } = area;
  loading.show_loading();
  const condolence = readForm(PREFIX, FIELDS);
  const tribute = condolenceTribute();
  const found = condolenceProblem(condolence);
  if (found) return reportProblem(alerts, found, PREFIX);

  const reply = await area.gateway.ajaxCall({
    action: 'enviarCondolencia',
    ...sessionFields(area),
    condolencia_nombre: condolence.nombre,
    condolencia_email: condolence.email,
    condolencia_tel: condolence.tel,
    condolencia_mensaje: condolence.mensaje,
    condolencia_icon: condolence.icon,
    perfil_id: tribute.id,
    perfil_sede: tribute.sede,
    perfil_sala: tribute.sala,
    perfil_fallecido: tribute.fallecido,
  });
  // Without a reply the form is left untouched, so the message is still there to send again.
  if (!reply) return;
  // Only the message is named, so the sender's name, e-mail, phone and icon are not written here.
  fillForm(PREFIX, { mensaje: null });
  // The family publishes what is sent: the sender is told when it will show.
  void alerts.showAlertWithTitle('Gracias. Tu mensaje de condolencia ha sido enviado. Aparecerá en el homenaje cuando la familia lo apruebe.', 'Enviado');
}

/** The profile's "ENVIAR MENSAJE" tile: a signed-in user's name, e-mail and phone are filled in afresh each time. */
export function openCondolences(area: UserArea): void {
  const { store } = area;
  if (store.isLoggedIn()) {
    // The fallbacks keep a missing part from showing as the word "null" or "undefined". With
    // neither part stored the field gets a single blank, which the trimmed name check refuses.
    fillForm(PREFIX, { nombre: `${store.get('name') ?? ''} ${store.get('lastname') ?? ''}`, ...fromStore(store, { email: 'email', tel: 'celular' }) });
  }
  area.screens.changePage('page_homenaje_condolencias');
}

export function bindCondolences(area: UserArea): void {
  // The icons are collected once, at binding, so one added to the page later would have no
  // listener. Binding twice would stack a second listener on each.
  const icons = [...document.querySelectorAll<HTMLElement>('.condolencias_icon_item')];
  for (const icon of icons) {
    icon.addEventListener('click', () => {
      // An icon without an id counts as 0.png, the value for which the profile's list draws a
      // condolence without a picture.
      fillForm(PREFIX, { icon: recordId.read(icon).id || '0.png' });
      // Every icon is updated, not just the one clicked, so the class and aria-pressed agree and
      // the earlier choice is cleared.
      for (const other of icons) {
        other.classList.toggle('condolencias_icon_sel', other === icon);
        other.setAttribute('aria-pressed', String(other === icon));
      }
    });
  }
  byId('btn_homenaje_enviarCondolencias').addEventListener('click', () => openCondolences(area));
  bindLimits(PREFIX, LIMITS);
  onSubmit('form_condolencia', () => enviarCondolencia(area));
}
