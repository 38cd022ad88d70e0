-- Reports of faulty questions sent from the result page, training tests, practice and the error
-- book. `task_record_id` is set when the report came from an exam or training task; `group_id`
-- is the question group it named. `content` is the proposal (bank answer coding) or the typo
-- position, as the app sent it.
CREATE TABLE question_feedback (
  id             INTEGER PRIMARY KEY,
  account_id     INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  task_record_id INTEGER REFERENCES task_record(id) ON DELETE SET NULL,
  group_id       INTEGER,
  question_id    INTEGER NOT NULL,
  error_type     TEXT NOT NULL,
  note           TEXT NOT NULL DEFAULT '',
  content        TEXT NOT NULL DEFAULT '',
  created_at     INTEGER NOT NULL
);
CREATE INDEX question_feedback_question ON question_feedback(question_id);
