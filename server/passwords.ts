import { randomBytes, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { scryptOnPool } from './hashing';
import { PASSWORD_COST } from './settings';

/** Seeded accounts and test fixtures hash quickly; their first login upgrades them. */
const SEED_COST = 2 ** 14;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const KEY_LENGTH = 32;

interface Params {
  N: number;
  r: number;
  p: number;
  salt: Buffer;
  hash: Buffer;
}

// scrypt needs 128·N·r bytes; the default ceiling (32 MB) is below what N = 2^17 takes.
const options = ({ N, r, p }: Pick<Params, 'N' | 'r' | 'p'>): ScryptOptions => ({ N, r, p, maxmem: 256 * N * r });

const encode = (N: number, salt: Buffer, hash: Buffer): string =>
  `scrypt$${N}$${BLOCK_SIZE}$${PARALLELISM}$${salt.toString('base64')}$${hash.toString('base64')}`;

/** "scrypt$N$r$p$salt$hash"; hashes made before r and p were written read as "scrypt$N$salt$hash" with r = 8, p = 1. */
function parse(stored: string): Params | null {
  const parts = stored.split('$');
  if (parts[0] !== 'scrypt') return null;
  const [cost, block, parallel, salt, hash] = parts.length === 4 ? [parts[1], '8', '1', parts[2], parts[3]] : parts.length === 6 ? parts.slice(1) : [];
  const [N, r, p] = [cost, block, parallel].map(Number);
  const key = Buffer.from(hash ?? '', 'base64');
  const whole = (n: number | undefined): n is number => Number.isSafeInteger(n) && (n as number) > 0;
  if (!salt || key.length < 16 || !whole(N) || !whole(r) || !whole(p)) return null;
  return { N, r, p, salt: Buffer.from(salt, 'base64'), hash: key };
}

/** A new hash, computed off the event loop and off the pool that file reads share. */
export async function newPasswordHash(password: string, cost = PASSWORD_COST): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptOnPool(password, salt, KEY_LENGTH, options({ N: cost, r: BLOCK_SIZE, p: PARALLELISM }));
  return encode(cost, salt, hash);
}

/** A quick synchronous hash for the seed and test fixtures only; never for what a user sends. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return encode(SEED_COST, salt, scryptSync(password, salt, KEY_LENGTH, options({ N: SEED_COST, r: BLOCK_SIZE, p: PARALLELISM })));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const params = parse(stored);
  if (!params) return false;
  const actual = await scryptOnPool(password, params.salt, params.hash.length, options(params));
  return timingSafeEqual(actual, params.hash);
}

/** True when a stored hash is cheaper than what new hashes cost. */
function needsUpgrade(stored: string, cost: number): boolean {
  const params = parse(stored);
  return !params || params.N < cost || params.r !== BLOCK_SIZE || params.p !== PARALLELISM;
}

/**
 * For a password just found to match `stored`: a hash at today's cost when `stored` is cheaper
 * (seeded, or made before the cost rose), else null. Seeds hash cheaply; the first use upgrades them.
 */
export async function upgradedHash(password: string, stored: string, cost = PASSWORD_COST): Promise<string | null> {
  return needsUpgrade(stored, cost) ? newPasswordHash(password, cost) : null;
}

/** An unguessable token for sessions and e-mailed links. */
export const newToken = (): string => randomBytes(24).toString('base64url');
