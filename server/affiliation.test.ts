/*
 * Exercises the affiliation, assistance and cost actions through a running test service and checks
 * three things: the reply, the database rows and the photo files on disk. The module-level
 * `service` and `client` are set by a hook in each block, and the helpers read them at the moment
 * of the call. Within a block the tests share one database and run in order, so the step-by-step
 * affiliation depends on what earlier tests registered. The last block starts the service twice on
 * one database file to show that an unfinished affiliation survives a restart.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { affiliationActions } from './actions/affiliation';
import { affiliationCostActions } from './actions/affiliation-payment';
import { assistanceActions } from './actions/assistances';
import { SERVICE_BASE } from './settings';
import { openDb } from './db';
import { ASSISTANCE_NAMES, PLAN_NAMES, PLAN_PICTURES } from './db/affiliation-seed';
import { companyMidnight } from './db/calendar';
import {
  affiliationWithHolder, bicycleForm, HOLDER, HOLDER_CONTACT, pngOf, prefixed, registration as registrationAs, signedInStranger, withDemoClient, type FilePart, type Session, type TestService,
} from './testing';

/**
 * The three action tables merged into one. Its keys are what the access tests further down iterate
 * over, so an action added to any of these tables is checked there without being named here.
 */
const ON_AFFILIATIONS = { ...affiliationActions, ...assistanceActions, ...affiliationCostActions };

/**
 * Values stay `unknown`, which is why the tests cast or stringify a member before reading into it.
 */
type Reply = Record<string, unknown>;
/**
 * Form fields travel as text, so ids, codes and timestamps are turned into strings before they are
 * sent.
 */
type Fields = Record<string, string>;

// The test clock stands at 2027-01-15 in Bogotá; ages and days below count from there.
const born = (year: number, month: number, day: number): string => String(companyMidnight(year, month, day));
/**
 * A picture whose size the service accepts. Refusal cases build their own, and later comparisons
 * rely on these exact bytes coming back.
 */
const PHOTO = pngOf(600, 400);

/**
 * Reassigned by each block's hook, so neither may be read while the blocks are being collected. A
 * table for `test.each` is built at that stage, which is why such tables wrap their fields in
 * functions instead of holding finished values.
 */
let service: TestService;
let client: Session;

/**
 * Registers the hooks on whichever `describe` body calls it, giving that block a service and
 * database state of its own. Rows and photos left by one block are not seen by the next.
 */
function serve(): void {
  beforeAll(async () => void ({ service, client } = await withDemoClient()));
  afterAll(() => service.close());
}

/**
 * The fields are spread last, so a test can override part of the session, such as `guid`. A
 * session member passed by accident in the fields would win in the same way.
 */
const as = (session: Session) => (action: string, fields: Fields = {}) => service.call({ action, ...session, ...fields });
const asClient = (action: string, fields: Fields = {}) => as(client)(action, fields);
/**
 * Returns the id of the first match as text, ready for a form field. If no row matches, reading
 * `id` of undefined throws, so a misspelt name stops the test here and does not send an empty id.
 */
const idOf = (sql: string, ...values: unknown[]): string => String((service.db.prepare(sql).get(...values) as { id: number }).id);
const planId = (name: string): string => idOf('SELECT id FROM plans WHERE nombre = ?', name);
/**
 * The plan is part of the condition because a group belongs to one plan, and the tests also need a
 * group of a different plan to see it refused.
 */
const groupOf = (plan: string, nombreGrupo: string): string =>
  idOf('SELECT g.id FROM beneficiary_groups g JOIN plans p ON p.id = g.plan_id WHERE p.nombre = ? AND g.nombreGrupo = ?', plan, nombreGrupo);
/** Kinds that groups allow have names of their own; the holders' kinds are all "Titular". */
const kind = (nombre: string): string => idOf('SELECT id FROM beneficiary_types WHERE nombre = ?', nombre);
/**
 * Sorted so that two snapshots compare equal whatever order the directory gives. The folder must
 * already exist before the first photo is kept, because reading a missing folder throws.
 */
const photos = (): string[] => readdirSync(join(service.uploadsDir, 'afiliaciones')).sort();
/**
 * Whole rows in id order, so comparing two snapshots catches a change in any column as well as an
 * added or removed person.
 */
const beneficiaries = (affiliation: string): unknown[] => service.db.prepare('SELECT * FROM affiliation_beneficiaries WHERE affiliation_id = ? ORDER BY id').all(affiliation);

/**
 * A valid person with an empty second name. Tests that register several people from it replace
 * `documento`, since one affiliation refuses the same document twice.
 */
const SON = { tipoDoc: '12', documento: '1012345678', nombre_1: 'Tomás', nombre_2: '', apellido_1: 'Mejía', apellido_2: 'Rojas', genero: 'M' };

/**
 * Supplies the current `client` on each call, so it may be used only once the block's hook has
 * run.
 */
const registration = (item_id: string, type: string, parentesco: string, person: Fields, birth: string): Fields => registrationAs(client, item_id, type, parentesco, person, birth);

/** An update as the app sends it. */
const update = (item_id: string, benef_id: string, type: string, person: Fields, birth: string, contact: Fields): Fields => ({
  action: 'actualizarBeneficiario', ...client, item_id, benef_id, actBenef_tipoBenef_id: type, ...prefixed('actBenef_', { ...person, ...contact }), fechaNacimiento_Timestamp: birth,
});

/**
 * Looks up `service` at call time, as the service changes from block to block. Without a file the
 * form is sent with no photo.
 */
const upload = (fields: Fields, file?: FilePart) => service.upload(fields, file);

