import { Worker } from 'node:worker_threads';
import type { ScryptOptions } from 'node:crypto';
import { hashThreads } from './settings';

// scrypt through node:crypto's callback runs on libuv's pool of four threads, which file reads and
// DNS share: a burst of logins made a static file wait a second and a half. Here each hash runs
// on a thread of its own, so those four stay free.

/** One hash to compute; the password never leaves the process. */
interface Job {
  password: string;
  salt: Buffer;
  length: number;
  options: ScryptOptions;
  done(key: Buffer): void;
  failed(error: Error): void;
}

// Plain CommonJS, so the thread needs no TypeScript loader under tsx or the tests.
const THREAD = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, length, options }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, salt, length, options) });
  } catch (error) {
    parentPort.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
});
`;

export type Scrypt = (password: string, salt: Buffer, length: number, options: ScryptOptions) => Promise<Buffer>;

/** A pool of at most `size` threads, started as hashes arrive; an idle one holds no process open. */
export function createHashPool(size: number): Scrypt {
  const idle: Worker[] = [];
  const waiting: Job[] = [];
  let alive = 0;

  const spawn = (): Worker => {
    alive += 1;
    return new Worker(THREAD, { eval: true });
  };
  const next = (worker: Worker): void => {
    const job = waiting.shift();
    if (job) work(worker, job);
    else {
      worker.unref();
      idle.push(worker);
    }
  };
  const work = (worker: Worker, job: Job): void => {
    worker.ref();
    const answered = (answer: { key?: Uint8Array; error?: string }): void => {
      worker.off('error', died);
      if (answer.key) job.done(Buffer.from(answer.key));
      else job.failed(new Error(answer.error ?? 'scrypt failed'));
      next(worker);
    };
    // A thread that dies takes its hash with it; a new one takes over the hashes still waiting.
    const died = (error: Error): void => {
      worker.off('message', answered);
      alive -= 1;
      job.failed(error);
      if (waiting.length > 0) next(spawn());
    };
    worker.once('message', answered);
    worker.once('error', died);
    worker.postMessage({ password: job.password, salt: job.salt, length: job.length, options: job.options });
  };

  return (password, salt, length, options) =>
    new Promise<Buffer>((done, failed) => {
      const job: Job = { password, salt, length, options, done, failed };
      const worker = idle.pop() ?? (alive < size ? spawn() : undefined);
      if (worker) work(worker, job);
      else waiting.push(job);
    });
}

let shared: Scrypt | null = null;
/** The service's pool, sized by its setting. */
export const scryptOnPool: Scrypt = (...args) => (shared ??= createHashPool(hashThreads()))(...args);
