import { byId, el } from '../../common/dom';
import { branchCards, phones } from '../../settings';
import type { UserArea } from '../area';
import type { SubsystemFrame } from '../subsystems';
import './info.css';
import markup from './screens.html?screens';
import { mobileShortCodeLink } from '../dial';

const shortCodeShown = `#${phones.mobileShortCode}`;

/** Text with a line break, as a button label. */
const twoLines = (first: string, second: string): (Node | string)[] => [first, el('br'), second];

export function bindInfoPages(area: UserArea): void {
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
          el('p', { className: 'sedes_address', textContent: branch.address }),
          el('p', { className: 'sedes_phone', textContent: `${phones.cityName}: ${phones.cityLineShown}` }),
          el('p', { className: 'sedes_phone', textContent: `Línea Nacional: ${phones.nationalLineShown}` }),
          el('p', { className: 'sedes_phone', textContent: `Línea gratuita desde celular: ${shortCodeShown}` }),
        ),
      ),
    ),
  );

  const calls: [string, (Node | string)[], () => string][] = [
    ['btn_call_celular', [shortCodeShown], () => mobileShortCodeLink(area.platformName)],
    ['btn_call_bogota', twoLines(`${phones.cityName}:`, phones.cityLineShown), () => `tel:${phones.cityLineDialled}`],
    ['btn_call_nacional', twoLines('Línea Nacional:', phones.nationalLineShown), () => `tel:${phones.nationalLineDialled}`],
  ];
  for (const [id, label, link] of calls) {
    const button = byId(id);
    button.replaceChildren(...label);
    button.addEventListener('click', () => area.platform.links.dial(link()));
  }
}

export const screens = markup;

export function mount({ area }: SubsystemFrame): Record<string, never> {
  bindInfoPages(area);
  return {};
}
