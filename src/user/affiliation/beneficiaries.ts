// The people the plan covers besides the holder, registered type by type within the service's quotas and ages.
import { byId, el, onItem } from '../../common/dom';
import { fillForm, onSubmit, problem, reportProblem, type Problem } from '../../common/form';
import { format_parentesco } from '../../common/formats';
import { drawList, focusAgain, placeIn } from '../../common/list';
import { isSet, jsonListOf, listOf, text, type Reply } from '../../common/reply';
import type { PickedFile } from '../../platform/filepicker';
import type { UserArea } from '../area';
import { sessionFields } from '../area';
import { bindDocPhoto, photoProblem, type DocPhoto } from './docphoto';
import { affiliationId, beneficiaryRef } from './handover';
import { ageProblem, BENEFICIARY_WORDING, QUOTA_MESSAGE, bindPersonFields, multipart, personParts, personProblem, readPerson, type Person } from './person';
import { load_actualizarBeneficiario } from './update';

const PREFIX = 'inp_afilBenef_';
const PHOTO = 'fotoDoc';
/** A full type: the group choice says so. */
const QUOTA = problem('grupo', QUOTA_MESSAGE);

interface BeneficiaryType {
  id?: unknown;
  nombre?: unknown;
  descripcion?: unknown;
  parentescos?: unknown;
}

interface Relationship {
  id?: unknown;
  nombre?: unknown;
}

interface Registered {
  id?: unknown;
  parentesco?: unknown;
  nombre?: unknown;
}

/** The types of the last load, until the next one. */
let afiliaciones_beneficiarios_arr: BeneficiaryType[] = [];
/** The group the form stands for, which the group select goes back to when a request for another fails. */
let shownGroup = '-1';
let photo: DocPhoto;

const relationshipsOf = (type: BeneficiaryType | undefined): Relationship[] => jsonListOf<Relationship>(type?.parentescos);

const option = (value: unknown, label: unknown): HTMLOptionElement => el('option', { value: text(value), textContent: text(label) });
const PROMPT = (): HTMLOptionElement => option(-1, 'Seleccionar');

const groupSelect = (): HTMLSelectElement => byId<HTMLSelectElement>('inp_afilBenef_grupo');
const relationshipSelect = (): HTMLSelectElement => byId<HTMLSelectElement>('inp_afilBenef_parentesco');

/** One or several relationships: a single one is chosen at once, several start at the prompt. */
export function relationshipOptions(relationships: Relationship[]): HTMLOptionElement[] {
  const options = relationships.map((r) => option(r.id, r.nombre));
  return relationships.length === 1 ? options : [PROMPT(), ...options];
}

export const beneficiaryItem = (afiliacion: string) => (person: Registered): HTMLLIElement => {
  const data = beneficiaryRef.data({ id: person.id, afiliacion });
  const relationship = format_parentesco(Number(person.parentesco));
  const name = text(person.nombre);
  const holder = Number(person.parentesco) === 0;
  return el(
    'li',
    { className: 'afilBeneficiarios_item' },
    el('span', { className: 'beneficiary_text' }, el('span', { className: 'beneficiary_relationship', textContent: relationship }), el('span', { className: 'beneficiary_name', textContent: name })),
    el(
      'span',
      { className: 'beneficiary_actions' },
      el('button', { type: 'button', className: 'btn_afilEditBeneficiario round_action round_action_edit', dataset: data, ariaLabel: `Editar a ${name}` }),
      ...(holder ? [] : [el('button', { type: 'button', className: 'btn_afilDeleteBeneficiario round_action round_action_delete', dataset: data, ariaLabel: `Eliminar a ${name}` })]),
    ),
  );
};

/** The person's fields as the form starts: nothing typed. */
const EMPTY_PERSON: Person = { tipoDoc: '-1', documento: '', nombre_1: '', nombre_2: '', apellido_1: '', apellido_2: '', fechaNacimiento: '', genero: '-1' };

/** The form back to its start; the photo choice is the caller's. */
function resetForm(): void {
  byId('afilBenef_grupo_description').textContent = '';
  groupSelect().value = shownGroup = '-1';
  relationshipSelect().replaceChildren(PROMPT());
  fillForm(PREFIX, EMPTY_PERSON);
  byId('afiliacionesBeneficiarios_form').hidden = true;
}

/**
 * What the person has put into the form, field by field in its order: a relationship other than
 * the one the group gave (its first option: the prompt, or a group's only relationship, chosen
 * for the person), the person's fields that differ from the empty form, and a chosen photo.
 */
export function typedFields(relationship: string, givenRelationship: string, person: Person, photoChosen: boolean): string[] {
  const fields = Object.keys(EMPTY_PERSON) as (keyof Person)[];
  return [
    ...(relationship === givenRelationship ? [] : ['parentesco']),
    ...fields.filter((field) => person[field].trim() !== EMPTY_PERSON[field]),
    ...(photoChosen ? [PHOTO] : []),
  ];
}

