// The pets and bicycles an affiliation covers, through its two optional assistances.
import { byId, el } from '../../common/dom';
import { attachFilter, soloLetras } from '../../common/filters';
import { bindLimits, fillForm, onSubmit, problem, readForm, reportProblem, type Problem } from '../../common/form';
import { format_parentesco, inputDateToSeconds } from '../../common/formats';
import { MAX } from '../../common/limits';
import { drawList } from '../../common/list';
import { isOne, isSet, listOf, recordOf, text } from '../../common/reply';
import { onSwipe } from '../../platform/screens';
import { empresa } from '../../settings';
import type { UserArea } from '../area';
import { sessionFields } from '../area';
import { bindDeletes, eliminarBeneficiario } from './beneficiaries';
import { afil_totalesPago } from './costs';
import { affiliationId, beneficiaryRef } from './handover';
import { QUOTA_MESSAGE } from './person';

/**
 * The parentesco codes counted as pets. A pet is saved with its tipoMascota as parentesco, so
 * another kind of pet must be added here too, or countItems leaves it out.
 */
const PETS = new Set([43, 44]);
/**
 * Used both ways: assistanceFields writes it as the parentesco of a new bicycle and countItems
 * looks for it in the list.
 */
const BICYCLE = 48;
const DAY = 86_400;
/**
 * This class is the switch's state: no variable mirrors it, and isOn reads it back from the
 * button.
 */
const SWITCH_ON = 'btn_switch_asistencia_on';

interface Item {
  id?: unknown;
  parentesco?: unknown;
  nombre?: unknown;
}

/** Each switch, its service action and reply field, the note of a plan without it, and what turning it off costs the user. */
const SWITCHES = {
  mascotas: {
    id: 'switch_afilAsist_mascotas',
    action: 'switch_asistenciaMascotas',
    field: 'asistenciaMascotas',
    note: 'note_switch_mascotas',
    confirm: ['Se eliminarán las mascotas que haya registrado. ¿Continuar?', 'Desactivar asistencia mascotas'],
  },
  bicicletas: {
    id: 'switch_afilAsist_bicicletas',
    action: 'switch_asistenciaBicicletas',
    field: 'asistenciaBicicletas',
    note: 'note_switch_bicicletas',
    confirm: ['Se eliminarán las bicicletas que haya registrado. ¿Continuar?', 'Desactivar asistencia bicicletas'],
  },
} as const;
type Kind = keyof typeof SWITCHES;
/**
 * Keyed by the reply's field names, not by Kind. The same shape serves what is switched on and
 * what the plan offers, and any field may be missing.
 */
type Switches = Partial<Record<(typeof SWITCHES)[Kind]['field'], unknown>>;
const KINDS = Object.keys(SWITCHES) as Kind[];

/** The labels of the two text fields, and which blocks show, for each type. */
const TYPES: Readonly<Record<string, { nombre: string; apellido: string; pet: boolean } | undefined>> = {
  MASCOTA: { nombre: 'Nombre de la mascota', apellido: 'Raza de la mascota', pet: true },
  BICICLETA: { nombre: 'Marca de la bicicleta', apellido: 'Referencia de la bicicleta', pet: false },
};

/**
 * Each name is the end of a control id after PREFIX and also the field name a problem reports. The
 * date and the colour sit under another prefix, so readTyped adds them and controlOf maps them
 * apart.
 */
const FIELDS = ['tipo', 'tipoMascota', 'nombre_1', 'apellido_1'] as const;
const PREFIX = 'inp_afilAsist_';
type Typed = Record<(typeof FIELDS)[number] | 'fecha' | 'color', string>;

const readTyped = (): Typed => ({
  ...readForm(PREFIX, FIELDS),
  fecha: byId<HTMLInputElement>('inp_afilMascota_fechaNacimiento').value,
  color: byId<HTMLInputElement>('inp_afilMascota_color').value,
});

const isOn = (kind: Kind): boolean => byId(SWITCHES[kind].id).classList.contains(SWITCH_ON);

const switchOf = (kind: Kind): HTMLButtonElement => byId<HTMLButtonElement>(SWITCHES[kind].id);

/**
 * Class and aria-checked change together, so what isOn reads and what a screen reader announces
 * stay the same.
 */
function showSwitch(kind: Kind, on: boolean): void {
  const control = switchOf(kind);
  control.classList.toggle(SWITCH_ON, on);
  control.setAttribute('aria-checked', String(on));
}

/** A plan offers an assistance unless the reply says it does not (a service that does not tell offers both). */
function offersAssistance(offered: Switches, kind: Kind): boolean {
  const value = offered[SWITCHES[kind].field];
  return text(value).trim() === '' || isOne(value);
}

