import { byId, el } from '../../common/dom';
import { formatPrice } from '../../common/formats';
import { contentsTienda } from '../../settings';
import type { UserArea } from '../area';
import { sessionFields } from '../area';
import { text } from '../tributes/record';
import type { Basket, BasketItem } from './basket';

interface Product {
  id?: unknown;
  nombre?: unknown;
  precio?: unknown;
  foto?: unknown;
  categoria?: unknown;
  descripcion?: unknown;
}

const offeringTile = (): HTMLElement => byId('btn_homenaje_enviarOfrendas');
/** The tribute's flags as the profile left them: "1", "true" and the like mean yes. */
const allows = (flag: string | undefined): boolean => flag !== undefined && flag !== '' && flag !== '0' && flag !== 'false';

/** A tribute id kept on a control comes back as the number the service sent. */
const asServiceGave = (value: string | undefined): unknown => (value !== undefined && /^-?\d+$/.test(value) ? Number(value) : value);

const picture = (foto: unknown): string => `${contentsTienda}${encodeURIComponent(text(foto))}`;

function markActive(filterId: string): void {
  for (const filter of document.querySelectorAll('.btn_ofrendas_filter')) {
    filter.classList.toggle('btn_ofrendas_active', filter.id === filterId);
    filter.setAttribute('aria-pressed', String(filter.id === filterId));
  }
}

/** Binds the screen's controls. */
export function bindShop(area: UserArea, basket: Basket): void {
  let prepared: BasketItem | null = null;
  const refuse = (message: string): void => void area.alerts.showAlertWithTitle(message, 'No permitido');

  const load_tiendaOfrendas = async (categoria: 1 | 2): Promise<void> => {
    area.loading.show_loading();
    const reply = await area.gateway.ajaxCall({ action: 'load_tiendaOfrendas', ...sessionFields(area), categoria });
    if (!reply) return;
    const productos = Array.isArray(reply.productos) ? (reply.productos as Product[]) : [];
    byId('ofrendas_tienda_items').replaceChildren(
      ...productos.map((p) =>
        el(
          'li',
          {},
          el(
            'button',
            { type: 'button', className: 'tienda_item', dataset: { id: text(p.id) } },
            el('img', { className: 'tienda_item_foto', src: picture(p.foto), alt: '', width: 160, height: 160, loading: 'lazy' }),
            el('span', { className: 'tienda_item_nombre', textContent: text(p.nombre) }),
            el('span', { className: 'tienda_item_precio', textContent: formatPrice(Number(p.precio)) }),
          ),
        ),
      ),
    );
    area.screens.changePage('page_homenaje_ofrendas_lista');
    area.loading.hide_loading();
  };

  const load_ofrendaItem = async (producto_id: string): Promise<void> => {
    area.loading.show_loading();
    prepared = null;
    const reply = await area.gateway.ajaxCall({ action: 'load_ofrendaItem', ...sessionFields(area), producto_id });
    if (!reply) return;
    const p = (reply.producto && typeof reply.producto === 'object' ? reply.producto : {}) as Product;
    const address = picture(p.foto);
    byId<HTMLImageElement>('ofrendas_tiendaitem_pic').src = address;
    byId('ofrendas_tiendaitem_name').textContent = text(p.nombre);
    byId('ofrendas_tiendaitem_price').textContent = formatPrice(Number(p.precio));
    // Line breaks stay line breaks: the description is shown as text with pre-line wrapping.
    byId('ofrendas_tiendaitem_description').textContent = text(p.descripcion).replace(/\r\n/g, '\n');
    byId<HTMLTextAreaElement>('inp_ofrenda_mensaje').value = '';
    prepared = {
      id: p.id,
      cantidad: 1,
      nombre: text(p.nombre),
      categoria: p.categoria,
      precio: Number(p.precio),
      foto: address,
      serquerido: byId('ofrenda_item_serquerido').textContent ?? '',
      no_interno: asServiceGave(offeringTile().dataset.id),
      mensaje: '',
    };
    area.screens.changePage('page_homenaje_ofrendas_item');
    area.loading.hide_loading();
  };

  const flowers = (): void => {
    if (!allows(offeringTile().dataset.permitido)) {
      return refuse('Lo sentimos, el tiempo límite para comprar arreglos florales para tu ser querido ya pasó.');
    }
    markActive('btn_ofrendas_filterFlores');
    void load_tiendaOfrendas(1);
  };
  const vouchers = (): void => {
    if (!allows(offeringTile().dataset.permitirBonos)) return refuse('Lo sentimos, el tiempo límite para comprar bonos para tu ser querido ya pasó.');
    markActive('btn_ofrendas_filterBonos');
    void load_tiendaOfrendas(2);
  };

  offeringTile().addEventListener('click', () => {
    const { permitido, permitirBonos } = offeringTile().dataset;
    if (!allows(permitido) && !allows(permitirBonos)) {
      return refuse(
        'Lo sentimos, el tiempo límite de ofrendas para tu ser querido ya pasó, o este perfil no cuenta con el servicio de ofrendas.',
      );
    }
    if (allows(permitido)) flowers();
    else vouchers();
  });
  byId('btn_ofrendas_filterFlores').addEventListener('click', flowers);
  byId('btn_ofrendas_filterBonos').addEventListener('click', vouchers);
  byId('ofrendas_tienda_items').addEventListener('click', (event) => {
    const item = (event.target as Element).closest<HTMLElement>('.tienda_item');
    if (item?.dataset.id !== undefined) void load_ofrendaItem(item.dataset.id);
  });
  byId('btn_agregarOfrenda').addEventListener('click', () => {
    if (!prepared) return;
    const message = byId<HTMLTextAreaElement>('inp_ofrenda_mensaje');
    basket.addTobasket({ ...prepared, mensaje: message.value }, 1);
    message.value = '';
  });
}
