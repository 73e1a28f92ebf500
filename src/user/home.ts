import { byId } from '../common/dom';
import type { UserArea } from './area';
import { mobileShortCodeLink } from './dial';
import type { EntryActions } from './menu';

/** Tiles keep the proportions of their pictures: height is 0.4153 of the width, set once at start. */
export const TILE_RATIO = 0.4153;

export function bindHome(area: UserArea, menuActions: EntryActions): void {
  const tiles: Record<string, string> = {
    btn_homeLink_pagos: 'btnMenu_pagosEnLinea',
    btn_homeLink_afiliaciones: 'btnMenu_afiliacionesEnLinea',
    btn_homeLink_homenaje: 'btnMenu_homenajeVirtual',
  };
  for (const [tile, entry] of Object.entries(tiles)) {
    const button = byId(tile);
    button.style.height = `${Math.round(button.getBoundingClientRect().width * TILE_RATIO)}px`;
    button.addEventListener('click', () => menuActions[entry]?.());
  }
  byId('btn_emergencia').addEventListener('click', () => area.platform.links.dial(mobileShortCodeLink(area.platformName)));
}
