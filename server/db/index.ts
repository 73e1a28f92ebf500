import { mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { Db } from './database';
import { LATEST_VERSION, migrate, stamp } from './migrations';
import { seed } from './seed';

export type { Db } from './database';

const schema = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8');

const isEmpty = (db: Db): boolean => db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table'").get() === undefined;

/** Opens the demo database: a new one gets today's schema and seed, an older one the migrations it lacks; ":memory:" for tests. */
export function openDb(file: string, now = new Date()): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  if (isEmpty(db)) {
    db.transaction(() => {
      db.exec(schema);
      seed(db, now);
      stamp(db, LATEST_VERSION);
    })();
  } else migrate(db);
  return db;
}
