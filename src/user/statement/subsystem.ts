// What the start holds of the statement of account; its code arrives on first use.
import type { HeldReply } from '../../common/gateway';
import type { Subsystem } from '../subsystems';
import { statementRequest } from './ahead';
import screens from './statement.html?screen-ids';

export interface StatementOperations {
  /** The contracts, from the reply to a request already `sent`, or one sent now. */
  load_estadoCuenta(sent?: Promise<HeldReply>): void;
  /** The contract on display drawn again from the service, the screen kept. */
  redraw_estadoCuenta_contrato(): void;
}

export const statement: Subsystem<StatementOperations, 'btnMenu_estadoDeCuenta'> = {
  screens,
  load: () => import('./statement'),
  menu: {
    btnMenu_estadoDeCuenta: {
      guest: ['Debes iniciar sesión para ver tu estado de cuenta. ¿Deseas hacerlo ahora?', 'Estado de cuenta'],
      marks: [],
      run: (area, open) => {
        // Sent before the code is asked for: the service answers while it arrives.
        const sent = area.gateway.heldCall(statementRequest(area));
        void open('statement').then((statement) => statement.load_estadoCuenta(sent));
      },
    },
  },
};
