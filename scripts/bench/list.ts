// The directory's items as the app draws them (its el() helper and drawList), bundled as the app is.
import { el } from '../../src/common/dom';
import { drawList } from '../../src/common/list';

interface Item {
  id: string;
  nombre: string;
  fecha: string;
  sede: string;
}

const row = (item: Item): HTMLLIElement =>
  el(
    'li',
    {},
    el(
      'button',
      { type: 'button', className: 'homenajes_item', dataset: { id: item.id } },
      el('span', { className: 'homenajes_item_nombre', textContent: item.nombre }),
      el('span', { className: 'homenajes_item_fecha', textContent: item.fecha }),
      el('span', { className: 'homenajes_item_sede', textContent: item.sede }),
    ),
  );

(window as Window & { benchDraw?: (container: HTMLElement, items: Item[]) => void }).benchDraw = (container, items) =>
  drawList(container, items, row);