/** Refusals a person can put right, in the words the app shows. */
const SAID = {
  noPlan: { error: true, errorMessage: 'Este plan ya no está disponible.' },
  documentTaken: { error: true, errorMessage: 'Ya registraste una persona con este número de documento.' },
  futureBirth: { error: true, errorMessage: 'La fecha de nacimiento no puede ser posterior a hoy.' },
  notAPicture: { error: true, errorMessage: 'El archivo no es una imagen PNG o JPG. Elige una foto en uno de esos formatos.' },
  gone: { error: true, errorMessage: 'Este beneficiario ya no está en la afiliación.' },
  paid: { error: true, errorMessage: 'Esta afiliación ya fue pagada y no admite cambios.' },
  beingPaid: { error: true, errorMessage: 'Estamos procesando el pago de esta afiliación; espera a que termine.' },
} as const;

describe('the plan catalogue', () => {
  serve();

  // Array equality includes order, so the plans must come back in the order in which `PLAN_NAMES`
  // lists them. The empty `afiliaciones` shows that the seed gives the demo client no affiliation.
  test('a fresh database offers the plans in order, and the demo client nothing to resume', async () => {
    const reply = await asClient('load_afiliacionesEnLinea', { empresa: '1' });
    expect(reply).toEqual({ planes: Object.values(PLAN_NAMES).map((nombre) => ({ id: Number(planId(nombre)), nombre })), afiliaciones: [] });
  });

  // `yearly` is the value of the single-instalment tariff, and `asistencias` is compared with its
  // order. An empty list means that the plan offers no assistance at all.
  test.each([
    { plan: PLAN_NAMES.esencial, yearly: 360000, asistencias: [ASSISTANCE_NAMES.mascotas] },
    { plan: PLAN_NAMES.familiar, yearly: 480000, asistencias: [ASSISTANCE_NAMES.mascotas, ASSISTANCE_NAMES.bicicletas] },
    { plan: PLAN_NAMES.familiarPlus, yearly: 720000, asistencias: [ASSISTANCE_NAMES.mascotas, ASSISTANCE_NAMES.bicicletas] },
    { plan: PLAN_NAMES.unipersonal, yearly: 216000, asistencias: [] },
    { plan: PLAN_NAMES.tradicion, yearly: 600000, asistencias: [ASSISTANCE_NAMES.bicicletas] },
  ])('$plan: a yearly price first, then instalments; its assistances $asistencias', async ({ plan, yearly, asistencias }) => {
    const reply = await asClient('load_afiliaciones_planInfo', { item_id: planId(plan), empresa: '1' });
    const shown = reply.plan as Reply;
    // Comparing the key list pins both the set of members and their order, so an extra column
    // leaking into the reply fails here.
    expect(Object.keys(shown)).toEqual(['nombre', 'descripcion', 'carencia', 'conformacion', 'salas', 'cubrimiento', 'tarifas']);
    expect(shown.nombre).toBe(plan);
    // The tariffs arrive as JSON text inside the reply, so they need a second parse.
    const tariffs = JSON.parse(String(shown.tarifas)) as { cuotas: number; valor: number }[];
    expect(tariffs.map((t) => t.cuotas)).toEqual([1, 2, 3, 6, 12]);
    expect(tariffs[0]!.valor).toBe(yearly);
    // Instalments are whole amounts that may total more than the yearly price but not less. For
    // the plan at 360000, twelve instalments must be at least 30000 each; 29999 would total 359988
    // and fail.
    expect(tariffs.every((t) => Number.isInteger(t.valor) && t.valor * t.cuotas >= yearly)).toBe(true);
    // The dot does not match a line break, so the markup from the opening to the closing table tag
    // has to be on one line, with at least one picture in between.
    expect(shown.conformacion).toMatch(/<table>.*<img src="[^"]+" alt="">.*<\/table>/);
    // Anchored at both ends: one list with at least one item, and no nested tag or empty item
    // within it.
    expect(shown.cubrimiento).toMatch(/^<ul>(<li>[^<]+<\/li>)+<\/ul>$/);
    const offered = reply.asistencias as Reply[];
    expect(offered.map((a) => a.nombre)).toEqual(asistencias);
    for (const a of offered) {
      expect(Object.keys(a)).toEqual(['nombre', 'imagen', 'icono', 'descripcion', 'tarifas', 'cubrimiento']);
      expect(JSON.parse(String(a.tarifas))[0]).toMatchObject({ cuotas: 1 });
    }
  });

  test('the pictures in the fragments are the service\'s own, and it serves them', async () => {
    // Joins the two markup columns of all the plans into one text, so the pictures of both are
    // collected in a single pass. The set then drops those that several plans share.
    const markup = (service.db.prepare('SELECT conformacion || salas AS m FROM plans').all() as { m: string }[]).map((r) => r.m).join('');
    const sources = [...new Set([...markup.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]!))];
    // Guards the loop below: had the pattern matched nothing, the loop would run zero times and
    // the test would pass without checking a picture.
    expect(sources.length).toBeGreaterThan(3);
    for (const src of sources) {
      expect(src).toMatch(new RegExp(`^${PLAN_PICTURES}[a-z]+\\.png$`));
      const served = await service.app.inject({ url: src });
      // The address is part of the compared array only so that a failure names the picture
      // concerned.
      expect([src, served.statusCode, served.headers['content-type']]).toEqual([src, 200, 'image/png']);
    }
  });

  // The three cases share one reply, so the client is not told whether a plan is unknown or
  // belongs to another company.
  test.each([
    { name: 'an unknown plan', item_id: '99', empresa: '1' },
    { name: 'no plan', item_id: '', empresa: '1' },
    { name: 'another company\'s plan', item_id: '1', empresa: '2' },
  ])('$name is no longer available', async ({ item_id, empresa }) => {
    expect(await asClient('load_afiliaciones_planInfo', { item_id, empresa })).toEqual(SAID.noPlan);
  });
});

