import type { Db } from '../db';
import type { Outbox } from '../outbox';
import type { PushHub } from '../push';

export type Fields = Record<string, string>;
export type Reply = Record<string, unknown>;

export interface ActionContext {
  db: Db;
  outbox: Outbox;
  push: PushHub;
  /** Path of the service under the host, e.g. "/apps/rivovozavavir/"; links in e-mails start here. */
  serviceBase: string;
  now(): number;
}

export type Handler = (fields: Fields, ctx: ActionContext) => Reply | Promise<Reply>;
export type ActionTable = Record<string, Handler>;
