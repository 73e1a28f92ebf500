/*
 * Exercises the service's actions for managing family tributes, from consent to condolences,
 * contacts and announcements, and checks both the replies and the rows left in the database. Each
 * block calls serve(), whose hook refills the module variables service, client, shaped and empty;
 * the helpers read these when called, so they cannot be used while a test table is still being
 * built. The tests of a block share one database and run in order, and some lean on what earlier
 * ones left. The last block sends one table of requests twice, for an account that never
 * administered the tribute and for one that lost the right.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { lovedOneActions } from './actions/lovedones';
import { companyMidnight, companyToday } from './db/calendar';
import { DEMO_ACCOUNTS } from './db/seed';
import { searchable } from './db/tributes';
import { FAMILY_TRIBUTES, PRIVATE_TRIBUTE_CONTACT } from './db/tributes-seed';
import { consentGiven, pngOf, signedIn, signedInStranger, testService, tributeNamed, type Session, type TestService } from './testing';

type Reply = Record<string, unknown>;

/**
 * Set anew by each block's serve(). The two tribute ids are kept as strings, the form in which
 * request fields travel; a test turns them back with Number() where a reply carries the id as a
 * number.
 */
let service: TestService;
let client: Session;
let shaped: string;
let empty: string;

/**
 * Compared with toEqual, so the wording counts to the letter: a message changed in the service has
 * to be changed here too.
 */
const NOT_ADMIN = { error: true, errorMessage: 'Ya no eres administrador de este homenaje.' };
const NO_CONSENT = { error: true, errorMessage: 'Para administrar los homenajes de tus seres queridos, primero acepta el consentimiento y autorización.' };

/** A fresh service for each block, with the demo client signed in, her consent given unless said otherwise. */
function serve(consent = true): void {
  // A block's own beforeAll hooks already use service, so this one has to finish before them. That
  // is why serve() stands first in each block.
  beforeAll(async () => {
    service = await testService();
    client = await signedIn(service, DEMO_ACCOUNTS.client.email, DEMO_ACCOUNTS.client.password);
    if (consent) await consentGiven(service, client);
    shaped = tributeNamed(service.db, FAMILY_TRIBUTES.shaped);
    empty = tributeNamed(service.db, FAMILY_TRIBUTES.empty);
  });
  afterAll(() => service.close());
}

let accounts = 0;
/** A verified account with no contract and no tribute of its own, signed in, the consent given. */
async function stranger(): Promise<Session> {
  accounts += 1;
  const session = await signedInStranger(service, `otra${accounts}@correo.co`, `9${accounts}000000`);
  await consentGiven(service, session);
  return session;
}

/**
 * Takes the session first and the action afterwards, so that as(await stranger()) can be called on
 * the spot. The fields are spread last and would win over a session value of the same name.
 */
const as = (session: Session) => (action: string, fields: Record<string, string> = {}) => service.call({ action, ...session, ...fields });
/**
 * Looks up client at each call. Binding as(client) once here would capture the variable before any
 * hook has filled it.
 */
const asClient = (action: string, fields: Record<string, string> = {}) => as(client)(action, fields);
/**
 * Reads the tribute back through the administration's own action, so a test of a change also
 * proves that the screen would show it.
 */
const homenaje = async (id: string): Promise<Reply> => (await asClient('load_misHomenajes_perfil', { item_id: id })).homenaje as Reply;
/**
 * Goes through the public profile rather than the moderation list, so it gives the names a visitor
 * would see, in the order shown.
 */
const publicNames = async (id: string): Promise<unknown[]> =>
  ((await service.call({ action: 'load_homenajePerfil', currentSession: '', user: '', perfil_id: id })).condolencias as Reply[]).map((c) => c.nombre);
const enter = (id: string, email: string, password: string) =>
  service.call({ action: 'cargarPerfilPrivado', currentSession: '', user: '', perfil_id: id, homenajePrivado_correo: email, homenajePrivado_password: password });
/**
 * Descending ids and get() give the newest message alone. With none for that address the result is
 * undefined, which the contact tests take as proof that nothing was sent.
 */
const lastMessageTo = (email: string) =>
  service.db.prepare('SELECT subject, body FROM outbox WHERE recipient = ? ORDER BY id DESC').get(email) as { subject: string; body: string } | undefined;
/**
 * The m flag lets ^ and $ match at the ends of one line inside the body. The password must be
 * exactly ten letters or digits; a body without such a line makes the assertion throw, which fails
 * the test.
 */
const passwordIn = (body: string): string => /^Contraseña: ([A-Za-z0-9]{10})$/m.exec(body)![1]!;

