// What the start holds of the administration of a family's tributes; its code arrives on first use.
import type { HeldReply } from '../../common/gateway';
import type { Subsystem } from '../subsystems';
import { check_auth_homenajes, lovedOnesRequest } from './ahead';
import rest from './rest.html?screen-ids';
import first from './screens.html?screen-ids';

const screens = [...first, ...rest];

export interface LovedonesOperations {
  /** The menu entry for a signed-in user: the consent first, then the list, from the reply to a request already `sent` where consent was given. */
  misSeresQueridos(sent?: Promise<HeldReply>): void;
}

export const lovedones: Subsystem<LovedonesOperations, 'btnMenu_misSeresQueridos'> = {
  screens,
  load: () => import('./lovedones'),
  menu: {
    btnMenu_misSeresQueridos: {
      guest: ['Debes iniciar sesión para administrar los perfiles de tus seres queridos. ¿Deseas hacerlo ahora?', 'Seres queridos'],
      marks: screens,
      run: (area, open) => {
        // Sent before the code is asked for, where the list comes first: the service answers while it arrives.
        const sent = check_auth_homenajes(area.store) ? area.gateway.heldCall(lovedOnesRequest(area)) : undefined;
        void open('lovedones').then((lovedones) => lovedones.misSeresQueridos(sent));
      },
    },
  },
};
