import { byId } from '../../common/dom';
import type { SubsystemFrame } from '../subsystems';
import { bindCondolences } from './condolences';
import { bindDirectory, load_homenajes } from './directory';
import { bindGallery } from './gallery';
import { bindPrivateAccess } from './private';
import { load_homenajePerfil, openLinkedTribute } from './profile';
import markup from './directory.html?screens';
import restMarkup from './rest.html?screens';
import { addFuneralToCalendar, shareTribute } from './share';
import type { TributesOperations } from './subsystem';
import '../../styles/forms.css';
import '../tribute/tile.css';
import './tributes.css';

export const screens = markup;

export function mount({ area, open }: SubsystemFrame): TributesOperations {
  bindDirectory(area, (id) => void load_homenajePerfil(area, id));
  return {
    load_homenajes: (ahead) => void load_homenajes(area, ahead),
    // A later open puts the tribute's screens in, as a first open leaves them for later.
    openLinkedTribute: (id) => void open('tributes').then(() => openLinkedTribute(area, id, () => load_homenajes(area))),
  };
}

// The tribute itself, its private access and its condolences: a first open shows the directory.
export const rest = {
  screens: restMarkup,
  mount({ area, open }: SubsystemFrame): void {
    bindPrivateAccess(area);
    bindGallery();
    bindCondolences(area);
    // The virtual wake has no page of its own: its tile brings the gallery, the video first, into view.
    byId('btn_homenaje_velacionVirtual').addEventListener('click', () => byId('homenaje_gallery_cont').scrollIntoView({ behavior: 'smooth' }));
    byId('btn_homenaje_enviarOfrendas').addEventListener('click', () => void open('offerings').then((offerings) => offerings.enviarOfrendas()));
    byId('btn_homenaje_compartir').addEventListener('click', () => void shareTribute(area));
    byId('btn_homenaje_calendario').addEventListener('click', () => void addFuneralToCalendar(area));
  },
};
