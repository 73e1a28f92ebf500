import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { appActions, appEndpoint, paymentsEndpoint, paymentsEndpointActions } from './actions';
import { isRepeatable, type ActionTable } from './actions/types';
import { openDb } from './db';
import { PLAN_NAMES } from './db/affiliation-seed';
import { DEMO_ACCOUNTS } from './db/seed';
import { FAMILY_TRIBUTES } from './db/tributes-seed';
import { IN_DOUBT } from './payments/checkout';
import { createRepeatGuard, RETRY_WINDOW_SECONDS } from './repeats';
import {
  affiliationWithHolder, consentGiven, overHttp, petForm, pngOf, signedIn, signedInStranger, testService, tributeNamed, type HttpCalls, type Session, type TestService,
} from './testing';

type Fields = Record<string, string>;
type Reply = Record<string, unknown>;

// The password hash is where a password change and a registration wait: held here, a request stays in flight until a test lets it go.
const hashing = vi.hoisted(() => ({ calls: 0, held: Promise.resolve() }));
vi.mock('./passwords', async (original) => {
  const passwords = await original<typeof import('./passwords')>();
  return {
    ...passwords,
    newPasswordHash: async (password: string, cost: number) => {
      hashing.calls += 1;
      await hashing.held;
      return passwords.newPasswordHash(password, cost);
    },
  };
});

let service: TestService;
let http: HttpCalls;
let client: Session;
beforeAll(async () => {
  service = await testService();
  http = await overHttp(service);
  client = await signedIn(service, DEMO_ACCOUNTS.client.email, DEMO_ACCOUNTS.client.password);
  await consentGiven(service, client);
});
afterAll(() => service.close());

const count = (sql: string): number => service.db.prepare(sql).pluck().get() as number;
const outbox = (): number => count('SELECT COUNT(*) FROM outbox');
let strangers = 0;
/** An account of the test's own, signed in. */
const stranger = (): Promise<Session> => {
  strangers += 1;
  return signedInStranger(service, `repetida${strangers}@correo.co`, `7${strangers}000000`);
};
const ANOTHER_DEVICE = { guid: '0800128024' };

interface Once {
  name: string;
  /** The request, with what it needs set up first, and how it is sent. */
  request: () => Promise<{ send: () => Promise<Reply>; done: () => number }>;
}

const sent = (fields: Fields, done: string) => async () => ({ send: () => http.call(fields), done: () => count(done) + outbox() });

const CONDOLENCE = (): Fields => ({
  action: 'enviarCondolencia', currentSession: '', user: '', condolencia_nombre: 'Rosa Díaz', condolencia_email: 'rosa@correo.co', condolencia_tel: '3001234567',
  condolencia_mensaje: 'Nuestro más sentido pésame.', condolencia_icon: '1.png', perfil_id: tributeNamed(service.db, FAMILY_TRIBUTES.shaped),
  perfil_sede: 'CHAPINERO', perfil_sala: 'Sala 1', perfil_fallecido: FAMILY_TRIBUTES.shaped,
});
const REGISTRATION: Fields = {
  action: 'register', registro_nombre: 'Julia', registro_apellido: 'Mora', registro_correo: 'julia.mora@correo.co', registro_tipoDoc: '1', registro_documento: '1020304050',
  registro_celular: '3001234567', registro_password: 'Clave2026x', installationId: 'dev-2',
};
const START_CHAT: Fields = {
  action: 'iniciarChat', inp_chat_nombre: 'Ana Pérez', inp_chat_email: 'ana@correo.co', inp_chat_celular: '3001234567', inp_chat_tema: '0', inp_chat_subtema: '0',
  launch_url: 'http://localhost/user.html',
};
const chatStarted = async (fields: Fields = {}): Promise<string> => String((await http.call({ ...START_CHAT, ...fields })).chat_session_id);
const contractOfClient = (): string => String(service.db.prepare('SELECT numero_plan FROM contracts WHERE user_id = ? ORDER BY numero_plan').pluck().get(Number(client.user)));

