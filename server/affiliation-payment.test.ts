/*
 * Takes an online affiliation through its assistances, its summary and financing, and its payment.
 * The tests share one demo service and client, apart from the ceiling tests, which start a service
 * of their own. Most register a new affiliation first, so that they do not disturb each other; the
 * cases on what an item must be share one. The card processor is wrapped so that the amounts it is
 * asked for land in charged, which a test empties just before the payments it wants to count. The
 * database is read directly for ids, the paid mark and the mail sent.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { maxAffiliationInstalments } from '../src/settings';
import { PLAN_NAMES } from './db/affiliation-seed';
import { companyMidnight } from './db/calendar';
import { DEMO_ACCOUNTS } from './db/seed';
import { charge, TEST_CARDS, type Charge } from './payments/processor';
import {
  affiliationPayment, affiliationWithHolder, bicycleForm, petForm, registration, signedInStranger, withDemoClient, type Session, type TestService,
} from './testing';

type Reply = Record<string, unknown>;
type Fields = Record<string, string>;

// The test clock stands at 2027-01-15 in Bogotá.
const NOW = 1_800_000_000;
/**
 * Counts back through the day of the month and needs companyMidnight to carry it over: 90 days ago
 * is day -75 of January 2027, which is 17 October 2026. A negative argument goes forward, so -1 is
 * tomorrow.
 */
const daysAgo = (days: number): string => String(companyMidnight(2027, 1, 15 - days));
const FAMILY = 'Titular, cónyuge e hijos';

let service: TestService;
let client: Session;
/** What the card processor was asked to charge, in order. */
let charged: number[] = [];

beforeAll(async () => {
  ({ service, client } = await withDemoClient({
    // Beyond the app's own ceiling, so that every tariff the seed has may be paid.
    maxAffiliationInstalments: 12,
    // Slow enough that requests sent together overlap while the card is charged.
    charge: async (numero, amount): Promise<Charge> => {
      // Recorded before the wait, so a second charge that starts while the first is pending shows
      // in the list, as does one that is later declined.
      charged.push(amount);
      await new Promise((resolve) => setTimeout(resolve, 20));
      // The outcome still comes from the processor's own charge, so the test cards are approved,
      // declined or failed as it decides.
      return charge(numero, amount);
    },
  }));
});
afterAll(() => service.close());

/**
 * The given fields are spread last, so a test can replace a value of the client's session.
 */
const asClient = (action: string, fields: Fields = {}) => service.call({ action, ...client, ...fields });
const turn = (item_id: string, assistance: 'Mascotas' | 'Bicicletas', newStatus: string) => asClient(`switch_asistencia${assistance}`, { item_id, newStatus });
/**
 * Keeps only the relationship number and the name of each item. The ids are given by the database,
 * and a test cannot know them beforehand.
 */
const items = async (item_id: string): Promise<unknown[][]> =>
  ((await asClient('loadAsistencias', { item_id })).beneficiarios_list as Reply[]).map(({ parentesco, nombre }) => [parentesco, nombre]);
const newFamily = (): Promise<string> => affiliationWithHolder(service, client, PLAN_NAMES.familiar, FAMILY);

/** A family plan with both assistances: a son, a bicycle, then a dog and a cat. */
async function familyWithPetsAndBicycle(): Promise<string> {
  const id = await newFamily();
  // The id of a relationship is looked up by its name, so the tests do not depend on the order in
  // which the seed inserted it. Forms carry ids as text.
  const kind = String((service.db.prepare("SELECT id FROM beneficiary_types WHERE nombre = 'Hijos'").get() as { id: number }).id);
  const son = { tipoDoc: '12', documento: '1012345678', nombre_1: 'Tomás', nombre_2: '', apellido_1: 'Mejía', apellido_2: 'Rojas', genero: 'M' };
  await service.upload(registration(client, id, kind, '1', son, String(companyMidnight(2012, 3, 1))));
  await turn(id, 'Mascotas', '1');
  await turn(id, 'Bicicletas', '1');
  // Sent one at a time, because the list of assistances follows the order of registration. The
  // bicycle goes in before the pets, yet the summary test expects it after them, which shows that
  // the summary sorts by something else.
  for (const form of [bicycleForm(client, id), petForm(client, id, 'Luna'), petForm(client, id, 'Mota', '44')]) await service.call(form);
  return id;
}

