import { byId } from '../../common/dom';
import type { UserArea } from '../area';
import type { SubsystemFrame } from '../subsystems';
import { bindCondolences } from './condolences';
import { bindDirectory, load_homenajes } from './directory';
import { bindGallery } from './gallery';
import { bindPrivateAccess } from './private';
import { load_homenajePerfil, openLinkedTribute } from './profile';
import markup from './screens.html?screens';
import { addFuneralToCalendar, shareTribute } from './share';
import type { TributesOperations } from './subsystem';
import '../../styles/forms.css';
import '../tribute/tile.css';
import './tributes.css';

/** Binds the tribute screens; the offering tile hands the tribute over to the shop. */
export function bindTributes(area: UserArea, enviarOfrendas: () => void): void {
  bindDirectory(area, (id) => void load_homenajePerfil(area, id));
  bindPrivateAccess(area);
  bindGallery();
  bindCondolences(area);
  // The virtual wake has no page of its own: its tile brings the gallery, the video first, into view.
  byId('btn_homenaje_velacionVirtual').addEventListener('click', () => byId('homenaje_gallery_cont').scrollIntoView({ behavior: 'smooth' }));
  byId('btn_homenaje_enviarOfrendas').addEventListener('click', enviarOfrendas);
  byId('btn_homenaje_compartir').addEventListener('click', () => void shareTribute(area));
  byId('btn_homenaje_calendario').addEventListener('click', () => void addFuneralToCalendar(area));
}

export const screens = markup;

export function mount({ area, open }: SubsystemFrame): TributesOperations {
  bindTributes(area, () => void open('offerings').then((offerings) => offerings.enviarOfrendas()));
  return {
    load_homenajes: () => void load_homenajes(area),
    openLinkedTribute: (id) => void openLinkedTribute(area, id, () => load_homenajes(area)),
  };
}
