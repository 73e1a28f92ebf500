import { byId } from '../common/dom';
import type { UserArea } from './area';
import { mobileShortCodeLink } from './shared/dial';
import { ENTRY_IDS, MENU, runEntry } from './entries';
import type { Open } from './subsystems';

export function bindHome(area: UserArea, open: Open): void {
  for (const id of ENTRY_IDS) {
    const { tile } = MENU[id];
    // Each tile's height is 0.4153 of its width, kept by the style sheet's aspect ratio.
    if (tile) byId(tile).addEventListener('click', () => runEntry(area, open, id));
  }
  byId('btn_emergencia').addEventListener('click', () => area.platform.links.dial(mobileShortCodeLink(area.platformName)));
}
