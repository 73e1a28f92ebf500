// What the holder, beneficiary and update forms share: their fields, filters and checks.
import { bindFilters, bindLimits, problem, readForm, type FieldTable, type Limits, type Problem } from '../../common/form';
import { soloLetras, soloNumeros } from '../../common/filters';
import { inputDateToSeconds } from '../../common/formats';
import { MAX } from '../../common/limits';
import { text, type Reply } from '../../common/reply';
import type { PickedFile } from '../../platform/filepicker';

export const PERSON_FIELDS = {
  tipoDoc: null,
  documento: soloNumeros,
  nombre_1: soloLetras,
  nombre_2: soloLetras,
  apellido_1: soloLetras,
  apellido_2: soloLetras,
  fechaNacimiento: null,
  genero: null,
} as const satisfies FieldTable<string>;

export const CONTACT_FIELDS = { ciudad: soloLetras, direccion: null, telefono: soloNumeros } as const satisfies FieldTable<string>;

export type Person = Record<keyof typeof PERSON_FIELDS, string>;
export type Contact = Record<keyof typeof CONTACT_FIELDS, string>;

/** How each form asks for what is missing: the holder speaks of "su", the others of "un" or "el". */
export interface Wording {
  documento: string;
  nombre: string;
  apellido: string;
  fecha: string;
  ciudad: string;
  direccion: string;
  telefono: string;
}

/** What the app says when a type of beneficiary is full, wherever a person or an assistance is added. */
export const QUOTA_MESSAGE = 'Ya se registró la cantidad máxima de beneficiarios de este tipo.';

export const HOLDER_WORDING: Wording = {
  documento: 'Por favor ingrese su número de documento.',
  nombre: 'Por favor ingrese su nombre.',
  apellido: 'Por favor ingrese su primer apellido.',
  fecha: 'Por favor ingrese su fecha de nacimiento.',
  ciudad: 'Por favor ingrese su ciudad.',
  direccion: 'Por favor ingrese su dirección.',
  telefono: 'Por favor ingrese su teléfono.',
};

export const BENEFICIARY_WORDING: Wording = {
  documento: 'Por favor ingrese un número de documento.',
  nombre: 'Por favor ingrese un nombre.',
  apellido: 'Por favor ingrese el primer apellido.',
  fecha: 'Por favor ingrese la fecha de nacimiento.',
  ciudad: 'Por favor ingrese una ciudad.',
  direccion: 'Por favor ingrese una dirección.',
  telefono: 'Por favor ingrese un teléfono.',
};

const blank = (text: string): boolean => text.trim() === '';

/** The person's checks, in their order. */
export function personProblem(person: Person, wording: Wording): Problem | null {
  if (person.tipoDoc === '-1') return problem('tipoDoc', 'Por favor seleccione un tipo de documento');
  if (blank(person.documento)) return problem('documento', wording.documento);
  if (blank(person.nombre_1)) return problem('nombre_1', wording.nombre);
  if (blank(person.apellido_1)) return problem('apellido_1', wording.apellido);
  if (person.fechaNacimiento === '') return problem('fechaNacimiento', wording.fecha);
  if (person.genero === '-1') return problem('genero', 'Por favor seleccione un género');
  return null;
}

/** The service's refusal of an age above its limit, on the birth date: "del titular" or "del beneficiario". */
export const ageProblem = (whose: 'titular' | 'beneficiario', reply: Reply): Problem =>
  problem('fechaNacimiento', `La edad máxima del ${whose} es de: ${text(reply.edadMaxima)} años.`);

/** The holder's contact checks, in their order. */
export function contactProblem(contact: Contact, wording: Wording): Problem | null {
  if (blank(contact.ciudad)) return problem('ciudad', wording.ciudad);
  if (blank(contact.direccion)) return problem('direccion', wording.direccion);
  if (blank(contact.telefono)) return problem('telefono', wording.telefono);
  return null;
}

export const readPerson = (prefix: string): Person => readForm(prefix, PERSON_FIELDS);
export const readContact = (prefix: string): Contact => readForm(prefix, CONTACT_FIELDS);

const PERSON_LIMITS: Limits<keyof Person> = { documento: MAX.document, nombre_1: MAX.name, nombre_2: MAX.name, apellido_1: MAX.name, apellido_2: MAX.name };
const CONTACT_LIMITS: Limits<keyof Contact> = { ciudad: MAX.city, direccion: MAX.address, telefono: MAX.phone };

/** The person's filters and limits, and the contact's where the form has one. */
export function bindPersonFields(prefix: string, withContact: boolean): void {
  bindFilters(prefix, PERSON_FIELDS);
  bindLimits(prefix, PERSON_LIMITS);
  if (!withContact) return;
  bindFilters(prefix, CONTACT_FIELDS);
  bindLimits(prefix, CONTACT_LIMITS);
}

type Part = readonly [string, string | number | PickedFile | null];

/** The person's parts in the order the service reads them, under the form's request prefix. */
export const personParts = (prefix: string, person: Person): Part[] => [
  [`${prefix}tipoDoc`, person.tipoDoc],
  [`${prefix}documento`, person.documento],
  [`${prefix}nombre_1`, person.nombre_1],
  [`${prefix}nombre_2`, person.nombre_2],
  [`${prefix}apellido_1`, person.apellido_1],
  [`${prefix}apellido_2`, person.apellido_2],
  ['fechaNacimiento_Timestamp', inputDateToSeconds(person.fechaNacimiento)],
  [`${prefix}genero`, person.genero],
];

/** A multipart form of these parts, in this order; a part without a value is left out. */
export function multipart(parts: readonly Part[]): FormData {
  const form = new FormData();
  for (const [name, value] of parts) {
    if (value === null) continue;
    if (typeof value === 'object') form.append(name, value.file, value.name);
    else form.append(name, String(value));
  }
  return form;
}
