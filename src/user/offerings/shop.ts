/*
 * Shows the shop of a tribute: a list of products per category, one product in detail, and the
 * step that puts it into the basket. The profile's tile and the two filters go through the same
 * permission check before a list is asked for. A press on a listed product loads its detail and
 * leaves a basket line in the module variable `prepared`, which the add button then copies into
 * the basket with the buyer's message. Each loader stops when no reply comes, before it draws
 * anything or changes the screen. The buttons respond only after `bindShop` has run.
 */
import { byId, el, onItem } from '../../common/dom';
import { bindLimits, fillForm, readForm } from '../../common/form';
import { formatPrice } from '../../common/formats';
import { MAX } from '../../common/limits';
import { drawList } from '../../common/list';
import { listOf, recordOf, text } from '../../common/reply';
import { contentsTienda } from '../../settings';
import type { UserArea } from '../area';
import { sessionFields } from '../area';
import { itemButton, offeringsOfTribute, recordId, tributeName } from '../shared/handover';
import type { Basket, BasketItem } from './basket';

/**
 * Each value is unknown because it comes straight from a reply; what is displayed goes through
 * `text` or `Number` first.
 */
interface Product {
  id?: unknown;
  nombre?: unknown;
  precio?: unknown;
  foto?: unknown;
  categoria?: unknown;
  descripcion?: unknown;
}

type Category = 1 | 2;
/**
 * One table serves both the click binding and the mark, and its keys are the category numbers sent
 * in the request.
 */
const FILTER_OF: Readonly<Record<Category, string>> = { 1: 'btn_ofrendas_filterFlores', 2: 'btn_ofrendas_filterBonos' };
const REFUSALS = {
  flowers: 'Lo sentimos, el tiempo límite para comprar arreglos florales para tu ser querido ya pasó.',
  vouchers: 'Lo sentimos, el tiempo límite para comprar bonos para tu ser querido ya pasó.',
  both: 'Lo sentimos, el tiempo límite de ofrendas para tu ser querido ya pasó, o este perfil no cuenta con el servicio de ofrendas.',
} as const;
const MESSAGE_PREFIX = 'inp_ofrenda_';

/** The product on display, ready to go into the basket with the buyer's message. */
let prepared: BasketItem | null = null;

/**
 * The file name is encoded as a single path segment, so "a b.jpg" becomes "a%20b.jpg" and a slash
 * in it cannot change the path.
 */
const picture = (foto: unknown): string => `${contentsTienda}${encodeURIComponent(text(foto))}`;

/**
 * The picture has an empty alt because the name follows as text, and its fixed 160 by 160 size
 * holds its place while it loads lazily.
 */
export const productItem = (p: Product): HTMLLIElement =>
  itemButton(
    'tienda_item',
    p,
    el('img', { className: 'tienda_item_foto', src: picture(p.foto), alt: '', width: 160, height: 160, loading: 'lazy' }),
    el('span', { className: 'tienda_item_nombre', textContent: text(p.nombre) }),
    el('span', { className: 'tienda_item_precio', textContent: formatPrice(Number(p.precio)) }),
  );

/**
 * Sets the class and `aria-pressed` from the same comparison on each filter, so the look and what
 * a screen reader announces cannot part, and marking one filter unmarks the other.
 */
function markActive(filterId: string): void {
  for (const filter of document.querySelectorAll('.btn_ofrendas_filter')) {
    filter.classList.toggle('btn_ofrendas_active', filter.id === filterId);
    filter.setAttribute('aria-pressed', String(filter.id === filterId));
  }
}

/**
 * The alert's promise is dropped on purpose: no caller waits for the dialog to close.
 */
const refuse = (area: UserArea, message: string): void => void area.alerts.showAlertWithTitle(message, 'No permitido');

export async function load_tiendaOfrendas(area: UserArea, categoria: Category): Promise<void> {
  area.loading.show_loading();
  const reply = await area.gateway.ajaxCall({ action: 'load_tiendaOfrendas', ...sessionFields(area), categoria });
  // Without a reply the old list and the current screen stay as they were.
  if (!reply) return;
  drawList(byId('ofrendas_tienda_items'), listOf<Product>(reply, 'productos'), productItem);
  // Marked only now: a filter whose list did not come leaves the mark on the list still shown.
  markActive(FILTER_OF[categoria]);
  area.screens.changePage('page_homenaje_ofrendas_lista');
  area.loading.hide_loading();
}

