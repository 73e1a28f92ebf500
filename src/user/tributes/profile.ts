import { byId, el } from '../../common/dom';
import { timestamp_formatDateHours } from '../../common/formats';
import { drawList } from '../../common/list';
import { listOf, recordOf, text, type Reply } from '../../common/reply';
import { defaultEpitaph } from '../../settings';
import type { UserArea } from '../area';
import { sessionFields } from '../area';
import { profileType } from '../tribute/profiletype';
import { fillTributeHeader } from '../tribute/header';
import { renderGallery } from './gallery';
import { leaveTribute, privateTribute } from './handover';
import { resetShare } from './share';
import type { Condolencia, Obituario } from './record';

/** The profile's text fields and the tribute values they show. */
const DETAILS: readonly (readonly [id: string, field: string])[] = [
  ['homenaje_exequias_lugar', 'lugarExequias'],
  ['homenaje_destinoFinal', 'destinoFinal'],
  ['homenaje_exhuma_cementerio', 'exhumaCementerio'],
  ['homenaje_exhuma_tipo', 'exhumaTipo'],
  ['homenaje_exhuma_ubicacion', 'exhumaUbicacion'],
  ['homenaje_exhuma_fecha', 'exhumaFecha'],
  ['homenaje_notarial_documento', 'notarial_documento'],
  ['homenaje_notarial_notaria', 'notarial_notaria'],
  ['homenaje_notarial_numRegistro', 'notarial_numRegistro'],
  ['homenaje_notarial_observaciones', 'notarial_observaciones'],
];

export function condolenceItem(condolencia: Condolencia): HTMLLIElement {
  const message = el(
    'div',
    { className: 'condolencia_text' },
    el('p', { className: 'condolencia_mensaje', textContent: text(condolencia.mensaje) }),
    el('p', { className: 'condolencia_nombre', textContent: text(condolencia.nombre) }),
  );
  const icon = text(condolencia.imagen);
  if (icon === '0.png') return el('li', { className: 'condolencias_item' }, message);
  const picture = el('img', { className: 'condolencia_icon', src: `/images/condolencias/${encodeURIComponent(icon)}`, alt: '', width: 56, height: 56 });
  return el('li', { className: 'condolencias_item condolencias_item_icon' }, picture, message);
}

const noCondolences = (): HTMLLIElement => el('li', { className: 'condolencias_item condolencias_empty', textContent: 'No hay condolencias actualmente.' });

/** Shows a tribute's profile; the caller hides the loading overlay. */
export function render_perfil(area: UserArea, obituario: Obituario, condolencias: Condolencia[]): void {
  area.screens.changePage('page_homenaje_perfil');
  const frase = text(obituario.perfil_frase);
  fillTributeHeader(obituario, frase !== '' ? frase : `"${defaultEpitaph}"`);
  renderGallery(obituario, area.platform.video);
  leaveTribute(obituario);
  resetShare();

  byId('homenaje_exequias_fecha').textContent = timestamp_formatDateHours(Number(obituario.fechaExequias));
  for (const [id, field] of DETAILS) byId(id).textContent = text(obituario[field]);

  const items: (Condolencia | null)[] = condolencias.length ? condolencias : [null];
  drawList(byId('condolencias_items'), items, (c) => (c ? condolenceItem(c) : noCondolences()), { grouped: true });
}

/** The private access screen for a tribute that is not public. */
function showPrivateAccess(area: UserArea, obituario: Obituario): void {
  area.screens.changePage('page_homenaje_privado');
  fillTributeHeader(obituario);
  privateTribute.write(obituario.id);
}

/** Reads the tribute and its condolences out of a reply. */
export const profileOf = (reply: Reply): [Obituario, Condolencia[]] => [recordOf<Obituario>(reply, 'obituario'), listOf<Condolencia>(reply, 'condolencias')];

/** The profile, or the private access, of a profile reply. */
function showProfile(area: UserArea, reply: Reply): void {
  const [obituario, condolencias] = profileOf(reply);
  // Public only when the service says 0; an empty or missing type must not open a private tribute.
  if (profileType(obituario.perfil_tipo) === 'public') render_perfil(area, obituario, condolencias);
  else showPrivateAccess(area, obituario);
  area.loading.hide_loading();
}

export async function load_homenajePerfil(area: UserArea, perfil_id: string): Promise<void> {
  area.loading.show_loading();
  const reply = await area.gateway.ajaxCall({ action: 'load_homenajePerfil', ...sessionFields(area), perfil_id });
  if (reply) showProfile(area, reply);
}

export const LINK_NOT_LOADED = 'No pudimos abrir este homenaje. Inténtalo de nuevo.';

/**
 * A tribute opened from its address. An id that is no id, or that the service does not know, lands
 * on the directory with no alert: the family looks the tribute up there. One the service never
 * answered for says so first, since it may well exist.
 */
export async function openLinkedTribute(area: UserArea, perfil_id: string | null, directory: () => Promise<void>): Promise<void> {
  if (perfil_id === null) return directory();
  area.loading.show_loading();
  let unanswered = false;
  const reply = await area.gateway.ajaxCallNoAlert({ action: 'load_homenajePerfil', ...sessionFields(area), perfil_id }, () => {
    unanswered = true;
  });
  if (reply && text(profileOf(reply)[0].id) !== '') return showProfile(area, reply);
  // Its dismissal hides the overlay; the directory comes once it has been read.
  if (unanswered) await area.alerts.showErrorAlert(LINK_NOT_LOADED);
  else area.loading.hide_loading();
  return directory();
}