/** An assistance the plan does not offer cannot be turned on, and says why; one that is on can always be turned off. */
function showOffer(kind: Kind, offered: boolean): void {
  // Reads the switch as drawn, so showSwitch must run first. Not offered and off gives locked; not
  // offered but on stays enabled, which lets the user turn it off.
  const locked = !offered && !isOn(kind);
  switchOf(kind).disabled = locked;
  byId(SWITCHES[kind].note).hidden = !locked;
}

/** The type change: labels, the fields block and the pet block. */
function showType(): void {
  // The placeholder '-1' has no entry in TYPES, so the lookup gives undefined and the fields are
  // hidden with their labels emptied.
  const type = TYPES[byId<HTMLSelectElement>('inp_afilAsist_tipo').value];
  byId('afiliacionesAsistencias_form_fields').hidden = !type;
  if (!type) {
    byId('label_afilAsist_nombre').textContent = '';
    byId('label_afilAsist_apellido').textContent = '';
    return;
  }
  byId('label_afilAsist_nombre').textContent = type.nombre;
  byId('label_afilAsist_apellido').textContent = type.apellido;
  byId('cont_afilAsist_tipoMascota').hidden = !type.pet;
}

/** Counts the pets and bicycles of a list into the totals. */
export function countItems(items: Item[]): void {
  // Overwrites the shared totals instead of adding to them, so repeated loads do not count twice.
  // Number accepts codes sent as text: parentesco '43', 44 and 48 give two pets and one bicycle,
  // and an empty list sets both to 0.
  afil_totalesPago.cant_mascotas = items.filter((i) => PETS.has(Number(i.parentesco))).length;
  afil_totalesPago.cant_bicicletas = items.filter((i) => Number(i.parentesco) === BICYCLE).length;
}

/**
 * Takes the affiliation first and returns the row builder drawList needs. The delete button
 * carries both the item's id and the affiliation's, so a removal needs no other state.
 */
const assistanceItem = (afiliacion: string) => (item: Item): HTMLLIElement => {
  const name = text(item.nombre);
  return el(
    'li',
    { className: 'afilBeneficiarios_item' },
    el('span', { className: 'beneficiary_text' }, el('span', { className: 'beneficiary_relationship', textContent: format_parentesco(Number(item.parentesco)) }), el('span', { className: 'beneficiary_name', textContent: name })),
    el('span', { className: 'beneficiary_actions' }, el('button', { type: 'button', className: 'btn_afilDeleteBeneficiario round_action round_action_delete', dataset: beneficiaryRef.data({ id: item.id, afiliacion }), ariaLabel: `Eliminar a ${name}` })),
  );
};

/**
 * The controls that carry the current affiliation id. Handlers read it from their own button when
 * used, so a new one that does so must be listed here or it finds no id from this screen.
 */
const HOLDERS = ['btn_save_afilAsistbenef', 'switch_afilAsist_mascotas', 'switch_afilAsist_bicicletas', 'btn_afil_loadResumen', 'btn_afil_loadFinanciacion'];

/**
 * Draws the whole screen from one reply, and is run again after a switch, a save or a removal so
 * that switches, type options, list and totals agree with the service.
 */
export async function loadAsistencias(area: UserArea, item_id: string): Promise<void> {
  area.loading.show_loading();
  const reply = await area.gateway.ajaxCall({ action: 'loadAsistencias', ...sessionFields(area), item_id });
  // Without a reply nothing below runs, so the screen, the ids and the totals stay as they were.
  if (!reply) return;
  const switches = recordOf<Switches>(reply, 'plan_asistencias');
  const offered = recordOf<Switches>(reply, 'plan_ofrece');
  for (const kind of KINDS) {
    // Must come before showOffer and the type options, since both read the state back through
    // isOn.
    showSwitch(kind, isOne(switches[SWITCHES[kind].field]));
    showOffer(kind, offersAssistance(offered, kind));
  }
  const type = byId<HTMLSelectElement>('inp_afilAsist_tipo');
  // Only assistances that are on give a type to choose: with pets on and bicycles off the list
  // holds 'Seleccionar' and 'Mascotas'.
  type.replaceChildren(
    el('option', { value: '-1', textContent: 'Seleccionar' }),
    ...(isOn('mascotas') ? [el('option', { value: 'MASCOTA', textContent: 'Mascotas' })] : []),
    ...(isOn('bicicletas') ? [el('option', { value: 'BICICLETA', textContent: 'Bicicletas' })] : []),
  );
  type.value = '-1';
  // Setting a select's value from code fires no change event, so showType does not run and the
  // block is hidden by hand.
  byId('afiliacionesAsistencias_form_fields').hidden = true;
  for (const id of HOLDERS) affiliationId.write(byId(id), { afiliacion: item_id });
  const items = listOf<Item>(reply, 'beneficiarios_list');
  countItems(items);
  drawList(byId('afilAsistencias_items'), items, assistanceItem(item_id));
  // With both assistances off there is nothing to register, so the form goes while the list stays.
  byId('afiliacionesAsistencias_form').hidden = !isOn('mascotas') && !isOn('bicicletas');
  area.screens.changePage('page_afiliaciones_asistencias');
  area.loading.hide_loading();
}

