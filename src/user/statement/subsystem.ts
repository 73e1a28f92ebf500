// What the start holds of the statement of account; its code arrives on first use.
import type { Subsystem } from '../subsystems';
import screens from './statement.html?screen-ids';

export interface StatementOperations {
  load_estadoCuenta(): void;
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
      run: (_area, open) => void open('statement').then((statement) => statement.load_estadoCuenta()),
    },
  },
};
