import { byId, el, onItem } from '../../common/dom';
import { formatPrice } from '../../common/formats';
import type { Store } from '../../common/store';
import type { Alerts } from '../../common/alerts';
import type { UserArea } from '../area';
import { tributeOnDisplay } from '../shared/handover';
import type { Open } from '../subsystems';
import { basketEntry } from './handover';

/** One offering in the basket; the keys keep this order in the stored text and in the checkout. */
export interface BasketItem {
  id: unknown;
  cantidad: number;
  nombre: string;
  categoria: unknown;
  precio: number;
  foto: string;
  serquerido: string;
  no_interno: unknown;
  mensaje: string;
}

export interface Basket {
  items(): readonly BasketItem[];
  addTobasket(item: BasketItem, cantidad: number): void;
  /** Lowers or takes out the entry at this place in the basket. */
  removeFromBasket(index: number): void;
  reload_canasta(): void;
  calcularSubTotal(): number;
  calcularTotal(): number;
  /** The basket as the store and the checkout carry it. */
  json(): string;
  empty(): void;
  /** Takes these items as the basket and draws it. */
  restore(items: BasketItem[]): void;
  /** Takes the service's current prices, by product id; true when any price changed. */
  reprice(prices: ReadonlyMap<string, number>): boolean;
}

const copy = (item: BasketItem, cantidad: number): BasketItem => ({
  id: item.id,
  cantidad,
  nombre: item.nombre,
  categoria: item.categoria,
  precio: item.precio,
  foto: item.foto,
  serquerido: item.serquerido,
  no_interno: item.no_interno,
  mensaje: item.mensaje,
});

const isItem = (value: unknown): value is BasketItem => {
  const v = value as BasketItem;
  return !!v && typeof v === 'object' && Number.isInteger(v.cantidad) && v.cantidad >= 1 && typeof v.precio === 'number';
};

/** Reads a stored basket; any text that is not a list of items counts as an empty basket. */
export function parseBasket(text: string | null): BasketItem[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) && value.every(isItem) ? value.map((item) => copy(item, item.cantidad)) : [];
  } catch {
    return [];
  }
}

const all = <T extends Element>(selector: string): T[] => [...document.querySelectorAll<T>(selector)];

export function createBasket(store: Store, alerts: Alerts): Basket {
  let canasta: BasketItem[] = [];
  const calcularSubTotal = (): number => canasta.reduce((sum, item) => sum + item.cantidad * item.precio, 0);

  const entry = (item: BasketItem, index: number): HTMLLIElement =>
    el(
      'li',
      { className: 'canasta_item' },
      el('img', { className: 'canasta_item_foto', src: item.foto, alt: '', width: 72, height: 72, loading: 'lazy' }),
      el(
        'div',
        { className: 'canasta_item_text' },
        el('p', { className: 'canasta_item_serquerido', textContent: item.serquerido }),
        el('p', { className: 'canasta_item_nombre', textContent: item.nombre }),
        el('p', { className: 'canasta_item_precio', textContent: formatPrice(item.cantidad * item.precio) }),
        el('p', { className: 'canasta_item_mensaje', textContent: item.mensaje === '' ? '' : `Tu mensaje: ${item.mensaje}` }),
      ),
      el('button', {
        type: 'button',
        className: 'canasta_item_remove',
        ariaLabel: `Quitar ${item.nombre}`,
        dataset: basketEntry.data({ id: item.id, index }),
      }),
    );

  const basket: Basket = {
    items: () => canasta,
    addTobasket: (item, cantidad) => {
      canasta.push(copy(item, cantidad));
      basket.reload_canasta();
      const verb = cantidad > 1 ? 'Se han agregado ' : 'Se ha agregado ';
      void alerts.showAlertWithTitle(`${verb}${cantidad} ${item.nombre} a tu carrito. Costo:${formatPrice(cantidad * item.precio)}`, 'Añadido');
    },
    removeFromBasket: (index) => {
      const item = canasta[index];
      if (!item) return;
      if (item.cantidad > 1) item.cantidad -= 1;
      else canasta.splice(index, 1);
      basket.reload_canasta();
    },
    reload_canasta: () => {
      const list = byId('ofrendas_canasta_items');
      const total = byId('ofrendas_canasta_total');
      const full = canasta.length > 0;
      list.replaceChildren(...canasta.map(entry));
      const count = canasta.reduce((sum, item) => sum + item.cantidad, 0);
      for (const badge of all<HTMLElement>('.canasta_count')) {
        badge.textContent = full ? String(count) : '';
        badge.hidden = !full;
      }
      for (const button of all<HTMLElement>('.btn_canasta')) {
        button.hidden = !full;
        button.setAttribute('aria-label', full ? `Carrito, ${count} ${count === 1 ? 'ofrenda' : 'ofrendas'}` : 'Carrito');
      }
      byId('ofrendas_canasta_continuar').hidden = !full;
      byId('ofrendas_canasta_vacia').hidden = full;
      if (full) {
        const text = `Total: ${formatPrice(calcularSubTotal())}`;
        total.textContent = text;
        // The checkout arrives with the offerings' rest, after which the frame redraws the basket.
        const checkoutTotal = document.getElementById('ofrendas_confirmacion_total');
        if (checkoutTotal) checkoutTotal.textContent = text;
      } else {
        total.textContent = 'Tu canasta está vacía.';
      }
      store.set('localcanasta', basket.json());
    },
    calcularSubTotal,
    calcularTotal: calcularSubTotal,
    json: () => JSON.stringify(canasta),
    empty: () => basket.restore([]),
    restore: (items) => {
      canasta = items;
      basket.reload_canasta();
    },
    reprice: (prices) => {
      let changed = false;
      for (const item of canasta) {
        const precio = prices.get(String(item.id));
        if (precio === undefined || precio === item.precio) continue;
        item.precio = precio;
        changed = true;
      }
      if (changed) basket.reload_canasta();
      return changed;
    },
  };
  return basket;
}

/** At start the stored basket comes back; with nothing stored the header keeps its hidden basket button. */
export function restoreBasket(basket: Basket, store: Store): void {
  const stored = store.get('localcanasta');
  if (stored !== null) basket.restore(parseBasket(stored));
}

/** The basket buttons of every header, the basket screen's remove controls and its way to the checkout. */
export function bindBasket(area: UserArea, basket: Basket, open: Open): void {
  onItem(document, '.btn_canasta', () => {
    basket.reload_canasta();
    area.screens.changePage('page_ofrendas_carrito');
  });
  // Each remove control acts on its own entry, also when two entries hold the same product.
  onItem(byId('ofrendas_canasta_items'), '.canasta_item_remove', (control) => basket.removeFromBasket(Number(basketEntry.read(control).index)));
  byId('btn_ofrendas_gotoPago').addEventListener('click', () => void open('offerings').then((offerings) => offerings.gotoPago()));
  // An empty basket leads back to the shop of the tribute on display, or to the directory to find one.
  byId('btn_ofrendas_elegir').addEventListener('click', () => {
    if (tributeOnDisplay()) void open('offerings').then((offerings) => offerings.enviarOfrendas());
    else void open('tributes').then((tributes) => tributes.load_homenajes());
  });
}