describe('consent and the list of loved ones', () => {
  serve(false);

  test('the consent is given once, and login and the session check remember it', async () => {
    // A function and not a stored reply, because the same login is made before and after the
    // consent and must answer 0, then 1.
    const login = () => service.call({ action: 'loginNormal', login_user: DEMO_ACCOUNTS.client.email, login_pass: DEMO_ACCOUNTS.client.password });
    expect(await login()).toHaveProperty('auth_homenajes', 0);
    expect(await asClient('aceptarHomenajeTerms')).toEqual({ auth_homenajes: 1 });
    expect(await service.call({ action: 'checkSession', currentSession: client.currentSession })).toHaveProperty('auth_homenajes', 1);
    expect(await login()).toHaveProperty('auth_homenajes', 1);
  });

  test('the demo client administers her two family tributes, latest funeral first; another account none', async () => {
    const list = (await asClient('load_misSeresQueridos')).homenajes as Reply[];
    // toEqual checks the order of the array as well, and admits no further tribute in it. The
    // funeral dates are matched here merely as numbers.
    expect(list).toEqual([
      { id: Number(empty), nombreFallecido: FAMILY_TRIBUTES.empty, fechaExequias: expect.any(Number), sede: 'QUELMIRA NORTE' },
      { id: Number(shaped), nombreFallecido: FAMILY_TRIBUTES.shaped, fechaExequias: expect.any(Number), sede: 'CHAPINERO' },
    ]);
    // Ties the order of the list to the dates themselves: the first entry must have the later
    // funeral, not just the expected name.
    expect(list[0]!.fechaExequias).toBeGreaterThan(Number(list[1]!.fechaExequias));
    expect(await as(await stranger())('load_misSeresQueridos')).toEqual({ homenajes: [] });
  });

  test.each(Object.values(FAMILY_TRIBUTES))('%s is in the directory\'s first search', async (name) => {
    const today = companyToday(new Date());
    // The search covers today and the two days after it: it starts at today's midnight and ends
    // one unit before the midnight that opens the third day from now. On the 30th that asks
    // companyMidnight for day 33, so it has to carry over into the next month.
    const from = companyMidnight(today.year, today.month, today.day);
    const reply = await service.call({
      action: 'load_homenajes_arvenos', currentSession: '', user: '', filtrarPorNombre: 'true', filter_homenajeNombre: searchable(name),
      filter_homenajeSede: '-1', fechaInicial: String(from), fechaFinal: String(companyMidnight(today.year, today.month, today.day + 3) - 1),
    });
    // Exactly one result: the range may hold other funerals, but the name filter has to leave this
    // one alone.
    expect((reply.homenajes as Reply[]).map((h) => h.nombreFallecido)).toEqual([name]);
  });
});

describe('before the consent', () => {
  serve(false);
  let fresh: Session;
  let tribute: string;
  // The account is made administrator of the tribute straight in the database. With that right in
  // place, the missing consent is what remains to refuse it, and the replies below must say so.
  beforeAll(async () => {
    fresh = await signedInStranger(service, 'sin.consentimiento@correo.co', '97000000');
    tribute = '1';
    service.db.prepare('INSERT INTO tribute_admins (tribute_id, user_id) VALUES (?, ?)').run(tribute, fresh.user);
  });
  // A snapshot to compare before and after a request. SELECT * makes a change in any column show,
  // and the outbox count reveals a message sent in spite of the refusal.
  const held = (): unknown => ({
    tribute: service.db.prepare('SELECT * FROM tributes WHERE id = ?').get(tribute),
    condolences: service.db.prepare('SELECT * FROM condolences WHERE tribute_id = ?').all(tribute),
    contacts: service.db.prepare('SELECT * FROM tribute_contacts WHERE tribute_id = ?').all(tribute),
    outbox: service.db.prepare('SELECT COUNT(*) AS n FROM outbox').get(),
  });
  // These actions take a picture, so the test has to send them with service.upload and not with
  // service.call.
  const uploads = new Set(['misHomenajes_updateProfilepic', ...[1, 2, 3, 4, 5].map((n) => `misHomenajes_addFoto_${n}`)]);

  // The names come from lovedOneActions itself, so a newly added action is tested here without
  // touching the table. The one left out is the action that gives the consent.
  test.each(Object.keys(lovedOneActions).filter((action) => action !== 'aceptarHomenajeTerms'))('%s is refused in words, and neither reads nor changes anything', async (action) => {
    const before = held();
    // The empty string stands in when the tribute has no condolence, so that the request can still
    // be built and the refusal tested.
    const condolence = String((service.db.prepare('SELECT id FROM condolences WHERE tribute_id = ?').get(tribute) as { id: number } | undefined)?.id ?? '');
    // One request carries the fields of all these actions at once. The item_id changes meaning
    // with the action: a condolence's id when its status is switched, here the tribute's id
    // otherwise, while obituario names the tribute throughout.
    const request = {
      action, ...fresh, item_id: action === 'switch_condolenciaStatus' ? condolence : tribute, obituario: tribute, newStatus: '1', epitafio: 'Antes de aceptar', tipo: '1',
      videoid: 'ScMzIvxBSi4', tipo_text: 'Invitación a velación', mensaje: 'Hola', homNewContact_mail: 'prima@correo.co', homNewContact_cel: '3001234567',
    };
    expect(uploads.has(action) ? await service.upload(request, { data: pngOf(400, 300) }) : await service.call(request)).toEqual(NO_CONSENT);
    expect(held()).toEqual(before);
  });

  // Has to stay after the refusals: it gives the consent to the same account, and from then on
  // those requests would no longer be answered with NO_CONSENT.
  test('once given, the list and the administration open', async () => {
    expect(await as(fresh)('aceptarHomenajeTerms')).toEqual({ auth_homenajes: 1 });
    expect(await as(fresh)('load_misSeresQueridos')).toEqual({ homenajes: [expect.objectContaining({ id: Number(tribute) })] });
    expect(await as(fresh)('misHomenajes_guardarEpitafio', { item_id: tribute, epitafio: 'Después de aceptar' })).toEqual({});
  });
});