describe('assistances', () => {
  test('an assistance takes items only while on, up to its quota, listed in order of registration', async () => {
    const id = await newFamily();
    // Tried while both assistances are still off. The refused pet must not use up a place: four
    // more are accepted below.
    expect(await service.call(petForm(client, id))).toEqual({ error: true, errorMessage: 'Activa la asistencia de mascotas para registrar una mascota.' });
    await turn(id, 'Mascotas', '1');
    await turn(id, 'Bicicletas', '1');
    const saved = [];
    for (const form of [
      petForm(client, id, 'Luna'), bicycleForm(client, id, 'GW', 'Lagos'), petForm(client, id, 'Mota', '44'), petForm(client, id, 'Rocky'), petForm(client, id, 'Nina', '44'),
      petForm(client, id, 'Quinta'), bicycleForm(client, id, 'Trek', 'FX 2'), bicycleForm(client, id, 'Scott', 'Aspect'), bicycleForm(client, id, 'Specialized', 'Rockhopper'),
    ]) saved.push((await service.call(form)).cantidadSuperada);
    // Four pets and three bicycles fit. Luna, Mota, Rocky and Nina are taken and Quinta, the fifth
    // pet, is over the quota; GW, Trek and Scott are taken and Specialized, the fourth bicycle, is
    // over. The two quotas are counted apart, since Trek is still accepted after Quinta. Going
    // over is answered with cantidadSuperada true, not with an error.
    expect(saved).toEqual([false, false, false, false, false, true, false, false, true]);
    // Of the relationship numbers, 43 is a dog, 44 a cat and 48 a bicycle, whose name is its brand
    // and reference joined by a space. Quinta and Specialized must be missing from this list.
    expect(await asClient('loadAsistencias', { item_id: id })).toEqual({
      plan_asistencias: { asistenciaMascotas: 1, asistenciaBicicletas: 1 },
      plan_ofrece: { asistenciaMascotas: 1, asistenciaBicicletas: 1 },
      beneficiarios_list: [
        [43, 'Luna'], [48, 'GW Lagos'], [44, 'Mota'], [43, 'Rocky'], [44, 'Nina'], [48, 'Trek FX 2'], [48, 'Scott Aspect'],
      ].map(([parentesco, nombre]) => ({ id: expect.any(Number), parentesco, nombre })),
    });
  });

  test('turning one off deletes its items and no one else; an item is deleted like any beneficiary', async () => {
    const id = await familyWithPetsAndBicycle();
    const people = async (): Promise<number> => ((await asClient('load_afiliacionBeneficiarios', { item_id: id })).beneficiarios_list as unknown[]).length;
    expect(await turn(id, 'Mascotas', '0')).toEqual({});
    // Both pets are gone and the bicycle stays. The two people are the holder and the son: the
    // bicycle is still registered at this point, but this other list does not count it.
    expect([await items(id), await people()]).toEqual([[[48, 'GW Lagos']], 2]);
    const [bicycle] = (await asClient('loadAsistencias', { item_id: id })).beneficiarios_list as Reply[];
    expect(await asClient('eliminarBeneficiario', { item_id: id, benef_id: String(bicycle!.id) })).toEqual({});
    expect(await turn(id, 'Mascotas', '1')).toEqual({});
    // The list is still empty after turning the assistance on again, so turning it off really
    // deleted the pets and did not just hide them.
    expect(await asClient('loadAsistencias', { item_id: id })).toMatchObject({ plan_asistencias: { asistenciaMascotas: 1, asistenciaBicicletas: 1 }, beneficiarios_list: [] });
  });

  // The four plans cover both assistances, pets only, neither, and bicycles only. plan_ofrece says
  // what a plan allows to be turned on; what is on at the moment is in plan_asistencias.
  test.each([
    { plan: PLAN_NAMES.familiar, group: FAMILY, offered: { asistenciaMascotas: 1, asistenciaBicicletas: 1 } },
    { plan: PLAN_NAMES.esencial, group: 'Titular y padres', offered: { asistenciaMascotas: 1, asistenciaBicicletas: 0 } },
    { plan: PLAN_NAMES.unipersonal, group: 'Unipersonal', offered: { asistenciaMascotas: 0, asistenciaBicicletas: 0 } },
    { plan: PLAN_NAMES.tradicion, group: 'Titular y cónyuge', offered: { asistenciaMascotas: 0, asistenciaBicicletas: 1 } },
  ])('$plan says which assistances it offers', async ({ plan, group, offered }) => {
    const id = await affiliationWithHolder(service, client, plan, group);
    expect((await asClient('loadAsistencias', { item_id: id })).plan_ofrece).toEqual(offered);
  });

  const lacks = (assistance: string) => ({ error: true, errorMessage: `Tu plan no incluye la asistencia de ${assistance}.` });
  // The const assertion at the end of this table keeps assistance as one of the two literal names
  // that turn accepts. Without it the type would widen to string and the call would not compile.
  test.each([
    { name: 'the bicycle assistance of a plan with pets only', plan: PLAN_NAMES.esencial, group: 'Titular y padres', assistance: 'Bicicletas', newStatus: '1', reply: lacks('bicicletas') },
    { name: 'the pet assistance of a plan with bicycles only', plan: PLAN_NAMES.tradicion, group: 'Titular y cónyuge', assistance: 'Mascotas', newStatus: '1', reply: lacks('mascotas') },
    { name: 'the pet assistance of a plan without assistances', plan: PLAN_NAMES.unipersonal, group: 'Unipersonal', assistance: 'Mascotas', newStatus: '1', reply: lacks('mascotas') },
    { name: 'the bicycle assistance of a plan without assistances', plan: PLAN_NAMES.unipersonal, group: 'Unipersonal', assistance: 'Bicicletas', newStatus: '1', reply: lacks('bicicletas') },
    { name: 'a status other than 0 or 1', plan: PLAN_NAMES.familiar, group: FAMILY, assistance: 'Mascotas', newStatus: 'si', reply: { error: true } },
  ] as const)('$name cannot be turned on', async ({ plan, group, assistance, newStatus, reply }) => {
    const id = await affiliationWithHolder(service, client, plan, group);
    expect(await turn(id, assistance, newStatus)).toEqual(reply);
    // Read back after the refusal, so that a handler which answered with an error but still saved
    // the switch would fail here.
    expect((await asClient('loadAsistencias', { item_id: id })).plan_asistencias).toEqual({ asistenciaMascotas: 0, asistenciaBicicletas: 0 });
  });

  describe('what an item must be', () => {
    let id: string;
    // Runs once for the cases below, after the outer beforeAll has started the service. The two
    // accepted ages leave their pets registered and so take two of the four places; further
    // accepted cases added here would use up the rest and then get cantidadSuperada true.
    beforeAll(async () => {
      id = await newFamily();
      await turn(id, 'Mascotas', '1');
      await turn(id, 'Bicicletas', '1');
    });

    // The accepted ages run from 91 to 4382 days, both included. The twelve years up to 2027-01-15
    // contain three leap days, so they make 12 × 365 + 3 = 4383 days, and 4382 is the last day
    // before the twelfth birthday.
    test.each([
      { name: 'a pet of 91 days', days: 91, accepted: true },
      { name: 'a pet of 12 years less a day', days: 4382, accepted: true },
      { name: 'a pet of 90 days', days: 90, accepted: false },
      { name: 'a pet of 4383 days', days: 4383, accepted: false },
      { name: 'a pet born tomorrow', days: -1, accepted: false },
    ])('age: $name', async ({ days, accepted }) => {
      // The name carries the number of days, so that the check below can find this case's own pet
      // in the list the cases share.
      const reply = await service.call(petForm(client, id, `Edad ${days}`, '43', daysAgo(days)));
      expect(reply).toEqual(accepted ? { cantidadSuperada: false } : { error: true });
      expect((await items(id)).some(([, nombre]: unknown[]) => nombre === `Edad ${days}`)).toBe(accepted);
    });

    // Each form is built inside a function because this table is read before beforeAll has set the
    // client and the id. The cases start from a form that would be accepted and spoil it, nearly
    // always in one field, so the refusal can be traced to that field. A case without a reply
    // expects the bare error; only the two names that are too long are answered in words.
    test.each<{ name: string; form: () => Fields; reply?: Reply }>([
      { name: 'a dog sent as a cat', form: () => ({ ...petForm(client, id), afilBenef_tipoMascota: '44' }) },
      { name: 'a pet of relationship 48', form: () => ({ ...petForm(client, id), afilBenef_tipoMascota: '48', afilBenef_parentesco: '48' }) },
      { name: 'a pet sent under the bicycle assistance', form: () => ({ ...petForm(client, id), asistencia_tipo: '2' }) },
      { name: 'a pet with a document', form: () => ({ ...petForm(client, id), afilBenef_documento: '52123456' }) },
      { name: 'a pet of no colour', form: () => ({ ...petForm(client, id), afilBenef_nombre_2: ' ' }) },
      { name: 'a colour with digits', form: () => ({ ...petForm(client, id), afilBenef_nombre_2: 'Negro 2' }) },
      { name: 'a pet without a birth date', form: () => ({ ...petForm(client, id), fechaNacimiento_Timestamp: '' }) },
      { name: 'a name of 81 characters', form: () => ({ ...petForm(client, id), afilBenef_nombre_1: 'a'.repeat(81) }), reply: { error: true, errorMessage: 'El nombre de la mascota admite máximo 80 caracteres.' } },
      { name: 'a reference of 81 characters', form: () => ({ ...bicycleForm(client, id), afilBenef_apellido_1: 'a'.repeat(81) }), reply: { error: true, errorMessage: 'La referencia admite máximo 80 caracteres.' } },
      { name: 'a bicycle of a pet\'s relationship', form: () => ({ ...bicycleForm(client, id), afilBenef_parentesco: '43' }) },
      { name: 'a bicycle with a birth date', form: () => ({ ...bicycleForm(client, id), fechaNacimiento_Timestamp: daysAgo(400) }) },
      { name: 'a bicycle without a reference', form: () => ({ ...bicycleForm(client, id), afilBenef_apellido_1: '' }) },
      { name: 'an assistance the app does not number', form: () => ({ ...bicycleForm(client, id), asistencia_tipo: '3' }) },
    ])('$name is refused and nothing is kept', async ({ form, reply = { error: true } }) => {
      // Compared with the list as it was just before, not with an empty one, since pets accepted
      // in the age cases may be in it.
      const before = await items(id);
      expect(await service.call(form())).toEqual(reply);
      expect(await items(id)).toEqual(before);
    });
  });
});

