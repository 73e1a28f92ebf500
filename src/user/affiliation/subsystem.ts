// What the start holds of taking out a plan online; its code arrives on first use.
import type { HeldReply } from '../../common/gateway';
import type { Subsystem } from '../subsystems';
import { catalogueRequest } from './ahead';
import first from './catalogue.html?screen-ids';
import rest from './rest.html?screen-ids';

const screens = [...first, ...rest];

export interface AffiliationOperations {
  /** The catalogue, from the reply to a request already `sent`, or one sent now. */
  load_afiliacionesEnLinea(sent?: Promise<HeldReply>): void;
}

export const affiliation: Subsystem<AffiliationOperations, 'btnMenu_afiliacionesEnLinea'> = {
  screens,
  load: () => import('./affiliation'),
  menu: {
    btnMenu_afiliacionesEnLinea: {
      guest: ['Debes iniciar sesión para iniciar una afiliación. ¿Deseas hacerlo ahora?', 'INICIAR SESIÓN'],
      // Only the catalogue marks the entry; the steps after it mark none.
      marks: ['page_afiliaciones_init'],
      tile: 'btn_homeLink_afiliaciones',
      run: (area, open) => {
        // Sent before the code is asked for: the service answers while it arrives.
        const sent = area.gateway.heldCall(catalogueRequest(area));
        void open('affiliation').then((affiliation) => affiliation.load_afiliacionesEnLinea(sent));
      },
    },
  },
};
