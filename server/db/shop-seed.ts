/*
 * Fills the products table with a fixed catalogue of flower arrangements and vouchers, one row per
 * entry, in list order. It does not look for existing rows first.
 */
import type { Db } from './database';

/**
 * Each tuple follows the column order of the INSERT in seedShop, so the two must change together.
 * Descriptions hold line breaks, one of them as \r\n, so readers meet both kinds.
 */
const PRODUCTS: [nombre: string, categoria: 1 | 2, precio: number, foto: string, descripcion: string][] = [
  ['Arreglo Serenidad', 1, 180000, 'serenidad.jpg', 'Rosas blancas y lirios en base de madera.\nIncluye tarjeta con tu mensaje.'],
  ['Corona Eterna', 1, 350000, 'corona.jpg', 'Corona de flores blancas y follaje verde.\nEntrega en la sala de velación.\r\nAltura aproximada: 1,20 m.'],
  ['Ramo Luz', 1, 95000, 'luz.jpg', 'Ramo de girasoles y margaritas, símbolo de luz y gratitud.'],
  ['Cojín Floral', 1, 240000, 'cojin.jpg', 'Cojín de rosas rojas y claveles.\nIdeal para acompañar el cofre.'],
  ['Arreglo Esperanza', 1, 150000, 'esperanza.jpg', 'Orquídeas y astromelias en tonos suaves.'],
  ['Bono Recuerdo', 2, 50000, 'bono-recuerdo.jpg', 'Bono para misa de recordación.\nSe entrega a la familia.'],
  ['Bono Compañía', 2, 100000, 'bono-compania.jpg', 'Bono de acompañamiento para la familia en sus trámites.'],
  ['Bono Homenaje', 2, 200000, 'bono-homenaje.jpg', 'Bono para un homenaje musical en la ceremonia.'],
];

export function seedShop(db: Db): void {
  const insert = db.prepare('INSERT INTO products (nombre, categoria, precio, foto, descripcion) VALUES (?, ?, ?, ?, ?)');
  // The spread binds the five tuple items to the five placeholders by position.
  for (const product of PRODUCTS) insert.run(...product);
}
