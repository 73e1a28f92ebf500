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
  created INTEGER NOT NULL,
  -- A session ends after 30 days without use; a row written without it starts now.
  last_seen INTEGER NOT NULL DEFAULT (unixepoch())
);

-- One-time links sent by e-mail: account verification and password reset, valid for a day.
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

CREATE TABLE IF NOT EXISTS tributes (
  id INTEGER PRIMARY KEY,
  perfil_tipo INTEGER NOT NULL DEFAULT 0,
  perfil_fotoPrincipal TEXT NOT NULL DEFAULT '',
  nombreFallecido TEXT NOT NULL,
  -- The name without accents and in lower case, for searching.
  nombre_busqueda TEXT NOT NULL,
  fechaNacimiento INTEGER NOT NULL,
  fechaDeceso INTEGER NOT NULL,
  sede TEXT NOT NULL,
  sala TEXT NOT NULL DEFAULT '',
  perfil_frase TEXT NOT NULL DEFAULT '',
  perfil_video TEXT NOT NULL DEFAULT '',
  perfil_foto_1 TEXT NOT NULL DEFAULT '',
  perfil_foto_2 TEXT NOT NULL DEFAULT '',
  perfil_foto_3 TEXT NOT NULL DEFAULT '',
  perfil_foto_4 TEXT NOT NULL DEFAULT '',
  perfil_foto_5 TEXT NOT NULL DEFAULT '',
  permitirOfrendas INTEGER NOT NULL DEFAULT 1,
  permitirBonos INTEGER NOT NULL DEFAULT 1,
  fechaExequias INTEGER NOT NULL,
  lugarExequias TEXT NOT NULL DEFAULT '',
  destinoFinal TEXT NOT NULL DEFAULT '',
  exhumaCementerio TEXT NOT NULL DEFAULT '',
  exhumaTipo TEXT NOT NULL DEFAULT '',
  exhumaUbicacion TEXT NOT NULL DEFAULT '',
  exhumaFecha TEXT NOT NULL DEFAULT '',
  notarial_documento TEXT NOT NULL DEFAULT '',
  notarial_notaria TEXT NOT NULL DEFAULT '',
  notarial_numRegistro TEXT NOT NULL DEFAULT '',
  notarial_observaciones TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS tributes_by_funeral ON tributes (fechaExequias);

-- People a tribute's administrator lets into a private tribute.
CREATE TABLE IF NOT EXISTS tribute_contacts (
  id INTEGER PRIMARY KEY,
  tribute_id INTEGER NOT NULL REFERENCES tributes(id) ON DELETE CASCADE,
  email TEXT NOT NULL COLLATE NOCASE,
  celular TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL
);

-- Clients who shape a tribute: the main picture, the photos, the condolences shown, the contacts.
CREATE TABLE IF NOT EXISTS tribute_admins (
  tribute_id INTEGER NOT NULL REFERENCES tributes(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (tribute_id, user_id)
);
CREATE INDEX IF NOT EXISTS tribute_admins_by_user ON tribute_admins (user_id);

CREATE TABLE IF NOT EXISTS condolences (
  id INTEGER PRIMARY KEY,
  tribute_id INTEGER NOT NULL REFERENCES tributes(id) ON DELETE CASCADE,
  nombre TEXT NOT NULL,
  email TEXT NOT NULL,
  tel TEXT NOT NULL,
  mensaje TEXT NOT NULL,
  imagen TEXT NOT NULL,
  -- The tribute's administrator decides what is shown.
  published INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  nombre TEXT NOT NULL,
  categoria INTEGER NOT NULL CHECK (categoria IN (1, 2)),
  precio INTEGER NOT NULL,
  foto TEXT NOT NULL,
  descripcion TEXT NOT NULL DEFAULT ''
);

-- Paid baskets. Of the card only its brand and last four digits are kept.
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER,
  comprador TEXT NOT NULL,
  cedula TEXT NOT NULL,
  email TEXT NOT NULL,
  celular TEXT NOT NULL,
  telefono TEXT NOT NULL,
  ciudad TEXT NOT NULL,
  direccion TEXT NOT NULL,
  razon_social TEXT NOT NULL,
  nit TEXT NOT NULL,
  canasta TEXT NOT NULL,
  total INTEGER NOT NULL,
  tarjeta_franquicia TEXT NOT NULL,
  tarjeta_ultimos4 TEXT NOT NULL,
  transaccion TEXT NOT NULL,
  created INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS service_payments (
  id INTEGER PRIMARY KEY,
  user_id INTEGER,
  servicio TEXT NOT NULL,
  referencia TEXT NOT NULL,
  valor INTEGER NOT NULL,
  pagador TEXT NOT NULL,
  tipo_doc TEXT NOT NULL,
  documento TEXT NOT NULL,
  email TEXT NOT NULL,
  tarjeta_franquicia TEXT NOT NULL,
  tarjeta_ultimos4 TEXT NOT NULL,
  transaccion TEXT NOT NULL,
  created INTEGER NOT NULL
);

-- Funeral-plan contracts of the company's clients, as the statement shows them.
CREATE TABLE IF NOT EXISTS contracts (
  numero_plan TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  numero_contrato TEXT NOT NULL UNIQUE,
  numero_convenio TEXT NOT NULL,
  nombre_convenio TEXT NOT NULL,
  nombre_plan TEXT NOT NULL,
  estado_plan TEXT NOT NULL,
  estado_contrato TEXT NOT NULL,
  nombre_rs TEXT NOT NULL,
  tipo_doc TEXT NOT NULL,
  nit_cc TEXT NOT NULL,
  -- Calendar dates as "YYYY-MM-DD".
  inicio_vigencia TEXT NOT NULL,
  fin_vigencia TEXT NOT NULL,
  vigencia_meses INTEGER NOT NULL,
  numero_cuotas INTEGER NOT NULL,
  dia_corte INTEGER NOT NULL,
  saldo_facturar INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS contract_beneficiaries (
  id INTEGER PRIMARY KEY,
  numero_plan TEXT NOT NULL REFERENCES contracts(numero_plan) ON DELETE CASCADE,
  parentesco TEXT NOT NULL,
  nombres TEXT NOT NULL,
  numero_doc TEXT NOT NULL,
  fecha_nacimiento TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS instalments (
  id INTEGER PRIMARY KEY,
  numero_plan TEXT NOT NULL REFERENCES contracts(numero_plan) ON DELETE CASCADE,
  fecha_inicial TEXT NOT NULL,
  valor_mensual INTEGER NOT NULL,
  pagado INTEGER NOT NULL DEFAULT 0
);
