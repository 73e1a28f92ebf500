// What the start holds of the branches and contact pages; their code arrives on first use.
import type { NoOperations, Subsystem } from '../subsystems';
import screens from './screens.html?screen-ids';

export const info: Subsystem<NoOperations, 'btnMenu_Sedes' | 'btnMenu_contacto'> = {
  screens,
  load: () => import('./info'),
  menu: {
    btnMenu_Sedes: { marks: [], run: (area, open) => void open('info').then(() => area.screens.changePage('page_sedes')) },
    btnMenu_contacto: { marks: [], run: (area, open) => void open('info').then(() => area.screens.changePage('page_contacto')) },
  },
};
