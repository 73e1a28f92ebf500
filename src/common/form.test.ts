// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import { createStore } from './store';
import type { Alerts } from './alerts';
import { bindFilters, disableFields, fillForm, fromStore, onSubmit, problem, readForm, reportProblem } from './form';
import { soloLetras, soloNumeros } from './filters';
import { memoryStorage } from '../testing/storage';

// Fresh controls for each test, so no value, lock or listener on them carries over to the next.
beforeEach(() => {
  document.body.replaceChildren(
    document.createRange().createContextualFragment(
      `<input id="inp_x_nombre"><select id="inp_x_tipo"><option value="-1">-</option><option value="cc">CC</option></select>
       <textarea id="inp_x_mensaje"></textarea><input id="inp_x_documento">`,
    ),
  );
});

/**
 * Returns whether the key was let in, as `dispatchEvent` gives false for a prevented event. No
 * text is written into the field; only the filter's decision is asked for.
 */
const typeInto = (id: string, data: string): boolean =>
  document.getElementById(id)!.dispatchEvent(new InputEvent('beforeinput', { inputType: 'insertText', data, cancelable: true }));

describe('form reader and filler', () => {
  test('reads by prefix and field name, as the controls give their values', () => {
    fillForm('inp_x_', { nombre: ' Ana ', tipo: 'cc', mensaje: 'Hola\nadiós' });
    expect(readForm('inp_x_', ['nombre', 'tipo', 'mensaje'])).toEqual({ nombre: ' Ana ', tipo: 'cc', mensaje: 'Hola\nadiós' });
  });

  test('null empties a field, a name left out keeps it', () => {
    fillForm('inp_x_', { nombre: 'Ana', mensaje: 'Hola' });
    // The second call names only `nombre`, so "Hola" from the first one has to survive in
    // `mensaje`.
    fillForm('inp_x_', { nombre: null });
    expect(readForm('inp_x_', ['nombre', 'mensaje'])).toEqual({ nombre: '', mensaje: 'Hola' });
  });

  test.each([
    ['a key with no value empties its field', false, { nombre: null, mensaje: 'Hola' }],
    ['with keepEmpty, a key with no value leaves its field out', true, { mensaje: 'Hola' }],
  ])('%s', (_name, keepEmpty, values) => {
    // The map runs from field name to stored key: `mensaje` takes its value from `celular`, and
    // `nombre` from `name`.
    const store = createStore(memoryStorage({ celular: 'Hola', name: '' }));
    expect(fromStore(store, { nombre: 'name', mensaje: 'celular' }, keepEmpty)).toEqual(values);
  });

  test('a missing control is a fault of the markup, said at once', () => {
    // The call is wrapped in a function so that `expect` can catch the error. The id in the
    // message is the prefix joined to the field name.
    expect(() => readForm('inp_x_', ['apellido'])).toThrow('missing #inp_x_apellido');
  });

  test('locks and unlocks the named controls only', () => {
    disableFields('inp_x_', ['nombre', 'tipo'], true);
    // `mensaje` is not in the list given to `disableFields`, so it shows that the lock stays with
    // the named fields.
    expect(['nombre', 'tipo', 'mensaje'].map((n) => (document.getElementById(`inp_x_${n}`) as HTMLInputElement).disabled)).toEqual([true, true, false]);
  });
});

// `mensaje` has null in place of a filter, so the digit that `nombre` refuses gets through there.
test('a field table attaches each field its filter and leaves the others free', () => {
  bindFilters('inp_x_', { nombre: soloLetras, documento: soloNumeros, mensaje: null });
  expect([typeInto('inp_x_nombre', 'Ñ'), typeInto('inp_x_nombre', '7')]).toEqual([true, false]);
  expect([typeInto('inp_x_documento', '7'), typeInto('inp_x_documento', 'a')]).toEqual([true, false]);
  expect(typeInto('inp_x_mensaje', '7')).toBe(true);
});

test('a form cannot be sent again while what it started is running, however it is sent', async () => {
  document.body.replaceChildren(document.createRange().createContextualFragment('<form id="form_x"><input id="inp_x_a"><button id="btn_x">OK</button></form>'));
  // Replaced by the promise's own resolver when the handler runs, which lets the test decide how
  // long the first sending lasts.
  let finish = (): void => undefined;
  let sent = 0;
  onSubmit('form_x', () => {
    sent += 1;
    return new Promise<void>((done) => (finish = done));
  });
  const form = document.getElementById('form_x') as HTMLFormElement;
  // Three ways of sending one after another: a request from code, a bare submit event and a click
  // on the button, which submits by default. The handler's promise is still pending, so only the
  // first is counted.
  form.requestSubmit();
  form.dispatchEvent(new Event('submit', { cancelable: true }));
  document.getElementById('btn_x')!.click();
  expect(sent).toBe(1);
  finish();
  // The form is freed by a reaction to the resolved promise, which has not run yet when `finish`
  // returns. Sending again without this wait could still be refused.
  await new Promise((done) => setTimeout(done, 0));
  form.requestSubmit();
  expect(sent).toBe(2);
});

test('a field refused twice outside a form carries one message, beside the hint written for it', async () => {
  document.body.replaceChildren(document.createRange().createContextualFragment('<input id="inp_x_video" aria-describedby="hint"><p id="hint">Un enlace</p>'));
  // The alert resolves at once, as if dismissed immediately, so each report runs to its end
  // without a dialog.
  const alerts = { showErrorAlert: async () => undefined } as unknown as Alerts;
  await reportProblem(alerts, problem('video', 'Primero'), 'inp_x_');
  await reportProblem(alerts, problem('video', 'Segundo'), 'inp_x_');
  const field = document.getElementById('inp_x_video')!;
  // The second report leaves one message, not two. Its id stands before the hint's in
  // `aria-describedby`, so the hint stays linked, and the focus ends on the refused field.
  expect([document.querySelectorAll('.field_error').length, field.getAttribute('aria-describedby'), document.activeElement]).toEqual([1, 'inp_x_video_error hint', field]);
  // An input event is enough to take the message away. The description goes back to the hint
  // alone, so the field's own markup is left as it was before the first report.
  field.dispatchEvent(new Event('input'));
  expect([document.querySelectorAll('.field_error').length, field.getAttribute('aria-describedby'), field.hasAttribute('aria-invalid')]).toEqual([0, 'hint', false]);
});