// These tests follow one affiliation from start to finish and must run together and in order. The
// first sets `id`, the holder's cases set `holderType`, and later ones find people by the names
// registered before them.
describe('an affiliation, step by step', () => {
  serve();
  let id: string;
  let holderType: string;
  const list = async (): Promise<Reply> => asClient('load_afiliacionBeneficiarios', { item_id: id });
  const registered = async (): Promise<Reply[]> => (await list()).beneficiarios_list as Reply[];
  // Goes through the public list, not the database, so it also depends on how the service composes
  // full names. An unknown name throws on the missing entry.
  const benefNamed = async (nombre: string): Promise<string> => String((await registered()).find((b) => b.nombre === nombre)!.id);
  const stored = async (benef_id: string): Promise<Reply> => (await asClient('load_datosBeneficiario', { item_id: id, benef_id })).beneficiario as Reply;

  // An unknown plan is tried first and must leave nothing behind, as the list checked later holds
  // exactly two affiliations.
  test('starting one offers it for resuming, newest first, named by its plan and first day', async () => {
    expect(await asClient('iniciarAfiliacion', { afiliaciones_plan: '99' })).toEqual(SAID.noPlan);
    const first = await asClient('iniciarAfiliacion', { afiliaciones_plan: planId(PLAN_NAMES.familiar) });
    // Moves the clock from 15 to 18 January, so the two affiliations differ in first day and the
    // order can be seen. It is moved back right after, because the ages and remaining days in
    // later tests count from the 15th.
    service.advance(3 * 86_400);
    const second = await asClient('iniciarAfiliacion', { afiliaciones_plan: planId(PLAN_NAMES.esencial) });
    service.advance(-3 * 86_400);
    expect((await asClient('load_afiliacionesEnLinea', { empresa: '1' })).afiliaciones).toEqual([
      { id: second.afiliacion_id, nombre: 'Plan Esencial, iniciada el 2027-ene-18' },
      { id: first.afiliacion_id, nombre: 'Plan Familiar, iniciada el 2027-ene-15' },
    ]);
    // The Familiar plan is carried on, since the groups and kinds used in the following tests are
    // those of that plan.
    id = String(first.afiliacion_id);
  });

  // Covers both refusals before a choice, a group of another plan and an id that does not exist,
  // and checks that neither leaves a group assigned. Only then is the real choice made.
  test('the group: one of its own plan, chosen once', async () => {
    const both = groupOf(PLAN_NAMES.familiar, 'Titular, cónyuge, hijos y padres');
    const narrow = groupOf(PLAN_NAMES.familiar, 'Titular, cónyuge e hijos');
    expect(await asClient('load_afiliacionGrupo', { afiliacion_id: id })).toEqual({
      grupoAsignado: false,
      gruposBeneficiarios: [{ id: Number(narrow), nombreGrupo: 'Titular, cónyuge e hijos' }, { id: Number(both), nombreGrupo: 'Titular, cónyuge, hijos y padres' }],
    });
    const choose = (group: string) => asClient('guardar_afiliacionGrupo', { item_id: id, afiliaciones_grupo: group });
    expect(await choose(groupOf(PLAN_NAMES.esencial, 'Titular y padres'))).toEqual({ noPermitido: true });
    expect(await choose('-1')).toEqual({ noPermitido: true });
    expect(await asClient('load_afiliacionGrupo', { afiliacion_id: id })).toHaveProperty('grupoAsignado', false);
    expect(await choose(both)).toEqual({ noPermitido: false });
    // A second tap on "CONTINUAR" is no refusal; another group is.
    expect(await choose(both)).toEqual({ noPermitido: false });
    expect(await choose(narrow)).toEqual({ noPermitido: true });
    expect(await asClient('load_afiliacionGrupo', { afiliacion_id: id })).toHaveProperty('grupoAsignado', true);
  });

  // Each case overrides part of an otherwise valid registration, and without a `reply` it expects
  // the bare error. The age case sits on the boundary: someone born on 1956-01-15 turns 71 on the
  // test's today, one year over the maximum of 70. An accepted case would break the rest of the
  // block, because the holder can be registered once.
  test.each<{ name: string; fields: () => Fields; file?: FilePart | null; reply?: Reply }>([
    { name: 'without a photo', fields: () => ({}), file: null },
    { name: 'with a photo too small', fields: () => ({}), file: { data: pngOf(199, 400) }, reply: { error: true, errorDimensions: true } },
    { name: 'with a photo too large to decode', fields: () => ({}), file: { data: pngOf(8000, 6000, 68_000) }, reply: { error: true, errorDimensions: true } },
    { name: 'with a file that is no picture', fields: () => ({}), file: { data: Buffer.from('%PDF-1.7'), filename: 'cedula.pdf' }, reply: SAID.notAPicture },
    { name: 'born tomorrow', fields: () => ({ fechaNacimiento_Timestamp: born(2027, 1, 16) }), reply: SAID.futureBirth },
    { name: 'with a city of 81 letters', fields: () => ({ afilTitular_ciudad: 'a'.repeat(81) }), reply: { error: true, errorMessage: 'La ciudad admite máximo 80 caracteres.' } },
    { name: 'without a city', fields: () => ({ afilTitular_ciudad: ' ' }) },
    { name: 'with a city of digits', fields: () => ({ afilTitular_ciudad: 'Bogotá 2' }) },
    { name: 'without an address', fields: () => ({ afilBenef_direccion: '' }) },
    { name: 'with a phone of letters', fields: () => ({ afilBenef_telefono: 'tres' }) },
    { name: 'under a kind of the group', fields: () => ({ afilBenef_tipoBenef_id: kind('Cónyuge') }) },
    { name: 'at 71', fields: () => ({ fechaNacimiento_Timestamp: born(1956, 1, 15) }), reply: { edadSuperada: true, edadMaxima: 70 } },
  ])('the holder is refused $name, and nothing is kept', async ({ fields, file = { data: PHOTO }, reply = { error: true } }) => {
    // Read from the service because the holders' kinds share one name and so cannot be looked up
    // with `kind`. Each case sets the same value again, and the tests that follow use it.
    holderType = String((await asClient('load_afiliacionTitular', { item_id: id })).tipoBenef);
    const form = { ...registration(id, holderType, '0', HOLDER, born(1978, 4, 12)), ...fields() };
    // A case's `null` means no photo, while leaving `file` out means the default one: a
    // destructuring default applies to undefined but not to null. The `null` is turned into
    // undefined here, as `upload` expects.
    expect(await upload(form, file ?? undefined)).toEqual(reply);
    expect([beneficiaries(id), photos()]).toEqual([[], []]);
  });

  test('the holder: registered once, with a photo that only its owner gets, as a data address', async () => {
    expect(await asClient('load_afiliacionTitular', { item_id: id })).toEqual({ existe: false, tipoBenef: Number(holderType) });
    // Covered until her 71st birthday, 2049-04-12.
    expect(await upload(registration(id, holderType, '0', HOLDER, born(1978, 4, 12)), { data: PHOTO })).toEqual({ diasRestantes: 8123 });
    expect(await asClient('load_afiliacionTitular', { item_id: id })).toEqual({ existe: true, tipoBenef: Number(holderType) });
    // The document number differs from the first, so the refusal comes from there being a holder
    // already and not from a repeated document.
    const again = await upload(registration(id, holderType, '0', { ...HOLDER, documento: '52123457' }, born(1978, 4, 12)), { data: PHOTO });
    expect(again).toEqual({ cantidadSuperada: true });

    const [name] = photos();
    // A single file after two uploads shows that the refused one left no photo. The stored name is
    // 32 hexadecimal digits, not the name of the uploaded file.
    expect(photos()).toEqual([expect.stringMatching(/^[0-9a-f]{32}\.png$/)]);
    // The stored name is known here, yet requesting it under these content folders finds nothing.
    // The photo reaches the client inside the reply to an action that checks the session.
    for (const folder of ['afiliaciones', 'users', 'obituarios']) {
      expect((await service.app.inject({ url: `${SERVICE_BASE}contents/${folder}/${name}` })).statusCode).toBe(404);
    }
    const [holder] = await registered();
    expect(await stored(String(holder!.id))).toEqual({
      tipoDocumento: '13', documento: '52123456', nombre_1: 'María', nombre_2: 'Fernanda', apellido_1: 'Rojas', apellido_2: 'Peña', fechaNacimiento: Number(born(1978, 4, 12)),
      genero: 'F', afiliacion_beneficiario: Number(holderType), parentesco: 0, ...HOLDER_CONTACT, foto_doc_base64: `data:image/png;base64,${PHOTO.toString('base64')}`, foto_doc: name,
    });
  });

  // A registration that is valid as it stands, so what a case overrides is the reason for its
  // refusal.
  const son = (fields: Fields): Fields => ({ ...registration(id, kind('Hijos'), '1', SON, born(2009, 6, 1)), ...fields });
  // The cases without a file are sent with no photo, which this kind of person may omit. The birth
  // date `1.2e9` would be a whole number if converted, so its refusal shows that the text itself
  // must be digits. The document case repeats the holder's type together with the number.
  test.each<{ name: string; fields: () => Fields; file?: FilePart; reply?: Reply }>([
    { name: 'a document type outside the list', fields: () => son({ afilBenef_tipoDoc: 'PA' }) },
    { name: 'a document with letters', fields: () => son({ afilBenef_documento: '10123A' }) },
    { name: 'a document of blanks', fields: () => son({ afilBenef_documento: '   ' }) },
    { name: 'a document already covered by it', fields: () => son({ afilBenef_tipoDoc: '13', afilBenef_documento: '52123456' }), reply: SAID.documentTaken },
    { name: 'a name with digits', fields: () => son({ afilBenef_nombre_1: 'Tomás 2' }) },
    { name: 'a name of 81 letters', fields: () => son({ afilBenef_nombre_2: 'a'.repeat(81) }), reply: { error: true, errorMessage: 'El segundo nombre admite máximo 80 caracteres.' } },
    { name: 'no first surname', fields: () => son({ afilBenef_apellido_1: '' }) },
    { name: 'a birth date that is no whole number', fields: () => son({ fechaNacimiento_Timestamp: '1.2e9' }) },
    { name: 'a birth tomorrow', fields: () => son({ fechaNacimiento_Timestamp: born(2027, 1, 16) }), reply: SAID.futureBirth },
    { name: 'a gender other than M or F', fields: () => son({ afilBenef_genero: 'O' }) },
    { name: 'a relationship its kind does not allow', fields: () => son({ afilBenef_parentesco: '3' }) },
    { name: 'relationship 0 under a kind of the group', fields: () => son({ afilBenef_parentesco: '0' }) },
    { name: 'a kind the group does not allow', fields: () => son({ afilBenef_tipoBenef_id: kind('Suegros'), afilBenef_parentesco: '7' }) },
    { name: 'the holder\'s kind', fields: () => son({ afilBenef_tipoBenef_id: holderType }) },
    { name: 'something other than a person', fields: () => son({ afilBenef_tipoBeneficiario: 'P' }) },
    { name: 'a photo too heavy', fields: () => son({}), file: { data: pngOf(600, 400, 10_000_001) }, reply: { error: true, errorSize: true } },
    { name: 'a photo that is no picture', fields: () => son({}), file: { data: Buffer.from('%PDF-1.7'), filename: 'registro.png' }, reply: SAID.notAPicture },
  ])('a beneficiary is refused for $name, and nothing is kept', async ({ fields, file, reply = { error: true } }) => {
    // Compared with a snapshot and not with empty lists, because the holder and her photo are
    // already stored.
    const before = [beneficiaries(id), photos()];
    expect(await upload(fields(), file)).toEqual(reply);
    expect([beneficiaries(id), photos()]).toEqual(before);
  });

  test('a full quota is told when the kind is chosen and when someone is saved under it', async () => {
    const spouse = kind('Cónyuge');
    // Asks about room for the spouse's kind without saving anyone, so it can be repeated before
    // and after the registration that fills the quota of one.
    const room = () => asClient('load_afiliacionesParentescos', { item_id: id, tipoBenef_id: spouse });
    const person = (documento: string): Fields => ({ ...HOLDER, documento, nombre_1: 'Carlos', nombre_2: 'Alberto', apellido_1: 'Mejía', apellido_2: 'Ruiz', genero: 'M' });
    expect(await room()).toEqual({ cantidadSuperada: false });
    // Accepted without a photo, unlike the holder, who is refused without one.
    expect(await upload(registration(id, spouse, '3', person('79456123'), born(1975, 9, 30)))).toHaveProperty('diasRestantes');
    expect(await room()).toEqual({ cantidadSuperada: true });
    // Another document number, so that the quota is the only reason left to refuse.
    expect(await upload(registration(id, spouse, '3', person('79456124'), born(1975, 9, 30)))).toEqual({ cantidadSuperada: true });
    expect(await asClient('load_afiliacionesParentescos', { item_id: id, tipoBenef_id: kind('Suegros') })).toEqual({ error: true });
  });

  // A maximum age covers the whole year of that age, up to the next birthday. With a maximum of
  // 25, a birth on 2001-01-15 is 26 today and refused, while one on 2001-01-16 has one day left.
  // The birth on 2001-05-15 ends on 2027-05-15, 120 days away. The father who is exactly 85 keeps
  // the 365 days to his 86th birthday.
  test.each([
    { name: 'a son who turns 26 today', nombre: 'Julián', type: 'Hijos', parentesco: '1', birth: [2001, 1, 15], reply: { edadSuperada: true, edadMaxima: 25 } },
    { name: 'a son who turns 26 tomorrow', nombre: 'Andrés', type: 'Hijos', parentesco: '1', birth: [2001, 1, 16], reply: { diasRestantes: 1 } },
    { name: 'an adopted daughter of 25 for four more months', nombre: 'Sara', type: 'Hijos', parentesco: '28', birth: [2001, 5, 15], reply: { diasRestantes: 120 } },
    { name: 'a son of 17', nombre: 'Mateo', type: 'Hijos', parentesco: '1', birth: [2009, 6, 1], reply: { diasRestantes: 3059 } },
    { name: 'a father who turned 85 today', nombre: 'Jorge', type: 'Padres', parentesco: '2', birth: [1942, 1, 15], reply: { diasRestantes: 365 } },
    { name: 'a mother of 86', nombre: 'Rosa', type: 'Padres', parentesco: '4', birth: [1940, 12, 1], reply: { edadSuperada: true, edadMaxima: 85 } },
  ] as const)('age: $name', async ({ nombre, type, parentesco, birth: [y, m, d], reply }) => {
    const count = beneficiaries(id).length;
    // Builds a distinct number from the birth date without padding: 2009, 6 and 1 give 200961.
    // Later updates of the same person repeat that number.
    const person = { ...SON, documento: `${y}${m}${d}`, nombre_1: nombre };
    expect(await upload(registration(id, kind(type), parentesco, person, born(y, m, d)), { data: PHOTO })).toEqual(reply);
    // Only the accepted cases add a row. Those who are refused for age must leave the count as it
    // was.
    expect(beneficiaries(id).length).toBe('diasRestantes' in reply ? count + 1 : count);
  });

  test('the list: the group\'s kinds, and everyone registered, the holder first, by full name', async () => {
    const reply = await list();
    // `parentescos` is JSON text within each kind and holds the relationships allowed under it,
    // which are the codes a registration may send.
    expect((reply.afiliaciones_beneficiarios as Reply[]).map(({ nombre, parentescos }) => [nombre, JSON.parse(String(parentescos))])).toEqual([
      ['Cónyuge', [{ id: 3, nombre: 'Cónyuge' }]],
      ['Hijos', [{ id: 1, nombre: 'Hijo(a)' }, { id: 28, nombre: 'Hijo(a) adoptivo(a)' }, { id: 16, nombre: 'Hijastro(a)' }]],
      ['Hijos con incapacidad', [{ id: 14, nombre: 'Hijo(a) con incapacidad' }]],
      ['Padres', [{ id: 2, nombre: 'Padre' }, { id: 4, nombre: 'Madre' }]],
    ]);
    expect(Object.keys((reply.afiliaciones_beneficiarios as Reply[])[0]!)).toEqual(['id', 'nombre', 'descripcion', 'parentescos']);
    // The order matches the one in which the earlier tests registered them. Julián and Rosa are
    // absent because their ages were refused. An empty second name leaves no double space in the
    // full name.
    expect((reply.beneficiarios_list as Reply[]).map(({ parentesco, nombre }) => [parentesco, nombre])).toEqual([
      [0, 'María Fernanda Rojas Peña'],
      [3, 'Carlos Alberto Mejía Ruiz'],
      [1, 'Andrés Mejía Rojas'],
      [28, 'Sara Mejía Rojas'],
      [1, 'Mateo Mejía Rojas'],
      [2, 'Jorge Mejía Rojas'],
    ]);
  });

  // The refused attempt comes first and is followed by a read, to prove that neither the new name
  // nor the new data was stored before the age was checked.
  test('an update: the data change, a new photo replaces the old file, an age above the kind\'s is refused', async () => {
    const benef = await benefNamed('Mateo Mejía Rojas');
    const { foto_doc: old } = await stored(benef);
    const renamed = { ...SON, documento: '200961', nombre_1: 'Tomás', apellido_1: 'Mejía' };
    // Sends contact data on purpose. It belongs to the holder alone, so for this person the
    // service accepts the form but stores the three fields empty, as checked below.
    const form = (birth: string) => update(id, benef, kind('Hijos'), renamed, birth, { ciudad: 'Cali', direccion: 'x', telefono: '1' });
    expect(await upload(form(born(2001, 1, 15)), { data: PHOTO })).toEqual({ edadSuperada: true, edadMaxima: 25 });
    expect((await stored(benef)).nombre_1).toBe('Mateo');
    // A birth on 2010-01-15 reaches 26 on 2036-01-15: nine years of 365 days are 3285, plus the
    // leap days of 2028 and 2032, which gives 3287. The picture has another size so that its bytes
    // differ from the first one's.
    expect(await upload(form(born(2010, 1, 15)), { data: pngOf(800, 600) })).toEqual({ diasRestantes: 3287 });
    const now = await stored(benef);
    expect(now).toMatchObject({ nombre_1: 'Tomás', apellido_1: 'Mejía', fechaNacimiento: Number(born(2010, 1, 15)), ciudad: '', direccion: '', telefono: '' });
    expect(now.foto_doc).not.toBe(old);
    expect(now.foto_doc_base64).toBe(`data:image/png;base64,${pngOf(800, 600).toString('base64')}`);
    // The new file must be on disk and the replaced one gone, so that updates do not pile up
    // photos that no row refers to.
    expect(photos()).toContain(now.foto_doc);
    expect(photos()).not.toContain(old);
  });

  // Each case alters a valid update of the holder or of the son. The holder's document type and
  // number are fixed once registered, and a beneficiary cannot be moved to another kind.
  test.each<{ name: string; who: 'holder' | 'son'; fields: (f: Fields) => Fields; reply?: Reply }>([
    { name: 'the holder\'s document number', who: 'holder', fields: (f) => ({ ...f, actBenef_documento: '52123457' }) },
    { name: 'the holder\'s document type', who: 'holder', fields: (f) => ({ ...f, actBenef_tipoDoc: '22' }) },
    { name: 'the holder without a phone', who: 'holder', fields: (f) => ({ ...f, actBenef_telefono: '' }) },
    { name: 'the holder born tomorrow', who: 'holder', fields: (f) => ({ ...f, fechaNacimiento_Timestamp: born(2027, 1, 16) }), reply: SAID.futureBirth },
    { name: 'another kind', who: 'son', fields: (f) => ({ ...f, actBenef_tipoBenef_id: kind('Hijos con incapacidad') }) },
    { name: 'the document of someone else it covers', who: 'son', fields: (f) => ({ ...f, actBenef_tipoDoc: '13', actBenef_documento: '52123456' }), reply: SAID.documentTaken },
    { name: 'someone it does not cover', who: 'son', fields: (f) => ({ ...f, benef_id: '999' }), reply: SAID.gone },
  ])('an update is refused for $name, and nothing changes', async ({ who, fields, reply = { error: true } }) => {
    const before = [beneficiaries(id), photos()];
    // The unaltered form is one the service would accept, built from the names and document
    // numbers that the preceding tests left in place.
    const f =
      who === 'holder'
        ? update(id, await benefNamed('María Fernanda Rojas Peña'), holderType, HOLDER, born(1978, 4, 12), HOLDER_CONTACT)
        : update(id, await benefNamed('Tomás Mejía Rojas'), kind('Hijos'), { ...SON, documento: '200961' }, born(2010, 1, 15), {});
    expect(await upload(fields(f))).toEqual(reply);
    expect([beneficiaries(id), photos()]).toEqual(before);
  });

  test('the holder is updated without a new photo: the stored one stays', async () => {
    const holder = await benefNamed('María Fernanda Rojas Peña');
    const { foto_doc } = await stored(holder);
    const moved = { ciudad: 'Medellín', direccion: 'Carrera 43A # 1-50', telefono: '3001112233' };
    // The birth date is unchanged, so the count equals that of the registration: 22 years with six
    // leap days make 8036 days up to 2049-01-15, and 87 more lead to 12 April.
    expect(await upload(update(id, holder, holderType, HOLDER, born(1978, 4, 12), moved))).toEqual({ diasRestantes: 8123 });
    expect(await stored(holder)).toMatchObject({ ...moved, foto_doc });
  });

  test('deleting: anyone but the holder, with their photo', async () => {
    const holder = await benefNamed('María Fernanda Rojas Peña');
    const benef = await benefNamed('Tomás Mejía Rojas');
    const { foto_doc } = await stored(benef);
    // The optional fields let one call replace the session's `guid`, which makes an otherwise
    // identical request come from another device.
    const remove = (benef_id: string, fields: Fields = {}) => asClient('eliminarBeneficiario', { item_id: id, benef_id, ...fields });
    expect(await remove(holder)).toEqual({ error: true });
    expect(await remove(benef)).toEqual({});
    expect((await registered()).map((b) => b.nombre)).not.toContain('Tomás Mejía Rojas');
    expect(photos()).not.toContain(foto_doc);
    // The gateway's resend is answered as the first; the same from another device finds nobody.
    expect(await remove(benef)).toEqual({});
    expect(await remove(benef, { guid: '0800128024' })).toEqual(SAID.gone);
  });
});

