/*
 * Checks the length limits of the texts the service keeps, by sending each field once with a
 * character too many and once at its limit. A table pairs each action with a builder of valid
 * requests, the database table it writes to and its limits; the test overrides a single field and
 * then searches that table for the text. The rows share one service and one signed-in session.
 * They are built while the file loads, before that service exists, so builders read the session
 * and the database only when called.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { DEMO_ACCOUNTS } from './db/seed';
import { FAMILY_TRIBUTES } from './db/tributes-seed';
import { consentGiven, offeringPayment, servicePayment, testService, tributeNamed, type TestService } from './testing';

let service: TestService;
let session: string;
beforeAll(async () => {
  service = await testService();
  const reply = await service.call({ action: 'loginNormal', login_user: DEMO_ACCOUNTS.client.email, login_pass: DEMO_ACCOUNTS.client.password });
  session = String(reply.sessionToken);
  await consentGiven(service, { currentSession: session, user: String(reply.id) });
});
afterAll(() => service.close());

/** A text of so many characters, each of them two UTF-16 units and four bytes; one character for each case. */
const wide = (characters: number, which: number): string => String.fromCodePoint(0x1f600 + which).repeat(characters);

let n = 0;
const registration = (fields: Record<string, string>) => {
  n += 1;
  return {
    action: 'register', registro_nombre: 'Ana', registro_apellido: 'Pérez', registro_correo: `largo${n}@correo.co`, registro_tipoDoc: '1',
    registro_documento: `6${n}000000`, registro_celular: '3001234567', registro_password: 'Clave2026x', installationId: 'x', ...fields,
  };
};
const profile = (fields: Record<string, string>) => ({
  action: 'actualizarPerfil', currentSession: session, user: '1', perfilAct_celular: '', perfilAct_ciudad: '', perfilAct_direccion: '', fechaNacimiento_Timestamp: '0', ...fields,
});
/**
 * Looks up the first tribute with `perfil_tipo` 0 on each call, because the database is opened
 * only in `beforeAll`.
 */
const tributeId = (): string => String((service.db.prepare('SELECT id FROM tributes WHERE perfil_tipo = 0 ORDER BY id').get() as { id: number }).id);
const condolence = (fields: Record<string, string>) => ({
  action: 'enviarCondolencia', currentSession: '', user: '', condolencia_nombre: 'Ana', condolencia_email: 'ana@correo.co', condolencia_tel: '3001234567',
  condolencia_mensaje: 'Un abrazo.', condolencia_icon: '0.png', perfil_id: tributeId(), ...fields,
});
/**
 * Works in two steps: the first call fixes the action, the tribute and the default fields, and the
 * function it returns takes the fields under test. Those are spread last, so they win over the
 * defaults.
 */
const administration = (action: string, tribute: string, defaults: Record<string, string>) => (fields: Record<string, string>) => ({
  action, currentSession: session, user: '1', item_id: tributeNamed(service.db, tribute), ...defaults, ...fields,
});
const epitaph = administration('misHomenajes_guardarEpitafio', FAMILY_TRIBUTES.shaped, { epitafio: '' });
const newContact = administration('admHomenaje_saveContact', FAMILY_TRIBUTES.empty, { homNewContact_mail: 'prima@correo.co', homNewContact_cel: '3001234567' });
// To the one seeded contact of the tribute: one message a text.
const announcement = administration('enviarMensajeContactos', FAMILY_TRIBUTES.shaped, { tipo_text: 'Invitación a exequias', mensaje: 'Las exequias serán mañana.' });
const offering = (fields: Record<string, string>) => offeringPayment(service.db, fields);
/**
 * The message goes in the third argument, apart from the order's other fields, which is why it has
 * its own test below and no row in the table.
 */
const offeringMessage = (mensaje: string) => offeringPayment(service.db, {}, { mensaje });

type Build = (fields: Record<string, string>) => Record<string, string>;
/**
 * Matches part of the message, so the wording around the limit may change but the number must be
 * right.
 */
const inWords = (max: number) => expect.stringContaining(`máximo ${max} caracteres`);
const REFUSAL = {
  app: () => ({ error: true }),
  // What a person types is refused with words that say its limit.
  typed: (max: number) => ({ error: true, errorMessage: inWords(max) }),
  // The payments endpoint flags a refusal with `payuError` where the app endpoint uses `error`.
  payments: (max: number) => ({ payuError: true, errorMessage: inWords(max) }),
} as const;

/** The fields of one action that the service keeps, and where; `endpoint` is also how it refuses. */
const action = (name: string, build: Build, endpoint: keyof typeof REFUSAL, table: string, limits: Record<string, number>) =>
  Object.entries(limits).map(([field, max]) => ({ action: name, build, endpoint, table, field, max }));

