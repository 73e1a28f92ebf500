import { byId, el } from '../../common/dom';
import { timestamp_formatDateHours } from '../../common/formats';
import { defaultEpitaph } from '../../settings';
import type { UserArea } from '../area';
import { sessionFields } from '../area';
import { renderGallery } from './gallery';
import { fillTributeHeader } from './header';
import { text, type Condolencia, type Obituario } from './record';

const setText = (id: string, value: unknown): void => {
  byId(id).textContent = text(value);
};

/** Keeps the tribute's values on a control for the screens it opens; kept as they came. */
const keep = (id: string, data: Record<string, unknown>): void => {
  const { dataset } = byId(id);
  for (const [key, value] of Object.entries(data)) dataset[key] = text(value);
};

function condolenceItem(condolencia: Condolencia): HTMLLIElement {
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

/** Shows a tribute's profile; the caller hides the loading overlay. */
export function render_perfil(area: UserArea, obituario: Obituario, condolencias: Condolencia[]): void {
  area.screens.changePage('page_homenaje_perfil');
  const frase = text(obituario.perfil_frase);
  fillTributeHeader(obituario, frase !== '' ? frase : `"${defaultEpitaph}"`);
  renderGallery(obituario, area.platform.video);

  keep('btn_homenaje_velacionVirtual', { id: obituario.id });
  keep('btn_homenaje_enviarOfrendas', { id: obituario.id, permitido: obituario.permitirOfrendas, permitirBonos: obituario.permitirBonos });
  keep('btn_homenaje_enviarCondolencias', { id: obituario.id });
  keep('btn_enviarCondolencia', { id: obituario.id, sede: obituario.sede, sala: obituario.sala, fallecido: obituario.nombreFallecido });

  setText('homenaje_exequias_fecha', timestamp_formatDateHours(Number(obituario.fechaExequias)));
  setText('homenaje_exequias_lugar', obituario.lugarExequias);
  setText('homenaje_destinoFinal', obituario.destinoFinal);
  setText('homenaje_exhuma_cementerio', obituario.exhumaCementerio);
  setText('homenaje_exhuma_tipo', obituario.exhumaTipo);
  setText('homenaje_exhuma_ubicacion', obituario.exhumaUbicacion);
  setText('homenaje_exhuma_fecha', obituario.exhumaFecha);
  setText('homenaje_notarial_documento', obituario.notarial_documento);
  setText('homenaje_notarial_notaria', obituario.notarial_notaria);
  setText('homenaje_notarial_numRegistro', obituario.notarial_numRegistro);
  setText('homenaje_notarial_observaciones', obituario.notarial_observaciones);

  byId('condolencias_items').replaceChildren(
    ...(condolencias.length
      ? condolencias.map(condolenceItem)
      : [el('li', { className: 'condolencias_item condolencias_empty', textContent: 'No hay condolencias actualmente.' })]),
  );
}

/** The private access screen for a tribute that is not public. */
function showPrivateAccess(area: UserArea, obituario: Obituario): void {
  area.screens.changePage('page_homenaje_privado');
  fillTributeHeader(obituario);
  byId('btn_cargarPerfilPrivado').dataset.id = text(obituario.id);
}

/** Reads the tribute and its condolences out of a reply. */
export const profileOf = (reply: Record<string, unknown>): [Obituario, Condolencia[]] => [
  reply.obituario && typeof reply.obituario === 'object' ? (reply.obituario as Obituario) : {},
  Array.isArray(reply.condolencias) ? (reply.condolencias as Condolencia[]) : [],
];

export async function load_homenajePerfil(area: UserArea, perfil_id: string): Promise<void> {
  area.loading.show_loading();
  const reply = await area.gateway.ajaxCall({ action: 'load_homenajePerfil', ...sessionFields(area), perfil_id });
  if (!reply) return;
  const [obituario, condolencias] = profileOf(reply);
  if (Number(obituario.perfil_tipo) === 0) render_perfil(area, obituario, condolencias);
  else showPrivateAccess(area, obituario);
  area.loading.hide_loading();
}