export async function load_ofrendaItem(area: UserArea, producto_id: string): Promise<void> {
  area.loading.show_loading();
  // Cleared before the request, so that pressing the add button during the load, or after one that
  // failed, cannot add the product shown before.
  prepared = null;
  const reply = await area.gateway.ajaxCall({ action: 'load_ofrendaItem', ...sessionFields(area), producto_id });
  if (!reply) return;
  const p = recordOf<Product>(reply, 'producto');
  // Worked out once, so the basket line carries the same picture address as the screen.
  const address = picture(p.foto);
  byId<HTMLImageElement>('ofrendas_tiendaitem_pic').src = address;
  byId('ofrendas_tiendaitem_name').textContent = text(p.nombre);
  byId('ofrendas_tiendaitem_price').textContent = formatPrice(Number(p.precio));
  // Line breaks stay line breaks: the description is shown as text with pre-line wrapping.
  byId('ofrendas_tiendaitem_description').textContent = text(p.descripcion).replace(/\r\n/g, '\n');
  fillForm(MESSAGE_PREFIX, { mensaje: null });
  // Set only after the reply has been drawn. The message stays empty here because `agregarOfrenda`
  // reads it from the form at the moment of adding.
  prepared = {
    id: p.id,
    cantidad: 1,
    nombre: text(p.nombre),
    categoria: p.categoria,
    precio: Number(p.precio),
    foto: address,
    serquerido: tributeName(),
    no_interno: offeringsOfTribute().tributeId,
    mensaje: '',
  };
  area.screens.changePage('page_homenaje_ofrendas_item');
  area.loading.hide_loading();
}

/** A category filter: its shop when the tribute allows it, else the refusal, the list and mark kept. */
function showCategory(area: UserArea, categoria: Category): void {
  // Read again at each press, so the answer is that of the tribute open now.
  const allowed = offeringsOfTribute();
  if (!(categoria === 1 ? allowed.flowers : allowed.vouchers)) return refuse(area, categoria === 1 ? REFUSALS.flowers : REFUSALS.vouchers);
  void load_tiendaOfrendas(area, categoria);
}

/** The profile's offering tile: flowers when allowed, else vouchers, else the refusal. */
export function enviarOfrendas(area: UserArea): void {
  const { flowers, vouchers } = offeringsOfTribute();
  // Checked here because `showCategory` alone would refuse with the message about vouchers only.
  // With flowers off and vouchers on, the call below opens category 2.
  if (!flowers && !vouchers) return refuse(area, REFUSALS.both);
  showCategory(area, flowers ? 1 : 2);
}

/** "Agregar al carrito": the product on display with the buyer's message, which is then emptied. */
function agregarOfrenda(basket: Basket): void {
  // Nothing is prepared until a product has loaded, and then the press does nothing.
  if (!prepared) return;
  // The spread makes a new line for each press and leaves `prepared` with its empty message, so
  // the same product can be added again with other words.
  basket.addTobasket({ ...prepared, mensaje: readForm(MESSAGE_PREFIX, ['mensaje']).mensaje }, 1);
  fillForm(MESSAGE_PREFIX, { mensaje: null });
}

export function bindShop(area: UserArea, basket: Basket): void {
  byId(FILTER_OF[1]).addEventListener('click', () => showCategory(area, 1));
  byId(FILTER_OF[2]).addEventListener('click', () => showCategory(area, 2));
  // Bound to the list and not to its items, because each load draws new items into it.
  onItem(byId('ofrendas_tienda_items'), '.tienda_item', (item) => void load_ofrendaItem(area, recordId.read(item).id));
  byId('btn_agregarOfrenda').addEventListener('click', () => agregarOfrenda(basket));
  bindLimits(MESSAGE_PREFIX, { mensaje: MAX.message });
}
