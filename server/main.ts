import { resolve } from 'node:path';
import { buildApp } from './app';
import { openDb } from './db';
import { readEnvironment } from './settings';

const { port, host, dbFile, demoTools, demoHost, maxPaymentPesos } = readEnvironment();

const app = await buildApp({ db: openDb(dbFile), distDir: resolve('dist'), logger: true, demoTools, demoHost, maxPaymentPesos });
await app.listen({ port, host });
process.stdout.write(`Los Arvenos demo service: http://localhost:${port}/  (developer page: /dev/)\n`);
