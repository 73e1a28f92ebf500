// The way into the loved ones: the consent, then the list of the tributes this user administers.
import { byId, el, onItem } from '../../common/dom';
import { takeHeld, type HeldReply } from '../../common/gateway';
import { drawList } from '../../common/list';
import { listOf } from '../../common/reply';
import type { UserArea } from '../area';
import { sessionFields } from '../area';
import { recordId } from '../shared/handover';
import { tributeItem, type TributeItem } from '../tribute/item';
import { check_auth_homenajes, lovedOnesRequest } from './ahead';

const noTributes = (): HTMLLIElement => el('li', { className: 'misHomenajes_empty', textContent: 'Actualmente no tienes perfiles por administrar.' });

/** The list, from the reply to a request `sent` with the tap or sent now. */
export async function load_misSeresQueridos(area: UserArea, sent?: Promise<HeldReply>): Promise<void> {
  area.loading.show_loading();
  const reply = await takeHeld(sent, () => area.gateway.ajaxCall(lovedOnesRequest(area)));
  if (!reply) return;
  const tributes = listOf<TributeItem>(reply, 'homenajes');
  const items: (TributeItem | null)[] = tributes.length ? tributes : [null];
  drawList(byId('misHomenajes_items'), items, (tribute) => (tribute ? tributeItem('misHomenajes_item', tribute) : noTributes()));
  area.screens.changePage('page_mis_seres_queridos');
  area.loading.hide_loading();
}

/** The menu entry, once the user is known to be signed in; `sent` is the list's request, sent with the tap where consent was given. */
export function misSeresQueridos(area: UserArea, sent?: Promise<HeldReply>): void {
  if (check_auth_homenajes(area.store)) void load_misSeresQueridos(area, sent);
  else area.screens.changePage('page_mis_seres_queridos_terms');
}

export async function aceptarHomenajeTerms(area: UserArea): Promise<void> {
  area.loading.show_loading();
  const reply = await area.gateway.ajaxCall({ action: 'aceptarHomenajeTerms', ...sessionFields(area) });
  if (!reply) return;
  area.store.set('auth_homenajes', reply.auth_homenajes);
  // The list follows whatever the service answered; the flag decides the next visit.
  await load_misSeresQueridos(area);
}

export function bindGate(area: UserArea, openTribute: (id: string) => void): void {
  byId('btn_aceptarHomenajeTerms').addEventListener('click', () => void aceptarHomenajeTerms(area));
  byId('btn_declinarHomenajeTerms').addEventListener('click', () => area.screens.changePage('page_home'));
  onItem(byId('misHomenajes_items'), '.misHomenajes_item', (item) => openTribute(recordId.read(item).id));
}