describe('summary and financing', () => {
  test('the summary before payment: the plan, its costs for a single payment, and everyone covered, people first', async () => {
    const id = await familyWithPetsAndBicycle();
    // Two pets at 96000 make 192000 and one bicycle costs 60000, so the total is 480000 + 192000 +
    // 60000 = 732000, and with a single payment the instalment is the same. Times are in seconds:
    // vigencia lies 364 days after today, which makes 365 days of cover with both ends counted.
    // Before payment estadoPago is 0.
    expect(await asClient('load_afiliacionGracias', { item_id: id })).toEqual({
      infoPlan: {
        referencia_contrato: '', plan: PLAN_NAMES.familiar, asistenciaMascotas: 1, asistenciaBicicletas: 1, updatedAt: NOW, vigencia: NOW + 364 * 86_400, estadoPago: 0,
        descripcion: 'El plan de toda la familia: el titular, su cónyuge, sus hijos y sus padres.',
        valor_plan: 480000, valor_mascotas: 192000, valor_bicicletas: 60000, valor_total: 732000, cuotas: 1, valor_cuota: 732000,
      },
      beneficiarios: [
        { parentesco: 0, nombre: 'María Fernanda Rojas Peña', documento: '52123456', fechaNacimiento: companyMidnight(1978, 4, 12) },
        { parentesco: 1, nombre: 'Tomás Mejía Rojas', documento: '1012345678', fechaNacimiento: companyMidnight(2012, 3, 1) },
        { parentesco: 43, nombre: 'Luna', documento: 'NA', fechaNacimiento: companyMidnight(2020, 6, 1) },
        { parentesco: 44, nombre: 'Mota', documento: 'NA', fechaNacimiento: companyMidnight(2020, 6, 1) },
        { parentesco: 48, nombre: 'GW Lagos', documento: 'NA', fechaNacimiento: 0 },
      ],
    });
  });

  test('an assistance that is off costs nothing, whatever the plan offers', async () => {
    const id = await familyWithPetsAndBicycle();
    await turn(id, 'Mascotas', '0');
    // Without the pets, 480000 + 60000 = 540000.
    expect((await asClient('load_afiliacionGracias', { item_id: id })).infoPlan).toMatchObject({ asistenciaMascotas: 0, valor_mascotas: 0, valor_total: 540000, valor_cuota: 540000 });
  });

  // The list must be JSON text even for an assistance the plan does not offer. An empty array
  // gives undefined here, while a missing field would become the text 'undefined' and make
  // JSON.parse throw.
  const firstTariff = (list: unknown): unknown => (JSON.parse(String(list)) as unknown[])[0];
  test.each([
    { plan: PLAN_NAMES.familiar, group: FAMILY, tariffs: [480000, 96000, 60000] },
    { plan: PLAN_NAMES.esencial, group: 'Titular y padres', tariffs: [360000, 96000, undefined] },
    { plan: PLAN_NAMES.unipersonal, group: 'Unipersonal', tariffs: [216000, undefined, undefined] },
  ])('financing of $plan: the tariffs of the plan and of the assistances it offers, as JSON text', async ({ plan, group, tariffs: [p, m, b] }) => {
    const id = await affiliationWithHolder(service, client, plan, group);
    const reply = await asClient('loadFinanciacion', { item_id: id, empresa: '1' });
    // Compares the order of the keys as well as their names, so a field added to the reply or
    // moved within it fails here.
    expect(Object.keys(reply)).toEqual(['tarifas_plan', 'asistenciaMascotas', 'tarifas_mascotas', 'asistenciaBicicletas', 'tarifas_bicicletas']);
    const single = (valor: number | undefined) => (valor === undefined ? undefined : { cuotas: 1, valor });
    expect([reply.tarifas_plan, reply.tarifas_mascotas, reply.tarifas_bicicletas].map(firstTariff)).toEqual([single(p), single(m), single(b)]);
    // The same affiliation and session as above, so only the value of empresa can be the reason
    // for this refusal.
    expect(await asClient('loadFinanciacion', { item_id: id, empresa: '2' })).toEqual({ error: true });
  });
});

