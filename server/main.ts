import { resolve } from 'node:path';
import { buildApp, MAX_PAYMENT_PESOS } from './app';
import { openDb } from './db';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const dbFile = process.env.DEMO_DB ?? resolve('data/demo.sqlite');
const maxPaymentPesos = Number(process.env.MAX_PAYMENT_PESOS ?? MAX_PAYMENT_PESOS);
if (!Number.isSafeInteger(maxPaymentPesos) || maxPaymentPesos < 1) throw new Error('MAX_PAYMENT_PESOS must be a whole number of pesos');

const app = await buildApp({
  db: openDb(dbFile),
  distDir: resolve('dist'),
  logger: true,
  // Otherwise the developer page and the reset form are served only on loopback.
  demoTools: process.env.DEMO_TOOLS === '1' ? true : undefined,
  maxPaymentPesos,
});
await app.listen({ port, host });
process.stdout.write(`Los Arvenos demo service: http://localhost:${port}/  (developer page: /dev/)\n`);
