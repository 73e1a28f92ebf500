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
import { ERROR, type Fields, type Reply, type Upload } from '../protocol';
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

/** Runs one action; an unknown action or a failing handler answers `{ error: true }`. */
export async function runAction(table: ActionTable, fields: Fields, ctx: ActionContext, files: readonly Upload[] = []): Promise<Reply> {
  const handler = Object.hasOwn(table, fields.action ?? '') ? table[fields.action ?? ''] : undefined;
  if (!handler) return ERROR;
  try {
    return await handler(fields, ctx, files);
  } catch {
    return ERROR;
  }
}