describe('another account, and a paid affiliation', () => {
  serve();
  let other: Session;
  let ids: Record<'affiliation' | 'holder' | 'bicycle' | 'type' | 'plan' | 'group', string>;
  // Needs the service and client that the `serve` hook sets, so it must stay registered after it.
  // It builds one affiliation with a holder and a bicycle, on which all the tests of this block
  // act.
  beforeAll(async () => {
    other = await signedInStranger(service, 'otra@correo.co', '91000000');
    const group = groupOf(PLAN_NAMES.familiar, 'Titular, cónyuge e hijos');
    const affiliation = await affiliationWithHolder(service, client, PLAN_NAMES.familiar, 'Titular, cónyuge e hijos');
    const type = String((await asClient('load_afiliacionTitular', { item_id: affiliation })).tipoBenef);
    // With a bicycle, so that every action on an assistance has something to read or change.
    await asClient('switch_asistenciaBicicletas', { item_id: affiliation, newStatus: '1' });
    await service.call(bicycleForm(client, affiliation));
    // Finds a row by its relationship code: 0 is the holder, and 48 is the code under which the
    // bicycle is stored.
    const idIn = (parentesco: number): string => idOf('SELECT id FROM affiliation_beneficiaries WHERE affiliation_id = ? AND parentesco = ?', affiliation, parentesco);
    ids = { affiliation, holder: idIn(0), bicycle: idIn(48), type, plan: planId(PLAN_NAMES.familiar), group };
  });

  /** All that affiliations hold, and every kept photo. */
  const everything = (): unknown => ({
    affiliations: service.db.prepare('SELECT * FROM affiliations ORDER BY id').all(),
    beneficiaries: service.db.prepare('SELECT * FROM affiliation_beneficiaries ORDER BY id').all(),
    photos: photos(),
  });

  type Ids = typeof ids;
  // The contact fields are sent empty, as for anyone who is not the holder. The holder's own
  // update spreads her contact data afterwards to overwrite them.
  const person = (prefix: string): Fields => ({ ...prefixed(prefix, { ...SON, ciudad: '', direccion: '', telefono: '' }), fechaNacimiento_Timestamp: born(2009, 6, 1) });
  // One row for each request on an affiliation, with `fields` taking the ids as an argument
  // because they exist only after the hook has run. `changes` separates what a frozen affiliation
  // must refuse from what it must still answer. The switches turn pets on and bicycles off, so
  // that each would really change the affiliation.
  const ROWS: { action: string; fields: (i: Ids) => Fields; upload?: boolean; changes: boolean }[] = [
    { action: 'load_afiliacionGrupo', fields: (i) => ({ afiliacion_id: i.affiliation }), changes: false },
    { action: 'guardar_afiliacionGrupo', fields: (i) => ({ item_id: i.affiliation, afiliaciones_grupo: i.group }), changes: true },
    { action: 'load_afiliacionTitular', fields: (i) => ({ item_id: i.affiliation }), changes: false },
    { action: 'load_afiliacionesParentescos', fields: (i) => ({ item_id: i.affiliation, tipoBenef_id: kind('Hijos') }), changes: false },
    { action: 'load_afiliacionBeneficiarios', fields: (i) => ({ item_id: i.affiliation }), changes: false },
    {
      action: 'save_afiliacionBeneficiario',
      fields: (i) => ({ item_id: i.affiliation, afilBenef_tipoBenef_id: kind('Hijos'), afilBenef_tipoBeneficiario: 'B', afilBenef_parentesco: '1', ...person('afilBenef_') }),
      upload: true,
      changes: true,
    },
    { action: 'eliminarBeneficiario', fields: (i) => ({ item_id: i.affiliation, benef_id: i.holder }), changes: true },
    { action: 'eliminarBeneficiario', fields: (i) => ({ item_id: i.affiliation, benef_id: i.bicycle }), changes: true },
    { action: 'loadAsistencias', fields: (i) => ({ item_id: i.affiliation }), changes: false },
    { action: 'switch_asistenciaMascotas', fields: (i) => ({ item_id: i.affiliation, newStatus: '1' }), changes: true },
    { action: 'switch_asistenciaBicicletas', fields: (i) => ({ item_id: i.affiliation, newStatus: '0' }), changes: true },
    { action: 'save_afiliacionAsistBeneficiario', fields: (i) => bicycleForm(client, i.affiliation, 'Trek'), changes: true },
    { action: 'load_afiliacionGracias', fields: (i) => ({ item_id: i.affiliation }), changes: false },
    { action: 'loadFinanciacion', fields: (i) => ({ item_id: i.affiliation, empresa: '1' }), changes: false },
    { action: 'load_datosBeneficiario', fields: (i) => ({ item_id: i.affiliation, benef_id: i.holder }), changes: false },
    {
      action: 'actualizarBeneficiario',
      fields: (i) => ({ item_id: i.affiliation, benef_id: i.holder, actBenef_tipoBenef_id: i.type, ...person('actBenef_'), ...prefixed('actBenef_', HOLDER_CONTACT) }),
      upload: true,
      changes: true,
    },
  ];
  const send = (session: Session, { action, fields, upload: multipart }: (typeof ROWS)[number]) => {
    // The action first, as a multipart body must have it; the session is the sender's, whatever the fields hold.
    const request = { action, ...fields(ids), ...session };
    return multipart ? upload(request, { data: PHOTO }) : service.call(request);
  };

  // Actions that do not take an affiliation are set aside by name. Any other action added to the
  // service's tables fails this test until it has a row, and so gets the ownership and
  // frozen-state checks too. Sets are compared because `eliminarBeneficiario` has two rows.
  test('the table below holds every action on an affiliation', () => {
    const perUser = ['load_afiliacionesEnLinea', 'load_afiliaciones_planInfo', 'iniciarAfiliacion'];
    expect(new Set(ROWS.map((r) => r.action))).toEqual(new Set(Object.keys(ON_AFFILIATIONS).filter((a) => !perUser.includes(a))));
  });

  test('another account is offered none of hers', async () => {
    expect((await as(other)('load_afiliacionesEnLinea', { empresa: '1' })).afiliaciones).toEqual([]);
  });

  // The reply must equal the bare error exactly, so a read that returned data next to the error
  // would fail as well.
  test.each(ROWS)('$action on her affiliation, by another account: an error, and nothing read or changed', async (row) => {
    const before = everything();
    expect(await send(other, row)).toEqual({ error: true });
    expect(everything()).toEqual(before);
  });

  // Covers the per-user actions too. The second call pairs a token that is valid for the other
  // account with the client's user, so the service must check that the two belong together and not
  // just that the token exists.
  test.each(Object.keys(ON_AFFILIATIONS))('%s: a token that is not valid, or that is another user\'s, is an expired session', async (action) => {
    const fields = { action, item_id: ids.affiliation, afiliacion_id: ids.affiliation, afiliaciones_plan: ids.plan, empresa: '1' };
    expect(await service.call({ ...fields, currentSession: 'no-es-valida', user: client.user })).toEqual({ sessionExpired: true });
    expect(await service.call({ ...fields, currentSession: other.currentSession, user: client.user })).toEqual({ sessionExpired: true });
  });

  // In this order: being charged, then paid for good.
  const FROZEN = [
    { state: 'while its first instalment is being charged', freeze: () => service.db.prepare('UPDATE affiliations SET charging_since = ? WHERE id = ?').run(service.now(), ids.affiliation), said: SAID.beingPaid },
    { state: 'once paid', freeze: () => service.db.prepare('UPDATE affiliations SET paid = 1 WHERE id = ?').run(ids.affiliation), said: SAID.paid },
  ];
  // The freezing is not undone between the two states, so in the second one `charging_since` is
  // still set. Receiving the paid message there shows that paid takes precedence over being
  // charged.
  describe.each(FROZEN)('$state', ({ freeze, said }) => {
    // Runs when this state's turn comes. Freezing while the tests are collected would be too
    // early, as there is no database yet.
    beforeAll(() => void freeze());

    // The frozen state is checked before the request itself: deleting the holder is a bare error
    // in an open affiliation, but here it gets the message about payment.
    test.each(ROWS.filter((r) => r.changes))('$action: refused in words, and nothing changes', async (row) => {
      const before = everything();
      expect(await send(client, row)).toEqual(said);
      expect(everything()).toEqual(before);
    });

    // Only the absence of an error is asserted, since the contents of these replies differ from
    // action to action.
    test.each(ROWS.filter((r) => !r.changes))('$action still reads it', async (row) => {
      expect(await send(client, row)).not.toHaveProperty('error');
    });
  });

  // Depends on the paid state set by the block above, so it has to stay after it.
  test('once paid, it is no longer offered for resuming', async () => {
    expect((await asClient('load_afiliacionesEnLinea', { empresa: '1' })).afiliaciones).toEqual([]);
  });
});

