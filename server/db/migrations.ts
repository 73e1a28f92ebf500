import { seedAffiliation, seedAssistanceQuotas } from './affiliation-seed';
import type { Db } from './database';

/**
 * One step from a version of the database to the next. Steps are history: each keeps the tables
 * as they were when it was written (schema.sql holds them as they are now), and a later change
 * to a table is a step of its own.
 */
interface Migration {
  /** What the version brings. */
  name: string;
  up(db: Db): void;
}

/**
 * In order; a database at version n has had the first n. Version 0 is the oldest shape still in
 * use: accounts, tributes, offerings and contracts, with sessions that never ended.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    name: 'sessions end after 30 days without use',
    // The old sessions go: everyone signs in again, once.
    up: (db) =>
      db.exec(`DROP TABLE sessions;
        CREATE TABLE sessions (
          token TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          created INTEGER NOT NULL,
          last_seen INTEGER NOT NULL DEFAULT (unixepoch())
        );`),
  },
  {
    name: 'clients administer their family tributes',
    up: (db) =>
      db.exec(`CREATE TABLE tribute_admins (
          tribute_id INTEGER NOT NULL REFERENCES tributes(id) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          PRIMARY KEY (tribute_id, user_id)
        );
        CREATE INDEX tribute_admins_by_user ON tribute_admins (user_id);`),
  },
  {
    name: 'plans for online affiliation',
    up: (db) => {
      db.exec(`CREATE TABLE beneficiary_types (
          id INTEGER PRIMARY KEY, nombre TEXT NOT NULL, descripcion TEXT NOT NULL, parentescos TEXT NOT NULL, cupo INTEGER NOT NULL, edad_maxima INTEGER NOT NULL
        );
        CREATE TABLE plans (
          id INTEGER PRIMARY KEY, empresa INTEGER NOT NULL DEFAULT 1, nombre TEXT NOT NULL, descripcion TEXT NOT NULL, carencia TEXT NOT NULL,
          conformacion TEXT NOT NULL, salas TEXT NOT NULL, cubrimiento TEXT NOT NULL, tarifas TEXT NOT NULL,
          holder_type_id INTEGER NOT NULL REFERENCES beneficiary_types(id)
        );
        CREATE TABLE assistances (
          id INTEGER PRIMARY KEY, nombre TEXT NOT NULL, imagen TEXT NOT NULL, icono TEXT NOT NULL, descripcion TEXT NOT NULL, tarifas TEXT NOT NULL, cubrimiento TEXT NOT NULL
        );
        CREATE TABLE plan_assistances (
          plan_id INTEGER NOT NULL REFERENCES plans(id) ON DELETE CASCADE,
          assistance_id INTEGER NOT NULL REFERENCES assistances(id) ON DELETE CASCADE,
          PRIMARY KEY (plan_id, assistance_id)
        );
        CREATE TABLE beneficiary_groups (id INTEGER PRIMARY KEY, nombreGrupo TEXT NOT NULL, plan_id INTEGER NOT NULL REFERENCES plans(id));
        CREATE TABLE group_types (
          group_id INTEGER NOT NULL REFERENCES beneficiary_groups(id) ON DELETE CASCADE,
          type_id INTEGER NOT NULL REFERENCES beneficiary_types(id),
          PRIMARY KEY (group_id, type_id)
        );
        CREATE TABLE affiliations (
          id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, plan_id INTEGER NOT NULL REFERENCES plans(id),
          group_id INTEGER REFERENCES beneficiary_groups(id), created INTEGER NOT NULL,
          asistencia_mascotas INTEGER NOT NULL DEFAULT 0, asistencia_bicicletas INTEGER NOT NULL DEFAULT 0, paid INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX affiliations_by_user ON affiliations (user_id, paid);
        CREATE TABLE affiliation_beneficiaries (
          id INTEGER PRIMARY KEY, affiliation_id INTEGER NOT NULL REFERENCES affiliations(id) ON DELETE CASCADE, type_id INTEGER REFERENCES beneficiary_types(id),
          tipoBeneficiario TEXT NOT NULL, parentesco INTEGER NOT NULL, tipoDoc TEXT NOT NULL, documento TEXT NOT NULL,
          nombre_1 TEXT NOT NULL, nombre_2 TEXT NOT NULL DEFAULT '', apellido_1 TEXT NOT NULL, apellido_2 TEXT NOT NULL DEFAULT '',
          fechaNacimiento INTEGER NOT NULL, genero TEXT NOT NULL,
          ciudad TEXT NOT NULL DEFAULT '', direccion TEXT NOT NULL DEFAULT '', telefono TEXT NOT NULL DEFAULT '', foto_doc TEXT NOT NULL DEFAULT ''
        );
        CREATE INDEX affiliation_beneficiaries_by_affiliation ON affiliation_beneficiaries (affiliation_id);`);
      seedAffiliation(db);
    },
  },
  {
    name: 'quotas of the assistances, and the paid first instalment of an affiliation',
    up: (db) => {
      db.exec(`ALTER TABLE assistances ADD COLUMN cupo INTEGER NOT NULL DEFAULT 0;
        CREATE TABLE affiliation_payments (
          affiliation_id INTEGER PRIMARY KEY REFERENCES affiliations(id) ON DELETE CASCADE, referencia_contrato TEXT NOT NULL UNIQUE,
          valor_plan INTEGER NOT NULL, valor_mascotas INTEGER NOT NULL, valor_bicicletas INTEGER NOT NULL, valor_total INTEGER NOT NULL,
          cuotas INTEGER NOT NULL, valor_cuota INTEGER NOT NULL,
          tarjeta_franquicia TEXT NOT NULL, tarjeta_ultimos4 TEXT NOT NULL, transaccion TEXT NOT NULL, paid_at INTEGER NOT NULL
        );`);
      seedAssistanceQuotas(db);
    },
  },
  {
    name: 'chats with an agent',
    up: (db) =>
      db.exec(`CREATE TABLE chat_sessions (
          id INTEGER PRIMARY KEY, token TEXT NOT NULL UNIQUE, nombre TEXT NOT NULL, email TEXT NOT NULL, celular TEXT NOT NULL,
          tema INTEGER NOT NULL DEFAULT 0, subtema INTEGER NOT NULL DEFAULT 0, launch_url TEXT NOT NULL DEFAULT '',
          status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
          user_unread INTEGER NOT NULL DEFAULT 0, agent_unread INTEGER NOT NULL DEFAULT 0,
          rating INTEGER, comentario TEXT NOT NULL DEFAULT '', created INTEGER NOT NULL
        );
        CREATE TABLE chat_messages (
          id INTEGER PRIMARY KEY, session_id INTEGER NOT NULL REFERENCES chat_sessions(id) ON DELETE CASCADE,
          isAdmin INTEGER NOT NULL CHECK (isAdmin IN (0, 1)), message TEXT NOT NULL, created INTEGER NOT NULL
        );
        CREATE INDEX chat_messages_by_session ON chat_messages (session_id, id);`),
  },
  {
    name: 'chats keep the account that started them and the address they came from',
    // Older chats were started by nobody in particular: they mail no transcript.
    up: (db) =>
      db.exec(`ALTER TABLE chat_sessions ADD COLUMN user_id INTEGER REFERENCES users(id) ON DELETE SET NULL;
        ALTER TABLE chat_sessions ADD COLUMN client TEXT NOT NULL DEFAULT '';
        CREATE INDEX chat_sessions_by_client ON chat_sessions (client, created);`),
  },
  {
    name: 'an affiliation marked while its first instalment is being charged',
    up: (db) => db.exec('ALTER TABLE affiliations ADD COLUMN charging_since INTEGER;'),
  },
  {
    name: 'replies kept for the repeats of a request, across restarts',
    up: (db) =>
      db.exec(`CREATE TABLE request_replies (
          request TEXT PRIMARY KEY, action TEXT NOT NULL, received INTEGER NOT NULL, reply TEXT, kept_until INTEGER
        );
        CREATE INDEX request_replies_by_age ON request_replies (kept_until);`),
  },
  {
    name: 'replies kept for every request that changes something, each for its own time and in the scope it spoke for',
    // The rows before it were all payments: kept 60 s, their charge outside the database.
    up: (db) =>
      db.exec(`ALTER TABLE request_replies ADD COLUMN keep_for INTEGER NOT NULL DEFAULT 60;
        ALTER TABLE request_replies ADD COLUMN scope TEXT;
        ALTER TABLE request_replies ADD COLUMN work_outside INTEGER NOT NULL DEFAULT 1;
        CREATE INDEX request_replies_by_scope ON request_replies (scope);`),
  },
];

export const LATEST_VERSION = MIGRATIONS.length;

const versionOf = (db: Db): number => db.pragma('user_version', { simple: true }) as number;

export const stamp = (db: Db, version: number): void => void db.pragma(`user_version = ${version}`);

const hasTable = (db: Db, table: string): boolean => db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) !== undefined;
const hasColumn = (db: Db, table: string, column: string): boolean => db.prepare('SELECT 1 FROM pragma_table_info(?) WHERE name = ?').get(table, column) !== undefined;

/**
 * The version that a database made before versions were kept has already, read from its shape:
 * the first step whose mark it lacks. Steps made since have no mark, since no such database has them.
 */
export function versionOfShape(db: Db): number {
  const marks = [
    () => hasColumn(db, 'sessions', 'last_seen'),
    () => hasTable(db, 'tribute_admins'),
    () => hasTable(db, 'plans'),
    () => hasColumn(db, 'assistances', 'cupo'),
    () => hasTable(db, 'chat_sessions'),
  ];
  const missing = marks.findIndex((has) => !has());
  return missing === -1 ? marks.length : missing;
}

/** Brings a database up to the newest version, step by step, each in a transaction with the version it reaches. */
export function migrate(db: Db): void {
  if (versionOf(db) === 0) stamp(db, versionOfShape(db));
  for (let version = versionOf(db); version < LATEST_VERSION; version += 1) {
    const step = MIGRATIONS[version] as Migration;
    db.transaction(() => {
      step.up(db);
      stamp(db, version + 1);
    })();
  }
}
