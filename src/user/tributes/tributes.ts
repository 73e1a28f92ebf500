import { byId } from '../../common/dom';
import type { UserArea } from '../area';
import { bindCondolences } from './condolences';
import { bindDirectory, load_homenajes } from './directory';
import { bindGallery } from './gallery';
import { bindPrivateAccess } from './private';
import { load_homenajePerfil } from './profile';

/** Binds the tribute screens; returns the directory search that the menu and the home tile run. */
export function bindTributes(area: UserArea): () => void {
  bindDirectory(area, (id) => void load_homenajePerfil(area, id));
  bindPrivateAccess(area);
  bindGallery();
  bindCondolences(area);
  // The virtual wake has no page of its own: its tile brings the gallery, the video first, into view.
  byId('btn_homenaje_velacionVirtual').addEventListener('click', () => byId('homenaje_gallery_cont').scrollIntoView({ behavior: 'smooth' }));
  return () => void load_homenajes(area);
}
