import { byId } from '../common/dom';
import type { UserArea } from './area';
import { mobileShortCodeLink } from './dial';
import type { EntryActions } from './menu';

export function bindHome(area: UserArea, menuActions: EntryActions): void {
  const tiles: Record<string, string> = {
    btn_homeLink_pagos: 'btnMenu_pagosEnLinea',
    btn_homeLink_afiliaciones: 'btnMenu_afiliacionesEnLinea',
    btn_homeLink_homenaje: 'btnMenu_homenajeVirtual',
  };
  for (const [tile, entry] of Object.entries(tiles)) {
    // Each tile's height is 0.4153 of its width, kept by the style sheet's aspect ratio.
    byId(tile).addEventListener('click', () => menuActions[entry]?.());
  }
  byId('btn_emergencia').addEventListener('click', () => area.platform.links.dial(mobileShortCodeLink(area.platformName)));
}
