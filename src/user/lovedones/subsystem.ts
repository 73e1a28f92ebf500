// What the start holds of the administration of a family's tributes; its code arrives on first use.
import type { Subsystem } from '../subsystems';
import rest from './rest.html?screen-ids';
import first from './screens.html?screen-ids';

const screens = [...first, ...rest];

export interface LovedonesOperations {
  /** The menu entry for a signed-in user: the consent first, then the list. */
  misSeresQueridos(): void;
}

export const lovedones: Subsystem<LovedonesOperations, 'btnMenu_misSeresQueridos'> = {
  screens,
  load: () => import('./lovedones'),
  menu: {
    btnMenu_misSeresQueridos: {
      guest: ['Debes iniciar sesión para administrar los perfiles de tus seres queridos. ¿Deseas hacerlo ahora?', 'Seres queridos'],
      marks: screens,
      run: (_area, open) => void open('lovedones').then((lovedones) => lovedones.misSeresQueridos()),
    },
  },
};
