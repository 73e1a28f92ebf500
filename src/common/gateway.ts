import type { Device } from '../platform/device';
import type { Http } from '../platform/http';
import { isOffline, type Network } from '../platform/network';
import { EXPIRED_MESSAGE, EXPIRED_TITLE, type Alerts } from './alerts';
import { get_guid } from './guid';
import { isSet, type Reply } from './reply';

export type FieldValue = string | number | boolean | null | undefined;
/** Request fields in the order they are sent; `action` first. */
export type Fields = { action: string } & Record<string, FieldValue>;
/** The reply, or null once the gateway has dealt with a failure. */
export type Call<T = Fields> = (request: T) => Promise<Reply | null>;

const asText = (value: FieldValue): string => (value === null || value === undefined ? '' : String(value));

export function formBody(fields: Fields, guid: string): URLSearchParams {
  const body = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) body.append(name, asText(value));
  body.append('guid', guid);
  return body;
}

export function multipartBody(form: FormData, guid: string): FormData {
  const body = new FormData();
  for (const [name, value] of form.entries()) body.append(name, value);
  body.append('guid', guid);
  return body;
}

export interface Transport {
  http: Http;
  device: Device;
  network: Network;
}

interface Rules {
  url: string;
  attempts: number;
  timeoutMs: number;
  /** A reply with `error`. */
  onError(reply: Reply): void;
  /** A reply with `sessionExpired`; absent where the flag is not examined. */
  onExpired?: () => void;
  /** No usable reply after the last attempt. */
  onTransportFailure(): void;
  /**
   * Where a missing connection is waited for: a failure while offline waits for it to return
   * before the next attempt, at most one attempt's time limit. Called as the request starts, it
   * gives what to do when the request ends offline instead of `onTransportFailure`.
   */
  offline?: () => () => void;
}

/**
 * A refusal that says what to correct: the service's own `errorMessage` (title "Error") where the
 * variant would show the server alert; without one, the server alert.
 */
const refusalOrServer =
  (alerts: Alerts) =>
  (reply: Reply): Promise<void> => {
    const message = typeof reply.errorMessage === 'string' ? reply.errorMessage.trim() : '';
    return message !== '' ? alerts.showErrorAlert(message) : alerts.showErrorServer();
  };

/** One attempt: the parsed reply object, or undefined on any transport failure. */
async function attempt(http: Http, url: string, body: URLSearchParams | FormData, timeoutMs: number): Promise<Reply | undefined> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const { status, text } = await http.post(url, body, abort.signal);
    if (status < 200 || status > 299) return undefined;
    const reply: unknown = JSON.parse(text);
    return reply && typeof reply === 'object' && !Array.isArray(reply) ? (reply as Reply) : undefined;
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

/** Resolves true when the connection returns within `ms` (or is there when they have passed), false when it does not. */
function connectionBack(network: Network, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (back: boolean): void => {
      clearTimeout(timer);
      stop();
      resolve(back);
    };
    const stop = network.watch({ lost: () => undefined, back: () => done(true) });
    // A return just before the watch began leaves no event: it is asked for again at the end.
    const timer = setTimeout(() => void isOffline(network).then((offline) => done(!offline)), ms);
  });
}

/**
 * Sends one request by the rules of a variant; the same body and `guid` on every attempt. Offline,
 * a failed attempt is not repeated at once: the next one waits for the connection.
 */
async function send(transport: Transport, rules: Rules, body: URLSearchParams | FormData): Promise<Reply | null> {
  const endedOffline = rules.offline?.();
  for (let i = 0; i < rules.attempts; i += 1) {
    const reply = await attempt(transport.http, rules.url, body, rules.timeoutMs);
    if (!reply) {
      if (!endedOffline || !(await isOffline(transport.network))) continue;
      const last = i === rules.attempts - 1;
      if (!last && (await connectionBack(transport.network, rules.timeoutMs))) continue;
      endedOffline();
      return null;
    }
    if (isSet(reply.error)) {
      rules.onError(reply);
      return null;
    }
    if (rules.onExpired && isSet(reply.sessionExpired)) {
      rules.onExpired();
      return null;
    }
    return reply;
  }
  rules.onTransportFailure();
  return null;
}

const formCall =
  (transport: Transport, rules: Rules): Call =>
  (fields) =>
    send(transport, rules, formBody(fields, get_guid(transport.device)));

/**
 * The launch page: one attempt; an expired session clears the store and heads for the login. A
 * failure hands its alert's dismissal to `failed`, where the page offers to try again.
 */
export function createLaunchGateway(
  transport: Transport,
  alerts: Alerts,
  options: { url: string; timeoutMs: number; expired(): void; failed(dismissed: Promise<void>): void },
): { ajaxCall: Call } {
  const refused = refusalOrServer(alerts);
  return {
    ajaxCall: formCall(transport, {
      url: options.url,
      attempts: 1,
      timeoutMs: options.timeoutMs,
      onError: (reply) => options.failed(refused(reply)),
      onExpired: options.expired,
      onTransportFailure: () => options.failed(alerts.showErrorServer()),
    }),
  };
}

/** The login page: one attempt; `sessionExpired` is not examined. */
export function createLoginGateway(transport: Transport, alerts: Alerts, options: { url: string; timeoutMs: number }): { ajaxCall: Call } {
  const server = (): void => void alerts.showErrorServer();
  return {
    ajaxCall: formCall(transport, { url: options.url, attempts: 1, timeoutMs: options.timeoutMs, onError: refusalOrServer(alerts), onTransportFailure: server }),
  };
}