const UNSAVED_MESSAGE = 'Tiene datos de un beneficiario sin guardar. ¿Desea continuar sin guardarlo?';

/**
 * "CONTINUAR" leaves the step at once unless the open form holds something typed: then it asks,
 * opening on "VOLVER", which keeps the form and gives focus to its first filled field.
 */
async function leaveBeneficiaries(area: UserArea, go: () => void): Promise<void> {
  const select = relationshipSelect();
  const typed = byId('afiliacionesBeneficiarios_form').hidden ? [] : typedFields(select.value, select.options[0]?.value ?? '-1', readPerson(PREFIX), photo.chosen() !== null);
  const first = typed[0];
  if (first === undefined) return go();
  if ((await area.alerts.confirm(UNSAVED_MESSAGE, 'Beneficiario sin guardar', ['CONTINUAR', 'VOLVER'], 2)) === 1) return go();
  byId(photoControl(PREFIX, 'btn_afilBenef_fotoDoc')(first)).focus();
}

export async function load_afiliacionBeneficiarios(area: UserArea, item_id: string): Promise<void> {
  area.loading.show_loading();
  byId('afilBeneficiarios_items').replaceChildren();
  const reply = await area.gateway.ajaxCall({ action: 'load_afiliacionBeneficiarios', ...sessionFields(area), item_id });
  if (!reply) return;
  afiliaciones_beneficiarios_arr = listOf<BeneficiaryType>(reply, 'afiliaciones_beneficiarios');
  groupSelect().replaceChildren(PROMPT(), ...afiliaciones_beneficiarios_arr.map((type) => option(type.id, type.nombre)));
  resetForm();
  affiliationId.write(byId('btn_save_afiliacionBeneficiario'), { afiliacion: item_id });
  affiliationId.write(byId('btn_afil_loadAsistencias'), { afiliacion: item_id });
  drawList(byId('afilBeneficiarios_items'), listOf<Registered>(reply, 'beneficiarios_list'), beneficiaryItem(item_id));
  area.screens.changePage('page_afiliaciones_beneficiarios');
  area.loading.hide_loading();
}

export async function load_afiliacionesParentescos(area: UserArea, grupo_id: number): Promise<void> {
  area.loading.show_loading();
  const item_id = affiliationId.read(byId('btn_save_afiliacionBeneficiario')).afiliacion;
  const description = byId('afilBenef_grupo_description');
  const described = description.textContent;
  description.textContent = '';
  const form = byId('afiliacionesBeneficiarios_form');
  if (grupo_id === -1) {
    groupSelect().value = shownGroup = '-1';
    relationshipSelect().value = '-1';
    form.hidden = true;
    return area.loading.hide_loading();
  }
  const reply = await area.gateway.ajaxCall({ action: 'load_afiliacionesParentescos', ...sessionFields(area), item_id, tipoBenef_id: grupo_id });
  if (!reply) {
    // The form below still stands for the group chosen before.
    groupSelect().value = shownGroup;
    description.textContent = described;
    return;
  }
  if (isSet(reply.cantidadSuperada)) {
    relationshipSelect().replaceChildren(PROMPT());
    groupSelect().value = shownGroup = '-1';
    form.hidden = true;
    return reportProblem(area.alerts, QUOTA, PREFIX);
  }
  const type = afiliaciones_beneficiarios_arr.find((t) => Number(t.id) === grupo_id);
  description.textContent = `Descripción: ${text(type?.descripcion)}`;
  relationshipSelect().replaceChildren(...relationshipOptions(relationshipsOf(type)));
  shownGroup = String(grupo_id);
  form.hidden = false;
  area.loading.hide_loading();
}

/** The beneficiary's checks, in their order; a photo is optional, but a chosen one must be a picture. */
export function beneficiaryProblem(group: number, relationship: number, person: Person, file: PickedFile | null): Problem | null {
  if (group === -1) return problem('grupo', 'Por favor seleccione un tipo de beneficiario');
  if (relationship === -1) return problem('parentesco', 'Por favor seleccione un parentesco.');
  return personProblem(person, BENEFICIARY_WORDING) ?? (file ? photoProblem(file, PHOTO) : null);
}

/** After a registration or an update: the coverage a new person has left, when less than a year. */
export function warnCoverage(area: UserArea, reply: Reply, message: string): void {
  void area.alerts.showAlertWithTitle(message, 'Correcto');
  const days = text(reply.diasRestantes);
  if (days !== '' && Number(days) < 365) {
    void area.alerts.showAlertWithTitle(`Al beneficiario que acaba de registrar, le quedan ${days} días de cubrimiento.`, 'Atención');
  }
}

