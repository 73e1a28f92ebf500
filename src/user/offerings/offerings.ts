import { byId } from '../../common/dom';
import type { UserArea } from '../area';
import type { Basket } from './basket';
import { bindCheckout } from './checkout';
import { createPayments } from './payments';
import { bindShop } from './shop';

/** Binds the shop, the basket, the checkout and the payment of services; returns what the menu opens. */
export function bindOfferings(area: UserArea, basket: Basket, openDirectory: () => void) {
  bindShop(area, basket);
  bindCheckout(area, basket, openDirectory);
  const payments = createPayments(area);
  payments.bind();
  for (const button of document.querySelectorAll<HTMLElement>('.btn_canasta')) {
    button.addEventListener('click', () => {
      basket.reload_canasta();
      area.screens.changePage('page_ofrendas_carrito');
    });
  }
  // Each remove control acts on its own entry, also when two entries hold the same product.
  byId('ofrendas_canasta_items').addEventListener('click', (event) => {
    const control = (event.target as Element).closest<HTMLElement>('.canasta_item_remove');
    if (control?.dataset.index !== undefined) basket.removeFromBasket(Number(control.dataset.index));
  });
  return payments;
}
