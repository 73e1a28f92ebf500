// The holder of the plan: the signed-in user, prefilled from the profile, sent as the first person of the affiliation.
import { byId } from '../../common/dom';
import { disableFields, fillForm, onSubmit, problem, reportProblem, readForm, type Problem } from '../../common/form';
import { formatInputDate } from '../../common/formats';
import { isSet, text } from '../../common/reply';
import type { Store } from '../../common/store';
import type { PickedFile } from '../../platform/filepicker';
import type { UserArea } from '../area';
import { sessionFields } from '../area';
import { load_afiliacionBeneficiarios } from './beneficiaries';
import { bindDocPhoto, photoProblem, type DocPhoto } from './docphoto';
import { affiliationId } from './handover';
import { ageProblem, contactProblem, HOLDER_WORDING, QUOTA_MESSAGE, multipart, personParts, personProblem, readContact, readPerson, bindPersonFields, type Contact, type Person } from './person';

/**
 * Joined to a field name it gives the element's id, so documento becomes
 * inp_afilTitular_documento. lockDocument and controlOf build ids the same way.
 */
const PREFIX = 'inp_afilTitular_';
/**
 * holderProblem reports under this name, and save_afiliacionTitular and controlOf compare against
 * it, so all three must share the constant.
 */
const PHOTO = 'fotoDoc';
const TYPE = 'tipoBenef_id';

/** The account's document type in the affiliation's codes; anything unknown leaves the choice open. */
export function format_registerTipoDoc(code: number): string {
  // Code 2 gives '22'. Code 3, or the NaN that parseInt makes of unreadable text, finds no key and
  // gives '-1', which lockDocument takes as no type chosen.
  return ({ 1: '13', 2: '22', 4: '12' } as Record<number, string>)[code] ?? '-1';
}

/** A name's first word, and the rest after the first blank, if any. */
export function splitName(name: string): [string, string | undefined] {
  const blank = name.indexOf(' ');
  // 'Ana María José' gives 'Ana' and 'María José'. A single word gives undefined for the rest,
  // which prefillHolder passes on as a key with no value.
  return blank === -1 ? [name, undefined] : [name.slice(0, blank), name.slice(blank + 1)];
}

/** The form from the profile; a key with no value leaves its field as it is. */
export function prefillHolder(store: Store): void {
  const values: Partial<Record<keyof Person | keyof Contact, string>> = {};
  const tipoDoc = store.get('tipo_doc');
  if (tipoDoc !== null) values.tipoDoc = format_registerTipoDoc(Number.parseInt(tipoDoc, 10));
  const name = store.get('name');
  if (name !== null) [values.nombre_1, values.nombre_2] = splitName(name);
  const lastname = store.get('lastname');
  if (lastname !== null) [values.apellido_1, values.apellido_2] = splitName(lastname);
  const born = store.get('fechaNacimiento');
  if (born !== null) {
    const seconds = Number.parseInt(born, 10);
    // Zero empties the date field instead of being formatted as a date.
    values.fechaNacimiento = seconds === 0 ? '' : formatInputDate(seconds);
  }
  // The telefono field is filled from the store's celular key; the other three have the same name
  // on both sides.
  for (const [field, key] of [['documento', 'documento'], ['telefono', 'celular'], ['ciudad', 'ciudad'], ['direccion', 'direccion']] as const) {
    const value = store.get(key);
    if (value !== null) values[field] = value;
  }
  fillForm(PREFIX, values);
}

/**
 * The account's document is shown, not changed, as far as the account gives it: a type that maps to
 * no affiliation code ("Otro", or none) and a missing number are the person's to fill in.
 */
function lockDocument(): void {
  // Reads the fields as they stand, so it has to run after prefillHolder; run earlier, it would
  // judge the values from before the profile was filled in.
  const shown = readForm(PREFIX, ['tipoDoc', 'documento']);
  disableFields(PREFIX, ['tipoDoc'], shown.tipoDoc !== '-1');
  byId<HTMLInputElement>(`${PREFIX}documento`).readOnly = shown.documento.trim() !== '';
}

/**
 * Set by bindHolder and used on saving and clearing, so bindHolder has to run before the form is
 * first submitted.
 */
let photo: DocPhoto;

