/*
 * Opens databases of several ages through openDb and checks that each one ends at the newest
 * version with the right rows kept, replaced or added. The fixtures are pieces of SQL joined
 * oldest first; they carry no version number, so the tables and columns present decide which steps
 * run. Further tests compare migrated tables with those of a new database, reopen a finished one,
 * and make a step fail halfway. Each test works in a temporary directory of its own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { PLAN_NAMES } from './affiliation-seed';
import type { Db } from './database';
import { openDb } from './index';
import { LATEST_VERSION } from './migrations';

// Databases as older services left them, in the tables of their time, with a row or two to see what a step keeps.
const USERS = "CREATE TABLE users (id INTEGER PRIMARY KEY, email TEXT NOT NULL); INSERT INTO users VALUES (1, 'demo@losarvenos.co');";
/**
 * Without last_seen the shape reads as version 0, so the first step drops this table and its row.
 */
const ENDLESS_SESSIONS = "CREATE TABLE sessions (token TEXT PRIMARY KEY, user_id INTEGER NOT NULL, created INTEGER NOT NULL); INSERT INTO sessions VALUES ('old', 1, 0);";
/**
 * With last_seen the shape reads as version 1 and the first step is skipped. The row's last_seen
 * of 0 is long past, yet it must survive: opening a database does not clear out stale sessions.
 */
const SESSIONS = `CREATE TABLE sessions (token TEXT PRIMARY KEY, user_id INTEGER NOT NULL, created INTEGER NOT NULL, last_seen INTEGER NOT NULL DEFAULT (unixepoch()));
  INSERT INTO sessions VALUES ('kept', 1, 0, 0);`;
const ADMINS = 'CREATE TABLE tribute_admins (tribute_id INTEGER NOT NULL, user_id INTEGER NOT NULL, PRIMARY KEY (tribute_id, user_id));';
/**
 * The affiliations table has to be here, since a later step adds charging_since to it and would
 * fail without it. The single plan shows whether the plans were seeded a second time.
 */
const PLANS = `CREATE TABLE plans (id INTEGER PRIMARY KEY, nombre TEXT NOT NULL); INSERT INTO plans VALUES (1, 'Plan Esencial');
  CREATE TABLE affiliations (id INTEGER PRIMARY KEY, paid INTEGER NOT NULL DEFAULT 0); INSERT INTO affiliations VALUES (1, 0);`;
const ASSISTANCES = "CREATE TABLE assistances (id INTEGER PRIMARY KEY, nombre TEXT NOT NULL); INSERT INTO assistances VALUES (1, 'Mascotas'), (2, 'Bicicletas');";
/**
 * Quotas of 7 differ from the 4 and 3 that the quota step sets, so running that step again by
 * mistake would show.
 */
const QUOTAS = "CREATE TABLE assistances (id INTEGER PRIMARY KEY, nombre TEXT NOT NULL, cupo INTEGER NOT NULL DEFAULT 0); INSERT INTO assistances VALUES (1, 'Mascotas', 7), (2, 'Bicicletas', 7);";
const CHATS = `CREATE TABLE chat_sessions (id INTEGER PRIMARY KEY, token TEXT NOT NULL UNIQUE, nombre TEXT NOT NULL, email TEXT NOT NULL, celular TEXT NOT NULL, created INTEGER NOT NULL);
  INSERT INTO chat_sessions VALUES (1, 'charla', 'Ana', 'ana@correo.co', '3001234567', 0);`;

const ALL_PLANS = Object.values(PLAN_NAMES);

let dir: string;
beforeEach(() => void (dir = mkdtempSync(join(tmpdir(), 'arvenos-db-'))));
// Removing the whole directory also takes any side files that write-ahead logging leaves next to
// the database.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A database file made by hand, without the service. */
function fixture(ddl: string): string {
  // user_version stays 0 here, which makes migrate read the version from the shape. With empty SQL
  // the file has no tables, so openDb treats it as new and applies the schema and seed.
  const file = join(dir, 'demo.sqlite');
  const db = new Database(file);
  db.exec(ddl);
  db.close();
  return file;
}

const version = (db: Db): number => db.pragma('user_version', { simple: true }) as number;
const column = (db: Db, sql: string, ...values: unknown[]): unknown[] => db.prepare(sql).pluck().all(...values);

