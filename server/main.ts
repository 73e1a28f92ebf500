import { resolve } from 'node:path';
import { buildApp } from './app';
import { openDb } from './db';
import { repeatKeyBeside } from './repeats';
import { readEnvironment } from './settings';

const { port, host, dbFile, demoTools, maxPaymentPesos, chargeDelayMs, repeatKey } = readEnvironment();

const db = openDb(dbFile);
// A throwaway database takes a throwaway key; a kept one, a key kept as long.
const key = repeatKey ?? (dbFile === ':memory:' ? undefined : repeatKeyBeside(dbFile));
const app = await buildApp({ db, distDir: resolve('dist'), logger: true, demoTools, maxPaymentPesos, chargeDelayMs, repeatKey: key });
await app.listen({ port, host });
process.stdout.write(`Los Arvenos demo service: http://localhost:${port}/  (developer page: /dev/)\n`);