export const photoControl = (prefix: string, button: string) => (field: string): string => (field === PHOTO ? button : `${prefix}${field}`);

export async function save_afiliacionBeneficiario(area: UserArea, item_id: string): Promise<void> {
  const { alerts, loading } = area;
  loading.show_loading();
  const group = Number.parseInt(groupSelect().value, 10);
  const relationship = Number.parseInt(relationshipSelect().value, 10);
  const person = readPerson(PREFIX);
  const file = photo.chosen();
  const found = beneficiaryProblem(group, relationship, person, file);
  if (found) {
    if (found.field === PHOTO) photo.clear();
    return reportProblem(alerts, found, photoControl(PREFIX, 'btn_afilBenef_fotoDoc'));
  }
  const reply = await area.gateway.ajaxCallFiles(
    multipart([
      ['action', 'save_afiliacionBeneficiario'],
      ...Object.entries(sessionFields(area)),
      ['imagenFile', file],
      ['item_id', item_id],
      ['afilBenef_tipoBenef_id', group],
      ['afilBenef_tipoBeneficiario', 'B'],
      ['afilBenef_parentesco', relationship],
      ...personParts('afilBenef_', person),
      ['afilTitular_ciudad', ''],
      ['afilBenef_direccion', ''],
      ['afilBenef_telefono', ''],
    ]),
  );
  if (!reply) return;
  if (isSet(reply.cantidadSuperada)) {
    void reportProblem(alerts, QUOTA, PREFIX);
    return load_afiliacionBeneficiarios(area, item_id);
  }
  if (isSet(reply.edadSuperada)) return reportProblem(alerts, ageProblem('beneficiario', reply), PREFIX);
  resetForm();
  photo.clear();
  warnCoverage(area, reply, 'El beneficiario ha sido registrado correctamente.');
  await load_afiliacionBeneficiarios(area, item_id);
}

type Reload = (area: UserArea, item_id: string) => Promise<void>;

/** Removes a person or an item of the affiliation, then loads its list again; done once its alert is dismissed too. */
export async function eliminarBeneficiario(area: UserArea, item_id: string, benef_id: string, reload: Reload = load_afiliacionBeneficiarios): Promise<void> {
  area.loading.show_loading();
  const reply = await area.gateway.ajaxCall({ action: 'eliminarBeneficiario', ...sessionFields(area), item_id, benef_id });
  if (!reply) return;
  const told = area.alerts.showAlertWithTitle('El beneficiario ha sido eliminado.', 'Eliminado');
  await reload(area, item_id);
  await told;
}

const DELETE = '.btn_afilDeleteBeneficiario';

/**
 * The delete controls of a list: asked first, the question opening on its safe "NO"; "ELIMINAR"
 * removes, and focus goes on to the next item's control, or to the list's heading when none is left.
 */
export function bindDeletes(area: UserArea, listId: string, headingId: string, remove: (item_id: string, benef_id: string) => Promise<void>): void {
  const list = byId(listId);
  onItem(list, DELETE, (button) => {
    const { id, afiliacion } = beneficiaryRef.read(button);
    const place = placeIn(list, button, DELETE);
    void area.alerts.confirm('¿Estás seguro de eliminar este beneficiario?', 'Eliminar beneficiario', ['ELIMINAR', 'NO'], 2).then(async (pressed) => {
      if (pressed !== 1) return;
      await remove(afiliacion, id);
      focusAgain(list, DELETE, place, byId(headingId));
    });
  });
}

export function bindBeneficiaries(area: UserArea, loadAsistencias: (item_id: string) => void): void {
  bindPersonFields(PREFIX, false);
  photo = bindDocPhoto(area.platform.filePicker, 'btn_afilBenef_fotoDoc', 'inp_afilBenef_fotoDoc');
  groupSelect().addEventListener('change', () => void load_afiliacionesParentescos(area, Number.parseInt(groupSelect().value, 10)));
  onSubmit('form_afiliacionBeneficiario', () => save_afiliacionBeneficiario(area, affiliationId.read(byId('btn_save_afiliacionBeneficiario')).afiliacion));
  const list = byId('afilBeneficiarios_items');
  onItem(list, '.btn_afilEditBeneficiario', (button) => {
    const { id, afiliacion } = beneficiaryRef.read(button);
    void load_actualizarBeneficiario(area, afiliacion, id);
  });
  bindDeletes(area, 'afilBeneficiarios_items', 'registered_title', (item_id, benef_id) => eliminarBeneficiario(area, item_id, benef_id));
  const next = byId('btn_afil_loadAsistencias');
  next.addEventListener('click', () => void leaveBeneficiaries(area, () => loadAsistencias(affiliationId.read(next).afiliacion)));
}
