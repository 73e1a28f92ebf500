import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from './app';
import { openDb, type Db } from './db';
import { companyMidnight } from './db/calendar';
import { DEMO_ACCOUNTS } from './db/seed';
import { newPasswordHash } from './passwords';
import { TEST_CARDS } from './payments/processor';
import { SERVICE_BASE } from './settings';

export interface TestService {
  app: FastifyInstance;
  db: Db;
  /** The service's clock, in Unix seconds. */
  now(): number;
  /** Moves the service's clock on, in seconds. */
  advance(seconds: number): void;
  call(fields: Record<string, string>, endpoint?: 'app' | 'payments'): Promise<Record<string, unknown>>;
  /** Sends a multipart form to the app endpoint, as the app's uploads do. */
  upload(fields: Record<string, string>, file?: FilePart): Promise<Record<string, unknown>>;
  /** Where this service keeps uploads. */
  uploadsDir: string;
  close(): Promise<void>;
}

/** What a test needs to set something up through the service: its database and its two ways in. */
export type ServiceCalls = Pick<TestService, 'db' | 'call' | 'upload'>;

export interface FilePart {
  data: Buffer;
  filename?: string;
  field?: string;
}

const BOUNDARY = 'limite-arvenos';

/** A multipart body as `ajaxCallFiles` builds it: the fields in order, the file, then `guid`. */
export function multipartForm(fields: Record<string, string>, file?: FilePart): { headers: Record<string, string>; payload: Buffer } {
  const text = (name: string, value: string): string => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const parts: Buffer[] = [Buffer.from(Object.entries(fields).map(([name, value]) => text(name, value)).join(''))];
  if (file) {
    const head = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${file.field ?? 'imagenFile'}"; filename="${file.filename ?? 'foto.png'}"\r\nContent-Type: application/octet-stream\r\n\r\n`;
    parts.push(Buffer.from(head), file.data, Buffer.from('\r\n'));
  }
  parts.push(Buffer.from(`${text('guid', '064036024')}--${BOUNDARY}--\r\n`));
  return { headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` }, payload: Buffer.concat(parts) };
}

/** A running service's two ways in, over HTTP at `url`, and its database for what a test sets up directly. */
export function callsOverHttp(url: string, db: Db): ServiceCalls {
  const endpoint = (name: 'app' | 'payments'): string => `${url}${SERVICE_BASE}php/${name}.php`;
  const post = async (to: string, init: { headers: Record<string, string>; body: BodyInit }): Promise<Record<string, unknown>> =>
    (await (await fetch(to, { method: 'POST', ...init })).json()) as Record<string, unknown>;
  return {
    db,
    call: (fields, name = 'app') =>
      post(endpoint(name), { headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ ...fields, guid: '064036024' }).toString() }),
    upload: (fields, file) => {
      const { headers, payload } = multipartForm(fields, file);
      return post(endpoint('app'), { headers, body: new Uint8Array(payload) });
    },
  };
}

/** The bytes of a PNG that declares these dimensions, padded to `size` bytes; its pixels are not there. */
export function pngOf(width: number, height: number, size = 33): Buffer {
  const data = Buffer.alloc(Math.max(size, 33));
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(data);
  data.writeUInt32BE(13, 8);
  data.write('IHDR', 12, 'latin1');
  data.writeUInt32BE(width, 16);
  data.writeUInt32BE(height, 20);
  // Eight bits a sample, true colour.
  data.set([8, 2], 24);
  return data;
}

/** Calls as the app makes them, over real HTTP; a call may be abandoned, as a connection that drops. */
export interface HttpCalls extends Pick<TestService, 'upload'> {
  call(fields: Record<string, string>, endpoint?: 'app' | 'payments', signal?: AbortSignal): Promise<Record<string, unknown>>;
}

/** Makes the service listen on a free loopback port: requests sent together are served together, each on its own connection. */
export async function overHttp(service: TestService): Promise<HttpCalls> {
  const address = await service.app.listen({ port: 0, host: '127.0.0.1' });
  const post = async (endpoint: 'app' | 'payments', headers: Record<string, string>, body: string | Uint8Array<ArrayBuffer>, signal?: AbortSignal): Promise<Record<string, unknown>> => {
    const response = await fetch(`${address}${SERVICE_BASE}php/${endpoint}.php`, { method: 'POST', headers, body, signal });
    if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
    return (await response.json()) as Record<string, unknown>;
  };
  return {
    call: (fields, endpoint = 'app', signal) =>
      post(endpoint, { 'content-type': 'application/x-www-form-urlencoded' }, new URLSearchParams({ guid: '064036024', ...fields }).toString(), signal),
    upload: (fields, file) => {
      const { headers, payload } = multipartForm(fields, file);
      return post('app', headers, Uint8Array.from(payload));
    },
  };
}

/** Cheap enough that tests may hash freely; seeded hashes cost more, so they are not upgraded. */
export const TEST_PASSWORD_COST = 2 ** 10;

/** A demo service over a fresh in-memory database (unless given one) and a fresh uploads folder, with a clock of its own. */
export async function testService(options: Partial<AppOptions> = {}): Promise<TestService> {
  const db = options.db ?? openDb(':memory:');
  let clock = 1_800_000_000;
  const uploadsDir = options.uploadsDir ?? mkdtempSync(join(tmpdir(), 'arvenos-uploads-'));
  const app = await buildApp({ db, now: () => clock, passwordCost: TEST_PASSWORD_COST, ...options, uploadsDir });
  return {
    app,
    db,
    uploadsDir,
    now: () => clock,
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
    upload: async (fields, file) => {
      const response = await app.inject({ method: 'POST', url: `${SERVICE_BASE}php/app.php`, ...multipartForm(fields, file) });
      if (response.statusCode !== 200) throw new Error(`HTTP ${response.statusCode}`);
      return response.json();
    },
    close: async () => {
      await app.close();
      db.close();
      if (!options.uploadsDir) rmSync(uploadsDir, { recursive: true, force: true });
    },
  };
}

/** The eight card values as the card form sends them, under the flow's prefix; an approved card. */
export const cardFields = (prefix: string): Record<string, string> => ({
  [`${prefix}name`]: 'ANA PEREZ',
  [`${prefix}cedula`]: '52123456',
  [`${prefix}numero`]: TEST_CARDS.approved,
  [`${prefix}franch`]: 'VISA',
  [`${prefix}month`]: '12',
  [`${prefix}year`]: '2030',
  [`${prefix}cvc`]: '123',
  [`${prefix}cuotas`]: '1',
});

/** The demo client's payment of an affiliation's first instalment as the app sends it, in its order, with the amounts given. */
export const affiliationPayment = (session: Session, item_id: string, amounts: Record<string, string>, fields: Record<string, string> = {}): Record<string, string> => ({
  action: 'pagarAfiliacion_tc', ...session, item_id, buyer_name: 'María Fernanda Rojas Peña', buyer_email: DEMO_ACCOUNTS.client.email, buyer_celular: '3104567890',
  buyer_documento: '52123456', ...cardFields('ccdata_tc_'), ...amounts, ...fields,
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
  ...cardFields('otrospagos_tc_'),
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
    ...cardFields('compraOfrenda_tc_'),
    total: String(product.precio * Number(item.cantidad)),
    ...fields,
  };
}

export interface Session {
  currentSession: string;
  user: string;
}

/** Signs in as the app does; the fields every request of the user area begins with. */
export async function signedIn(service: TestService, email: string, password: string): Promise<Session> {
  const reply = await service.call({ action: 'loginNormal', login_user: email, login_pass: password, installationId: 'dev-1' });
  return { currentSession: String(reply.sessionToken), user: String(reply.id) };
}

/** The account has given the consent that "Mis seres queridos" asks for. */
export const consentGiven = (service: TestService, session: Session): Promise<unknown> => service.call({ action: 'aceptarHomenajeTerms', ...session });

/** A test service with the demo client signed in. */
export async function withDemoClient(options: Partial<AppOptions> = {}): Promise<{ service: TestService; client: Session }> {
  const service = await testService(options);
  return { service, client: await signedIn(service, DEMO_ACCOUNTS.client.email, DEMO_ACCOUNTS.client.password) };
}

/** A verified account of a test's own, with no contract, tribute or affiliation, signed in. */
export async function signedInStranger(service: TestService, email: string, documento: string): Promise<Session> {
  service.db
    .prepare("INSERT INTO users (email, password_hash, verified, name, lastname, tipo_doc, documento) VALUES (?, ?, 1, 'Otra', 'Familia', 1, ?)")
    .run(email, await newPasswordHash('Clave2026x', TEST_PASSWORD_COST), documento);
  return signedIn(service, email, 'Clave2026x');
}

/** The id of a seeded tribute, as the app sends it. */
export const tributeNamed = (db: Db, name: string): string =>
  String((db.prepare('SELECT id FROM tributes WHERE nombreFallecido = ?').get(name) as { id: number }).id);

export const prefixed = (prefix: string, person: Record<string, string>): Record<string, string> =>
  Object.fromEntries(Object.entries(person).map(([name, value]) => [`${prefix}${name}`, value]));

/** The demo client as an affiliation's holder, born 1978-04-12, with her contact data. */
export const HOLDER = { tipoDoc: '13', documento: '52123456', nombre_1: 'María', nombre_2: 'Fernanda', apellido_1: 'Rojas', apellido_2: 'Peña', genero: 'F' };
export const HOLDER_CONTACT = { ciudad: 'Bogotá', direccion: 'Calle 72 # 10-34', telefono: '3104567890' };
export const HOLDER_BIRTH = String(companyMidnight(1978, 4, 12));

/** A registration as the app sends it: the holder with contact data, anyone else without. */
export function registration(session: Session, item_id: string, type: string, parentesco: string, person: Record<string, string>, birth: string): Record<string, string> {
  const contact = parentesco === '0' ? HOLDER_CONTACT : { ciudad: '', direccion: '', telefono: '' };
  return {
    action: 'save_afiliacionBeneficiario', ...session, item_id, afilBenef_tipoBenef_id: type, afilBenef_tipoBeneficiario: 'B', afilBenef_parentesco: parentesco,
    ...prefixed('afilBenef_', person), fechaNacimiento_Timestamp: birth, afilTitular_ciudad: contact.ciudad, afilBenef_direccion: contact.direccion, afilBenef_telefono: contact.telefono,
  };
}

/** An affiliation of the user to a plan, in one of its groups, with the demo client registered as its holder. */
export async function affiliationWithHolder(service: ServiceCalls, session: Session, plan: string, group: string, photo = pngOf(600, 400)): Promise<string> {
  const ids = service.db
    .prepare('SELECT p.id AS plan, g.id AS grupo FROM plans p JOIN beneficiary_groups g ON g.plan_id = p.id WHERE p.nombre = ? AND g.nombreGrupo = ?')
    .get(plan, group) as { plan: number; grupo: number };
  const id = String((await service.call({ action: 'iniciarAfiliacion', ...session, afiliaciones_plan: String(ids.plan) })).afiliacion_id);
  await service.call({ action: 'guardar_afiliacionGrupo', ...session, item_id: id, afiliaciones_grupo: String(ids.grupo) });
  const type = String((await service.call({ action: 'load_afiliacionTitular', ...session, item_id: id })).tipoBenef);
  await service.upload(registration(session, id, type, '0', HOLDER, HOLDER_BIRTH), { data: photo });
  return id;
}

interface AssistanceItem {
  tipo: 'P' | 'B';
  tipoMascota: string;
  parentesco: string;
  nombre_1: string;
  nombre_2: string;
  apellido_1: string;
  birth: string;
}

/** A pet or a bicycle as the assistances screen sends it, in the order of its fields. */
const assistanceForm = (session: Session, item_id: string, v: AssistanceItem): Record<string, string> => ({
  action: 'save_afiliacionAsistBeneficiario', ...session, item_id, afilBenef_tipoBenef_id: '', afilBenef_tipoBeneficiario: v.tipo, afilBenef_tipoMascota: v.tipoMascota,
  afilBenef_parentesco: v.parentesco, afilBenef_tipoDoc: v.tipo === 'P' ? 'MASCOTA' : 'BICICLETA', afilBenef_documento: 'NA', afilBenef_nombre_1: v.nombre_1,
  afilBenef_nombre_2: v.nombre_2, afilBenef_apellido_1: v.apellido_1, afilBenef_apellido_2: '', fechaNacimiento_Timestamp: v.birth, afilBenef_genero: 'M',
  afilBenef_direccion: '', afilBenef_telefono: '', empresa: '1', asistencia_tipo: v.tipo === 'P' ? '1' : '2',
});

/** A white mongrel, a dog (43) unless a cat (44), born 2020-06-01 unless said otherwise. */
export const petForm = (session: Session, item_id: string, nombre = 'Luna', tipo = '43', birth = String(companyMidnight(2020, 6, 1))): Record<string, string> =>
  assistanceForm(session, item_id, { tipo: 'P', tipoMascota: tipo, parentesco: tipo, nombre_1: nombre, nombre_2: 'Blanco', apellido_1: 'Criollo', birth });

export const bicycleForm = (session: Session, item_id: string, marca = 'GW', referencia = 'Lagos'): Record<string, string> =>
  assistanceForm(session, item_id, { tipo: 'B', tipoMascota: '0', parentesco: '48', nombre_1: marca, nombre_2: '', apellido_1: referencia, birth: '0' });
