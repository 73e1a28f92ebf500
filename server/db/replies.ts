import type { Db } from './database';

// The replies kept for the repeats of a request, by the request's keyed hash: a reply stays until
// `kept_until`; a request without one was still being answered.

/** The reply still kept for a request at `now`, as JSON text. */
export const keptReply = (db: Db, request: string, now: number): string | undefined =>
  (db.prepare('SELECT reply FROM request_replies WHERE request = ? AND reply IS NOT NULL AND kept_until >= ?').get(request, now) as { reply: string } | undefined)?.reply;

/** Notes a request as being answered, in place of any earlier one of the same fields. */
export function noteRequest(db: Db, request: string, action: string, now: number): void {
  db.prepare('INSERT OR REPLACE INTO request_replies (request, action, received, reply, kept_until) VALUES (?, ?, ?, NULL, NULL)').run(request, action, now);
}

/** Keeps the reply of a request being answered until `keptUntil`; a request answered already keeps its first reply. */
export function keepReply(db: Db, request: string, reply: string, keptUntil: number): void {
  db.prepare('UPDATE request_replies SET reply = ?, kept_until = ? WHERE request = ? AND reply IS NULL').run(reply, keptUntil, request);
}

/** Gives every request still being answered this reply: no one is answering them any more. */
export function answerUnanswered(db: Db, reply: string, keptUntil: number): void {
  db.prepare('UPDATE request_replies SET reply = ?, kept_until = ? WHERE reply IS NULL').run(reply, keptUntil);
}

export function forgetExpired(db: Db, now: number): void {
  db.prepare('DELETE FROM request_replies WHERE kept_until < ?').run(now);
}
