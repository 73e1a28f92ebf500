// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { fakeArea } from '../../testing/fixture';
import { readsAsNumber } from './payments';

const value = (id: string): string => (document.getElementById(`inp_otrospagos_${id}`) as HTMLInputElement).value;
const disabled = (id: string): boolean => (document.getElementById(`inp_otrospagos_${id}`) as HTMLInputElement).disabled;

/**
 * The key order matters: a test below compares these values, in order, with the payer fields from
 * nombre to dir.
 */
const profile = { name: 'María', lastname: 'Rojas', documento: '52123456', celular: '3104567890', email: 'm@r.co', ciudad: 'Bogotá', direccion: 'Calle 72' };

/** The online payment's screen in a user area whose store holds this profile. */
async function paymentScreen(stored: Record<string, string>) {
  const fake = fakeArea({ store: stored });
  // Opening the subsystem is awaited because its form controls must be in the page before a test
  // reads them.
  return { ...fake, payments: await fake.open('offerings') };
}

describe('opening the payment for an instalment', () => {
  // Types 4 and 5 share one choice, while 3 and a missing type have no entry in the map and fall
  // back to "-1", the unselected state.
  test.each([
    ['1', 'cc'],
    ['2', 'ce'],
    ['4', 'otro'],
    ['5', 'otro'],
    ['3', '-1'],
    [undefined, '-1'],
  ])('stored document type %s selects "%s"; the instalment is filled in and locked', async (tipo, choice) => {
    // For the missing type the key is left out of the store altogether.
    const { payments, area, dialog } = await paymentScreen(tipo === undefined ? profile : { ...profile, tipo_doc: tipo });
    payments.load_pagarCuotaPlan('CT-100245', '85000');
    expect(dialog()).toBeNull();
    expect(area.screens.current()).toBe('page_pagosEnLinea');
    expect([value('servicio'), value('referencia'), value('valor')]).toEqual(['Plan de Prevision Exequial', 'CT-100245', '85000']);
    expect(['servicio', 'referencia', 'valor'].map(disabled)).toEqual([true, true, true]);
    expect(['nombre', 'apellido', 'documento', 'cel', 'email', 'ciudad', 'dir'].map(value)).toEqual(Object.values(profile));
    expect(value('tipoDoc')).toBe(choice);
    // Only the three instalment fields are locked; the payer can still correct the profile's data.
    expect(disabled('nombre')).toBe(false);
  });

  test.each([
    ['an empty reference', '', '85000'],
    ['an amount that is no number', 'CT-1', 'abc'],
  ])('%s is an unexpected error and changes nothing', async (_name, ref, valor) => {
    const { payments, area, dialog, settle } = await paymentScreen(profile);
    payments.load_pagarCuotaPlan(ref, valor);
    await settle();
    expect(dialog()).toMatchObject({ title: 'Error', message: 'Ocurrió un error inesperado. Por favor intente de nuevo.' });
    expect(area.screens.current()).toBe('page_home');
    // The bad input is refused before any field is filled, so the service keeps its unselected
    // value.
    expect(value('servicio')).toBe('-1');
  });

  test('opening from the menu afterwards unlocks and empties the payment, keeping the payer', async () => {
    const { payments } = await paymentScreen(profile);
    // A locked instalment comes first, so the checks below show that the menu's opening undoes
    // both its values and its locks.
    payments.load_pagarCuotaPlan('CT-1', '1000');
    payments.open_pagosEnLinea();
    expect(['servicio', 'referencia', 'valor'].map(value)).toEqual(['-1', '', '']);
    expect(['servicio', 'referencia', 'valor'].map(disabled)).toEqual([false, false, false]);
    // The fresh payment resets just service, reference and amount, which is why the name from the
    // profile survives.
    expect(value('nombre')).toBe('María');
  });
});

describe('the amount check', () => {
  // Number() would turn "1e3" into 1000, "0x10" into 16 and blanks into 0, so these rows hold the
  // check to its stricter pattern. It judges form only: "-20" passes, and "1.500" passes as one
  // and a half.
  test.each([
    ['whole pesos', '85000', true],
    ['a dot as thousands separator reads as a decimal point', '1.500', true],
    ['blanks around', ' 1500 ', true],
    ['a sign', '-20', true],
    ['a comma', '1,500', false],
    ['letters', 'mil', false],
    ['an exponent', '1e3', false],
    ['hexadecimal', '0x10', false],
    ['empty', '', false],
    ['blanks only', '   ', false],
  ])('%s', (_name, text, ok) => expect(readsAsNumber(text)).toBe(ok));
});
