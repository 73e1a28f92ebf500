// @vitest-environment happy-dom
import ICAL from 'ical.js';
import { expect, test } from 'vitest';
import { escapeText, fold, funeralCalendar } from './calendar';
import { hasFuneralTime, tributeShare } from './share';

// In the third row the value is sala\2, whose single backslash comes out doubled. The replacement
// of backslashes has to run first, or it would double the ones added before semicolons and commas.
// The last row mixes \n and \r\n: the pair is matched before a lone \r, so it gives one written
// \n, not two.
test.each([
  ['Capilla Norte', 'Capilla Norte'],
  ['Pérez, Gómez; y otros', 'Pérez\\, Gómez\\; y otros'],
  ['sala\\2', 'sala\\\\2'],
  ['línea uno\nlínea dos\r\ntres', 'línea uno\\nlínea dos\\ntres'],
])('%j is written as %j', (value, written) => expect(escapeText(value)).toBe(written));

test('long lines fold at 75 octets without splitting a character, and unfold to the same text', () => {
  // The text is 357 octets long: 9 for LOCATION: and 58 for each repeat, whose 53 characters
  // include three of two octets and one of three. With 75 octets in the first part and at most 74
  // of text in each later one, that takes at least five parts.
  const line = `LOCATION:${'Parroquia de Nuestra Señora de la Candelaria — ñandú '.repeat(6)}`;
  const folded = fold(line);
  const parts = folded.split('\r\n');
  expect(parts.length).toBeGreaterThan(4);
  // Splitting on the line break leaves the leading blank in each later part, so this count
  // includes it: 74 octets of text and the blank make 75.
  for (const part of parts) expect(new TextEncoder().encode(part).length).toBeLessThanOrEqual(75);
  expect(parts.slice(1).every((p) => p.startsWith(' '))).toBe(true);
  expect(folded.replace(/\r\n /g, '')).toBe(line);
});

test('every text a family may type survives a real parser', () => {
  const name = 'José "Pepe" Núñez; hijo, padre\\abuelo';
  const place = 'Capilla, sala 3;\nsegundo piso';
  const text = funeralCalendar({ tributeId: '9', name, start: 1_798_144_200, place, link: 'https://portal.example/usuarios/homenaje/9' }, 1_798_000_000);
  // DTSTART ends in Z, so the Unix time read back doesn't depend on the zone of the machine
  // running the test.
  const event = new ICAL.Event(new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent('vevent')!);
  expect([event.summary, event.location, event.startDate.toUnixTime()]).toEqual([`Exequias de ${name}`, place, 1_798_144_200]);
});

const tribute = { id: '5', nombreFallecido: 'Ana Ruiz', fechaExequias: '1798144200', lugarExequias: 'Capilla Norte' };
// 1798144200 is 20:30 UTC on 24 December 2026, so the 15:30 expected here is five hours behind
// UTC.
test.each([
  ['public', '0', 'Homenaje virtual a Ana Ruiz\nExequias: 24/dic/2026 - 15:30 Hrs\nLugar: Capilla Norte'],
  ['private: its name and address only', '1', 'Homenaje virtual a Ana Ruiz'],
  ['of no known kind, as private', '', 'Homenaje virtual a Ana Ruiz'],
])('a %s tribute shares its address with the right text', (_kind, perfil_tipo, text) => {
  const shared = tributeShare({ ...tribute, perfil_tipo });
  expect(shared.text).toBe(text);
  expect(shared.url).toBe('https://www.losarvenos.example/usuarios/homenaje/5');
});

// An empty string becomes 0 and a word becomes NaN, which fails both comparisons. 1e13 does parse
// as a number but lies past the end, and 253402300800 is the excluded bound itself.
test.each([
  ['1798144200', true],
  ['0', false],
  ['', false],
  ['mañana', false],
  ['1e13', false],
  ['253402300800', false],
])('a funeral at %j has a time a calendar can hold: %s', (fechaExequias, holds) =>
  expect(hasFuneralTime({ id: '1', nombreFallecido: 'Ana', lugarExequias: '', perfil_tipo: '0', fechaExequias })).toBe(holds));
