/*
 * Checks how the gateway variants send a request, repeat it after a failure and report the
 * outcome, with neither a real network nor a real clock. `variant` builds the gateways over
 * scripted answers and returns one call with its logs: requests sent, alerts shown, and effects
 * such as a logout. Tables of rows state what the logs must hold after each outcome, and the user
 * rows are replayed for held calls. Time moves only when a test advances the fake timers, so
 * limits of up to two minutes cost no real waiting.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Device } from '../platform/device';
import type { HttpReply } from '../platform/http';
import type { Network } from '../platform/network';
import { fakeNetwork, json, scriptedHttp, type Answer } from '../testing/transport';
import type { Alerts } from './alerts';
import {
  createLaunchGateway,
  createLoginGateway,
  createUserGateway,
  takeHeld,
  type Call,
  type Fields,
} from './gateway';

/**
 * The answers never change, so the guid expected in the request tests can be written as a literal.
 */
const device: Device = {
  platform: () => 'browser',
  id: async () => 'device-1',
  screen: () => ({ height: 640, width: 360, colorDepth: 24 }),
  mimeTypeCount: () => 0,
};

/**
 * Writes each alert down as one line of text, led by its title where it has one, and resolves at
 * once, so code that waits for a dismissal goes on by itself. `confirm` answers 0 and leaves no
 * trace in the log.
 */
function recordingAlerts(): { alerts: Alerts; shown: string[] } {
  const shown: string[] = [];
  const alerts: Alerts = {
    showAlertWithTitle: async (message, title) => void shown.push(`${title}: ${message}`),
    showErrorAlert: async (message) => void shown.push(`Error: ${message}`),
    showErrorServer: async () => void shown.push('Servidor no responde'),
    confirm: async () => 0,
  };
  return { alerts, shown };
}

type VariantName = 'launch' | 'login' | 'user' | 'noAlert' | 'files' | 'payments';

/**
 * Each call builds fresh gateways and empty logs, so nothing carries over between tests. The
 * gateways share one scripted transport, but a test uses only the calls it is handed, so `sent`
 * holds just their requests. The user gateway's three limits differ (10, 60 and 120 s), which lets
 * the time tests tell which one was applied.
 */
function variant(name: VariantName, answers: Answer[], network: Network = fakeNetwork().network) {
  const { http, sent } = scriptedHttp(answers);
  const { alerts, shown } = recordingAlerts();
  const events: string[] = [];
  const transport = { http, device, network };
  const user = createUserGateway(transport, alerts, {
    url: '/app',
    paymentsUrl: '/payments',
    timeoutMs: 10_000,
    uploadTimeoutMs: 60_000,
    paymentsTimeoutMs: 120_000,
    logout: () => events.push('logout'),
    // Asking for the offline handling logs nothing; only running the function it returns does. The
    // held tests rely on this to see that the message is not given before the reply is taken.
    offline: () => () => events.push('offline'),
  });
  // Typed as a full record of VariantName, so a name added to that type without a call here fails
  // to compile.
  const calls: Record<VariantName, Call> = {
    launch: createLaunchGateway(transport, alerts, {
      url: '/app',
      timeoutMs: 30_000,
      expired: () => events.push('goto_login'),
      // Logged only once the `dismissed` promise resolves, so a row that expects 'retry offered'
      // also proves that the promise handed over does settle.
      failed: (dismissed) => void dismissed.then(() => events.push('retry offered')),
    }).ajaxCall,
    login: createLoginGateway(transport, alerts, { url: '/app', timeoutMs: 30_000 }).ajaxCall,
    user: user.ajaxCall,
    noAlert: user.ajaxCallNoAlert,
    payments: user.ajaxCallPayments,
    // The upload call takes a FormData, so this wrapper builds one from plain fields and lets the
    // tables call every variant alike. Values become text on the way: 3 is sent as '3', and null
    // as an empty string.
    files: (fields: Fields) => {
      const form = new FormData();
      for (const [k, v] of Object.entries(fields)) form.append(k, String(v ?? ''));
      return user.ajaxCallFiles(form);
    },
  };
  // `held` belongs to the user gateway whatever name was asked for, and the arrays are the live
  // logs, which go on filling after this returns.
  return { call: calls[name], held: user.heldCall, sent, shown, events };
}

