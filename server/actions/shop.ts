/*
 * Reads the shop's catalogue from the products table: the offerings of one category, cheapest
 * first, or a single product by its id.
 */
import { refusal } from '../protocol';
import { repeatable, type ActionTable } from './types';

const NO_CATEGORY = refusal('no such category');
// Withdrawn while the shop was open.
const GONE = refusal('no such offering', 'Esta ofrenda ya no está disponible.');

export const shopActions: ActionTable = {
  load_tiendaOfrendas: repeatable((f, ctx) => {
    const categoria = Number(f.categoria);
    // Number makes NaN of a missing or non-numeric field, which fails both comparisons, so the
    // query runs only for 1 or 2.
    if (categoria !== 1 && categoria !== 2) return NO_CATEGORY;
    return { productos: ctx.db.prepare('SELECT id, foto, nombre, precio FROM products WHERE categoria = ? ORDER BY precio, id').all(categoria) };
  }),
  load_ofrendaItem: repeatable((f, ctx) => {
    const producto = ctx.db.prepare('SELECT id, nombre, categoria, precio, foto, descripcion FROM products WHERE id = ?').get(Number(f.producto_id));
    return producto ? { producto } : GONE;
  }),
};
