// A radio or check box moves under the finger, before the service has answered. Each keeps what
// the service holds as its default state (`defaultChecked`, which the markup of these controls
// never sets), so a request that fails puts it back there.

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