export async function load_afiliacionTitular(area: UserArea, item_id: string): Promise<void> {
  area.loading.show_loading();
  const reply = await area.gateway.ajaxCall({ action: 'load_afiliacionTitular', ...sessionFields(area), item_id });
  if (!reply) return;
  // With existe set in the reply this step is skipped: the same affiliation goes straight on to
  // its beneficiaries and the form stays untouched.
  if (isSet(reply.existe)) return load_afiliacionBeneficiarios(area, item_id);
  byId<HTMLInputElement>('inp_afilTitular_tipoBenef_id').value = text(reply.tipoBenef);
  // The submit handler from bindHolder reads the affiliation back from this button, so it is
  // written before the screen opens.
  affiliationId.write(byId('btn_save_afiliacionTitular'), { afiliacion: item_id });
  prefillHolder(area.store);
  lockDocument();
  area.screens.changePage('page_afiliaciones_titular');
  area.loading.hide_loading();
}

/** The holder's checks, in their order; a photo is required. */
export function holderProblem(type: string, person: Person, contact: Contact, file: PickedFile | null): Problem | null {
  // This check comes first because the person cannot correct the value: '12' passes, while an
  // empty text gives NaN and makes the save load the step again.
  if (Number.isNaN(Number.parseInt(type, 10))) return problem(TYPE, 'Ocurrió un error inesperado. Vuelve a intentarlo.');
  // The contact is checked only when the person has no problem, so one problem is reported at a
  // time.
  const found = personProblem(person, HOLDER_WORDING) ?? contactProblem(contact, HOLDER_WORDING);
  if (found) return found;
  if (!file) return problem(PHOTO, 'Por favor seleccione un archivo de su foto de documento.');
  return photoProblem(file, PHOTO);
}

/**
 * The photo's problem points at its button; any other field points at its prefixed input.
 */
const controlOf = (field: string): string => (field === PHOTO ? 'btn_afilTitular_fotoDoc' : `${PREFIX}${field}`);

function clearHolder(): void {
  fillForm(PREFIX, {
    tipoDoc: '-1',
    genero: '-1',
    documento: null,
    nombre_1: null,
    nombre_2: null,
    apellido_1: null,
    apellido_2: null,
    fechaNacimiento: null,
    ciudad: null,
    direccion: null,
    telefono: null,
    tipoBenef_id: null,
  });
  // The photo is held outside the form's fields, so fillForm does not reach it.
  photo.clear();
}

export async function save_afiliacionTitular(area: UserArea, item_id: string): Promise<void> {
  const { alerts, loading } = area;
  loading.show_loading();
  const type = byId<HTMLInputElement>('inp_afilTitular_tipoBenef_id').value;
  const person = readPerson(PREFIX);
  const contact = readContact(PREFIX);
  const file = photo.chosen();
  const found = holderProblem(type, person, contact, file);
  if (found?.field === TYPE) {
    // Nothing the user can mend: the step is loaded again.
    void alerts.showErrorAlert(found.message);
    return load_afiliacionTitular(area, item_id);
  }
  if (found) {
    // A chosen file that was refused is dropped, so the next attempt needs a new choice.
    if (found.field === PHOTO && file) photo.clear();
    return reportProblem(alerts, found, controlOf);
  }
  // The holder goes out through the beneficiary action, told apart by relationship 0. Ciudad keeps
  // the afilTitular_ prefix while direccion and telefono use afilBenef_. The type parses here
  // because holderProblem has already ruled out NaN.
  const reply = await area.gateway.ajaxCallFiles(
    multipart([
      ['action', 'save_afiliacionBeneficiario'],
      ...Object.entries(sessionFields(area)),
      ['item_id', item_id],
      ['afilBenef_tipoBenef_id', Number.parseInt(type, 10)],
      ['afilBenef_tipoBeneficiario', 'B'],
      ['afilBenef_parentesco', 0],
      ...personParts('afilBenef_', person),
      ['afilTitular_ciudad', contact.ciudad],
      ['afilBenef_direccion', contact.direccion],
      ['afilBenef_telefono', contact.telefono],
      ['imagenFile', file],
    ]),
  );
  if (!reply) return;
  if (isSet(reply.cantidadSuperada)) {
    void alerts.showErrorAlert(QUOTA_MESSAGE);
    return load_afiliacionTitular(area, item_id);
  }
  // A refused age keeps everything typed; the form is cleared only once neither refusal applies.
  if (isSet(reply.edadSuperada)) return reportProblem(alerts, ageProblem('titular', reply), PREFIX);
  clearHolder();
  await load_afiliacionBeneficiarios(area, item_id);
}

export function bindHolder(area: UserArea): void {
  bindPersonFields(PREFIX, true);
  photo = bindDocPhoto(area.platform.filePicker, 'btn_afilTitular_fotoDoc', 'inp_afilTitular_fotoDoc');
  // The affiliation is read at each submit, not at binding, so one handler serves whichever
  // affiliation was loaded last.
  onSubmit('form_afiliacionTitular', () => save_afiliacionTitular(area, affiliationId.read(byId('btn_save_afiliacionTitular')).afiliacion));
}