// Installed before each test and removed after it, so a timer left pending in one test cannot fire
// in the next.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * One value of each awkward kind, to show how it turns into text: the number 7 as '7', true as
 * 'true', null as an empty string.
 */
const request: Fields = { action: 'checkSession', currentSession: 'tok', user: 7, flag: true, missing: null };

describe('request format', () => {
  test('fields go in caller order as text, empty for missing values, with guid last', async () => {
    const { call, sent } = variant('user', [json({ ok: 1 })]);
    await call(request);
    // The fields are compared as a list of pairs and not as an object, because an object
    // comparison would pass with the fields in any order and would not notice guid moving from the
    // end.
    expect(sent[0]).toEqual({
      url: '/app',
      fields: [
        ['action', 'checkSession'],
        ['currentSession', 'tok'],
        ['user', '7'],
        ['flag', 'true'],
        ['missing', ''],
        ['guid', '064036024'],
      ],
    });
  });

  test('uploads are multipart with guid as the last part', async () => {
    const { call, sent } = variant('files', [json({})]);
    await call({ action: 'misHomenajes_addFoto_1', id: 3 });
    expect(sent[0]!.fields).toEqual([
      ['action', 'misHomenajes_addFoto_1'],
      ['id', '3'],
      ['guid', '064036024'],
    ]);
  });

  test('payments go to the payments endpoint', async () => {
    const { call, sent } = variant('payments', [json({})]);
    await call({ action: 'confirmarPagoOtros' });
    expect(sent[0]!.url).toBe('/payments');
  });
});

// What each variant does with each kind of outcome: delivered reply, alerts shown, other effects, attempts made.
interface Row {
  variant: VariantName;
  answers: Answer[];
  delivered: boolean;
  shown: string[];
  events?: string[];
  attempts: number;
}

/**
 * What recordingAlerts logs for showErrorServer, not a text the gateway passes along; the two
 * literals have to stay the same.
 */
const SERVER = 'Servidor no responde';
const EXPIRED = 'Sesión expirada: Tu sesión ha expirado, por favor inicia de nuevo.';
const PAYMENT = 'Error: Por favor verifica si se realizó el pedido correctamente antes de intentar de nuevo.';
const error = json({ error: true });
const expired = json({ sessionExpired: true });
/**
 * Carries both flags so that a row can show which is judged first: the user variant must give the
 * server alert and must not log out.
 */
const both = json({ error: true, sessionExpired: true });
/**
 * A successful status with a body that does not parse: it has to count as a failed attempt, just
 * like a broken connection.
 */
const bad: HttpReply = { status: 200, text: '<html>not json' };
/**
 * The body is valid JSON, so only the status can make this attempt fail.
 */
const status500: HttpReply = { status: 500, text: '{}' };

/**
 * Some rows script more answers than they expect to use, and the spare one is the point. In
 * 'payments: failure is never repeated' a good reply waits behind the failure; one attempt and no
 * delivery prove that it was never asked for. The user rows mix a lost connection, an unreadable
 * body and a status 500, since each must lead to another attempt, up to four in all.
 */
