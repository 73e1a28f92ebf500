// The tribute's contacts, who may enter the private profile, and the announcements they receive.
import { byId, el, onItem } from '../../common/dom';
import { isEmail } from '../../common/checks';
import { bindLimits, onSubmit, problem, readForm, reportProblem, type Problem } from '../../common/form';
import { MAX } from '../../common/limits';
import { drawList, focusAgain, placeIn } from '../../common/list';
import { listOf, recordOf, text } from '../../common/reply';
import { addressPieces } from '../../common/wrapping';
import type { UserArea } from '../area';
import { sessionFields } from '../area';
import { recordId } from '../shared/handover';
import { announcementProblem, format_homenMensajeContacts, needsExtras, TIPO_TEXT, type TributeSummary } from './announcement';
import { announcedTribute, heldTribute } from './handover';

interface Contact {
  id?: unknown;
  email?: unknown;
  celular?: unknown;
}

/**
 * Joined with a problem's field name it gives the control to point at: `tipo` leads to
 * `inp_admHomen_mensaje_tipo`.
 */
const ANNOUNCEMENT = 'inp_admHomen_mensaje_';
const NEW_CONTACT = 'inp_homNewContact_';
const RESET_PREVIEW = 'Seleccione un tipo de mensaje primero.';
export const NO_CONTACTS_MESSAGE = 'Agrega al menos un contacto antes de enviar un mensaje.';

const sendButton = (): HTMLElement => byId('btn_enviarMensajeContactos');
const saveButton = (): HTMLElement => byId('btn_admHomenaje_saveContact');

/** The tribute summary of the last load, as the send button keeps it. */
const summary = (): TributeSummary => announcedTribute.read(sendButton());

/**
 * The select's value as a number; -1 means that nothing is chosen yet.
 */
const announcementType = (): number => Number.parseInt(byId<HTMLSelectElement>('inp_admHomen_mensaje_tipo').value, 10);
const preview = (): HTMLElement => byId('show_admHomen_mensajeFinal');

/** Writes the announcement for the chosen type; the date and place field shows only where it counts. */
function showAnnouncement(): void {
  const type = announcementType();
  byId('admHomen_mensaje_extras_cont').hidden = !needsExtras(type);
  // Rebuilt from the current controls and the stored summary each time, so running it repeatedly
  // for one edit does no harm.
  preview().textContent = format_homenMensajeContacts(type, byId<HTMLInputElement>('inp_admHomen_mensaje_extras').value, summary());
}

/**
 * Goes back to no type chosen. A load also empties and hides the date and place; after a sending
 * they stay, ready for another announcement.
 */
function resetAnnouncement(clearExtras: boolean): void {
  byId<HTMLSelectElement>('inp_admHomen_mensaje_tipo').value = '-1';
  if (clearExtras) {
    byId<HTMLInputElement>('inp_admHomen_mensaje_extras').value = '';
    byId('admHomen_mensaje_extras_cont').hidden = true;
  }
  // Written by hand because setting a select's value from code fires no `change` event, so
  // `showAnnouncement` does not run.
  preview().textContent = RESET_PREVIEW;
}

/**
 * Both buttons of the row carry the contact's id as data, which `onRowAction` reads back at the
 * tap. The row's class also matters: `hasContacts` looks for it.
 */
export const contactRow = (contact: Contact): HTMLLIElement => {
  const email = text(contact.email);
  const data = recordId.data(contact);
  return el(
    'li',
    { className: 'admHomen_contactos_item' },
    el('span', { className: 'contact_mail' }, ...addressPieces(email)),
    el('span', { className: 'contact_cel', textContent: text(contact.celular) }),
    el(
      'span',
      { className: 'contact_actions' },
      el('button', { type: 'button', className: 'btn_reSendHomenContact round_action round_action_resend', dataset: data, ariaLabel: `Reenviar la contraseña a ${email}` }),
      el('button', { type: 'button', className: 'btn_deleteHomenContact round_action round_action_delete', dataset: data, ariaLabel: `Eliminar a ${email}` }),
    ),
  );
};

/**
 * Has a class of its own, so that `hasContacts` does not take this line for a contact.
 */
const noContacts = (): HTMLLIElement => el('li', { className: 'misHomenajes_empty', textContent: 'No has agregado contactos.' });

