// The directory's search as the service takes it. It is in the start bundle, so that a first open
// of the directory sends its search with the tap, and the service answers while the directory's
// code arrives and binds its screen.
import type { Fields, HeldReply } from '../../common/gateway';
import { inputDateToSeconds } from '../../common/formats';
import type { UserArea } from '../area';
import { sessionFields } from '../area';
import type { Open } from '../subsystems';
import { presetDates } from './preset';

const DAY = 86_400;

/** The filter's fields, by name. */
export const FILTER = ['homenajeNombre', 'homenajeSede', 'homenajeFechaInit', 'homenajeFechaEnd'] as const;

/** The filter's values as its fields hold them. */
export type DirectoryFilter = Record<(typeof FILTER)[number], string>;

/** A search sent before the directory's screens were in the page, with the filter it was sent with. */
export interface SentSearch {
  filter: DirectoryFilter;
  reply: Promise<HeldReply>;
}

/** The request for the tributes that `filter` finds. */
export const directoryRequest = (area: UserArea, filter: DirectoryFilter): Fields => ({
  action: 'load_homenajes_arvenos',
  ...sessionFields(area),
  filtrarPorNombre: filter.homenajeNombre.trim() !== '',
  filter_homenajeNombre: filter.homenajeNombre,
  filter_homenajeSede: filter.homenajeSede,
  fechaInicial: inputDateToSeconds(filter.homenajeFechaInit),
  fechaFinal: inputDateToSeconds(filter.homenajeFechaEnd) + DAY - 1,
});

/**
 * At a first open, the search with the filter as the directory's screen first shows it (any name,
 * every branch, the preset dates), sent at once; undefined once the filter is in the page, which
 * then says what to search with.
 */
function searchAhead(area: UserArea): SentSearch | undefined {
  const preset = presetDates();
  if (!preset || document.getElementById('form_filtrarHomenajes')) return undefined;
  const filter = { homenajeNombre: '', homenajeSede: '-1', homenajeFechaInit: preset[0], homenajeFechaEnd: preset[1] };
  return { filter, reply: area.gateway.heldCall(directoryRequest(area, filter)) };
}

/** Opens the directory and searches; a first open sends the search before it asks for the directory's code. */
export function openDirectory(area: UserArea, open: Open): void {
  const ahead = searchAhead(area);
  void open('tributes').then((tributes) => tributes.load_homenajes(ahead));
}
