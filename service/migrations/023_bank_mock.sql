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
