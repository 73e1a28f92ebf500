import type { Db } from './database';

/** What the operator sets on the developer page: the app versions, the agent's availability. */
export const setting = (db: Db, key: string): string | undefined =>
  (db.prepare('SELECT value FROM service_settings WHERE key = ?').get(key) as { value: string } | undefined)?.value;

export function saveSetting(db: Db, key: string, value: string): void {
  db.prepare('INSERT OR REPLACE INTO service_settings (key, value) VALUES (?, ?)').run(key, value);
}
