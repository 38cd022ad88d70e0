-- Training tasks: their attachments (videos, documents, test papers) and the study records of the
-- people they are assigned to. A training task is a `task` row of type TRAIN; its assignments are
-- task records as for exams. Attempts at a training task's papers are exam attempts of the task
-- record and the paper.

-- One attachment of a training task, in the order `sort` gives. For videos and documents
-- `total_score` is the progress of one complete pass (seconds of video, pages of a document),
-- `total_time` the passes required and `size` the file size in bytes; for papers `total_score` is
-- full marks (tenths), `total_time` the attempts allowed, `size` the pass mark in percent of full
-- marks, `duration` the minutes of one attempt.
CREATE TABLE train_resource (
  id          INTEGER PRIMARY KEY,
  seed_key    TEXT UNIQUE,
  task_id     INTEGER NOT NULL REFERENCES task(id) ON DELETE CASCADE,
  sort        INTEGER NOT NULL,
  name        TEXT NOT NULL,
  type        TEXT NOT NULL CHECK (type IN ('video/mp4', 'application/pdf', 'file/json')),
  bucket      TEXT NOT NULL DEFAULT 'default' CHECK (bucket IN ('default', 'private')),
  object_key  TEXT NOT NULL DEFAULT '',
  cover       TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  total_score INTEGER NOT NULL,
  total_time  INTEGER NOT NULL DEFAULT 1,
  size        INTEGER NOT NULL DEFAULT 0,
  paper_id    INTEGER REFERENCES exam_paper(id),
  duration    INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL
);
CREATE INDEX train_resource_task ON train_resource(task_id, sort, id);

-- One pass of one person through a video or a document: `seq` counts the passes before it,
-- `progress` is the furthest point reached in this pass (only ever grows, at most the resource's
-- `total_score`). A completed pass that leaves more to do is followed by the next one.
CREATE TABLE study_record (
  id             INTEGER PRIMARY KEY,
  task_record_id INTEGER NOT NULL REFERENCES task_record(id) ON DELETE CASCADE,
  resource_id    INTEGER NOT NULL REFERENCES train_resource(id) ON DELETE CASCADE,
  account_id     INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  seq            INTEGER NOT NULL,
  progress       INTEGER NOT NULL DEFAULT 0,
  created_at     INTEGER NOT NULL,
  updated_at     INTEGER NOT NULL,
  UNIQUE (task_record_id, resource_id, seq)
);
