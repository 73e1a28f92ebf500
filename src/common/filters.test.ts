import { describe, expect, test } from 'vitest';
import { soloLetras, soloNumeros } from './filters';

describe('soloLetras', () => {
  test.each([...'azAZ ñÑáéíóúÁÉÍÓÚ'])('lets "%s" in', (char) => expect(soloLetras(char)).toBe(true));
  test.each([...'0123456789üÜ.,-_@\'"àç€\t'])('refuses "%s"', (char) => expect(soloLetras(char)).toBe(false));
});

describe('soloNumeros', () => {
  test.each([...'0123456789'])('lets "%s" in', (char) => expect(soloNumeros(char)).toBe(true));
  test.each([...'a -+.,٣'])('refuses "%s"', (char) => expect(soloNumeros(char)).toBe(false));
});
