// Correcting a registered person: the holder keeps the document and must keep a photo and contact data.
import { byId, el } from '../../common/dom';
import { disableFields, fillForm, onSubmit, problem, reportProblem, type Problem } from '../../common/form';
import { formatInputDate } from '../../common/formats';
import { isSet, recordOf, text } from '../../common/reply';
import type { PickedFile } from '../../platform/filepicker';
import type { UserArea } from '../area';
import { sessionFields } from '../area';
import { load_afiliacionBeneficiarios, photoControl, warnCoverage } from './beneficiaries';
import { bindDocPhoto, photoProblem, type DocPhoto } from './docphoto';
import { beneficiaryUpdate } from './handover';
import { ageProblem, BENEFICIARY_WORDING, bindPersonFields, contactProblem, multipart, personParts, personProblem, readContact, readPerson, type Contact, type Person } from './person';

/**
 * Loads a registered person into the update form and sends the corrections back.
 * `load_actualizarBeneficiario` fills the fields and stores the ids, relationship and stored photo
 * on the submit button; the handler set by `bindUpdate` reads them from there and calls
 * `actualizarBeneficiario`, which checks, uploads and reloads the list. `bindUpdate` must run
 * before any submit, because it creates the shared `photo` control.
 */
const PREFIX = 'inp_actBenef_';
/**
 * The field name shared by both photo problems, missing and unsuitable, by which
 * `actualizarBeneficiario` recognises them.
 */
const PHOTO = 'fotoDoc';

interface Stored {
  tipoDocumento?: unknown;
  documento?: unknown;
  nombre_1?: unknown;
  nombre_2?: unknown;
  apellido_1?: unknown;
  apellido_2?: unknown;
  fechaNacimiento?: unknown;
  genero?: unknown;
  afiliacion_beneficiario?: unknown;
  parentesco?: unknown;
  ciudad?: unknown;
  direccion?: unknown;
  telefono?: unknown;
  foto_doc_base64?: unknown;
  foto_doc?: unknown;
}

let photo: DocPhoto;
const button = (): HTMLElement => byId('btn_act_afiliacionBeneficiario');

export async function load_actualizarBeneficiario(area: UserArea, item_id: string, benef_id: string): Promise<void> {
  area.loading.show_loading();
  const reply = await area.gateway.ajaxCall({ action: 'load_datosBeneficiario', ...sessionFields(area), item_id, benef_id });
  if (!reply) return;
  const stored = recordOf<Stored>(reply, 'beneficiario');
  // Relationship 0 is the holder; this one flag decides the locked document, the visible contact
  // fields and whether their values are filled in.
  const holder = Number(stored.parentesco) === 0;
  // An empty date is tested separately below, because `Number('')` is 0 and would be formatted as
  // a real date.
  const born = Number(stored.fechaNacimiento);
  fillForm(PREFIX, {
    tipoDoc: text(stored.tipoDocumento),
    documento: text(stored.documento),
    nombre_1: text(stored.nombre_1),
    nombre_2: text(stored.nombre_2),
    apellido_1: text(stored.apellido_1),
    apellido_2: text(stored.apellido_2),
    fechaNacimiento: text(stored.fechaNacimiento) === '' || Number.isNaN(born) ? '' : formatInputDate(born),
    genero: text(stored.genero),
    grupo: text(stored.afiliacion_beneficiario),
    ciudad: holder ? text(stored.ciudad) : '',
    direccion: holder ? text(stored.direccion) : '',
    telefono: holder ? text(stored.telefono) : '',
  });
  // Both locks take `holder` as their value, so opening a beneficiary after the holder unlocks the
  // fields again.
  disableFields(PREFIX, ['tipoDoc'], holder);
  byId<HTMLInputElement>(`${PREFIX}documento`).readOnly = holder;
  for (const field of document.querySelectorAll<HTMLElement>('#page_afiliaciones_act_beneficiario .afil_actTitular')) field.hidden = !holder;
  const picture = byId('afiliaciones_beneficiarios_doc');
  // Emptied before the new photo is looked at, so a person without one doesn't show the previous
  // person's.
  picture.replaceChildren();
  const source = text(stored.foto_doc_base64);
  if (source !== '') {
    const img = el('img', { alt: 'Foto del documento' });
    // The image joins the page only if `showDataPicture` accepted the source; otherwise the place
    // stays empty.
    if (area.platform.richText.showDataPicture(img, source)) picture.append(img);
  }
  beneficiaryUpdate.write(button(), { id: benef_id, afiliacion: item_id, parentesco: stored.parentesco, foto: stored.foto_doc });
  area.screens.changePage('page_afiliaciones_act_beneficiario');
  area.loading.hide_loading();
}

