import { affiliationOf, type Affiliation } from '../db/affiliations';
import { refusal, type Fields, type Reply, type Upload } from '../protocol';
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

const NOT_HERS = refusal("not one of the user's affiliations");
/** A change to an affiliation whose payment went through: its screens are still there to go back to. */
export const PAID = refusal('affiliation paid already', 'Esta afiliación ya fue pagada y no admite cambios.');

/**
 * An action on the affiliation that `field` names, run only when it is the signed-in user's, and
 * for a change only while it is unpaid; otherwise an error, and nothing is read or changed.
 */
export const onAffiliation =
  (field: 'item_id' | 'afiliacion_id', kind: 'reads' | 'changes', run: Run): Handler =>
  (f, ctx, files) => {
    const user = owner(f, ctx);
    if (user === null) return EXPIRED;
    const affiliation = affiliationOf(ctx.db, user, idOf(f[field]), false);
    if (!affiliation) return NOT_HERS;
    return kind === 'changes' && affiliation.paid ? PAID : run({ affiliation, f, ctx, files });
  };

export const reads = (run: Run): Handler => onAffiliation('item_id', 'reads', run);
export const changes = (run: Run): Handler => onAffiliation('item_id', 'changes', run);
