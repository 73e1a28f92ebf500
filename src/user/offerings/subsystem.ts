// What the start holds of the shop, the checkout and the payment of services; their code arrives on first use.
import type { Subsystem } from '../subsystems';
import first from './payments.html?screen-ids';
import rest from './rest.html?screen-ids';

const screens = [...first, ...rest];

export interface OfferingsOperations {
  /** The profile's offering tile: the shop of the category the tribute allows. */
  enviarOfrendas(): void;
  /** The basket's "CONTINUAR AL PAGO". */
  gotoPago(): void;
  open_pagosEnLinea(): void;
  load_pagarCuotaPlan(ref: string, valor: string): void;
}

export const offerings: Subsystem<OfferingsOperations, 'btnMenu_pagosEnLinea'> = {
  screens,
  load: () => import('./offerings'),
  menu: {
    btnMenu_pagosEnLinea: {
      marks: ['page_pagosEnLinea'],
      tile: 'btn_homeLink_pagos',
      run: (_area, open) => void open('offerings').then((offerings) => offerings.open_pagosEnLinea()),
    },
  },
};
