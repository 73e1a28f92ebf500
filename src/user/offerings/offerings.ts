import type { SubsystemFrame } from '../subsystems';
import { bindCheckout, gotoPago } from './checkout';
import { bindPayments, load_pagarCuotaPlan, open_pagosEnLinea } from './payments';
import markup from './payments.html?screens';
import restMarkup from './rest.html?screens';
import { bindShop, enviarOfrendas } from './shop';
import type { OfferingsOperations } from './subsystem';
import '../../styles/forms.css';
import './offerings.css';

export const screens = markup;

/** Binds the payment of services, the screen of the home's tile and the menu's entry. */
export function mount({ area, basket, open }: SubsystemFrame): OfferingsOperations {
  // A paid instalment shows as paid when the person goes back to the statement.
  bindPayments(area, () => void open('statement').then((statement) => statement.redraw_estadoCuenta_contrato()));
  return {
    // A later open puts the shop and the checkout in, as a first open leaves them for later.
    enviarOfrendas: () => void open('offerings').then(() => enviarOfrendas(area)),
    gotoPago: () => void open('offerings').then(() => gotoPago(area, basket)),
    open_pagosEnLinea: () => open_pagosEnLinea(area),
    load_pagarCuotaPlan: (ref, valor) => load_pagarCuotaPlan(area, ref, valor),
  };
}

// The shop and the checkout: a first open shows only the payment of services.
export const rest = {
  screens: restMarkup,
  mount({ area, basket, open }: SubsystemFrame): void {
    bindShop(area, basket);
    // A paid basket returns to the directory as the last search left it.
    bindCheckout(area, basket, () => void open('tributes').then(() => area.screens.changePage('page_homenaje_lista')));
  },
};
