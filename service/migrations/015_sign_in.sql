-- Check-ins of task records: `num` 0 is the check-in at the start, -1 the one at the end; each at
-- most once per task record. `lat`/`lng` is the position of an on-site check-in (NULL online),
-- `image_key` the face photo's object key in the public bucket (NULL without photo).
CREATE TABLE sign_in_record (
  id             INTEGER PRIMARY KEY,
  task_record_id INTEGER NOT NULL REFERENCES task_record(id) ON DELETE CASCADE,
  account_id     INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
  num            INTEGER NOT NULL CHECK (num IN (0, -1)),
  lat            REAL,
  lng            REAL,
  image_key      TEXT,
  image_url      TEXT,
  created_at     INTEGER NOT NULL,
  UNIQUE (task_record_id, num)
);
