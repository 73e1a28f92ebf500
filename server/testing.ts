import type { FastifyInstance } from 'fastify';
import { buildApp, SERVICE_BASE, type AppOptions } from './app';
import { openDb, type Db } from './db';
import { TEST_CARDS } from './payments/processor';

export interface TestService {
  app: FastifyInstance;
  db: Db;
  /** Moves the service's clock on, in seconds. */
  advance(seconds: number): void;
  call(fields: Record<string, string>, endpoint?: 'app' | 'payments'): Promise<Record<string, unknown>>;
  close(): Promise<void>;
}

/** Cheap enough that tests may hash freely; seeded hashes cost more, so they are not upgraded. */
export const TEST_PASSWORD_COST = 2 ** 10;

/** A demo service over a fresh in-memory database with a clock of its own. */
export async function testService(options: Partial<AppOptions> = {}): Promise<TestService> {
  const db = openDb(':memory:');
  let clock = 1_800_000_000;
  const app = await buildApp({ db, now: () => clock, passwordCost: TEST_PASSWORD_COST, ...options });
  return {
    app,
    db,
    advance: (seconds) => void (clock += seconds),
    call: async (fields, endpoint = 'app') => {
      const response = await app.inject({
        method: 'POST',
        url: `${SERVICE_BASE}php/${endpoint}.php`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ guid: '064036024', ...fields }).toString(),
      });
      if (response.statusCode !== 200) throw new Error(`HTTP ${response.statusCode}`);
      return response.json();
    },
    close: async () => {
      await app.close();
      db.close();
    },
  };
}

const card = (prefix: string): Record<string, string> => ({
  [`${prefix}name`]: 'ANA PEREZ',
  [`${prefix}cedula`]: '52123456',
  [`${prefix}numero`]: TEST_CARDS.approved,
  [`${prefix}franch`]: 'VISA',
  [`${prefix}month`]: '12',
  [`${prefix}year`]: '2030',
  [`${prefix}cvc`]: '123',
  [`${prefix}cuotas`]: '1',
});

/** A guest's service payment as the app sends it, approved unless the fields say otherwise. */
export const servicePayment = (fields: Record<string, string> = {}): Record<string, string> => ({
  action: 'confirmarPagoOtros',
  currentSession: '',
  user: '-1',
  otrospagos_servicio: 'Servicio funerario',
  otrospagos_referencia: 'SF-1029',
  otrospagos_valor: '1500',
  otrospagos_nombre: 'Ana Pérez',
  otrospagos_tipoDoc: 'ce',
  otrospagos_documento: '52123456',
  otrospagos_cel: '3001234567',
  otrospagos_tel: '',
  otrospagos_email: 'ana@correo.co',
  otrospagos_ciudad: 'Bogotá',
  otrospagos_dir: 'Calle 1',
  ...card('otrospagos_tc_'),
  ...fields,
});

/** A guest's basket of one flower offering (95,000 pesos a piece) as the app sends it. */
export function offeringPayment(db: Db, fields: Record<string, string> = {}, line: Record<string, unknown> = {}): Record<string, string> {
  const product = db.prepare("SELECT id, precio FROM products WHERE nombre = 'Ramo Luz'").get() as { id: number; precio: number };
  const tribute = db.prepare('SELECT id FROM tributes WHERE permitirOfrendas = 1 ORDER BY id').get() as { id: number };
  const item = { id: product.id, cantidad: 1, nombre: 'Ramo Luz', categoria: 1, precio: product.precio, foto: 'x', serquerido: 'X', no_interno: tribute.id, mensaje: 'Con cariño', ...line };
  return {
    action: 'confirmar_CompraOfrenda',
    currentSession: '',
    user: '-1',
    canasta: JSON.stringify([item]),
    compraOfrenda_nombre: 'Ana Pérez',
    compraOfrenda_cedula: '52123456',
    compraOfrenda_email: 'ana@correo.co',
    compraOfrenda_cel: '3001234567',
    compraOfrenda_tel: '',
    compraOfrenda_ciudad: 'Bogotá',
    compraOfrenda_dir: 'Calle 1',
    compraOfrenda_razonsoc: '',
    compraOfrenda_nit: '',
    ...card('compraOfrenda_tc_'),
    total: String(product.precio * Number(item.cantidad)),
    ...fields,
  };
}
