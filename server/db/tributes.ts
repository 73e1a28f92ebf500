import type { Db } from './database';

/** Lower case without accents, as names are searched. */
export const searchable = (text: string): string =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

export type TributeRow = Record<string, unknown> & { id: number; perfil_tipo: number };

export const tributeById = (db: Db, id: number): TributeRow | null => (db.prepare('SELECT * FROM tributes WHERE id = ?').get(id) as TributeRow | undefined) ?? null;

export interface DirectorySearch {
  /** Funerals from and to, in Unix seconds. */
  from: number;
  to: number;
  /** Every word must stand in the name, accents and case aside; null for any name. */
  name: string | null;
  sede: string | null;
}

type DirectoryRow = [id: number, nombreFallecido: string, fechaExequias: number, sede: string, perfil_tipo: number];

/** The directory's tributes: the funerals in the days asked for, by funeral time. */
export function findTributes(db: Db, { from, to, name, sede }: DirectorySearch): unknown[] {
  const words = name === null ? [] : searchable(name).split(/\s+/).filter(Boolean);
  const clauses = ['fechaExequias BETWEEN ? AND ?', ...words.map(() => "nombre_busqueda LIKE ? ESCAPE '\\'")];
  const params: (string | number)[] = [from, to, ...words.map((w) => `%${w.replace(/[\\%_]/g, (c) => `\\${c}`)}%`)];
  if (sede) {
    clauses.push('sede = ?');
    params.push(sede);
  }
  // Rows come as arrays and become records here: for 10,000 tributes that takes about half the time
  // of the driver's own records, and the reply waits for it.
  const rows = db
    .prepare(`SELECT id, nombreFallecido, fechaExequias, sede, perfil_tipo FROM tributes WHERE ${clauses.join(' AND ')} ORDER BY fechaExequias, id`)
    .raw(true)
    .all(...params) as DirectoryRow[];
  return rows.map(([id, nombreFallecido, fechaExequias, sede, perfil_tipo]) => ({ id, nombreFallecido, fechaExequias, sede, perfil_tipo }));
}
