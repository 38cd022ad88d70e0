-- The exam simulator: its task (one per service), the task's categories (a flat list with
-- parents; a category that holds a paper names its object), the practice sets (the timed rule of
-- a simulator task or of a bank group's mock exam) and the results of rehearsals.

CREATE TABLE simulator_task (
  id           INTEGER PRIMARY KEY,
  code         TEXT NOT NULL UNIQUE,
  title        TEXT NOT NULL,
  start_date   INTEGER NOT NULL,
  end_date     INTEGER NOT NULL,
  is_open      INTEGER NOT NULL DEFAULT 1,
  detail       TEXT,
  description  TEXT
);

-- parent_id is no foreign key on purpose: a category whose parent is gone is listed as it is.
CREATE TABLE simulator_category (
  id          INTEGER PRIMARY KEY,
  task_id     INTEGER NOT NULL REFERENCES simulator_task(id),
  parent_id   INTEGER,
  name        TEXT NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0,
  -- the category's paper in the private bucket (bank records, or a saved category list)
  object_key  TEXT
);
CREATE INDEX simulator_category_task ON simulator_category (task_id, sort);

-- type 1: the simulator's set (task_id); type 2: a bank group's mock exam (group_id).
CREATE TABLE practice_set (
  id                 INTEGER PRIMARY KEY,
  type               INTEGER NOT NULL,
  task_id            INTEGER REFERENCES simulator_task(id),
  group_id           INTEGER,
  duration           INTEGER NOT NULL,
  single_score       INTEGER NOT NULL DEFAULT 0,
  multiple_score     INTEGER NOT NULL DEFAULT 0,
  true_false_score   INTEGER NOT NULL DEFAULT 0,
  gap_filling_score  INTEGER NOT NULL DEFAULT 0,
  under_choose       INTEGER NOT NULL DEFAULT 0,
  sort               INTEGER NOT NULL DEFAULT 0
);

-- One rehearsal (or mock exam): its own copy of the paper, writable by its person only, and the
-- scores: what the device sent (claimed_*) and what the service worked out from the paper.
CREATE TABLE practice_result (
  id                        INTEGER PRIMARY KEY,
  person_id                 INTEGER NOT NULL REFERENCES person(id),
  account_id                INTEGER,
  set_id                    INTEGER NOT NULL REFERENCES practice_set(id),
  category_id               INTEGER,
  source_key                TEXT NOT NULL,
  object_key                TEXT NOT NULL UNIQUE,
  status                    INTEGER NOT NULL DEFAULT 1,
  claimed_single_score      INTEGER,
  claimed_multiple_score    INTEGER,
  claimed_true_false_score  INTEGER,
  claimed_gap_filling_score INTEGER,
  single_score              INTEGER,
  multiple_score            INTEGER,
  true_false_score          INTEGER,
  gap_filling_score         INTEGER,
  created_at                INTEGER NOT NULL,
  committed_at              INTEGER
);
CREATE INDEX practice_result_person ON practice_result (person_id, created_at);
