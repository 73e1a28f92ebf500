import { affiliationOf, paymentStage, type Affiliation } from '../db/affiliations';
import { refusal, type Fields, type Reply, type Upload } from '../protocol';
import { idOf } from './fields';
import { EXPIRED, owner } from './session';
import { repeatable, type ActionContext, type Handler } from './types';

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
/** A change sent while the first instalment is being charged: the charge covers what it read as it started. */
export const BEING_PAID = refusal('affiliation being paid', 'Estamos procesando el pago de esta afiliación; espera a que termine.');

/**
 * Why the affiliation takes no change now, read afresh: from the moment its payment starts it is
 * frozen, and stays so once paid. Null while it takes changes.
 */
export function frozen(ctx: ActionContext, id: number): Reply | null {
  const stage = paymentStage(ctx.db, id, ctx.now());
  return stage === 'paid' ? PAID : stage === 'being paid' ? BEING_PAID : null;
}

/**
 * An action on the affiliation that `field` names, run only when it is the signed-in user's, and
 * for a change only while it is open (neither being paid nor paid); otherwise an error, and nothing
 * is read or changed. A read runs every time; a change is answered once.
 */
export function onAffiliation(field: 'item_id' | 'afiliacion_id', kind: 'reads' | 'changes', run: Run): Handler {
  const handler: Handler = (f, ctx, files) => {
    const user = owner(f, ctx);
    if (user === null) return EXPIRED;
    const affiliation = affiliationOf(ctx.db, user, idOf(f[field]), false);
    if (!affiliation) return NOT_HERS;
    const refused = kind === 'changes' ? frozen(ctx, affiliation.id) : null;
    return refused ?? run({ affiliation, f, ctx, files });
  };
  return kind === 'reads' ? repeatable(handler) : handler;
}

export const reads = (run: Run): Handler => onAffiliation('item_id', 'reads', run);
export const changes = (run: Run): Handler => onAffiliation('item_id', 'changes', run);
