import type { AttemptLimiter } from '../attempts';
import type { Db } from '../db';
import type { Outbox } from '../outbox';
import type { ChargeCard } from '../payments/processor';
import type { Fields, Reply, Upload } from '../protocol';
import type { ChatHub, PushHub } from '../push';
import type { OneAtATime, Settle } from '../repeats';
import type { ChatLimits } from '../settings';

/** The request's logger: what was refused and why, never what a field held. */
export interface ActionLog {
  info(facts: object, message: string): void;
  error(facts: object, message: string): void;
}

export interface ActionContext {
  db: Db;
  outbox: Outbox;
  push: PushHub;
  chat: ChatHub;
  /** Path of the service under the host, e.g. "/apps/rivovozavavir/"; links in e-mails start here. */
  serviceBase: string;
  now(): number;
  /** The address the request came from. */
  client: string;
  /** Where uploaded pictures are kept, one folder per kind ("obituarios", "users"). */
  uploadsDir: string;
  /** scrypt N of new password hashes. */
  passwordCost: number;
  maxPaymentPesos: number;
  /** The most instalments an affiliation's plan may be paid in, as the app offers them. */
  maxAffiliationInstalments: number;
  charge: ChargeCard;
  /** Keeps the reply for the request's repeats with the work it reports; does nothing for a request that is run every time. */
  settle: Settle;
  /** Serialises what must not overlap, such as two payments of one affiliation. */
  oneAtATime: OneAtATime;
  attempts: { login: AttemptLimiter; privateTribute: AttemptLimiter };
  chatLimits: ChatLimits;
  log: ActionLog;
}

export type Handler = (fields: Fields, ctx: ActionContext, files: readonly Upload[]) => Reply | Promise<Reply>;
export type ActionTable = Record<string, Handler>;

const REPEATABLE = new WeakSet<Handler>();

/**
 * Marks a handler whose repeat does nothing twice (a read, or a write that a repeat leaves as it
 * is): its requests run every time. Every other action is answered once: a repeat of its request
 * gets the first one's reply.
 */
export function repeatable(handler: Handler): Handler {
  REPEATABLE.add(handler);
  return handler;
}

export const isRepeatable = (handler: Handler): boolean => REPEATABLE.has(handler);

/** The reply, kept for the request's repeats: called inside the transaction of the work's last writes, after a wait. */
export function settled(ctx: Pick<ActionContext, 'settle'>, reply: Reply): Reply {
  ctx.settle(reply);
  return reply;
}
