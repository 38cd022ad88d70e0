-- The TCM course: its programme packages, the courses each package offers, a person's enrolment
-- (package, trial, expiry) and trainee file. A course is a `task` row of type 3 (required) or 4
-- (optional) whose resources are `train_resource` rows; a trainee's course is a task record of
-- the account it was given to, so study progress goes the way of training videos.

-- A programme package. `type` is the programme-kind code (TCM_TRAINING_TWO: two years; anything
-- else: one year); `required_text`/`optional_text` state its hour rules; at most `optional_max`
-- optional courses may be chosen. `price` in hundredths of a yuan.
CREATE TABLE tcm_package (
  id            INTEGER PRIMARY KEY,
  seed_key      TEXT UNIQUE,
  name          TEXT NOT NULL,
  type          TEXT NOT NULL,
  required_text TEXT NOT NULL DEFAULT '',
  optional_text TEXT NOT NULL DEFAULT '',
  optional_max  INTEGER NOT NULL DEFAULT 3,
  price         INTEGER NOT NULL DEFAULT 0,
  sort          INTEGER NOT NULL DEFAULT 0
);

-- The courses of a package, required or optional by the task's type, in the order `sort` gives.
CREATE TABLE tcm_package_course (
  package_id INTEGER NOT NULL REFERENCES tcm_package(id) ON DELETE CASCADE,
  task_id    INTEGER NOT NULL REFERENCES task(id) ON DELETE CASCADE,
  sort       INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (package_id, task_id)
);

-- An enrolment names its package, whether it is a trial and when it ends. A row without a
-- package (the home block's plain "enrolled" list) counts as enrolled there and nowhere else.
ALTER TABLE tcm_enrolment ADD COLUMN package_id INTEGER REFERENCES tcm_package(id);
ALTER TABLE tcm_enrolment ADD COLUMN is_try INTEGER NOT NULL DEFAULT 0;
ALTER TABLE tcm_enrolment ADD COLUMN expires_at INTEGER;

-- The trainee file of a person. Name and phone are the person's own; the file keeps a name or
-- phone only for a person who has none.
CREATE TABLE tcm_trainee (
  person_id             INTEGER PRIMARY KEY REFERENCES person(id) ON DELETE CASCADE,
  real_name             TEXT NOT NULL DEFAULT '',
  phone                 TEXT NOT NULL DEFAULT '',
  id_card_no            TEXT NOT NULL DEFAULT '',
  hig_edu               TEXT NOT NULL DEFAULT '',
  hig_degree            TEXT NOT NULL DEFAULT '',
  graduate_school       TEXT NOT NULL DEFAULT '',
  major                 TEXT NOT NULL DEFAULT '',
  work_unit             TEXT NOT NULL DEFAULT '',
  department            TEXT NOT NULL DEFAULT '',
  doctor_level          TEXT NOT NULL DEFAULT '',
  work_time             TEXT NOT NULL DEFAULT '',
  work_title            TEXT NOT NULL DEFAULT '',
  work_num              TEXT NOT NULL DEFAULT '',
  practice_num          TEXT NOT NULL DEFAULT '',
  practice_type         TEXT NOT NULL DEFAULT '',
  practice_organization TEXT NOT NULL DEFAULT '',
  updated_at            INTEGER NOT NULL
);

-- Course resources: the period they are open in (NULL start: not open; NULL end: no end),
-- key videos (`level` 1) and the class hours a finished video earns.
ALTER TABLE train_resource ADD COLUMN open_at INTEGER;
ALTER TABLE train_resource ADD COLUMN close_at INTEGER;
ALTER TABLE train_resource ADD COLUMN level INTEGER NOT NULL DEFAULT 0;
ALTER TABLE train_resource ADD COLUMN class_hours INTEGER NOT NULL DEFAULT 0;

-- The public trial clips, by the home block's trial id: a short clip of its own, never the full
-- course video.
CREATE TABLE tcm_trial (
  id          INTEGER PRIMARY KEY,
  title       TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  object_key  TEXT NOT NULL,
  cover       TEXT NOT NULL DEFAULT ''
);
