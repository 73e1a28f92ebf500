import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';

// The service's constants and what it reads from its environment; it imports nothing of the service.

export const SERVICE_BASE = '/apps/rivovozavavir/';
export const MAX_PAYMENT_PESOS = 100_000_000;
/** The path of the portal's user page, where the browser version also answers. */
export const PORTAL_USER_PAGE = '/usuarios/';
/** Where the phone apps' web views live: iOS serves the app from capacitor://, Android from https://localhost. */
export const NATIVE_APP_ORIGINS = ['capacitor://localhost', 'https://localhost'];
/** The cost (scrypt N) of every hash the running service makes. */
export const PASSWORD_COST = 2 ** 17;
/**
 * How many threads of their own compute password hashes (`DEMO_HASH_THREADS`): by default one
 * core is left to the event loop, and at most four run at once, as each takes 128 MB at that cost.
 */
export function hashThreads(env: NodeJS.ProcessEnv = process.env): number {
  const set = Number(env.DEMO_HASH_THREADS ?? Math.min(4, availableParallelism() - 1));
  return Number.isSafeInteger(set) && set >= 1 ? set : 1;
}
/** Where uploaded pictures are kept unless a test says otherwise. */
export const UPLOADS_DIR = 'data/uploads';

export interface Environment {
  port: number;
  host: string;
  dbFile: string;
  /** Otherwise the developer page and the reset form are served only on loopback. */
  demoTools: true | undefined;
  maxPaymentPesos: number;
}

/** The settings `npm start` takes from the environment (the README lists them), with their defaults. */
export function readEnvironment(env: NodeJS.ProcessEnv = process.env): Environment {
  const maxPaymentPesos = Number(env.MAX_PAYMENT_PESOS ?? MAX_PAYMENT_PESOS);
  if (!Number.isSafeInteger(maxPaymentPesos) || maxPaymentPesos < 1) throw new Error('MAX_PAYMENT_PESOS must be a whole number of pesos');
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '127.0.0.1',
    dbFile: env.DEMO_DB ?? resolve('data/demo.sqlite'),
    demoTools: env.DEMO_TOOLS === '1' ? true : undefined,
    maxPaymentPesos,
  };
}
