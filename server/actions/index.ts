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
import { isSet } from '../../src/common/reply';
import { causeOf, refusal, type Fields, type Reply, type Upload } from '../protocol';
import type { ActionContext, ActionTable } from './types';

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

const UNKNOWN = refusal('unknown action');
const FAILED = refusal('handler failed');

/**
 * Runs one action; an unknown action or a failing handler answers `{ error: true }`. Every refusal is
 * logged with the action and its cause, a failure with its exception; no field's value is.
 */
export async function runAction(table: ActionTable, fields: Fields, ctx: ActionContext, files: readonly Upload[] = []): Promise<Reply> {
  const action = fields.action ?? '';
  const handler = Object.hasOwn(table, action) ? table[action] : undefined;
  let reply = UNKNOWN;
  try {
    if (handler) reply = await handler(fields, ctx, files);
  } catch (err) {
    ctx.log.error({ action, err }, 'action failed');
    return FAILED;
  }
  if (isSet(reply.error)) ctx.log.info({ action, cause: causeOf(reply) ?? 'refused' }, 'action refused');
  return reply;
}