// Each row lacks one more mark than the next. Users, sessions and tribute administrators, for
// example, read as version 2, so the steps from the plans onward run and the session stays.
describe('opening a database brings it to the newest version once', () => {
  test.each([
    ['a new one gets the schema and the seed', '', { sessions: [], plans: ALL_PLANS, quotas: [4, 3] }],
    ['one whose sessions never ended loses them', USERS + ENDLESS_SESSIONS, { sessions: [], plans: ALL_PLANS, quotas: [4, 3] }],
    ['one without tribute administrators keeps its sessions', USERS + SESSIONS, { sessions: ['kept'], plans: ALL_PLANS, quotas: [4, 3] }],
    ['one seeded before the plans gets them', USERS + SESSIONS + ADMINS, { sessions: ['kept'], plans: ALL_PLANS, quotas: [4, 3] }],
    ['one with plans but no quotas gets the quotas, not the plans again', USERS + SESSIONS + ADMINS + PLANS + ASSISTANCES, { sessions: ['kept'], plans: ['Plan Esencial'], quotas: [4, 3] }],
    ['one from before the chat keeps its quotas', USERS + SESSIONS + ADMINS + PLANS + QUOTAS, { sessions: ['kept'], plans: ['Plan Esencial'], quotas: [7, 7] }],
    [
      "one from before the chats' owners keeps its chats, started by nobody",
      USERS + SESSIONS + ADMINS + PLANS + QUOTAS + CHATS,
      { sessions: ['kept'], plans: ['Plan Esencial'], quotas: [7, 7], chats: [{ token: 'charla', user_id: null, client: '' }] },
    ],
  ])('%s', (_name, ddl, expected: { sessions: string[]; plans: string[]; quotas: number[]; chats?: unknown[] }) => {
    const file = fixture(ddl);
    const db = openDb(file);
    expect(version(db)).toBe(LATEST_VERSION);
    expect(column(db, 'SELECT token FROM sessions')).toEqual(expected.sessions);
    expect(column(db, 'SELECT nombre FROM plans ORDER BY id')).toEqual(expected.plans);
    expect(column(db, 'SELECT cupo FROM assistances ORDER BY id')).toEqual(expected.quotas);
    expect(db.prepare('SELECT token, user_id, client FROM chat_sessions').all()).toEqual(expected.chats ?? []);
    // The query itself would throw if the table were missing; the 0 shows that no step puts rows
    // in it.
    expect(column(db, 'SELECT COUNT(*) FROM request_replies')).toEqual([0]);
    db.close();
  });

  test('the tables the steps make are those of a new database, column for column', () => {
    // Columns are read in table order, so one added by ALTER TABLE, which goes last, must also
    // come last in schema.sql.
    const shape = (db: Db, table: string): unknown => ({
      columns: db.prepare('SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?)').all(table),
      keys: db.prepare('SELECT "table", "from", "to", on_delete FROM pragma_foreign_key_list(?)').all(table),
      indexes: column(db, 'SELECT name FROM pragma_index_list(?) ORDER BY name', table),
    });
    // Starting from version 0 makes every step run, so every table a step creates is compared.
    const migrated = openDb(fixture(USERS + ENDLESS_SESSIONS));
    const fresh = openDb(':memory:');
    // The fixture made users by hand, in a cut-down form, so it is left out of the comparison.
    const made = column(migrated, "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'users' ORDER BY name") as string[];
    expect(made).toEqual([
      'affiliation_beneficiaries', 'affiliation_payments', 'affiliations', 'assistances', 'beneficiary_groups', 'beneficiary_types', 'chat_messages',
      'chat_sessions', 'group_types', 'plan_assistances', 'plans', 'request_replies', 'sessions', 'tribute_admins',
    ]);
    // The table's name stands on both sides so that a failure says which table differs.
    for (const table of made) expect([table, shape(migrated, table)]).toEqual([table, shape(fresh, table)]);
    migrated.close();
    fresh.close();
  });

  test('reopening a database of the newest version changes nothing', () => {
    const file = join(dir, 'demo.sqlite');
    const first = openDb(file, new Date('2026-03-01T12:00:00Z'));
    first.prepare("INSERT INTO service_settings (key, value) VALUES ('note', 'kept')").run();
    const before = first.serialize();
    first.close();
    const again = openDb(file);
    // Compares the whole database image byte for byte, so even a repeated seed or a needless
    // version stamp that altered the file would be caught.
    expect(again.serialize().equals(before)).toBe(true);
    again.close();
  });

  test('a step that fails leaves the database at the version before it', () => {
    // Not a shape any service made: a catalogue table of the plans' step already there.
    const file = fixture(`${USERS}${SESSIONS}${ADMINS}CREATE TABLE beneficiary_types (id INTEGER PRIMARY KEY);`);
    expect(() => openDb(file)).toThrow(/already exists/);
    // Opened directly, since openDb would try the failing step again and throw.
    const db = new Database(file);
    // The version read from the shape is stamped before the steps begin, outside their
    // transactions, so it remains 2 when the plans step rolls back.
    expect(version(db)).toBe(2);
    expect(column(db, "SELECT name FROM sqlite_master WHERE name = 'plans'")).toEqual([]);
    db.close();
  });
});
