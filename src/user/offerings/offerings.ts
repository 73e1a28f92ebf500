import type { SubsystemFrame } from '../subsystems';
import { bindCheckout, gotoPago } from './checkout';
import { bindPayments, load_pagarCuotaPlan, open_pagosEnLinea } from './payments';
import markup from './screens.html?screens';
import { bindShop, enviarOfrendas } from './shop';
import type { OfferingsOperations } from './subsystem';
import '../../styles/forms.css';
import './offerings.css';

export const screens = markup;

/** Binds the shop, the checkout and the payment of services. */
export function mount({ area, basket, open }: SubsystemFrame): OfferingsOperations {
  bindShop(area, basket);
  // A paid basket returns to the directory as the last search left it.
  bindCheckout(area, basket, () => void open('tributes').then(() => area.screens.changePage('page_homenaje_lista')));
  // A paid instalment shows as paid when the person goes back to the statement.
  bindPayments(area, () => void open('statement').then((statement) => statement.redraw_estadoCuenta_contrato()));
  return {
    enviarOfrendas: () => enviarOfrendas(area),
    gotoPago: () => gotoPago(area, basket),
    open_pagosEnLinea: () => open_pagosEnLinea(area),
    load_pagarCuotaPlan: (ref, valor) => load_pagarCuotaPlan(area, ref, valor),
  };
}
