// What the start holds of the tribute directory and profiles; their code arrives on first use.
import type { Subsystem } from '../subsystems';
import directory from './directory.html?screen-ids';
import rest from './rest.html?screen-ids';
import { openDirectory, type SentSearch } from './ahead';

const screens = [...directory, ...rest];

export interface TributesOperations {
  /** The search with the filter as it stands; one sent `ahead` with that filter gives its reply. */
  load_homenajes(ahead?: SentSearch): void;
  /** A tribute opened from its public address; null for an address whose id is unusable. */
  openLinkedTribute(id: string | null): void;
}

export const tributes: Subsystem<TributesOperations, 'btnMenu_homenajeVirtual'> = {
  screens,
  load: () => import('./tributes'),
  menu: {
    btnMenu_homenajeVirtual: {
      // Sending an offering goes on inside the tribute, so the shop and the basket mark it too.
      marks: [...screens, 'page_homenaje_ofrendas_lista', 'page_homenaje_ofrendas_item', 'page_ofrendas_carrito', 'page_ofrendas_comprar'],
      tile: 'btn_homeLink_homenaje',
      run: openDirectory,
    },
  },
};
