/*
 * Wires the tribute screens to their handlers in two stages that share one area. The first mount
 * binds the gate and returns the operation the menu entry runs; `rest` carries its own markup and
 * binds administration, photos, contacts and the messages button. Its screens must be in the
 * document before its mount looks that button up.
 */
import { byId } from '../../common/dom';
import type { SubsystemFrame } from '../subsystems';
import { bindAdministration, load_misHomenajes_perfil } from './admin';
import { bindContacts } from './contacts';
import { bindGate, misSeresQueridos } from './gate';
import { load_misHomenajes_mensajes } from './moderation';
import { bindPhotos } from './photos';
import restMarkup from './rest.html?screens';
import markup from './screens.html?screens';
import type { LovedonesOperations } from './subsystem';
import '../../styles/forms.css';
import '../../styles/round-actions.css';
import '../../styles/switch.css';
import '../tribute/tile.css';
import './lovedones.css';

export const screens = markup;

export function mount({ area }: SubsystemFrame): LovedonesOperations {
  bindGate(area, (id) => void load_misHomenajes_perfil(area, id));
  // `sent` is passed on as received, undefined when the menu sent no request ahead.
  return { misSeresQueridos: (sent) => misSeresQueridos(area, sent) };
}

// A tribute's administration, its messages and its contacts: a first open shows the consent or the list.
export const rest = {
  screens: restMarkup,
  mount({ area }: SubsystemFrame): void {
    bindAdministration(area);
    bindPhotos(area);
    bindContacts(area);
    byId('btn_homenaje_mensajes').addEventListener('click', () => void load_misHomenajes_mensajes(area));
  },
};
