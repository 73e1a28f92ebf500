import type { Alerts } from './alerts';
import { byId, el } from './dom';
import { attachFilter } from './filters';
import type { Store, StoreKey } from './store';

type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;
/** Whether a typed character may enter a field. */
export type CharFilter = (char: string) => boolean;

/**
 * A form's fields in their order, by name, each with the input filter it takes (null for none).
 * A field's control is the form's id prefix followed by the name.
 */
export type FieldTable<N extends string> = Readonly<Record<N, CharFilter | null>>;

type Names<N extends string> = readonly N[] | FieldTable<N>;

const namesOf = <N extends string>(fields: Names<N>): readonly N[] =>
  Array.isArray(fields) ? (fields as readonly N[]) : (Object.keys(fields) as N[]);

const control = (id: string): Control => byId<Control>(id);

/** The values of a form's controls, by field name, as the controls give them. */
export function readForm<N extends string>(prefix: string, fields: Names<N>): Record<N, string> {
  const values = {} as Record<N, string>;
  for (const name of namesOf(fields)) values[name] = control(`${prefix}${name}`).value;
  return values;
}

/** Writes values into a form's controls; a name left out keeps its control as it is, null empties it. */
export function fillForm<N extends string>(prefix: string, values: Partial<Record<N, string | null>>): void {
  for (const [name, value] of Object.entries(values) as [N, string | null | undefined][]) {
    if (value !== undefined) control(`${prefix}${name}`).value = value ?? '';
  }
}

/** Locks or unlocks the named controls. */
export function disableFields<N extends string>(prefix: string, fields: Names<N>, disabled: boolean): void {
  for (const name of namesOf(fields)) control(`${prefix}${name}`).disabled = disabled;
}

/** The most characters each field takes, by name: what the service keeps of it (`MAX` of limits.ts). */
export type Limits<N extends string> = Readonly<Partial<Record<N, number>>>;

/** Each field takes no more than the service keeps: what is typed beyond it never reaches a refusal. */
export function bindLimits<N extends string>(prefix: string, limits: Limits<N>): void {
  for (const [name, max] of Object.entries(limits) as [N, number][]) (control(`${prefix}${name}`) as HTMLInputElement | HTMLTextAreaElement).maxLength = max;
}

/** Attaches each field's input filter to its control. */
export function bindFilters<N extends string>(prefix: string, table: FieldTable<N>): void {
  for (const name of namesOf(table)) {
    const filter = table[name];
    if (filter) attachFilter(control(`${prefix}${name}`) as HTMLInputElement, filter);
  }
}

/**
 * Form values from the store, by field name. With `keepEmpty`, a key that holds no value leaves
 * its field as it is; otherwise it empties the field.
 */
export function fromStore<N extends string>(
  store: Store,
  keys: Readonly<Record<N, StoreKey>>,
  keepEmpty = false,
): Partial<Record<N, string | null>> {
  const values: Partial<Record<N, string | null>> = {};
  for (const [name, key] of Object.entries(keys) as [N, StoreKey][]) {
    const value = store.get(key);
    if (value !== null || !keepEmpty) values[name] = value;
  }
  return values;
}

export const isChecked = (id: string): boolean => byId<HTMLInputElement>(id).checked;

/**
 * Runs `submit` on the form's submission, never the browser's own. While the operation it starts
 * is still running, the form cannot be sent again, whether by the button, a second Enter or a
 * script: a payment is sent once.
 */
export function onSubmit(formId: string, submit: () => Promise<void> | void): void {
  let running = false;
  byId(formId).addEventListener('submit', (event) => {
    event.preventDefault();
    if (running) return;
    const operation = submit();
    if (!operation) return;
    running = true;
    void operation.finally(() => {
      running = false;
    });
  });
}

/** A failed check: its message and the name of the field it is about. */
export interface Problem {
  message: string;
  field: string;
}

export const problem = (field: string, message: string): Problem => ({ message, field });

const noteOf = (control: HTMLElement): string => `${control.id}_error`;

/** The control's own description (a hint written in the markup) stays beside the message. */
const describedBy = (control: HTMLElement): string[] => (control.getAttribute('aria-describedby') ?? '').split(' ').filter((id) => id !== '' && id !== noteOf(control));

const clearMark = (control: HTMLElement): void => {
  control.removeAttribute('aria-invalid');
  const own = describedBy(control);
  if (own.length) control.setAttribute('aria-describedby', own.join(' '));
  else control.removeAttribute('aria-describedby');
  document.getElementById(noteOf(control))?.remove();
};

/** Where a control's message goes: after the block the control sits in, where it has one. */
const NOTE_AFTER = '.consent, .switch_row, .card_expiry, .photo_slots, .admin_header';

/**
 * The field shows what is wrong with it, beside it and as its description, until it is changed;
 * a picker's button changes with its next press.
 */
function markInvalid(control: HTMLElement, message: string): void {
  for (const marked of control.closest('form')?.querySelectorAll<HTMLElement>('[aria-invalid="true"]') ?? []) clearMark(marked);
  clearMark(control);
  const note = el('p', { id: noteOf(control), className: 'field_error', textContent: message });
  (control.closest(NOTE_AFTER) ?? control).after(note);
  control.setAttribute('aria-invalid', 'true');
  control.setAttribute('aria-describedby', [note.id, ...describedBy(control)].join(' '));
  const changes = control instanceof HTMLButtonElement ? ['click'] : ['input', 'change'];
  const changed = (): void => {
    clearMark(control);
    for (const change of changes) control.removeEventListener(change, changed);
  };
  for (const change of changes) control.addEventListener(change, changed);
}

/**
 * Reports a failed check: its alert titled "Error", the field marked invalid with the message as
 * its description, and the focus on that field once the alert is dismissed. `control` is the
 * form's id prefix, or the way from a field's name to its control's id.
 */
export async function reportProblem(alerts: Alerts, found: Problem, control: string | ((field: string) => string)): Promise<void> {
  const id = typeof control === 'string' ? `${control}${found.field}` : control(found.field);
  const field = document.getElementById(id);
  if (field) markInvalid(field, found.message);
  await alerts.showErrorAlert(found.message);
  field?.focus();
}

/** Reports the first of several checks that failed, each with its form's prefix; null when all passed. */
export function reportFirstProblem(alerts: Alerts, ...checks: (readonly [Problem | null, string])[]): Promise<void> | null {
  for (const [found, prefix] of checks) if (found) return reportProblem(alerts, found, prefix);
  return null;
}