/**
 * Loads a tribute's contacts and opens their screen. It also sets what the other methods here rely
 * on: the summary for the preview and the tribute's id on the send and save buttons. Without a
 * reply all of these stay as they were.
 */
export async function load_misHomenajes_contactos(area: UserArea, item_id: string): Promise<void> {
  area.loading.show_loading();
  const reply = await area.gateway.ajaxCall({ action: 'load_misHomenajes_contactos', ...sessionFields(area), item_id });
  if (!reply) return;
  announcedTribute.write(sendButton(), recordOf<TributeSummary>(reply, 'obituarioInfo'));
  const contacts = listOf<Contact>(reply, 'contactos');
  // An empty list becomes a single null, so that one row is still drawn, the one saying that there
  // are no contacts.
  const rows: (Contact | null)[] = contacts.length ? contacts : [null];
  drawList(byId('admHomen_contactos_items'), rows, (c) => (c ? contactRow(c) : noContacts()));
  resetAnnouncement(true);
  // Each button keeps its own copy of the id: a sending reads this one, while saving, reloading
  // and the row actions read the save button's. Both must be written together, or they would act
  // on different tributes.
  recordId.write(sendButton(), { id: item_id });
  recordId.write(saveButton(), { id: item_id });
  area.screens.changePage('page_administrar_obituario_contactos');
  area.loading.hide_loading();
}

/**
 * Reads the id that the last load left, so it can only follow a load.
 */
const reload = (area: UserArea): Promise<void> => load_misHomenajes_contactos(area, recordId.read(saveButton()).id);

/** The list shows a contact row: an announcement has someone to reach. */
const hasContacts = (): boolean => byId('admHomen_contactos_items').querySelector('.admHomen_contactos_item') !== null;

export async function enviarMensajeContactos(area: UserArea): Promise<void> {
  area.loading.show_loading();
  const type = announcementType();
  // The message sent is the preview's own text, so the contacts receive exactly what the person
  // has read.
  const mensaje = preview().textContent ?? '';
  // The announcement's own problems come first; the list is looked at only when there are none.
  const found = announcementProblem(type, byId<HTMLInputElement>('inp_admHomen_mensaje_extras').value, mensaje) ?? (hasContacts() ? null : problem('contacts', NO_CONTACTS_MESSAGE));
  // Without contacts, the way on is the button that adds one.
  if (found) return reportProblem(area.alerts, found, (field) => (field === 'contacts' ? 'toggle_admHomenaje_addContact' : `${ANNOUNCEMENT}${field}`));
  const reply = await area.gateway.ajaxCall({
    action: 'enviarMensajeContactos',
    ...sessionFields(area),
    item_id: recordId.read(sendButton()).id,
    tipo_text: TIPO_TEXT[type] ?? '',
    mensaje,
  });
  // Without a reply the chosen type and the text stay in place for another try.
  if (!reply) return;
  // With the type back at none, a second tap on the send button is stopped by the checks and does
  // not send the message again.
  resetAnnouncement(false);
  void area.alerts.showAlertWithTitle('El mensaje ha sido enviado.', 'Enviado');
}

/** The contact form's checks, in their order; nothing else is asked of the number. */
export function contactProblem(mail: string, cel: string): Problem | null {
  if (!isEmail(mail)) return problem('mail', 'Por favor ingresa un correo válido');
  // Ten characters are required once trimmed, digits or not: "3001234567" passes, while "300 123
  // 4567" has 12 and is refused.
  if (cel.trim().length !== 10) return problem('cel', 'Por favor ingresa un celular válido');
  return null;
}

export async function saveContact(area: UserArea): Promise<void> {
  area.loading.show_loading();
  const typed = readForm(NEW_CONTACT, ['mail', 'cel'] as const);
  const found = contactProblem(typed.mail, typed.cel);
  if (found) return reportProblem(area.alerts, found, NEW_CONTACT);
  const reply = await area.gateway.ajaxCall({
    action: 'admHomenaje_saveContact',
    ...sessionFields(area),
    item_id: recordId.read(saveButton()).id,
    homNewContact_mail: typed.mail,
    homNewContact_cel: typed.cel,
  });
  if (!reply) return;
  // Emptied only after the service has answered, so a failed save keeps what was typed. The new
  // row then comes from the reload, not from these values.
  byId<HTMLFormElement>('adminHomenaje_contactos_form').reset();
  await reload(area);
}

