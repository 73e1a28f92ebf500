// A radio or check box moves under the finger, before the service has answered. Each keeps what
// the service holds as its default state (`defaultChecked`, which the markup of these controls
// never sets), so a request that fails puts it back there. A search's filter does the same with
// its fields' default values: they always name what the results on display were searched with.

/** Shows what the service holds, and keeps it as the state to go back to. */
export function showHeld(control: HTMLInputElement, checked: boolean): void {
  control.defaultChecked = checked;
  control.checked = checked;
}

/**
 * Sends a change that the controls already show. Answered, what they show is what the service now
 * holds; failed (the gateway has alerted), they show again what it held before.
 */
export async function sendChange<R>(controls: readonly HTMLInputElement[], send: () => Promise<R | null>): Promise<R | null> {
  const reply = await send();
  for (const control of controls) {
    if (reply === null) control.checked = control.defaultChecked;
    else control.defaultChecked = control.checked;
  }
  return reply;
}

type Field = HTMLInputElement | HTMLSelectElement;

/** Keeps what text fields and choice lists show as the state to go back to (`defaultValue`, `defaultSelected`). */
export function holdValues(fields: readonly Field[]): void {
  for (const field of fields) {
    if (field instanceof HTMLSelectElement) for (const option of field.options) option.defaultSelected = option.selected;
    else field.defaultValue = field.value;
  }
}

/**
 * Sends what a form's fields show, a search's filter. Answered, that is what the screen now shows
 * the results of; failed (the gateway has alerted), they show again what the shown results were
 * asked with.
 */
export async function sendValues<R>(fields: readonly Field[], send: () => Promise<R | null>): Promise<R | null> {
  const reply = await send();
  if (reply !== null) holdValues(fields);
  else {
    for (const field of fields) {
      if (field instanceof HTMLSelectElement) for (const option of field.options) option.selected = option.defaultSelected;
      else field.value = field.defaultValue;
    }
  }
  return reply;
}