export const SIZE_MESSAGE = 'El archivo sobrepasa el límite de peso permitido.';
export const DIMENSIONS_MESSAGE = 'El archivo no tiene las dimensiones correctas.';
export const PAYMENT_MESSAGE = 'Por favor verifica si se realizó el pedido correctamente antes de intentar de nuevo.';

/**
 * A reply whose failure has not been told yet: `tell` does what the call would have done at once
 * (its alert, an expiry's logout, the "Desconectado"), when the caller is ready to.
 */
export interface HeldReply {
  reply: Reply | null;
  tell(): void;
}

/** The reply of a read sent ahead (`held`), its failure told now; without one, `call` sends the read now. */
export async function takeHeld(held: Promise<HeldReply> | undefined, call: () => Promise<Reply | null>): Promise<Reply | null> {
  if (!held) return call();
  const { reply, tell } = await held;
  tell();
  return reply;
}

/** A call whose failure is kept for the caller to tell, or to drop where nobody waits for its reply any more. */
function heldCall(transport: Transport, rules: Rules, guid: () => string): (request: Fields) => Promise<HeldReply> {
  return async (fields) => {
    let tell = (): void => undefined;
    const later =
      <A extends unknown[]>(handler: (...args: A) => void) =>
      (...args: A): void => {
        tell = () => handler(...args);
      };
    const { offline, onExpired } = rules;
    const reply = await send(
      transport,
      {
        ...rules,
        onError: later(rules.onError),
        onExpired: onExpired && later(onExpired),
        onTransportFailure: later(rules.onTransportFailure),
        offline: offline && (() => later(offline())),
      },
      formBody(fields, guid()),
    );
    return { reply, tell: () => tell() };
  };
}

/** A call that alerts nothing; `unanswered` runs when no attempt brought a reply, so a caller can tell silence from a refusal. */
export type QuietCall = (request: Fields, unanswered?: () => void) => Promise<Reply | null>;

export interface UserGateway {
  ajaxCall: Call;
  /** As `ajaxCall`, its failure told when the caller takes the reply (`takeHeld`): a read sent ahead of its screen's code. */
  heldCall(request: Fields): Promise<HeldReply>;
  ajaxCallNoAlert: QuietCall;
  ajaxCallFiles: Call<FormData>;
  ajaxCallPayments: Call;
}

export interface UserGatewayOptions {
  url: string;
  paymentsUrl: string;
  timeoutMs: number;
  uploadTimeoutMs: number;
  paymentsTimeoutMs: number;
  /** Started by an expiry, with the dismissal of its alert. */
  logout(expiryRead: Promise<void>): void;
  /** Asked as a request starts: what it does when it ends for want of a connection. */
  offline(): () => void;
}

/**
 * The user area's four variants. An expiry shows its alert and starts the logout without waiting
 * for it. Offline, the repeating variants wait for the connection between attempts; a payment is
 * never repeated, so it waits for nothing.
 */
export function createUserGateway(transport: Transport, alerts: Alerts, options: UserGatewayOptions): UserGateway {
  const server = (): void => void alerts.showErrorServer();
  const refused = refusalOrServer(alerts);
  const expired = (title: string) => (): void => options.logout(alerts.showAlertWithTitle(EXPIRED_MESSAGE, title));
  const ordinary: Rules = {
    url: options.url,
    attempts: 4,
    timeoutMs: options.timeoutMs,
    onError: refused,
    onExpired: expired(EXPIRED_TITLE),
    onTransportFailure: server,
    offline: options.offline,
  };
  // The logout's own request ends in the login page whatever it meets: no second alert, no second logout.
  const { onExpired: _ignored, ...logoutRules } = ordinary;
  const uploadError = (reply: Reply): void => {
    if (isSet(reply.errorSize)) void alerts.showErrorAlert(SIZE_MESSAGE);
    else if (isSet(reply.errorDimensions)) void alerts.showErrorAlert(DIMENSIONS_MESSAGE);
    else refused(reply);
  };
  const guid = (): string => get_guid(transport.device);
  return {
    ajaxCall: (fields) =>
      send(transport, fields.action === 'deleteSession' ? logoutRules : ordinary, formBody(fields, guid())),
    heldCall: heldCall(transport, ordinary, guid),
    // Silent whatever happens; a request that ends offline is as unanswered as one that ends in failures.
    ajaxCallNoAlert: (fields, unanswered = () => undefined) =>
      send(
        transport,
        { url: options.url, attempts: 4, timeoutMs: options.timeoutMs, onError: () => undefined, onTransportFailure: unanswered, offline: () => unanswered },
        formBody(fields, guid()),
      ),
    ajaxCallFiles: (form) =>
      send(
        transport,
        { ...ordinary, timeoutMs: options.uploadTimeoutMs, onError: uploadError },
        multipartBody(form, guid()),
      ),
    ajaxCallPayments: formCall(transport, {
      url: options.paymentsUrl,
      attempts: 1,
      timeoutMs: options.paymentsTimeoutMs,
      onError: refused,
      onExpired: expired('Error'),
      onTransportFailure: () => void alerts.showErrorAlert(PAYMENT_MESSAGE),
    }),
  };
}
