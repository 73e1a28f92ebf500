import { mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { seedAffiliation, seedAssistanceQuotas } from './affiliation-seed';
import { seed } from './seed';

export type Db = Database.Database;

const schema = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8');

/** Opens (and on first use creates and seeds) the demo database; ":memory:" for tests. */
export function openDb(file: string, now = new Date()): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // A database from before sessions expired loses its sessions: everyone signs in again, once.
  const sessionColumns = db.prepare("SELECT name FROM pragma_table_info('sessions')").all() as { name: string }[];
  if (sessionColumns.length > 0 && !sessionColumns.some((c) => c.name === 'last_seen')) db.exec('DROP TABLE sessions');
  db.exec(schema);
  const seeded = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  if (seeded.n === 0) seed(db, now);
  // A database seeded before the plans existed gets them once.
  else if (!db.prepare('SELECT 1 FROM plans LIMIT 1').get()) db.transaction(() => seedAffiliation(db))();
  // One seeded before the assistances had quotas gets them once.
  else if (!db.prepare("SELECT 1 FROM pragma_table_info('assistances') WHERE name = 'cupo'").get()) {
    db.transaction(() => {
      db.exec('ALTER TABLE assistances ADD COLUMN cupo INTEGER NOT NULL DEFAULT 0');
      seedAssistanceQuotas(db);
    })();
  }
  return db;
}
