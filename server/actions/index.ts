import { accountActions } from './account';
import { paymentActions } from './payments';
import { profileActions } from './profile';
import { shopActions } from './shop';
import { statementActions } from './statement';
import { shellActions } from './shell';
import { tributeActions } from './tributes';
import type { ActionContext, ActionTable, Fields, Reply } from './types';

/** Every action of the app endpoint, by name. */
export const appActions: ActionTable = { ...accountActions, ...profileActions, ...shellActions, ...tributeActions, ...shopActions, ...statementActions };

/** The actions of the payments endpoint. */
export const paymentsEndpointActions: ActionTable = { ...paymentActions };

/** Runs one action; an unknown action or a failing handler answers `{ error: true }`. */
export async function runAction(table: ActionTable, fields: Fields, ctx: ActionContext): Promise<Reply> {
  const handler = Object.hasOwn(table, fields.action ?? '') ? table[fields.action ?? ''] : undefined;
  if (!handler) return { error: true };
  try {
    return await handler(fields, ctx);
  } catch {
    return { error: true };
  }
}