// Does not use `serve`, because the test itself has to stop and restart the service. The database
// file and the photo folder share a temporary directory that outlives each start and is removed at
// the end.
describe('an affiliation in progress outlives the service', () => {
  const dir = mkdtempSync(join(tmpdir(), 'arvenos-afiliacion-'));
  const file = join(dir, 'demo.sqlite');
  const uploadsDir = join(dir, 'uploads');
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Opens the same file and folder each time and replaces both `service` and `client`, so the
  // helpers talk to the newest service without further changes.
  const start = async (): Promise<void> => void ({ service, client } = await withDemoClient({ db: openDb(file), uploadsDir }));

  test('reopened, the database resumes it past the group and the holder, with the photo', async () => {
    await start();
    const id = String((await asClient('iniciarAfiliacion', { afiliaciones_plan: planId(PLAN_NAMES.esencial) })).afiliacion_id);
    await asClient('guardar_afiliacionGrupo', { item_id: id, afiliaciones_grupo: groupOf(PLAN_NAMES.esencial, 'Titular y padres') });
    const type = String((await asClient('load_afiliacionTitular', { item_id: id })).tipoBenef);
    await upload(registration(id, type, '0', HOLDER, born(1978, 4, 12)), { data: PHOTO });
    // Closed before the second start, so that what follows can come only from the file and the
    // folder and not from anything held in memory.
    await service.close();

    await start();
    expect((await asClient('load_afiliacionesEnLinea', { empresa: '1' })).afiliaciones).toEqual([{ id: Number(id), nombre: 'Plan Esencial, iniciada el 2027-ene-15' }]);
    expect(await asClient('load_afiliacionGrupo', { afiliacion_id: id })).toHaveProperty('grupoAsignado', true);
    expect(await asClient('load_afiliacionTitular', { item_id: id })).toHaveProperty('existe', true);
    const [holder] = (await asClient('load_afiliacionBeneficiarios', { item_id: id })).beneficiarios_list as Reply[];
    // The row survives in the database and the picture in the uploads folder. Getting the same
    // bytes back needs both, and the stored name still has to lead from one to the other.
    const data = (await asClient('load_datosBeneficiario', { item_id: id, benef_id: String(holder!.id) })).beneficiario as Reply;
    expect(data.foto_doc_base64).toBe(`data:image/png;base64,${PHOTO.toString('base64')}`);
    // No hook closes this second service, so the test does it before the directory is removed.
    await service.close();
  });
});