const matrix: Record<string, Row> = {
  'launch: error → server alert, then the retry offered': { variant: 'launch', answers: [error], delivered: false, shown: [SERVER], events: ['retry offered'], attempts: 1 },
  'launch: expired → goto_login': { variant: 'launch', answers: [expired], delivered: false, shown: [], events: ['goto_login'], attempts: 1 },
  'launch: failure → server alert, no retry of its own, the retry offered': {
    variant: 'launch',
    answers: ['network', json({})],
    delivered: false,
    shown: [SERVER],
    events: ['retry offered'],
    attempts: 1,
  },
  'login: expired is delivered': { variant: 'login', answers: [expired], delivered: true, shown: [], attempts: 1 },
  'login: error → server alert': { variant: 'login', answers: [error], delivered: false, shown: [SERVER], attempts: 1 },
  'login: invalid JSON → server alert, no retry': { variant: 'login', answers: [bad, json({})], delivered: false, shown: [SERVER], attempts: 1 },
  'user: error and expired together is an error': { variant: 'user', answers: [both], delivered: false, shown: [SERVER], attempts: 1 },
  'user: expired → alert and logout': { variant: 'user', answers: [expired], delivered: false, shown: [EXPIRED], events: ['logout'], attempts: 1 },
  'user: three failures then an answer is delivered silently': {
    variant: 'user',
    answers: ['network', bad, status500, json({ ok: true })],
    delivered: true,
    shown: [],
    attempts: 4,
  },
  'user: four failures → server alert': { variant: 'user', answers: ['network', 'network', bad, status500], delivered: false, shown: [SERVER], attempts: 4 },
  'noAlert: error is silent': { variant: 'noAlert', answers: [error], delivered: false, shown: [], attempts: 1 },
  'noAlert: expired is delivered, no logout': { variant: 'noAlert', answers: [expired], delivered: true, shown: [], attempts: 1 },
  'noAlert: four failures are silent': { variant: 'noAlert', answers: ['network', 'network', 'network', 'network'], delivered: false, shown: [], attempts: 4 },
  'files: errorSize wins over errorDimensions': {
    variant: 'files',
    answers: [json({ error: true, errorSize: true, errorDimensions: true })],
    delivered: false,
    shown: ['Error: El archivo sobrepasa el límite de peso permitido.'],
    attempts: 1,
  },
  'files: errorDimensions': {
    variant: 'files',
    answers: [json({ error: 1, errorDimensions: 1 })],
    delivered: false,
    shown: ['Error: El archivo no tiene las dimensiones correctas.'],
    attempts: 1,
  },
  'files: plain error → server alert': { variant: 'files', answers: [error], delivered: false, shown: [SERVER], attempts: 1 },
  'files: size flag without error is not examined': { variant: 'files', answers: [json({ errorSize: true })], delivered: true, shown: [], attempts: 1 },
  'files: expired → alert and logout': { variant: 'files', answers: [expired], delivered: false, shown: [EXPIRED], events: ['logout'], attempts: 1 },
  'payments: failure is never repeated': { variant: 'payments', answers: ['network', json({})], delivered: false, shown: [PAYMENT], attempts: 1 },
  'payments: expired → its own alert and logout': {
    variant: 'payments',
    answers: [expired],
    delivered: false,
    shown: ['Error: Tu sesión ha expirado, por favor inicia de nuevo.'],
    events: ['logout'],
    attempts: 1,
  },
  'payments: error → server alert': { variant: 'payments', answers: [error], delivered: false, shown: [SERVER], attempts: 1 },
};

// A refusal that carries its own words shows them where the server alert would be; nothing else changes.
const refusal = json({ error: true, errorMessage: 'La fecha de nacimiento no puede ser posterior a hoy.' });
/**
 * The refusal's own message with the "Error: " that recordingAlerts puts before whatever
 * showErrorAlert receives.
 */
const REFUSAL = 'Error: La fecha de nacimiento no puede ser posterior a hoy.';
/**
 * Besides the plain refusals, these rows fix when a message counts: blanks or the number 7 fall
 * back to the server alert, and a message without the error flag does not turn a reply into a
 * refusal. They are kept in the same shape as the matrix so that both tables run through the same
 * two tests.
 */
