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
}

/** The settings `npm start` takes from the environment (the README lists them), with their defaults. */
export function readEnvironment(env: NodeJS.ProcessEnv = process.env): Environment {
  const maxPaymentPesos = Number(env.MAX_PAYMENT_PESOS ?? MAX_PAYMENT_PESOS);
  if (!Number.isSafeInteger(maxPaymentPesos) || maxPaymentPesos < 1) throw new Error('MAX_PAYMENT_PESOS must be a whole number of pesos');
  const demoHost = env.DEMO_HOST || undefined;
  if (demoHost !== undefined && !/^[a-z0-9.-]+$/i.test(demoHost)) throw new Error('DEMO_HOST must be a host name, without a scheme or a port');
  const dbFile = env.DEMO_DB ?? resolve('data/demo.sqlite');
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '127.0.0.1',
    dbFile,
    uploadsDir: dbFile === ':memory:' ? null : join(dirname(resolve(dbFile)), 'uploads'),
    demoTools: env.DEMO_TOOLS === '1' ? true : undefined,
    demoHost,
    maxPaymentPesos,
  };
}
