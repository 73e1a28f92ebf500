import type BetterSqlite3 from 'better-sqlite3';

/** A connection to the demo database. */
export type Db = BetterSqlite3.Database;
