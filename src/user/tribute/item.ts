// A tribute as a list shows it: the directory and the loved ones share the look and the hand-over.
import { el } from '../../common/dom';
import { formatDate_monthName } from '../../common/formats';
import { text } from '../../common/reply';
import { itemButton } from '../shared/handover';
import './item.css';

export interface TributeItem {
  id?: unknown;
  nombreFallecido?: unknown;
  fechaExequias?: unknown;
  sede?: unknown;
}

/** A list entry that opens its tribute: the name, the funeral day and the branch, after any marks. */
export const tributeItem = (className: string, tribute: TributeItem, ...marks: Node[]): HTMLLIElement =>
  itemButton(
    className,
    tribute,
    ...marks,
    el('span', { className: 'homenajes_item_nombre', textContent: text(tribute.nombreFallecido) }),
    el('span', { className: 'homenajes_item_fecha', textContent: formatDate_monthName(Number(tribute.fechaExequias)) }),
    el('span', { className: 'homenajes_item_sede', textContent: text(tribute.sede) }),
  );
