-- The first answer to a money request, by the key the app sent with it.
-- answer is NULL while that first request still runs.
CREATE TABLE idempotency_keys (
  user_id INTEGER NOT NULL REFERENCES users(id),
  key TEXT NOT NULL,
  action TEXT NOT NULL,
  answer TEXT,
  created_ms INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX idempotency_age ON idempotency_keys(created_ms);
