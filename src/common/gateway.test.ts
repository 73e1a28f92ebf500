import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Device } from '../platform/device';
import type { Http, HttpReply } from '../platform/http';
import type { Alerts } from './alerts';
import {
  createLaunchGateway,
  createLoginGateway,
  createUserGateway,
  type Call,
  type Fields,
} from './gateway';

type Answer = HttpReply | 'network' | 'hang';

interface Sent {
  url: string;
  fields: [string, string][];
}

/** An http facility that answers from a script and records what was sent. */
function scriptedHttp(answers: Answer[]): { http: Http; sent: Sent[] } {
  const sent: Sent[] = [];
  const http: Http = {
    post: (url, body, signal) => {
      sent.push({ url, fields: [...(body as URLSearchParams | FormData).entries()].map(([k, v]) => [k, String(v)]) });
      const answer = answers.shift() ?? 'hang';
      if (answer === 'network') return Promise.reject(new TypeError('Failed to fetch'));
      if (answer === 'hang')
        return new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
      return Promise.resolve(answer);
    },
  };
  return { http, sent };
}

const json = (value: unknown): HttpReply => ({ status: 200, text: JSON.stringify(value) });
const device: Device = {
  platform: () => 'browser',
  id: async () => 'device-1',
  screen: () => ({ height: 640, width: 360, colorDepth: 24 }),
  mimeTypeCount: () => 0,
};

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

function variant(name: VariantName, answers: Answer[]) {
  const { http, sent } = scriptedHttp(answers);
  const { alerts, shown } = recordingAlerts();
  const events: string[] = [];
  const transport = { http, device };
  const user = createUserGateway(transport, alerts, {
    url: '/app',
    paymentsUrl: '/payments',
    timeoutMs: 10_000,
    uploadTimeoutMs: 60_000,
    paymentsTimeoutMs: 120_000,
    logout: () => events.push('logout'),
  });
  const calls: Record<VariantName, Call> = {
    launch: createLaunchGateway(transport, alerts, { url: '/app', timeoutMs: 30_000, expired: () => events.push('goto_login') }).ajaxCall,
    login: createLoginGateway(transport, alerts, { url: '/app', timeoutMs: 30_000 }).ajaxCall,
    user: user.ajaxCall,
    noAlert: user.ajaxCallNoAlert,
    payments: user.ajaxCallPayments,
    files: (fields: Fields) => {
      const form = new FormData();
      for (const [k, v] of Object.entries(fields)) form.append(k, String(v ?? ''));
      return user.ajaxCallFiles(form);
    },
  };
  return { call: calls[name], sent, shown, events };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const request: Fields = { action: 'checkSession', currentSession: 'tok', user: 7, flag: true, missing: null };

describe('request format', () => {
  test('fields go in caller order as text, empty for missing values, with guid last', async () => {
    const { call, sent } = variant('user', [json({ ok: 1 })]);
    await call(request);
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

const SERVER = 'Servidor no responde';
const EXPIRED = 'Sesión expirada: Tu sesión ha expirado, por favor inicia de nuevo.';
const PAYMENT = 'Error: Por favor verifica si se realizó el pedido correctamente antes de intentar de nuevo.';
const error = json({ error: true });
const expired = json({ sessionExpired: true });
const both = json({ error: true, sessionExpired: true });
const bad: HttpReply = { status: 200, text: '<html>not json' };
const status500: HttpReply = { status: 500, text: '{}' };

const matrix: Record<string, Row> = {
  'launch: error → server alert': { variant: 'launch', answers: [error], delivered: false, shown: [SERVER], attempts: 1 },
  'launch: expired → goto_login': { variant: 'launch', answers: [expired], delivered: false, shown: [], events: ['goto_login'], attempts: 1 },
  'launch: failure → server alert, no retry': { variant: 'launch', answers: ['network', json({})], delivered: false, shown: [SERVER], attempts: 1 },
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
const REFUSAL = 'Error: La fecha de nacimiento no puede ser posterior a hoy.';
const refusalRows: Record<string, Row> = {
  'launch: the refusal in its own words': { variant: 'launch', answers: [refusal], delivered: false, shown: [REFUSAL], attempts: 1 },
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
  test.each(Object.entries({ ...matrix, ...refusalRows }))('%s', async (_name, row) => {
    const { call, sent, shown, events } = variant(row.variant, [...row.answers]);
    const reply = await call({ action: 'anything' });
    expect(reply !== null).toBe(row.delivered);
    expect(shown).toEqual(row.shown);
    expect(events).toEqual(row.events ?? []);
    expect(sent).toHaveLength(row.attempts);
    // Every repeat is the identical request, guid included.
    for (const again of sent) expect(again).toEqual(sent[0]);
  });

  test('the logout\'s own request meeting an expiry is delivered: one alert, one logout in all', async () => {
    const { call, shown, events } = variant('user', [expired, expired]);
    expect(await call({ action: 'load_estadoCuenta' })).toBeNull();
    const reply = await call({ action: 'deleteSession', currentSession: 'tok' });
    expect(reply).toEqual({ sessionExpired: true });
    expect(shown).toEqual([EXPIRED]);
    expect(events).toEqual(['logout']);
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
    const { call, sent } = variant(name, ['hang', 'hang', 'hang', 'hang']);
    const pending = call({ action: 'x' });
    for (let i = 1; i <= attempts; i += 1) {
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(sent).toHaveLength(i);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(await pending).toBeNull();
    expect(sent).toHaveLength(attempts);
  });

  test('three timed-out attempts and an answered fourth deliver the answer with no alert', async () => {
    const { call, sent, shown } = variant('user', ['hang', 'hang', 'hang', json({ versionActual: '1.0.0' })]);
    const pending = call({ action: 'checkVersion' });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await pending).toEqual({ versionActual: '1.0.0' });
    expect(sent).toHaveLength(4);
    expect(shown).toEqual([]);
  });
});