describe('a request that changes something is done once; its repeat, same fields and guid, gets the first reply', () => {
  test.each<Once>([
    {
      name: 'a password change',
      request: async () => {
        const session = await stranger();
        const fields = { action: 'changePass', ...session, currentPassword: 'Clave2026x', newPassword: 'Nueva2026x' };
        return { send: () => http.call(fields), done: () => hashing.calls };
      },
    },
    { name: 'a condolence', request: async () => sent(CONDOLENCE(), 'SELECT COUNT(*) FROM condolences')() },
    { name: 'a registration', request: sent(REGISTRATION, 'SELECT COUNT(*) FROM users') },
    { name: 'a password recovery', request: sent({ action: 'recuperarPassword', recoveryEmail: DEMO_ACCOUNTS.client.email, installationId: 'dev-1' }, 'SELECT COUNT(*) FROM mail_tokens') },
    { name: 'a new verification message', request: sent({ action: 'sendVerificationEmail', email: DEMO_ACCOUNTS.unverified.email, installationId: 'dev-1' }, 'SELECT COUNT(*) FROM mail_tokens') },
    { name: 'a certificate', request: async () => sent({ action: 'estadoCuenta_generarCertificado', ...client, email: DEMO_ACCOUNTS.client.email, item_id: contractOfClient() }, 'SELECT 0')() },
    { name: 'a chat started', request: sent(START_CHAT, 'SELECT COUNT(*) FROM chat_sessions') },
    {
      name: 'a chat message',
      request: async () => sent({ action: 'sendMessage', chat_session_id: await chatStarted({ inp_chat_nombre: 'Berta' }), chat_input: 'Hola' }, 'SELECT COUNT(*) FROM chat_messages')(),
    },
    {
      name: 'a pet of an affiliation',
      request: async () => {
        const id = await affiliationWithHolder({ db: service.db, ...http }, client, PLAN_NAMES.familiar, 'Titular, cónyuge e hijos');
        await http.call({ action: 'switch_asistenciaMascotas', ...client, item_id: id, newStatus: '1' });
        return sent(petForm(client, id), 'SELECT COUNT(*) FROM affiliation_beneficiaries')();
      },
    },
    {
      name: 'a photo of a tribute, known by its bytes too',
      request: async () => {
        const fields = { action: 'misHomenajes_addFoto_4', ...client, item_id: tributeNamed(service.db, FAMILY_TRIBUTES.shaped) };
        return { send: () => http.upload(fields, { data: pngOf(640, 480) }), done: () => readdirSync(join(service.uploadsDir, 'obituarios')).length };
      },
    },
  ])('$name', async ({ request }) => {
    const { send, done } = await request();
    const before = done();
    const first = await send();
    expect(first).not.toHaveProperty('error');
    const after = done();
    expect(after).toBeGreaterThan(before);
    expect(await send()).toEqual(first);
    expect(done()).toBe(after);
  });

  test('the same form with another file is another upload', async () => {
    const fields = { action: 'misHomenajes_addFoto_5', ...client, item_id: tributeNamed(service.db, FAMILY_TRIBUTES.shaped) };
    const first = await http.upload(fields, { data: pngOf(640, 480) });
    const second = await http.upload(fields, { data: pngOf(480, 640) });
    expect(second.perfil_foto_5).not.toBe(first.perfil_foto_5);
  });

  test('a repeat that arrives while the first is still under way waits for its reply', async () => {
    let release = (): void => undefined;
    hashing.held = new Promise((resolve) => (release = resolve));
    const users = count('SELECT COUNT(*) FROM users');
    const calls = hashing.calls;
    const fields = { ...REGISTRATION, registro_correo: 'en.camino@correo.co', registro_documento: '1098765432' };
    const first = http.call(fields);
    await vi.waitFor(() => expect(hashing.calls).toBe(calls + 1), { interval: 5 });
    const repeat = http.call(fields);
    // Long enough for the repeat to reach the service; whenever it arrives, it must not run again.
    await new Promise((resolve) => setTimeout(resolve, 50));
    release();
    expect(await Promise.all([first, repeat])).toEqual([{ registrado: true }, { registrado: true }]);
    expect([hashing.calls, count('SELECT COUNT(*) FROM users')]).toEqual([calls + 1, users + 1]);
  });

  test(`${RETRY_WINDOW_SECONDS} s after its reply a repeat still gets it; a second later it is done again`, async () => {
    const fields = { ...CONDOLENCE(), condolencia_mensaje: 'Un abrazo a la familia.' };
    const stored = () => count('SELECT COUNT(*) FROM condolences');
    const before = stored();
    await http.call(fields);
    service.advance(RETRY_WINDOW_SECONDS);
    await http.call(fields);
    expect(stored()).toBe(before + 1);
    service.advance(1);
    await http.call(fields);
    expect(stored()).toBe(before + 2);
  });
});