/** The update's checks, in their order; the holder's contact data and a photo (stored or new) are required. */
export function updateProblem(group: number, relationship: number, person: Person, contact: Contact, storedPhoto: string, file: PickedFile | null): Problem | null {
  // The group comes from the loaded data, not from typing, so an unreadable one is tested first,
  // before the user is asked to correct anything.
  if (Number.isNaN(group)) {
    return problem('grupo', 'Ocurrió un error inesperado. Por favor intente de nuevo actualizando la página. No se preocupe, no perderá su progreso.');
  }
  const found = personProblem(person, BENEFICIARY_WORDING);
  if (found) return found;
  if (relationship === 0) {
    const missing = contactProblem(contact, BENEFICIARY_WORDING);
    if (missing) return missing;
    // Either photo is enough: a holder with a stored one may submit without choosing a file.
    if (storedPhoto === '' && !file) return problem(PHOTO, 'Por favor seleccione una foto de su documento.');
  }
  // A newly chosen file is checked for beneficiaries too, though for them it is optional.
  return file ? photoProblem(file, PHOTO) : null;
}

export async function actualizarBeneficiario(area: UserArea, item_id: string, benef_id: string): Promise<void> {
  const { alerts, loading } = area;
  loading.show_loading();
  const kept = beneficiaryUpdate.read(button());
  // The button gives the relationship back as text; it must be a number for the strict comparisons
  // with 0.
  const relationship = Number.parseInt(kept.parentesco, 10);
  const group = Number.parseInt(byId<HTMLInputElement>(`${PREFIX}grupo`).value, 10);
  const person = readPerson(PREFIX);
  const holder = relationship === 0;
  // Empty strings, unlike null, are kept by `multipart`, so a beneficiary's request still has the
  // three contact parts.
  const contact = holder ? readContact(PREFIX) : { ciudad: '', direccion: '', telefono: '' };
  const file = photo.chosen();
  const found = updateProblem(group, relationship, person, contact, kept.foto, file);
  if (found) {
    // A rejected file is dropped, so the next submit doesn't fail on it again. When the photo is
    // merely missing there is nothing to clear.
    if (found.field === PHOTO && file) photo.clear();
    return found.field === 'grupo' ? alerts.showErrorAlert(found.message) : reportProblem(alerts, found, photoControl(PREFIX, 'btn_actBenef_fotoDoc'));
  }
  const reply = await area.gateway.ajaxCallFiles(
    multipart([
      ['action', 'actualizarBeneficiario'],
      ...Object.entries(sessionFields(area)),
      ['imagenFile', file],
      ['item_id', item_id],
      ['benef_id', benef_id],
      ['actBenef_tipoBenef_id', group],
      ...personParts('actBenef_', person),
      ['actBenef_ciudad', contact.ciudad],
      ['actBenef_direccion', contact.direccion],
      ['actBenef_telefono', contact.telefono],
    ]),
  );
  if (!reply) return;
  // Returns before the photo is cleared, so the user can correct the birth date and submit again
  // without choosing the file anew.
  if (isSet(reply.edadSuperada)) return reportProblem(alerts, ageProblem('beneficiario', reply), PREFIX);
  photo.clear();
  warnCoverage(area, reply, 'El beneficiario ha sido actualizado correctamente.');
  await load_afiliacionBeneficiarios(area, item_id);
}

export function bindUpdate(area: UserArea): void {
  bindPersonFields(PREFIX, true);
  photo = bindDocPhoto(area.platform.filePicker, 'btn_actBenef_fotoDoc', 'inp_actBenef_fotoDoc');
  onSubmit('form_actualizarBeneficiario', () => {
    // Read at submit time, so the single handler follows whichever person was loaded last.
    const { afiliacion, id } = beneficiaryUpdate.read(button());
    return actualizarBeneficiario(area, afiliacion, id);
  });
}