describe('administering a tribute', () => {
  serve();

  // The order of the keys matters, not just their values, because the load test compares
  // Object.keys with this object. A new field of the reply has to be put in at its place.
  const SHAPED = {
    id: expect.any(Number), perfil_fotoPrincipal: 'paisaje-2.jpg', nombreFallecido: FAMILY_TRIBUTES.shaped, fechaNacimiento: expect.any(Number),
    fechaDeceso: expect.any(Number), sede: 'CHAPINERO', sala: 'Sala 2', perfil_frase: 'Tu alegría sigue viva en cada uno de nosotros.', perfil_tipo: 0,
    perfil_video: 'aqz-KE-bpKQ', perfil_foto_1: 'flores-1.jpg', perfil_foto_2: 'paisaje-1.jpg', perfil_foto_3: '', perfil_foto_4: 'flores-3.jpg', perfil_foto_5: '',
  };
  // Overriding keys after a spread keeps them in their first position, so the key order is still
  // that of SHAPED. Photos 3 and 5 are blank there already and need no line here.
  const EMPTY = {
    ...SHAPED, perfil_fotoPrincipal: '', nombreFallecido: FAMILY_TRIBUTES.empty, sede: 'QUELMIRA NORTE', sala: 'Sala 1', perfil_frase: '', perfil_video: '',
    perfil_foto_1: '', perfil_foto_2: '', perfil_foto_4: '',
  };

  // who and id are functions because the table is built while tests are collected, before the hook
  // has set client, shaped and empty. Plain values would be undefined in each row.
  test.each([
    { name: 'her shaped tribute', who: () => client, id: () => shaped, reply: { contratante: true, vacio: false, homenaje: SHAPED } },
    { name: 'her empty tribute', who: () => client, id: () => empty, reply: { contratante: true, vacio: false, homenaje: EMPTY } },
    { name: 'a tribute of another family', who: () => client, id: () => '1', reply: { contratante: true, vacio: true } },
    { name: 'her tribute, for an account with no contract', who: stranger, id: () => shaped, reply: { contratante: false, vacio: true } },
  ])('load: $name', async ({ who, id, reply }) => {
    const answer = await as(await who())('load_misHomenajes_perfil', { item_id: id() });
    expect(answer).toEqual(reply);
    // toEqual does not look at the order of keys, so it is compared apart. The rows with vacio
    // true carry no homenaje and skip this.
    if (answer.homenaje) expect(Object.keys(answer.homenaje as Reply)).toEqual(Object.keys(SHAPED));
  });

  const NOT_A_VIDEO = { error: true, errorMessage: 'Ese enlace no lleva a un video de YouTube. Copia el enlace del video e inténtalo de nuevo.' };
  // A stored value of null means the change must be refused and the column stay as it was; an
  // empty string is a real value, saved to clear the field. So an empty epitafio is accepted while
  // a missing one is not. For video ids the limit lies at 64 characters: 3 + 61 pass, 65 do not.
  // Rows without a refusal of their own expect a bare error with no message.
  test.each<{ name: string; action: string; fields: Record<string, string>; column: string; stored: string | number | null; refusal?: Reply }>([
    { name: 'an epitaph emptied', action: 'misHomenajes_guardarEpitafio', fields: { epitafio: '' }, column: 'perfil_frase', stored: '' },
    { name: 'an epitaph with blanks, kept as typed', action: 'misHomenajes_guardarEpitafio', fields: { epitafio: ' Siempre. ' }, column: 'perfil_frase', stored: ' Siempre. ' },
    { name: 'no epitaph field', action: 'misHomenajes_guardarEpitafio', fields: {}, column: 'perfil_frase', stored: null },
    { name: 'private', action: 'misHomenajes_updateTipoPerfil', fields: { tipo: '1' }, column: 'perfil_tipo', stored: 1 },
    { name: 'public', action: 'misHomenajes_updateTipoPerfil', fields: { tipo: '0' }, column: 'perfil_tipo', stored: 0 },
    ...['2', '', ' 1', 'true'].map((tipo) => ({ name: `a kind "${tipo}"`, action: 'misHomenajes_updateTipoPerfil', fields: { tipo }, column: 'perfil_tipo', stored: null })),
    { name: 'a video id', action: 'misHomenajes_updateVideo', fields: { videoid: 'ScMzIvxBSi4' }, column: 'perfil_video', stored: 'ScMzIvxBSi4' },
    { name: 'a video id of 64', action: 'misHomenajes_updateVideo', fields: { videoid: `a-_${'b'.repeat(61)}` }, column: 'perfil_video', stored: `a-_${'b'.repeat(61)}` },
    { name: 'no video id, which removes it', action: 'misHomenajes_updateVideo', fields: { videoid: '' }, column: 'perfil_video', stored: '' },
    ...['b'.repeat(65), 'abc def', 'abc"><x', 'abc?t=1'].map((videoid) => ({
      name: `a video id "${videoid}"`, action: 'misHomenajes_updateVideo', fields: { videoid }, column: 'perfil_video', stored: null, refusal: NOT_A_VIDEO,
    })),
  ])('$name', async ({ action, fields, column, stored, refusal = { error: true } }) => {
    // Read anew in each run, since the rows change the same tribute one after another. The public
    // row leaves the kind at 0 before the bad kinds are tried, so a " 1" or "true" wrongly taken
    // as 1 would show.
    const before = (await homenaje(shaped))[column];
    const reply = await asClient(action, { item_id: shaped, ...fields });
    expect(reply).toEqual(stored === null ? refusal : {});
    expect((await homenaje(shaped))[column]).toBe(stored === null ? before : stored);
  });

  test.each([1, 2, 3, 4, 5])('photo %i: adding fills that slot alone, also on the public profile; deleting empties it alone', async (n) => {
    // Gives the five slots as an array, so photo n stands at index n - 1. Comparing all of them
    // shows a write that landed in a neighbouring slot.
    const slots = async (): Promise<unknown[]> => {
      const h = await homenaje(shaped);
      return [1, 2, 3, 4, 5].map((k) => h[`perfil_foto_${k}`]);
    };
    const before = await slots();
    const reply = await service.upload({ action: `misHomenajes_addFoto_${n}`, ...client, item_id: shaped }, { data: pngOf(640, 480) });
    // The service chooses the file name, so the test learns it from the reply and then looks for
    // the same name in the slot and on the public profile.
    const name = reply[`perfil_foto_${n}`];
    expect(Object.keys(reply)).toEqual([`perfil_foto_${n}`]);
    expect(await slots()).toEqual(before.map((photo, k) => (k === n - 1 ? name : photo)));
    const shown = await service.call({ action: 'load_homenajePerfil', currentSession: '', user: '', perfil_id: shaped });
    expect((shown.obituario as Reply)[`perfil_foto_${n}`]).toBe(name);
    expect(await asClient(`misHomenajes_delFoto_${n}`, { item_id: shaped })).toEqual({});
    // Deleting leaves the slot blank and does not bring back the photo it held before. After the
    // run for photo 1, flores-1.jpg is gone, and the run for photo 2 takes its own snapshot with
    // slot 1 empty.
    expect(await slots()).toEqual(before.map((photo, k) => (k === n - 1 ? '' : photo)));
  });
});

