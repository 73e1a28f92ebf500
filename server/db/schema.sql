CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  verified INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  lastname TEXT NOT NULL,
  tipo_doc INTEGER NOT NULL,
  documento TEXT NOT NULL,
  fechaNacimiento INTEGER NOT NULL DEFAULT 0,
  celular TEXT NOT NULL DEFAULT '',
  ciudad TEXT NOT NULL DEFAULT '',
  direccion TEXT NOT NULL DEFAULT '',
  profilePic TEXT,
  userType INTEGER NOT NULL DEFAULT 1,
  notifications INTEGER NOT NULL DEFAULT 1,
  auth_homenajes INTEGER NOT NULL DEFAULT 0,
  installation_id TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS sessions (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created INTEGER NOT NULL
);

-- One-time links sent by e-mail: account verification and password reset.
CREATE TABLE IF NOT EXISTS mail_tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('verify', 'reset')),
  created INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);

-- What the service would have e-mailed; read on the developer page.
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  link TEXT,
  created INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS service_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