const refusalRows: Record<string, Row> = {
  'launch: the refusal in its own words, then the retry offered': {
    variant: 'launch',
    answers: [refusal],
    delivered: false,
    shown: [REFUSAL],
    events: ['retry offered'],
    attempts: 1,
  },
  'login: the refusal in its own words': { variant: 'login', answers: [refusal], delivered: false, shown: [REFUSAL], attempts: 1 },
  'user: the refusal in its own words': { variant: 'user', answers: [refusal], delivered: false, shown: [REFUSAL], attempts: 1 },
  'user: a refusal with an expiry is still a refusal': {
    variant: 'user',
    answers: [json({ error: true, sessionExpired: true, errorMessage: 'No permitido.' })],
    delivered: false,
    shown: ['Error: No permitido.'],
    attempts: 1,
  },
  'user: blanks are no message': { variant: 'user', answers: [json({ error: true, errorMessage: '  ' })], delivered: false, shown: [SERVER], attempts: 1 },
  'user: a message that is not text is no message': { variant: 'user', answers: [json({ error: true, errorMessage: 7 })], delivered: false, shown: [SERVER], attempts: 1 },
  'user: a message without error is delivered': { variant: 'user', answers: [json({ errorMessage: 'x' })], delivered: true, shown: [], attempts: 1 },
  'noAlert: a refusal stays silent': { variant: 'noAlert', answers: [refusal], delivered: false, shown: [], attempts: 1 },
  'files: the refusal in its own words': { variant: 'files', answers: [refusal], delivered: false, shown: [REFUSAL], attempts: 1 },
  'files: size and dimensions still win': {
    variant: 'files',
    answers: [json({ error: true, errorDimensions: true, errorMessage: 'x' })],
    delivered: false,
    shown: ['Error: El archivo no tiene las dimensiones correctas.'],
    attempts: 1,
  },
  'payments: the refusal in its own words': { variant: 'payments', answers: [refusal], delivered: false, shown: [REFUSAL], attempts: 1 },
};

describe('variants', () => {
  // The tables are merged into one object by row name, so names must differ between them; a
  // repeated name would silently replace the earlier row.
  test.each(Object.entries({ ...matrix, ...refusalRows }))('%s', async (_name, row) => {
    // The answers are copied because the rows are shared: the user rows run again in the held
    // tests and need their full list.
    const { call, sent, shown, events } = variant(row.variant, [...row.answers]);
    // No timer is advanced here, so this can finish only if repeats made online follow at once. A
    // pause between attempts would leave the rows with several attempts hanging.
    const reply = await call({ action: 'anything' });
    // Null is the one sign of a reply that was not delivered; even an empty object counts as
    // delivered.
    expect(reply !== null).toBe(row.delivered);
    expect(shown).toEqual(row.shown);
    expect(events).toEqual(row.events ?? []);
    expect(sent).toHaveLength(row.attempts);
    // Every repeat is the identical request, guid included.
    for (const again of sent) expect(again).toEqual(sent[0]);
  });

  test('the logout\'s own request meeting an expiry is delivered: one alert, one logout in all', async () => {
    // Both calls go through one gateway, so whatever the first expiry leaves behind is in place
    // for the second. If the expiry met by deleteSession were handled like the first, ending a
    // session would set off a second alert and another logout.
    const { call, shown, events } = variant('user', [expired, expired]);
    expect(await call({ action: 'load_estadoCuenta' })).toBeNull();
    const reply = await call({ action: 'deleteSession', currentSession: 'tok' });
    expect(reply).toEqual({ sessionExpired: true });
    expect(shown).toEqual([EXPIRED]);
    expect(events).toEqual(['logout']);
  });
});

