// A tribute as a list shows it: the directory and the loved ones share the look and the hand-over.
import { el } from '../../common/dom';
import { formatDate_monthName } from '../../common/formats';
import { text } from '../../common/reply';
import { itemButton, recordId } from '../shared/handover';
import './item.css';

export interface TributeItem {
  id?: unknown;
  nombreFallecido?: unknown;
  fechaExequias?: unknown;
  sede?: unknown;
}

// One empty entry per list class, cloned for each tribute: a long list builds faster from clones
// than node by node.
const blanks = new Map<string, HTMLLIElement>();
function blank(className: string): HTMLLIElement {
  let entry = blanks.get(className);
  if (!entry) {
    const part = (name: string): HTMLSpanElement => el('span', { className: `homenajes_item_${name}` });
    entry = itemButton(className, {}, part('nombre'), part('fecha'), part('sede'));
    blanks.set(className, entry);
  }
  return entry;
}

/** A list entry that opens its tribute: the name, the funeral day and the branch, after any marks. */
export function tributeItem(className: string, tribute: TributeItem, ...marks: Node[]): HTMLLIElement {
  const entry = blank(className).cloneNode(true) as HTMLLIElement;
  const button = entry.firstChild as HTMLButtonElement;
  const name = button.firstChild as HTMLElement;
  const day = name.nextSibling as HTMLElement;
  const branch = day.nextSibling as HTMLElement;
  recordId.write(button, tribute);
  name.textContent = text(tribute.nombreFallecido);
  day.textContent = formatDate_monthName(Number(tribute.fechaExequias));
  branch.textContent = text(tribute.sede);
  if (marks.length > 0) button.prepend(...marks);
  return entry;
}