describe('moderating condolences', () => {
  serve();
  const moderation = async (): Promise<Reply[]> => (await asClient('load_misHomenajes_mensajes', { item_id: shaped })).condolencias as Reply[];
  // Covers the condolences of all tributes, so a refused switch that touched another family's row
  // would be noticed too.
  const published = (): unknown[] => service.db.prepare('SELECT id, published FROM condolences ORDER BY id').all();

  test('every condolence, newest first, two waiting; publishing shows one on the public profile and withdrawing hides it', async () => {
    const list = await moderation();
    // Status 0 is waiting and 1 is published. The public profile checked below must show the two
    // with 1, in this same order.
    expect(list.map(({ nombre, status, imagen }) => [nombre, status, imagen])).toEqual([
      ['Ramón Castaño', 0, '2.png'],
      ['Lucía Ospina', 0, '0.png'],
      ['Hernán Quintero', 1, '3.gif'],
      ['Gloria Martínez', 1, '1.png'],
    ]);
    expect(Object.keys(list[0]!)).toEqual(['id', 'status', 'imagen', 'mensaje', 'nombre']);
    expect(await publicNames(shaped)).toEqual(['Hernán Quintero', 'Gloria Martínez']);
    // The blanks skip the second and third entries: ramon is the first, still waiting, and gloria
    // the fourth, already published. Ids become strings to be sent as fields.
    const [ramon, , , gloria] = list.map((c) => String(c.id));
    expect(await asClient('switch_condolenciaStatus', { item_id: ramon!, obituario: shaped, newStatus: '1' })).toEqual({ vacio: false });
    expect(await asClient('switch_condolenciaStatus', { item_id: gloria!, obituario: shaped, newStatus: '0' })).toEqual({ vacio: false });
    // Asking again for what it already is is no refusal.
    expect(await asClient('switch_condolenciaStatus', { item_id: gloria!, obituario: shaped, newStatus: '0' })).toEqual({ vacio: false });
    expect(await publicNames(shaped)).toEqual(['Ramón Castaño', 'Hernán Quintero']);
    // Publishing the first and withdrawing the last turns 0, 0, 1, 1 into 1, 0, 1, 0, with the
    // order of the list unchanged.
    expect((await moderation()).map((c) => c.status)).toEqual([1, 0, 1, 0]);
  });

  // Both lookups are functions, because the database does not exist yet when the table below is
  // built.
  const otherFamilys = (): string => String((service.db.prepare('SELECT id FROM condolences WHERE tribute_id = 1 ORDER BY id').get() as { id: number }).id);
  const hers = (): string => String((service.db.prepare('SELECT id FROM condolences WHERE tribute_id = ? ORDER BY id').get(shaped) as { id: number }).id);
  // Each row breaks one rule. The first names a tribute she administers but a condolence that
  // belongs elsewhere; the second a matching pair, in a tribute that is not hers; the rest a good
  // pair with a status other than 0 or 1.
  test.each([
    { name: 'a condolence of another tribute', fields: () => ({ item_id: otherFamilys(), obituario: shaped, newStatus: '0' }) },
    { name: 'a tribute she does not administer', fields: () => ({ item_id: otherFamilys(), obituario: '1', newStatus: '0' }) },
    ...['2', '', 'true'].map((newStatus) => ({ name: `a status "${newStatus}"`, fields: () => ({ item_id: hers(), obituario: shaped, newStatus }) })),
  ])('refused, changing nothing: $name', async ({ fields }) => {
    const before = published();
    expect(await asClient('switch_condolenciaStatus', fields())).toEqual({ vacio: true });
    expect(published()).toEqual(before);
  });

  test('a tribute with no condolences gives an empty list', async () => {
    expect(await asClient('load_misHomenajes_mensajes', { item_id: empty })).toEqual({ condolencias: [] });
  });
});

