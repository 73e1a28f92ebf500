import { byId, el } from '../../common/dom';
import { formatDate_monthName, formatInputDate, inputDateToSeconds } from '../../common/formats';
import { directoryBranches } from '../../settings';
import type { UserArea } from '../area';
import { sessionFields } from '../area';
import { text } from './record';

const DAY = 86_400;
const input = (id: string): HTMLInputElement => byId<HTMLInputElement>(id);

let presetPending: (() => void) | null = null;

/**
 * Today and the day after tomorrow, fixed once at start. Writing the first date field costs the
 * browser its date formats, a good part of the start, so the fields take them at the first search.
 */
export function presetDirectoryDates(now = new Date()): void {
  const start = Math.floor(new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime() / 1000);
  const [init, end] = [formatInputDate(start), formatInputDate(start + 2 * DAY)];
  presetPending = () => {
    input('inp_filter_homenajeFechaInit').value = init;
    input('inp_filter_homenajeFechaEnd').value = end;
  };
}

const flushPreset = (): void => {
  presetPending?.();
  presetPending = null;
};

export interface DirectoryItem {
  id?: unknown;
  nombreFallecido?: unknown;
  fechaExequias?: unknown;
  sede?: unknown;
}

const item = (tribute: DirectoryItem): HTMLLIElement =>
  el(
    'li',
    {},
    el(
      'button',
      { type: 'button', className: 'homenajes_item', dataset: { id: text(tribute.id) } },
      el('span', { className: 'homenajes_item_nombre', textContent: text(tribute.nombreFallecido) }),
      el('span', { className: 'homenajes_item_fecha', textContent: formatDate_monthName(Number(tribute.fechaExequias)) }),
      el('span', { className: 'homenajes_item_sede', textContent: text(tribute.sede) }),
    ),
  );

/** Runs the search with the filter as it stands and shows the results. */
export async function load_homenajes(area: UserArea): Promise<void> {
  const { alerts, loading } = area;
  loading.show_loading();
  flushPreset();
  const nombre = input('inp_filter_homenajeNombre').value;
  const sede = byId<HTMLSelectElement>('inp_filter_homenajeSede').value;
  const fechaInit = input('inp_filter_homenajeFechaInit').value;
  const fechaEnd = input('inp_filter_homenajeFechaEnd').value;
  if (fechaInit === '') return alerts.showErrorAlert('Por favor ingresa una fecha de deceso inicial');
  if (fechaEnd === '') return alerts.showErrorAlert('Por favor ingresa una fecha de deceso final');

  const reply = await area.gateway.ajaxCall({
    action: 'load_homenajes_arvenos',
    ...sessionFields(area),
    filtrarPorNombre: nombre.trim() !== '',
    filter_homenajeNombre: nombre,
    filter_homenajeSede: sede,
    fechaInicial: inputDateToSeconds(fechaInit),
    fechaFinal: inputDateToSeconds(fechaEnd) + DAY - 1,
  });
  if (!reply) return;
  const homenajes = Array.isArray(reply.homenajes) ? (reply.homenajes as DirectoryItem[]) : [];
  byId('homenajes_items_cont').replaceChildren(...homenajes.map(item));
  area.screens.changePage('page_homenaje_lista');
  loading.hide_loading();
}

export function bindDirectory(area: UserArea, open: (id: string) => void): void {
  byId('inp_filter_homenajeSede').append(
    ...directoryBranches.map((branch) => el('option', { value: branch.code, textContent: branch.label })),
  );
  byId('form_filtrarHomenajes').addEventListener('submit', (event) => {
    event.preventDefault();
    void load_homenajes(area);
  });
  byId('homenajes_items_cont').addEventListener('click', (event) => {
    const tile = (event.target as Element).closest<HTMLElement>('.homenajes_item');
    if (tile?.dataset.id !== undefined) open(tile.dataset.id);
  });
}