/** The switch moves at once; it goes back to what the service holds when the request fails. */
async function switchAssistance(area: UserArea, kind: Kind, newStatus: 0 | 1): Promise<void> {
  const control = switchOf(kind);
  // Taps and swipes both end here, so a locked switch is stopped before it moves or sends
  // anything.
  if (control.disabled) return;
  const item_id = affiliationId.read(control).afiliacion;
  // Taken before showSwitch changes the class; read later, it would give the new state and a
  // failed request could not be undone on screen.
  const held = isOn(kind);
  area.loading.show_loading();
  showSwitch(kind, newStatus === 1);
  const reply = await area.gateway.ajaxCall({ action: SWITCHES[kind].action, ...sessionFields(area), item_id, newStatus });
  if (!reply) return showSwitch(kind, held);
  // The reply itself is not drawn. Loading again brings the list, the options and the totals that
  // follow from the new state.
  await loadAsistencias(area, item_id);
}

/** A tap turns an assistance on at once, and off only after the user agrees to lose its items: the question opens on "NO". */
async function tapSwitch(area: UserArea, kind: Kind): Promise<void> {
  if (!isOn(kind)) return switchAssistance(area, kind, 1);
  const [message, title] = SWITCHES[kind].confirm;
  // The answer is the button's position counted from 1, so 1 is 'Si'. Any other result leaves the
  // switch and its items untouched.
  if ((await area.alerts.confirm(message, title, ['Si', 'NO'], 2)) === 1) await switchAssistance(area, kind, 0);
}

/** Midnight of a calendar day on this device, in seconds. */
const todayAtMidnight = (now = new Date()): number => Math.floor(new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime() / 1000);

const COMPLETE = 'Por favor complete todo el formulario.';
const AGE = 'Su mascota debe tener entre 3 meses y 12 años para ingresarla.';

/** The item's checks, in their order; a pet must be between 90 days and 12 years old today. */
export function assistanceProblem(typed: Typed, today = todayAtMidnight()): Problem | null {
  // Only the first problem found is returned, so the order of these checks decides which message
  // the user sees.
  if (typed.tipo === '-1') return problem('tipo', 'Por favor seleccione un tipo de beneficiario');
  // A bicycle skips this block and is checked only for its two text fields below.
  if (typed.tipo === 'MASCOTA') {
    if (typed.tipoMascota === '0') return problem('tipoMascota', 'Por favor seleccione un tipo de mascota');
    if (typed.fecha === '') return problem('fecha', 'Por favor ingrese la fecha de nacimiento.');
    if (typed.color.trim() === '') return problem('color', 'Por favor ingrese el color de la mascota.');
    const born = inputDateToSeconds(typed.fecha);
    if (born >= today) return problem('fecha', 'Por favor ingrese una fecha válida.');
    // Both sides are in seconds, and equality is refused: born exactly 90 days before today fails,
    // 91 days before passes.
    if (born + 90 * DAY >= today) return problem('fecha', AGE);
    // 4383 days are 12 years of 365 days plus 3 leap days. Equality is refused here too, so 4382
    // days old passes and 4383 does not.
    if (born + 4383 * DAY <= today) return problem('fecha', AGE);
  }
  if (typed.nombre_1.trim() === '') return problem('nombre_1', COMPLETE);
  if (typed.apellido_1.trim() === '') return problem('apellido_1', COMPLETE);
  return null;
}