describe('contacts and announcements', () => {
  serve();
  const contacts = async (id: string): Promise<Reply[]> => (await asClient('load_misHomenajes_contactos', { item_id: id })).contactos as Reply[];
  const outboxSize = (): number => (service.db.prepare('SELECT COUNT(*) AS n FROM outbox').get() as { n: number }).n;

  test('the summary the announcements are written from, and the seeded contact', async () => {
    // toEqual admits no further keys, so a contact that came back with its password_hash would
    // fail here.
    expect(await asClient('load_misHomenajes_contactos', { item_id: shaped })).toEqual({
      obituarioInfo: {
        nombreFallecido: FAMILY_TRIBUTES.shaped, sede: 'CHAPINERO', sala: 'Sala 2', lugarExequias: 'Parroquia Nuestra Señora de Lourdes',
        fechaExequias: expect.any(Number), destinoFinal: 'Parque Cementerio Los Arvenos',
      },
      contactos: [{ id: expect.any(Number), email: PRIVATE_TRIBUTE_CONTACT.email, celular: '3005550101' }],
    });
  });

  test('a new contact is e-mailed a password that opens the private tribute; a re-sent one replaces it; a deleted contact is out', async () => {
    // Made private first, because the passwords mailed below are tried through the private
    // entrance of this tribute.
    expect(await asClient('misHomenajes_updateTipoPerfil', { item_id: empty, tipo: '1' })).toEqual({});
    // The blanks around the address and the mobile are deliberate: the contact read back must have
    // lost them.
    expect(await asClient('admHomenaje_saveContact', { item_id: empty, homNewContact_mail: ' prima@correo.co ', homNewContact_cel: ' 3001234567 ' })).toEqual({});
    const [contact] = await contacts(empty);
    expect(contact).toEqual({ id: expect.any(Number), email: 'prima@correo.co', celular: '3001234567' });
    const first = lastMessageTo('prima@correo.co')!;
    expect(first.subject).toContain(FAMILY_TRIBUTES.empty);
    expect(first.body).toContain('"Homenaje virtual"');
    expect(first.body).toContain('Correo: prima@correo.co');
    const password = passwordIn(first.body);
    // Read from the table, since the contact list does not give the hash. The row must hold a
    // scrypt string in which the mailed password does not occur.
    const stored = (service.db.prepare('SELECT password_hash FROM tribute_contacts WHERE id = ?').get(contact!.id) as { password_hash: string }).password_hash;
    expect(stored).toMatch(/^scrypt\$\d+\$8\$1\$/);
    expect(stored).not.toContain(password);
    expect(await enter(empty, 'prima@correo.co', password)).toMatchObject({ permitirIngreso: true, obituario: { nombreFallecido: FAMILY_TRIBUTES.empty } });

    // A second tap on "Guardar" adds nobody and sends nothing.
    const sent = outboxSize();
    // The same address in capitals counts as the contact already there. The reply is that of a
    // success, so the unchanged list and outbox size below are what prove that nothing happened.
    expect(await asClient('admHomenaje_saveContact', { item_id: empty, homNewContact_mail: 'PRIMA@correo.co', homNewContact_cel: '3001234567' })).toEqual({});
    expect([await contacts(empty), outboxSize()]).toEqual([[contact], sent]);

    // For actions on one contact, obituario carries the tribute and item_id the contact, unlike
    // saving, where item_id is the tribute.
    expect(await asClient('reSendHomenContact', { obituario: empty, item_id: String(contact!.id) })).toEqual({});
    const renewed = passwordIn(lastMessageTo('prima@correo.co')!.body);
    expect(renewed).not.toBe(password);
    // Resending must end the old password as well as issue a new one, so both are tried.
    expect(await enter(empty, 'prima@correo.co', password)).toEqual({ permitirIngreso: false });
    expect(await enter(empty, 'prima@correo.co', renewed)).toHaveProperty('permitirIngreso', true);

    expect(await asClient('deleteHomenContact', { obituario: empty, item_id: String(contact!.id) })).toEqual({});
    expect(await contacts(empty)).toEqual([]);
    expect(await enter(empty, 'prima@correo.co', renewed)).toEqual({ permitirIngreso: false });
    // The gateway's resend is answered as the first; the same from another device finds nobody to delete.
    expect(await asClient('deleteHomenContact', { obituario: empty, item_id: String(contact!.id) })).toEqual({});
    expect(await asClient('deleteHomenContact', { obituario: empty, item_id: String(contact!.id), guid: '0800128024' })).toEqual({ vacio: true });
  });

  test.each([
    { name: 'an address with no dot after the at sign', mail: 'tio@correo', cel: '3001234567', reply: { error: true } },
    { name: 'a mobile of nine', mail: 'tio@correo.co', cel: '300123456', reply: { error: true } },
    { name: 'a mobile of ten with blanks between', mail: 'tio@correo.co', cel: '300 123 4567', reply: { error: true } },
    { name: 'no mobile', mail: 'tio@correo.co', cel: '', reply: { error: true } },
    { name: 'a mobile of ten letters', mail: 'tio@correo.co', cel: 'abcdefghij', reply: {} },
  ])('adding a contact as the app checks it: $name', async ({ mail, cel, reply }) => {
    expect(await asClient('admHomenaje_saveContact', { item_id: shaped, homNewContact_mail: mail, homNewContact_cel: cel })).toEqual(reply);
    const added = (await contacts(shaped)).some((c) => c.email === mail);
    // Being listed and being written to go together: both true when accepted, both false when
    // refused.
    expect([added, lastMessageTo(mail) !== undefined]).toEqual([!('error' in reply), !('error' in reply)]);
  });

  test('an announcement goes once to every contact of the tribute, and to nobody else', async () => {
    // Adds a contact beside the seeded one, so that "every contact" means more than one recipient.
    await asClient('admHomenaje_saveContact', { item_id: shaped, homNewContact_mail: 'sobrino@correo.co', homNewContact_cel: '3112223344' });
    // Taken after the contact is saved, so the password message it caused is not counted among the
    // announcements.
    const since = (service.db.prepare('SELECT MAX(id) AS id FROM outbox').get() as { id: number }).id;
    // Ends in two blanks on purpose: the body sent must equal this text as typed, without
    // trimming.
    const mensaje = 'Las exequias de Alberto Rojas Peña tendrán lugar en la Parroquia Nuestra Señora de Lourdes.  ';
    expect(await asClient('enviarMensajeContactos', { item_id: shaped, tipo_text: 'Invitación a exequias', mensaje })).toEqual({});
    const sent = service.db.prepare('SELECT recipient, subject, body FROM outbox WHERE id > ? ORDER BY recipient').all(since);
    const expected = (await contacts(shaped)).map((c) => ({ recipient: c.email, subject: 'Invitación a exequias', body: mensaje }));
    // The contacts come in their own order and the rows by recipient, so both sides are sorted by
    // address before comparing. A second copy to anyone would make the lists differ.
    expect(sent).toEqual(expected.sort((a, b) => String(a.recipient).localeCompare(String(b.recipient))));
    expect(sent.length).toBeGreaterThan(1);
  });

  // The last row counts on the empty tribute having no contacts, which holds because the earlier
  // test deletes the one it adds.
  test.each([
    { name: 'a message of blanks', id: () => shaped, fields: { tipo_text: 'Invitación a velación', mensaje: '   ' }, reply: { error: true } },
    { name: 'no message type', id: () => shaped, fields: { tipo_text: ' ', mensaje: 'La velación será hoy.' }, reply: { error: true } },
    {
      name: 'a tribute with no contacts', id: () => empty, fields: { tipo_text: 'Invitación a velación', mensaje: 'La velación será hoy.' },
      reply: { error: true, errorMessage: 'Agrega al menos un contacto antes de enviar un mensaje.' },
    },
  ])('nothing is sent for $name', async ({ id, fields, reply }) => {
    const before = outboxSize();
    expect(await asClient('enviarMensajeContactos', { item_id: id(), ...fields })).toEqual(reply);
    expect(outboxSize()).toBe(before);
  });
});

