// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { addressPieces, figuresWhole } from './wrapping';

/** What a drawn piece is: its text, and whether it is kept whole. */
const drawn = (parts: (string | HTMLElement)[]): (string | [string])[] =>
  parts.map((part) => (typeof part === 'string' ? part : part.className === 'unbroken' ? [part.textContent ?? ''] : (part.textContent ?? '')));

describe('an e-mail address ends a line only after a dot or its @', () => {
  // The split falls behind each dot or @ and consumes nothing, so the mark stays at the end of its
  // piece: "y.co" gives "y." and "co".
  test.each([
    { name: 'dots on both sides', address: 'maria.de.los.angeles@correo.com.co', pieces: ['maria.', 'de.', 'los.', 'angeles@', 'correo.', 'com.', 'co'] },
    { name: 'a hyphen stays inside its piece', address: 'tio-julio@correo-personal.co', pieces: ['tio-julio@', 'correo-personal.', 'co'] },
    { name: 'markup stays text', address: '<b>x</b>@y.co', pieces: ['<b>x</b>@', 'y.', 'co'] },
    { name: 'no dot nor @', address: 'sincorreo', pieces: ['sincorreo'] },
  ])('$name', ({ address, pieces }) => {
    const drawnPieces = addressPieces(address);
    // The count of child elements must be 0: had "<b>x</b>@" been parsed as markup, its piece
    // would hold a `b` element.
    expect(drawnPieces.map((piece) => [piece.className, piece.textContent, piece.children.length])).toEqual(pieces.map((piece) => ['address_part', piece, 0]));
  });
});

describe("a line's hyphenated figures stay whole", () => {
  // Digits are needed on both sides of a hyphen, so "Chía-Cajicá" does not match. "Calle 59 #
  // 13-42" splits into "Calle 59 # ", "13-42" and an empty text, and the empty one is dropped.
  test.each([
    { name: 'a house number', line: 'Carrera 78 # 38-15 Sur, Bogotá', parts: ['Carrera 78 # ', ['38-15'], ' Sur, Bogotá'] },
    { name: 'at the end', line: 'Calle 59 # 13-42', parts: ['Calle 59 # ', ['13-42']] },
    { name: 'more than one hyphen', line: 'Lote 1-2-3', parts: ['Lote ', ['1-2-3']] },
    { name: 'words with hyphens are left alone', line: 'Km 3 vía Chía-Cajicá', parts: ['Km 3 vía Chía-Cajicá'] },
  ])('$name', ({ line, parts }) => {
    // `drawn` wraps a whole piece in an array, so a figure left as plain text would fail the
    // comparison.
    expect(drawn(figuresWhole(line))).toEqual(parts);
  });
});
