import { affiliationOf, type Affiliation } from '../db/affiliations';
import { ERROR, type Fields, type Reply, type Upload } from '../protocol';
import { idOf } from './fields';
import { EXPIRED, owner } from './session';
import type { ActionContext, Handler } from './types';

interface OnAffiliation {
  affiliation: Affiliation;
  f: Fields;
  ctx: ActionContext;
  files: readonly Upload[];
}

type Run = (on: OnAffiliation) => Reply | Promise<Reply>;

/** The refusal of a kind of beneficiary, or of an assistance, whose quota is full. */
export const QUOTA = { cantidadSuperada: true } as const;

/**
 * An action on the affiliation that `field` names, run only when it is the signed-in user's, and
 * for a change only while it is unpaid; otherwise an error, and nothing is read or changed.
 */
export const onAffiliation =
  (field: 'item_id' | 'afiliacion_id', kind: 'reads' | 'changes', run: Run): Handler =>
  (f, ctx, files) => {
    const user = owner(f, ctx);
    if (user === null) return EXPIRED;
    const affiliation = affiliationOf(ctx.db, user, idOf(f[field]), kind === 'changes');
    return affiliation ? run({ affiliation, f, ctx, files }) : ERROR;
  };

export const reads = (run: Run): Handler => onAffiliation('item_id', 'reads', run);
export const changes = (run: Run): Handler => onAffiliation('item_id', 'changes', run);
