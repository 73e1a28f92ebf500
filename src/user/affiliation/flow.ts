// The start of an affiliation and its group: every later step is entered through the loaders,
// each of which asks the service whether its step is done, so a resumed affiliation lands where it stopped.
import { byId, el } from '../../common/dom';
import { problem, reportProblem } from '../../common/form';
import { isSet, listOf, text } from '../../common/reply';
import type { UserArea } from '../area';
import { sessionFields } from '../area';
import { affiliationId } from './handover';
import { load_afiliacionTitular } from './holder';

interface GroupOption {
  id?: unknown;
  nombreGrupo?: unknown;
}

/** The summary's edit buttons take the affiliation from the group's loader. */
const SUMMARY_EDITS = ['btn_editarAfilBeneficiarios', 'btn_editarAfilAsistencias'];

export async function iniciarAfiliacion(area: UserArea, plan: string): Promise<void> {
  area.loading.show_loading();
  const reply = await area.gateway.ajaxCall({ action: 'iniciarAfiliacion', ...sessionFields(area), afiliaciones_plan: Number.parseInt(plan, 10) });
  if (!reply) return;
  await load_afiliacionGrupo(area, text(reply.afiliacion_id));
}

export async function load_afiliacionGrupo(area: UserArea, afiliacion_id: string): Promise<void> {
  area.loading.show_loading();
  const reply = await area.gateway.ajaxCall({ action: 'load_afiliacionGrupo', ...sessionFields(area), afiliacion_id });
  if (!reply) return;
  for (const id of SUMMARY_EDITS) affiliationId.write(byId(id), { afiliacion: afiliacion_id });
  // Each affiliation has its terms accepted afresh: the box is cleared as a hand would clear it, mark and all.
  const terms = byId<HTMLInputElement>('chk_initAfiliacion_terms');
  terms.checked = false;
  terms.dispatchEvent(new Event('change'));
  if (isSet(reply.grupoAsignado)) return load_afiliacionTitular(area, afiliacion_id);
  const choice = byId<HTMLSelectElement>('inp_afiliaciones_grupo');
  choice.replaceChildren(
    el('option', { value: '-1', textContent: 'Seleccione una opción' }),
    ...listOf<GroupOption>(reply, 'gruposBeneficiarios').map((group) => el('option', { value: text(group.id), textContent: text(group.nombreGrupo) })),
  );
  choice.value = '-1';
  affiliationId.write(byId('btn_afiliacionGrupo'), { afiliacion: afiliacion_id });
  area.screens.changePage('page_afiliaciones_grupo');
  area.loading.hide_loading();
}

export async function guardar_afiliacionGrupo(area: UserArea, item_id: string): Promise<void> {
  area.loading.show_loading();
  const group = Number.parseInt(byId<HTMLSelectElement>('inp_afiliaciones_grupo').value, 10);
  if (group === -1) return reportProblem(area.alerts, problem('grupo', 'Seleccione una opción.'), 'inp_afiliaciones_');
  const reply = await area.gateway.ajaxCall({ action: 'guardar_afiliacionGrupo', ...sessionFields(area), item_id, afiliaciones_grupo: group });
  if (!reply) return;
  if (isSet(reply.noPermitido)) {
    void area.alerts.showErrorAlert('Ocurrió un error inesperado. Intenta de nuevo.');
    return load_afiliacionGrupo(area, item_id);
  }
  await load_afiliacionTitular(area, item_id);
}

export function bindGroup(area: UserArea): void {
  const button = byId('btn_afiliacionGrupo');
  button.addEventListener('click', () => void guardar_afiliacionGrupo(area, affiliationId.read(button).afiliacion));
}
