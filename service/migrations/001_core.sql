-- Hospitals, people and their identities, logins, one-time codes, content and service options.
-- Times are milliseconds since the epoch (INTEGER); texts shown to users are stored as given.

CREATE TABLE meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Hospitals ("ct") with their departments and roles (jobs).
CREATE TABLE ct (
  id         INTEGER PRIMARY KEY,
  seed_key   TEXT UNIQUE,
  name       TEXT NOT NULL,
  short_name TEXT NOT NULL DEFAULT '',
  logo       TEXT NOT NULL DEFAULT '',
  address    TEXT NOT NULL DEFAULT '',
  phone      TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE ct_department (
  id    INTEGER PRIMARY KEY,
  ct_id INTEGER NOT NULL REFERENCES ct(id) ON DELETE CASCADE,
  name  TEXT NOT NULL,
  sort  INTEGER NOT NULL DEFAULT 0,
  UNIQUE (ct_id, name)
);

CREATE TABLE ct_role (
  id    INTEGER PRIMARY KEY,
  ct_id INTEGER NOT NULL REFERENCES ct(id) ON DELETE CASCADE,
  name  TEXT NOT NULL,
  sort  INTEGER NOT NULL DEFAULT 0,
  UNIQUE (ct_id, name)
);

CREATE TABLE ct_invite_code (
  code             TEXT PRIMARY KEY,
  ct_id            INTEGER NOT NULL REFERENCES ct(id) ON DELETE CASCADE,
  ct_department_id INTEGER REFERENCES ct_department(id),
  ct_role_id       INTEGER REFERENCES ct_role(id),
  expires_at       INTEGER,
  max_uses         INTEGER,
  used_count       INTEGER NOT NULL DEFAULT 0,
  enabled          INTEGER NOT NULL DEFAULT 1
);

-- A person logs in; an identity ("account") is the person in one hospital with one role.
-- A person without a hospital has one identity whose ct_id is NULL.
CREATE TABLE person (
  id            INTEGER PRIMARY KEY,
  seed_key      TEXT UNIQUE,
  phone         TEXT UNIQUE,
  account       TEXT UNIQUE,
  password_hash TEXT,
  real_name     TEXT NOT NULL DEFAULT '',
  nickname      TEXT NOT NULL DEFAULT '',
  avatar_url    TEXT NOT NULL DEFAULT '',
  gender        TEXT NOT NULL DEFAULT 'NONE',
  birthday      TEXT NOT NULL DEFAULT '',
  description   TEXT NOT NULL DEFAULT '',
  email         TEXT NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL
);

CREATE TABLE account (
  id               INTEGER PRIMARY KEY,
  seed_key         TEXT UNIQUE,
  person_id        INTEGER NOT NULL REFERENCES person(id) ON DELETE CASCADE,
  ct_id            INTEGER REFERENCES ct(id),
  type             TEXT NOT NULL DEFAULT 'COMMON_USER',
  name             TEXT NOT NULL DEFAULT '',
  ct_department_id INTEGER REFERENCES ct_department(id),
  ct_role_id       INTEGER REFERENCES ct_role(id),
  job_number       TEXT NOT NULL DEFAULT '',
  status           TEXT NOT NULL DEFAULT 'ACTIVE',
  created_at       INTEGER NOT NULL
);
CREATE INDEX account_person ON account(person_id);
-- One active identity per person and hospital.
CREATE UNIQUE INDEX account_person_ct ON account(person_id, ct_id) WHERE ct_id IS NOT NULL AND status = 'ACTIVE';

CREATE TABLE person_wechat (
  openid    TEXT PRIMARY KEY,
  person_id INTEGER NOT NULL UNIQUE REFERENCES person(id) ON DELETE CASCADE,
  bound_at  INTEGER NOT NULL
);

-- Bearer tokens and identity-choice tickets are kept only as SHA-256 hashes.
CREATE TABLE auth_token (
  id          INTEGER PRIMARY KEY,
  token_hash  TEXT NOT NULL UNIQUE,
  person_id   INTEGER NOT NULL REFERENCES person(id) ON DELETE CASCADE,
  account_id  INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  device_type TEXT NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  revoked_at  INTEGER
);
CREATE INDEX auth_token_person ON auth_token(person_id);

CREATE TABLE login_ticket (
  id          INTEGER PRIMARY KEY,
  ticket_hash TEXT NOT NULL UNIQUE,
  person_id   INTEGER NOT NULL REFERENCES person(id) ON DELETE CASCADE,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  used_at     INTEGER
);

-- SMS codes: the ticket (codeToken) and the code are kept hashed; attempts count wrong guesses.
CREATE TABLE sms_code (
  id          INTEGER PRIMARY KEY,
  ticket_hash TEXT NOT NULL UNIQUE,
  code_hash   TEXT NOT NULL,
  phone       TEXT NOT NULL,
  use_type    TEXT NOT NULL,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  used_at     INTEGER,
  attempts    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_code_phone ON sms_code(phone, created_at);

-- Codes issued by the WeChat stand-in: 'login' codes name an openid, 'phone' codes also a phone.
CREATE TABLE wx_code (
  id         INTEGER PRIMARY KEY,
  code_hash  TEXT NOT NULL UNIQUE,
  purpose    TEXT NOT NULL,
  openid     TEXT NOT NULL,
  phone      TEXT,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at    INTEGER
);

-- Content: news, help articles, fixed documents and bank articles share one table by kind.
CREATE TABLE content_category (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE content (
  id          INTEGER PRIMARY KEY,
  kind        TEXT NOT NULL,
  category_id INTEGER REFERENCES content_category(id),
  title       TEXT NOT NULL,
  cover       TEXT NOT NULL DEFAULT '',
  abstract    TEXT NOT NULL DEFAULT '',
  body        TEXT NOT NULL DEFAULT '',
  views       INTEGER NOT NULL DEFAULT 0,
  sort        INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL
);
CREATE INDEX content_kind ON content(kind, created_at);

CREATE TABLE banner (
  id         INTEGER PRIMARY KEY,
  type       TEXT NOT NULL,
  title      TEXT NOT NULL DEFAULT '',
  image      TEXT NOT NULL,
  link_type  TEXT NOT NULL DEFAULT 'NONE',
  link       TEXT NOT NULL DEFAULT '',
  mp_app_id  TEXT NOT NULL DEFAULT '',
  sort       INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE app_version (
  id           INTEGER PRIMARY KEY,
  platform     TEXT NOT NULL,
  version      TEXT NOT NULL,
  version_code INTEGER NOT NULL,
  content      TEXT NOT NULL DEFAULT '',
  update_url   TEXT NOT NULL DEFAULT '',
  created_at   INTEGER NOT NULL
);

-- Option sets the app fetches as a whole (submit frequencies, platform info), as JSON.
CREATE TABLE service_option (
  name  TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