describe('a held call says nothing until its reply is taken, then what the ordinary call says', () => {
  // Only the user rows apply, because heldCall comes from the user gateway and is compared with
  // that gateway's ordinary call.
  test.each(Object.entries({ ...matrix, ...refusalRows }).filter(([, row]) => row.variant === 'user'))('%s', async (_name, row) => {
    const { held, sent, shown, events } = variant('user', [...row.answers]);
    const pending = held({ action: 'anything' });
    const { reply } = await pending;
    // By now the outcome is settled and every attempt has been made, yet both logs must still be
    // empty. For the expired row this reads: no reply, no alert, no logout, one request.
    expect([reply !== null, shown, events, sent.length]).toEqual([row.delivered, [], [], row.attempts]);
    // The function passed along gives null, so a reply that is not null can only have come from
    // the held call. Taking it is also what releases the alerts and effects checked next.
    expect((await takeHeld(pending, async () => null)) !== null).toBe(row.delivered);
    expect([shown, events]).toEqual([row.shown, row.events ?? []]);
  });

  test('offline, its "Desconectado" too', async () => {
    const { held, shown, events } = variant('user', ['network'], fakeNetwork(false).network);
    const pending = held({ action: 'anything' });
    // The connection never returns in this test, so the wait for it has to run out before the held
    // call can settle.
    await vi.runAllTimersAsync();
    expect((await pending).reply).toBeNull();
    expect(events).toEqual([]);
    await takeHeld(pending, async () => null);
    expect([shown, events]).toEqual([[], ['offline']]);
  });
});

