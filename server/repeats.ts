import { createHmac, randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { isSet } from '../src/common/reply';
import type { Db } from './db';
import { answerCutOff, dropRequest, forgetExpired, forgetScope, keepReply, keptReply, noteRequest } from './db/replies';
import type { Reply } from './protocol';

/** How long after its reply a repeat of a payment without an attempt key still gets that reply. */
export const REPEAT_WINDOW_SECONDS = 60;
/**
 * How long after its reply a repeat of any other request that changes something still gets it. The
 * user area's gateway makes its last attempt at most three time limits after its first, and gives up
 * after four (4 × 60 s for an upload): five minutes cover that, with the slowest reply to spare.
 */
export const RETRY_WINDOW_SECONDS = 5 * 60;
/** How long a payment attempt's key gets the attempt's first result: long after its receipt has arrived. */
export const ATTEMPT_KEY_SECONDS = 24 * 60 * 60;

/** Keeps a request's reply for its repeats; called inside the transaction of the work that it reports, the two are kept together or not at all. */
export type Settle = (reply: Reply) => void;

/** A request that is answered once, and how its repeats are known. */
export interface Watched {
  action: string;
  /** What the request is known by: all its fields and files, or its payment attempt's key. Only a keyed hash of it is kept. */
  identity: string;
  /** Whom the request speaks for (a session, a chat), given its reply once there is one; null for nobody in particular. Kept as it is. */
  scope: (reply?: Reply) => string | null;
  /** Seconds its reply answers repeats. */
  keepFor: number;
  /** Its work reaches beyond the database (a card charge): cut off, it may have been done. */
  workOutside: boolean;
}

/** Runs a request once; a repeat gets the first one's reply. */
export type Once = (request: Watched, run: (settle: Settle) => Reply | Promise<Reply>) => Promise<Reply>;

export interface RepeatGuardOptions {
  db: Db;
  /** The key of the requests' hashes; it must last as long as the replies kept under it. */
  key: string | Buffer;
  now: () => number;
  /** What a repeat gets of a request whose work reaches outside and that failed, or was being answered when the service stopped: whether it was carried out is not known. */
  inDoubt: Reply;
}

// A refusal did nothing, and the same request may be taken later: a session signed in again, a charge that ended.
const keeps = (reply: Reply): boolean => !isSet(reply.error) && !isSet(reply.sessionExpired);

/**
 * The gateway resends a request after a timeout or a lost reply, a browser resends a POST by itself
 * when a kept-alive connection closes before the reply, and a service may stop between the two.
 * Requests are known by a keyed hash, so no card number is kept; their replies are kept in the
 * database, so a restart forgets none. A request in a scope forgets the replies given there to
 * others (and so does a change that comes from elsewhere, an agent's answer): a repeat is answered
 * only while nothing else happened there meanwhile, so that setting something back as it was
 * within the window does set it, and the same words after an answer are said again.
 */
export function createRepeatGuard({ db, key, now, inDoubt }: RepeatGuardOptions): Once {
  answerCutOff(db, JSON.stringify(inDoubt), now());
  const answering = new Map<string, Promise<Reply>>();
  const hashed = (identity: string): string => createHmac('sha256', key).update(identity).digest('base64');

  return (request, run) => {
    const at = now();
    forgetExpired(db, at);
    const id = hashed(request.identity);
    const earlier = answering.get(id);
    if (earlier) return earlier;
    const settle: Settle = (reply) => (keeps(reply) ? keepReply(db, id, JSON.stringify(reply), now(), request.scope(reply)) : dropRequest(db, id));
    // The check, the note and whatever the work does before it waits for anything: one commit. A
    // request whose work waits (a hash, a file, a charge) is noted first, so that a repeat arriving
    // meanwhile waits for its reply, and keeps its reply with the work's last writes.
    const first = db.transaction((): { kept: Reply } | { answer: Reply } | { pending: Promise<Reply> } => {
      const kept = keptReply(db, id, at);
      if (kept !== undefined) return { kept: JSON.parse(kept) as Reply };
      const scope = request.scope();
      if (scope !== null) forgetScope(db, scope, id);
      noteRequest(db, { request: id, action: request.action, received: at, keepFor: request.keepFor, scope, workOutside: request.workOutside });
      const answer = run(settle);
      if (answer instanceof Promise) return { pending: answer };
      settle(answer);
      return { answer };
    })();
    if ('kept' in first) return Promise.resolve(first.kept);
    if ('answer' in first) return Promise.resolve(first.answer);
    const reply = first.pending
      .then(
        (answer) => {
          // Unless the work kept it already, with itself.
          settle(answer);
          return answer;
        },
        (error: unknown) => {
          // Failed part way: a charge may have gone through; anything else may simply run again.
          if (request.workOutside) settle(inDoubt);
          else dropRequest(db, id);
          throw error;
        },
      )
      .finally(() => answering.delete(id));
    answering.set(id, reply);
    return reply;
  };
}

/**
 * The guard's key kept beside a database file, made at its first start. Never inside the database:
 * a card number of known last four digits is one of few enough to try them all against a hash, so a
 * copy of the database alone must not hold the key.
 */
export function repeatKeyBeside(dbFile: string): Buffer {
  const file = `${dbFile}.repeat-key`;
  if (!existsSync(file)) writeFileSync(file, randomBytes(32), { mode: 0o600, flag: 'wx' });
  return readFileSync(file);
}

/** Runs the tasks of one key one after another, each once the one before it has settled. */
export type OneAtATime = <T>(key: string, run: () => Promise<T>) => Promise<T>;

export function createOneAtATime(): OneAtATime {
  const last = new Map<string, Promise<unknown>>();
  return (key, run) => {
    const result = (last.get(key) ?? Promise.resolve()).then(run);
    const settled = result.then(
      () => undefined,
      () => undefined,
    );
    last.set(key, settled);
    void settled.then(() => {
      if (last.get(key) === settled) last.delete(key);
    });
    return result;
  };
}
