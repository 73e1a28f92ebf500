/*
 * Checks the hash pool against node's own scrypt: the same keys, an error confined to its call,
 * and file reads that need not wait behind hashes. The last check races a read against hashes,
 * first on the pool and then on libuv's threads, so the second run shows that the race can be
 * lost.
 */
import { scrypt, scryptSync } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { describe, expect, test } from 'vitest';
import { createHashPool } from './hashing';

/**
 * scrypt needs about 128 * N * r bytes, here 64 MiB, which is over node's default limit of 32 MiB.
 * `maxmem` allows 128 MiB.
 */
const OPTIONS = { N: 2 ** 16, r: 8, p: 1, maxmem: 256 * 2 ** 16 * 8 };
const salt = Buffer.from('0123456789abcdef');

/** Which finishes first: a small file read, or the first of six hashes started just before it. */
async function readBeatsHashes(hash: (password: string) => Promise<unknown>): Promise<boolean> {
  // Filled in order of completion, so its first entry names the winner.
  const order: string[] = [];
  const hashes = Array.from({ length: 6 }, (_, i) => hash(`clave-${i}`).then(() => void order.push('hash')));
  const read = readFile(new URL(import.meta.url)).then(() => void order.push('read'));
  await Promise.all([...hashes, read]);
  return order[0] === 'read';
}

describe('hashing on threads of its own', () => {
  test('gives what scrypt gives, for more hashes at once than it has threads', async () => {
    const pool = createHashPool(2);
    const passwords = ['Arvenos2026', 'Recuerdo2026', 'ñandú', '', 'x'.repeat(300)];
    // Five hashes on two threads leave three waiting, which exercises the queue. The low N keeps
    // them quick.
    const keys = await Promise.all(passwords.map((password) => pool(password, salt, 32, { ...OPTIONS, N: 2 ** 10 })));
    expect(keys).toEqual(passwords.map((password) => scryptSync(password, salt, 32, { ...OPTIONS, N: 2 ** 10 })));
  });

  test('a refused hash fails its own call only', async () => {
    const pool = createHashPool(1);
    const refused = pool('a', salt, 32, { ...OPTIONS, maxmem: 1024 });
    // With one thread this hash has to wait behind the refused one, so it succeeds only if the
    // thread goes on working after an error.
    const fine = pool('b', salt, 32, { ...OPTIONS, N: 2 ** 10 });
    await expect(refused).rejects.toThrow();
    await expect(fine).resolves.toHaveLength(32);
  });

  // libuv's four threads serve file reads too: hashes there make a read wait for one of them.
  test('leaves the threads that file reads use free', async () => {
    const pool = createHashPool(2);
    expect(await readBeatsHashes((password) => pool(password, salt, 32, OPTIONS))).toBe(true);
    const onLibuv = (password: string): Promise<Buffer> =>
      new Promise((done, failed) => scrypt(password, salt, 32, OPTIONS, (error, key) => (error ? failed(error) : done(key))));
    expect(await readBeatsHashes(onLibuv)).toBe(false);
  });
});
