-- Wrong one-time codes per number, across codes: the lock counts these.
CREATE TABLE code_failures (
  id INTEGER PRIMARY KEY,
  mobile_no TEXT NOT NULL,
  purpose TEXT NOT NULL,
  at_ms INTEGER NOT NULL
);
CREATE INDEX code_failures_lookup ON code_failures(mobile_no, purpose, at_ms);
