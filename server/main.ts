import { resolve } from 'node:path';
import { buildApp } from './app';
import { openDb } from './db';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const dbFile = process.env.DEMO_DB ?? resolve('data/demo.sqlite');

const app = await buildApp({ db: openDb(dbFile), distDir: resolve('dist'), logger: true });
await app.listen({ port, host });
process.stdout.write(`Los Arvenos demo service: http://localhost:${port}/  (developer page: /dev/)\n`);