describe('paying an affiliation', () => {
  // The right amounts for the family of familyWithPetsAndBicycle in one payment: 480000 + 192000 +
  // 60000 = 732000. They are text, as form fields are, and the tests below replace single fields
  // to make a request wrong.
  const SINGLE = { valor_plan: '480000', valor_mascotas: '192000', valor_bicicletas: '60000', valor_total: '732000', valor_cuotas: '1', valor_pago: '732000' };

  /** The payment request as the app sends it, amounts as the app computes them for one payment. */
  const payment = (item_id: string, fields: Fields = {}, session: Session = client): Fields => affiliationPayment(session, item_id, SINGLE, fields);
  const pay = (fields: Fields) => service.call(fields, 'payments');
  const paid = (item_id: string): unknown => (service.db.prepare('SELECT paid FROM affiliations WHERE id = ?').get(item_id) as { paid: number }).paid;
  const contracts = async (): Promise<Reply[]> => (await asClient('load_estadoCuenta')).contratos as Reply[];
  // The highest id is the latest mail, and get returns just the first row. It has to be read
  // before anything else sends one.
  const lastMail = () => service.db.prepare('SELECT recipient, subject, body FROM outbox ORDER BY id DESC').get() as { recipient: string; subject: string; body: string };

  test('approved: the first instalment is charged, the affiliation is complete, a contract is listed and the details are mailed', async () => {
    const id = await familyWithPetsAndBicycle();
    charged = [];
    expect(await pay(payment(id))).toEqual({});
    expect(charged).toEqual([732000]);
    // The reference is the affiliation's id padded to six digits: 12 gives AF-000012. It is both
    // the number of the plan in the list of contracts and the item_id that opens its statement.
    const referencia = `AF-${id.padStart(6, '0')}`;
    expect((await asClient('load_afiliacionGracias', { item_id: id })).infoPlan).toMatchObject({
      referencia_contrato: referencia, updatedAt: NOW, vigencia: NOW + 364 * 86_400, estadoPago: 4, valor_total: 732000, cuotas: 1, valor_cuota: 732000,
    });
    // Once paid, it leaves the list of online affiliations. The id is made a number for this
    // check, because the tests hold it as text.
    expect((await asClient('load_afiliacionesEnLinea', { empresa: '1' })).afiliaciones).not.toContainEqual(expect.objectContaining({ id: Number(id) }));

    expect(await contracts()).toContainEqual({ NUMERO_PLAN: referencia, NOMBRE_CONVENIO: 'LOS ARVENOS PLAN FAMILIAR', ESTADO_PLAN: 'ACTIVO' });
    const contract = await asClient('load_estadoCuenta_contrato', { item_id: referencia });
    // The last day is 364 days after the first, the same cover that vigencia gives in the thanks
    // above.
    expect(contract.encabezado).toEqual([{
      NUMERO_CONTRATO: `CT-${referencia}`, NUMERO_CONVENIO: '42290', NOMBRE_CONVENIO: 'LOS ARVENOS PLAN FAMILIAR', NOMBRE_PLAN: PLAN_NAMES.familiar, ESTADO_CONTRATO: 'VIGENTE',
      NOMBRE_RS: 'MARÍA FERNANDA ROJAS PEÑA', TIPO_DOC: 'CC', NIT_CC: '52123456', INICIO_VIGENCIA: '2027-01-15', FIN_VIGENCIA: '2028-01-14',
    }]);
    // Object.values follows the order of the reply's keys, here relationship, name, document and
    // birth date. Reordering the columns in the statement's query would therefore break this
    // check.
    expect((contract.beneficiarios as Reply[]).map((b) => Object.values(b))).toEqual([
      ['AFILIADO PRINCIPAL', 'MARÍA FERNANDA ROJAS PEÑA', '52123456', '1978-04-12'],
      ['HIJO(A)', 'TOMÁS MEJÍA ROJAS', '1012345678', '2012-03-01'],
      ['PERRO', 'LUNA', 'NA', '2020-06-01'],
      ['GATO', 'MOTA', 'NA', '2020-06-01'],
      ['BICICLETAS', 'GW LAGOS', 'NA', ''],
    ]);
    // Paid in full with one instalment: the single row counts as covered and nothing is left to
    // bill.
    expect(contract.estadocuenta).toEqual([expect.objectContaining({ fecha_inicial: '2027-01-15', valor_mensual: 732000, periodos_facturados_CHECK: 'con_vigencia', numero_cuotas: 1, saldo_facturar: 0 })]);

    const mail = lastMail();
    expect(mail.recipient).toBe(DEMO_ACCOUNTS.client.email);
    // The thanks, the contract and the mail name one last day of cover.
    for (const part of [referencia, PLAN_NAMES.familiar, 'Vigencia: del 2027-ene-15 al 2028-ene-14.', 'Perro: Luna', 'Bicicletas: GW Lagos', 'total $732.000', 'Valor pagado: $732.000', 'VISA terminada en 1111']) {
      expect(mail.body).toContain(part);
    }
    // Of the card, nothing beyond its last four digits is kept anywhere.
    const tables = (service.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((t) => t.name);
    // Every table is turned into text and searched for the full card number, so a table added to
    // the schema later is covered without a change here.
    const everything = JSON.stringify(tables.map((t) => service.db.prepare(`SELECT * FROM "${t}"`).all()));
    expect(everything).not.toContain(TEST_CARDS.approved);
  });

  test('in twelve instalments: the twelve-instalment tariffs, and a contract of twelve months with the first one paid', async () => {
    const id = await familyWithPetsAndBicycle();
    // The tariffs for twelve instalments are higher than for one: 504000 + 201600 + 63600 =
    // 769200. Divided by 12 that is 64100, and this first instalment, not the total, is what the
    // card is charged.
    const twelve = { valor_plan: '504000', valor_mascotas: '201600', valor_bicicletas: '63600', valor_total: '769200', valor_cuotas: '12', valor_pago: '64100' };
    charged = [];
    expect(await pay(payment(id, twelve))).toEqual({});
    expect(charged).toEqual([64100]);
    const rows = (await asClient('load_estadoCuenta_contrato', { item_id: `AF-${id.padStart(6, '0')}` })).estadocuenta as Reply[];
    // An instalment falls on the fifteenth of each month, from 2027-01-15 for k = 0 to 2027-12-15
    // for k = 11. Only the first has been charged, so only that one is 'con_vigencia'.
    expect(rows.map((r) => [r.fecha_inicial, r.valor_mensual, r.periodos_facturados_CHECK])).toEqual(
      Array.from({ length: 12 }, (_, k) => [`2027-${String(k + 1).padStart(2, '0')}-15`, 64100, k === 0 ? 'con_vigencia' : 'sin_vigencia']),
    );
    // Eleven instalments of 64100 are still to be billed, 705100 in all.
    expect(rows[0]).toMatchObject({ numero_cuotas: 12, vigencia_meses: 12, dia_corte: 15, saldo_facturar: 11 * 64100 });
  });

  // The guid tells a resent request from a new one. With the same guid the second gets the reply
  // of the first; with another guid it is handled on its own and finds the affiliation no longer
  // available. In both cases the card is charged once.
  test.each([
    { name: 'the same request twice (a resent POST)', guids: ['1', '1'], replies: [{}, {}] },
    { name: 'two requests from two taps', guids: ['1', '2'], replies: [{}, { noDisponible: true }] },
  ])('$name at once: one charge', async ({ guids, replies }) => {
    const id = await familyWithPetsAndBicycle();
    charged = [];
    // Both requests start before either has ended, and the 20 ms wait inside the charge keeps the
    // first one open while the second arrives.
    const answers = await Promise.all(guids.map((guid) => pay(payment(id, { guid }))));
    expect(answers).toEqual(replies);
    expect(charged).toEqual([732000]);
    // Filtered by reference, because the client's list also holds contracts from other tests.
    expect((await contracts()).filter((c) => c.NUMERO_PLAN === `AF-${id.padStart(6, '0')}`)).toHaveLength(1);
  });

  test('a paid affiliation is not paid again', async () => {
    const id = await familyWithPetsAndBicycle();
    await pay(payment(id));
    charged = [];
    // A different guid keeps this from being taken as a repeat of the first payment, which would
    // get the first reply again and prove nothing about a paid affiliation.
    expect(await pay(payment(id, { guid: 'otra vez' }))).toEqual({ noDisponible: true });
    expect(charged).toEqual([]);
  });

  // The case without pets adds up by itself, 480000 + 60000 = 540000, so checking the sum alone
  // would let it through: the amounts must match what is registered. The total with a dot shows
  // that the written form counts too, and the case of two instalments that the count has to fit
  // the amounts.
  test.each<{ name: string; fields: Fields }>([
    { name: 'a plan cost one peso less', fields: { valor_plan: '479999' } },
    { name: 'no pets where two are registered', fields: { valor_mascotas: '0', valor_total: '540000', valor_pago: '540000' } },
    { name: 'a total with a thousands dot', fields: { valor_total: '732.000' } },
    { name: 'a first instalment of the plan alone', fields: { valor_pago: '480000' } },
    { name: 'no amount to pay', fields: { valor_pago: '' } },
    { name: 'two instalments with the amounts of one', fields: { valor_cuotas: '2' } },
    { name: 'a count of instalments the plan is not sold in', fields: { valor_cuotas: '24' } },
  ])('amounts that differ from the service\'s: $name; nothing is charged', async ({ fields }) => {
    const id = await familyWithPetsAndBicycle();
    charged = [];
    expect(await pay(payment(id, fields))).toEqual({ payuError: true, errorMessage: 'El valor a pagar no coincide con el plan. Vuelve a cargar el pago e intenta de nuevo.' });
    // The refusal must come before the processor is asked and must leave the paid mark at 0.
    expect([charged, paid(id)]).toEqual([[], 0]);
  });

  test.each([
    { name: 'declined by the bank', numero: TEST_CARDS.declined, reply: { declined: true, errorMessage: 'Transacción rechazada por la entidad financiera. Verifica los datos de tu tarjeta o usa otra.' } },
    { name: 'failing at the gateway', numero: TEST_CARDS.gatewayError, reply: { payuError: true, errorMessage: 'No fue posible comunicarse con la entidad financiera. Intenta de nuevo en unos minutos.' } },
  ])('a card $name leaves the affiliation unpaid, and another card may pay it', async ({ numero, reply }) => {
    const id = await familyWithPetsAndBicycle();
    // The client may already have contracts, so the list is compared with this earlier copy to
    // show that a failed payment adds none.
    const before = await contracts();
    expect(await pay(payment(id, { ccdata_tc_numero: numero }))).toEqual(reply);
    expect([paid(id), await contracts()]).toEqual([0, before]);
    // The same amounts without the failing card go through, so the failed try has neither marked
    // the affiliation as paid nor left it frozen.
    expect(await pay(payment(id))).toEqual({});
  });

  test('another account cannot pay it, and a bad session is told', async () => {
    const id = await familyWithPetsAndBicycle();
    const other = await signedInStranger(service, 'pagadora@correo.co', '91000001');
    charged = [];
    // Someone else's affiliation and, on the next line, an id that does not exist get the same
    // answer, so the reply does not tell the two apart.
    expect(await pay(payment(id, {}, other))).toEqual({ noDisponible: true });
    expect(await pay(payment('999999'))).toEqual({ noDisponible: true });
    // The token belongs to a valid session, but the request still names the client as its user.
    // The two do not match, and this is answered as an expired session.
    expect(await pay(payment(id, { currentSession: other.currentSession }))).toEqual({ sessionExpired: true });
    expect([charged, paid(id)]).toEqual([[], 0]);
  });

  // The first case passes no ceiling and expects the service to use the same number as the app's
  // own setting. The second sets 6, and the wording of the refusal changes with it.
  test.each([
    { name: "the app's own ceiling", options: {}, most: maxAffiliationInstalments, words: 'una sola cuota' },
    { name: 'a ceiling of 6', options: { maxAffiliationInstalments: 6 }, most: 6, words: 'máximo 6 cuotas' },
  ])('$name: a count above it is refused in words and nothing is charged; the ceiling itself is paid', async ({ options, most, words }) => {
    // A service of its own, because the shared one has its ceiling at 12. It records into the same
    // charged list as the shared one.
    const own = await withDemoClient({
      ...options,
      charge: (numero, amount) => {
        charged.push(amount);
        return charge(numero, amount);
      },
    });
    try {
      const id = await affiliationWithHolder(own.service, own.client, PLAN_NAMES.unipersonal, 'Unipersonal');
      const tariffs = JSON.parse(String((await own.service.call({ action: 'loadFinanciacion', ...own.client, item_id: id, empresa: '1' })).tarifas_plan)) as { cuotas: number; valor: number }[];
      const paidIn = (cuotas: number): Fields => {
        // A tariff's valor is one instalment, so the plan costs valor × cuotas and the first
        // payment is valor. The lookup throws when the plan has no tariff for that count, so a
        // ceiling used in this test must be a count the plan is sold in.
        const valor = tariffs.find((t) => t.cuotas === cuotas)!.valor;
        return payment(id, { valor_plan: String(valor * cuotas), valor_mascotas: '0', valor_bicicletas: '0', valor_total: String(valor * cuotas), valor_cuotas: String(cuotas), valor_pago: String(valor) }, own.client);
      };
      const above = tariffs.map((t) => t.cuotas).filter((n) => n > most);
      // Guards the loop below: with no count above the ceiling it would run zero times, and the
      // test would pass without having tried a refusal.
      expect(above).not.toEqual([]);
      charged = [];
      for (const cuotas of above) {
        // The amounts sent are right for the count, so the ceiling is the only reason to refuse,
        // and the message is not the one for amounts that differ.
        expect(await own.service.call(paidIn(cuotas), 'payments')).toEqual({ payuError: true, errorMessage: `En línea el plan se paga en ${words}. Vuelve a cargar el pago e intenta de nuevo.` });
      }
      expect(charged).toEqual([]);
      expect(await own.service.call(paidIn(most), 'payments')).toEqual({});
      expect(charged).toHaveLength(1);
    } finally {
      // Closed in finally, so that a failed expectation does not leave this second service
      // running.
      await own.service.close();
    }
  });

  test('an affiliation without a holder is not paid', async () => {
    const plan = (service.db.prepare('SELECT id FROM plans WHERE nombre = ?').get(PLAN_NAMES.unipersonal) as { id: number }).id;
    // Only starts the affiliation. The other tests use affiliationWithHolder, which also registers
    // the holder whose absence matters here.
    const id = String((await asClient('iniciarAfiliacion', { afiliaciones_plan: String(plan) })).afiliacion_id);
    charged = [];
    // The right amounts for this plan in one payment, the count of 1 coming from SINGLE. With
    // correct amounts, the missing holder is what the refusal is about.
    const single = { valor_plan: '216000', valor_mascotas: '0', valor_bicicletas: '0', valor_total: '216000', valor_pago: '216000' };
    expect(await pay(payment(id, single))).toEqual({ payuError: true, errorMessage: 'Registra al titular del plan antes de pagar.' });
    expect(charged).toEqual([]);
  });
});
