import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildApp } from './app';
import { openDb } from './db';
import { repeatKeyBeside } from './repeats';
import { readEnvironment } from './settings';

const { port, host, dbFile, uploadsDir, demoTools, demoHost, maxPaymentPesos, chargeDelayMs, repeatKey } = readEnvironment();

const db = openDb(dbFile);
// A throwaway database takes a throwaway key; a kept one, a key kept as long.
const key = repeatKey ?? (dbFile === ':memory:' ? undefined : repeatKeyBeside(dbFile));
const app = await buildApp({
  db,
  distDir: resolve('dist'),
  // A throwaway database keeps its uploads apart, so that no other database's pictures are swept as unnamed.
  uploadsDir: uploadsDir ?? mkdtempSync(join(tmpdir(), 'arvenos-uploads-')),
  logger: true,
  demoTools,
  demoHost,
  maxPaymentPesos,
  chargeDelayMs,
  repeatKey: key,
});
// PORT=0 takes any free port: the line says which.
const address = new URL(await app.listen({ port, host }));
process.stdout.write(`Los Arvenos demo service: http://localhost:${address.port}/  (developer page: /dev/)\n`);
