-- The question bank's collection groups with their tags, what people hold of them, the price
-- options, payment bindings and orders.

-- A collection group of the bank, bought or tried as a whole.
CREATE TABLE bank_group (
  id    INTEGER PRIMARY KEY,
  name  TEXT NOT NULL,
  sort  INTEGER NOT NULL DEFAULT 0
);

-- The tags (entries) of a group, in order; tag 7 is the chapter practice.
CREATE TABLE bank_group_tag (
  group_id    INTEGER NOT NULL REFERENCES bank_group(id),
  tag_id      INTEGER NOT NULL,
  name        TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  sort        INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (group_id, tag_id)
);

-- A person's hold on a group: bought (is_try 0) or on trial, until expires_at.
CREATE TABLE bank_holding (
  id          INTEGER PRIMARY KEY,
  person_id   INTEGER NOT NULL REFERENCES person(id),
  group_id    INTEGER NOT NULL REFERENCES bank_group(id),
  expires_at  INTEGER NOT NULL,
  is_try      INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL,
  UNIQUE (person_id, group_id)
);

-- A trial is granted once per person and group, even after its holding was deleted.
CREATE TABLE bank_trial (
  person_id  INTEGER NOT NULL REFERENCES person(id),
  group_id   INTEGER NOT NULL REFERENCES bank_group(id),
  granted_at INTEGER NOT NULL,
  PRIMARY KEY (person_id, group_id)
);

-- A price option; group_id NULL: offered for every group.
CREATE TABLE bank_price_option (
  id        INTEGER PRIMARY KEY,
  type      INTEGER NOT NULL,
  group_id  INTEGER REFERENCES bank_group(id),
  remark    TEXT NOT NULL,
  price     INTEGER NOT NULL CHECK (price > 0),
  day       INTEGER NOT NULL CHECK (day > 0),
  sort      INTEGER NOT NULL DEFAULT 0
);

-- The WeChat account a person pays with.
CREATE TABLE pay_binding (
  person_id  INTEGER PRIMARY KEY REFERENCES person(id),
  openid     TEXT NOT NULL,
  bound_at   INTEGER NOT NULL
);

-- An order: amount and period copied from the option when it was placed; settled once.
CREATE TABLE bank_order (
  id            INTEGER PRIMARY KEY,
  prepay_id     TEXT NOT NULL UNIQUE,
  person_id     INTEGER NOT NULL REFERENCES person(id),
  group_id      INTEGER NOT NULL REFERENCES bank_group(id),
  option_id     INTEGER NOT NULL REFERENCES bank_price_option(id),
  openid        TEXT NOT NULL,
  amount        INTEGER NOT NULL,
  day           INTEGER NOT NULL,
  created_at    INTEGER NOT NULL,
  status        TEXT NOT NULL DEFAULT 'UNPAID',
  settled_at    INTEGER,
  expires_from  INTEGER,
  expires_to    INTEGER
);
CREATE INDEX bank_order_person ON bank_order(person_id, created_at);

-- The key orders are signed with: one per database, never sent anywhere.
CREATE TABLE pay_key (
  id      INTEGER PRIMARY KEY CHECK (id = 1),
  secret  TEXT NOT NULL
);
INSERT INTO pay_key (id, secret) VALUES (1, lower(hex(randomblob(32))));