/** The item in the beneficiary fields, as the service files a pet or a bicycle. */
export function assistanceFields(typed: Typed): Record<string, string | number> {
  // Anything other than MASCOTA is built as a bicycle, so assistanceProblem must have turned away
  // '-1' beforehand.
  const pet = typed.tipo === 'MASCOTA';
  // Pets borrow the fields of a person: the colour goes in nombre_2, the breed in apellido_1, and
  // the kind in both tipoMascota and parentesco. A pet of kind '43' sends '43' twice; a bicycle
  // sends 0 and 48, with no colour and a birth date of 0.
  return {
    afilBenef_tipoBenef_id: '',
    afilBenef_tipoBeneficiario: pet ? 'P' : 'B',
    afilBenef_tipoMascota: pet ? typed.tipoMascota : 0,
    afilBenef_parentesco: pet ? typed.tipoMascota : BICYCLE,
    afilBenef_tipoDoc: pet ? 'MASCOTA' : 'BICICLETA',
    afilBenef_documento: 'NA',
    afilBenef_nombre_1: typed.nombre_1,
    afilBenef_nombre_2: pet ? typed.color : '',
    afilBenef_apellido_1: typed.apellido_1,
    afilBenef_apellido_2: '',
    fechaNacimiento_Timestamp: pet ? inputDateToSeconds(typed.fecha) : 0,
    afilBenef_genero: 'M',
    afilBenef_direccion: '',
    afilBenef_telefono: '',
    empresa,
    asistencia_tipo: pet ? 1 : 2,
  };
}

/**
 * Turns a problem's field name into the id of its control: 'nombre_1' becomes
 * 'inp_afilAsist_nombre_1', while the date and the colour have ids of their own.
 */
const controlOf = (field: string): string =>
  field === 'fecha' ? 'inp_afilMascota_fechaNacimiento' : field === 'color' ? 'inp_afilMascota_color' : `${PREFIX}${field}`;

export async function save_afilAsistbenef(area: UserArea, item_id: string): Promise<void> {
  const { alerts, loading } = area;
  loading.show_loading();
  const typed = readTyped();
  const found = assistanceProblem(typed);
  // Nothing is sent while a check fails.
  if (found) return reportProblem(alerts, found, controlOf);
  const reply = await area.gateway.ajaxCall({ action: 'save_afiliacionAsistBeneficiario', ...sessionFields(area), item_id, ...assistanceFields(typed) });
  if (!reply) return;
  // A full quota arrives as an ordinary reply, not as a failed call, so it needs its own test
  // before the success message. The text fields are not cleared on this path.
  if (isSet(reply.cantidadSuperada)) {
    void alerts.showErrorAlert(QUOTA_MESSAGE);
    return loadAsistencias(area, item_id);
  }
  void alerts.showAlertWithTitle('El beneficiario ha sido registrado correctamente.', 'Correcto');
  // '-1' and '0' are the values assistanceProblem refuses, so the next item needs its type and
  // kind chosen anew.
  fillForm(PREFIX, { tipo: '-1', tipoMascota: '0', nombre_1: null, apellido_1: null });
  fillForm('inp_afilMascota_', { fechaNacimiento: null, color: null });
  await loadAsistencias(area, item_id);
}

/** The same removal as for people; the assistances screen is what loads again. */
export const eliminarAsistBeneficiario = (area: UserArea, item_id: string, benef_id: string): Promise<void> =>
  eliminarBeneficiario(area, item_id, benef_id, loadAsistencias);

/**
 * Meant to run once for the screen, since another call would add a second set of listeners. It
 * needs no affiliation yet: the handlers read the id when they fire, after loadAsistencias has
 * written it.
 */
export function bindAssistances(area: UserArea, loadResumen: (item_id: string) => void): void {
  for (const kind of KINDS) {
    const control = switchOf(kind);
    control.addEventListener('click', () => void tapSwitch(area, kind));
    // A swipe says which way, whatever the switch shows; it is not also a tap.
    onSwipe(control, (direction) => {
      if (direction === 'left') void switchAssistance(area, kind, 0);
      else if (direction === 'right') void switchAssistance(area, kind, 1);
    });
  }
  attachFilter(byId<HTMLInputElement>('inp_afilMascota_color'), soloLetras);
  bindLimits(PREFIX, { nombre_1: MAX.name, apellido_1: MAX.name });
  bindLimits('inp_afilMascota_', { color: MAX.name });
  byId('inp_afilAsist_tipo').addEventListener('change', showType);
  onSubmit('form_afiliacionAsistencia', () => save_afilAsistbenef(area, affiliationId.read(byId('btn_save_afilAsistbenef')).afiliacion));
  // Bound to the list and not to its rows, because each load draws the rows again.
  bindDeletes(area, 'afilAsistencias_items', 'assistance_registered_title', (item_id, benef_id) => eliminarAsistBeneficiario(area, item_id, benef_id));
  const next = byId('btn_afil_loadResumen');
  next.addEventListener('click', () => loadResumen(affiliationId.read(next).afiliacion));
}