/** Re-sending and deleting act on one contact of the tribute the screen shows. */
async function contactAction(area: UserArea, action: 'reSendHomenContact' | 'deleteHomenContact', contact: string): Promise<boolean> {
  area.loading.show_loading();
  // Here `item_id` is the contact and the tribute goes in `obituario`, unlike the other requests,
  // where `item_id` is the tribute.
  const reply = await area.gateway.ajaxCall({ action, ...sessionFields(area), obituario: recordId.read(saveButton()).id, item_id: contact });
  // On success the overlay is left showing: the callers go on to reload, which hides it.
  return reply !== null;
}

/** Done once the list is drawn again and its alert dismissed. */
export async function reSendHomenContact(area: UserArea, contact: string): Promise<void> {
  if (!(await contactAction(area, 'reSendHomenContact', contact))) return;
  // The alert is not awaited yet, so the list reloads behind it. It is awaited at the end so that
  // the caller puts the focus back only after the dialog has gone.
  const told = area.alerts.showAlertWithTitle('Se ha reenviado la contraseña de acceso a este contacto.', 'Enviado');
  await reload(area);
  await told;
}

export async function deleteHomenContact(area: UserArea, contact: string): Promise<void> {
  // After a failure the list is left as drawn; the promise still resolves, so the focus is placed
  // all the same.
  if (await contactAction(area, 'deleteHomenContact', contact)) await reload(area);
}

/**
 * A row's action redraws the list: focus goes back to the same kind of button at the same place
 * (after a removal, the next contact's), or to "Agregar contacto" when no contact is left.
 */
function onRowAction(area: UserArea, selector: string, act: (area: UserArea, contact: string) => Promise<void>): void {
  const list = byId('admHomen_contactos_items');
  // Bound once on the list, since the buttons themselves are replaced each time it is drawn.
  onItem(list, selector, (button) => {
    // Noted before the action runs, because the redraw takes the tapped button out of the list.
    // When the second of three contacts is deleted, the former third stands at that place and gets
    // the focus.
    const place = placeIn(list, button, selector);
    void act(area, recordId.read(button).id).then(() => focusAgain(list, selector, place, byId('toggle_admHomenaje_addContact')));
  });
}

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/** Opens the add form with a short slide, or closes it. */
function toggleAddContact(): void {
  const toggle = byId('toggle_admHomenaje_addContact');
  const form = byId('adminHomenaje_contactos_form');
  // Compared with false because `hidden` may also be the text "until-found", which counts as
  // closed too.
  const opening = form.hidden !== false;
  form.hidden = !opening;
  toggle.classList.toggle('addContact_close', opening);
  toggle.setAttribute('aria-expanded', String(opening));
  // The slide is optional: where `matchMedia` is lacking no preference is assumed, and where
  // `animate` is lacking the form simply appears.
  if (opening && !window.matchMedia?.(REDUCED_MOTION).matches) {
    form.animate?.([{ opacity: 0, transform: 'translateY(-8px)' }, { opacity: 1, transform: 'none' }], { duration: 180, easing: 'ease-out' });
  }
  // Comes after the form is unhidden, since a field inside a hidden form cannot take the focus.
  if (opening) byId('inp_homNewContact_mail').focus();
}

export function bindContacts(area: UserArea): void {
  byId('inp_admHomen_mensaje_tipo').addEventListener('change', showAnnouncement);
  const extras = byId('inp_admHomen_mensaje_extras');
  for (const event of ['change', 'input', 'keyup']) extras.addEventListener(event, showAnnouncement);
  sendButton().addEventListener('click', () => void enviarMensajeContactos(area));
  byId('toggle_admHomenaje_addContact').addEventListener('click', toggleAddContact);
  bindLimits('inp_homNewContact_', { mail: MAX.email, cel: MAX.phone });
  onSubmit('adminHomenaje_contactos_form', () => saveContact(area));
  onRowAction(area, '.btn_reSendHomenContact', reSendHomenContact);
  onRowAction(area, '.btn_deleteHomenContact', deleteHomenContact);
  // The held tribute is read at the tap and not while binding, so the button follows whichever
  // tribute was loaded last.
  byId('btn_homenaje_contactos').addEventListener('click', () => void load_misHomenajes_contactos(area, heldTribute('btn_homenaje_contactos')));
}
