// @vitest-environment happy-dom
import { expect, test } from 'vitest';
import { el } from '../../common/dom';
import { tributeItem } from './item';

/** A node as nested arrays: tag, attributes in their order, then children; text as itself. */
const tree = (node: Node): unknown =>
  node instanceof Element ? [node.tagName.toLowerCase(), [...node.attributes].map((a) => `${a.name}=${a.value}`), ...[...node.childNodes].map(tree)] : node.textContent;

/**
 * Noon local time on 5 March, as months count from 0, in seconds like the service's dates. Midday
 * keeps the day away from midnight on either side.
 */
const MARCH_5 = new Date(2019, 2, 5, 12).getTime() / 1000;
/**
 * Without text the span has no children, just as an element whose `textContent` is set to an empty
 * string holds no text node.
 */
const span = (name: string, ...text: string[]): unknown[] => ['span', [`class=homenajes_item_${name}`], ...text];
const parts = (name: string, branch: string): unknown[] => [span('nombre', name), span('fecha', '2019-mar-05'), span('sede', branch)];
/**
 * `tree` keeps attributes in their order, so the button must carry its type, class and `data-id`
 * in this sequence, and the list item none.
 */
const entry = (className: string, id: string, ...children: unknown[]): unknown => ['li', [], ['button', ['type=button', `class=${className}`, `data-id=${id}`], ...children]];

test.each([
  ['a directory entry', 'homenajes_item', { id: 7, nombreFallecido: 'Ana Ríos', fechaExequias: MARCH_5, sede: 'SUBA' }, [], entry('homenajes_item', '7', ...parts('Ana Ríos', 'SUBA'))],
  [
    'a loved one, its name kept as text',
    'misHomenajes_item',
    { id: '12', nombreFallecido: '<b>Luis</b>', fechaExequias: MARCH_5, sede: 'CHAPINERO' },
    [],
    entry('misHomenajes_item', '12', ...parts('<b>Luis</b>', 'CHAPINERO')),
  ],
  [
    'a mark before the name',
    'homenajes_item',
    { id: 3, nombreFallecido: 'Sara', fechaExequias: MARCH_5, sede: 'KENNEDY' },
    [el('span', { className: 'homenajes_item_privado', textContent: 'Perfil privado' })],
    entry('homenajes_item', '3', ['span', ['class=homenajes_item_privado'], 'Perfil privado'], ...parts('Sara', 'KENNEDY')),
  ],
])('%s', (_name, className, tribute, marks, expected) => {
  // A name parsed as markup would appear here as a nested `b` array; kept as text, it is one
  // string with its angle brackets.
  expect(tree(tributeItem(className, tribute, ...marks))).toEqual(expected);
});

test('what one entry holds never shows in the next; missing values leave their parts empty', () => {
  const first = tributeItem('homenajes_item', { id: 1, nombreFallecido: 'Ana', fechaExequias: MARCH_5, sede: 'SUBA' });
  // No id, name or branch, but still a date, since `Number(undefined)` would hand the formatter
  // NaN.
  const second = tributeItem('homenajes_item', { fechaExequias: MARCH_5 });
  expect([first, second].map(tree)).toEqual([
    entry('homenajes_item', '1', ...parts('Ana', 'SUBA')),
    entry('homenajes_item', '', span('nombre'), span('fecha', '2019-mar-05'), span('sede')),
  ]);
});
