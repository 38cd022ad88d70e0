-- Codes that prove a new phone number or e-mail address of a logged-in person, and feedback.

-- A binding code is tied to the person who asked for it, the target (phone or e-mail) and its use;
-- the ticket (codeToken) and the code are kept hashed, attempts count wrong guesses.
CREATE TABLE binding_code (
  id          INTEGER PRIMARY KEY,
  ticket_hash TEXT NOT NULL UNIQUE,
  code_hash   TEXT NOT NULL,
  person_id   INTEGER NOT NULL REFERENCES person(id) ON DELETE CASCADE,
  channel     TEXT NOT NULL CHECK (channel IN ('phone', 'email')),
  target      TEXT NOT NULL,
  use_type    TEXT NOT NULL,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  used_at     INTEGER,
  attempts    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX binding_code_target ON binding_code(channel, target, created_at);
CREATE INDEX binding_code_person ON binding_code(person_id, created_at);

-- Feedback from the app, logged in or not; person_id and account_id are the caller when logged in.
CREATE TABLE feedback (
  id          INTEGER PRIMARY KEY,
  person_id   INTEGER REFERENCES person(id) ON DELETE SET NULL,
  account_id  INTEGER REFERENCES account(id) ON DELETE SET NULL,
  type        TEXT NOT NULL,
  content     TEXT NOT NULL,
  name        TEXT NOT NULL,
  contact     TEXT NOT NULL,
  address     TEXT NOT NULL DEFAULT '',
  device_info TEXT NOT NULL DEFAULT '',
  client_ip   TEXT NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL
);
CREATE INDEX feedback_ip ON feedback(client_ip, created_at);