describe('time limits', () => {
  test.each([
    ['user', 10_000, 4],
    ['noAlert', 10_000, 4],
    ['files', 60_000, 4],
    ['payments', 120_000, 1],
    ['login', 30_000, 1],
  ] as const)('%s gives each attempt %i ms', async (name, limit, attempts) => {
    // Every variant gets four answers that never come, even those allowed a single attempt, so a
    // repeat that should not happen would show in `sent`.
    const { call, sent } = variant(name, ['hang', 'hang', 'hang', 'hang']);
    const pending = call({ action: 'x' });
    for (let i = 1; i <= attempts; i += 1) {
      // Stopping one millisecond short of the limit and then stepping over it pins the limit
      // exactly. For the user variant attempt 1 is still the only one at 9,999 ms, attempt 2 goes
      // out at 10,000, and the call ends at 40,000 after the fourth.
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(sent).toHaveLength(i);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(await pending).toBeNull();
    // Checked again after the end, since the loop looks only before each limit passes and would
    // miss one attempt too many.
    expect(sent).toHaveLength(attempts);
  });

  test('three timed-out attempts and an answered fourth deliver the answer with no alert', async () => {
    const { call, sent, shown } = variant('user', ['hang', 'hang', 'hang', json({ versionActual: '1.0.0' })]);
    const pending = call({ action: 'checkVersion' });
    // Three limits of 10,000 ms each; the fourth attempt starts at that moment and is answered
    // without further waiting.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await pending).toEqual({ versionActual: '1.0.0' });
    expect(sent).toHaveLength(4);
    expect(shown).toEqual([]);
  });
});

// Offline, a failed attempt waits for the connection (at most one attempt's time limit) instead of
// being repeated at once; a request that ends so says it through the variant's offline handling.
interface OfflineRow {
  variant: VariantName;
  answers: Answer[];
  /** When the connection returns, in ms after the request began; quietly, with no event. */
  returns: { after: number; quietly?: boolean } | null;
  delivered: boolean;
  shown: string[];
  events: string[];
  attempts: number;
}

/**
 * Waiting for the connection uses up no attempt: in 'back, then failing online' one failure
 * offline and three online make the usual four. The return times sit inside the limit of their
 * variant, 9 s of 10 for a user call and 59 s of 60 for an upload. In the quiet row the connection
 * is back after about 4 s, but the second attempt comes only when the 10 s have passed.
 */
const offlineRows: Record<string, OfflineRow> = {
  'user: the connection back after 9 s → the next attempt, delivered without an alert': {
    variant: 'user',
    answers: ['network', json({ ok: true })],
    returns: { after: 9_000 },
    delivered: true,
    shown: [],
    events: [],
    attempts: 2,
  },
  'user: no connection within the attempt\'s limit → the offline message alone, no server alert': {
    variant: 'user',
    answers: ['network'],
    returns: null,
    delivered: false,
    shown: [],
    events: ['offline'],
    attempts: 1,
  },
  'user: back, then failing online → at once again, the server alert after the fourth': {
    variant: 'user',
    answers: ['network', 'network', bad, status500],
    returns: { after: 1_000 },
    delivered: false,
    shown: [SERVER],
    events: [],
    attempts: 4,
  },
  'user: a return the platform did not announce is found when the limit has passed': {
    variant: 'user',
    answers: ['network', json({ ok: true })],
    returns: { after: 4_000, quietly: true },
    delivered: true,
    shown: [],
    events: [],
    attempts: 2,
  },
  'noAlert: no connection → silent': { variant: 'noAlert', answers: ['network'], returns: null, delivered: false, shown: [], events: [], attempts: 1 },
  'files: an upload waits up to its own 60 s': {
    variant: 'files',
    answers: ['network', json({})],
    returns: { after: 59_000 },
    delivered: true,
    shown: [],
    events: [],
    attempts: 2,
  },
  'payments: never repeated, so nothing is waited for → the payment alert': {
    variant: 'payments',
    answers: ['network'],
    returns: null,
    delivered: false,
    shown: [PAYMENT],
    events: [],
    attempts: 1,
  },
  'login: one attempt, offline or not → the server alert': { variant: 'login', answers: ['network'], returns: null, delivered: false, shown: [SERVER], events: [], attempts: 1 },
};

describe('offline', () => {
  test.each(Object.entries(offlineRows))('%s', async (_name, row) => {
    const connection = fakeNetwork(false);
    const { call, sent, shown, events } = variant(row.variant, [...row.answers], connection.network);
    let reply: Awaited<ReturnType<Call>> | undefined;
    // Not awaited, because the call can end only while the test moves the clock; the reply is
    // stored when it arrives.
    void call({ action: 'anything' }).then((delivered) => (reply = delivered));
    if (row.returns) {
      await vi.advanceTimersByTimeAsync(row.returns.after - 1);
      // Nothing is sent again while the connection is missing.
      expect(sent).toHaveLength(1);
      connection.set(true, row.returns.quietly);
    }
    // Lets whatever is still waiting run out: the rest of the limit when the connection stays away
    // or came back unannounced.
    await vi.runAllTimersAsync();
    // A call that never settles yields 'pending', which equals neither true nor false, so it fails
    // the row and cannot pass for an undelivered reply.
    expect(reply === undefined ? 'pending' : reply !== null).toBe(row.delivered);
    expect(shown).toEqual(row.shown);
    expect(events).toEqual(row.events);
    expect(sent).toHaveLength(row.attempts);
    for (const again of sent) expect(again).toEqual(sent[0]);
    // However the wait ended, by a return or by its limit, no watcher may stay on the network, or
    // they would pile up with each request made offline.
    expect(connection.watching()).toBe(0);
  });

  test('the wait is bounded by the attempt\'s time limit: just before it the request still waits', async () => {
    const connection = fakeNetwork(false);
    const { call, events } = variant('user', ['network'], connection.network);
    let ended = false;
    void call({ action: 'anything' }).then(() => (ended = true));
    await vi.advanceTimersByTimeAsync(9_999);
    // The only attempt fails at once, so the whole 10,000 ms is the wait itself. Comparing both
    // values together shows that the call's end and the offline message come in the same last
    // millisecond, neither ahead of the other.
    expect([ended, events]).toEqual([false, []]);
    await vi.advanceTimersByTimeAsync(1);
    expect([ended, events]).toEqual([true, ['offline']]);
  });
});