/**
 * `which` is the row's position and picks the character its text is made of. Several rows write to
 * the same table, so with one shared character a search could find the text of another row.
 */
const ROWS = [
  ...action('register', registration, 'typed', 'users', {
    registro_nombre: 80, registro_apellido: 80, registro_correo: 254, registro_documento: 20, registro_celular: 20,
  }),
  ...action('actualizarPerfil', profile, 'typed', 'users', { perfilAct_celular: 20, perfilAct_ciudad: 80, perfilAct_direccion: 160 }),
  ...action('enviarCondolencia', condolence, 'typed', 'condolences', { condolencia_nombre: 161, condolencia_email: 254, condolencia_tel: 20 }),
  ...action('misHomenajes_guardarEpitafio', epitaph, 'typed', 'tributes', { epitafio: 500 }),
  ...action('admHomenaje_saveContact', newContact, 'typed', 'tribute_contacts', { homNewContact_mail: 254 }),
  ...action('enviarMensajeContactos', announcement, 'app', 'outbox', { tipo_text: 80, mensaje: 1000 }),
  ...action('confirmar_CompraOfrenda', offering, 'payments', 'orders', {
    compraOfrenda_nombre: 161, compraOfrenda_cedula: 20, compraOfrenda_email: 254, compraOfrenda_cel: 20, compraOfrenda_tel: 20,
    compraOfrenda_ciudad: 80, compraOfrenda_dir: 160, compraOfrenda_razonsoc: 160, compraOfrenda_nit: 20,
  }),
  ...action('confirmarPagoOtros', servicePayment, 'payments', 'service_payments', {
    otrospagos_servicio: 80, otrospagos_referencia: 160, otrospagos_nombre: 161, otrospagos_tipoDoc: 20, otrospagos_documento: 20, otrospagos_email: 254,
  }),
].map((row, which) => ({ ...row, which }));

/** Rows of a table holding the text in any column. */
function rowsHolding(table: string, text: string): number {
  // Takes the column names from the table itself, so a text stored in an unexpected column is
  // found too.
  const columns = (service.db.prepare(`SELECT name FROM pragma_table_info('${table}')`).all() as { name: string }[]).map((c) => c.name);
  // The cast lets `instr` search numeric columns as text. A null column gives null, which does not
  // count as a match.
  const where = columns.map((c) => `instr(CAST("${c}" AS TEXT), ?) > 0`).join(' OR ');
  // The text is bound once for each column, as the condition has one placeholder for each.
  return (service.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`).get(...columns.map(() => text)) as { n: number }).n;
}

test.each(ROWS)(
  '$action refuses a $field of one character more than $max, keeping nothing of it, and keeps one of $max',
  async ({ build, field, max, endpoint, table, which }) => {
    const text = (length: number): string => (/correo|mail/.test(field) ? `${wide(length - 10, which)}@correo.co` : wide(length, which));
    // "typed" and "app" differ only in how they refuse; both go to the app endpoint.
    const at = endpoint === 'payments' ? 'payments' : 'app';
    const tooLong = text(max + 1);
    expect(await service.call(build({ [field]: tooLong }), at)).toEqual(REFUSAL[endpoint](max));
    // Searches for the first `max` characters, not the whole text, so a value cut to the limit and
    // stored would be caught too. Spreading splits by character; a plain `slice` on the string
    // would count units and could halve one.
    expect(rowsHolding(table, [...tooLong].slice(0, max).join(''))).toBe(0);
    const longest = text(max);
    const reply = await service.call(build({ [field]: longest }), at);
    expect(reply).not.toHaveProperty('error');
    expect(reply).not.toHaveProperty('payuError');
    // Exactly one row: the text was kept whole, and only once.
    expect(rowsHolding(table, longest)).toBe(1);
  },
);

test.each([
  ['condolence', (text: string) => condolence({ condolencia_mensaje: text }), 'app', REFUSAL.app(), 'condolences'],
  ['offering', offeringMessage, 'payments', REFUSAL.payments(400), 'orders'],
] as const)('a %s message counts as the app counts a condolence: 400 units, blanks around left out', async (_name, build, endpoint, refusal, table) => {
  // 399 plus 1 makes 400 units but 401 bytes in UTF-8, so a limit counted in bytes would refuse
  // it.
  const longest = `${'m'.repeat(399)}ñ`;
  expect(await service.call(build(`${longest}x`), endpoint)).toEqual(refusal);
  expect(rowsHolding(table, longest)).toBe(0);
  // The four blanks bring the text to 404 units, so it passes only if they are cut before
  // counting. The search that follows would also match a text stored with its blanks.
  expect(await service.call(build(`  ${longest}  `), endpoint)).not.toHaveProperty(endpoint === 'app' ? 'error' : 'payuError');
  expect(rowsHolding(table, longest)).toBe(1);
});