describe('a repeat is answered only while nothing else happened in its session or chat', () => {
  const asStranger = async (): Promise<(action: string, fields: Fields) => Promise<Reply>> => {
    const session = await stranger();
    return (action, fields) => http.call({ action, ...session, ...fields });
  };

  test('a password changed and changed again: the first change sent once more meets the password of now', async () => {
    const as = await asStranger();
    const change = (currentPassword: string, newPassword: string) => as('changePass', { currentPassword, newPassword });
    expect(await change('Clave2026x', 'Segunda2026x')).toEqual({ actualizado: true });
    expect(await change('Segunda2026x', 'Tercera2026x')).toEqual({ actualizado: true });
    expect(await change('Clave2026x', 'Segunda2026x')).toEqual({ wrongPassword: true });
  });

  test('a city set back as it was within the window is set', async () => {
    const as = await asStranger();
    const city = (perfilAct_ciudad: string) => as('actualizarPerfil', { perfilAct_celular: '', perfilAct_ciudad, perfilAct_direccion: '', fechaNacimiento_Timestamp: '0' });
    for (const name of ['Cali', 'Pasto', 'Cali']) expect(await city(name)).toEqual({ actualizado: true });
    expect(service.db.prepare('SELECT ciudad FROM users WHERE email = ?').pluck().get(`repetida${strangers}@correo.co`)).toBe('Cali');
  });

  test('a photo added, deleted and added again is there', async () => {
    const item_id = tributeNamed(service.db, FAMILY_TRIBUTES.empty);
    const photo = { action: 'misHomenajes_addFoto_2', ...client, item_id };
    const added = await http.upload(photo, { data: pngOf(800, 600) });
    expect(await http.call({ action: 'misHomenajes_delFoto_2', ...client, item_id })).toEqual({});
    const again = await http.upload(photo, { data: pngOf(800, 600) });
    expect(again.perfil_foto_2).not.toBe(added.perfil_foto_2);
    expect(service.db.prepare('SELECT perfil_foto_2 FROM tributes WHERE id = ?').pluck().get(Number(item_id))).toBe(again.perfil_foto_2);
  });

  test('the same words after an agent answered are a new message; before, a repeat', async () => {
    const chat_session_id = await chatStarted({ inp_chat_nombre: 'Carmen' });
    const say = () => http.call({ action: 'sendMessage', chat_session_id, chat_input: 'Sí' });
    await say();
    await say();
    const answer = await service.app.inject({
      method: 'POST', url: '/dev/chat/answer', headers: { 'content-type': 'application/json', origin: 'http://localhost' }, payload: JSON.stringify({ token: chat_session_id, message: '¿Algo más?' }),
    });
    expect(answer.statusCode).toBe(200);
    await say();
    const said = (await http.call({ action: 'getMessages', chat_session_id })).chat_messages as { message: string }[];
    expect(said.map((m) => m.message)).toEqual(['Sí', '¿Algo más?', 'Sí']);
  });

  test('a chat finished: the same start form opens a new one', async () => {
    const first = await chatStarted({ inp_chat_nombre: 'Dora' });
    expect(await chatStarted({ inp_chat_nombre: 'Dora' })).toBe(first);
    await http.call({ action: 'finalizarChat', chat_session_id: first, inp_califChat: '5', inp_califComentario: '', send_email: '0', origen: '0' });
    expect(await chatStarted({ inp_chat_nombre: 'Dora' })).not.toBe(first);
  });

  test('what another device sends is another request', async () => {
    const fields = { ...CONDOLENCE(), condolencia_mensaje: 'Con cariño, desde lejos.' };
    const stored = () => count('SELECT COUNT(*) FROM condolences');
    const before = stored();
    await http.call(fields);
    await http.call({ ...fields, ...ANOTHER_DEVICE });
    expect(stored()).toBe(before + 2);
  });
});

