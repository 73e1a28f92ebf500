import { availableParallelism } from 'node:os';
import { dirname, join, resolve } from 'node:path';

// The service's constants and what it reads from its environment; it imports nothing of the service.

export const SERVICE_BASE = '/apps/rivovozavavir/';
export const MAX_PAYMENT_PESOS = 100_000_000;
/** The path of the portal's user page, where the browser version also answers. */
export const PORTAL_USER_PAGE = '/usuarios/';
/** Where the phone apps' web views live: iOS serves the app from capacitor://, Android from https://localhost. */
export const NATIVE_APP_ORIGINS = ['capacitor://localhost', 'https://localhost'];
/** The cost (scrypt N) of every hash the running service makes. */
export const PASSWORD_COST = 2 ** 17;
/** How much a chat takes from the person writing; the agent's side has no limit. */
export interface ChatLimits {
  /** Messages to one chat within any 60 seconds. */
  messagesPerMinute: number;
  /** Messages to one chat in all, which bounds the whole conversation that every poll carries. */
  messagesPerChat: number;
  /** Chats started from one address within any hour. */
  chatsPerAddressPerHour: number;
}
export const CHAT_LIMITS: ChatLimits = { messagesPerMinute: 20, messagesPerChat: 500, chatsPerAddressPerHour: 10 };
/** The longest a card charge may take: the app waits as long for a payment's reply before it gives up. */
export const CHARGE_TIME_LIMIT_SECONDS = 120;
/** The least a repeat guard's key holds, in characters: as much as the hash it keys. */
export const REPEAT_KEY_MIN_LENGTH = 32;
/**
 * How many threads of their own compute password hashes (`DEMO_HASH_THREADS`): by default one
 * core is left to the event loop, and at most four run at once, as each takes 128 MB at that cost.
 */
export function hashThreads(env: NodeJS.ProcessEnv = process.env): number {
  const set = Number(env.DEMO_HASH_THREADS ?? Math.min(4, availableParallelism() - 1));
  return Number.isSafeInteger(set) && set >= 1 ? set : 1;
}
export interface Environment {
  port: number;
  host: string;
  dbFile: string;
  /** Beside the database, whose rows name what is kept there; none of its own for a throwaway database. */
  uploadsDir: string | null;
  /** Otherwise the developer page and the reset form are served only on loopback. */
  demoTools: true | undefined;
  /** The host name, besides the loopback ones, under which the demo tools answer. */
  demoHost: string | undefined;
  maxPaymentPesos: number;
  /** How long the fake card processor takes to answer, in milliseconds. */
  chargeDelayMs: number;
  /** The key of the repeat guard's hashes; otherwise one kept beside the database. */
  repeatKey: string | undefined;
}

/** The settings `npm start` takes from the environment (the README lists them), with their defaults. */
export function readEnvironment(env: NodeJS.ProcessEnv = process.env): Environment {
  const maxPaymentPesos = Number(env.MAX_PAYMENT_PESOS ?? MAX_PAYMENT_PESOS);
  if (!Number.isSafeInteger(maxPaymentPesos) || maxPaymentPesos < 1) throw new Error('MAX_PAYMENT_PESOS must be a whole number of pesos');
  const demoHost = env.DEMO_HOST || undefined;
  if (demoHost !== undefined && !/^[a-z0-9.-]+$/i.test(demoHost)) throw new Error('DEMO_HOST must be a host name, without a scheme or a port');
  const dbFile = env.DEMO_DB ?? resolve('data/demo.sqlite');
  const chargeDelayMs = Number(env.DEMO_CHARGE_DELAY_MS ?? 0);
  // A charge that outlasted its limit would leave its affiliation open to changes before it ends.
  if (!Number.isSafeInteger(chargeDelayMs) || chargeDelayMs < 0 || chargeDelayMs >= CHARGE_TIME_LIMIT_SECONDS * 1000) {
    throw new Error(`DEMO_CHARGE_DELAY_MS must be a whole number of milliseconds below ${CHARGE_TIME_LIMIT_SECONDS * 1000}`);
  }
  const repeatKey = env.DEMO_REPEAT_KEY;
  if (repeatKey !== undefined && repeatKey.length < REPEAT_KEY_MIN_LENGTH) throw new Error(`DEMO_REPEAT_KEY must hold at least ${REPEAT_KEY_MIN_LENGTH} characters`);
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '127.0.0.1',
    dbFile,
    uploadsDir: dbFile === ':memory:' ? null : join(dirname(resolve(dbFile)), 'uploads'),
    demoTools: env.DEMO_TOOLS === '1' ? true : undefined,
    demoHost,
    maxPaymentPesos,
    chargeDelayMs,
    repeatKey,
  };
}
