-- Named operators with roles, their console sessions, an append-only audit trail, and
-- blocked players. Written to run again over itself.
CREATE TABLE IF NOT EXISTS operators (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('owner', 'cashier', 'results', 'support')),
  totp_secret TEXT,
  -- The time step of the last code used: a code is good once.
  totp_step BIGINT,
  disabled INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS operator_sessions (
  id INTEGER PRIMARY KEY,
  operator_id INTEGER NOT NULL REFERENCES operators(id),
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  last_seen_ms INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS audit_log (
  id INTEGER PRIMARY KEY,
  at TEXT NOT NULL,
  operator_id INTEGER REFERENCES operators(id),
  operator TEXT NOT NULL,
  via TEXT NOT NULL,
  address TEXT NOT NULL,
  action TEXT NOT NULL,
  target TEXT NOT NULL DEFAULT '',
  before TEXT,
  after TEXT
);
CREATE INDEX IF NOT EXISTS audit_log_at ON audit_log(at);

CREATE TRIGGER IF NOT EXISTS audit_log_no_update BEFORE UPDATE ON audit_log
BEGIN SELECT RAISE(ABORT, 'audit_log is append-only'); END;
CREATE TRIGGER IF NOT EXISTS audit_log_no_delete BEFORE DELETE ON audit_log
BEGIN SELECT RAISE(ABORT, 'audit_log is append-only'); END;

CREATE TABLE IF NOT EXISTS player_blocks (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  blocked_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS deposits_created ON deposits(created_at);
CREATE INDEX IF NOT EXISTS withdrawals_created ON withdrawals(created_at);
CREATE INDEX IF NOT EXISTS bets_created ON bets(created_at);
CREATE INDEX IF NOT EXISTS ledger_created ON ledger(created_at);