describe('a request cut off by a stop of the service', () => {
  const running: (() => void)[] = [];
  afterEach(() => running.splice(0).forEach((close) => close()));

  test.each([
    { name: 'one whose work is in the database runs again', endpoint: appEndpoint, fields: { action: 'enviarCondolencia', guid: '1' }, repeat: { enviado: true }, runs: 2 },
    { name: 'a payment may have been charged: its repeat is told to check', endpoint: paymentsEndpoint, fields: { action: 'confirmarPagoOtros', guid: '1' }, repeat: IN_DOUBT, runs: 1 },
  ])('$name', async ({ endpoint, fields, repeat, runs }) => {
    const db = openDb(':memory:');
    running.push(() => db.close());
    let ran = 0;
    const stopped = createRepeatGuard({ db, key: 'clave', now: () => 0, inDoubt: IN_DOUBT });
    void stopped(endpoint.watch(fields, []), () => {
      ran += 1;
      return new Promise<Reply>(() => undefined);
    });
    const restarted = createRepeatGuard({ db, key: 'clave', now: () => 1, inDoubt: IN_DOUBT });
    expect(
      await restarted(endpoint.watch(fields, []), () => {
        ran += 1;
        return { enviado: true };
      }),
    ).toEqual(repeat);
    expect(ran).toBe(runs);
  });
});

describe('every action is either answered once or run every time', () => {
  // Run every time: reads, and writes whose repeat leaves things as they are.
  const REPEATABLE = [
    'checkSession', 'loginNormal', 'checkVersion', 'load_homenajes_arvenos', 'load_homenajePerfil', 'cargarPerfilPrivado', 'load_misSeresQueridos',
    'load_misHomenajes_perfil', 'load_misHomenajes_mensajes', 'load_misHomenajes_contactos', 'load_tiendaOfrendas', 'load_ofrendaItem', 'load_estadoCuenta',
    'load_estadoCuenta_contrato', 'load_afiliacionesEnLinea', 'load_afiliaciones_planInfo', 'load_afiliacionGrupo', 'load_afiliacionTitular',
    'load_afiliacionesParentescos', 'load_afiliacionBeneficiarios', 'load_datosBeneficiario', 'loadAsistencias', 'load_afiliacionGracias', 'loadFinanciacion',
    'checkAgentStatus', 'getMessages', 'reset_user_unread_count',
  ];
  const ONCE = [
    'register', 'recuperarPassword', 'sendVerificationEmail', 'deleteSession', 'actualizarPerfil', 'changePass', 'enviarCondolencia', 'aceptarHomenajeTerms',
    'misHomenajes_updateProfilepic', 'misHomenajes_guardarEpitafio', 'misHomenajes_updateTipoPerfil', 'misHomenajes_updateVideo',
    ...[1, 2, 3, 4, 5].flatMap((n) => [`misHomenajes_addFoto_${n}`, `misHomenajes_delFoto_${n}`]),
    'switch_condolenciaStatus', 'enviarMensajeContactos', 'admHomenaje_saveContact', 'reSendHomenContact', 'deleteHomenContact', 'estadoCuenta_generarCertificado',
    'iniciarAfiliacion', 'guardar_afiliacionGrupo', 'save_afiliacionBeneficiario', 'eliminarBeneficiario', 'actualizarBeneficiario', 'switch_asistenciaMascotas',
    'switch_asistenciaBicicletas', 'save_afiliacionAsistBeneficiario', 'iniciarChat', 'sendMessage', 'finalizarChat',
  ];
  const PAYMENTS = ['confirmar_CompraOfrenda', 'confirmarPagoOtros', 'pagarAfiliacion_tc'];

  test('the tables hold exactly the actions classified here', () => {
    expect(Object.keys(appActions).sort()).toEqual([...REPEATABLE, ...ONCE].sort());
    expect(Object.keys(paymentsEndpointActions).sort()).toEqual([...PAYMENTS].sort());
  });

  test.each<{ action: string; table: ActionTable; once: boolean }>([
    ...REPEATABLE.map((action) => ({ action, table: appActions, once: false })),
    ...ONCE.map((action) => ({ action, table: appActions, once: true })),
    ...PAYMENTS.map((action) => ({ action, table: paymentsEndpointActions, once: true })),
  ])('$action: answered once $once', ({ action, table, once }) => expect(isRepeatable(table[action]!)).toBe(!once));
});
