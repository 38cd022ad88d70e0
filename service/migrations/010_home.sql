-- The home tab's course block, the update packages of releases, and requests to close an account.

-- A course shown on the home tab. `code` is the task code an enrolled person watches it under;
-- everyone else gets the trial viewing (trt_id, progress).
CREATE TABLE home_tcm_item (
  id        INTEGER PRIMARY KEY,
  name      TEXT NOT NULL,
  title     TEXT NOT NULL DEFAULT '',
  cover     TEXT NOT NULL DEFAULT '',
  code      TEXT,
  trt_id    INTEGER,
  progress  INTEGER NOT NULL DEFAULT 0,
  sort      INTEGER NOT NULL DEFAULT 0
);

-- People enrolled in the TCM course: they see the courses' codes.
CREATE TABLE tcm_enrolment (
  person_id   INTEGER PRIMARY KEY REFERENCES person(id),
  enrolled_at INTEGER NOT NULL
);

-- The update package of a release, served at /app-packages/<file_name>; sha256 is what the
-- version check sends with it (a seed may give another, to try a package that does not match).
CREATE TABLE app_package (
  version_id INTEGER PRIMARY KEY REFERENCES app_version(id),
  file_name  TEXT NOT NULL UNIQUE,
  body       BLOB NOT NULL,
  sha256     TEXT NOT NULL
);

-- A request to close an account: PENDING until due_at, CANCELLED by a login before that.
CREATE TABLE account_closing (
  id           INTEGER PRIMARY KEY,
  person_id    INTEGER NOT NULL REFERENCES person(id),
  requested_at INTEGER NOT NULL,
  due_at       INTEGER NOT NULL,
  status       TEXT NOT NULL DEFAULT 'PENDING',
  ended_at     INTEGER
);
CREATE INDEX account_closing_person ON account_closing(person_id, status);
