// @vitest-environment happy-dom
import { expect, test } from 'vitest';
import { fakeArea, type FakeArea } from '../testing/fixture';

const ask = (fake: FakeArea): Promise<unknown> => fake.area.alerts.confirm('¿Continuar?', 'Pregunta', ['Si', 'NO']);
const tell = (fake: FakeArea): Promise<unknown> => fake.area.alerts.showAlertWithTitle('Hecho.', 'Listo');

// Each row gives the dialog to open, what happens behind it while it is open, the button that
// closes it and the element that must then hold the focus.
test.each<[string, (fake: FakeArea) => Promise<unknown>, (fake: FakeArea, control: HTMLElement) => void, string, string]>([
  ['the control that opened it still there: back on it', tell, () => undefined, 'OK', '#btn_homeLink_pagos'],
  ['that control gone meanwhile: the heading of the screen shown', tell, (_fake, control) => control.remove(), 'OK', '#page_home h1'],
  ["that control's screen left meanwhile: the new screen's heading", ask, (fake) => fake.area.screens.changePage('page_ofrendas_carrito'), 'NO', '#page_ofrendas_carrito h1'],
])('a dialog closed, %s', async (_name, open, meanwhile, button, focused) => {
  const fake = fakeArea();
  const control = document.getElementById('btn_homeLink_pagos')!;
  // Focused before the dialog opens, so that there is a place for the focus to return to.
  control.focus();
  // Kept rather than awaited: the dialog needs the press below before its promise can be awaited.
  const shown = open(fake);
  await fake.settle();
  meanwhile(fake, control);
  fake.press(button);
  await shown;
  expect(document.activeElement).toBe(document.querySelector(focused));
});
