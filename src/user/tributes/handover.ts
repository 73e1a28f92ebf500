// What the tribute's profile leaves on its tiles and forms for the tribute screens it opens.
import { byId } from '../../common/dom';
import { handover, leaveOfferings, recordId } from '../shared/handover';

const condolence = handover(['id', 'sede', 'sala', 'fallecido']);
const shared = handover(['id', 'nombreFallecido', 'fechaExequias', 'lugarExequias', 'perfil_tipo']);

/** A tribute as the profile leaves it on its tiles and forms. */
export interface TributeValues {
  id?: unknown;
  sede?: unknown;
  sala?: unknown;
  nombreFallecido?: unknown;
  permitirOfrendas?: unknown;
  permitirBonos?: unknown;
  fechaExequias?: unknown;
  lugarExequias?: unknown;
  perfil_tipo?: unknown;
}

/** The profile leaves the tribute on its three tiles and on the condolence form. */
export function leaveTribute(tribute: TributeValues): void {
  recordId.write(byId('btn_homenaje_velacionVirtual'), tribute);
  leaveOfferings(tribute);
  recordId.write(byId('btn_homenaje_enviarCondolencias'), tribute);
  shared.write(byId('btn_homenaje_compartir'), tribute);
  condolence.write(byId('btn_enviarCondolencia'), { id: tribute.id, sede: tribute.sede, sala: tribute.sala, fallecido: tribute.nombreFallecido });
}

/** What the share and calendar tiles tell about the tribute on display. */
export const sharedTribute = (): Record<'id' | 'nombreFallecido' | 'fechaExequias' | 'lugarExequias' | 'perfil_tipo', string> =>
  shared.read(byId('btn_homenaje_compartir'));

/** What the condolence form sends about its tribute. */
export const condolenceTribute = (): Record<'id' | 'sede' | 'sala' | 'fallecido', string> => condolence.read(byId('btn_enviarCondolencia'));

/** The private access form carries the tribute it opens. */
export const privateTribute = {
  write: (id: unknown): void => recordId.write(byId('btn_cargarPerfilPrivado'), { id }),
  read: (): string => recordId.read(byId('btn_cargarPerfilPrivado')).id,
};
