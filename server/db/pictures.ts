import type { Db } from './database';

const TRIBUTE_PICTURES = ['perfil_fotoPrincipal', 'perfil_foto_1', 'perfil_foto_2', 'perfil_foto_3', 'perfil_foto_4', 'perfil_foto_5'];

/** Where rows name pictures, by the folder of uploads that holds them. */
const NAMED_BY = {
  obituarios: TRIBUTE_PICTURES.map((column) => `SELECT ${column} FROM tributes`).join(' UNION '),
  users: 'SELECT profilePic FROM users WHERE profilePic IS NOT NULL',
  afiliaciones: 'SELECT foto_doc FROM affiliation_beneficiaries',
} as const;

/** Every picture name that a row holds, by folder: uploads, and seeded pictures too, which live elsewhere. */
export function picturesInUse(db: Db): Record<keyof typeof NAMED_BY, ReadonlySet<string>> {
  const names = (sql: string): ReadonlySet<string> => new Set(db.prepare(sql).pluck().all() as string[]);
  return { obituarios: names(NAMED_BY.obituarios), users: names(NAMED_BY.users), afiliaciones: names(NAMED_BY.afiliaciones) };
}