/**
 * The answer when the contact is not found under the tribute named, even though the account
 * administers that tribute.
 */
const CONTACT_GONE = { error: true, errorMessage: 'Este contacto ya no está en la lista del homenaje.' };

// The whole block runs twice, each time with a fresh service. Losing the right must leave an
// account exactly where one that never had it stands, so both share the same expected replies.
describe.each([
  { who: 'another account', administered: false },
  { who: 'an administrator who lost the right', administered: true },
])('$who', ({ administered }) => {
  serve();
  let other: Session;
  let own: string;
  let ids: Record<'tribute' | 'condolence' | 'contact' | 'own', string>;
  beforeAll(async () => {
    other = await stranger();
    // A seeded tribute becomes its own family's, to name hers under.
    own = '1';
    // With a tribute it may really administer, the account can send her condolence or contact
    // under a tribute that passes the check of rights. Those requests have to fail because the two
    // do not belong together.
    service.db.prepare('INSERT INTO tribute_admins (tribute_id, user_id) VALUES (?, ?)').run(own, other.user);
    // The table name is put into the text of the query because an SQL parameter cannot stand for
    // one; the callers pass fixed names.
    const first = (table: string): string => String((service.db.prepare(`SELECT id FROM ${table} WHERE tribute_id = ? ORDER BY id`).get(shaped) as { id: number }).id);
    ids = { tribute: shaped, condolence: first('condolences'), contact: first('tribute_contacts'), own };
    if (!administered) return;
    // Hers too, until the right is taken away while the screens are still open.
    service.db.prepare('INSERT INTO tribute_admins (tribute_id, user_id) VALUES (?, ?)').run(shaped, other.user);
    // Proves that the right did work before it is taken away; otherwise the second run would be no
    // different from the first.
    expect(await as(other)('load_misHomenajes_perfil', { item_id: shaped })).toMatchObject({ vacio: false });
    service.db.prepare('DELETE FROM tribute_admins WHERE tribute_id = ? AND user_id = ?').run(shaped, other.user);
  });

  /** All that the demo client's family tributes hold, and all that was sent or uploaded. */
  const everything = (): unknown => ({
    tributes: service.db.prepare('SELECT * FROM tributes t JOIN tribute_admins a ON a.tribute_id = t.id WHERE a.user_id = ? ORDER BY t.id').all(client.user),
    condolences: service.db.prepare('SELECT * FROM condolences ORDER BY id').all(),
    contacts: service.db.prepare('SELECT * FROM tribute_contacts ORDER BY id').all(),
    outbox: service.db.prepare('SELECT COUNT(*) AS n FROM outbox').get(),
    uploads: readdirSync(join(service.uploadsDir, 'obituarios')),
  });

  type Ids = typeof ids;
  const VACIO = { vacio: true };
  const UPLOAD = { data: pngOf(400, 300) };
  // The fields are functions of the ids, which the hook fills after this table is built. Rows
  // marked upload go out with a picture. The refusals differ by action, so each row states its
  // own.
  const ROWS: { name: string; action: string; fields: (i: Ids) => Record<string, string>; reply: Reply; upload?: boolean }[] = [
    { name: 'her tribute', action: 'load_misHomenajes_perfil', fields: (i) => ({ item_id: i.tribute }), reply: { contratante: false, vacio: true } },
    { name: 'her tribute', action: 'misHomenajes_updateProfilepic', fields: (i) => ({ item_id: i.tribute }), reply: NOT_ADMIN, upload: true },
    { name: 'her tribute', action: 'misHomenajes_guardarEpitafio', fields: (i) => ({ item_id: i.tribute, epitafio: 'Ajeno' }), reply: NOT_ADMIN },
    { name: 'her tribute', action: 'misHomenajes_updateTipoPerfil', fields: (i) => ({ item_id: i.tribute, tipo: '1' }), reply: NOT_ADMIN },
    { name: 'her tribute', action: 'misHomenajes_updateVideo', fields: (i) => ({ item_id: i.tribute, videoid: 'ajeno' }), reply: NOT_ADMIN },
    ...[1, 2, 3, 4, 5].flatMap((n) => [
      { name: 'her tribute', action: `misHomenajes_addFoto_${n}`, fields: (i: Ids) => ({ item_id: i.tribute }), reply: NOT_ADMIN, upload: true },
      { name: 'her tribute', action: `misHomenajes_delFoto_${n}`, fields: (i: Ids) => ({ item_id: i.tribute }), reply: NOT_ADMIN },
    ]),
    { name: 'her tribute', action: 'load_misHomenajes_mensajes', fields: (i) => ({ item_id: i.tribute }), reply: NOT_ADMIN },
    // The moderation screen has its own words for a refused switch.
    { name: 'her tribute', action: 'switch_condolenciaStatus', fields: (i) => ({ item_id: i.condolence, obituario: i.tribute, newStatus: '1' }), reply: VACIO },
    { name: 'her condolence under its own tribute', action: 'switch_condolenciaStatus', fields: (i) => ({ item_id: i.condolence, obituario: i.own, newStatus: '1' }), reply: VACIO },
    { name: 'her tribute', action: 'load_misHomenajes_contactos', fields: (i) => ({ item_id: i.tribute }), reply: NOT_ADMIN },
    { name: 'her tribute', action: 'enviarMensajeContactos', fields: (i) => ({ item_id: i.tribute, tipo_text: 'Invitación a velación', mensaje: 'Hola' }), reply: NOT_ADMIN },
    {
      name: 'her tribute', action: 'admHomenaje_saveContact', fields: (i) => ({ item_id: i.tribute, homNewContact_mail: 'intruso@correo.co', homNewContact_cel: '3001234567' }),
      reply: NOT_ADMIN,
    },
    { name: 'her tribute', action: 'reSendHomenContact', fields: (i) => ({ obituario: i.tribute, item_id: i.contact }), reply: NOT_ADMIN },
    { name: 'her contact under its own tribute', action: 'reSendHomenContact', fields: (i) => ({ obituario: i.own, item_id: i.contact }), reply: CONTACT_GONE },
    { name: 'her tribute', action: 'deleteHomenContact', fields: (i) => ({ obituario: i.tribute, item_id: i.contact }), reply: NOT_ADMIN },
    { name: 'her contact under its own tribute', action: 'deleteHomenContact', fields: (i) => ({ obituario: i.own, item_id: i.contact }), reply: VACIO },
  ];

  // Guards the table's completeness: a new action fails here until it has a row or is listed as
  // belonging to the user. Sets are compared because some actions have two rows.
  test('the table below holds every action on a tribute', () => {
    const perUser = ['aceptarHomenajeTerms', 'load_misSeresQueridos'];
    expect(new Set(ROWS.map((r) => r.action))).toEqual(new Set(Object.keys(lovedOneActions).filter((a) => !perUser.includes(a))));
  });

  test.each(ROWS)('$action on $name: neither reads nor changes anything of hers', async ({ action, fields, reply, upload }) => {
    const before = everything();
    const request = { action, ...other, ...fields(ids) };
    expect(upload ? await service.upload(request, UPLOAD) : await service.call(request)).toEqual(reply);
    // The snapshot includes the names of the uploaded files, so a refused picture must not be left
    // behind in the folder.
    expect(everything()).toEqual(before);
  });

  // Both requests claim to be the demo client, who does administer the tribute. The second token
  // is valid but belongs to the other account, so a token has to be checked against the user it is
  // sent with.
  test.each(Object.keys(lovedOneActions))('%s: a token that is not valid, or that is another user\'s, is an expired session', async (action) => {
    expect(await service.call({ action, currentSession: 'no-es-valida', user: client.user, item_id: shaped, obituario: shaped })).toEqual({ sessionExpired: true });
    expect(await service.call({ action, currentSession: other.currentSession, user: client.user, item_id: shaped, obituario: shaped })).toEqual({ sessionExpired: true });
  });
});
