// Which condolences the public profile shows: one switch each, moved only by the service's answer.
import { byId, el } from '../../common/dom';
import { drawList } from '../../common/list';
import { isOne, isSet, listOf, text } from '../../common/reply';
import { onSwipe } from '../../platform/screens';
import type { UserArea } from '../area';
import { sessionFields } from '../area';
import { heldTribute, switchedCondolence } from './handover';

/**
 * Fields are unknown because they come straight from the service's reply; text() and isOne()
 * convert them where they are used.
 */
export interface ModeratedCondolence {
  id?: unknown;
  status?: unknown;
  imagen?: unknown;
  mensaje?: unknown;
  nombre?: unknown;
}

/**
 * This class on the switch is the state a click reads, so it must change together with
 * aria-checked.
 */
const PUBLISHED = 'condolenciaPublic';

type Ask = (condolence: string, tribute: string, status: 0 | 1) => void;

/**
 * Builds the switch but never flips it: both gestures only call `ask`, and
 * switch_condolenciaStatus finds the button again by the id set here.
 */
function condolenceSwitch(condolence: ModeratedCondolence, tribute: string, ask: Ask): HTMLButtonElement {
  const id = text(condolence.id);
  const published = isOne(condolence.status);
  const toggle = el('button', {
    type: 'button',
    id: `switchCondolencia_${id}`,
    className: `btn_switch_condolenciaStatus switch_control${published ? ` ${PUBLISHED}` : ''}`,
    dataset: switchedCondolence.data({ id, obituario: tribute }),
  });
  toggle.setAttribute('role', 'switch');
  toggle.setAttribute('aria-checked', String(published));
  toggle.setAttribute('aria-label', `Publicar el mensaje de ${text(condolence.nombre)}`);
  // Read from the button at each gesture, in the order `ask` expects: condolence first, then
  // tribute.
  const data = (): [string, string] => {
    const { id, obituario } = switchedCondolence.read(toggle);
    return [id, obituario];
  };
  // A click asks for the opposite of what is shown: a published condolence sends 0, an unpublished
  // one 1.
  toggle.addEventListener('click', () => ask(...data(), toggle.classList.contains(PUBLISHED) ? 0 : 1));
  // A swipe says which way, whatever the switch shows; it is not also a tap.
  onSwipe(toggle, (direction) => {
    if (direction === 'left') ask(...data(), 0);
    else if (direction === 'right') ask(...data(), 1);
  });
  return toggle;
}

export function condolenceEntry(condolence: ModeratedCondolence, tribute: string, ask: Ask): HTMLLIElement {
  const icon = text(condolence.imagen);
  // '0.png' means no picture, and the empty array spreads to nothing. Other names are encoded to
  // stay one path segment: 'a/b.png' becomes 'a%2Fb.png'.
  const picture =
    icon === '0.png' ? [] : [el('img', { className: 'adm_condolencia_icon', src: `/images/condolencias/${encodeURIComponent(icon)}`, alt: '', width: 48, height: 48 })];
  return el(
    'li',
    { className: 'adm_condolencia_item' },
    ...picture,
    el(
      'div',
      { className: 'adm_condolencia_text' },
      el('p', { className: 'adm_condolencia_mensaje', textContent: text(condolence.mensaje) }),
      el('p', { className: 'adm_condolencia_nombre', textContent: text(condolence.nombre) }),
    ),
    condolenceSwitch(condolence, tribute, ask),
  );
}

const noCondolences = (): HTMLLIElement => el('li', { className: 'adm_condolencia_item adm_condolencia_empty', textContent: 'No hay condolencias actualmente.' });

export async function switch_condolenciaStatus(area: UserArea, item_id: string, obituario: string, newStatus: 0 | 1): Promise<void> {
  area.loading.show_loading();
  const reply = await area.gateway.ajaxCall({ action: 'switch_condolenciaStatus', ...sessionFields(area), item_id, obituario, newStatus });
  // Without a reply the switch keeps its old state, which still matches the last confirmed one.
  if (!reply) return;
  if (isSet(reply.vacio)) return area.alerts.showErrorAlert('Por favor actualiza la página y vuelve a intentarlo.');
  // Looked up after the wait, since the list may have been redrawn meanwhile; a switch that is
  // gone is skipped.
  const toggle = document.getElementById(`switchCondolencia_${item_id}`);
  toggle?.classList.toggle(PUBLISHED, newStatus === 1);
  toggle?.setAttribute('aria-checked', String(newStatus === 1));
  area.loading.hide_loading();
}

export async function load_misHomenajes_mensajes(area: UserArea): Promise<void> {
  area.loading.show_loading();
  // Read once before the wait, so the request and every switch drawn from its reply name the same
  // tribute.
  const tribute = heldTribute('btn_homenaje_mensajes');
  const reply = await area.gateway.ajaxCall({ action: 'load_misHomenajes_mensajes', ...sessionFields(area), item_id: tribute });
  if (!reply) return;
  const ask: Ask = (condolence, obituario, status) => void switch_condolenciaStatus(area, condolence, obituario, status);
  const condolences = listOf<ModeratedCondolence>(reply, 'condolencias');
  // An empty list becomes a single null entry, which the draw callback turns into the "no hay
  // condolencias" line.
  const entries: (ModeratedCondolence | null)[] = condolences.length ? condolences : [null];
  drawList(byId('admin_condolencias_items'), entries, (c) => (c ? condolenceEntry(c, tribute, ask) : noCondolences()));
  // The page changes only after the list is drawn, so it doesn't open on a previous tribute's
  // messages.
  area.screens.changePage('page_administrar_obituario_mensajes');
  area.loading.hide_loading();
}
