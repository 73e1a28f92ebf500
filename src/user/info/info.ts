/*
 * Draws the branch cards and prepares the contact screen's call buttons from one shared set of
 * phone lines, so that a line dials the same link on both screens. `mount` binds everything when
 * the subsystem is opened and returns no operations, since the menu only has to change the screen
 * afterwards. The list and the buttons are looked up by id, so the markup must be in the page by
 * then.
 */
import { byId, el } from '../../common/dom';
import { figuresWhole } from '../../common/wrapping';
import { branchCards, phones } from '../../settings';
import type { UserArea } from '../area';
import type { NoOperations, SubsystemFrame } from '../subsystems';
import './info.css';
import markup from './screens.html?screens';
import { mobileShortCodeLink } from '../shared/dial';

const shortCodeShown = `#${phones.mobileShortCode}`;

/** Text with a line break, as a button label. */
const twoLines = (first: string, second: string): (Node | string)[] => [first, el('br'), second];

interface Line {
  id: string;
  label: (Node | string)[];
  text: string;
  /**
   * A function, so that the link is worked out at the tap and not when the lines are built.
   */
  link(): string;
}

/** The company's three lines: the contact button and the branch text each shows, and the link it dials. */
const lines = (area: UserArea): readonly [Line, Line, Line] => [
  { id: 'btn_call_celular', label: [shortCodeShown], text: `Línea gratuita desde celular: ${shortCodeShown}`, link: () => mobileShortCodeLink(area.platformName) },
  {
    id: 'btn_call_bogota',
    label: twoLines(`${phones.cityName}:`, phones.cityLineShown),
    text: `${phones.cityName}: ${phones.cityLineShown}`,
    // The dialled number is a setting apart from the shown one: a change of number has to be made
    // in both.
    link: () => `tel:${phones.cityLineDialled}`,
  },
  {
    id: 'btn_call_nacional',
    label: twoLines('Línea Nacional:', phones.nationalLineShown),
    text: `Línea Nacional: ${phones.nationalLineShown}`,
    link: () => `tel:${phones.nationalLineDialled}`,
  },
];

export function bindInfoPages(area: UserArea): void {
  const [mobile, city, national] = lines(area);
  // Each branch's numbers dial as the contact screen's buttons do.
  const call = (line: Line): HTMLButtonElement => {
    // New buttons are made for each card, because a DOM node has one parent: a shared button would
    // end up on the last card alone.
    const button = el('button', { type: 'button', className: 'sedes_phone', textContent: line.text });
    button.addEventListener('click', () => area.platform.links.dial(line.link()));
    return button;
  };
  byId('sedes_items').replaceChildren(
    ...branchCards.map((branch) =>
      el(
        'li',
        { className: 'sedes_item' },
        el('div', { className: 'sedes_photo' }, el('img', { src: branch.photo, alt: '', loading: 'lazy', width: 640, height: 300 })),
        el(
          'div',
          { className: 'sedes_body' },
          el('h3', { className: 'sedes_name', textContent: branch.name }),
          el('p', { className: 'sedes_address' }, ...figuresWhole(branch.address)),
          ...[city, national, mobile].map(call),
        ),
      ),
    ),
  );
  // These buttons belong to the markup and only their labels are replaced, so binding twice would
  // leave two listeners on each.
  for (const line of [mobile, city, national]) {
    const button = byId(line.id);
    button.replaceChildren(...line.label);
    button.addEventListener('click', () => area.platform.links.dial(line.link()));
  }
}

export const screens = markup;

export function mount({ area }: SubsystemFrame): NoOperations {
  bindInfoPages(area);
  return {};
}
