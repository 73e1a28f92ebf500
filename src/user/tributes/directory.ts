import { byId, el, onItem } from '../../common/dom';
import { fillForm, onSubmit, problem, readForm, reportProblem, type Problem } from '../../common/form';
import { takeHeld } from '../../common/gateway';
import { holdValues, sendValues } from '../../common/held';
import { drawList } from '../../common/list';
import { listOf } from '../../common/reply';
import { directoryBranches } from '../../settings';
import type { UserArea } from '../area';
import { recordId } from '../shared/handover';
import { profileType } from '../tribute/profiletype';
import { tributeItem, type TributeItem } from '../tribute/item';
import { presetDates } from './preset';
import { directoryRequest, FILTER, type DirectoryFilter, type SentSearch } from './ahead';

const PREFIX = 'inp_filter_';

export const NOTHING_FOUND = 'No encontramos homenajes con esos datos.';

/** The filter's controls, which always name what the list on display was searched with. */
const filterFields = (): (HTMLInputElement | HTMLSelectElement)[] => FILTER.map((name) => byId<HTMLInputElement | HTMLSelectElement>(`${PREFIX}${name}`));

export interface DirectoryItem extends TributeItem {
  perfil_tipo?: unknown;
}

/** A private tribute carries a lock where the reply says so; with no type given, no mark shows. */
const privateMark = (tribute: DirectoryItem): Node[] => {
  const type = profileType(tribute.perfil_tipo);
  return type === 'unset' || type === 'public' ? [] : [el('span', { className: 'homenajes_item_privado', textContent: 'Perfil privado' })];
};

export const directoryItem = (tribute: DirectoryItem): HTMLLIElement => tributeItem('homenajes_item', tribute, ...privateMark(tribute));

/** The filter's checks, in their order. */
export function filterProblem(fechaInit: string, fechaEnd: string): Problem | null {
  if (fechaInit === '') return problem('homenajeFechaInit', 'Por favor ingresa una fecha de deceso inicial');
  if (fechaEnd === '') return problem('homenajeFechaEnd', 'Por favor ingresa una fecha de deceso final');
  return null;
}

const sameFilter = (a: DirectoryFilter, b: DirectoryFilter): boolean => FILTER.every((name) => a[name] === b[name]);

/**
 * Runs the search with the filter as it stands and shows the results. A search sent `ahead` gives
 * its reply where it was sent with that same filter, as it is by making: the filter always names
 * what the list on display was searched with, so another is sent (and the first dropped, unsaid)
 * should the two ever differ.
 */
export async function load_homenajes(area: UserArea, ahead?: SentSearch): Promise<void> {
  const { alerts, loading } = area;
  loading.show_loading();
  const filter = readForm(PREFIX, FILTER);
  const found = filterProblem(filter.homenajeFechaInit, filter.homenajeFechaEnd);
  if (found) return reportProblem(alerts, found, PREFIX);

  const reply = await sendValues(filterFields(), () =>
    takeHeld(ahead && sameFilter(ahead.filter, filter) ? ahead.reply : undefined, () => area.gateway.ajaxCall(directoryRequest(area, filter))),
  );
  if (!reply) return;
  const results = listOf<DirectoryItem>(reply, 'homenajes');
  drawList(byId('homenajes_items_cont'), results, directoryItem, { grouped: true });
  area.screens.changePage('page_homenaje_lista');
  // Said once the screen shows, so that a screen reader reads it as news.
  byId('homenajes_vacio').textContent = results.length ? '' : NOTHING_FOUND;
  loading.hide_loading();
}

export function bindDirectory(area: UserArea, open: (id: string) => void): void {
  const preset = presetDates();
  if (preset) fillForm(PREFIX, { homenajeFechaInit: preset[0], homenajeFechaEnd: preset[1] });
  byId('inp_filter_homenajeSede').append(
    ...directoryBranches.map((branch) => el('option', { value: branch.code, textContent: branch.label })),
  );
  holdValues(filterFields());
  onSubmit('form_filtrarHomenajes', () => load_homenajes(area));
  onItem(byId('homenajes_items_cont'), '.homenajes_item', (tile) => open(recordId.read(tile).id));
}
