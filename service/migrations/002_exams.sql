-- Papers, tasks assigned to identities, exam attempts and every answer upload.
-- Scores are whole tenths of a point; times are milliseconds since the epoch; JSON is kept as text.

-- A paper: a pool of questions kept as a JSON file in the private bucket, its answer key and the
-- rule an attempt draws by unless its task sets another.
CREATE TABLE exam_paper (
  id                INTEGER PRIMARY KEY,
  seed_key          TEXT UNIQUE,
  name              TEXT NOT NULL,
  object_key        TEXT NOT NULL,
  answer_key        TEXT NOT NULL DEFAULT '{}',
  group_id          INTEGER,
  single_num        INTEGER NOT NULL DEFAULT 0,
  multiple_num      INTEGER NOT NULL DEFAULT 0,
  true_false_num    INTEGER NOT NULL DEFAULT 0,
  gap_filling_num   INTEGER NOT NULL DEFAULT 0,
  single_score      INTEGER NOT NULL DEFAULT 0,
  multiple_score    INTEGER NOT NULL DEFAULT 0,
  true_false_score  INTEGER NOT NULL DEFAULT 0,
  gap_filling_score INTEGER NOT NULL DEFAULT 0,
  under_choose      INTEGER NOT NULL DEFAULT 0,
  random            INTEGER NOT NULL DEFAULT 1,
  created_at        INTEGER NOT NULL
);

-- A task a hospital hands out; `type` is the TaskType code of common/domain.ts. What only one kind
-- of task needs lives in a table of that kind (exam_task below).
CREATE TABLE task (
  id                    INTEGER PRIMARY KEY,
  seed_key              TEXT UNIQUE,
  type                  INTEGER NOT NULL,
  ct_id                 INTEGER NOT NULL REFERENCES ct(id),
  title                 TEXT NOT NULL,
  start_date            INTEGER NOT NULL,
  end_date              INTEGER NOT NULL,
  is_online             INTEGER NOT NULL DEFAULT 1,
  meeting_place_name    TEXT NOT NULL DEFAULT '',
  meeting_place_polygon TEXT NOT NULL DEFAULT '',
  sign_in_type          TEXT NOT NULL DEFAULT '',
  is_use_head_image     INTEGER NOT NULL DEFAULT 0,
  description           TEXT NOT NULL DEFAULT '',
  detail                TEXT NOT NULL DEFAULT '',
  created_at            INTEGER NOT NULL
);

-- The exam side of a task: its paper, the rule in force (the paper's, or the task's own), limits.
CREATE TABLE exam_task (
  task_id               INTEGER PRIMARY KEY REFERENCES task(id) ON DELETE CASCADE,
  paper_id              INTEGER NOT NULL REFERENCES exam_paper(id),
  duration              INTEGER NOT NULL,
  total_time            INTEGER NOT NULL,
  total_score           INTEGER NOT NULL,
  pass_percentage       INTEGER NOT NULL,
  show_result_date      INTEGER,
  is_show_result        INTEGER NOT NULL DEFAULT 1,
  exam_description      TEXT NOT NULL DEFAULT '',
  is_open_anti_cheating INTEGER NOT NULL DEFAULT 0,
  second                INTEGER NOT NULL DEFAULT 0,
  delay_time            INTEGER NOT NULL DEFAULT 0,
  single_num            INTEGER NOT NULL,
  multiple_num          INTEGER NOT NULL,
  true_false_num        INTEGER NOT NULL,
  gap_filling_num       INTEGER NOT NULL,
  single_score          INTEGER NOT NULL,
  multiple_score        INTEGER NOT NULL,
  true_false_score      INTEGER NOT NULL,
  gap_filling_score     INTEGER NOT NULL,
  under_choose          INTEGER NOT NULL,
  random                INTEGER NOT NULL
);

-- A task assigned to one identity, addressed by its code (pages and QR codes carry it).
CREATE TABLE task_record (
  id         INTEGER PRIMARY KEY,
  code       TEXT NOT NULL UNIQUE,
  task_id    INTEGER NOT NULL REFERENCES task(id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  UNIQUE (task_id, account_id)
);
CREATE INDEX task_record_account ON task_record(account_id);

-- One attempt at a paper of a task record. `seq` counts the attempts before it (`time`). An
-- attempt starts when its layout arrives and is over once handed in or past its end. Full marks
-- and the pass percentage are kept as they were when the attempt was made; `score` is the latest
-- score uploaded. The row is kept small: every answer upload updates it.
CREATE TABLE exam_attempt (
  id              INTEGER PRIMARY KEY,
  task_record_id  INTEGER NOT NULL REFERENCES task_record(id) ON DELETE CASCADE,
  paper_id        INTEGER NOT NULL REFERENCES exam_paper(id),
  account_id      INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  seq             INTEGER NOT NULL,
  resit_time      INTEGER,
  total_score     INTEGER NOT NULL,
  pass_percentage INTEGER NOT NULL,
  duration        INTEGER NOT NULL,
  exam_start_date INTEGER,
  exam_end_date   INTEGER,
  commit_date     INTEGER,
  score           INTEGER NOT NULL DEFAULT 0,
  remark          TEXT NOT NULL DEFAULT '',
  is_abnormal     INTEGER NOT NULL DEFAULT 0,
  upload_count    INTEGER NOT NULL DEFAULT 0,
  last_upload_at  INTEGER,
  created_at      INTEGER NOT NULL,
  UNIQUE (task_record_id, paper_id, seq)
);

-- The layout of an attempt's paper (JSON list of {id, choices, sub}), as the app uploaded it.
CREATE TABLE exam_attempt_layout (
  attempt_id INTEGER PRIMARY KEY REFERENCES exam_attempt(id) ON DELETE CASCADE,
  content    TEXT NOT NULL
);

-- The latest answer of each question of an attempt (JSON of the answer value).
CREATE TABLE exam_attempt_answer (
  attempt_id  INTEGER NOT NULL REFERENCES exam_attempt(id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL,
  answer      TEXT NOT NULL,
  PRIMARY KEY (attempt_id, question_id)
) WITHOUT ROWID;

-- Append-only: one row per accepted answer upload, as it arrived. No index on the attempt: every
-- upload would pay for it, and the log is read rarely (the attempt row counts its uploads).
CREATE TABLE exam_answer_upload (
  id          INTEGER PRIMARY KEY,
  attempt_id  INTEGER NOT NULL REFERENCES exam_attempt(id) ON DELETE CASCADE,
  received_at INTEGER NOT NULL,
  score       INTEGER NOT NULL,
  answer      TEXT NOT NULL,
  is_commit   INTEGER NOT NULL,
  remark      TEXT NOT NULL DEFAULT '',
  is_abnormal INTEGER NOT NULL DEFAULT 0
);
