-- The error book gets its own record ids (the review deletes by them) and the task a wrong answer
-- came from: a task's error book counts only that task's entries, the group's error book all of a
-- group's. The same question is held once per group and task.
CREATE TABLE bank_error_question_new (
  id           INTEGER PRIMARY KEY,
  person_id    INTEGER NOT NULL REFERENCES person(id),
  group_id     INTEGER NOT NULL REFERENCES bank_group(id),
  question_id  INTEGER NOT NULL REFERENCES bank_question(id),
  task_code    TEXT NOT NULL DEFAULT '',
  created_at   INTEGER NOT NULL,
  UNIQUE (person_id, group_id, task_code, question_id)
);
INSERT INTO bank_error_question_new (person_id, group_id, question_id, created_at)
  SELECT person_id, group_id, question_id, created_at FROM bank_error_question ORDER BY created_at, question_id;
DROP TABLE bank_error_question;
ALTER TABLE bank_error_question_new RENAME TO bank_error_question;
CREATE INDEX bank_error_question_list ON bank_error_question(person_id, group_id, id);

-- The rule of a group's mock paper: numbers and scores per type (scores in tenths), the pass mark,
-- the score of a partly right multiple choice, and the time in minutes. The last of a group's
-- sets is the one the mock exam uses.
CREATE TABLE bank_practice_set (
  id                 INTEGER PRIMARY KEY,
  group_id           INTEGER NOT NULL REFERENCES bank_group(id),
  duration           INTEGER NOT NULL,
  total_score        INTEGER NOT NULL,
  pass_score         INTEGER,
  single_num         INTEGER NOT NULL DEFAULT 0,
  multiple_num       INTEGER NOT NULL DEFAULT 0,
  true_false_num     INTEGER NOT NULL DEFAULT 0,
  gap_filling_num    INTEGER NOT NULL DEFAULT 0,
  single_score       INTEGER NOT NULL DEFAULT 0,
  multiple_score     INTEGER NOT NULL DEFAULT 0,
  true_false_score   INTEGER NOT NULL DEFAULT 0,
  gap_filling_score  INTEGER NOT NULL DEFAULT 0,
  under_choose       INTEGER NOT NULL DEFAULT 0,
  sort               INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX bank_practice_set_group ON bank_practice_set(group_id, sort, id);
