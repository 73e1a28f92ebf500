import { createHmac, randomBytes } from 'node:crypto';
import type { Fields, Reply } from './protocol';

/** How long after its reply a repeat of a request still gets that reply. */
export const REPEAT_WINDOW_SECONDS = 60;

/** Runs a request once; a repeat (same fields, `guid` included) gets the first one's reply. */
export type Once = (fields: Fields, run: () => Promise<Reply>) => Promise<Reply>;

interface Seen {
  reply: Promise<Reply>;
  answered: number | null;
}

/**
 * A browser resends a POST by itself when a kept-alive connection closes before the reply.
 * Requests are known by a keyed hash of all their fields, so no card number is kept.
 */
export function createRepeatGuard(now: () => number): Once {
  const key = randomBytes(32);
  const seen = new Map<string, Seen>();
  const fingerprint = (fields: Fields): string =>
    createHmac('sha256', key)
      .update(JSON.stringify(Object.entries(fields).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))))
      .digest('base64');

  return (fields, run) => {
    const at = now();
    for (const [id, entry] of seen) if (entry.answered !== null && at - entry.answered > REPEAT_WINDOW_SECONDS) seen.delete(id);
    const id = fingerprint(fields);
    const earlier = seen.get(id);
    if (earlier) return earlier.reply;
    // Known before anything is awaited, so a repeat arriving meanwhile waits for this reply.
    const entry: Seen = { reply: Promise.resolve().then(run), answered: null };
    entry.reply = entry.reply.finally(() => {
      entry.answered = now();
    });
    seen.set(id, entry);
    return entry.reply;
  };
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
