-- The service's own score of an attempt, beside the one the app sent: worked out at the hand-in
-- from the attempt's layout, its answers and the paper's answer key. NULL until then, or when the
-- paper could not be read.
ALTER TABLE exam_attempt ADD COLUMN service_score INTEGER;

-- The error book: questions a person answered wrongly in an exam or a training test. One row per
-- person and question; adding it again (every answer upload of an exam names the wrong ones so
-- far) only moves it to the top.
CREATE TABLE error_question (
  account_id     INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  question_id    INTEGER NOT NULL,
  group_id       INTEGER,
  task_record_id INTEGER REFERENCES task_record(id) ON DELETE SET NULL,
  paper_id       INTEGER REFERENCES exam_paper(id) ON DELETE SET NULL,
  created_at     INTEGER NOT NULL,
  updated_at     INTEGER NOT NULL,
  PRIMARY KEY (account_id, question_id)
) WITHOUT ROWID;
