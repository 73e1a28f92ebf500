import { createHmac, randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import type { Db } from './db';
import { answerUnanswered, forgetExpired, keepReply, keptReply, noteRequest } from './db/replies';
import type { Fields, Reply } from './protocol';

/** How long after its reply a repeat of a request still gets that reply. */
export const REPEAT_WINDOW_SECONDS = 60;

/** Keeps a request's reply for its repeats; called inside the transaction of the work that it reports, the two are kept together or not at all. */
export type Settle = (reply: Reply) => void;

/** Runs a request once; a repeat (same fields, `guid` included) gets the first one's reply. */
export type Once = (fields: Fields, run: (settle: Settle) => Promise<Reply>) => Promise<Reply>;

export interface RepeatGuardOptions {
  db: Db;
  /** The key of the requests' hashes; it must last as long as the replies kept under it. */
  key: string | Buffer;
  now: () => number;
  /** What a repeat gets of a request that was still being answered when the service stopped: whether it was carried out is not known. */
  inDoubt: Reply;
}

/**
 * A browser resends a POST by itself when a kept-alive connection closes before the reply, and a
 * service may stop between the two. Requests are known by a keyed hash of all their fields, so no
 * card number is kept; their replies are kept in the database, so a restart forgets none.
 */
export function createRepeatGuard({ db, key, now, inDoubt }: RepeatGuardOptions): Once {
  // Starting: what a stopped service was answering will get no reply of its own.
  answerUnanswered(db, JSON.stringify(inDoubt), now() + REPEAT_WINDOW_SECONDS);
  const answering = new Map<string, Promise<Reply>>();
  const fingerprint = (fields: Fields): string =>
    createHmac('sha256', key)
      .update(JSON.stringify(Object.entries(fields).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))))
      .digest('base64');

  return (fields, run) => {
    const at = now();
    forgetExpired(db, at);
    const id = fingerprint(fields);
    const earlier = answering.get(id);
    if (earlier) return earlier;
    const kept = keptReply(db, id, at);
    if (kept !== undefined) return Promise.resolve(JSON.parse(kept) as Reply);
    // Noted before anything is awaited: a repeat arriving meanwhile waits for this reply, and one
    // arriving after a restart learns that this request was under way.
    noteRequest(db, id, fields.action ?? '', at);
    const settle: Settle = (reply) => keepReply(db, id, JSON.stringify(reply), now() + REPEAT_WINDOW_SECONDS);
    const reply = Promise.resolve()
      .then(() => run(settle))
      .then((answer) => {
        // Unless the work kept it already, with itself.
        settle(answer);
        return answer;
      })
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
