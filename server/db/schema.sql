-- Today's tables, which a new database gets whole; an older one reaches them through the steps of migrations.ts.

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

-- Online affiliation. Who a plan covers: kinds of beneficiary, each with its own relationships
-- (a JSON array of { id, nombre }, ids as the app's relationship codes), a quota per affiliation
-- and the oldest age, in whole years, at which a person is taken in.
CREATE TABLE IF NOT EXISTS beneficiary_types (
  id INTEGER PRIMARY KEY,
  nombre TEXT NOT NULL,
  descripcion TEXT NOT NULL,
  parentescos TEXT NOT NULL,
  cupo INTEGER NOT NULL,
  edad_maxima INTEGER NOT NULL
);

-- Markup fragments for the plan screen; tariffs are a JSON array of { cuotas, valor }.
CREATE TABLE IF NOT EXISTS plans (
  id INTEGER PRIMARY KEY,
  empresa INTEGER NOT NULL DEFAULT 1,
  nombre TEXT NOT NULL,
  descripcion TEXT NOT NULL,
  carencia TEXT NOT NULL,
  conformacion TEXT NOT NULL,
  salas TEXT NOT NULL,
  cubrimiento TEXT NOT NULL,
  tarifas TEXT NOT NULL,
  -- The holder is a kind of their own, outside every group.
  holder_type_id INTEGER NOT NULL REFERENCES beneficiary_types(id)
);

-- Id 1 is the pet assistance and 2 the bicycle one, as the app numbers them.
CREATE TABLE IF NOT EXISTS assistances (
  id INTEGER PRIMARY KEY,
  nombre TEXT NOT NULL,
  -- Banner and icon, files of the app's own folder images/asistencias/.
  imagen TEXT NOT NULL,
  icono TEXT NOT NULL,
  -- Markup and tariffs, as for plans.
  descripcion TEXT NOT NULL,
  tarifas TEXT NOT NULL,
  cubrimiento TEXT NOT NULL,
  -- Most items of it (pets, or bicycles) that one affiliation registers.
  cupo INTEGER NOT NULL DEFAULT 0
);

-- An offer goes with its plan or its assistance.
CREATE TABLE IF NOT EXISTS plan_assistances (
  plan_id INTEGER NOT NULL REFERENCES plans(id) ON DELETE CASCADE,
  assistance_id INTEGER NOT NULL REFERENCES assistances(id) ON DELETE CASCADE,
  PRIMARY KEY (plan_id, assistance_id)
);

-- The compositions a plan offers, each allowing some kinds of beneficiary.
CREATE TABLE IF NOT EXISTS beneficiary_groups (
  id INTEGER PRIMARY KEY,
  nombreGrupo TEXT NOT NULL,
  plan_id INTEGER NOT NULL REFERENCES plans(id)
);

-- The kinds a group allows go with it.
CREATE TABLE IF NOT EXISTS group_types (
  group_id INTEGER NOT NULL REFERENCES beneficiary_groups(id) ON DELETE CASCADE,
  type_id INTEGER NOT NULL REFERENCES beneficiary_types(id),
  PRIMARY KEY (group_id, type_id)
);

-- An affiliation in progress until its first instalment is paid; then it no longer changes.
CREATE TABLE IF NOT EXISTS affiliations (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  plan_id INTEGER NOT NULL REFERENCES plans(id),
  -- NULL until the group is chosen.
  group_id INTEGER REFERENCES beneficiary_groups(id),
  created INTEGER NOT NULL,
  asistencia_mascotas INTEGER NOT NULL DEFAULT 0,
  asistencia_bicicletas INTEGER NOT NULL DEFAULT 0,
  paid INTEGER NOT NULL DEFAULT 0,
  -- When the charge of its first instalment started, while it runs; NULL otherwise.
  charging_since INTEGER
);
CREATE INDEX IF NOT EXISTS affiliations_by_user ON affiliations (user_id, paid);

-- Everyone an affiliation covers; the holder is the row with parentesco 0. Pets (43, 44) and
-- bicycles (48) have no beneficiary type and the document "NA": a pet's name, colour and breed are
-- nombre_1, nombre_2 and apellido_1, a bicycle's brand and reference nombre_1 and apellido_1, and
-- its birth 0. Birth dates in Unix seconds; foto_doc names a file of the private uploads folder,
-- or is empty.
CREATE TABLE IF NOT EXISTS affiliation_beneficiaries (
  id INTEGER PRIMARY KEY,
  affiliation_id INTEGER NOT NULL REFERENCES affiliations(id) ON DELETE CASCADE,
  type_id INTEGER REFERENCES beneficiary_types(id),
  tipoBeneficiario TEXT NOT NULL,
  parentesco INTEGER NOT NULL,
  tipoDoc TEXT NOT NULL,
  documento TEXT NOT NULL,
  nombre_1 TEXT NOT NULL,
  nombre_2 TEXT NOT NULL DEFAULT '',
  apellido_1 TEXT NOT NULL,
  apellido_2 TEXT NOT NULL DEFAULT '',
  fechaNacimiento INTEGER NOT NULL,
  genero TEXT NOT NULL,
  ciudad TEXT NOT NULL DEFAULT '',
  direccion TEXT NOT NULL DEFAULT '',
  telefono TEXT NOT NULL DEFAULT '',
  foto_doc TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS affiliation_beneficiaries_by_affiliation ON affiliation_beneficiaries (affiliation_id);

-- The paid first instalment of an affiliation, one at most: the yearly costs and the instalments
-- agreed, in whole pesos. Of the card only its brand and last four digits are kept.
CREATE TABLE IF NOT EXISTS affiliation_payments (
  affiliation_id INTEGER PRIMARY KEY REFERENCES affiliations(id) ON DELETE CASCADE,
  referencia_contrato TEXT NOT NULL UNIQUE,
  valor_plan INTEGER NOT NULL,
  valor_mascotas INTEGER NOT NULL,
  valor_bicicletas INTEGER NOT NULL,
  valor_total INTEGER NOT NULL,
  cuotas INTEGER NOT NULL,
  valor_cuota INTEGER NOT NULL,
  tarjeta_franquicia TEXT NOT NULL,
  tarjeta_ultimos4 TEXT NOT NULL,
  transaccion TEXT NOT NULL,
  paid_at INTEGER NOT NULL
);

-- Chats with an agent. They need no account: the app holds only the token, so it is long and random.
CREATE TABLE IF NOT EXISTS chat_sessions (
  id INTEGER PRIMARY KEY,
  token TEXT NOT NULL UNIQUE,
  nombre TEXT NOT NULL,
  email TEXT NOT NULL,
  celular TEXT NOT NULL,
  tema INTEGER NOT NULL DEFAULT 0,
  subtema INTEGER NOT NULL DEFAULT 0,
  launch_url TEXT NOT NULL DEFAULT '',
  -- 1 open, 2 closed by the agent, 3 finished by the user.
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
  -- Agent messages the user has not seen, and user messages the agent has not seen.
  user_unread INTEGER NOT NULL DEFAULT 0,
  agent_unread INTEGER NOT NULL DEFAULT 0,
  rating INTEGER,
  comentario TEXT NOT NULL DEFAULT '',
  created INTEGER NOT NULL,
  -- The account whose session started the chat, if any: its transcript goes only to that account's e-mail.
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  -- The address it was started from, for the limit of chats an address may start.
  client TEXT NOT NULL DEFAULT ''
);

CREATE INDEX IF NOT EXISTS chat_sessions_by_client ON chat_sessions (client, created);

CREATE TABLE IF NOT EXISTS chat_messages (
  id INTEGER PRIMARY KEY,
  session_id INTEGER NOT NULL REFERENCES chat_sessions(id) ON DELETE CASCADE,
  -- 0 written by the user, 1 by the agent.
  isAdmin INTEGER NOT NULL CHECK (isAdmin IN (0, 1)),
  message TEXT NOT NULL,
  created INTEGER NOT NULL
);

CREATE INDEX IF NOT EXISTS chat_messages_by_session ON chat_messages (session_id, id);

-- The reply to a request that must not be carried out twice, kept for its repeats. `request` is a
-- keyed hash of the request's fields (or of a payment attempt's key), so no field's value (a card
-- number) is kept; `reply` is the reply's JSON, and it and `kept_until` are NULL while the request
-- is being answered. A reply is kept `keep_for` seconds; `scope` names the session or chat the
-- request spoke for; `work_outside` is 1 where the work reaches beyond the database.
CREATE TABLE IF NOT EXISTS request_replies (
  request TEXT PRIMARY KEY,
  action TEXT NOT NULL,
  received INTEGER NOT NULL,
  reply TEXT,
  kept_until INTEGER,
  keep_for INTEGER NOT NULL DEFAULT 60,
  scope TEXT,
  work_outside INTEGER NOT NULL DEFAULT 1
);

CREATE INDEX IF NOT EXISTS request_replies_by_age ON request_replies (kept_until);
CREATE INDEX IF NOT EXISTS request_replies_by_scope ON request_replies (scope);
