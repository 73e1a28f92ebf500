import type { Db } from './database';

// The replies kept for the repeats of a request, by the request's keyed hash: a reply stays until
// `kept_until`; a request without one is still being answered. `scope` is whom the request spoke
// for (a session, a chat); `work_outside` marks a request whose work reaches beyond the
// database (a card charge), which a stop may have cut off after the work was done.

export interface Noted {
  request: string;
  action: string;
  received: number;
  /** Seconds its reply answers repeats, from the moment it is given. */
  keepFor: number;
  scope: string | null;
  workOutside: boolean;
}

/** The reply still kept for a request at `now`, as JSON text. */
export const keptReply = (db: Db, request: string, now: number): string | undefined =>
  (db.prepare('SELECT reply FROM request_replies WHERE request = ? AND reply IS NOT NULL AND kept_until >= ?').get(request, now) as { reply: string } | undefined)?.reply;

/** Notes a request as being answered, in place of any earlier one of the same fields. */
export function noteRequest(db: Db, { request, action, received, keepFor, scope, workOutside }: Noted): void {
  db.prepare(
    'INSERT OR REPLACE INTO request_replies (request, action, received, reply, kept_until, keep_for, scope, work_outside) VALUES (?, ?, ?, NULL, NULL, ?, ?, ?)',
  ).run(request, action, received, keepFor, scope, workOutside ? 1 : 0);
}

/** Keeps the reply of a request being answered, from `now` on, under the scope it ends in; a request answered already keeps its first reply. */
export function keepReply(db: Db, request: string, reply: string, now: number, scope: string | null): void {
  db.prepare('UPDATE request_replies SET reply = ?, kept_until = ? + keep_for, scope = ? WHERE request = ? AND reply IS NULL').run(reply, now, scope, request);
}

/** Forgets a request being answered: its repeats are run again. */
export function dropRequest(db: Db, request: string): void {
  db.prepare('DELETE FROM request_replies WHERE request = ? AND reply IS NULL').run(request);
}

/** Forgets the replies given in a scope to other requests than `except`: something changed there since. */
export function forgetScope(db: Db, scope: string, except = ''): void {
  db.prepare('DELETE FROM request_replies WHERE scope = ? AND request <> ? AND reply IS NOT NULL').run(scope, except);
}

/**
 * Settles what a stopped service was answering. A request whose work is in the database wrote
 * nothing (its work commits with its reply): it is forgotten. One whose work reaches outside may
 * have done it: it gets this reply.
 */
export function answerCutOff(db: Db, reply: string, now: number): void {
  db.prepare('DELETE FROM request_replies WHERE reply IS NULL AND work_outside = 0').run();
  db.prepare('UPDATE request_replies SET reply = ?, kept_until = ? + keep_for WHERE reply IS NULL').run(reply, now);
}

export function forgetExpired(db: Db, now: number): void {
  db.prepare('DELETE FROM request_replies WHERE kept_until < ?').run(now);
}
