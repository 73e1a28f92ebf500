import { createHash } from 'node:crypto';
import { accountActions } from './account';
import { affiliationActions } from './affiliation';
import { affiliationCostActions, affiliationPaymentActions } from './affiliation-payment';
import { assistanceActions } from './assistances';
import { chatActions } from './chat';
import { lovedOneActions } from './lovedones';
import { paymentActions } from './payments';
import { profileActions } from './profile';
import { shopActions } from './shop';
import { statementActions } from './statement';
import { shellActions } from './shell';
import { tributeActions } from './tributes';
import { isSet, text } from '../../src/common/reply';
import { causeOf, refusal, type Fields, type Reply, type Upload } from '../protocol';
import { ATTEMPT_KEY_SECONDS, REPEAT_WINDOW_SECONDS, RETRY_WINDOW_SECONDS, type Once, type Watched } from '../repeats';
import { isRepeatable, type ActionContext, type ActionTable, type Handler } from './types';

/** Every action of the app endpoint, by name. */
export const appActions: ActionTable = { ...accountActions, ...profileActions, ...shellActions, ...tributeActions, ...lovedOneActions, ...shopActions, ...statementActions, ...affiliationActions, ...assistanceActions, ...affiliationCostActions, ...chatActions };

/** The actions of the payments endpoint. */
export const paymentsEndpointActions: ActionTable = { ...paymentActions, ...affiliationPaymentActions };

/** The only actions whose multipart requests may carry a file: the picture uploads. */
export const FILE_ACTIONS: ReadonlySet<string> = new Set([
  'misHomenajes_updateProfilepic',
  ...[1, 2, 3, 4, 5].map((n) => `misHomenajes_addFoto_${n}`),
  'save_afiliacionBeneficiario',
  'actualizarBeneficiario',
]);

/** An endpoint's actions, and how a request to one that is answered once is known. */
export interface Endpoint {
  actions: ActionTable;
  watch(fields: Fields, files: readonly Upload[]): Watched;
}

/** Every field, in any order, and every file by its bytes. */
const everything = (fields: Fields, files: readonly Upload[]): string =>
  JSON.stringify([
    Object.entries(fields).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
    files.map((file) => [file.field, file.filename, file.mimetype, createHash('sha256').update(file.data).digest('base64')]),
  ]);

/** Whom a request about a chat speaks for: what happens in the chat since makes the same words a new request. */
export const chatScope = (token: string): string => `chat ${token}`;

/** A chat the request names, or starts; otherwise its session, if any. */
function scopeOf(fields: Fields, reply?: Reply): string | null {
  const chat = text(reply?.chat_session_id) || fields.chat_session_id;
  if (chat) return chatScope(chat);
  return fields.currentSession ? `session ${fields.currentSession}` : null;
}

export const appEndpoint: Endpoint = {
  actions: appActions,
  watch: (fields, files) => ({
    action: fields.action ?? '',
    identity: everything(fields, files),
    scope: (reply) => scopeOf(fields, reply),
    keepFor: RETRY_WINDOW_SECONDS,
    workOutside: false,
  }),
};

/** A payment attempt is known by its key for a day, whatever else its resends change; without one, by all it says, for a minute. */
export const paymentsEndpoint: Endpoint = {
  actions: paymentsEndpointActions,
  watch: (fields, files) => {
    const action = fields.action ?? '';
    const key = fields.idempotency_key;
    return {
      action,
      identity: key ? JSON.stringify(['attempt', action, key]) : everything(fields, files),
      scope: () => null,
      keepFor: key ? ATTEMPT_KEY_SECONDS : REPEAT_WINDOW_SECONDS,
      workOutside: true,
    };
  },
};

const UNKNOWN = refusal('unknown action');
const FAILED = refusal('handler failed');

const handlerOf = (endpoint: Endpoint, action: string): Handler | undefined => (Object.hasOwn(endpoint.actions, action) ? endpoint.actions[action] : undefined);

/**
 * Runs one action, once where its repeat would do something twice; an unknown action or a failing
 * handler answers `{ error: true }`. Every refusal is logged with the action and its cause, a
 * failure with its exception; no field's value is.
 */
export async function runAction(endpoint: Endpoint, fields: Fields, ctx: ActionContext, once: Once, files: readonly Upload[] = []): Promise<Reply> {
  const action = fields.action ?? '';
  const handler = handlerOf(endpoint, action);
  let reply = UNKNOWN;
  try {
    if (handler) reply = await (isRepeatable(handler) ? handler(fields, ctx, files) : once(endpoint.watch(fields, files), (settle) => handler(fields, { ...ctx, settle }, files)));
  } catch (err) {
    ctx.log.error({ action, err }, 'action failed');
    return FAILED;
  }
  if (isSet(reply.error)) ctx.log.info({ action, cause: causeOf(reply) ?? 'refused' }, 'action refused');
  return reply;
}
