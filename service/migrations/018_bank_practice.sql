-- The question bank's contents: the subject tree that groups are chosen from, the chapters
-- (classifications) of a group's tag with their tasks, bank questions, bank articles, trials
-- taken without a holding, and each person's error book by group.

-- An inner node of the subject tree; groups hang below nodes (bank_subject_group).
CREATE TABLE bank_subject (
  id         INTEGER PRIMARY KEY,
  parent_id  INTEGER REFERENCES bank_subject(id),
  name       TEXT NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX bank_subject_parent ON bank_subject(parent_id, sort);

-- Where a group stands in the subject tree (subject_id NULL: the top level).
CREATE TABLE bank_subject_group (
  group_id   INTEGER PRIMARY KEY REFERENCES bank_group(id),
  subject_id INTEGER REFERENCES bank_subject(id),
  sort       INTEGER NOT NULL DEFAULT 0
);

-- A chapter of a group's tag.
CREATE TABLE bank_classification (
  id        INTEGER PRIMARY KEY,
  group_id  INTEGER NOT NULL REFERENCES bank_group(id),
  tag_id    INTEGER NOT NULL,
  name      TEXT NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX bank_classification_tag ON bank_classification(group_id, tag_id, sort);

-- A task listed in a chapter: a task of the service (each caller gets a record of it), or, with
-- task_id NULL, an entry of another kind that is only listed.
CREATE TABLE bank_classification_task (
  id                 INTEGER PRIMARY KEY,
  classification_id  INTEGER NOT NULL REFERENCES bank_classification(id),
  task_id            INTEGER REFERENCES task(id),
  title              TEXT NOT NULL DEFAULT '',
  type               INTEGER NOT NULL DEFAULT 0,
  sort               INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX bank_classification_task_of ON bank_classification_task(classification_id, sort);

-- A shared stem of several bank questions.
CREATE TABLE bank_question_stem (
  id                  INTEGER PRIMARY KEY,
  title               TEXT NOT NULL,
  title_resources     TEXT NOT NULL DEFAULT '',
  subtitle            TEXT NOT NULL DEFAULT '',
  subtitle_resources  TEXT NOT NULL DEFAULT ''
);

-- A bank question in the stored form (choices and the marked right ones inside `answer`).
CREATE TABLE bank_question (
  id                  INTEGER PRIMARY KEY,
  group_id            INTEGER NOT NULL REFERENCES bank_group(id),
  tag_id              INTEGER NOT NULL,
  type                TEXT NOT NULL,
  title               TEXT NOT NULL,
  title_resources     TEXT NOT NULL DEFAULT '',
  subtitle            TEXT NOT NULL DEFAULT '',
  subtitle_resources  TEXT NOT NULL DEFAULT '',
  answer              TEXT NOT NULL,
  explain             TEXT NOT NULL DEFAULT '',
  explain_resources   TEXT NOT NULL DEFAULT '',
  stem_id             INTEGER REFERENCES bank_question_stem(id),
  sort                INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX bank_question_list ON bank_question(group_id, tag_id, type, sort, id);

-- A bank article (exam tips or summaries of a group): a content row of kind 'article'.
CREATE TABLE bank_article (
  content_id  INTEGER PRIMARY KEY REFERENCES content(id),
  group_id    INTEGER NOT NULL REFERENCES bank_group(id),
  type        TEXT NOT NULL
);
CREATE INDEX bank_article_list ON bank_article(group_id, type);

-- A person's error book: each question of a group once.
CREATE TABLE bank_error_question (
  person_id    INTEGER NOT NULL REFERENCES person(id),
  group_id     INTEGER NOT NULL REFERENCES bank_group(id),
  question_id  INTEGER NOT NULL REFERENCES bank_question(id),
  created_at   INTEGER NOT NULL,
  PRIMARY KEY (person_id, group_id, question_id)
);
