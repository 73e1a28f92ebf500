// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, test } from 'vitest';
import { expandPartials } from '../../../scripts/partials';
import type { Alerts } from '../../common/alerts';
import { createStore } from '../../common/store';
import type { UserArea } from '../area';
import { createPayments, readsAsNumber } from './payments';

const here = resolve(import.meta.dirname);

/** The payment screen's real markup, with an area whose alerts and screen changes are recorded. */
function paymentScreen(stored: Record<string, string>) {
  // The screen's own static markup, as the build puts it into the page.
  const markup = expandPartials(readFileSync(resolve(here, 'payments.html'), 'utf8'), here);
  document.body.replaceChildren(document.createRange().createContextualFragment(markup));
  const memory = new Map(Object.entries(stored));
  const shown: string[] = [];
  const errors: string[] = [];
  const alerts = { showErrorAlert: async (m: string) => void errors.push(m) } as unknown as Alerts;
  const area = {
    store: createStore({
      load: async () => undefined,
      get: (k) => memory.get(k) ?? null,
      set: (k, v) => void memory.set(k, v),
      remove: (k) => void memory.delete(k),
      clear: () => memory.clear(),
    }),
    alerts,
    loading: { show_loading: () => undefined, hide_loading: () => undefined },
    screens: { changePage: (id: string) => void shown.push(id) },
  } as unknown as UserArea;
  return { payments: createPayments(area), shown, errors };
}

const value = (id: string): string => (document.getElementById(`inp_otrospagos_${id}`) as HTMLInputElement).value;
const disabled = (id: string): boolean => (document.getElementById(`inp_otrospagos_${id}`) as HTMLInputElement).disabled;

const profile = { name: 'María', lastname: 'Rojas', documento: '52123456', celular: '3104567890', email: 'm@r.co', ciudad: 'Bogotá', direccion: 'Calle 72' };

describe('opening the payment for an instalment', () => {
  beforeEach(() => document.body.replaceChildren());

  test.each([
    ['1', 'cc'],
    ['2', 'ce'],
    ['4', 'otro'],
    ['5', 'otro'],
    ['3', '-1'],
    [undefined, '-1'],
  ])('stored document type %s selects "%s"; the instalment is filled in and locked', (tipo, choice) => {
    const { payments, shown, errors } = paymentScreen(tipo === undefined ? profile : { ...profile, tipo_doc: tipo });
    payments.load_pagarCuotaPlan('CT-100245', '85000');
    expect(errors).toEqual([]);
    expect(shown).toEqual(['page_pagosEnLinea']);
    expect([value('servicio'), value('referencia'), value('valor')]).toEqual(['Plan de Prevision Exequial', 'CT-100245', '85000']);
    expect(['servicio', 'referencia', 'valor'].map(disabled)).toEqual([true, true, true]);
    expect(['nombre', 'apellido', 'documento', 'cel', 'email', 'ciudad', 'dir'].map(value)).toEqual(Object.values(profile));
    expect(value('tipoDoc')).toBe(choice);
    expect(disabled('nombre')).toBe(false);
  });

  test.each([
    ['an empty reference', '', '85000'],
    ['an amount that is no number', 'CT-1', 'abc'],
  ])('%s is an unexpected error and changes nothing', (_name, ref, valor) => {
    const { payments, shown, errors } = paymentScreen(profile);
    payments.load_pagarCuotaPlan(ref, valor);
    expect(errors).toEqual(['Ocurrió un error inesperado. Por favor intente de nuevo.']);
    expect(shown).toEqual([]);
    expect(value('servicio')).toBe('-1');
  });

  test('opening from the menu afterwards unlocks and empties the payment, keeping the payer', () => {
    const { payments } = paymentScreen(profile);
    payments.load_pagarCuotaPlan('CT-1', '1000');
    payments.open();
    expect(['servicio', 'referencia', 'valor'].map(value)).toEqual(['-1', '', '']);
    expect(['servicio', 'referencia', 'valor'].map(disabled)).toEqual([false, false, false]);
    expect(value('nombre')).toBe('María');
  });
});

describe('the amount check', () => {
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
